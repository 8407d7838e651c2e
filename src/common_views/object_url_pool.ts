import type { ObjectUrl } from '../module_common/image_download';

export interface LoadedImage {
  src: string;
  release(): void;
  /** Tells that `src` did not show: the next load makes a new one (this one goes once released). */
  broken?(): void;
}

const abortError = () => new DOMException('the image is no longer wanted', 'AbortError');

interface PooledUrl {
  url: Promise<string>;
  /** The URL once made. */
  src?: string;
  revoke?: () => void;
  refs: number;
  /** Stops the load once no view waits for it any more. */
  stop: AbortController;
}

/**
 * Object URLs of shown images, one per image and size, shared by the views showing it. The browser
 * keeps a decoded copy per URL long after the URL is revoked, so an image shown again under a new URL
 * is decoded and held once more; a few URLs no view uses are kept (the newest last) and handed out
 * again, and the older ones are revoked. A load every waiting view has given up on is stopped.
 */
export class ObjectUrlPool {
  private readonly entries = new Map<string, PooledUrl>();

  constructor(
    private readonly keepIdle: number,
    private readonly urls: { create(blob: Blob): string; revoke(url: string): void } = {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    },
  ) {}

  async acquire(
    key: string,
    /** The image, or a URL made for it elsewhere. */
    make: (signal: AbortSignal) => Promise<Blob | ObjectUrl>,
    signal?: AbortSignal,
    /** Told when the URL is handed out again without a load. */
    reused?: () => void,
  ): Promise<LoadedImage> {
    if (signal?.aborted) throw abortError();
    let entry = this.entries.get(key);
    if (entry) reused?.();
    else {
      const made: PooledUrl = { url: Promise.resolve(''), refs: 0, stop: new AbortController() };
      made.url = make(made.stop.signal).then((image) => {
        // A stopped load that could not be dropped any more keeps no URL nobody would revoke.
        if (made.stop.signal.aborted) {
          if (!(image instanceof Blob)) image.revoke();
          throw abortError();
        }
        if (image instanceof Blob) {
          const src = this.urls.create(image);
          made.revoke = () => this.urls.revoke(src);
          made.src = src;
        } else {
          made.revoke = image.revoke;
          made.src = image.src;
        }
        return made.src;
      });
      // Each waiting view gets the failure itself; a stopped load has none left to tell.
      made.url.catch(() => undefined);
      entry = made;
      this.entries.set(key, entry);
    }
    const mine = entry;
    mine.refs++;
    let src: string;
    let gaveUp = false;
    const giveUp = () => {
      gaveUp = true;
      this.letGo(key, mine);
    };
    // One listener, taken off once the wait is over: a long-lived signal keeps nothing of this load.
    let stopWaiting: (err: unknown) => void = () => {};
    const onAbort = () => {
      giveUp();
      stopWaiting(abortError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      src = await (signal
        ? new Promise<string>((resolve, reject) => {
            stopWaiting = reject;
            mine.url.then(resolve, reject);
          })
        : mine.url);
    } catch (err) {
      signal?.removeEventListener('abort', onAbort);
      if (!gaveUp) {
        mine.refs--;
        if (this.entries.get(key) === mine && mine.src === undefined) this.entries.delete(key);
      }
      throw err;
    }
    signal?.removeEventListener('abort', onAbort);
    if (gaveUp) throw abortError();
    let released = false;
    return {
      src,
      release: () => {
        if (released) return;
        released = true;
        this.letGo(key, mine);
      },
      broken: () => {
        if (this.entries.get(key) === mine) this.entries.delete(key);
      },
    };
  }

  /** One view less on `entry`: the last one stops its load, or keeps its URL idle. */
  private letGo(key: string, entry: PooledUrl): void {
    entry.refs--;
    if (entry.refs > 0) return;
    // A URL dropped as broken is not handed out again: the last view to let go revokes it.
    if (this.entries.get(key) !== entry) {
      entry.revoke?.();
      entry.revoke = undefined;
      return;
    }
    this.entries.delete(key);
    if (entry.src === undefined) entry.stop.abort();
    else this.parkIdle(key, entry);
  }

  // Newest idle last, so the oldest idle URL is revoked first.
  private parkIdle(key: string, entry: PooledUrl): void {
    this.entries.set(key, entry);
    this.trim();
  }

  /** URLs alive now (in use or kept). */
  get size(): number {
    return this.entries.size;
  }

  private trim(): void {
    let idle = 0;
    for (const e of this.entries.values()) if (e.refs === 0) idle++;
    for (const [key, e] of this.entries) {
      if (idle <= this.keepIdle) break;
      if (e.refs > 0) continue;
      this.entries.delete(key);
      idle--;
      // Only settled entries are idle (a view holds one while it loads).
      e.revoke?.();
    }
  }
}
