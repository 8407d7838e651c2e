import { md5Hex } from './md5';

/** Text helpers of the model package (request signature, cache keys, file names). */
export const TextUtils = {
  /** True when the text is empty after trimming white space. */
  stringIsEmpty(text: string): boolean {
    return text.trim().length === 0;
  },

  /** Lower-case hex MD5 of the text's UTF-8 bytes; "" for a blank text. */
  toMd5(text: string): string {
    if (TextUtils.stringIsEmpty(text)) return '';
    return md5Hex(new TextEncoder().encode(text));
  },
};
