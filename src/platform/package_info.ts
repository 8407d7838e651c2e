import { settings } from '../pelko/settings';

/** What the installed package says about itself. */
export interface PackageInfo {
  packageName: string;
  version: string;
  /** The web build has no separate build number; "" stands for absent. */
  buildNumber: string;
}

/** The web build's package information comes from the build settings. */
export async function readPackageInfo(): Promise<PackageInfo> {
  const s = settings();
  return { packageName: s.packageName, version: s.appVersion, buildNumber: '' };
}
