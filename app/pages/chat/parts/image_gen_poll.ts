import { ServerCode } from '@app/apis/server_codes';
import { DisposerList } from '@app/platform/disposer';
import { background } from '@app/platform/log';
import { nav } from '@app/platform/navigator';
import type { BaseMessage } from '@app/services/chat_service/models/message';
import {
  hasImageGenStatusSettled,
  isAiMessage,
  isUserMessage,
} from '@app/services/chat_service/models/message_copy';
import type { ChatChannelController } from '../controller';

/** How often the results are asked for. */
export const imageGenPollIntervalMs = 3000;
/** A generation is asked about only once it has run longer than this. */
export const imageGenPollDelayMs = 20_000;
/** AI messages looked at when the chat opens. */
const scanLimit = 100;

const isGenerating = (m: BaseMessage) => (m.imagesDescStatus ?? []).includes(2);

export interface ImageGenPollHost {
  readonly apiService: Pick<ChatChannelController['apiService'], 'fetch'>;
  readonly channelId: string;
  readonly chatService: Pick<ChatChannelController['chatService'], 'applyImageGenPicResult'>;
  readonly deps: Pick<ChatChannelController['deps'], 'topRouteName'>;
  readonly lists: { getMessagesByChannelId(channelId: string): readonly BaseMessage[] };
  readonly logger: ChatChannelController['logger'];
}

/**
 * Watches the chat's AI messages whose story image is being generated and, when the chat
 * connection does not bring the finished message, asks the server for it every 3 s.
 */
export class ChatImageGenPoll {
  readonly disposers = new DisposerList();
  /** Watched message ids → when their generation started (ms). */
  readonly imageGenPollMessages = new Map<bigint, number>();
  private imageGenPollTimer: (() => void) | null = null;
  isImageGenPolling = false;
  private closed = false;

  constructor(
    private readonly chat: ImageGenPollHost,
    private readonly now: () => number = Date.now,
  ) {
    this.disposers.add(() => this.disposeImageGenPoll());
  }

  get isTimerRunning(): boolean {
    return this.imageGenPollTimer !== null;
  }

  private messages(): readonly BaseMessage[] {
    return this.chat.lists.getMessagesByChannelId(this.chat.channelId);
  }

  private track(m: BaseMessage): void {
    if (this.closed) return;
    if (!this.imageGenPollMessages.has(m.messageId)) {
      const start =
        m.updatedAt != null && m.updatedAt > 0
          ? m.updatedAt
          : m.createdAt != null && m.createdAt > 0
            ? m.createdAt
            : this.now();
      this.imageGenPollMessages.set(m.messageId, start);
    }
    this.ensureTimer();
  }

  private untrack(id: bigint): void {
    this.imageGenPollMessages.delete(id);
    if (this.imageGenPollMessages.size === 0) this.stopTimer();
  }

  private ensureTimer(): void {
    if (this.imageGenPollTimer) return;
    const t = setInterval(
      () => background(this.poll(), 'the story image poll', this.chat.logger),
      imageGenPollIntervalMs,
    );
    this.imageGenPollTimer = () => clearInterval(t);
  }

  private stopTimer(): void {
    this.imageGenPollTimer?.();
    this.imageGenPollTimer = null;
  }

  /** The newest AI messages (at most 100) still generating are watched when the chat opens. */
  scanImageGenPollOnEnter(): void {
    const list = this.messages();
    if (list.length === 0 || !list.slice(0, scanLimit).some(isAiMessage)) return;
    let seen = 0;
    for (const m of list) {
      if (!isAiMessage(m)) continue;
      if (++seen > scanLimit) break;
      if (isGenerating(m)) this.track(m);
    }
  }

  /** Every new or changed message: a settled one leaves the watch, a generating one joins it. */
  syncImageGenPollFromMessage(m: BaseMessage): void {
    if (m.channelId !== this.chat.channelId || isUserMessage(m)) return;
    if (hasImageGenStatusSettled(m)) this.untrack(m.messageId);
    else if (isGenerating(m)) this.track(m);
  }

  /** One tick: asks for the due messages, one request at a time and only while the chat is on top. */
  async poll(): Promise<void> {
    if (this.isImageGenPolling || this.closed) return;
    if (this.imageGenPollMessages.size === 0) {
      this.stopTimer();
      return;
    }
    if ((this.chat.deps.topRouteName?.() ?? nav.currentRoute) !== '/chat') return;
    const now = this.now();
    const due = [...this.imageGenPollMessages]
      .filter(([, start]) => now - start > imageGenPollDelayMs)
      .map(([id]) => id);
    if (due.length === 0) return;
    this.isImageGenPolling = true;
    try {
      const res = await this.chat.apiService.fetch('/ai/msg/picresult', {
        id: this.chat.channelId,
        message_ids: due,
      });
      if (this.closed || res?.code !== ServerCode.ok || !res.data) return;
      for (const item of res.data) {
        const id = BigInt(item.messageId);
        if (!this.messages().some((m) => m.messageId === id)) {
          this.untrack(id);
          continue;
        }
        const states = item.imagesDescStatus ?? [];
        if (states.length === 0 || states.includes(2)) continue;
        await this.chat.chatService.applyImageGenPicResult(this.chat.channelId, item.files ?? [], states, id);
        if (this.closed) return;
        this.untrack(id);
      }
    } catch (e) {
      const tag = 'ChatImageGenPoll';
      this.chat.logger.log('WARNING', `Image gen poll failed: ${String(e)}`, undefined, undefined, tag);
      this.chat.logger.log('FINE', 'Image gen poll failed', e, e instanceof Error ? e.stack : undefined, tag);
    } finally {
      this.isImageGenPolling = false;
    }
  }

  disposeImageGenPoll(): void {
    this.closed = true;
    this.stopTimer();
    this.imageGenPollMessages.clear();
    this.isImageGenPolling = false;
  }
}
