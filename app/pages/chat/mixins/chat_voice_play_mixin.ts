import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { Logger } from '../../../platform/log';
import type { BaseMessage } from '../../../services/chat_service/models/message';
import { isStatusFailed, isUserMessage } from '../../../services/chat_service/models/message_copy';
import { ChatAssistantMixin, secondAiSenderId } from './chat_assistant_mixin';

const log = new Logger('ChatVoicePlay');

/** Key of the wave element in the bubble being read aloud. */
export const ttsWaveKey = 'chatTtsWaveRive';

/**
 * Reading AI messages aloud: what the row's read-aloud pill shows and does. Playback itself needs
 * the voice playback service, which the app does not have yet: the pill says so instead of
 * pretending to play.
 */
export class ChatVoicePlayMixin extends ChatAssistantMixin {
  /** Whole seconds of each message's clip, by message id; 0 while its clip is being made. */
  readonly voiceDurations = observable.map<bigint, number>();
  /** The message being read aloud or prepared; 0n for none. */
  playingMessageId = 0n;

  constructor(...args: ConstructorParameters<typeof ChatAssistantMixin>) {
    super(...args);
    makeObservable<ChatVoicePlayMixin>(this, { playingMessageId: observable });
  }

  /** The voice id of the message's speaker: the second AI's for sender "1", else the main AI's. */
  speakerIdOf(m: BaseMessage): string | null {
    return m.senderId === secondAiSenderId ? this.aiInfo.aSpeakerId : this.aiInfo.pSpeakerId;
  }

  /** Whether the speaker's voice is ready to be used (status 2). */
  isSpeakerReady(m: BaseMessage): boolean {
    return (m.senderId === secondAiSenderId ? this.aiInfo.aSpeakerStatus : this.aiInfo.pSpeakerStatus) === 2;
  }

  isShowPlayBtn(m: BaseMessage): boolean {
    if (isUserMessage(m) || this.isAssistantMessage(m) || isStatusFailed(m)) return false;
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
    if (o.isManual) this.ui.toast('chat_voice_play_unavailable');
  }

  regenerateVoice(m: BaseMessage): void {
    if (this.isAssistantMessage(m)) return;
    log.info(`voice of message ${m.messageId} asked anew; no playback service`);
    this.ui.toast('chat_voice_play_unavailable');
  }

  /**
   * Durations of this chat: the copy the chat service kept while the app runs, topped up with the
   * stored ones; the service then follows every change.
   */
  override setVoiceDuration(): void {
    void this.loadVoiceDurations();
  }

  async loadVoiceDurations(): Promise<void> {
    let stored = new Map<bigint, number>();
    try {
      if (typeof this.dbService.getVoiceDurationByChannelId === 'function')
        stored = await this.dbService.getVoiceDurationByChannelId(this.channelId);
    } catch (e) {
      log.warning('reading the stored voice durations failed', e);
    }
    if (this.isClosed) return;
    const kept = this.chatService.voiceDurationMap?.get(this.channelId);
    const next = new Map<bigint, number>(kept ?? []);
    for (const [id, seconds] of stored) if (!kept || seconds > 0) next.set(BigInt(id), seconds);
    runInAction(() => this.voiceDurations.replace(next));
    this.setVoiceDurationToGlobal();
    this.voiceDurationWorker?.();
    this.voiceDurationWorker = reaction(
      () => [...this.voiceDurations.entries()],
      () => this.setVoiceDurationToGlobal(),
    );
    this.disposers.add(() => this.voiceDurationWorker?.());
  }

  private voiceDurationWorker: (() => void) | null = null;

  setVoiceDurationToGlobal(): void {
    this.chatService.voiceDurationMap?.set(this.channelId, this.voiceDurations);
  }

  override disposeVoicePlay(): void {
    this.voiceDurationWorker?.();
    this.voiceDurationWorker = null;
  }

  override stopPlay(): void {
    if (this.playingMessageId === 0n) return;
    runInAction(() => (this.playingMessageId = 0n));
  }
}
