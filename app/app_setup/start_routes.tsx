import type { RouteEntry } from '../platform/navigator';
import { Routes } from './first_route';

function StartPage({ route }: { route: string }) {
  return (
    <section aria-label={route} style={{ padding: 24, height: '100%', boxSizing: 'border-box' }}>
      <h1 style={{ fontSize: 20 }}>NUVO</h1>
    </section>
  );
}

/** The first-route targets, drawn plainly until the app's route table takes over. */
export const startRoutes: RouteEntry[] = Object.values(Routes).map((name) => ({ name, page: () => <StartPage route={name} /> }));
