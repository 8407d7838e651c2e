import { createContext, useContext } from 'react';
import type { Route } from './route';

export const RouteContext = createContext<Route | undefined>(undefined);

/** The route the calling view lives in, if any. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}
