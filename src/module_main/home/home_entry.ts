import { lazyPage } from '../../page_base/lazy_page';

/** The home page, a chunk of its own; the splash preloads it while it waits. */
export const homePage = lazyPage('PageHome', () =>
  import('./page_home').then((m) => {
    m.warmHomeImages();
    return m.PageHome;
  }),
);
