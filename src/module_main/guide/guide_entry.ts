import { lazyPage } from '../../page_base/lazy_page';

/** The first-launch guide with its video player, a chunk of its own. */
export const guidePage = lazyPage('PageGuide', () => import('./page_guide').then((m) => m.PageGuide));
