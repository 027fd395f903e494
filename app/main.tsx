import { createRoot } from 'react-dom/client';
import { AppRoot, Splash } from './app_setup/app_root';
import { installGuardedZone } from './app_setup/guard';
import { runStartSequence } from './app_setup/start';
import { nav } from './platform/navigator';
import { AppPages, ROUTE_NAMES } from './routes/app_pages';
import { linkedRoute } from './app_setup/first_route';
import { createRouteChangeCallback } from './routes/route_change';
import { appChatSessionKind } from './services/auth/chat_kind';
import { setChatSessionKind } from './services/auth/chat_session';
import { startSession } from './app_setup/session_starter';
import './themes/global.css';

installGuardedZone(window);
document.title = 'NUVO';
const host = document.getElementById('root')!;
// The app fills the phone screen; pages size themselves against the root.
for (const el of [document.documentElement, document.body, host]) el.style.height = '100%';
document.body.style.margin = '0';
const root = createRoot(host);
root.render(<Splash />);

async function main(): Promise<void> {
  setChatSessionKind(appChatSessionKind);
  const initialRoute = await runStartSequence({ session: (registry) => startSession(registry) });
  nav.setRouteChangeCallback(createRouteChangeCallback());
  root.render(<AppRoot routes={AppPages.routes} initialRoute={initialRoute} />);
  // An address naming a page opens it over the first page once that one stands.
  const linked = linkedRoute(location.pathname, ROUTE_NAMES, initialRoute);
  if (!linked) return;
  const stop = nav.listen(() => {
    if (nav.stack.length === 0) return;
    stop();
    setTimeout(() => void nav.toNamed(linked), 0);
  });
}

// A failed start reaches the guarded zone as an unhandled rejection; the splash stays.
void main();
