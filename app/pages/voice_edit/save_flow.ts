/*
 * Saves the edited local voice, or resets it, and leaves the page afterwards. On success the
 * controller's voice is updated, other screens are told, the edit is marked as saved, and the page
 * closes after a short wait.
 */
import { tr } from '../../i18n/i18n';
import { VoiceModel } from '../../models/voice_model';
import { Logger, background } from '../../platform/log';
import { AuthService } from '../../services/auth/auth_service';
import type { VoiceEditController } from './controller';
import { pushVoiceChange } from './push_changes';

const log = new Logger('voiceSave');

/** Saving a local voice (or resetting it): one request at a time. */
export class LocalSave {
  isSaving = false;

  constructor(private readonly c: VoiceEditController) {}

  async save(isReset = false): Promise<void> {
    const c = this.c;
    // A second tap during a request returns here and sends nothing.
    if (this.isSaving) return;
    this.isSaving = true;
    c.ui.showLoading();
    try {
      const title = c.savedName;
      const body: Record<string, unknown> = {
        voice_id: c.voice.voiceId ?? 0,
        gender: c.gender,
        title,
        lang: c.lang,
        speaker_id: c.speakerId,
        md5: c.clone.md5,
      };
      if (isReset) body.reset = 1;
      const res = await c.apiService.fetch('/ai/voice/edit', body);
      if (res?.code === 200 && res.data != null) {
        // After a reset the values come from the server, so they are loaded again; after a save
        // the values just sent are copied in.
        if (isReset) await c.getDataLocalDetail();
        else
          c.setVoice(
            new VoiceModel({
              ...c.voice,
              gender: c.gender,
              title,
              lang: c.lang,
              speakerId: c.speakerId,
            }),
          );
        this.afterSaved(isReset);
        c.markSaved();
        await c.later(500);
        // The page may have been closed during the 500 ms wait.
        if (!c.isClosed) c.nav.back();
      } else if (res?.code === 30009) c.toast(tr('chat_ai_lock_toast_30009'));
    } catch (e) {
      log.warning('/ai/voice/edit failed', e);
    } finally {
      // This runs after the wait as well, so the overlay and the lock last until the page has been
      // left, and a failure also releases both.
      c.ui.dismissLoading();
      this.isSaving = false;
    }
  }

  private afterSaved(isReset: boolean): void {
    const c = this.c;
    const aiId = c.voice.aiId ?? '';
    // A voice without an aiId belongs to no chat that needs reloading.
    if (aiId !== '') {
      c.deps.reloadChatAi?.(aiId);
      background(c.registry.tryFind(AuthService)?.getUserIconById(aiId), 'icon reload', log);
    }
    pushVoiceChange(c, { isReset, reloadMyVoices: true });
  }
}
