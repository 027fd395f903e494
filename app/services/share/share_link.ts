import { tr } from '../../i18n/i18n';
import { Logger } from '../../platform/log';
import type { RestApi } from '../api/api_service';

const log = new Logger('normal');

export interface ShareDeps {
  share: (content: { title: string; text: string }) => Promise<unknown>;
  copy: (text: string) => Promise<boolean>;
  toast: (text: string) => void;
}

/**
 * Asks the server for the share text of a template (`from` 3), a profile (`from` 2) or a voice
 * (`from` 4), opens the share sheet with it and, whatever the sheet did, copies it and says so.
 * A refused or failed request shares and copies nothing: the clipboard keeps what the user had.
 */
export async function shareLink(
  api: RestApi,
  request: { code: string; from: number; inviteCode: string },
  deps: ShareDeps,
): Promise<void> {
  try {
    const res = await api.fetch('/user/share', {
      code: request.code,
      from: request.from,
      invite_code: request.inviteCode,
    });
    if (res?.code !== 200 || !res.data) {
      log.warning(`/user/share answered ${res?.code ?? 'nothing'}: nothing to share`);
      return;
    }
    const text = `${res.data.shareContent ?? ''}${res.data.shareUrl ?? ''}`;
    try {
      await deps.share({ title: 'NUVO', text });
    } catch (e) {
      log.warning('share sheet failed', e);
    }
    await deps.copy(text);
    deps.toast(tr('sub_share_copy_tip'));
  } catch (e) {
    log.warning('share failed', e);
  }
}
