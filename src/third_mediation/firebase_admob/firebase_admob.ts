import { Logcat } from '../../dependency_container/logcat';
import { type ChannelClient, channelClient } from '../../native_host/channels';
import { MediationChannelNames } from '../../native_host/mediation_channels';

// Calls of the old rewarded-video protocol and the SDK's own start reports carry no ad object.
const IGNORED_CALLS = new Set([
  'onRewarded',
  'onRewardedVideoAdClosed',
  'onRewardedVideoAdFailedToLoad',
  'onRewardedVideoAdLeftApplication',
  'onRewardedVideoAdLoaded',
  'onRewardedVideoAdOpened',
  'onRewardedVideoCompleted',
  'onRewardedVideoStarted',
  'vungleSDKInitSuccess',
  'vungleSDKInitFailed',
]);

/** The ad bridge: the ad network that the native side carries. */
export class FirebaseAdMob {
  private static _instance?: FirebaseAdMob;
  static get instance(): FirebaseAdMob {
    if (!FirebaseAdMob._instance) FirebaseAdMob._instance = new FirebaseAdMob();
    return FirebaseAdMob._instance;
  }

  /** The bridge's answer to "initialize"; false until it answered. */
  initFlag: boolean | null = false;
  /** Ad objects by number; this app makes none, so every ad event finds nothing. */
  private readonly _ads = new Map<number, { onEvent(method: string): void }>();
  private readonly _log = new Logcat('FirebaseAdMob');

  constructor(
    private readonly client: ChannelClient<'firebase_admob'> = channelClient(MediationChannelNames.admob),
  ) {
    client.channel.setMethodCallHandler((method, args) => {
      this._handle(method, args);
      return null;
    });
  }

  async initialize(appId: string): Promise<boolean | null> {
    const reply = await this.client.invoke('initialize', {
      appId,
      trackingId: null,
      analyticsEnabled: false,
    });
    this.initFlag = typeof reply === 'boolean' ? reply : null;
    return this.initFlag;
  }

  private _handle(method: string, args: unknown): void {
    if (IGNORED_CALLS.has(method)) return;
    const id = (args as { id?: unknown } | null)?.id;
    const ad = typeof id === 'number' ? this._ads.get(id) : undefined;
    if (ad) ad.onEvent(method);
    else this._log.e(`ad event ${method} for no known ad`);
  }
}
