/*
 * Shows the in-app web page on its own for development. The root view starts with a blank route,
 * whose effect fills in missing services, reads the query and pushes the web page on top.
 */
import { useEffect } from 'react';
import { DependContainer } from '../dependency_container/depend_container';
import { HudImpl } from '../dialog/hud_impl';
import { NavigatorKits } from '../page_base/navigator_kits';
import { RootView } from '../page_base/root_view';
import type { PageContent } from '../page_base/transitions';
import { TransitionTogetherSlide } from '../page_base/transitions';
import { H5PageService } from '../service_interface/foundation';
import { HudService } from '../service_interface/hud';
import { ModuleWebView } from './module_webview';

// Opens `?url=` in the in-app web page over a blank first page (nobody is signed in here).
function open(): void {
  const locator = DependContainer.shared;
  // Services already in the shared container are kept, so opening this page again does not
  // register them twice.
  if (!locator.exists(H5PageService)) ModuleWebView.regModule(locator);
  if (!locator.exists(HudService)) locator.reg(HudService, () => HudImpl.shared);
  const url = new URLSearchParams(location.search).get('url') ?? '';
  const page = locator.get(H5PageService);
  page.setContent('light', url, new URLSearchParams(location.search).get('title'));
  NavigatorKits.pushR2L(page as unknown as PageContent).catch(() => undefined);
}

/**
 * Built once for the module, so each render hands the root view the same array.
 */
const routes = [TransitionTogetherSlide(() => <Blank />, { settings: { name: 'WebDevHome' } })];

function Blank() {
  useEffect(() => {
    // The push waits until the blank page has mounted. Cancelling on unmount keeps a quick remount
    // from opening two pages.
    const id = setTimeout(open, 50);
    return () => clearTimeout(id);
  }, []);
  return (
    <div data-testid="webpage-dev-home" style={{ position: 'absolute', inset: 0, background: '#f6f6f7' }} />
  );
}

export const devRoute = {
  name: 'webpage',
  title: 'In-app web page',
  Component: () => <RootView initialRoutes={routes} />,
};
