/*
 * Holds the package and device information that init() reads, for the app through one shared
 * instance or for a test through injected readers. The device is read synchronously and is there
 * when init() resolves; the package information may arrive later, so version can still be "" at
 * that point.
 */
import { Logcat, logRejection } from '../dependency_container/logcat';
import { type DeviceInfo, deviceInfo } from '../platform/device_info';
import { type PackageInfo, readPackageInfo } from '../platform/package_info';
import { isIOS } from '../platform/platform_kind';

/**
 * A reader left out falls back to the platform function when init() runs.
 */
export interface AppPackageInfoDeps {
  readPackage?: () => Promise<PackageInfo>;
  readDevice?: () => DeviceInfo;
  isIOS?: () => boolean;
}

/** Package and device information; all absent until `init()` has read it. */
export class AppPackageInfo {
  private static _shared?: AppPackageInfo;

  /**
   * Created on first use, without calling init(); that remains the caller's step.
   */
  static get shared(): AppPackageInfo {
    if (!AppPackageInfo._shared) AppPackageInfo._shared = new AppPackageInfo();
    return AppPackageInfo._shared;
  }

  packageInfo?: PackageInfo;
  /**
   * init() fills one of these two: iosInfo on iOS, androidInfo on any other platform.
   */
  androidInfo?: DeviceInfo;
  iosInfo?: DeviceInfo;

  private readonly _log = new Logcat('AppPackageInfo');

  constructor(private readonly deps: AppPackageInfoDeps = {}) {}

  /** The package version, "" until known. */
  get version(): string {
    return this.packageInfo?.version ?? '';
  }

  async init(): Promise<void> {
    const readPackage = this.deps.readPackage ?? readPackageInfo;
    // Not awaited: readers treat the information as empty until it arrives.
    readPackage()
      .then((info) => {
        this.packageInfo = info;
      })
      .catch(logRejection(this._log, 'package information'));
    // A failing device read is logged and leaves both fields as they were, so it does not make
    // init() reject.
    try {
      const device = (this.deps.readDevice ?? deviceInfo)();
      if ((this.deps.isIOS ?? isIOS)()) this.iosInfo = device;
      else this.androidInfo = device;
    } catch (err) {
      this._log.e(`device information unavailable: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}
