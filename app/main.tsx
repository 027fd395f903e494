import { when } from 'mobx';
import { installGuardedZone } from './app_setup/guard';
import { runStartSequence } from './app_setup/start';
import { nav } from './platform/navigator';
import { AppPages, ROUTE_NAMES } from './routes/app_pages';
import { Routes, likelyFirstRoute, linkedRoute } from './app_setup/first_route';
import { KvStore } from './platform/kv';
import { createRouteChangeCallback } from './routes/route_change';
import { tellNavigationFailures } from './routes/navigation_failures';
import { loadChatSessionKind, setChatSessionLoader } from './services/auth/chat_session';
import { startSession } from './app_setup/session_starter';
import { browserWindows } from './platform/other_windows';
import { background } from './platform/log';
import { waitNoteOnSplash } from './app_setup/splash_wait';
import { afterFirstPageShown } from './app_setup/first_page_shown';
import { SIGNED_IN_PRELOADS, preloadListed } from './app_setup/module_preloads';
import { preloadWaves } from './app_setup/page_preloads';
import './themes/global.css';

installGuardedZone(window);
document.title = 'NUVO';
const host = document.getElementById('root')!;
// The app fills the phone screen; pages size themselves against the root.
for (const el of [document.documentElement, document.body, host]) el.style.height = '100%';
document.body.style.margin = '0';

// What no first page needs starts once the first page is on screen (or the start failed).
let firstPageShown: () => void = () => {};
const later = new Promise<void>((resolve) => (firstPageShown = resolve));

async function main(): Promise<void> {
  setChatSessionLoader(async () => (await import('./services/auth/chat_kind')).appChatSessionKind);
  nav.setRoutes(AppPages.routes);
  tellNavigationFailures(nav);
  // The likely first page (and after a sign-in, the chat service) downloads while "/init" is on
  // its way; a miss only costs its download. Evaluated any earlier, its code held up the request.
  let initSent: () => void = () => {};
  const sent = new Promise<void>((resolve) => (initSent = resolve));
  // A stored sign-in opens the home, and most often a chat next: their code and the chat
  // service's download from here, beside start-up's own, and evaluate once "/init" is on its way.
  background(
    (async () => {
      if (likelyFirstRoute(await KvStore.init()) === Routes.home) preloadListed(document, SIGNED_IN_PRELOADS);
    })(),
    'signed-in preloads',
  );
  // React's renderer and the app's frame, downloaded beside the first chunk, evaluate then too.
  const shell = (async () => {
    await sent;
    return import('./app_setup/app_shell');
  })();
  // The mount meets a failed download again; a start that fails first must not leave it unhandled.
  shell.catch(() => {});
  background(
    (async () => {
      await sent;
      const first = likelyFirstRoute(await KvStore.init());
      if (first !== Routes.home) return nav.preload(first);
      // A signed-in user's next page is most often a chat: its code comes beside the home's,
      // not after it, so a tap on a chat row finds it in.
      await Promise.all([loadChatSessionKind(), nav.preload(first), nav.preload('/chat')]);
    })(),
    'first page preload',
  );
  // "/init" is retried until the server answers; the splash says the app is waiting meanwhile.
  const stopWaitNote = waitNoteOnSplash(host);
  let initialRoute: Awaited<ReturnType<typeof runStartSequence>>;
  try {
    initialRoute = await runStartSequence({
      session: (registry, early) =>
        startSession(registry, { firstInit: early.firstInit, otherWindows: browserWindows() }),
      later,
      // A task later the request is on the wire: the preloads' link inserts would otherwise run first.
      onInitSent: () => setTimeout(initSent, 0),
    });
  } finally {
    initSent();
    stopWaitNote();
  }
  nav.setRouteChangeCallback(createRouteChangeCallback());
  // The first page's code is in before the splash gives way, so no blank frame shows between them.
  const [{ mountApp }] = await Promise.all([shell, nav.preload(initialRoute)]);
  // The splash of index.html stays until the first page replaces it: drawing it again in React
  // would only delay that page. The page stands on the stack before the root's first render, which
  // then draws it in the same pass as the frame around it.
  background(nav.toNamed(initialRoute), `opening ${initialRoute}`);
  mountApp(host, initialRoute);
  afterFirstPageShown(nav, firstPageShown);
  // The other pages download in the background once the first one stands, each when the main
  // thread is idle, so a tap and the page it opens still come first; before a sign-in, only those
  // a signed-out user can open.
  const waves = preloadWaves(
    initialRoute,
    AppPages.routes.filter((r) => r.load).map((r) => r.name),
  );
  background(
    (async () => {
      await later;
      await preloadPages(waves.now);
      if (waves.signedIn.length === 0) return;
      await when(() => nav.currentRoute === Routes.home);
      await preloadPages(waves.signedIn);
    })(),
    'preload pages',
  );
  // An address naming a page opens it over the first page once that one stands.
  const linked = linkedRoute(location.pathname, ROUTE_NAMES, initialRoute);
  if (!linked) return;
  const open = () => setTimeout(() => background(nav.toNamed(linked), 'opening the linked page'), 0);
  if (nav.stack.length > 0) {
    open();
    return;
  }
  const stop = nav.listen(() => {
    if (nav.stack.length === 0) return;
    stop();
    open();
  });
}

/** Resolves once the main thread is idle, so a tap and the page it opens come before a preload. */
const idle = () =>
  new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => resolve(), { timeout: 2000 })
      : setTimeout(resolve, 50),
  );

async function preloadPages(routes: readonly string[]): Promise<void> {
  for (const route of routes) {
    await idle();
    try {
      await nav.preload(route);
    } catch {
      // Opening the route tries again and reports it.
    }
  }
}

// A failed start reaches the guarded zone as an unhandled rejection; the splash stays.
background(
  main().catch((e: unknown) => {
    firstPageShown();
    throw e;
  }),
  'main',
);
