import { Logcat, logRejection } from '../dependency_container/logcat';
import { ChannelNames, channelClient } from '../native_host/channels';
import { settings } from '../pelko/settings';
import { time } from '../platform/clock';
import { isIOS } from '../platform/platform_kind';
import { browserScreenSource, type EdgeInsets, type ScreenSource } from './screen_source';

const channel = channelClient(ChannelNames.platformProfile);
const log = new Logcat('PlatformProfile');

// 10 microseconds: the notch question goes out on a later turn of the event loop.
const NOTCH_DELAY_MS = 0.01;

let screen: ScreenSource = browserScreenSource;
let ratio: number | undefined;
let shared: PlatformProfile | undefined;

/** The native profile channel: version, device id, store pages, system browser, notch, foreground. */
export class PlatformProfile {
  /** Run when the native side reports that the app came to the foreground. */
  appEnterForegroundCallback: (() => void) | undefined;
  /** Run when the native side reports that its photo screen closed. */
  photoClosedCallback: (() => void) | undefined;
  /** The answer to "deviceIsNotch"; undefined until it arrives. */
  isNotch: boolean | undefined;

  private constructor() {
    channel.channel.setMethodCallHandler((method) => this._onNativeCall(method));
    if (this.isNotch === undefined) {
      time.scheduler.delay(NOTCH_DELAY_MS, () => {
        PlatformProfile.deviceIsNotch()
          .then((notch) => {
            this.isNotch = notch;
          })
          .catch(logRejection(log, 'deviceIsNotch'));
      });
    }
  }

  /** The one instance, created on first use. */
  static get shared(): PlatformProfile {
    if (!shared) shared = new PlatformProfile();
    return shared;
  }

  private _onNativeCall(method: string): null {
    const run = (cb: (() => void) | undefined, name: string) => {
      // An unset callback fails the call; that failure is the native side's answer.
      if (!cb) throw new Error(`${name} is not set`);
      cb();
      return null;
    };
    if (method === 'appEnterForeground')
      return run(this.appEnterForegroundCallback, 'appEnterForegroundCallback');
    if (method === 'photoClosed') return run(this.photoClosedCallback, 'photoClosedCallback');
    return null;
  }

  /** The app's version text. */
  static get appVersion(): Promise<string | null> {
    return channel.invoke('getAppVersion', null).then((v) => (typeof v === 'string' ? v : null));
  }

  /** A text that identifies the device; "" on iOS without asking. */
  static async getUniqueIdentification(): Promise<string> {
    if (isIOS()) return '';
    const id = await channel.invoke('getUniqueIdentification', null);
    return typeof id === 'string' ? id : '';
  }

  /** Opens the app's store page (iOS callers pass the App Store id as `packageName`). */
  static async openAppStore(
    options: { packageName?: string | null; isDomestic?: boolean } = {},
  ): Promise<void> {
    await channel.invoke('openAppStore', {
      packageName: options.packageName ?? null,
      isDomestic: options.isDomestic ?? false,
    });
  }

  /** Opens the store's rating page for the app. */
  static async openAppStoreComment(): Promise<void> {
    await channel.invoke('openAppStoreComment', { packageName: settings().appStoreId });
  }

  static async deviceIsNotch(): Promise<boolean> {
    return (await channel.invoke('deviceIsNotch', null)) === true;
  }

  /** Opens the address in the system browser. */
  static async jumpSystemWebBrowser(url: string): Promise<void> {
    await channel.invoke('jumpSystemWebBrowser', { urlStr: url });
  }

  /** Window width in logical pixels. */
  static get screenWidth(): number {
    return screen.physicalSize().width / screen.devicePixelRatio();
  }

  static get screenHeight(): number {
    return screen.physicalSize().height / screen.devicePixelRatio();
  }

  /** System bars and cut-outs at each edge, in logical pixels. */
  static get screenPadding(): EdgeInsets {
    const p = screen.physicalPadding();
    const r = screen.devicePixelRatio();
    return { left: p.left / r, top: p.top / r, right: p.right / r, bottom: p.bottom / r };
  }

  /** `screenWidth` / 375, taken once and kept for the process. */
  static get screenRatio(): number {
    if (ratio === undefined) ratio = PlatformProfile.screenWidth / 375;
    return ratio;
  }

  static get systemLocale(): string {
    return screen.locale();
  }
}

/** Tests: a screen of their own, and a fresh profile (ratio, instance, handler). */
export function resetPlatformProfileForTests(source: ScreenSource = browserScreenSource): void {
  screen = source;
  ratio = undefined;
  shared = undefined;
  channel.channel.setMethodCallHandler(null);
}
