import './chunk_importer_install';
import { type ComponentType, StrictMode, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { launchGate } from '../dependency_container/launch_gate';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { installPageLoaders } from '../module_main/page_loaders';
import { installUrlSchemePorts } from '../module_main/url_scheme_wiring';
import { installNativeHost } from '../native_host/install_native_host';
import { RootView } from '../page_base/root_view';
import { AppResourceTheme, kAppResourceThemeEn } from '../platform_profile/app_theme';
import { App } from './app';
import { appInitialRoutes, onGenerateRoute } from './app_routes';
import { installCrashHook, reportFrameworkError } from './crash_hook';
import { I18nImpl } from './i18n/i18n_impl';
import { PrivacyCheckIsAgree } from './privacy_check_is_agree';
import { openPolicyPage, showConsentDialog } from './privacy_dialog';
import { settings } from './settings';

function DevHost({ name }: { name: string }) {
  const [Page, setPage] = useState<ComponentType | null | undefined>(undefined);
  useEffect(() => {
    // The list of development pages is a chunk of its own: no launch needs it.
    import('./dev/dev_routes')
      .then((m) => m.findDevRoute(name))
      .then((r) => setPage(() => r?.Component ?? null))
      .catch(() => setPage(null));
  }, [name]);
  if (Page === undefined) return null;
  if (Page === null) return <div data-testid="dev-missing">No development page “{name}”.</div>;
  return <Page />;
}

const initialRoutes = appInitialRoutes();

function AppView() {
  return <RootView initialRoutes={initialRoutes} onGenerateRoute={onGenerateRoute} />;
}

function main(): void {
  AppResourceTheme.themeName = kAppResourceThemeEn;
  // Before any page (development pages too): the loaders of pages that lead back to their own entry.
  installPageLoaders();
  // Uncaught errors and unhandled rejections go to crash reporting.
  installCrashHook(window);
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: reportFrameworkError,
    onCaughtError: reportFrameworkError,
    onRecoverableError: reportFrameworkError,
  });
  // Read at build time too, so a product build carries neither the development pages' list nor their host.
  const devName =
    import.meta.env.VITE_DEV_ROUTES === 'true' && settings().devRoutes
      ? new URLSearchParams(location.search).get('dev')
      : null;
  if (devName) {
    root.render(
      <StrictMode>
        <DevHost name={devName} />
      </StrictMode>,
    );
    return;
  }
  // The native side answers before anything asks it (the platform profile among the first).
  installNativeHost();
  // What the home page does not need waits until it is clickable.
  launchGate.hold();
  // Three tasks, none long: this module's own run, the splash, then start-up. The splash is built
  // at once in the second (not on React's next turn), so its waits start before any start-up work.
  nextTask(() => {
    flushSync(() =>
      root.render(
        <StrictMode>
          <AppView />
        </StrictMode>,
      ),
    );
    nextTask(startUp);
  });
}

function startUp(): void {
  I18nImpl.shared.load().catch(logRejection(new Logcat('App'), 'translations'));
  PrivacyCheckIsAgree.views = { showDialog: showConsentDialog, openPolicyPage };
  installUrlSchemePorts();
  new App(new Logcat('App'));
}

/** Runs `run` in a later task, ahead of other queued work where the browser can say so. */
function nextTask(run: () => void): void {
  const yielder = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof yielder?.yield === 'function') {
    yielder.yield().then(run);
    return;
  }
  // Not a timer: timers of a page opened in the background wait up to a second.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

main();
