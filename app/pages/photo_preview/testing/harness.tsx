// The app as main.tsx starts it, plus hooks for browser tests of the picture preview: sign a fresh
// devserver user in and open the preview of a media id as its openers do.
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../../app_setup/app_root';
import { runStartSequence } from '../../../app_setup/start';
import { startSession } from '../../../app_setup/session_starter';
import { nav } from '../../../platform/navigator';
import { AppPages } from '../../../routes/app_pages';
import { appChatSessionKind } from '../../../services/auth/chat_kind';
import { setChatSessionKind } from '../../../services/auth/chat_session';
import { getRealImg } from '../../../utils/media_url';
import { signInFreshUser } from '../../../testing/sign_in_fresh_user';

const host = document.getElementById('root')!;
for (const el of [document.documentElement, document.body, host]) el.style.height = '100%';
document.body.style.margin = '0';
const root = createRoot(host);

const harness = {
  signIn: signInFreshUser,
  /** The preview of a media id, with the arguments every opener passes. */
  openPreview(id: string): void {
    void nav.toNamed('/photo-preview', {
      arguments: { origin: getRealImg(`${id}_op`), path: getRealImg(id) },
    });
  },
  address: (id: string) => getRealImg(id),
  currentRoute: () => nav.currentRoute,
};
(window as unknown as { photoHarness: typeof harness }).photoHarness = harness;

async function main(): Promise<void> {
  setChatSessionKind(appChatSessionKind);
  const initialRoute = await runStartSequence({ session: (r) => startSession(r) });
  root.render(<AppRoot routes={AppPages.routes} initialRoute={initialRoute} />);
  document.body.dataset.harnessReady = 'true';
}
void main();
