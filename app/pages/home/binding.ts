import type { Binding } from '../../platform/navigator';
import { put } from '../../platform/registry';
import type { HomeTabBinding } from '../../services/seams/home_shell';
import { HomeController } from './controller';

/** "/home": a new home controller per route; the tabs the route table names start with it. */
export function homeBinding(tabs: readonly HomeTabBinding[]): Binding {
  return {
    dependencies(): void {
      put(HomeController, new HomeController({ tabs }));
    },
  };
}
