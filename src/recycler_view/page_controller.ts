import { type AnimationHandle, animate, type Curve, Curves } from '../common_views/tab_bar/animation';

/** The scrolling a page view offers: position in pages, jumps and animated moves. */
export interface Pager {
  /** The current position in pages (fractional while between pages). */
  readonly page: number;
  jumpToPage(page: number): void;
  /** Resolves when the move ends (or is interrupted). */
  animateToPage(page: number, duration: number, curve: Curve): Promise<void>;
}

/** Drives a horizontal page view over a scroll element; one page per viewport width. */
export class PageController implements Pager {
  readonly initialPage: number;
  private _el: HTMLElement | null = null;
  private _kept: number;
  private _anim?: AnimationHandle;

  constructor(initialPage = 0) {
    this.initialPage = initialPage;
    this._kept = initialPage;
  }

  get page(): number {
    const el = this._el;
    if (!el || el.clientWidth === 0) return this._kept;
    return el.scrollLeft / el.clientWidth;
  }

  /** Called by the view; the page kept from an earlier attach is restored. */
  attach(el: HTMLElement | null): void {
    if (this._el && this._el !== el) this._kept = this.page;
    this._el = el;
    if (el) el.scrollLeft = this._kept * el.clientWidth;
  }

  jumpToPage(page: number): void {
    this._anim?.stop();
    this._kept = page;
    const el = this._el;
    if (!el) return;
    this._withoutSnap(el, () => {
      el.scrollLeft = page * el.clientWidth;
    });
  }

  async animateToPage(page: number, duration = 300, curve: Curve = Curves.ease): Promise<void> {
    this._anim?.stop();
    this._kept = page;
    const el = this._el;
    if (!el) return;
    const restore = this._suspendSnap(el);
    const anim = animate({
      from: el.scrollLeft,
      to: page * el.clientWidth,
      duration,
      curve,
      onUpdate: (v) => {
        el.scrollLeft = v;
      },
    });
    this._anim = anim;
    await anim.done;
    if (this._anim === anim) restore();
  }

  dispose(): void {
    this._anim?.stop();
    this._el = null;
  }

  private _withoutSnap(el: HTMLElement, fn: () => void): void {
    const restore = this._suspendSnap(el);
    fn();
    restore();
  }

  // Snapping would fight a programmatic move between pages.
  private _suspendSnap(el: HTMLElement): () => void {
    el.style.scrollSnapType = 'none';
    return () => {
      el.style.scrollSnapType = '';
    };
  }
}
