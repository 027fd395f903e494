/*
 * Carries a character or template from the editor to the server. judgePublic starts it,
 * onTapPublic checks fields and size, handlePublicInfo settles the shared text and opens the
 * sheet, and publicDream sends the request and acts on the answer. Current values are read from
 * the controller at each step, while its deps supply the dialogs, the sheet, the overlay and the
 * own-templates page. Declining a question or closing the sheet ends the flow at that point.
 */
import { id64, isId64Set } from '@app/models/id64';
import { Config } from '@app/config/config';
import { tr } from '@app/i18n/i18n';
import { PublicResponse } from '@app/models/dream_models';
import type { VoiceModel } from '@app/models/voice_model';
import { Logger } from '@app/platform/log';
import { SharedInformationPolicy } from '@app/models/shared_information';
import type { AiEditController } from '../controller';
import { publishAnswer } from './answers';
import { publishBody, type PublishSnapshot, type SentVoice } from './body';
import { publishRefusal, type VoiceFacts } from './checks';
import { promptUnit, templateSize } from './size';

const log = new Logger('AiEditPublish');

export type { SubmissionChoice } from '@app/widgets/sheets/submission_sheet';

/** What the submission sheet shows. */
export interface SubmissionSheet {
  isUpdate: boolean;
  voiceOffered: boolean;
  sendVoice: boolean;
}

/** What the own-templates page offers the editor while it is open. */
export interface OwnTemplatesPage {
  /** Copies an avatar map into the entries of the character in both lists. */
  syncAvatars(friendId: string, avatars: ReadonlyMap<string, string>): void;
  refreshTemplates(): void;
  rebuild(): void;
}

/**
 * Missing fields become empty strings, which publishRefusal counts as blank, so a half-made voice
 * is refused rather than causing an error.
 */
const voiceFacts = (v: VoiceModel | null): VoiceFacts | null =>
  v && {
    voiceId: id64(v.voiceId),
    speakerId: v.speakerId ?? '',
    title: v.title ?? '',
    avatarUrl: v.avatarUrl ?? '',
  };

const sentVoice = (v: VoiceModel | null): SentVoice | null =>
  v && { voiceId: id64(v.voiceId), title: v.title ?? '', from: v.from ?? 2 };

/** Submitting a character or template to the gallery: checks, size, sheet, request, answer. */
export class EditorPublish {
  constructor(private readonly c: AiEditController) {}

  get isUpdate(): boolean {
    return (this.c.friend?.code ?? '') !== '';
  }

  async judgePublic(): Promise<void> {
    if (
      Config.headers['accept-language'] === 'ja-JP' &&
      !(await this.confirm(tr('jp_template_submig_dialog')))
    )
      return;
    await this.onTapPublic();
  }

  /**
   * Without a confirm dependency the answer is yes and the flow goes on unasked.
   */
  private confirm(text: string): Promise<boolean> {
    return this.c.deps.confirm?.(text) ?? Promise.resolve(true);
  }

  /** The largest effective length of the AIs: what decides the template's size. */
  get effectiveLength(): number {
    // A group is sized by its longer AI, not by the sum: lengths of 900 and 1500 count as 1500.
    const m = this.c.sharedInformationMetrics;
    return this.c.isGroup ? Math.max(m.mainEffectiveLength, m.otherEffectiveLength) : m.mainEffectiveLength;
  }

  async onTapPublic(): Promise<void> {
    const c = this.c;
    const user = c.signedInUser;
    // With nobody signed in the avatar is empty, so the first rule already refuses.
    const refused = publishRefusal({
      userAvatar: user?.avatarUrl ?? '',
      userLevel: user?.level ?? 0,
      group: c.isGroup,
      isLocal: c.isLocal,
      mainNick: c.mainNick,
      playerNick: c.playerNick,
      subNick: c.subNick,
      introText: c.introText,
      mainRoleDesc: c.mainRoleDesc,
      subRoleDesc: c.subRoleDesc,
      gender: c.gender,
      avatars: c.avatarUrl,
      mainVoice: voiceFacts(c.mainVoice),
      subVoice: voiceFacts(c.subVoice),
    });
    if (refused) {
      c.notify(tr(refused));
      return;
    }
    // promptUnit replaces a unit of zero or less with 1024. A length of 2100 then needs more than
    // 2 * 1024 = 2048 and gets size 4, the next one in the list.
    const size = templateSize(this.effectiveLength, promptUnit(Config.promptNum));
    // Past the largest size nothing fits: say so rather than submit a cut-down profile.
    if (size === null) {
      c.notify(tr('dream_public_too_long_toast'));
      return;
    }
    // The cast stands for the whole family of level keys: size 4 looks up level_4, so each
    // template size needs its own text.
    const sizeText = tr(`level_${size}` as 'level_1');
    const inactive = SharedInformationPolicy.hasContent(c.informationText) && c.informationInactive;
    // Only shrinking is asked about, for example size 4 for a template of multiple 6. A missing
    // multiple counts as 1, which no size is below.
    if (size < (c.promptInfo.promptMultiple ?? 1)) {
      const key = inactive
        ? 'dream_public_inactive_level_mismatch_dialog'
        : 'dream_public_level_mismatch_dialog';
      if (!(await this.confirm(tr(key, sizeText)))) return;
      // When inactive is true, the dialog just confirmed was the one for inactive text, so passing
      // it on keeps handlePublicInfo from asking a second time.
      await this.handlePublicInfo(inactive);
      return;
    }
    await this.handlePublicInfo(false);
  }

  /** Whether the sheet offers sending the voices, and its first value. */
  get voiceOption(): { offered: boolean; value: boolean } {
    const c = this.c;
    const voices = [c.mainVoice, c.subVoice];
    if (c.isLocal) {
      // For a local character any set voice id is enough; the status fields matter only for
      // templates below.
      const offered = voices.some((v) => isId64Set(id64(v?.voiceId)));
      return { offered, value: offered };
    }
    const counts = (v: VoiceModel | null) =>
      !!v && isId64Set(id64(v.voiceId)) && (v.status === 3 || v.speakerStatus === 2);
    // Nothing to send without an offered voice.
    const offered = voices.some(counts);
    return { offered, value: offered };
  }

  async handlePublicInfo(sharedInformationConfirmed = false): Promise<void> {
    const c = this.c;
    // The call after a yes passes true and so skips this block, which limits the question to once
    // per submission.
    if (
      !sharedInformationConfirmed &&
      SharedInformationPolicy.hasContent(c.informationText) &&
      c.informationInactive
    ) {
      if (await this.confirm(tr('dream_public_inactive_information_dialog')))
        await this.handlePublicInfo(true);
      return;
    }
    const option = this.voiceOption;
    const choice = await c.deps.submission?.({
      isUpdate: this.isUpdate,
      voiceOffered: option.offered,
      sendVoice: option.value,
    });
    // A closed sheet and an absent submission dependency both end here, before any request.
    if (!choice) return;
    // The sheet's choice counts only if a voice was offered; otherwise false is sent even when the
    // sheet returns true.
    await this.publicDream(choice.memo, option.offered && choice.sendVoice);
  }

  /** Whether nothing the server compares changed; the Group Description and voices count too. */
  get isUnchange(): boolean {
    const c = this.c;
    return !(
      c.isProfileChange ||
      c.isIntroChange ||
      c.isTitleChange ||
      c.isPrefixChange ||
      c.isTagChange ||
      c.isAvatarChange ||
      c.isChangeGender ||
      c.isAssistantChange ||
      c.isInformationChange ||
      c.isSpeakerChange
    );
  }

  snapshot(): PublishSnapshot {
    const c = this.c;
    return {
      id: c.friendId,
      isUnchange: this.isUnchange,
      code: c.friend?.code ?? '',
      isMainAi: c.isMainAi,
      ...c.profileTexts,
      gender: c.gender,
      assistant: c.assistant,
      avatars: c.hasAvatarMap ? c.avatarUrl : null,
      tags: c.tags,
      mainVoice: sentVoice(c.mainVoice),
      subVoice: sentVoice(c.subVoice),
      information: c.shouldSubmitSharedInformation ? c.informationForSubmission : null,
    };
  }

  async publicDream(memo: string, sendVoice: boolean, forceSave = false): Promise<void> {
    const c = this.c;
    // Read once, so the list rebuild and the answer's text agree even if the friend changes while
    // the request is under way.
    const isUpdate = this.isUpdate;
    // The snapshot is taken on each call, so a resend reads the controller again; only the memo
    // and the voice choice are carried over from the sheet.
    const body = publishBody(this.snapshot(), memo, sendVoice, forceSave);
    c.deps.blur?.();
    c.deps.loading?.show();
    let res;
    try {
      res = await c.apiService.fetch('/template/send', body);
      if (isUpdate) c.deps.ownTemplates?.()?.rebuild();
    } catch (e) {
      log.warning('/template/send failed', e);
      // A null answer leads to a null code, which publishAnswer turns into the general failure
      // toast.
      res = null;
    } finally {
      // The overlay goes away before the answer is handled, so a dialog or resend question does
      // not open beneath it.
      c.deps.loading?.dismiss();
    }
    const days = res?.data instanceof PublicResponse ? (res.data.days ?? null) : null;
    const answer = publishAnswer(res?.code ?? null, { group: c.isGroup, isUpdate, days });
    switch (answer.kind) {
      case 'success':
        await this.afterSuccess();
        c.notify(tr(answer.key));
        return;
      case 'none':
        return;
      case 'toast':
        c.notify(tr(answer.key));
        return;
      case 'dialog':
        await c.deps.message?.(tr(answer.key, ...answer.args));
        return;
      case 'resend':
        if (await this.confirm(tr(answer.key))) await this.publicDream(memo, sendVoice, true);
        return;
    }
  }

  private async afterSuccess(): Promise<void> {
    const c = this.c;
    c.forgetAvatarChange();
    // The reload is started here but awaited last, so the lists are updated without waiting for
    // it. Its catch is attached at once: a failed reload is logged, and the success toast still
    // appears.
    const reload = c.reload().catch((e: unknown) => log.warning('reloading after submission failed', e));
    const own = c.deps.ownTemplates?.();
    if (own) {
      this.syncOwnTemplatesAvatar();
      own.refreshTemplates();
    }
    c.deps.afterPublish?.();
    await reload;
  }

  /** The own-templates lists take the character's avatars. */
  syncOwnTemplatesAvatar(): void {
    const c = this.c;
    // Without an avatar map the entries in the lists stay as they are.
    if (!c.hasAvatarMap) return;
    c.deps.ownTemplates?.()?.syncAvatars(c.friendId, c.avatarUrl);
  }
}
