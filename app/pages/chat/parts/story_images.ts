import { ServerCode } from '@app/apis/server_codes';
import { DisposerList } from '@app/platform/disposer';
import { background } from '@app/platform/log';
import { nav } from '@app/platform/navigator';
import type { BaseMessage } from '@app/services/chat_service/models/message';
import { hasFiles, imageGenPromptRole } from '@app/services/chat_service/models/message_copy';
import { lookupText } from '@app/utils/text_lookup';
import {
  storyImageSheetRoute,
  type StoryImageRefs,
  type StoryImageSheetParams,
} from '@app/widgets/image_generate/story_image_sheet_state';
import type { ChatChannelController } from '../controller';
import type { ChatAssistant } from './assistant';
import type { ChatPictures } from './pictures';
import {
  buildImageGenDefaultRefFileIds,
  buildImageGenInitialRefFileIds,
  buildImageGenRefLockedSlots,
} from './pictures_refs';

/** 1 only for a text that is exactly the integer 1. */
export function parseImageVersionSetting(text: string | null | undefined): number {
  const t = (text ?? '').trim();
  return /^[+-]?\d+$/.test(t) && Number(t) === 1 ? 1 : 0;
}

export type StoryImagesHost = Pick<
  ChatChannelController,
  | 'apiService'
  | 'channel'
  | 'channelId'
  | 'chatService'
  | 'chatSetting'
  | 'deps'
  | 'logger'
  | 'ui'
  | 'userSetting'
> & {
  readonly assistant: Pick<ChatAssistant, '_assistantValue' | 'hasAssistant' | 'isAssistantMessage'>;
  readonly pictures: Pick<ChatPictures, 'guardChatImagePickAccess' | 'pickImageGenRefForSlot'>;
};

/** Asking the server for a story image of one AI message: the sheet's values, its description and the request. */
export class ChatStoryImages {
  readonly disposers = new DisposerList();
  /** Opening descriptions fetched during this visit, by message id. */
  readonly imageGenDescCache = new Map<bigint, string>();

  constructor(private readonly chat: StoryImagesHost) {
    this.disposers.add(() => this.clearImageGenDescSessionCache());
  }

  clearImageGenDescSessionCache(): void {
    this.imageGenDescCache.clear();
  }

  /** The message's stored description, else the one fetched during this visit, else "". */
  initialImageGenDesc(m: BaseMessage): string {
    const stored = (m.imagesDesc1 ?? '').trim();
    if (stored) return stored;
    return this.imageGenDescCache.get(m.messageId) ?? '';
  }

  /** A message with pictures keeps its own version; otherwise the chat's, then the user's setting. */
  resolveInitialImageGenVersion(m: BaseMessage): number {
    if (hasFiles(m)) return m.imagesVersion === 1 ? 1 : 0;
    const chat = this.chat.chatSetting.imageVersion ?? '';
    if (chat) return parseImageVersionSetting(chat);
    const user = this.chat.userSetting.imageVersion ?? '';
    if (user) return parseImageVersionSetting(user);
    return 0;
  }

  /** The values and callbacks of the sheet for `m`; null when no sheet may open for it. */
  sheetParams(m: BaseMessage): StoryImageSheetParams | null {
    if (this.chat.assistant.isAssistantMessage(m)) return null;
    if (!this.chat.pictures.guardChatImagePickAccess()) return null;
    const assistant = this.chat.assistant._assistantValue;
    const defaults = buildImageGenDefaultRefFileIds(this.chat.channel, assistant);
    return {
      message: m,
      initialDesc: this.initialImageGenDesc(m),
      initialImageVersion: this.resolveInitialImageGenVersion(m),
      initialRefFileIds: [...buildImageGenInitialRefFileIds(m, defaults, assistant)],
      defaultRefFileIds: defaults,
      lockedSlots: buildImageGenRefLockedSlots(this.chat.channel, assistant),
      onPickRef: (i) => this.chat.pictures.pickImageGenRefForSlot(i),
      onFetchDesc: (type) => this.fetchAndCacheImageGenDesc(m, type),
      onSubmit: (desc, refs, v) => this.submitChatMessageImageGen(m, desc, refs, v),
    };
  }

  async showImageGenerateSheet(m: BaseMessage): Promise<void> {
    const params = this.sheetParams(m);
    if (params) await this.chat.ui.openStoryImageSheet?.(params);
  }

  /**
   * GET "/ai/msg/genprompt". `answered` tells a real answer (code 200, prompt or none) from a
   * request that failed or was refused.
   */
  private async requestImageGenDesc(
    m: BaseMessage,
    type: number,
  ): Promise<{ prompt: string | null; answered: boolean }> {
    this.chat.ui.loading(true);
    try {
      const res = await this.chat.apiService.fetch('/ai/msg/genprompt', {
        id: this.chat.channelId,
        message_id: m.messageId,
        type,
        role: imageGenPromptRole(m),
      });
      if (res?.code !== ServerCode.ok) return { prompt: null, answered: false };
      const prompt = res.data?.prompt ?? '';
      return { prompt: prompt || null, answered: true };
    } catch (e) {
      this.chat.logger.warning('fetching the story image description failed', e);
      return { prompt: null, answered: false };
    } finally {
      this.chat.ui.loading(false);
    }
  }

  /** A description from the server (type 0 the opening one, 1 a new one), or null. */
  async fetchImageGenDesc(m: BaseMessage, type: number): Promise<string | null> {
    return (await this.requestImageGenDesc(m, type)).prompt;
  }

  /**
   * The sheet's fetch: as `fetchImageGenDesc`, and an opening description is remembered for the
   * visit. Only a real answer counts: the server saying it has none gives the unsuitable text,
   * while a request that failed rejects, so the sheet keeps its text (Auto Write says to try
   * again) and the next opening asks again instead of showing a judgement the server never made.
   */
  async fetchAndCacheImageGenDesc(m: BaseMessage, type: number): Promise<string | null> {
    const { prompt, answered } = await this.requestImageGenDesc(m, type);
    if (!answered) throw new Error('no description answer from the server');
    if (type === 0)
      this.imageGenDescCache.set(
        m.messageId,
        prompt ?? lookupText('chat_image_gen_desc_unsuitable_placeholder'),
      );
    return prompt;
  }

  /** POST "/ai/msg/genpicture"; on success the message is generating and the sheet closes. Never throws. */
  async submitChatMessageImageGen(
    m: BaseMessage,
    prompt: string,
    references: StoryImageRefs,
    version: number,
  ): Promise<void> {
    if (this.chat.assistant.isAssistantMessage(m)) return;
    if (!this.chat.pictures.guardChatImagePickAccess()) return;
    this.chat.ui.loading(true);
    let outcome: { code: number | null; msg: string } | Error;
    try {
      const imgUrl: Record<string, string> = { ...references };
      // The assistant holds the second AI's seat: its slot is never sent.
      if (this.chat.assistant.hasAssistant) delete imgUrl.a;
      const res = await this.chat.apiService.fetch('/ai/msg/genpicture', {
        id: this.chat.channelId,
        message_id: m.messageId,
        prompt: prompt.trim(),
        img_url: imgUrl,
        v: version,
      });
      outcome = { code: res?.code ?? null, msg: res?.msg ?? '' };
      if (outcome.code === ServerCode.ok)
        await this.chat.chatService.markMessageImageGenGenerating(this.chat.channelId, version, m.messageId);
    } catch (e) {
      this.chat.logger.warning('asking for a story image failed', e);
      outcome = e instanceof Error ? e : new Error(String(e));
    } finally {
      // Dismissed before any answer is shown: the overlay would cover a dialog.
      this.chat.ui.loading(false);
    }
    this.showGenPictureOutcome(outcome);
  }

  private showGenPictureOutcome(outcome: { code: number | null; msg: string } | Error): void {
    const ui = this.chat.ui;
    const notice = (key: string) =>
      background(ui.notice(lookupText(key)), 'a story image notice', this.chat.logger);
    if (outcome instanceof Error) return notice('image_generate_retry_title');
    if (outcome.code === ServerCode.ok) {
      if ((this.chat.deps.topRouteName?.() ?? nav.currentRoute) === storyImageSheetRoute) ui.back();
    } else if (outcome.code === 80005) notice('image_generate_violation_title');
    else if (outcome.code === 30017) ui.toast('chat_image_model_not_supported_30017');
    // 60006 was toasted by the API service already.
    else if (outcome.msg && outcome.code !== 60006) ui.toastText?.(outcome.msg);
  }
}
