import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { Logger, background } from '../../../platform/log';
import type { BaseMessage } from '../../../services/chat_service/models/message';
import { isStatusFailed, isUserMessage } from '../../../services/chat_service/models/message_copy';
import { secondAiSenderId } from './assistant';
import { DisposerList } from '../../../platform/disposer';
import type { ChatChannelController } from '../controller';
import type { ChatAssistant } from './assistant';

const log = new Logger('ChatVoicePlay');

/** Key of the wave element in the bubble being read aloud. */
export const ttsWaveKey = 'chatTtsWaveRive';

/** What this part needs of the rest of the chat. */
export type VoicePlayHost = Pick<
  ChatChannelController,
  'aiInfo' | 'channelId' | 'chatService' | 'dbService' | 'isClosed' | 'logger' | 'ui'
> & {
  readonly assistant: Pick<ChatAssistant, 'isAssistantMessage'>;
};

/**
 * Reading AI messages aloud: what the row's read-aloud pill shows and does. Playback itself needs
 * the voice playback service, which the app does not have yet: the pill says so instead of
 * pretending to play.
 */
export class ChatVoicePlay {
  /** Its own timers and reactions; the chat releases them on close. */
  readonly disposers = new DisposerList();

  /** Whole seconds of each message's clip, by message id; 0 while its clip is being made. */
  readonly voiceDurations = observable.map<bigint, number>();
  /** The message being read aloud or prepared; 0n for none. */
  playingMessageId = 0n;

  constructor(private readonly chat: VoicePlayHost) {
    this.disposers.add(() => this.disposeVoicePlay());
    makeObservable<ChatVoicePlay>(this, { playingMessageId: observable });
  }

  /** The voice id of the message's speaker: the second AI's for sender "1", else the main AI's. */
  speakerIdOf(m: BaseMessage): string | null {
    return m.senderId === secondAiSenderId ? this.chat.aiInfo.aSpeakerId : this.chat.aiInfo.pSpeakerId;
  }

  /** Whether the speaker's voice is ready to be used (status 2). */
  isSpeakerReady(m: BaseMessage): boolean {
    return (
      (m.senderId === secondAiSenderId
        ? this.chat.aiInfo.aSpeakerStatus
        : this.chat.aiInfo.pSpeakerStatus) === 2
    );
  }

  isShowPlayBtn(m: BaseMessage): boolean {
    if (isUserMessage(m) || this.chat.assistant.isAssistantMessage(m) || isStatusFailed(m)) return false;
    return (this.speakerIdOf(m) ?? '') !== '';
  }

  /** Seconds of the message's clip, 0 when unknown. */
  voiceDurationOf(m: BaseMessage): number {
    return this.voiceDurations.get(m.messageId) ?? 0;
  }

  async handleMessagePlay(m: BaseMessage, o: { isManual?: boolean } = {}): Promise<void> {
    log.info(
      `read aloud of message ${m.messageId} asked (manual ${o.isManual === true}); no playback service`,
    );
    if (o.isManual) this.chat.ui.toast('chat_voice_play_unavailable');
  }

  /** Whether a new AI message is read aloud by itself; that needs the playback service. */
  handleMessageJudgePlay(m: BaseMessage): void {
    if (!this.isShowPlayBtn(m)) return;
    log.debug(`auto read-aloud of message ${m.messageId} skipped; no playback service`);
  }

  regenerateVoice(m: BaseMessage): void {
    if (this.chat.assistant.isAssistantMessage(m)) return;
    log.info(`voice of message ${m.messageId} asked anew; no playback service`);
    this.chat.ui.toast('chat_voice_play_unavailable');
  }

  /**
   * Durations of this chat: the copy the chat service kept while the app runs, topped up with the
   * stored ones; the service then follows every change.
   */
  setVoiceDuration(): void {
    background(this.loadVoiceDurations(), 'loadVoiceDurations', this.chat.logger);
  }

  async loadVoiceDurations(): Promise<void> {
    let stored = new Map<bigint, number>();
    try {
      if (typeof this.chat.dbService.getVoiceDurationByChannelId === 'function')
        stored = await this.chat.dbService.getVoiceDurationByChannelId(this.chat.channelId);
    } catch (e) {
      log.warning('reading the stored voice durations failed', e);
    }
    if (this.chat.isClosed) return;
    const kept = this.chat.chatService.voiceDurationMap?.get(this.chat.channelId);
    const next = new Map<bigint, number>(kept ?? []);
    for (const [id, seconds] of stored) if (!kept || seconds > 0) next.set(BigInt(id), seconds);
    runInAction(() => this.voiceDurations.replace(next));
    this.setVoiceDurationToGlobal();
    this.voiceDurationWorker?.();
    this.voiceDurationWorker = reaction(
      () => [...this.voiceDurations.entries()],
      () => this.setVoiceDurationToGlobal(),
    );
  }

  private voiceDurationWorker: (() => void) | null = null;

  setVoiceDurationToGlobal(): void {
    this.chat.chatService.voiceDurationMap?.set(this.chat.channelId, this.voiceDurations);
  }

  disposeVoicePlay(): void {
    this.voiceDurationWorker?.();
    this.voiceDurationWorker = null;
  }

  stopPlay(): void {
    if (this.playingMessageId === 0n) return;
    runInAction(() => (this.playingMessageId = 0n));
  }
}
