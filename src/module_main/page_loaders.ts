import { setResultPageLoader } from './result/result_page_loader';

/**
 * Loaders of the pages that lead back to the pages opening them. They sit here, above every page, so
 * that a page's entry module never imports its page's chunk through a page that imports the entry.
 */
export function installPageLoaders(): void {
  setResultPageLoader(() => import('./result/page_result_new').then((m) => m.PageResultNew));
}
