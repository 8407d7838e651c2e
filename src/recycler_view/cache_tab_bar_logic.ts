import { Curves } from '../common_views/tab_bar/animation';
import type { TabController } from '../common_views/tab_bar/tab_controller';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { Observable } from '../platform/observable';
import type { Pager } from './page_controller';

export const warpMs = 300;
const log = new Logcat('CacheTabBarView');

/**
 * Keeps a page view in step with a tab controller. A jump to a distant tab shows only the
 * neighbouring page sliding in: the old page is put next to the target for the move.
 */
export class CacheTabBarLogic {
  /** Which page each slot shows (slot → page index). */
  readonly order: Observable<readonly number[]>;
  private _controller: TabController;
  private readonly _pager: Pager;
  private _currentIndex: number;
  private _warps = 0;
  private _scrolling = 0;
  private _pendingCount?: number;
  private _off: () => void;

  constructor(controller: TabController, pager: Pager, pageCount: number) {
    this._controller = controller;
    this._pager = pager;
    this._currentIndex = controller.index;
    this.order = new Observable<readonly number[]>(identity(pageCount));
    this._off = controller.addAnimationListener(this._onTick);
  }

  get warping(): boolean {
    return this._warps > 0;
  }

  /** The owner gave another controller: follow it and show its page. */
  setController(controller: TabController): void {
    if (controller === this._controller) return;
    this._off();
    this._controller = controller;
    this._off = controller.addAnimationListener(this._onTick);
    this._currentIndex = controller.index;
    this._pager.jumpToPage(controller.index);
  }

  /** The owner gave another page list; during a warp it is taken when the warp ends. */
  setPageCount(count: number): void {
    if (this._warps > 0) {
      this._pendingCount = count;
      return;
    }
    this.order.set(identity(count));
  }

  /** A scroll update of the page view itself (not of a page's own list). */
  onScroll(): void {
    const c = this._controller;
    if (this._warps > 0 || c.indexIsChanging) return;
    this._scrolling++;
    const page = this._pager.page;
    if (Math.abs(page - c.index) > 1) {
      c.index = Math.floor(page);
      this._currentIndex = c.index;
    }
    c.offset = Math.max(-1, Math.min(1, page - c.index));
    this._scrolling--;
  }

  onScrollEnd(): void {
    if (this._warps > 0) return;
    const c = this._controller;
    this._scrolling++;
    const page = Math.round(this._pager.page);
    this._currentIndex = page;
    c.index = page;
    if (!c.indexIsChanging) c.offset = 0;
    this._scrolling--;
  }

  dispose(): void {
    this._off();
  }

  private readonly _onTick = (): void => {
    const c = this._controller;
    if (this._warps > 0 || this._scrolling > 0 || !c.indexIsChanging) return;
    if (c.index !== this._currentIndex) {
      this._currentIndex = c.index;
      this._warp().catch(logRejection(log, 'warp'));
    }
  };

  private async _warp(): Promise<void> {
    const target = this._currentIndex;
    if (this._pager.page === target) return;
    const previous = this._controller.previousIndex;
    this._warps++;
    try {
      if (Math.abs(target - previous) === 1) {
        await this._pager.animateToPage(target, warpMs, Curves.ease);
        return;
      }
      const initial = target > previous ? target - 1 : target + 1;
      const original = this.order.value;
      const swapped = [...original];
      [swapped[initial], swapped[previous]] = [swapped[previous], swapped[initial]];
      this.order.set(swapped);
      this._pager.jumpToPage(initial);
      await this._pager.animateToPage(target, warpMs, Curves.ease);
      this.order.set(original);
    } finally {
      this._warps--;
    }
    if (this._warps === 0 && this._pendingCount !== undefined) {
      const count = this._pendingCount;
      this._pendingCount = undefined;
      this.setPageCount(count);
    }
  }
}

function identity(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}
