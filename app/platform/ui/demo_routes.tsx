/*
 * Supplies two routes that lead to each other through the shared `nav`: the first page pushes the
 * second by name, and the second pops back to it.
 */
import type { RouteEntry } from '../navigator';
import { nav } from '../navigator';
import { background } from '../log';

// Two tiny routes so the shell can prove navigation before the real route table exists.
function DemoPage({ title, next }: { title: string; next?: string }) {
  // Without `next` the button goes back, so the last page of a chain just leaves the prop out.
  return (
    <section aria-label={title} style={{ padding: 24, height: '100%', boxSizing: 'border-box' }}>
      <h1 style={{ fontSize: 20 }}>{title}</h1>
      {next ? (
        <button type="button" onClick={() => background(nav.toNamed(next), 'opening next')}>
          Open {next}
        </button>
      ) : (
        <button type="button" onClick={() => nav.back()}>
          Back
        </button>
      )}
    </section>
  );
}

export const demoRoutes: RouteEntry[] = [
  { name: '/demo-first', page: () => <DemoPage title="First page" next="/demo-second" /> },
  { name: '/demo-second', page: () => <DemoPage title="Second page" /> },
];
/**
 * Has to equal a `name` in `demoRoutes`, because the host opens it by name.
 */
export const demoInitialRoute = '/demo-first';
