/*
 * Reads a chat message aloud, either from a clip already in the playback service's cache or by
 * asking that service to make a new one. A tap or a newly arrived message leads to
 * handleMessagePlay, which compares the stored voice row with the current read plan and picks the
 * route. On both routes prepareWave marks the bubble first, then voicePlayListener hooks the
 * service's callbacks, and only then does playback start. playingMessageId drives the bubble,
 * while playGeneration lets a late start callback notice that it has been superseded. Lengths live
 * in the chat service's voiceDurations and are written to the database separately.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { readScopeApplies } from '@app/utils/read_scope';
import { pickMessagesFromSymbol } from '@app/utils/text_symbol';
import { VoiceLocationModel } from '@app/models/voice_models';
import type { MsgStyleModel } from '@app/models/chat_setting_models';
import { DisposerList } from '@app/platform/disposer';
import { Logger, background } from '@app/platform/log';
import { nav } from '@app/platform/navigator';
import { registry as appRegistry, RegistryView } from '@app/platform/registry';
import { ChatEngine } from '@app/services/chat_service/chat_engine';
import type { VoiceDurations } from '@app/services/chat_service/voice_durations';
import type { BaseMessage } from '@app/services/chat_service/models/message';
import { isStatusFailed, isUserMessage, messageDataOf } from '@app/services/chat_service/models/message_copy';
import { CustomType } from '@app/services/chat_service/models/message';
import { VoicePlayService } from '@app/services/voice_play/voice_play_service';
import { voiceClipName } from '@app/utils/voice/clip_name';
import { lookupText } from '@app/utils/text_lookup';
import { ChatClear } from '../chat_types';
import type { ChatChannelController } from '../controller';
import { secondAiSenderId, type ChatAssistant } from './assistant';
import { RtcConnectionState, type ChatCall } from './call';

const log = new Logger('ChatVoicePlay');

/** The playback service as reading aloud uses it. */
export type ChatVoicePlayer = Pick<
  VoicePlayService,
  | 'isPlaying'
  | 'messageId'
  | 'onPlayDone'
  | 'onPlayReady'
  | 'onDurationResolved'
  | 'onPlayError'
  | 'isCacheFullyDownloaded'
  | 'readDurationSecondsForCacheFile'
  | 'handleVoicePlayWithUnCache'
  | 'playCachedResolvedForMessage'
  | 'stopPlay'
> & { readonly cache: Pick<VoicePlayService['cache'], 'exists'> };

/** Where reading aloud finds its player; a test registers one of its own here. */
export const chatVoicePlayer = RegistryView.of<ChatVoicePlayer>(VoicePlayService);

/** Key of the wave element in the bubble being read aloud. */
export const ttsWaveKey = 'chatTtsWaveRive';

/** What this part needs of the rest of the chat. */
export type VoicePlayHost = Pick<
  ChatChannelController,
  | 'aiInfo'
  | 'channelId'
  | 'chatService'
  | 'clearOthers'
  | 'dbService'
  | 'isClosed'
  | 'ui'
  | 'chatSetting'
  | 'messages'
  | 'riveService'
  | 'deps'
> & {
  readonly assistant: Pick<ChatAssistant, 'isAssistantMessage'>;
  readonly call: Pick<ChatCall, 'isRtcCallOn' | 'rtcConnectionState' | 'showEndingDialog' | 'pauseRtcCall'>;
};

/** A style value of the read scope: "1" both AIs, "2" the main AI, "3" the second AI. */
const applies = readScopeApplies;

/** What a message reads aloud and with which voice. */
export interface ReadPlan {
  /**
   * Which rule of readPlan chose the texts: "1" shortcut inner voice, "3" help shortcut inner
   * voice, "2" outer voice, "0" when none applied. It is stored with the clip, so changing the
   * scope makes the stored row stale.
   */
  readSet: string;
  /**
   * Holds no empty strings; an empty array means there is nothing to read.
   */
  texts: string[];
  speakerId: string;
  speed: number;
  autoPlay: boolean;
}

/** Waits for the end of the current frame, so the bubble has built its wave element. */
const afterFrame = () =>
  new Promise<void>((resolve) => {
    // Frame callbacks run before the browser paints, so the extra zero timer moves the resolve
    // past that frame. Where there are no frames, as in Node, the timer alone is used.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });

/** Reading AI messages aloud with the voice of the character that wrote them. */
export class ChatVoicePlay {
  /** Its own timers and reactions; the chat releases them on close. */
  readonly disposers = new DisposerList();
  /** Seconds of each message's reading, by message id; 0 while its clip is being made. */
  get voiceDurations(): ReadonlyMap<bigint, number> {
    return this.durations.voiceDurationsOf(this.chat.channelId);
  }
  /** The message being read aloud or prepared; 0n for none. */
  playingMessageId = 0n;
  /** Moves on at every stop and every new listener; older callbacks then do nothing. */
  playGeneration = 0;

  /** The message's text changed: its reading is made again. */
  forgetDuration(id: bigint): void {
    this.durations.forgetVoiceDuration(this.chat.channelId, id);
  }

  constructor(private readonly chat: VoicePlayHost) {
    // Registered in the constructor, so releasing the disposers also ends playback and unhooks the
    // callbacks.
    this.disposers.add(() => this.disposeVoicePlay());
    makeObservable<ChatVoicePlay>(this, { playingMessageId: observable });
  }

  /** The lengths live in the chat service, which the playback service also tells what it learns. */
  private get durations(): VoiceDurations {
    return this.chat.chatService.voiceDurations;
  }

  private get service(): ChatVoicePlayer | null {
    // A registry passed in by the chat takes precedence over the app-wide one. With no player
    // registered the result is null, and callers then skip playback.
    return (this.chat.deps.registry ?? appRegistry).tryFind(chatVoicePlayer) ?? null;
  }

  private isSubAi(m: BaseMessage): boolean {
    return m.senderId === secondAiSenderId;
  }

  /** The voice id of the message's speaker: the second AI's for sender "1", else the main AI's. */
  speakerIdOf(m: BaseMessage): string | null {
    return this.isSubAi(m) ? this.chat.aiInfo.aSpeakerId : this.chat.aiInfo.pSpeakerId;
  }

  /** Whether the speaker's voice is ready to be used (status 2). */
  isSpeakerReady(m: BaseMessage): boolean {
    return (this.isSubAi(m) ? this.chat.aiInfo.aSpeakerStatus : this.chat.aiInfo.pSpeakerStatus) === 2;
  }

  isShowPlayBtn(m: BaseMessage): boolean {
    // The button depends on a voice id being present, not on the voice being ready;
    // handleMessagePlay checks readiness when it is tapped.
    if (isUserMessage(m) || this.chat.assistant.isAssistantMessage(m) || isStatusFailed(m)) return false;
    return (this.speakerIdOf(m) ?? '') !== '';
  }

  voiceDurationOf(m: BaseMessage): number {
    // Gives 0 both for a length nobody has learned yet and for a clip still being made.
    return this.voiceDurations.get(m.messageId) ?? 0;
  }

  private autoPlayOn(m: BaseMessage): boolean {
    const s = this.chat.chatSetting;
    // The setting is a string, so anything but "1", including a missing value, counts as off.
    return (this.isSubAi(m) ? s.audioSecondAi : s.audioFirstAi) === '1';
  }

  /** The read scope, texts, voice and speed of a message. */
  readPlan(m: BaseMessage): ReadPlan {
    const sub = this.isSubAi(m);
    const s = this.chat.chatSetting;
    const data = messageDataOf(m);
    const shortcut = data?.shortcut ?? '';
    const helpShortcut = data?.helpShortcut ?? '';
    const style = (x: MsgStyleModel | null | undefined) => x ?? null;
    let readSet = '0';
    let symbol = '-1';
    // The first rule that applies wins. If both the shortcut and the help shortcut inner voice
    // cover this speaker, the result is readSet "1" with the shortcut as symbol, and the help
    // shortcut is not looked at.
    if (applies(style(s.shortcut)?.aiInnerVoice, sub)) [readSet, symbol] = ['1', shortcut];
    else if (applies(style(s.helpShortcut)?.aiInnerVoice, sub)) [readSet, symbol] = ['3', helpShortcut];
    else if (applies(style(s.shortcut)?.aiOuterVoice, sub)) [readSet, symbol] = ['2', ''];
    // Dropping empty pieces here lets handleMessagePlay test texts.length alone to find out that
    // nothing is readable.
    const texts = pickMessagesFromSymbol(ChatEngine.splitMessage(m), shortcut, helpShortcut, symbol).filter(
      (t) => t.length > 0,
    );
    return {
      readSet,
      texts,
      speakerId: this.speakerIdOf(m) ?? '',
      speed: (sub ? s.speedSecondAi : s.speedFirstAi) ?? 1.0,
      autoPlay: this.autoPlayOn(m),
    };
  }

  /** The text of the message just before it in the conversation, "" when none is loaded. */
  resolveTtsLastContext(m: BaseMessage): string {
    const list = this.chat.messages;
    const i = list.findIndex((x) => x.messageId === m.messageId);
    // The list runs from newest to oldest, so the preceding message sits at the next higher index.
    // The oldest loaded message and one that is not listed both give "".
    return i >= 0 && i + 1 < list.length ? list[i + 1].message : '';
  }

  /**
   * Toggles the reading of one message. It stops whatever else is playing, then uses the cached
   * clip if the stored row still fits the plan, or has a new one made.
   */
  async handleMessagePlay(m: BaseMessage, o: { isManual?: boolean } = {}): Promise<void> {
    if (this.chat.assistant.isAssistantMessage(m)) return;
    // Runs ahead of the later checks, so dictation and the other areas are cleared even when
    // nothing ends up being played.
    this.chat.clearOthers(ChatClear.dictation, ChatClear.japaneseTimer, ChatClear.imageArea);
    // A connected voice call is not interrupted by a reading: the user gets the ending dialog and
    // has to act on that first.
    if (this.chat.call.rtcConnectionState === RtcConnectionState.connected) {
      this.chat.call.showEndingDialog();
      return;
    }
    this.chat.call.pauseRtcCall();
    if (!this.isSpeakerReady(m)) return;
    const service = this.service;
    // A second tap on the same message means stop. The id is already set while a clip is being
    // prepared, so that tap also works before any sound is heard.
    if (this.playingMessageId === m.messageId) {
      await this.stopPlay();
      return;
    }
    // Checks both the service and the local id, because a reading in preparation has an id while
    // the service is not playing yet.
    if (service?.isPlaying || this.playingMessageId !== 0n) await this.stopPlay();
    const plan = this.readPlan(m);
    const lastContext = this.resolveTtsLastContext(m);
    // An automatic reading with nothing to say stays quiet. The toast appears for a manual
    // request, or when auto play is off for this speaker and the call must therefore have come
    // from a tap.
    if (plan.speakerId === '' || plan.texts.length === 0) {
      if (o.isManual || !plan.autoPlay) this.chat.ui.toast('chat_ai_play_with_no_text');
      return;
    }
    if (!service) return;
    const db = this.chat.dbService;
    const id = m.messageId;
    // The name is built from voice, texts and speed. handleMessagePlayWithUnCache builds it again
    // from the same three values, so both routes refer to the same file.
    const name = voiceClipName(plan.speakerId, plan.texts, plan.speed);
    const text = plan.texts.join(',');
    let row = await db.getVoiceByMessageId(id);
    // A stored row counts only if scope, voice, text and speed all agree with the plan. A row made
    // at speed 1.0, for example, no longer matches once the setting is 1.5, and the clip is made
    // again.
    const matches = (r: VoiceLocationModel | null) =>
      !!r &&
      r.readSet === plan.readSet &&
      r.speakerId === plan.speakerId &&
      r.text === text &&
      r.speed === plan.speed;
    const complete = await service.isCacheFullyDownloaded(name);
    // The clip is fully on disk but the row does not point to it, for instance because its path is
    // still "". The row is brought up to date and read again, so the code below sees the new path.
    if (matches(row) && complete && row!.path !== name) {
      const seconds = await service.readDurationSecondsForCacheFile(name);
      if (seconds !== null && seconds > 0) {
        await db.updateVoicePathByMessageId(id, name, seconds, Date.now());
        // The database write just above already stored the seconds, so only the length in memory
        // is updated here.
        this.updateVoiceDuration(id, seconds, { updateDurationOnly: false });
        row = await db.getVoiceByMessageId(id);
      }
    }
    // A matching row with an empty path is still usable when the file is complete; it then plays
    // under the computed name. Only a missing or stale row, or an empty path without a complete
    // file, needs a new clip.
    if (!matches(row) || (row!.path === '' && !complete)) {
      // The row goes in with an empty path and length 0, without holding up playback. onPlayReady
      // fills in both by message id once the clip exists.
      background(
        db.insertVoice([
          new VoiceLocationModel({
            friendId: this.chat.channelId,
            channelUrl: this.chat.channelId,
            messageId: id,
            text,
            path: '',
            speakerId: plan.speakerId,
            readSet: plan.readSet,
            duration: 0,
            speed: plan.speed,
            updatedAt: Date.now(),
          }),
        ]),
        'insertVoice',
        log,
      );
      await this.handleMessagePlayWithUnCache(plan.speakerId, plan.texts, id, lastContext, plan.speed);
      return;
    }
    const file = row!.path !== '' ? row!.path : name;
    // The row can outlive its file, so the file itself is checked before playing from it.
    if (await service.cache.exists(file)) {
      await this.prepareWave(id, false);
      // The callbacks must be hooked before playback is requested, or an early ready event would
      // be missed.
      this.voicePlayListener(file, id);
      // Fills in a length the row never got; here the default of updateVoiceDuration also writes
      // it to the database.
      if ((row!.duration ?? 0) === 0) {
        const seconds = await service.readDurationSecondsForCacheFile(file);
        if (seconds !== null) this.updateVoiceDuration(id, seconds);
      }
      await service.playCachedResolvedForMessage(
        lastContext,
        id,
        file,
        plan.speakerId,
        plan.texts,
        plan.speed,
      );
      return;
    }
    // The recorded file is gone. Clearing the path and length keeps the row from pointing at it
    // while a new clip is made.
    background(db.updateVoicePathByMessageId(id, '', 0, Date.now()), 'updateVoicePathByMessageId', log);
    await this.handleMessagePlayWithUnCache(plan.speakerId, plan.texts, id, lastContext, plan.speed);
  }

  /**
   * Has the service make the clip and play it. It does not look at the stored row; that decision
   * belongs to the caller.
   */
  async handleMessagePlayWithUnCache(
    speakerId: string,
    texts: string[],
    id: bigint,
    lastContext: string,
    speed: number,
  ): Promise<void> {
    // Checked again because a call may have connected during the database and cache lookups that
    // came before.
    if (this.chat.call.rtcConnectionState === RtcConnectionState.connected) {
      this.chat.call.showEndingDialog();
      return;
    }
    const service = this.service;
    if (!service) return;
    // Zero shows the clip as being made, and it also lets the callbacks record the new length:
    // they skip a message whose known length is 1 or more.
    this.durations.setVoiceDuration(this.chat.channelId, id, 0);
    await this.prepareWave(id, true);
    const name = voiceClipName(speakerId, texts, speed);
    this.voicePlayListener(name, id);
    await service.handleVoicePlayWithUnCache(speakerId, texts, id, name, lastContext, speed);
  }

  private async prepareWave(id: bigint, streamed: boolean): Promise<void> {
    // The id has to be set before waiting for the frame, since it is what makes the bubble build
    // the wave element that the animation call needs.
    runInAction(() => (this.playingMessageId = id));
    await afterFrame();
    // Only a clip still to be made shows the loading wave. A failing animation is ignored so that
    // it cannot stop the reading.
    if (streamed) await this.chat.riveService?.audioWaveChatLoading().catch(() => undefined);
  }

  /**
   * Points the service's single set of callbacks at this message. The service is shared, so
   * hooking a new message replaces the callbacks of the previous one.
   */
  voicePlayListener(path: string, id: bigint): void {
    const service = this.service;
    if (!service) return;
    // This message is already playing with its callbacks in place; hooking again would move the
    // generation on and silence them.
    if (service.isPlaying && service.messageId === id && this.playingMessageId === id) return;
    // The closure keeps its own number, and onPlayReady compares it with the current one to detect
    // a stop or a newer listener.
    const g = ++this.playGeneration;
    service.onPlayReady = null;
    service.onDurationResolved = null;
    service.onPlayDone = null;
    service.onPlayError = null;
    // A length below one second counts as not known: 0 or 0.4 may be replaced, 1 or more is kept.
    const unknown = () => (this.voiceDurations.get(id) ?? 0) < 1;
    service.onPlayReady = (seconds) => {
      if (this.playGeneration !== g) return;
      runInAction(() => (this.playingMessageId = id));
      background(
        (async () => {
          await afterFrame();
          // Compared again because the reading may have been stopped during the frame wait, and
          // the wave must not start after that.
          if (this.playGeneration === g)
            await this.chat.riveService?.audioWaveChatPlay().catch(() => undefined);
          if (seconds > 0 && unknown()) {
            // The path is stored only when the file is really in the cache. Otherwise the length
            // is kept in memory alone and the row stays without a path.
            if (await service.cache.exists(path))
              background(
                this.chat.dbService.updateVoicePathByMessageId(id, path, seconds, Date.now()),
                'updateVoicePathByMessageId',
                log,
              );
            this.updateVoiceDuration(id, seconds, { updateDurationOnly: false });
          }
        })(),
        'the wave after play started',
        log,
      );
    };
    // Matched by message id rather than generation, as a length belongs to the clip and stays
    // valid after its playback has stopped.
    service.onDurationResolved = (messageId, seconds) => {
      if (messageId === id && seconds > 0 && unknown())
        this.updateVoiceDuration(id, seconds, { updateDurationOnly: false });
    };
    // The end of a different message's clip is ignored. An id of 0n is accepted, since the service
    // may have cleared its own by then.
    service.onPlayDone = () => {
      if (service.messageId !== 0n && service.messageId !== id) return;
      background(
        (async () => {
          // The wave is paused while the bubble is still marked as playing; clearing the id comes
          // after it.
          await this.chat.riveService?.audioWaveChatPause().catch(() => undefined);
          runInAction(() => (this.playingMessageId = 0n));
          await service
            .stopPlay({ syncStateOnly: true })
            .catch((e: unknown) => log.warning('stopping after the end failed', e));
        })(),
        'the wave after play ended',
        log,
      );
    };
    // An error ends the reading the same way as a tap on stop, which also resets the bubble.
    service.onPlayError = () => background(this.stopPlay(), 'stopPlay', log);
  }

  /**
   * Updates the length in memory and, unless told otherwise, in the database. Despite its name,
   * updateDurationOnly: false means no database write here, for callers that store the row
   * themselves or want the length in memory only.
   */
  updateVoiceDuration(id: bigint, seconds: number, o: { updateDurationOnly?: boolean } = {}): void {
    // An unchanged length returns early, which skips the database write as well.
    if (this.voiceDurations.get(id) === seconds) return;
    this.durations.setVoiceDuration(this.chat.channelId, id, seconds);
    if (o.updateDurationOnly ?? true)
      background(
        this.chat.dbService.updateVoiceDurationByMessageId(id, seconds),
        'updateVoiceDurationByMessageId',
        log,
      );
  }

  /** A new AI message plays by itself on "/chat" when its role has auto play on. */
  handleMessageJudgePlay(m: BaseMessage): void {
    // The chat's own route source wins over the navigator, so a test can say which page is on top.
    const route = this.chat.deps.topRouteName?.() ?? nav.currentRoute;
    if (route !== '/chat' || this.chat.call.isRtcCallOn) return;
    if (this.chat.assistant.isAssistantMessage(m) || isUserMessage(m) || m.customType === CustomType.system)
      return;
    const data = messageDataOf(m);
    if (!data || isStatusFailed(m) || !data.aiId) return;
    if (!this.autoPlayOn(m)) return;
    // isManual is left out, so a message with no readable text passes without a toast.
    background(this.handleMessagePlay(m), 'handleMessagePlay', log);
  }

  /**
   * Offers to make a message's reading again. It does nothing while any clip is playing.
   */
  regenerateVoice(m: BaseMessage): void {
    if (this.service?.isPlaying || this.chat.assistant.isAssistantMessage(m)) return;
    // Without a known length there is nothing to replace, so the message is simply played, with no
    // question asked.
    if ((this.voiceDurations.get(m.messageId) ?? 0) <= 0) {
      background(this.handleMessagePlay(m), 'handleMessagePlay', log);
      return;
    }
    background(
      (async () => {
        const choice = await this.chat.ui.pickOption([
          { id: 1, title: lookupText('voice_regenerator_title') },
          { id: 0, title: lookupText('cancel'), cancel: true },
        ]);
        // Dismissing the sheet gives no id and counts as cancel. The chat may also have been
        // closed while the sheet was open.
        if (choice !== 1 || this.chat.isClosed) return;
        // Both the length and the stored row must be gone before playing; otherwise
        // handleMessagePlay could find the matching row and replay the old clip.
        this.forgetDuration(m.messageId);
        await this.chat.dbService.delVoiceByMessageId(m.messageId);
        await this.handleMessagePlay(m);
      })(),
      'regenerating the voice',
      log,
    );
  }

  /** Durations of this chat: what this run learned, topped up with the stored ones. */
  setVoiceDuration(): void {
    background(this.loadVoiceDurations(), 'loadVoiceDurations', log);
  }

  async loadVoiceDurations(): Promise<void> {
    // Stays empty if the read fails, so the merge below still runs and the lengths learned in this
    // run remain usable.
    let stored = new Map<bigint, number>();
    try {
      stored = await this.chat.dbService.getVoiceDurationByChannelId(this.chat.channelId);
    } catch (e) {
      log.warning('reading the stored voice durations failed', e);
    }
    // The database read may finish after the chat was closed; nothing is merged then.
    if (this.chat.isClosed) return;
    this.durations.mergeStoredVoiceDurations(this.chat.channelId, stored);
  }

  disposeVoicePlay(): void {
    // Moved on first, so a start callback already under way finds itself outdated even if no
    // service is registered.
    this.playGeneration++;
    const service = this.service;
    if (!service) return;
    service.onPlayReady = null;
    service.onDurationResolved = null;
    service.onPlayDone = null;
    service.onPlayError = null;
    // Closing does not wait for the stop; a failure goes to the log.
    background(service.stopPlay(), 'stopping playback', log);
  }

  /**
   * Ends the current reading and resets the bubble. With nothing playing it is harmless to call,
   * and a failure in the service is logged rather than thrown, so handleMessagePlay can go on to
   * the next message.
   */
  async stopPlay(): Promise<void> {
    this.playGeneration++;
    const service = this.service;
    // Has to be tested before the id is cleared below, because the id is one of the two signs that
    // a wave is running.
    if (this.playingMessageId !== 0n || service?.isPlaying)
      await this.chat.riveService?.audioWaveChatPause().catch(() => undefined);
    runInAction(() => (this.playingMessageId = 0n));
    try {
      await service?.stopPlay();
    } catch (e) {
      log.warning('stopping playback failed', e);
    }
  }
}
