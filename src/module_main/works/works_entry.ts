import { createElement } from 'react';
import { lazyPage } from '../../page_base/lazy_page';
import { NavigatorKits } from '../../page_base/navigator_kits';

/** The works page's chunk, fetched on first use (or ahead of it with `preload`). */
export const worksPage = lazyPage('PageWorks', () => import('./page_works').then((m) => m.PageWorks));

/** Light entry to the works page; the page's chunk loads with import() on first use. */
export async function pushPageWorks(): Promise<void> {
  await worksPage.open((Page) =>
    NavigatorKits.pushR2L(() => createElement(Page), { settings: { name: 'PageWorks' } }),
  );
}
