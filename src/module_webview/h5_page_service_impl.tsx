import type { ReactNode } from 'react';
import { lazyPage } from '../page_base/lazy_page';
import type { H5PageService, WebPageDescriptor } from '../service_interface/foundation';

/** The web page's view, a chunk of its own; the home page preloads it when idle. */
export const webViewPage = lazyPage('BaseWebView', () =>
  import('./base_web_view').then((m) => m.BaseWebView),
);

/** A web page object that is also its own page builder, so callers push the looked-up object itself. */
export type PushableWebPage<T extends WebPageDescriptor> = T & (() => ReactNode);

/** Makes a ready web page (address, title, look) pushable with `NavigatorKits.pushR2L(page)`. */
export function asWebPage<T extends WebPageDescriptor>(page: T): PushableWebPage<T> {
  const build = () => <webViewPage.View page={{ url: page.url, title: page.title, theme: page.theme }} />;
  for (const key of ['url', 'title', 'theme'] as const)
    Object.defineProperty(build, key, { get: () => page[key], enumerable: true });
  return build as unknown as PushableWebPage<T>;
}

/** The general in-app web page: set its content, then push it. */
export class H5PageServiceImpl implements H5PageService {
  url = '';
  title = '';
  theme: 'light' = 'light';

  setContent(_theme: 'light' | 'dark', url: string, title?: string | null): void {
    this.url = url;
    this.title = title ?? '';
    // The enumeration has one member; the argument picks nothing else.
    this.theme = 'light';
  }

  /** A new pushable page with empty address and title. */
  static create(): PushableWebPage<H5PageServiceImpl> {
    const impl = new H5PageServiceImpl();
    const page = asWebPage(impl);
    Object.defineProperty(page, 'setContent', {
      value: (theme: 'light' | 'dark', url: string, title?: string | null) =>
        impl.setContent(theme, url, title),
    });
    return page;
  }
}
