import type { BasisAdsModel } from '../biz_model/basis_ads_model';
import { DependContainer } from '../dependency_container/depend_container';
import { Logcat } from '../dependency_container/logcat';
import { BasicApi } from '../service_interface/api';
import type { BasisAdsService } from '../service_interface/mediation';

export type BasisAdsLoadState = 'idle' | 'loading' | 'success' | 'failed';

/** The server's house ads, fetched once per launch; a failure is final for the process. */
export class BasisAds implements BasisAdsService {
  private static _shared?: BasisAds;
  static get shared(): BasisAds {
    if (!BasisAds._shared) BasisAds._shared = new BasisAds();
    return BasisAds._shared;
  }

  /** The reply's data (the house-ads list), or nothing. */
  reply: any;
  private _state: BasisAdsLoadState = 'idle';
  private readonly _log = new Logcat('BasisAds');

  constructor(private readonly locator: () => DependContainer = () => DependContainer.shared) {}

  get state(): BasisAdsLoadState {
    return this._state;
  }

  topicTagListAds(tagId: string): readonly BasisAdsModel[] {
    const list: BasisAdsModel[] = this.reply?.topicTagList ?? [];
    return list.filter((a) => a.tagId === tagId).sort((a, b) => a.position - b.position);
  }

  onAdsChanged(_listener: () => void): () => void {
    return () => {};
  }

  async load(): Promise<void> {
    if (this._state !== 'idle') return;
    this._state = 'loading';
    try {
      const locator = this.locator();
      if (!locator.exists(BasicApi)) throw new Error('BasicApi is not registered');
      const res = await locator.get(BasicApi).getBasisAds();
      // A reply of any code counts as loaded; its data (often none) gives the ads.
      this.reply = res?.data ?? undefined;
      this._state = 'success';
    } catch (err) {
      this._state = 'failed';
      this._log.e(`house ads failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}
