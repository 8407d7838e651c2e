import type { Disposer } from '../platform/observable';

interface FrameHistoryLike {
  readonly length: number;
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface FrameHistoryWindow {
  history: FrameHistoryLike;
  addEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
}

let seq = 0;

/**
 * Keeps the browser's back action closing the web page instead of walking back through the
 * frame's own pages. Each frame navigation adds an entry to the shared session history, and a
 * traversal that only moves the frame fires no popstate in the app; so after every such entry a
 * marker entry of the app's own goes on top. Back from it lands below it (a popstate the app sees),
 * and the page closes. When the frame goes away, the history steps back over everything the page
 * added, so the next back action reaches the app's own entries.
 */
export class FrameHistory {
  private readonly _marker = { pelkoWebFrame: ++seq };
  private _seenLength: number;
  /** Entries above the one the page was opened on: the frame's and the markers. */
  private _depth = 0;
  private _closing = false;
  private readonly _off: Disposer;

  constructor(
    private readonly win: FrameHistoryWindow,
    /** Closes the page; false when it could not (another page is above it). */
    private readonly onBack: () => boolean,
  ) {
    this._seenLength = win.history.length;
    const onPop = () => this._onPop();
    win.addEventListener('popstate', onPop);
    this._off = () => win.removeEventListener('popstate', onPop);
  }

  get depth(): number {
    return this._depth;
  }

  /**
   * After a load of the frame, and now and then while it is open (in-page navigations add entries
   * without a load): entries the frame added get a marker above them.
   */
  sync(): void {
    if (this._closing) return;
    const h = this.win.history;
    const grown = h.length - this._seenLength;
    // The first load, replacing loads and a quiet frame add nothing.
    if (grown <= 0) return;
    this._depth += grown;
    h.pushState(this._marker, '');
    this._depth += 1;
    this._seenLength = h.length;
  }

  private _onPop(): void {
    if (this._closing || this._depth === 0) return;
    // One step below the top marker.
    this._depth -= 1;
    if (!this.onBack()) {
      this.win.history.pushState(this._marker, '');
      this._depth += 1;
      return;
    }
    this._closing = true;
  }

  /** The frame is gone: step back over the entries the page added. */
  dispose(): void {
    this._off();
    const back = this._depth;
    this._depth = 0;
    this._closing = true;
    if (back > 0) this.win.history.go(-back);
  }
}
