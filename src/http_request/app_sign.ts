import { TextUtils } from '../biz_model/text_utils';

/**
 * The "X-APP-SIGN" value: md5(md5(packageName) + "," + secret + "," + t) + "," + t, where t is the
 * request time in epoch milliseconds. An empty package name digests to "". Also used by the stand-in
 * server to verify requests.
 */
export function appSign(packageName: string, secret: string, nowMs: number): string {
  const t = String(Math.trunc(nowMs));
  const a = TextUtils.toMd5(packageName);
  const s = TextUtils.toMd5(`${a},${secret},${t}`);
  return `${s},${t}`;
}
