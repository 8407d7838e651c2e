import { settings } from '../pelko/settings';

/** The platform the app believes it runs on (a build setting; Android by default). */
export function isIOS(): boolean {
  return settings().platform === 'ios';
}

export function isAndroid(): boolean {
  return settings().platform !== 'ios';
}
