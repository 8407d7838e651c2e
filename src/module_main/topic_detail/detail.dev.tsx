/*
 * Boots the full app inside a dev page and then follows a link as if it had arrived while the app
 * was open. The first render does the one-time setup and yields the initial routes for the root
 * view. An effect then polls for the home route, loads the tags and the topics of the link's tag,
 * and finally hands the link to the URL scheme parser.
 */
import { useEffect, useState } from 'react';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { installNativeHost } from '../../native_host/install_native_host';
import { AppRouteObserver } from '../../page_base/app_route_observer';
import { RootView } from '../../page_base/root_view';
import { App } from '../../pelko/app';
import { appInitialRoutes, onGenerateRoute } from '../../pelko/app_routes';
import type { DevRoute } from '../../pelko/dev/dev_routes';
import { I18nImpl } from '../../pelko/i18n/i18n_impl';
import { PrivacyCheckIsAgree } from '../../pelko/privacy_check_is_agree';
import { openPolicyPage, showConsentDialog } from '../../pelko/privacy_dialog';
import { time } from '../../platform/clock';
import { MemoryPermissions, setPermissions } from '../../platform/permissions';
import { AppResourceTheme, kAppResourceThemeEn } from '../../platform_profile/app_theme';
import { TopicProvider } from '../topic_data/topic_provider';
import { installUrlSchemePorts } from '../url_scheme_wiring';

const log = new Logcat('DetailDev');

/**
 * The whole app, then an in-app link once the home page is up: `?dev=detail&link=<link>`.
 * `&photos=denied` makes the device refuse the photo library.
 */
let started = false;

function DetailDev() {
  const [routes] = useState(() => {
    // React may run a state initializer twice under StrictMode, and a remount runs it again. The
    // module-level flag outlives both, so the host and the app are set up once and later runs just
    // fetch the routes.
    if (started) return appInitialRoutes();
    started = true;
    AppResourceTheme.themeName = kAppResourceThemeEn;
    const q = new URLSearchParams(location.search);
    if (q.get('photos') === 'denied')
      setPermissions(new MemoryPermissions({}, { photos: 'denied', storage: 'denied' }));
    installNativeHost();
    I18nImpl.shared.load().catch(logRejection(log, 'translations'));
    PrivacyCheckIsAgree.views = { showDialog: showConsentDialog, openPolicyPage };
    installUrlSchemePorts();
    new App(new Logcat('App'));
    return appInitialRoutes();
  });
  useEffect(() => {
    // The link sits inside another query, so its own `&` must be percent-encoded; a bare one would
    // end the `link` value early.
    const link = new URLSearchParams(location.search).get('link');
    if (!link) return;
    const tagId = new URLSearchParams(link.split('?')[1] ?? '').get('tagid') ?? '';
    const timer = time.scheduler.every(100, () => {
      if (AppRouteObserver._getInstance().currentRoute?.name !== 'PageHome') return;
      // Cancelled before the loading starts, or the next tick, 100 ms later, would start it again.
      timer.cancel();
      // As the discover tab would have: the tags, then the first page of the link's tag.
      const store = TopicProvider.shared;
      // The link is opened even when loading fails: the first `catch` logs that failure. The last
      // one covers the parser's import and the parsing, because `finally` waits for the promise it
      // is given.
      store
        .loadTagModel()
        .then(() => store.loadTopicsForTagId(tagId))
        .catch(logRejection(log, 'templates'))
        .finally(() =>
          import('../../module_webview/url_scheme/url_scheme_parse').then(({ UrlSchemeParse }) =>
            UrlSchemeParse.parse(link),
          ),
        )
        .catch(logRejection(log, 'link'));
    });
    // Stops the polling when the page goes away before home shows up. A load already under way
    // carries on.
    return () => timer.cancel();
  }, []);
  return <RootView initialRoutes={routes} onGenerateRoute={onGenerateRoute} />;
}

export const devRoute: DevRoute = { name: 'detail', title: 'Template detail by link', Component: DetailDev };
