import { i18n, toast } from '../pelko/i18n/text_ext';

/**
 * Loads the code a tap needs (a chunk fetched on first use): a failed load shows the network toast,
 * so a tap never ends in nothing. The rejection still reaches the caller.
 */
export function loadForTap<T>(load: Promise<T>): Promise<T> {
  return load.catch((err) => {
    toast(i18n('load_failed_toast_2'));
    throw err;
  });
}
