import { runInAction } from 'mobx';
import { tr } from '../../i18n/i18n';
import { VoiceModel } from '../../models/voice_model';
import { Logger, background } from '../../platform/log';
import { AuthService } from '../../services/auth/auth_service';
import type { VoiceEditController } from './controller';
import { pushVoiceChange } from './push_changes';

const log = new Logger('voiceSave');

export async function saveLocalVoice(c: VoiceEditController, isReset = false): Promise<void> {
  if (c.isSaving) return;
  c.isSaving = true;
  c.ui.showLoading();
  try {
    const title = c.savedName;
    const body: Record<string, unknown> = {
      voice_id: c.voice.voiceId ?? 0,
      gender: c.gender,
      title,
      lang: c.lang,
      speaker_id: c.speakerId,
      md5: c.md5,
    };
    if (isReset) body.reset = 1;
    const res = await c.apiService.fetch('/ai/voice/edit', body);
    if (res?.code === 200 && res.data != null) {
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
      afterSaved(c, isReset);
      runInAction(() => (c.isChanged = false));
      await c.later(500);
      if (!c.isClosed) c.nav.back();
    } else if (res?.code === 30009) c.toast(tr('chat_ai_lock_toast_30009'));
  } catch (e) {
    log.warning('/ai/voice/edit failed', e);
  } finally {
    c.ui.dismissLoading();
    c.isSaving = false;
  }
}

function afterSaved(c: VoiceEditController, isReset: boolean): void {
  const aiId = c.voice.aiId ?? '';
  if (aiId !== '') {
    c.deps.reloadChatAi?.(aiId);
    background(c.registry.tryFind(AuthService)?.getUserIconById(aiId), 'icon reload', log);
  }
  pushVoiceChange(c, { isReset, reloadMyVoices: true });
}
