/*
 * Checks the header set built for each request and the two helpers that format the time zone and
 * split a locale tag. The `headers` helper builds a `GlobalHeader` from fixed values, and each
 * test overrides only what it is about. The last tests go back to some real defaults: the clock is
 * stepped to show that signatures differ, and the shared package information is swapped to show
 * that device values are read late.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appSign } from './app_sign';
import { GlobalHeader, type GlobalHeaderDeps, localeCodes, timeZoneText } from './global_header';

describe('timeZoneText', () => {
  // The -30 row matters because its hour part is 0 and carries no sign of its own; the minus must
  // still appear.
  test.each([
    [480, '+8:00'],
    [0, '0:00'],
    [-300, '-5:00'],
    [330, '+5:30'],
    [-210, '-3:30'],
    [-30, '-0:30'],
    [765, '+12:45'],
  ])('%i minutes gives %s', (m, text) => {
    expect(timeZoneText(m)).toBe(text);
  });
});

describe('localeCodes', () => {
  // The rows cover a plain tag, a missing country that falls back to CN, an underscore separator,
  // and the old code `iw`, which canonicalises to `he`.
  test.each([
    ['en-US', 'en', 'US'],
    ['ja', 'ja', 'CN'],
    ['zh_CN', 'zh', 'CN'],
    ['iw-IL', 'he', 'IL'],
  ])('%s', (tag, language, country) => {
    expect(localeCodes(tag)).toEqual({ language, country });
  });
});

/**
 * Both identifiers are empty, so the tests that use this value as it stands get no advertising or
 * vendor headers.
 */
const app = { gaid: '', idfv: '', appVersion: '2.0.1', packageName: 'com.pelko.aiphoto' };

/**
 * The locale has its own parameter so that a test can pass `{}` and leave the real default lookup
 * in place; spreading an undefined `locale` would not do that.
 */
function headers(deps: GlobalHeaderDeps = {}, locale: GlobalHeaderDeps = { locale: () => 'en-US' }) {
  return new GlobalHeader({
    now: () => 1714555812000,
    timeZoneOffsetMinutes: () => 480,
    ...locale,
    platform: () => 'android',
    device: () => ({ brand: 'Pixel', model: '7', systemVersion: '14' }),
    appValues: () => app,
    appsFlyerId: () => '',
    oaid: () => undefined,
    signSecret: () => 'sec',
    packageNameHeader: () => 'com.pelko.aiphoto',
    ...deps,
  }).headers();
}

describe('GlobalHeader', () => {
  // Removes the `navigator` stub, which would otherwise stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals());

  test('sends the fixed set in order, with the signature of this request', () => {
    const h = headers();
    // String keys keep their insertion order, so this comparison fixes the order in which the
    // headers are assigned as well as the set.
    expect(Object.keys(h)).toEqual([
      'Accept-Language',
      'X-CODE-VERSION',
      'X-CLIENT-LANG',
      'X-CLIENT-AREA',
      'X-DEVICE-MODEL',
      'X-CLIENT-VERSION',
      'X-CLIENT-CHANNEL',
      'X-TIME-ZONE',
      'X-APP-SIGN',
      'X-PACKAGE-NAME',
    ]);
    expect(h['X-DEVICE-MODEL']).toBe('Pixel/7');
    expect(h['X-CLIENT-VERSION']).toBe('android/14;app/2.0.1');
    expect(h['X-TIME-ZONE']).toBe('+8:00');
    expect(h['X-APP-SIGN']).toBe(appSign('com.pelko.aiphoto', 'sec', 1714555812000));
    expect(h.Authorization).toBeUndefined();
  });

  test('the language and country come from the platform locale, the country filled in as a phone does', () => {
    vi.stubGlobal('navigator', { language: 'ja', languages: ['ja'] });
    const h = headers({}, {});
    // `localeCodes('ja')` alone would give CN. JP shows that the default locale source adds the
    // country before the tag is split.
    expect([h['X-CLIENT-LANG'], h['X-CLIENT-AREA']]).toEqual(['ja', 'JP']);
  });

  test('before device and app information are read', () => {
    const h = headers({ device: () => undefined, appValues: () => undefined });
    expect(h['X-DEVICE-MODEL']).toBe('/');
    expect(h['X-CLIENT-VERSION']).toBe('android/;app/');
    // With no app values the signature is computed over an empty package name.
    expect(h['X-APP-SIGN']).toBe(appSign('', 'sec', 1714555812000));
  });

  test('iOS reports the machine and system version', () => {
    const h = headers({
      platform: () => 'ios',
      device: () => ({ machine: 'iPhone15,2', systemVersion: '17.4' }),
    });
    expect([h['X-DEVICE-MODEL'], h['X-CLIENT-VERSION']]).toEqual(['iPhone15,2', 'ios/17.4;app/2.0.1']);
  });

  test('identifiers are sent only when known; the advertising id under all three names', () => {
    const h = headers({
      appValues: () => ({ ...app, gaid: 'g-1', idfv: 'v-1' }),
      appsFlyerId: () => 'af-1',
      oaid: () => 'o-1',
    });
    // One `gaid` value fills all three headers.
    expect([h['X-DEVICE-IFA'], h['X-DEVICE-IDFA'], h['X-DEVICE-ADID']]).toEqual(['g-1', 'g-1', 'g-1']);
    expect([h['X-DEVICE-OAID'], h['X-DEVICE-IDFV'], h['X-AF-ID']]).toEqual(['o-1', 'v-1', 'af-1']);
  });

  test('each request is signed with its own time', () => {
    // The clock returns 1000 and then 1001. The second signature ending in 1001 also shows that
    // building the headers reads the clock just once.
    let t = 1000;
    const g = new GlobalHeader({ now: () => t++, appValues: () => app, signSecret: () => 's' });
    const [a, b] = [g.headers()['X-APP-SIGN'], g.headers()['X-APP-SIGN']];
    expect(a).not.toBe(b);
    expect(b.split(',').pop()).toBe('1001');
  });
});

describe('GlobalHeader device defaults', () => {
  test('the device values come from the package information once it has been read', async () => {
    const { AppPackageInfo } = await import('../module_common/app_package_info');
    // `device` is left at its default here, so the lookup goes through `AppPackageInfo`.
    const g = new GlobalHeader({ platform: () => 'android', appValues: () => app, signSecret: () => 's' });
    const before = AppPackageInfo.shared.androidInfo;
    try {
      AppPackageInfo.shared.androidInfo = undefined;
      expect(g.headers()['X-DEVICE-MODEL']).toBe('/');
      AppPackageInfo.shared.androidInfo = {
        systemName: 'Android',
        systemVersion: '14',
        brand: 'Chrome',
        model: 'Pixel 7',
        machine: 'Pixel 7',
      };
      // The same instance returned "/" a moment ago, so the device information is looked up per
      // call and not kept from construction.
      expect(g.headers()['X-DEVICE-MODEL']).toBe('Chrome/Pixel 7');
    } finally {
      // `AppPackageInfo.shared` outlives the test, so the earlier value is restored even when an
      // assertion throws.
      AppPackageInfo.shared.androidInfo = before;
    }
  });
});
