import { guidePage } from '../module_main/guide/guide_entry';
import { homePage } from '../module_main/home/home_entry';
import { PageWelcome } from '../module_main/welcome/page_welcome';
import { TransitionTogetherSlide } from '../page_base/transitions';
import type { Route, RouteSettings } from '../platform/navigator/route';

/** The three named routes: the splash "/", the guide and the home page. */
export function appInitialRoutes(): Route[] {
  return [TransitionTogetherSlide(() => <PageWelcome />, { settings: { name: '/' } })];
}

// The guide and the home page are chunks of their own; the splash preloads them while it waits.
export function onGenerateRoute(settings: RouteSettings): Route {
  switch (settings.name) {
    case 'PageGuide':
      return TransitionTogetherSlide(() => <guidePage.View />, { settings });
    case 'PageHome':
      return TransitionTogetherSlide(() => <homePage.View />, { settings });
    default:
      return TransitionTogetherSlide(() => <PageWelcome />, { settings: { ...settings, name: '/' } });
  }
}
