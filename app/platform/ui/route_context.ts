import { createContext, useContext } from 'react';
import type { RouteHandle } from '../navigator';

export const RouteContext = createContext<RouteHandle | null>(null);

/** The route the calling page belongs to. */
export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is used outside a route');
  return route;
}
