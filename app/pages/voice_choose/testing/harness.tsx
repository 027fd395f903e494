// The app as main.tsx starts it, plus a test-only opener of the voice picker: the character editor
// that opens it in the app is stood in for by a small editor seam that keeps what Finish writes.
// Previews go through the real playback service to the devserver's speech endpoint.
import { VoiceModel } from '@app/models/voice_model';
import { nav } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { VoiceEditorSeam } from '@app/services/seams/voice_editor';
import { signInFreshUser } from '@app/testing/sign_in_fresh_user';
import { mountHarnessApp } from '@app/testing/mount_harness_app';

class HarnessEditor implements VoiceEditorSeam {
  readonly friendId = 'ai-1';
  initData = async (): Promise<void> => {};
  mainVoice: VoiceModel | null = null;
  subVoice: VoiceModel | null = null;
  changes = 0;
  takeVoices(main: VoiceModel, sub: VoiceModel | null): void {
    this.mainVoice = main;
    if (sub) this.subVoice = sub;
    this.changes++;
  }
  updateVoice(): void {}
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
    main: String(editor.mainVoice?.voiceId ?? 0),
    sub: String(editor.subVoice?.voiceId ?? 0),
    changes: editor.changes,
  }),
};
(window as unknown as { pickerHarness: typeof harness }).pickerHarness = harness;

mountHarnessApp();
