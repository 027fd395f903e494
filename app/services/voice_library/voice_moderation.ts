import type { I18nKey } from '../../i18n/keys';
import type { VoiceModel } from '../../models/voice_model';
import { Logger } from '../../platform/log';
import type { RestApi } from '../api/api_service';
import { getRealInput } from '../../utils/text_length';

const log = new Logger('normal');

export const OFFICIAL_NUVO_ID = '10000';
/** Weighted length of a report's description. */
export const REPORT_MEMO_MAX = 512;

/** Block and report are offered for other users' voices only, never the official account's. */
export function canModerate(voice: VoiceModel, myNuvoId: string): boolean {
  const owner = voice.nuvoId ?? '';
  return owner !== myNuvoId && owner !== OFFICIAL_NUVO_ID;
}

const REPORT_TOASTS = new Map<number, I18nKey | null>([
  [200, 'report_toast_success'],
  [50003, 'report_toast_fail_50003'],
  [50006, 'report_toast_fail_50006'],
  // The fetch layer has shown the server's own message.
  [60006, null],
]);

/** The toast of a report's answer (a template's, a profile's or a voice's); null when the fetch layer has said it. */
export function reportToastKey(code: number | undefined): I18nKey | null {
  const key = REPORT_TOASTS.get(code ?? -1);
  return key === undefined ? 'report_toast_fail' : key;
}

/** Reports a voice ("/user/report", `act_type` 2); the memo is cut to its weighted limit. */
export async function voiceReport(
  api: RestApi,
  voice: VoiceModel,
  memo: string,
  reason: number,
  toast: (key: I18nKey) => void,
): Promise<void> {
  try {
    const res = await api.fetch('/user/report', {
      code: voice.code ?? '',
      type: reason,
      id: voice.nuvoId ?? '',
      act_type: 2,
      memo: getRealInput(memo, REPORT_MEMO_MAX),
    });
    const key = reportToastKey(res?.code);
    if (key !== null) toast(key);
  } catch (e) {
    log.warning('/user/report failed', e);
  }
}

/** Blocks the voice's author ("/shield/add"); true when the server took it. */
export async function voiceBlock(
  api: RestApi,
  voice: VoiceModel,
  toast: (key: I18nKey) => void,
): Promise<boolean> {
  try {
    const res = await api.fetch('/shield/add', { id: voice.nuvoId ?? '' });
    const done = res?.code === 200;
    toast(done ? 'block_toast_success' : 'block_toast_fail');
    return done;
  } catch (e) {
    log.warning('/shield/add failed', e);
    return false;
  }
}
