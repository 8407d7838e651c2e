import { lazyPage } from '../../page_base/lazy_page';

/** The settings page (the home page's MINE tab) and the pages it leads to, a chunk of their own. */
export const settingPage = lazyPage('PageAccountSetting', () =>
  import('./page_account_setting').then((m) => m.PageAccountSetting),
);
