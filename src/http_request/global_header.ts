/*
 * Builds the common headers of a request, including its signature. `headers()` takes one clock
 * reading and gathers locale, platform, device and app values through replaceable dependencies,
 * then formats them with the helpers here and `appSign`. Nothing is cached between calls, so
 * values that become known after start-up appear in the next request. Unknown device and app
 * values become empty text, while unknown identifiers are left out altogether.
 */
import { DependContainer } from '../dependency_container/depend_container';
import { AppPackageInfo } from '../module_common/app_package_info';
import { type PlatformKind, settings } from '../pelko/settings';
import { time } from '../platform/clock';
import { browserSystemLocale } from '../platform_profile/system_locale';
import { GlobalValueService } from '../service_interface/foundation';
import { ServiceAppsflyerEvent, ServiceTrackingio } from '../service_interface/mediation';
import { appSign } from './app_sign';
import type { HeaderPrecessor } from './http_delegate';

/** Device values the headers name; any that is absent or not read yet counts as "". */
export interface HeaderDeviceInfo {
  brand?: string;
  model?: string;
  /** Android system release / iOS system version. */
  systemVersion?: string;
  /** iOS machine identifier. */
  machine?: string;
}

/**
 * Narrowed to the four fields used here, so a replacement need not implement the whole service.
 */
type AppValues = Pick<GlobalValueService, 'gaid' | 'idfv' | 'appVersion' | 'packageName'>;

export interface GlobalHeaderDeps {
  now?: () => number;
  /** The local offset from UTC in minutes at `now` (east positive). */
  timeZoneOffsetMinutes?: (now: number) => number;
  /** The device locale as a language tag ("en-US"). */
  locale?: () => string;
  platform?: () => PlatformKind;
  device?: (platform: PlatformKind) => HeaderDeviceInfo | undefined;
  appValues?: () => AppValues | undefined;
  appsFlyerId?: () => string | undefined;
  oaid?: () => string | undefined;
  signSecret?: () => string;
  packageNameHeader?: () => string;
}

/** The device information, once the consent-gated start-up has read it. */
function readDevice(platform: PlatformKind): HeaderDeviceInfo | undefined {
  const info = AppPackageInfo.shared;
  // Any platform other than `ios` reads the Android information. The result is undefined until
  // that information has been set.
  return platform === 'ios' ? info.iosInfo : info.androidInfo;
}

/** "+8:00", "0:00", "-3:30": hours unpadded, minutes two digits, sign only off UTC. */
export function timeZoneText(offsetMinutes: number): string {
  const m = Math.trunc(offsetMinutes);
  const h = Math.trunc(m / 60);
  const r = ((m % 60) + 60) % 60;
  let text = `${h === 0 ? 0 : h}:${String(r).padStart(2, '0')}`;
  // A negative hour already prints its minus: -300 gives "-5:00" and is left alone. With -30 the
  // hour part is 0, so the minus is added here to give "-0:30".
  if (m > 0 && !text.startsWith('+')) text = `+${text}`;
  else if (m < 0 && !text.startsWith('-')) text = `-${text}`;
  return text;
}

/** Language and country of a locale tag, canonical; "CN" when it names no country. */
export function localeCodes(tag: string): { language: string; country: string } {
  try {
    // `Intl` accepts hyphens only, so "zh_CN" is rewritten to "zh-CN" first. Canonicalising also
    // replaces outdated codes: "iw-IL" yields language "he" and country "IL".
    const locale = new Intl.Locale(Intl.getCanonicalLocales(tag.replace(/_/g, '-'))[0]);
    return { language: locale.language, country: locale.region ?? 'CN' };
  } catch {
    // Reached when `Intl` rejects the tag by throwing. The text before the first separator serves
    // as the language, so an empty tag gives "" with country "CN".
    return { language: tag.split(/[-_]/)[0] ?? '', country: 'CN' };
  }
}

/** The common request headers and the app signature, built anew for every request. */
export class GlobalHeader implements HeaderPrecessor {
  private readonly _d: Required<GlobalHeaderDeps>;

  /**
   * The defaults are functions and run for each request, so settings and services are consulted at
   * that time. `deps` is spread last and replaces them.
   */
  constructor(deps: GlobalHeaderDeps = {}) {
    this._d = {
      now: () => time.clock.now(),
      // `getTimezoneOffset` counts minutes west of UTC as positive, so the sign is flipped: at
      // UTC+8 it returns -480 and this gives 480. Passing `now` picks the offset valid at that
      // moment, daylight saving included.
      timeZoneOffsetMinutes: (now) => -new Date(now).getTimezoneOffset(),
      locale: browserSystemLocale,
      platform: () => settings().platform,
      device: readDevice,
      appValues: () => DependContainer.shared.optional<AppValues>(GlobalValueService),
      appsFlyerId: () =>
        DependContainer.shared.optional<ServiceAppsflyerEvent>(ServiceAppsflyerEvent)?.appsFlyerId,
      oaid: () => DependContainer.shared.optional<ServiceTrackingio>(ServiceTrackingio)?.oaid,
      signSecret: () => settings().appSignSecret,
      packageNameHeader: () => settings().packageName,
      ...deps,
    };
  }

  headers(): Record<string, string> {
    const d = this._d;
    // Read once, so the time zone and the signature refer to the same instant.
    const now = d.now();
    const { language, country } = localeCodes(d.locale());
    const platform = d.platform();
    // The empty object lets the `??` fallbacks below work before the device has been read; the
    // model header is then "/" on Android and "" on iOS.
    const device = d.device(platform) ?? {};
    const app = d.appValues();
    const appVersion = app?.appVersion ?? '';
    const h: Record<string, string> = {
      'Accept-Language': 'zh-CN;q=1.0,en-US;q=0.8',
      'X-CODE-VERSION': '1.0.0',
      'X-CLIENT-LANG': language,
      'X-CLIENT-AREA': country,
    };
    if (platform === 'ios') {
      h['X-DEVICE-MODEL'] = device.machine ?? '';
      h['X-CLIENT-VERSION'] = `ios/${device.systemVersion ?? ''};app/${appVersion}`;
    } else {
      h['X-DEVICE-MODEL'] = `${device.brand ?? ''}/${device.model ?? ''}`;
      h['X-CLIENT-VERSION'] = `android/${device.systemVersion ?? ''};app/${appVersion}`;
    }
    const gaid = app?.gaid ?? '';
    // An empty identifier is falsy, so its headers are omitted and not sent blank. The other
    // identifiers below follow the same rule.
    if (gaid) {
      h['X-DEVICE-IFA'] = gaid;
      h['X-DEVICE-IDFA'] = gaid;
      h['X-DEVICE-ADID'] = gaid;
    }
    const oaid = d.oaid() ?? '';
    if (oaid) h['X-DEVICE-OAID'] = oaid;
    const idfv = app?.idfv ?? '';
    if (idfv) h['X-DEVICE-IDFV'] = idfv;
    const afId = d.appsFlyerId() ?? '';
    if (afId) h['X-AF-ID'] = afId;
    h['X-CLIENT-CHANNEL'] = 'AppStore';
    h['X-TIME-ZONE'] = timeZoneText(d.timeZoneOffsetMinutes(now));
    // The signed package name comes from the app values and is "" while they are absent. The
    // header on the next line has its own source, so the two can differ during start-up.
    h['X-APP-SIGN'] = appSign(app?.packageName ?? '', d.signSecret(), now);
    h['X-PACKAGE-NAME'] = d.packageNameHeader();
    return h;
  }
}
