/*
 * Binds the share-only bridge to the `flutter_snapchat` channel and re-exports the objects the
 * shared factory builds. Besides sharing, this bridge declares one extra call, `initialize`, which
 * answers with a boolean.
 */
import {
  type ShareBridgeCalls,
  type ShareType,
  type StatusMember,
  shareOnlyBridge,
} from '../account_moudle/social_bridge/bridge_kit';

const CHANNEL = 'flutter_snapchat';

export interface SnapchatShareArgs {
  shareType: ShareType;
  url: string;
}

/**
 * The extra call is named as a type argument and again in `boolCalls`. Types are erased at run
 * time, so only the list reaches the factory; keep both in step, and the platform type below too.
 */
const bridge = shareOnlyBridge<SnapchatShareArgs, 'initialize'>({
  prefix: 'Snapchat',
  channel: CHANNEL,
  shareArgs: ({ shareType, url }) => ({ shareType, url }),
  // initialize starts the SDK once after consent; false when it could not.
  boolCalls: ['initialize'],
});

export const SnapchatStatus = bridge.Status;
export type SnapchatStatus = StatusMember;
export const SnapchatError = bridge.ShareError;
export type SnapchatError = InstanceType<typeof SnapchatError>;
export const SnapchatResult = bridge.ShareResult;
export type SnapchatResult = InstanceType<typeof SnapchatResult>;

/** The replaceable implementation behind the facade. */
export const FlutterSnapchatPlatform = bridge.Platform;
export type FlutterSnapchatPlatform = ShareBridgeCalls<SnapchatShareArgs, SnapchatResult, 'initialize'>;
export const MethodChannelFlutterSnapchat = bridge.ChannelImpl;
export const FlutterSnapchat = bridge.facade;
