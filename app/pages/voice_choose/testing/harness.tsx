// The app as main.tsx starts it, plus a test-only opener of the voice picker: the character editor
// that opens it in the app is stood in for by a small editor seam that keeps what Finish writes.
// Previews go through the real playback service to the devserver's speech endpoint.
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../../app_setup/app_root';
import { runStartSequence } from '../../../app_setup/start';
import { startSession } from '../../../app_setup/session_starter';
import { UserModel } from '../../../models/account_models';
import { VoiceModel } from '../../../models/voice_model';
import { nav } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { AppPages } from '../../../routes/app_pages';
import { AuthService } from '../../../services/auth/auth_service';
import { appChatSessionKind } from '../../../services/auth/chat_kind';
import { setChatSessionKind } from '../../../services/auth/chat_session';
import { VoiceEditorSeam } from '../../../services/voice_editor_seam';

const host = document.getElementById('root')!;
for (const el of [document.documentElement, document.body, host]) el.style.height = '100%';
document.body.style.margin = '0';
const root = createRoot(host);

class HarnessEditor extends VoiceEditorSeam {
  voiceMain = new VoiceModel({ voiceId: 0 });
  voiceSub = new VoiceModel({ voiceId: 0 });
  mainVoice = false;
  otherVoice = false;
  changes = 0;
  isChangeProfile(): void {
    this.changes++;
  }
  handleExchange(): void {}
  async getVoiceData(): Promise<void> {}
}

const editor = new HarnessEditor();

const harness = {
  async signIn(): Promise<string> {
    const res = await fetch('/__test/users', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const body = (await res.json()) as { user: unknown };
    const user = UserModel.fromJson(body.user) as UserModel;
    await registry.find(AuthService).afterLogin(user);
    registry.put(VoiceEditorSeam, editor);
    return user.nuvoId ?? '';
  },
  /** Opens the picker with the editor's arguments; voices are given as wire maps. */
  open(args: Record<string, unknown>): void {
    const out: Record<string, unknown> = { ...args };
    for (const k of ['voice_main', 'voice_sub'])
      if (args[k]) out[k] = VoiceModel.fromJson(args[k]) as VoiceModel;
    void nav.toNamed('/voice-choose', { arguments: out });
  },
  written: () => ({
    main: String(editor.voiceMain.voiceId ?? 0),
    sub: String(editor.voiceSub.voiceId ?? 0),
    changes: editor.changes,
  }),
};
(window as unknown as { pickerHarness: typeof harness }).pickerHarness = harness;

async function main(): Promise<void> {
  setChatSessionKind(appChatSessionKind);
  const initialRoute = await runStartSequence({ session: (r) => startSession(r) });
  root.render(<AppRoot routes={AppPages.routes} initialRoute={initialRoute} />);
  document.body.dataset.harnessReady = 'true';
}
void main();
