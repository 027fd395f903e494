import type { Navigator } from './navigator';

interface HistoryWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;
  addEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void;
}

const KEY = 'nuvoNav';

/**
 * Mirrors the route stack into the browser history so the browser's back button pops. The URL is
 * left alone: the first route is chosen by start-up, not by the address.
 */
export function attachBrowserHistory(nav: Navigator, win: HistoryWindow = window): () => void {
  let depth = 0; // history index of our current entry
  let expected: number | undefined; // index a programmatic go() will land on
  win.history.replaceState({ ...(win.history.state as object), [KEY]: 0 }, '');

  const sync = () => {
    if (expected !== undefined) return;
    const want = Math.max(0, nav.stack.length - 1);
    while (depth < want) win.history.pushState({ [KEY]: ++depth }, '');
    if (depth > want) {
      expected = want;
      win.history.go(want - depth);
    }
  };

  const onPop = (e: PopStateEvent) => {
    const raw = (e.state as Record<string, unknown> | null)?.[KEY];
    const index = typeof raw === 'number' ? raw : 0;
    if (expected !== undefined) {
      const done = index === expected;
      depth = index;
      if (done) expected = undefined;
      sync();
      return;
    }
    if (index > depth) {
      // Forward into entries we no longer have routes for: step back again.
      expected = depth;
      win.history.go(depth - index);
      depth = index;
      return;
    }
    const pops = depth - index;
    depth = index;
    for (let i = 0; i < pops; i++) if (!nav.systemBack()) break;
    sync(); // re-push when a back handler kept its route
  };

  win.addEventListener('popstate', onPop);
  const stop = nav.listen(sync);
  sync();
  return () => {
    stop();
    win.removeEventListener('popstate', onPop);
  };
}

/** Android's back button: pops, or runs `atRoot` when only one route is left. */
export function attachBackButton(
  nav: Navigator,
  onBackButton: (fn: () => void) => () => void,
  atRoot: () => void = () => {},
): () => void {
  return onBackButton(() => {
    if (!nav.systemBack() && nav.stack.length <= 1) atRoot();
  });
}
