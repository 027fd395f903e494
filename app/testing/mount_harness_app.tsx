/*
 * Mounts the app into the page's `#root` without making the caller wait: the start sequence yields
 * the initial route, then React renders it and the body is flagged.
 */
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../app_setup/app_root';
import { startSession } from '../app_setup/session_starter';
import { runStartSequence } from '../app_setup/start';
import type { RouteEntry } from '../platform/navigator';
import { AppPages } from '../routes/app_pages';
import { appChatSessionKind } from '../services/auth/chat_kind';
import { setChatSessionKind } from '../services/auth/chat_session';

/** Starts the app as main.tsx does, full height in `#root`, then flags the page ready for browser tests. */
export function mountHarnessApp(routes: readonly RouteEntry[] = AppPages.routes): void {
  const host = document.getElementById('root')!;
  // Percentage heights resolve against the parent, so the whole chain needs one.
  for (const el of [document.documentElement, document.body, host]) el.style.height = '100%';
  document.body.style.margin = '0';
  const root = createRoot(host);
  void (async () => {
    setChatSessionKind(appChatSessionKind);
    const initialRoute = await runStartSequence({ session: (r) => startSession(r) });
    root.render(<AppRoot routes={routes} initialRoute={initialRoute} />);
    // Set after the render is requested, not painted; if the start sequence rejects, the flag
    // never appears.
    document.body.dataset.harnessReady = 'true';
  })();
}
