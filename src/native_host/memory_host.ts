import { type NativeHostRegistry, resetNativeHost } from '../platform/channel/method_channel';
import { appFileSystem } from '../platform/fs/app_fs';
import './media_channel';
import { type ChannelName, hostHandler, type MethodSpec, type NativeChannels } from './channels';

/** A method's answer: a reply value, or a function of the arguments (throw to fail the call). */
export type MemoryAnswer<S> =
  S extends MethodSpec<infer A, infer R> ? R | ((args: A) => R | Promise<R>) : never;

export type MemoryAnswers = {
  [N in ChannelName]?: { [M in keyof NativeChannels[N]]?: MemoryAnswer<NativeChannels[N][M]> };
};

/** Replies that keep to the contract, for every method a test does not answer itself. */
export const defaultMemoryAnswers = {
  platform_profile: {
    getAppVersion: '1.0.0',
    getUniqueIdentification: 'memory-device-id',
    openAppStore: true,
    openAppStoreComment: true,
    deviceIsNotch: false,
    jumpSystemWebBrowser: null,
  },
  flutter_common_module: {
    getGAID: 'memory-gaid',
    identifierForVendor: 'memory-idfv',
  },
  flutter_data_util: {
    // Like a real gallery, only a file that exists can be saved.
    saveImage: async ({ path }: { path: string }) =>
      (await appFileSystem().exists(path))
        ? { success: true, cachePath: path, localIdentifier: `memory:${path}` }
        : { success: false, error: 'no such file' },
    addDes: null,
  },
  flutter_system_function: {
    shareToSystem: { result: true },
  },
  media_util: {
    faceDetect: false,
    getOrientation: null,
    warmUp: true,
  },
  attribution_sdk: {
    setCollectIMEI: null,
    setCollectAndroidId: null,
    initSdk: true,
    setCustomerUserId: null,
    logEvent: true,
    getAppsFlyerUID: 'memory-af-id',
  },
  firebase_admob: {
    initialize: true,
  },
} satisfies MemoryAnswers;

/**
 * A fresh native side answering from memory: the defaults above overlaid with `answers`
 * (channels without defaults are answered only for the methods given). Calls land in `.calls`.
 */
export function installMemoryNativeHost(answers: MemoryAnswers = {}): NativeHostRegistry {
  const registry = resetNativeHost();
  const names = new Set<string>([...Object.keys(defaultMemoryAnswers), ...Object.keys(answers)]);
  for (const name of names) {
    const table: Record<string, unknown> = {
      ...(defaultMemoryAnswers as Record<string, Record<string, unknown>>)[name],
      ...(answers as Record<string, Record<string, unknown>>)[name],
    };
    const host: Record<string, (args: unknown) => unknown> = {};
    for (const [method, answer] of Object.entries(table)) {
      host[method] = (args) => (typeof answer === 'function' ? answer(args) : structuredClone(answer));
    }
    registry.handle(name, hostHandler<Record<string, MethodSpec>>(name, host as never));
  }
  return registry;
}
