import { useEffect, useRef } from 'react';
import { OverlayView } from '../dialog/overlay_view';
import { bindBrowserBack } from '../platform/navigator/browser_back';
import { NavigatorView } from '../platform/navigator/navigator_view';
import type { Route, RouteSettings } from '../platform/navigator/route';
import { AppRoot } from './app_root';

export interface RootViewProps {
  /** The first route(s) of the stack, bottom first. */
  initialRoutes: readonly Route<any>[];
  onGenerateRoute?: (settings: RouteSettings) => Route<any>;
  /** Handle the browser's back action and the Escape key (default true). */
  bindBrowserBack?: boolean;
  /** Called when a back action finds nothing to close. */
  onExit?: () => void;
}

/** The app root: the navigator's stack with the overlay layer above it. Text never scales with the system setting. */
export function RootView(props: RootViewProps) {
  const root = useRef<AppRoot | null>(null);
  if (!root.current)
    root.current = AppRoot.forInitial({
      initialRoutes: props.initialRoutes,
      onGenerateRoute: props.onGenerateRoute,
    });
  const app = root.current;
  useEffect(() => {
    if (props.bindBrowserBack === false || typeof window === 'undefined') return;
    return bindBrowserBack(window, () => app.back(), props.onExit);
  }, [app]);
  return (
    <div
      data-testid="root-view"
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        textSizeAdjust: '100%',
        WebkitTextSizeAdjust: '100%',
      }}
    >
      <NavigatorView navigator={app.navigator} />
      <OverlayView presenter={app.presenter} />
    </div>
  );
}
