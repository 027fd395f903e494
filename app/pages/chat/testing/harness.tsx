// The app as main.tsx starts it, with "/chat" served by this page, plus hooks for browser tests:
// sign a fresh devserver user in and open a chat by id.
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../../app_setup/app_root';
import { runStartSequence } from '../../../app_setup/start';
import { UserModel } from '../../../models/account_models';
import { nav } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { AppPages } from '../../../routes/app_pages';
import { AuthService } from '../../../services/auth_service';
import { appChatSessionKind } from '../../../services/auth/chat_kind';
import { setChatSessionKind } from '../../../services/auth/chat_session';
import { startSession } from '../../../services/auth/session_starter';
import { ChatService } from '../../../services/chat_service/chat_service';
import { ConnectionState } from '../../../services/chat_service/src/network/websocket_client';
import { ChatBinding } from '../binding';
import { ChatPage } from '../page';

const host = document.getElementById('root')!;
for (const el of [document.documentElement, document.body, host]) el.style.height = '100%';
document.body.style.margin = '0';
const root = createRoot(host);

const routes = AppPages.routes.map((r) => (r.name === '/chat' ? { ...r, binding: ChatBinding, page: () => <ChatPage /> } : r));

const connected = async (ms = 20_000) => {
  const end = Date.now() + ms;
  for (;;) {
    const chat = registry.tryFind(ChatService);
    if (chat?.isInitialized && chat.connectionManager.currentConnectionState === ConnectionState.connected) return chat;
    if (Date.now() > end) throw new Error('chat service did not connect');
    await new Promise((ok) => setTimeout(ok, 50));
  }
};

const harness = {
  /** A new devserver user, signed in as the sign-in pages would; answers its public id. */
  async signIn(): Promise<string> {
    const res = await fetch('/__test/users', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const body = (await res.json()) as { user: unknown };
    const user = UserModel.fromJson(body.user) as UserModel;
    await registry.find(AuthService).afterLogin(user);
    await connected();
    return user.nuvoId ?? '';
  },
  async open(channelId: string): Promise<void> {
    await connected();
    void nav.toNamed('/chat', { arguments: { channelId } });
  },
  back: () => nav.back(),
};
(window as unknown as { chatScreenHarness: typeof harness }).chatScreenHarness = harness;

async function main(): Promise<void> {
  setChatSessionKind(appChatSessionKind);
  const initialRoute = await runStartSequence({ session: (r) => startSession(r) });
  root.render(<AppRoot routes={routes} initialRoute={initialRoute} />);
  document.body.dataset.harnessReady = 'true';
}
void main();
