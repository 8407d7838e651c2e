import { createContext, type ReactNode, useContext, useEffect } from 'react';
import { useRoute } from '../platform/navigator/route_context';
import { useController } from '../platform/use_observable';
import type { SystemUIAwareState } from './page_state_base';

const PageStateContext = createContext<SystemUIAwareState | undefined>(undefined);

/**
 * Creates a page's state for the life of its view and attaches it to the view's route once the
 * first frame is on screen.
 */
export function usePageState<S extends SystemUIAwareState>(create: () => S): S {
  const state = useController(create);
  const route = useRoute();
  const ancestor = useContext(PageStateContext);
  useEffect(() => {
    state.attach(route, ancestor);
  }, [state, route, ancestor]);
  return state;
}

/** Lets page states inside `children` find this one as their enclosing state. */
export function PageStateScope(props: { state: SystemUIAwareState; children: ReactNode }) {
  return <PageStateContext.Provider value={props.state}>{props.children}</PageStateContext.Provider>;
}
