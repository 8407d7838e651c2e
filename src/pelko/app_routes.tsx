import { lazy, Suspense } from 'react';
import { PageGuide } from '../module_main/guide/page_guide';
import { PageWelcome } from '../module_main/welcome/page_welcome';
import { TransitionTogetherSlide } from '../page_base/transitions';
import type { Route, RouteSettings } from '../platform/navigator/route';

// The home page is a chunk of its own: the splash and the guide show while it loads.
const loadHome = () => import('../module_main/home/page_home');
const PageHome = lazy(loadHome);

/** The three named routes: the splash "/", the guide and the home page. */
export function appInitialRoutes(): Route[] {
  return [TransitionTogetherSlide(() => <PageWelcome />, { settings: { name: '/' } })];
}

export function onGenerateRoute(settings: RouteSettings): Route {
  switch (settings.name) {
    case 'PageGuide':
      return TransitionTogetherSlide(() => <PageGuide />, { settings });
    case 'PageHome':
      return TransitionTogetherSlide(
        () => (
          <Suspense fallback={null}>
            <PageHome />
          </Suspense>
        ),
        { settings },
      );
    default:
      return TransitionTogetherSlide(() => <PageWelcome />, { settings: { ...settings, name: '/' } });
  }
}
