import { PageGuide } from '../module_main/guide/page_guide';
import { PageHome } from '../module_main/home/page_home';
import { PageWelcome } from '../module_main/welcome/page_welcome';
import { TransitionTogetherSlide } from '../page_base/transitions';
import type { Route, RouteSettings } from '../platform/navigator/route';

/** The three named routes: the splash "/", the guide and the home page. */
export function appInitialRoutes(): Route[] {
  return [TransitionTogetherSlide(() => <PageWelcome />, { settings: { name: '/' } })];
}

export function onGenerateRoute(settings: RouteSettings): Route {
  switch (settings.name) {
    case 'PageGuide':
      return TransitionTogetherSlide(() => <PageGuide />, { settings });
    case 'PageHome':
      return TransitionTogetherSlide(() => <PageHome />, { settings });
    default:
      return TransitionTogetherSlide(() => <PageWelcome />, { settings: { ...settings, name: '/' } });
  }
}
