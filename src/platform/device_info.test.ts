/*
 * Feeds sample user-agent texts to the parser and compares the parsed fields with the expected
 * ones. Each row pairs one text with the fields it must yield; toMatchObject ignores result fields
 * a row leaves out, such as `machine` in the Android rows.
 */
import { expect, test } from 'vitest';
import { deviceInfoFromUserAgent } from './device_info';

test.each([
  [
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    { systemName: 'Android', systemVersion: '13', brand: 'Chrome', model: 'Pixel 7' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36 SamsungBrowser/9.2 Chrome/67 Mobile Safari/537.36',
    { systemName: 'Android', systemVersion: '9', brand: 'Samsung Internet', model: 'SM-G960F' },
  ],
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    { systemName: 'iOS', systemVersion: '17.4.1', brand: 'Safari', model: 'iPhone', machine: 'iPhone' },
  ],
  [
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0 Safari/537.36',
    { systemName: 'Linux', systemVersion: '', brand: 'Chrome', model: 'Linux x86_64' },
  ],
  ['', { systemName: '', systemVersion: '', brand: 'Browser', model: '' }],
])('reads %s', (ua, expected) => {
  // Only the X11 row gets a platform text. It becomes the model there, because that text matches
  // none of the iOS, Android, Windows and Mac patterns.
  expect(deviceInfoFromUserAgent(ua, ua.includes('X11') ? 'Linux x86_64' : '')).toMatchObject(expected);
});
