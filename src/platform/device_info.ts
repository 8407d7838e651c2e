/** What the app knows about the device it runs on. */
export interface DeviceInfo {
  /** "Android", "iOS", "Windows", "macOS", "Linux" or "" when unknown. */
  systemName: string;
  /** The system's release ("13", "17.4"), "" when unknown. */
  systemVersion: string;
  /** The maker's brand; in the browser, the browser's name. */
  brand: string;
  /** The device model ("Pixel 7", "iPhone"); the platform text where the browser names none. */
  model: string;
  /** The machine identifier iOS reports; in the browser, the model. */
  machine: string;
}

const BROWSERS: [RegExp, string][] = [
  [/EdgA?\/|Edg\//, 'Edge'],
  [/SamsungBrowser\//, 'Samsung Internet'],
  [/OPR\/|Opera/, 'Opera'],
  [/Firefox\/|FxiOS\//, 'Firefox'],
  [/CriOS\/|Chrome\/|Chromium\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

/** Reads the device from a user-agent text. */
export function deviceInfoFromUserAgent(ua: string, platform = ''): DeviceInfo {
  const brand = BROWSERS.find(([re]) => re.test(ua))?.[1] ?? 'Browser';
  const ios = /\((iPhone|iPad|iPod)[^)]*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) {
    return {
      systemName: 'iOS',
      systemVersion: ios[2].replace(/_/g, '.'),
      brand,
      model: ios[1],
      machine: ios[1],
    };
  }
  const android = /Android (\d+(?:\.\d+)*)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    const model = (android[2] ?? '').replace(/\s*Build\/.*$/, '').trim() || 'Android';
    return { systemName: 'Android', systemVersion: android[1], brand, model, machine: model };
  }
  const win = /Windows NT (\d+(?:\.\d+)*)/.exec(ua);
  if (win)
    return {
      systemName: 'Windows',
      systemVersion: win[1],
      brand,
      model: platform || 'PC',
      machine: platform || 'PC',
    };
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (mac) {
    return {
      systemName: 'macOS',
      systemVersion: mac[1].replace(/_/g, '.'),
      brand,
      model: 'Mac',
      machine: 'Mac',
    };
  }
  const model = platform || (/Linux/.test(ua) ? 'Linux' : '');
  return { systemName: /Linux/.test(ua) ? 'Linux' : '', systemVersion: '', brand, model, machine: model };
}

let current: DeviceInfo | undefined;

/** The device (read from the browser once). */
export function deviceInfo(): DeviceInfo {
  if (!current) {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    current = deviceInfoFromUserAgent(nav?.userAgent ?? '', nav?.platform ?? '');
  }
  return current;
}

/** Tests: a device of their own (undefined reads the browser again). */
export function setDeviceInfo(next: DeviceInfo | undefined): void {
  current = next;
}
