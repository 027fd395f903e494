import { action, makeObservable, observable, runInAction, when } from 'mobx';
import type { RecordPermissionStatus } from '@app/services/asr/asr_service';
import { Config } from '@app/config/config';
import { DisposerList } from '@app/platform/disposer';
import { background } from '@app/platform/log';
import { lookupText } from '@app/utils/text_lookup';
import {
  RtcConfigImpl,
  type RtcServiceApi,
  type RtcServiceCallbacks,
} from '@app/services/voice_call/voice_call_types';
import type { ReadyChat } from '../chat_status';
import { ChatClear } from '../chat_types';
import type { ChatChannelController } from '../controller';
import { ChatCallStatus, type ChatAiInfo } from './ai_info';
import type { ChatAssistant } from './assistant';
import { RtcCallState, RtcConnectionState, RtcDisplayState } from './call_states';
import { showMicrophoneSettingsDialog } from './microphone_dialog';
import { voiceCredentials } from './voice_credentials';

export * from './call_states';

/** Delay between hanging up and the call counting as over. */
export const rtcEndSettleMs = 1000;
/** A new call waits this long after the last one ended. */
export const rtcRestartGapMs = 3000;
export const callSheetRoute = '/sheet-chat-call';
/** The code the call service reports a refused microphone with. */
export const rtcPermissionCode = 300;

/** The microphone level as the floating badge's step, 5..10. */
export function rtcLevelStep(level: number): number {
  return Math.ceil(10 * Math.max(level, 0.5));
}

/** The wave's 15 digits: the level's decimals, padded with zeros ("0.8234" → "8234" + 11 zeros). */
export function rtcWaveDigitsOf(level: number): string {
  let text = String(level);
  // Tiny levels print with an exponent; the wave wants plain decimals.
  if (text.includes('e')) text = level.toFixed(17);
  return text.padEnd(17, '0').slice(2, 17);
}

/** The dialog code of a call status: 401, 403 and 413 for the refusals, else 0. */
export function callStatusCode(status: ChatCallStatus): number {
  if (status === ChatCallStatus.failed_401) return 401;
  if (status === ChatCallStatus.failed_403) return 403;
  if (status === ChatCallStatus.failed_413) return 413;
  return 0;
}

/** Where the call sheet lives: the route on top, showing it and closing it. */
export interface CallSheetPort {
  topRoute(): string;
  present(): void;
  close(): void;
}

/** What this part needs of the rest of the chat. */
export type CallHost = Pick<
  ChatChannelController,
  | 'authService'
  | 'channelId'
  | 'chatService'
  | 'clearOthers'
  | 'inputFocusNode'
  | 'state'
  | 'logger'
  | 'openAiSet'
  | 'stopActions'
  | 'stopReading'
  | 'ui'
  | 'userStorage'
> & {
  readonly ai: Pick<ChatAiInfo, 'blockIfChatAnsweringOrSending' | 'chatCallStatus' | 'getChatStatus'>;
  readonly assistant: Pick<ChatAssistant, '_assistantValue'>;
};

/** What the call reads of the parts built on it (they refuse to run beside a call); the controller wires it. */
export interface CallReads {
  /** An idea is on its way into the input. */
  isMuseAnswering(): boolean;
  /** Messages are being selected. */
  isSelectMode(): boolean;
}

export interface CallDeps {
  /** The process-wide call service. */
  service: () => RtcServiceApi;
  /** A teardown runs somewhere in the app. */
  isTearingDown: () => boolean;
  sheet: CallSheetPort;
  now?: () => number;
  random?: () => number;
}

/**
 * The voice call of this chat: the start checks, the state the page and the call sheet draw, and
 * the commands it sends to the process-wide call service. Audio never passes through here.
 */
export class ChatCall {
  /** Its own timers and reactions; the chat releases them on close. */
  readonly disposers = new DisposerList();

  isRtcCallOn = false;
  isRtcMinimized = false;
  isRtcPaused = false;
  isRtcMuted = false;
  rtcAudioLevel = 0;
  rtcWaveDigits = '';
  rtcDisplayState: RtcDisplayState = RtcDisplayState.suspended;
  rtcCallState: RtcCallState = RtcCallState.idle;
  rtcConnectionState: RtcConnectionState = RtcConnectionState.idle;
  rtcTeardownRequested = false;
  lastRtcCallEndAt = 0;
  private isFirstMinimizeValue = true;
  /** A start is between its first wait and setting `isRtcCallOn`; a second one is refused. */
  private starting = false;
  private closed = false;

  constructor(
    private readonly chat: CallHost,
    private readonly deps: CallDeps,
    private readonly reads: CallReads,
  ) {
    makeObservable<ChatCall>(this, {
      isRtcCallOn: observable,
      isRtcMinimized: observable,
      isRtcPaused: observable,
      isRtcMuted: observable,
      rtcAudioLevel: observable,
      rtcWaveDigits: observable,
      rtcDisplayState: observable,
      rtcCallState: observable,
      rtcConnectionState: observable,
      pauseRtcCall: action,
      toggleMicrophone: action,
      onAudioLevel: action,
    });
    // Leaving the chat (signing out closes it too) ends its call: nothing may keep the microphone.
    this.disposers.add(() => this.endOnClose());
  }

  /** The first minimising of a call explains where the call went. */
  get isFirstMinimize(): boolean {
    return this.isFirstMinimizeValue;
  }

  setFirstMinimize(first: boolean): void {
    this.isFirstMinimizeValue = first;
  }

  private get service(): RtcServiceApi {
    return this.deps.service();
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** The call's own connection is up, so text can go into the call. */
  get isRtcServiceConnected(): boolean {
    return this.service.connectionState === RtcConnectionState.connected;
  }

  /** The bar's call button: back to a minimised call, else start one. */
  readyRtcCall(): void {
    if (this.isRtcMinimized) this.exitMinimizedMode();
    else background(this.startRtcCall(), 'startRtcCall', this.chat.logger);
  }

  startRtcCall(): Promise<void> {
    this.chat.clearOthers(ChatClear.imageArea);
    return this.chat.state.whenReady((ready) => this.startReadyCall(ready), Promise.resolve());
  }

  private async startReadyCall(_ready: ReadyChat): Promise<void> {
    if (this.reads.isMuseAnswering() || this.isRtcCallOn || this.starting) return;
    if (this.now() - this.lastRtcCallEndAt < rtcRestartGapMs || this.chat.chatService.isConnecting) return;
    if (this.chat.ai.blockIfChatAnsweringOrSending()) return;
    const status = this.chat.ai.chatCallStatus;
    if (status === ChatCallStatus.failed) {
      background(this.chat.ai.getChatStatus(), 'getChatStatus', this.chat.logger);
      return;
    }
    if (status === ChatCallStatus.idle)
      background(this.chat.ai.getChatStatus(), 'getChatStatus', this.chat.logger);
    else if (status !== ChatCallStatus.authorized) {
      this.showCallFailedDialog(callStatusCode(status));
      return;
    }
    this.starting = true;
    try {
      await this.chat.stopReading();
    } finally {
      this.starting = false;
    }
    if (this.closed || this.isRtcCallOn) return;
    runInAction(() => (this.isRtcCallOn = true));
    this.rtcTeardownRequested = false;
    const service = this.service;
    // Every start hands over this chat's settings: the service may still hold another chat's.
    await this.initRtcService();
    if (!service.isInitialized) {
      this.abortRtcCallStart();
      return;
    }
    if (this.closed) return this.abortRtcCallStart();
    service.ignoreSubAiAudio = this.chat.assistant._assistantValue > 0;
    service.setCallbacks(this.callbacks);
    if (!(await service.checkPermission())) {
      this.abortRtcCallStart();
      return;
    }
    if (this.closed) return this.abortRtcCallStart();
    this.showRtcCall();
    await service.startCall();
  }

  /** The call's settings from the signed-in user and the app's headers; nothing of them is logged. */
  buildConfig(): RtcConfigImpl {
    return new RtcConfigImpl({
      ...voiceCredentials(this.chat.authService),
      wsUrl: `${Config.asrApi}/webrtc`,
      channelId: this.chat.channelId,
    });
  }

  private async initRtcService(): Promise<void> {
    try {
      const config = this.buildConfig();
      if (this.service.isInitialized) {
        this.chat.logger.info('call service already set up; updating its settings');
        await this.service.updateConfig(config);
        return;
      }
      const ok = await this.service.initialize(config);
      this.chat.logger.info(ok ? 'call service ready' : 'call service failed to set up');
    } catch (e) {
      this.chat.logger.warning('call service set-up failed', e);
    }
  }

  private abortRtcCallStart(): void {
    runInAction(() => {
      this.isRtcCallOn = false;
      this.rtcCallState = RtcCallState.idle;
      this.isRtcMuted = false;
      this.isRtcMinimized = false;
      this.rtcDisplayState = RtcDisplayState.suspended;
      this.rtcConnectionState = RtcConnectionState.idle;
    });
    this.service.ignoreSubAiAudio = false;
    this.rtcTeardownRequested = false;
    this.lastRtcCallEndAt = this.now();
  }

  /** The service's reports, mirrored into the values the page draws. */
  private readonly callbacks: RtcServiceCallbacks = {
    onConnectionStateChanged: (state) => {
      // Error follows the failed reconnects; the error report then explains it.
      if (
        state === RtcConnectionState.error &&
        this.isRtcCallOn &&
        !this.rtcTeardownRequested &&
        !this.deps.isTearingDown()
      )
        this.stopRtcCall();
      runInAction(() => (this.rtcConnectionState = state));
    },
    onCallStateChanged: (state) => {
      const wasActive = this.rtcCallState !== RtcCallState.idle;
      runInAction(() => (this.rtcCallState = state));
      // The server hung up: without this the sheet would stay over a call that is gone.
      if (
        state === RtcCallState.idle &&
        wasActive &&
        this.isRtcCallOn &&
        !this.rtcTeardownRequested &&
        !this.deps.isTearingDown()
      )
        this.stopRtcCall();
    },
    onDisplayStateChanged: (state) => {
      this.chat.logger.info(`call display state ${state}`);
      runInAction(() => (this.rtcDisplayState = state));
    },
    onAudioLevel: (level) => this.onAudioLevel(level),
    onError: (message, code) => {
      this.chat.logger.warning(`call error ${code ?? '-'}: ${message}`);
      this.stopRtcCall();
      if (this.deps.sheet.topRoute() === callSheetRoute) this.deps.sheet.close();
      this.showCallFailedDialog(code ?? 0);
    },
    onAudioStreamError: (message, { isSubAi }) => {
      this.chat.logger.warning(`the ${isSubAi ? 'second' : 'main'} AI's voice cannot play: ${message}`);
      this.chat.ui.toast('chat_ai_play_with_no_text');
    },
    onPermissionDenied: (status) => this.onMicrophoneRefused(status),
    onPermissionPermanentlyDenied: () => this.onMicrophoneRefused(),
  };

  private onMicrophoneRefused(status?: RecordPermissionStatus): void {
    this.chat.clearOthers(ChatClear.dictation);
    // A device without a microphone has no setting to change.
    if (status === 'restricted') this.chat.ui.toast('microphone_unavailable');
    else showMicrophoneSettingsDialog(this.chat.ui, this.chat.logger);
  }

  onAudioLevel(raw: number): void {
    const level = raw === 1 ? 1 - (this.deps.random ?? Math.random)() : raw;
    this.rtcAudioLevel = rtcLevelStep(level);
    if (this.isRtcMuted) return;
    const c = this.rtcConnectionState;
    if (
      c === RtcConnectionState.connecting ||
      c === RtcConnectionState.connected ||
      c === RtcConnectionState.reconnecting
    )
      this.rtcWaveDigits = rtcWaveDigitsOf(level);
  }

  showCallFailedDialog(code: number): void {
    if (code === 403 || code === 413) {
      const type = code === 403 ? 1 : 2;
      background(
        this.chat.ui
          .confirm('chat_call_no_voice_dialog_title', { confirmKey: 'chat_call_no_voice_comfirm_btn' })
          .then((ok) => {
            if (ok) this.afterCallOff(() => this.chat.openAiSet(type));
          }),
        'the call voice dialog',
        this.chat.logger,
      );
      return;
    }
    if (code === 401) {
      this.chat.logger.error('the call was refused (401)');
      // Refused calls are explained rather than looking like a dead button.
      this.chat.ui.toast('chat_call_refused');
      return;
    }
    // The permission callback that follows tells the user.
    if (code === rtcPermissionCode) this.chat.logger.warning('the call cannot start without the microphone');
  }

  /**
   * Runs `fn` once no call is on: a refusal that ended a call is confirmed within the second the
   * call takes to count as over, and the editor would otherwise meet the hang-up dialog.
   */
  private afterCallOff(fn: () => void): void {
    if (!this.isRtcCallOn) fn();
    else this.disposers.add(when(() => !this.isRtcCallOn, fn));
  }

  /** Ends the call; it counts as over a moment later. */
  stopRtcCall(): void {
    this.disposers.setTimeout(() => {
      if (this.deps.sheet.topRoute() === callSheetRoute) this.deps.sheet.close();
      if (this.isRtcCallOn) this.chat.ui.toast('chat_call_end_toast');
      runInAction(() => {
        this.isRtcCallOn = false;
        this.rtcDisplayState = RtcDisplayState.suspended;
      });
    }, rtcEndSettleMs);
    runInAction(() => {
      this.rtcCallState = RtcCallState.idle;
      this.isRtcMuted = false;
      this.isRtcMinimized = false;
      this.isRtcPaused = false;
    });
    this.lastRtcCallEndAt = this.now();
    const service = this.service;
    service.ignoreSubAiAudio = false;
    if (this.rtcTeardownRequested || this.deps.isTearingDown()) {
      this.chat.logger.info('duplicate call teardown skipped');
      return;
    }
    if (
      service.connectionState !== RtcConnectionState.connected &&
      !service.isActive &&
      (!service.isInitialized || !this.isRtcCallOn)
    )
      return;
    this.rtcTeardownRequested = true;
    background(service.endCall(), 'endCall', this.chat.logger);
  }

  /** The chat closes: a call it started ends now, and the service stops reporting here. */
  private endOnClose(): void {
    this.closed = true;
    const service = this.service;
    const mine = this.isRtcCallOn || this.rtcCallState !== RtcCallState.idle;
    service.setCallbacks({});
    if (mine && !this.rtcTeardownRequested && !this.deps.isTearingDown()) {
      this.rtcTeardownRequested = true;
      background(service.endCall(), 'endCall on close', this.chat.logger);
    }
  }

  /** Text into the call over its own connection; the caller resumes the call when it went. */
  async sendRtcText(json: string): Promise<boolean> {
    return this.service.sendText(json);
  }

  /** Asks to hang up; anything that must not run during a call shows this instead. */
  showEndingDialog(): void {
    if (!this.isRtcCallOn && this.service.connectionState !== RtcConnectionState.connected) return;
    background(
      this.chat.ui.confirm('chat_call_ending_dialog_title').then((ok) => {
        if (ok) this.stopRtcCall();
      }),
      'the hang-up dialog',
      this.chat.logger,
    );
  }

  pauseRtcCall(): void {
    if (this.rtcCallState === RtcCallState.idle || this.isRtcPaused) return;
    this.isRtcPaused = true;
    this.rtcDisplayState = RtcDisplayState.user;
    background(this.service.pauseCall(), 'pauseCall', this.chat.logger);
  }

  async resumeRtcCall(): Promise<void> {
    this.chat.clearOthers(ChatClear.reading);
    if (!this.isRtcPaused || this.rtcCallState === RtcCallState.idle) return;
    if (this.chat.ai.blockIfChatAnsweringOrSending()) return;
    if (this.reads.isMuseAnswering()) {
      this.chat.ui.toast('chat_muse_answering');
      return;
    }
    runInAction(() => (this.isRtcPaused = false));
    this.chat.inputFocusNode.unfocus();
    // Callers do not wait for it: a failure is logged here and the service reports it too.
    await this.service.resumeCall().catch((e: unknown) => this.chat.logger.warning('resumeCall failed', e));
  }

  toggleMicrophone(): void {
    this.isRtcMuted = !this.isRtcMuted;
    this.rtcAudioLevel = 0;
    this.rtcWaveDigits = '';
    background(this.isRtcMuted ? this.service.mute() : this.service.unmute(), 'mute', this.chat.logger);
  }

  minizeRtcCall(): void {
    if (!this.isRtcCallOn) return;
    if (
      this.rtcConnectionState === RtcConnectionState.connecting ||
      this.rtcConnectionState === RtcConnectionState.reconnecting
    )
      return;
    if (this.rtcCallState === RtcCallState.idle && this.rtcConnectionState !== RtcConnectionState.connected)
      return;
    runInAction(() => (this.isRtcMinimized = true));
    if (this.deps.sheet.topRoute() === callSheetRoute) this.deps.sheet.close();
    background(this.service.enterMinimizedMode(), 'enterMinimizedMode', this.chat.logger);
    if (this.isFirstMinimizeValue)
      background(this.showFirstMinimizeHint(), 'showFirstMinimizeHint', this.chat.logger);
  }

  /** Explains the floating avatar once per user. */
  private async showFirstMinimizeHint(): Promise<void> {
    await this.chat.ui.notice(lookupText('chat_call_minimize_dialog_title'));
    this.isFirstMinimizeValue = false;
    background(
      this.chat.userStorage?.write('is_first_minimize', false),
      'storing the minimise hint',
      this.chat.logger,
    );
  }

  /** The floating avatar's tap: back to the full call. */
  exitMinimizedMode(): void {
    if (this.reads.isSelectMode()) return;
    if (this.isRtcPaused && this.chat.ai.blockIfChatAnsweringOrSending()) return;
    if (this.reads.isMuseAnswering()) {
      this.chat.ui.toast('chat_muse_answering');
      return;
    }
    runInAction(() => (this.isRtcMinimized = false));
    if (this.isRtcPaused) {
      this.showRtcCall();
      background(this.resumeRtcCall(), 'resumeRtcCall', this.chat.logger);
    } else {
      this.chat.inputFocusNode.unfocus();
      this.presentSheet();
    }
    background(this.service.exitMinimizedMode(), 'exitMinimizedMode', this.chat.logger);
  }

  showRtcCall(): void {
    this.chat.inputFocusNode.unfocus();
    this.chat.stopActions();
    this.presentSheet();
  }

  private presentSheet(): void {
    if (this.deps.sheet.topRoute() !== callSheetRoute) this.deps.sheet.present();
  }
}
