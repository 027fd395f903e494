import { useContext } from 'react';
import { nav } from '../../platform/navigator';
import { RouteContext } from '../../platform/ui/route_context';

/** Whether another page lies over the calling page's route (read inside an observer). */
export function useRouteCovered(): boolean {
  const route = useContext(RouteContext);
  if (!route) return false;
  const stack = nav.stack;
  const at = stack.findIndex((r) => r.id === route.id);
  return at >= 0 && stack.slice(at + 1).some((r) => r.kind === 'page');
}
