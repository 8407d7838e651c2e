import { type Scheduler, time } from '../platform/clock';
import { DisposeBag, Observable } from '../platform/observable';
import type { DataSetCallback } from './arranged_adapter';
import type { StaggeredAdapter } from './checkable_adapter';
import { FooterLoader, LoadingMoreState, type LoadMoreConfig } from './load_more';
import { WaterfallLayout } from './waterfall_layout';

export interface GridFrame {
  /** Tiles to render: near the viewport, in index order. */
  visible: readonly number[];
  /** Main-axis extent of the content, footer included. */
  extent: number;
  footerStart: number;
  hasFooter: boolean;
  /** Bumps when positions may have moved. */
  layoutVersion: number;
  /** Bumps on every data-set change: every built tile binds its item again. */
  dataVersion: number;
}

export interface SuperGridOptions {
  crossAxisCount: number;
  spacing: number;
  loadMoreConfig?: LoadMoreConfig;
  /** How far beyond the viewport tiles are still rendered, in viewport extents. */
  overscan?: number;
}

/** The grid's logic: tile placement, virtualisation, single-tile refresh and the load-more footer. */
export class SuperGridController<T> implements DataSetCallback {
  readonly frame: Observable<GridFrame>;
  readonly loadState: Observable<LoadingMoreState>;
  readonly loader: FooterLoader;
  private readonly _adapter: StaggeredAdapter<T>;
  private _options: SuperGridOptions;
  private readonly _bag = new DisposeBag();
  private readonly _holders = new Map<number, () => void>();
  private readonly _scheduler: Scheduler;
  private _layout: WaterfallLayout;
  private _laidOut: T[] = [];
  private _crossExtent = 0;
  private _viewport = 0;
  private _scroll = 0;
  private _footerNear = false;
  private _layoutVersion = 0;
  private _dataVersion = 0;
  private _disposed = false;

  constructor(
    adapter: StaggeredAdapter<T>,
    options: SuperGridOptions,
    scheduler: Scheduler = time.scheduler,
  ) {
    this._adapter = adapter;
    this._options = options;
    this._scheduler = scheduler;
    this.loader = new FooterLoader(scheduler);
    this.loadState = new Observable(
      options.loadMoreConfig?.startNoMore ? LoadingMoreState.noMore : LoadingMoreState.idle,
    );
    this._layout = new WaterfallLayout(options.crossAxisCount, options.spacing, 0);
    this.frame = new Observable(this._computeFrame());
    this._bag.add(adapter.addListener(this));
    this._bag.add(() => this.loader.dispose());
  }

  get layout(): WaterfallLayout {
    return this._layout;
  }

  get adapter(): StaggeredAdapter<T> {
    return this._adapter;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  onDataSetChanged(): void {
    if (this._disposed) return;
    this._dataVersion++;
    this._sync();
    this._publish(true);
  }

  onItemsChanged(from: number, to: number): void {
    if (this._disposed) return;
    for (let p = from; p <= to; p++) this._holders.get(p)?.();
  }

  /** A built tile registers how to rebuild itself; returns the unregister. */
  registerHolder(position: number, rebuild: () => void): () => void {
    this._holders.set(position, rebuild);
    return () => {
      if (this._holders.get(position) === rebuild) this._holders.delete(position);
    };
  }

  /** The box's size across and along the scroll axis (inner, without padding). */
  setViewport(crossExtent: number, mainExtent: number): void {
    if (this._disposed) return;
    const crossChanged = Math.abs(crossExtent - this._crossExtent) >= 0.5;
    this._viewport = mainExtent;
    if (crossChanged) {
      this._crossExtent = crossExtent;
      this._layout = new WaterfallLayout(this._options.crossAxisCount, this._options.spacing, crossExtent);
      this._laidOut = [];
      this._sync();
    }
    this._publish(crossChanged);
  }

  setScroll(offset: number): void {
    if (this._disposed) return;
    this._scroll = offset;
    this._publish(false);
  }

  /** A rendered tile's measured main-axis extent. */
  measured(index: number, extent: number): void {
    if (this._disposed || index >= this._layout.count) return;
    if (this._layout.setExtent(index, extent)) this._publish(true);
  }

  // ---- load-more footer ----

  /** The footer came near the viewport or left it. */
  setFooterNear(near: boolean): void {
    this._footerNear = near;
    if (near) this._checkFooter();
  }

  tapFooter(): void {
    const config = this._options.loadMoreConfig;
    if (config) this.loader.tap(this.loadState.value, config, this._report);
  }

  /** The owner's latest footer settings: its `onLoad` may close over newer state than the first. */
  setLoadMoreConfig(config: LoadMoreConfig | undefined): void {
    if (this._disposed || config === this._options.loadMoreConfig) return;
    const had = this._hasFooter();
    this._options = { ...this._options, loadMoreConfig: config };
    if (had !== this._hasFooter()) this._publish(true);
  }

  /** A refresh succeeded: the footer loads again when it is next shown. */
  resetLoadMore(): void {
    this._report(LoadingMoreState.idle);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._holders.clear();
    this._bag.dispose();
  }

  private readonly _report = (state: LoadingMoreState): void => {
    if (this._disposed) return;
    this.loadState.set(state);
    if (state === LoadingMoreState.idle) this._checkFooter();
  };

  private _checkFooter(): void {
    // At the end of the current frame, as a footer build would.
    this._scheduler.delay(0, () => {
      const config = this._options.loadMoreConfig;
      if (this._disposed || !config || !this._footerNear || !this._hasFooter()) return;
      this.loader.shown(this.loadState.value, config, this._report);
    });
  }

  private _hasFooter(): boolean {
    return this._options.loadMoreConfig !== undefined && this._adapter.itemCount > 0;
  }

  /** Brings the layout in line with the adapter; appended items are placed alone. */
  private _sync(): void {
    const count = this._adapter.itemCount;
    const old = this._laidOut;
    let keep = 0;
    const limit = Math.min(old.length, count);
    while (keep < limit && old[keep] === this._adapter.itemAt(keep)) keep++;
    this._layout.truncate(keep);
    const extents: number[] = [];
    const cross = this._layout.tileCrossExtent;
    for (let i = keep; i < count; i++) {
      extents.push(this._adapter.estimateExtent(this._adapter.itemAt(i), i, cross));
    }
    this._layout.append(extents);
    old.length = keep;
    for (let i = keep; i < count; i++) old.push(this._adapter.itemAt(i));
  }

  private _publish(layoutChanged: boolean): void {
    if (layoutChanged) this._layoutVersion++;
    const next = this._computeFrame();
    const prev = this.frame.value;
    if (
      !layoutChanged &&
      prev.visible.length === next.visible.length &&
      prev.visible.every((v, i) => v === next.visible[i])
    ) {
      return;
    }
    this.frame.set(next);
  }

  private _computeFrame(): GridFrame {
    const hasFooter = this._hasFooter();
    const footerStart = this._layout.footerStart;
    const footerExtent = hasFooter ? (this._options.loadMoreConfig?.height ?? 0) : 0;
    const over = this._viewport * (this._options.overscan ?? 0.5);
    const visible =
      this._crossExtent > 0
        ? this._layout.visible(this._scroll - over, this._scroll + this._viewport + over)
        : [];
    return {
      visible,
      extent: hasFooter ? footerStart + footerExtent : this._layout.extent,
      footerStart,
      hasFooter,
      layoutVersion: this._layoutVersion,
      dataVersion: this._dataVersion,
    };
  }
}
