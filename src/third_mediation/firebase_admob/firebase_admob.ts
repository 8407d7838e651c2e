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
  private readonly _log = new Logcat('FirebaseAdMob');

  constructor(
    private readonly client: ChannelClient<'firebase_admob'> = channelClient(MediationChannelNames.admob),
  ) {
    client.channel.setMethodCallHandler((method) => {
      this._handle(method);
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

  // This app makes no ad objects, so every ad event is for none.
  private _handle(method: string): void {
    if (IGNORED_CALLS.has(method)) return;
    this._log.e(`ad event ${method} for no known ad`);
  }
}
