/*
 * Turns speech into text in the message field and can send it when dictation ends by itself. A
 * press of the speech button starts or stops it. Starting prepares the service, remembers the text
 * on both sides of the cursor and assigns the handlers; partial and final results then rewrite
 * what stands between those two sides. Voice mode says what the user asked for, while the
 * recording flag says the service really started, and the two differ during start-up. Japanese
 * input follows its own path with timers for the longest dictation and for silence, and the stop
 * methods treat it differently.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Config, HeaderName } from '@app/config/config';
import { DisposerList } from '@app/platform/disposer';
import { Logger, background } from '@app/platform/log';
import { AsrServiceManager, type AsrService } from '@app/services/asr/asr_service';
import type { AsrResult, SaucAsrConfig } from '@app/services/asr/asr_types';
import { convertIncrementally, loadTraditionalConverter, type Convert } from '@app/utils/traditional_chinese';
import { getCharacterLen, getRealInput } from '@app/utils/text_length';
import type { ReadyChat } from '../chat_status';
import { ChatClear } from '../chat_types';
import type { ChatChannelController } from '../controller';
import { RtcCallState } from './call';
import type { ChatCall } from './call';
import { showMicrophoneSettingsDialog } from './microphone_dialog';
import { voiceCredentials } from './voice_credentials';
import type { ChatPictures } from './pictures';
import type { ChatVoicePlay } from './voice_play';

const log = new Logger('chat.speech');

/** Longest input by weighted length; dictation cannot start at it. */
const asrInputLimit = 2048;
/**
 * Shortest time between two writes of partial text to the input.
 */
const throttleMs = 60;
const jpStopMs = 15_000;
const jpSilenceTickMs = 1000;
/**
 * Compared with a strict "greater than" on each one-second tick. When the last voice was at the
 * start, the tick at 5000 ms passes and the one at 6000 ms stops.
 */
const jpSilenceLimitMs = 5000;

/** What this part needs of the rest of the chat. */
export type SpeechInputHost = Pick<
  ChatChannelController,
  | 'inputLength'
  | 'isMuseAnswering'
  | 'state'
  | 'ui'
  | 'inputText'
  | 'setInput'
  | 'inputFocusNode'
  | 'userSetting'
  | 'authService'
  | 'clearOthers'
> & {
  readonly call: Pick<ChatCall, 'rtcCallState' | 'showEndingDialog'>;
  readonly voice: Pick<ChatVoicePlay, 'stopPlay'>;
  readonly pictures: Pick<ChatPictures, 'closeImageArea'>;
};

/** What dictation asks of the part built on it; the controller wires it to the sending. */
export interface SpeechInputAsks {
  /** Dictation ended with auto-send on: what the input holds goes out. */
  sendInput(): Promise<void>;
}

/** The speech service as dictation uses it. */
export type DictationService = Pick<
  AsrService,
  | 'isInitialized'
  | 'initialize'
  | 'state'
  | 'autoStopEnabled'
  | 'onPartialResult'
  | 'onResult'
  | 'onVolume'
  | 'onError'
  | 'onPermissionDenied'
  | 'startWithPermission'
  | 'stop'
  | 'disconnectWebSocket'
>;

export interface SpeechInputDeps {
  /** The app's shared speech service by default. */
  service?: () => DictationService;
  /**
   * Clock for the throttle and the silence check; the system clock by default.
   */
  now?: () => number;
}

/** Speech input into the message field: dictated text goes in at the cursor as it is recognised. */
export class ChatSpeechInput {
  /** Its own timers and reactions; the chat releases them on close. */
  readonly disposers = new DisposerList();

  /**
   * Switched on before the service has started, so set-up can still be called off by switching it
   * back.
   */
  isVoiceMode = false;
  /**
   * True only after the service confirmed the start. It is not observable, so a view does not
   * redraw when it changes.
   */
  isAsrRecording = false;
  /**
   * The text as recognised, before any conversion to Traditional Chinese.
   */
  asrText = '';
  asrVolume = 0;
  isJapaneseInput = false;
  asrLastVoiceAt = 0;
  /**
   * This raw text and the converted one below belong together: the next partial is converted
   * starting from the pair, so they are set and cleared as one.
   */
  asrLastPartialRaw = '';
  asrLastPartialConverted = '';
  /**
   * Time of the last partial write. Zero lets the next partial through without waiting.
   */
  asrLastInputUpdateAt = 0;
  private asrJpStopTimer: ReturnType<typeof setInterval> | null = null;
  private asrJpSilenceTimer: ReturnType<typeof setInterval> | null = null;
  /** The newest partial held back by the throttle, written when its window ends. */
  private pendingPartial: ReturnType<typeof setTimeout> | null = null;
  /**
   * Input text before and after the cursor, fixed when dictation starts. Every write is built from
   * them, so a new partial replaces the previous one.
   */
  private prefix = '';
  private suffix = '';
  /**
   * Kept once loaded. It stays null after a failed load; the text then goes in unconverted and the
   * next start tries again.
   */
  private traditional: Convert | null = null;

  /**
   * Chooses the Japanese timers and stop rules. It is independent of the language header, which
   * alone decides the service's own automatic stop.
   */
  setJapaneseInput(on: boolean): void {
    this.isJapaneseInput = on;
  }

  /** The send button ended an empty Japanese dictation. */
  markAsrStopped(): void {
    // Changes the flag only; the service, its handlers and the timers are left as they are.
    this.isAsrRecording = false;
  }

  constructor(
    private readonly chat: SpeechInputHost,
    private readonly asks: SpeechInputAsks,
    private readonly deps: SpeechInputDeps = {},
  ) {
    // The recording stop goes first because it reads the recording flag, which stopListenAsr
    // clears. The later calls cover what it skips when the service was never initialised, and the
    // handlers it keeps for Japanese.
    this.disposers.add(() => {
      background(this.stopVoiceRecording(), 'stopVoiceRecording', log);
      this.stopListenAsr();
      this.stopVoiceTimerJP();
      this.cancelPendingPartial();
    });
    makeObservable<ChatSpeechInput>(this, {
      isVoiceMode: observable,
      asrVolume: observable,
      asrText: observable,
    });
  }

  /**
   * Looked up on each use, so the shared instance is not touched before dictation needs it.
   */
  private get service(): DictationService {
    return (this.deps.service ?? (() => AsrServiceManager.instance))();
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private get language(): string {
    return Config.headers[HeaderName.acceptLanguage] ?? '';
  }

  private get isTraditional(): boolean {
    return this.language === 'zh-Hant';
  }

  private get autoSend(): boolean {
    return this.chat.userSetting.switch?.isVoiceAutoSend === true;
  }

  /**
   * Most writes come from service callbacks and timers, outside any action, so they are wrapped
   * here for MobX.
   */
  private set(fn: () => void): void {
    runInAction(fn);
  }

  /** Builds the recognition settings once; tokens stay out of every log line. */
  private async initAsrService(): Promise<void> {
    if (this.service.isInitialized) return;
    try {
      const config: SaucAsrConfig = { ...voiceCredentials(this.chat.authService), wsUrl: Config.asrApi };
      // Neither a false answer nor an exception reaches the caller, which checks isInitialized
      // itself before going on.
      const ok = await this.service.initialize(config);
      log.info(ok ? 'speech service ready' : 'speech service failed to initialise');
    } catch (e) {
      log.warning('speech service set-up failed', e);
    }
  }

  /** The input bar's speech button. */
  toggleVoiceMode(): void {
    if (this.chat.isMuseAnswering) return;
    this.chat.state.whenReady((ready) => this.toggleReadyVoiceMode(ready), undefined);
  }

  private toggleReadyVoiceMode(_ready: ReadyChat): void {
    if (this.chat.inputLength >= asrInputLimit) return;
    if (this.chat.call.rtcCallState !== RtcCallState.idle) {
      this.chat.call.showEndingDialog();
      return;
    }
    this.chat.clearOthers(ChatClear.actionBar);
    // Flipped first; the new value then decides between starting and stopping. If the service is
    // in some other state, such as listening, the press ends in a stop, which also puts voice mode
    // back to off.
    this.set(() => (this.isVoiceMode = !this.isVoiceMode));
    const state = this.service.state;
    // A failed dictation leaves the provider in error; the next one starts afresh from there.
    if (
      this.isVoiceMode &&
      !this.isAsrRecording &&
      (state === null || state === 'idle' || state === 'error')
    ) {
      this.set(() => (this.asrVolume = 10));
      background(this.startVoiceRecording(), 'startVoiceRecording', log);
      return;
    }
    background(this.stopVoiceRecording(), 'stopVoiceRecording', log);
    this.stopVoiceTimerJP();
  }

  /**
   * Prepares and starts one dictation. Refusal of the microphone arrives twice, through
   * onPermissionDenied and as a false result, and both paths leave voice mode off.
   */
  async startVoiceRecording(): Promise<void> {
    background(this.chat.voice.stopPlay(), 'stopPlay', log);
    this.chat.pictures.closeImageArea();
    await this.initAsrService();
    const service = this.service;
    // Set-up is awaited, so the user may have switched voice mode off in the meantime.
    if (!service.isInitialized || !this.isVoiceMode) return;
    if (this.isTraditional && !this.traditional)
      this.traditional = await loadTraditionalConverter().catch((e: unknown) => {
        log.warning('traditional converter failed to load', e);
        return null;
      });
    // For ja-JP the service must not end the dictation itself.
    service.autoStopEnabled = this.language !== 'ja-JP';
    // Has to come before the first partial, since writing one changes the text and moves the
    // caret.
    this.captureCursor();
    // Handlers are assigned before the start call because a refused permission can be reported
    // before that call resolves.
    service.onPartialResult = (t) => this.onPartial(t);
    service.onResult = (r, o) => this.onFinal(r, o?.isAutoStop === true);
    service.onVolume = (level) => {
      // Quiet input is raised to a floor of 3: a level of 0.1 gives 3 and 0.5 gives 5. Only levels
      // above 0.4 count as voice for the silence timer.
      this.set(() => (this.asrVolume = 10 * Math.max(level, 0.3)));
      if (this.isJapaneseInput && level > 0.4) this.asrLastVoiceAt = this.now();
    };
    service.onError = (message, o) => {
      log.warning(`speech input failed (code ${o?.code ?? 0}): ${message}`);
      background(service.disconnectWebSocket(), 'disconnectWebSocket', log);
      background(this.stopVoiceRecording(), 'stopVoiceRecording', log);
    };
    service.onPermissionDenied = (status) => {
      background(this.stopVoiceRecording(), 'stopVoiceRecording', log);
      // A device without a microphone has no setting to change.
      if (status === 'restricted') {
        log.warning('speech input cannot start: no microphone');
        this.chat.ui.toast('microphone_unavailable');
      } else this.showVoicePermissionDialog();
    };
    const started = await service.startWithPermission();
    if (!started) {
      this.isAsrRecording = false;
      this.set(() => (this.isVoiceMode = false));
      return;
    }
    // From here on results are accepted as part of a running dictation.
    this.isAsrRecording = true;
    this.set(() => {
      this.asrText = '';
      this.asrVolume = 0;
    });
    if (this.isJapaneseInput) this.startJapaneseTimers();
  }

  private startJapaneseTimers(): void {
    // Clears timers from an earlier start, so two sets never run together.
    this.stopVoiceTimerJP();
    // Although an interval, it normally fires once, because the stop it calls clears it.
    this.asrJpStopTimer = setInterval(() => {
      if (this.autoSend) this.asrLastVoiceAt = this.now();
      background(this.stopVoiceRecording({ isAutoStop: true }), 'stopVoiceRecording', log);
    }, jpStopMs);
    // Silence matters only when the text is to be sent; otherwise just the 15-second limit
    // applies.
    if (!this.autoSend) return;
    this.asrLastVoiceAt = this.now();
    this.asrJpSilenceTimer = setInterval(() => {
      if (this.now() - this.asrLastVoiceAt <= jpSilenceLimitMs) return;
      // If recording was already marked as ended, there is nothing to stop and the input is sent
      // directly.
      if (this.isAsrRecording)
        background(this.stopVoiceRecording({ isAutoStop: true }), 'stopVoiceRecording', log);
      else background(this.asks.sendInput(), 'sendMsg', log);
    }, jpSilenceTickMs);
  }

  private captureCursor(): void {
    const text = this.chat.inputText;
    const { start, end } = this.chat.inputFocusNode.selection;
    // No cursor is known, so the dictation goes after the whole text.
    if (start < 0) {
      this.prefix = text;
      this.suffix = '';
      return;
    }
    // A selection may run backwards, so its ends are put in order, and the selected text is
    // replaced. With "abcdef" and the ends 4 and 2, the prefix is "ab" and the suffix "ef".
    this.prefix = text.slice(0, Math.min(start, end));
    this.suffix = text.slice(Math.max(start, end));
  }

  /** Puts the dictated text between prefix and suffix, cut to the limit, caret after it. */
  private writeDictated(text: string): void {
    const full = getRealInput(this.prefix + text + this.suffix, asrInputLimit);
    this.chat.setInput(full);
    // The caret must not pass the end of a shortened text: a prefix of 2040 and 10 dictated
    // characters would give 2050, so it is set at 2048.
    this.chat.inputFocusNode.setCaret(Math.min(this.prefix.length + text.length, full.length));
  }

  private onPartial(raw: string): void {
    let t = raw;
    this.set(() => (this.asrText = raw));
    if (this.isTraditional && this.traditional) {
      // Builds on the previous partial and its conversion instead of being given the new text
      // alone.
      t = convertIncrementally(this.asrLastPartialRaw, this.asrLastPartialConverted, raw, this.traditional);
      this.asrLastPartialRaw = raw;
      this.asrLastPartialConverted = t;
    }
    // For a write 30 ms ago the partial waits the other 30 ms of the window. A newer partial
    // cancels it and waits only for what is left, so steady speech cannot postpone the write
    // forever.
    const since = this.now() - this.asrLastInputUpdateAt;
    this.cancelPendingPartial();
    if (since < throttleMs) {
      // The newest partial of the window is written when the window ends, so no tail is lost.
      this.pendingPartial = setTimeout(() => {
        this.pendingPartial = null;
        this.applyPartial(t);
      }, throttleMs - since);
      return;
    }
    this.applyPartial(t);
  }

  private applyPartial(t: string): void {
    this.asrLastInputUpdateAt = this.now();
    // Measured before the text is cut, since afterwards it could no longer exceed the limit. The
    // stop runs up to its first await here, so the write below still comes before any stop result.
    if (getCharacterLen(this.prefix + t + this.suffix) > asrInputLimit)
      background(this.stopVoiceRecording(), 'stopVoiceRecording', log);
    this.writeDictated(t);
  }

  private cancelPendingPartial(): void {
    if (this.pendingPartial) clearTimeout(this.pendingPartial);
    this.pendingPartial = null;
  }

  private writeFinal(text: string): void {
    // Otherwise an older partial could overwrite the final text when its window ends.
    this.cancelPendingPartial();
    const t = this.isTraditional && this.traditional ? this.traditional(text) : text;
    this.set(() => (this.asrText = text));
    this.writeDictated(t);
  }

  private onFinal(result: AsrResult, isAutoStop: boolean): void {
    log.info(`speech result: ${result.toString()}`);
    this.asrLastPartialRaw = '';
    this.asrLastPartialConverted = '';
    this.asrLastInputUpdateAt = 0;
    // An empty or failed result leaves the partial text standing, with a waiting one written now.
    if (result.success && result.text !== '' && (this.isAsrRecording || this.isJapaneseInput))
      this.writeFinal(result.text);
    else this.flushPendingPartial();
    if (this.autoSend && ((this.isJapaneseInput && this.isAsrRecording) || isAutoStop)) {
      background(this.asks.sendInput(), 'sendMsg', log);
      // Goes through a stop without isAutoStop, so the input is not sent a second time.
      this.forceStopAllRecording();
    } else if (isAutoStop || this.isJapaneseInput) this.forceStopAllRecording();
    else {
      // A plain result only detaches the handlers, socket and timers; the service's stop is not
      // called on this path.
      this.stopListenAsr();
      this.stopASRWebsocket();
      this.stopVoiceTimerJP();
    }
  }

  /** A partial still waiting for its window goes in now: a stop never loses the tail. */
  private flushPendingPartial(): void {
    if (!this.pendingPartial) return;
    this.cancelPendingPartial();
    // The converted text is filled only for Traditional Chinese; in other languages the raw text
    // is written.
    const t = this.asrLastPartialConverted || this.asrText;
    if (t) this.writeDictated(t);
  }

  /**
   * Ends the dictation and waits for the service's last text. Only a stop marked isAutoStop may
   * send; one made by the user leaves the text in the input.
   */
  async stopVoiceRecording({ isAutoStop = false }: { isAutoStop?: boolean } = {}): Promise<void> {
    this.set(() => {
      this.isVoiceMode = false;
      this.asrVolume = 0;
    });
    this.stopVoiceTimerJP();
    const service = this.service;
    if (!service.isInitialized) return;
    // Read before the next step clears it, because it decides whether the stop result may still be
    // written.
    const wasRecording = this.isAsrRecording;
    // A Japanese automatic stop keeps both the recording flag and the handlers, so a result that
    // arrives later is still taken by onFinal.
    if (!this.isJapaneseInput) this.stopListenAsr();
    else if (!isAutoStop) this.isAsrRecording = false;
    this.flushPendingPartial();
    const result = await service.stop();
    if (!this.isJapaneseInput) background(service.disconnectWebSocket(), 'disconnectWebSocket', log);
    const hasText = result.success && result.text !== '';
    // The stop result is the newest text: write it, so the dictated tail is never lost.
    if (hasText && wasRecording && !this.isJapaneseInput) this.writeFinal(result.text);
    // Nothing was recognised at all, so there is nothing to send even with auto-send on.
    if (!hasText && this.asrText === '') {
      this.set(() => (this.asrText = ''));
      return;
    }
    if (this.autoSend && isAutoStop) background(this.asks.sendInput(), 'sendMsg', log);
    this.set(() => (this.asrText = ''));
  }

  /**
   * Detaches the partial, result and volume handlers, so late events no longer change the input.
   * The error and permission handlers stay assigned.
   */
  stopListenAsr(): void {
    this.isAsrRecording = false;
    this.set(() => (this.isVoiceMode = false));
    const service = this.service;
    if (!service.isInitialized) return;
    service.onPartialResult = undefined;
    service.onResult = undefined;
    service.onVolume = undefined;
  }

  stopASRWebsocket(): void {
    background(this.service.disconnectWebSocket(), 'disconnectWebSocket', log);
  }

  stopVoiceTimerJP(): void {
    if (this.asrJpSilenceTimer) clearInterval(this.asrJpSilenceTimer);
    if (this.asrJpStopTimer) clearInterval(this.asrJpStopTimer);
    this.asrJpSilenceTimer = null;
    this.asrJpStopTimer = null;
  }

  forceStopAllRecording(): void {
    // Does nothing once recording has ended, so a repeated call does not stop the service again.
    if (!this.isAsrRecording) return;
    background(this.stopVoiceRecording(), 'stopVoiceRecording', log);
    this.stopListenAsr();
    this.stopASRWebsocket();
    this.stopVoiceTimerJP();
  }

  showVoicePermissionDialog(): void {
    showMicrophoneSettingsDialog(this.chat.ui, log);
  }
}
