/**
 * Shapes of the channels to the outside SDKs that the native side carries: the attribution SDK,
 * the ad network and the second tracker. Merged into the one channel contract.
 */
import type { MethodSpec } from './channels';

type NoArgs = null;

export const MediationChannelNames = {
  attribution: 'attribution_sdk',
  admob: 'firebase_admob',
  trackingio: 'flutter_trackingio',
} as const;

export interface AttributionInitArgs {
  devKey: string;
  appId: string;
  isDebug: boolean;
}

/** "attribution_sdk": the attribution SDK. */
export interface AttributionChannel {
  /** Android only, before the start: whether the SDK may read the IMEI / the Android id. */
  setCollectIMEI: MethodSpec<{ collect: boolean }, null>;
  setCollectAndroidId: MethodSpec<{ collect: boolean }, null>;
  /** Starts the SDK; true once it has started. */
  initSdk: MethodSpec<AttributionInitArgs, boolean>;
  setCustomerUserId: MethodSpec<{ id: string }, null>;
  logEvent: MethodSpec<{ eventName: string; eventValues: Record<string, unknown> }, boolean | null>;
  /** The SDK's id of this install, none while it has none. */
  getAppsFlyerUID: MethodSpec<NoArgs, string | null>;
}

/** "firebase_admob": the ad network. */
export interface AdmobChannel {
  initialize: MethodSpec<{ appId: string; trackingId: null; analyticsEnabled: boolean }, boolean | null>;
}

/** "flutter_trackingio": the second tracker (never enabled in this app). */
export interface TrackingioChannel {
  login: MethodSpec<[string, Record<string, string>], null>;
  register: MethodSpec<[string, Record<string, string>], null>;
  setEvent: MethodSpec<[string, null], null>;
}

declare module './channels' {
  interface NativeChannels {
    attribution_sdk: AttributionChannel;
    firebase_admob: AdmobChannel;
    flutter_trackingio: TrackingioChannel;
  }
}
