/*
 * Collects values from the editor and passes them to other pages, the chat, the clipboard or the
 * memories dialog, without assigning any editor field itself. Page openings that nobody waits for
 * go through one helper that logs them by route name, while the async methods leave their promise
 * to the caller. Local characters and templates differ mainly in what a copy needs: the first is
 * named by id, the second by code.
 */
import { ChatStylePage } from '@app/constants/chat_kinds';
import { tr } from '@app/i18n/i18n';
import { SharedInformationPolicy } from '@app/models/shared_information';
import { Logger, background } from '@app/platform/log';
import { getDuringDays } from '@app/utils/time_format';
import type { AiEditController } from '../controller';

const log = new Logger('AiEditNav');

/** What the small actions use of the app. */
export interface NavigationDeps {
  copy(text: string): Promise<unknown>;
  /** The user's history import: still pending, and a refresh of that state. */
  historyImport(): { pending: boolean; check(): Promise<unknown> } | null;
  /** The stored contact of a character, for the chat style page's chat id. */
  contactChannelId(friendId: string): string;
  memories(o: MemoriesArgs): void;
}

export interface MemoriesArgs {
  characterCount: number;
  /**
   * Already converted by getDuringDays, not the raw days value of the prompt info.
   */
  days: number;
  messageCount: number;
  roles: { third: string; current: string; other: string };
  mainAvatar: string;
  userAvatar: string;
  /**
   * null means the character is no group; '' means a group whose second avatar is missing.
   */
  subAvatar: string | null;
}

/** The copy, chat and information-row actions of the editor. */
export class EditorNavigation {
  constructor(
    private readonly c: AiEditController,
    private readonly deps: NavigationDeps,
  ) {}

  /**
   * Leaves the arguments key out entirely when there are none, and drops whatever the page
   * returns.
   */
  private open(name: string, args?: unknown): void {
    background(
      this.c.nav.toNamed(name, args === undefined ? {} : { arguments: args }),
      `opening ${name}`,
      log,
    );
  }

  /** The arguments of "/my-dream" that copy this character or template into another one. */
  copyArguments(): Record<string, unknown> {
    const c = this.c;
    const group = c.aiInfo.groupChat ?? false;
    // For a local character a voice counts only with a speaker id and status 2; an id with any
    // other status is treated as no voice.
    const ready = (v: typeof c.mainVoice) => !!v?.speakerId && v.speakerStatus === 2;
    if (c.isLocal) {
      // A main avatar "x1" gives the background name "x1_op".
      const p = c.avatarUrl.get('p');
      return {
        copyId: c.friendId,
        aiType: c.friend?.type ?? 0,
        group,
        sourceHasInformation: SharedInformationPolicy.hasContent(c.informationText),
        withVoice: ready(c.mainVoice) || ready(c.subVoice),
        // Without a main avatar there is no full-size picture to name.
        bgImg: p ? `${p}_op` : null,
      };
    }
    // For a template any speaker id counts as a voice, whatever its status, and the background is
    // the stored bg_img, or null without an avatar map.
    return {
      copyCode: c.friend?.code ?? '',
      sourceHasInformation: SharedInformationPolicy.hasEffectiveTemplateText(c.promptInfo.information),
      from_page: 0,
      group,
      aiType: c.friend?.type ?? 0,
      withVoice: !!c.mainVoice?.speakerId || !!c.subVoice?.speakerId,
      bgImg: c.hasAvatarMap ? (c.avatarUrl.get('bg_img') ?? null) : null,
    };
  }

  onTapCopy(): void {
    const c = this.c;
    if (!c.isLoadData) return;
    const history = this.deps.historyImport();
    // While the import is pending a tap only refreshes that state and the copy page stays shut;
    // the user has to tap again. With no import object at all the copy goes ahead.
    if (history?.pending) {
      background(history.check(), 'history state check', log);
      return;
    }
    this.open('/my-dream', this.copyArguments());
  }

  async toChat(): Promise<void> {
    const c = this.c;
    // A chat page already open for this channel is returned to, so no second one is opened on top
    // of it.
    if (c.deps.chatPage?.(c.channelId)) {
      c.nav.until((r) => r.name === '/chat');
      return;
    }
    await c.nav.offNamed('/chat', { arguments: { channelId: c.channelId } });
  }

  async onTapId(): Promise<void> {
    const c = this.c;
    const code = c.friend?.code ?? '';
    // The code is preferred, and the prompt info's id stands in when it is empty. The toast waits
    // for the copy, so a rejected copy shows none.
    await this.deps.copy(code !== '' ? code : (c.promptInfo.id ?? ''));
    c.notify(tr('copy_success'));
  }

  onTapLikeTag(): void {
    this.open('/dream-like', { code: this.c.friend?.code ?? '', isSingleMode: true });
  }

  async onTapScore(): Promise<void> {
    await this.c.deps.message?.(tr('score_tip_dialog'));
  }

  onTapBy(): void {
    this.open('/page-home', { nuvo_id: this.c.signedInUser?.nuvoId ?? '' });
  }

  onTapToVoiceChoose(): void {
    const c = this.c;
    if (!c.isLoadData) return;
    const p = c.promptInfo;
    // The page gets both voices along with their change flags, so it starts from the editor's
    // unsaved choice.
    const args: Record<string, unknown> = {
      friend_id: c.friendId,
      voice_main: c.mainVoice,
      voice_sub: c.subVoice,
      is_main_speaker_change: c.isMainSpeakerChange,
      is_sub_speaker_change: c.isSubSpeakerChange,
      is_local: c.isLocal,
      is_sub: p.voice ?? false,
      main_voice: p.mainVoice ?? false,
      other_voice: p.otherVoice ?? false,
    };
    // The key exists only for groups; for a single character it is absent, not false.
    if (c.isGroup) args.isMainEdit = c.isMainAi;
    this.open('/voice-choose', args);
  }

  toVoiceEdit(): void {
    const c = this.c;
    this.open('/chat-style', {
      page: ChatStylePage.voice,
      friendId: c.friendId,
      channelId: this.deps.contactChannelId(c.friendId),
    });
  }

  showTimeMachine(): void {
    const c = this.c;
    const p = c.promptInfo;
    const a = c.avatarUrl;
    this.deps.memories({
      characterCount: p.chatTxt ?? 0,
      days: getDuringDays(p.days ?? 0),
      messageCount: p.chatNum ?? 0,
      roles: c.roles,
      mainAvatar: a.get('p') ?? '',
      userAvatar: a.get('m') ?? '',
      subAvatar: c.isGroup ? (a.get('a') ?? '') : null,
    });
  }
}
