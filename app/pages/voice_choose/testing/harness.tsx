// The app as main.tsx starts it, plus a test-only opener of the voice picker: the character editor
// that opens it in the app is stood in for by a small editor seam that keeps what Finish writes.
// Previews go through the real playback service to the devserver's speech endpoint.
import { VoiceModel } from '../../../models/voice_model';
import { nav } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { VoiceEditorSeam } from '../../../services/voice_editor_seam';
import { signInFreshUser } from '../../../testing/sign_in_fresh_user';
import { mountHarnessApp } from '../../../testing/mount_harness_app';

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
    const id = await signInFreshUser();
    registry.put(VoiceEditorSeam, editor);
    return id;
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

mountHarnessApp();
