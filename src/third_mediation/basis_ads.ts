import type { BasisAdsList, BasisAdsModel } from '../biz_model/basis_ads_model';
import { DependContainer } from '../dependency_container/depend_container';
import { Logcat } from '../dependency_container/logcat';
import { type Clock, time } from '../platform/clock';
import { BasicApi } from '../service_interface/api';
import type { BasisAdsService } from '../service_interface/mediation';

export type BasisAdsLoadState = 'idle' | 'loading' | 'success' | 'failed';

/** First wait before a failed fetch is tried again; it doubles up to the cap. */
export const kBasisAdsRetryMs = 30_000;
export const kBasisAdsRetryCapMs = 10 * 60_000;

export interface BasisAdsDeps {
  locator?: () => DependContainer;
  clock?: Clock;
}

const NONE: readonly BasisAdsModel[] = Object.freeze([]);

/**
 * The server's house ads, fetched once per launch. Asks before the reply answer [] without
 * remembering it, and listeners hear when the ads arrive; a failed fetch is retried by a later ask
 * once its back-off has passed.
 */
export class BasisAds implements BasisAdsService {
  private static _shared?: BasisAds;
  static get shared(): BasisAds {
    if (!BasisAds._shared) BasisAds._shared = new BasisAds();
    return BasisAds._shared;
  }

  /** The reply's data (the house-ads list), or nothing. */
  reply: BasisAdsList | undefined;
  private _state: BasisAdsLoadState = 'idle';
  private _failures = 0;
  private _retryAt = 0;
  private readonly _memo = new Map<string, readonly BasisAdsModel[]>();
  private readonly _listeners = new Set<() => void>();
  private readonly _d: Required<BasisAdsDeps>;
  private readonly _log = new Logcat('BasisAds');

  constructor(deps: BasisAdsDeps | (() => DependContainer) = {}) {
    this._d = {
      locator: () => DependContainer.shared,
      clock: time.clock,
      ...(typeof deps === 'function' ? { locator: deps } : deps),
    };
  }

  get state(): BasisAdsLoadState {
    return this._state;
  }

  /** Fetches the ads when nothing was fetched yet; a running or finished fetch is not repeated. */
  load(): Promise<void> {
    if (this._state !== 'idle') return Promise.resolve();
    return this._fetch();
  }

  topicTagListAds(tagId: string): readonly BasisAdsModel[] {
    const kept = this._memo.get(tagId);
    if (kept) return kept;
    if (this._state === 'idle') this._start();
    else if (this._state === 'failed' && this._d.clock.monotonic() >= this._retryAt) this._start();
    if (this._state !== 'success') return NONE;
    const ads = (this.reply?.topicTagList ?? [])
      .filter((a) => a.tagId === tagId)
      .sort((a, b) => a.position - b.position);
    this._memo.set(tagId, ads);
    return ads;
  }

  onAdsChanged(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _start(): void {
    // _fetch never rejects; the catch keeps it that way if it ever does.
    this._fetch().catch((err) => this._log.e(`house ads failed: ${String(err)}`));
  }

  private async _fetch(): Promise<void> {
    this._state = 'loading';
    try {
      const locator = this._d.locator();
      if (!locator.exists(BasicApi)) throw new Error('BasicApi is not registered');
      const res = await locator.get(BasicApi).getBasisAds();
      // A reply of any code counts as loaded; its data (often none) gives the ads.
      this.reply = res?.data ?? undefined;
      this._state = 'success';
    } catch (err) {
      this._state = 'failed';
      const wait = Math.min(kBasisAdsRetryCapMs, kBasisAdsRetryMs * 2 ** this._failures);
      this._failures += 1;
      this._retryAt = this._d.clock.monotonic() + wait;
      this._log.e(`house ads failed: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (err) {
        this._log.e(`house-ads listener failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  }
}
