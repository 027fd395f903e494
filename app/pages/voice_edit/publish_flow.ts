/*
 * Publishes the edited voice and runs the page's more menu, working on the one VoiceEditController
 * it is given. A publish goes from judgePublic through the local checks of onTapPublic to the
 * submission sheet, and the memo from there goes to publicDream, which sends the request. A menu
 * choice goes through a confirmation dialog before anything is hidden, deleted or changed. After a
 * success the new values are put into the controller first, and then the open lists and editors
 * are told, because they are given what the controller holds.
 */
import { Config } from '../../config/config';
import { tr } from '../../i18n/i18n';
import { optionItem, type OptionItem } from '../../models/account_models';
import { PublicResponse } from '../../models/dream_models';
import { VoiceModel } from '../../models/voice_model';
import { Logger, background } from '../../platform/log';
import { publishFailure } from '../../services/voice_clone/reply_codes';
import { getRealInput } from '../../utils/text_length';
import { ProfileService } from '../../services/profile/profile_service';
import type { VoiceEditController } from './controller';
import { dropSubmitted, refreshAiEditController, refreshVoiceList } from './push_changes';

const log = new Logger('voicePublish');

/**
 * The submission sheet takes this number as its memoLimit and onTapPublic passes it to
 * getRealInput, so both ends share one limit.
 */
export const MEMO_LIMIT = 512;

/** Publishing a voice and the more menu: reset, delete, disable linking. */
export class PublishFlow {
  /** The more menu: Disable linking, Delete, Cancel; a removed row stays removed. */
  moreOptions: readonly OptionItem[] = [
    optionItem({ id: 3, title: tr('chat_unrelated_ai_option') }),
    optionItem({ id: 1, title: '' }),
    optionItem({ id: -1, title: tr('cancel'), cancel: true }),
  ];

  constructor(private readonly c: VoiceEditController) {}

  /**
   * Only the exact header value 'ja-JP' brings up the extra question, and declining it ends the
   * attempt before any check runs. With any other language the checks start at once.
   */
  async judgePublic(): Promise<void> {
    if (
      Config.headers['accept-language'] === 'ja-JP' &&
      !(await this.c.ui.confirm(tr('jp_voice_submig_dialog')))
    )
      return;
    this.onTapPublic();
  }

  /** The user's avatar, level 2, a speaker, then the voice's avatar; the first failure toasts. */
  onTapPublic(): void {
    const c = this.c;
    const user = c.user;
    // The order decides which message is seen: a user at level 1 without an avatar is told about
    // the avatar only. A missing user counts as having no avatar, and a missing level counts as 0,
    // so it is refused just like 1, while 2 passes.
    const refusal =
      (user?.avatarUrl ?? '') === ''
        ? 'dream_public_no_info_avatar_toast'
        : (user?.level ?? 0) < 2
          ? 'dream_public_toast_fail_50006'
          : (c.voice.speakerId ?? '') === ''
            ? 'voice_public_no_speaker_id_toast'
            : c.voice.avatarUrl === ''
              ? 'voice_public_no_avatar_toast'
              : null;
    if (refusal) {
      c.toast(tr(refusal));
      return;
    }
    // Nothing is sent until the sheet calls back with the memo. The request then runs detached, so
    // an error that escapes it goes to the log under this label.
    c.ui.submission(c.hasCode, (memo) =>
      background(this.publicDream(getRealInput(memo, MEMO_LIMIT)), 'public dream', log),
    );
  }

  async publicDream(memo: string): Promise<void> {
    const c = this.c;
    // The edited gender counts, so a gender chosen just now is accepted.
    if (c.gender === 0) {
      c.toast(tr('voice_public_no_gender_toast'));
      return;
    }
    // Both are read once before the request, so the title stored after a success is the one that
    // was sent, and the success and failure texts agree on whether this was an update.
    const title = c.savedName;
    const isUpdate = c.hasCode;
    c.ui.blur();
    c.ui.showLoading();
    let res;
    try {
      // A voice that has no code or id yet is sent with an empty code and id 0.
      res = await c.apiService.fetch('/voice/send', {
        code: c.voice.code ?? '',
        voice_id: c.voice.voiceId ?? 0,
        title,
        gender: c.gender,
        lang: c.lang,
        speaker: c.speakerId,
        avatar_url: c.voice.avatarUrl ?? '',
        memo,
      });
    } catch (e) {
      // Only a thrown request ends here. A reply with a code other than 200 passes on to
      // publishFailure below, which picks its own message.
      log.warning('/voice/send failed', e);
      c.ui.dismissLoading();
      c.toast(tr(isUpdate ? 'dream_update_toast_fail' : 'dream_public_toast_fail'));
      return;
    }
    c.ui.dismissLoading();
    if (res?.code === 200) {
      // This must come before the refreshes below, since they copy title, gender, language and
      // speaker out of c.voice.
      c.setVoice(
        new VoiceModel({ ...c.voice, gender: c.gender, title, lang: c.lang, speakerId: c.speakerId }),
      );
      background(c.registry.tryFind(ProfileService)?.getDreamData(), 'counts reload', log);
      refreshVoiceList(c);
      // False marks an ordinary change, not a reset.
      refreshAiEditController(c, false);
      c.toast(tr(isUpdate ? 'dream_update_toast_success' : 'dream_public_toast_success'));
      // Without a code the details are not reloaded, and the refresh above stays the last one.
      if (c.hasCode) {
        await c.getDataPublicDetail();
        c.forgetAvatarChange();
        // The reloaded voice carries its review state; the open lists show that one.
        refreshVoiceList(c);
      }
      return;
    }
    // The day count exists only when the reply data was parsed as a PublicResponse; any other data
    // gives null.
    const days = res?.data instanceof PublicResponse ? (res.data.days ?? null) : null;
    const failure = publishFailure(res?.code ?? null, days, isUpdate);
    // The failure is either a toast or a dialog whose text takes arguments; a result of another
    // kind shows nothing.
    if (failure.kind === 'toast') c.toast(tr(failure.key));
    else if (failure.kind === 'dialog') c.ui.message(tr(failure.key, ...failure.args));
  }

  /** The rows of the more menu; a removed Disable linking row stays removed. */
  menuRows() {
    const c = this.c;
    // A local voice, or one whose hidden flag is already 1, has no linking to disable, so the row
    // goes before the menu is built.
    if (c.isLocal || (c.voice.hidden ?? 0) === 1) this.dropDisableLinking();
    const deleteTitle = tr(c.isLocal ? 'chat_delete_voice_option' : 'chat_delete_dream_voice_option');
    // The row with id 1 is stored without a title because its text depends on isLocal, which is
    // read each time the menu opens.
    return this.moreOptions.map((o) => ({
      id: o.id,
      title: o.id === 1 ? deleteTitle : o.title,
      cancel: o.cancel ?? false,
    }));
  }

  private dropDisableLinking(): void {
    // The filter builds a new array, so a second call simply finds nothing to remove.
    this.moreOptions = this.moreOptions.filter((o) => o.id !== 3);
  }

  async showSelectDialog(): Promise<void> {
    const c = this.c;
    // Cancel answers -1, which matches neither branch below, so the menu closes without effect.
    const id = await c.ui.select(this.menuRows());
    if (id === 3)
      c.ui.strict(tr('chat_unrelated_ai_dialog'), () => background(this.voiceHidden(), 'voice hidden', log));
    else if (id === 1) {
      // A local voice is not removed by deleteDreamVoice; its delete row leads to the controller's
      // toChangeVoiceEdit instead.
      if (c.isLocal)
        c.ui.strict(tr('chat_voice_delete_dialog'), () =>
          background(c.toChangeVoiceEdit(true), 'to change voice edit', log),
        );
      else
        c.ui.strict(tr('chat_dream_voice_delete_dialog'), () =>
          background(this.deleteDreamVoice(), 'delete dream voice', log),
        );
    }
  }

  /**
   * Success needs both code 200 and data that is not null. Any other reply, or a thrown request,
   * falls through to the failure toast at the end.
   */
  async voiceHidden(): Promise<void> {
    const c = this.c;
    try {
      const res = await c.apiService.fetch('/voice/hidden', { voice_id: c.voice.voiceId ?? 0 });
      if (res?.code === 200 && res.data != null) {
        c.toast(tr('voice_hidden_toast_success'));
        // The row is dropped here without waiting for the reload, so a menu opened meanwhile no
        // longer offers it.
        this.dropDisableLinking();
        refreshVoiceList(c);
        await c.getDataPublicDetail();
        return;
      }
    } catch (e) {
      log.warning('/voice/hidden failed', e);
    }
    c.toast(tr('voice_hidden_toast_fail'));
  }

  async deleteDreamVoice(): Promise<void> {
    const c = this.c;
    try {
      const res = await c.apiService.fetch('/voice/remove', { voice_id: c.voice.voiceId ?? 0 });
      // A refused deletion stops here: the lists keep the voice and the page stays open.
      if (res?.code !== 200 || res.data == null) return;
      background(c.registry.tryFind(ProfileService)?.getDreamData(), 'counts reload', log);
      dropSubmitted(c);
      // The user may have left during the request, and going back then would close whichever page
      // is on top now.
      if (!c.isClosed) c.nav.back();
    } catch (e) {
      log.warning('/voice/remove failed', e);
    }
  }
}
