/*
 * Runs a voice call over a replaceable WebSocket, keeping a connection state and a separate call
 * (turn) state and reporting changes to both through one event stream. Incoming frames pass from
 * the current socket manager through `onBinaryMessage`, which updates the turn or emits audio; the
 * player then reports back through the `handle…` methods, which move the turn from waiting to
 * speaking and finally back to the user. Pings watch the link, and a missed answer or a send on a
 * dead socket starts a bounded series of reconnection attempts. `connect` must bring the state to
 * connected before a started call can leave idle. Delayed work goes through timer slots on a
 * shared list, so restarting an action replaces its earlier timer.
 */
import { DisposerList } from '../../platform/disposer';
import type { VoiceSocketPortFactory } from '../../platform/voice_socket';
import { ChatLogger } from '../chat_service/chat_logger';
import { WebSocketManager, type WebSocketErrorCode, type WebSocketMessageHandler } from '../voice/ws_manager';
import { background } from '../../platform/log';
import { EventStream } from './event_stream';
import { AiStreamState, RtcConstants, RtcProtocol } from './rtc_protocol';
import {
  isAiCallState,
  RtcEvent,
  type RtcCallState,
  type RtcConfigImpl,
  type RtcConnectionState,
} from './voice_call_types';

const tag = 'qvRTC';
/**
 * The pong check runs only on ping ticks, so a loss is noticed between 9 and about 12 seconds
 * after the last pong. With a pong at 3050 ms, the tick at 12000 sees 8950 ms and passes; the tick
 * at 15000 sees 11950 ms and reports the loss.
 */
export const rtcTimings = {
  pingMs: 3000,
  pongLostMs: 9000,
  reconnectDelayMs: 3000,
  maxReconnectAttempts: 5,
  connectTimeoutMs: 10_000,
  startSwitchMs: 300,
  endMs: 300,
  resumeMs: 300,
  audioTimeoutMs: 500,
} as const;
/**
 * The number 5 is written out in both languages, so it has to change together with
 * `maxReconnectAttempts`.
 */
export const reconnectFailedMessage =
  '连接失败，已重试 5 次，通话已关闭 / Connection failed after 5 retries, call closed';
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * Repeats the error text after each language: an Error "timeout" with "连接失败" and "Connection
 * failed" gives "连接失败: timeout / Connection failed: timeout".
 */
const both = (zh: string, en: string, e: unknown) => `${zh}: ${errText(e)} / ${en}: ${errText(e)}`;

export interface RtcProviderDeps {
  /** The socket worker; tests pass a stand-in. */
  portFactory?: VoiceSocketPortFactory;
}

/** The call provider as the service drives it. */
export interface RtcProvider {
  readonly connectionState: RtcConnectionState;
  readonly callState: RtcCallState;
  readonly isInitialized: boolean;
  readonly isActive: boolean;
  readonly isPaused: boolean;
  readonly isMuted: boolean;
  readonly eventStream: EventStream<RtcEvent>;
  initialize(): Promise<boolean>;
  connect(): Promise<boolean>;
  disconnect(): Promise<void>;
  /**
   * For starting, ending and resuming, the implementation below resolves at once and applies the
   * change after a short timer, so awaiting these calls does not mean the state has moved yet.
   */
  startCall(): Promise<void>;
  endCall(): Promise<void>;
  pauseCall(): Promise<void>;
  resumeCall(): Promise<void>;
  mute(): Promise<void>;
  unmute(): Promise<void>;
  enterMinimizedMode(): Promise<void>;
  exitMinimizedMode(): Promise<void>;
  sendAudio(pcm: Uint8Array): Promise<void>;
  sendText(text: string): Promise<boolean>;
}

/** One timer slot on the provider's list: starting it again replaces the running one. */
class Slot {
  private cancel: (() => void) | null = null;
  constructor(private readonly list: DisposerList) {}
  get running(): boolean {
    return this.cancel !== null;
  }
  once(ms: number, fn: () => void): void {
    this.stop();
    const c = this.list.setTimeout(() => {
      // The slot is emptied before `fn` runs, so `running` is already false inside the callback
      // and `fn` may start the slot again without its new timer being cleared afterwards.
      if (this.cancel === c) this.cancel = null;
      fn();
    }, ms);
    this.cancel = c;
  }
  every(ms: number, fn: () => void): void {
    this.stop();
    this.cancel = this.list.setInterval(fn, ms);
  }
  stop(): void {
    const c = this.cancel;
    // Cleared before the cancel function is called, which makes a second `stop` a no-op.
    this.cancel = null;
    c?.();
  }
}

/** Speaks the call protocol over one voice socket at a time and keeps the connection and turn states. */
export class QvRtcProvider implements RtcProvider, WebSocketMessageHandler {
  readonly eventStream = new EventStream<RtcEvent>();
  /** Set by the service: whether the call player is playing. */
  isPlayerPlaying?: () => boolean;
  private manager: WebSocketManager | null = null;
  private _connectionState: RtcConnectionState = 'idle';
  private _callState: RtcCallState = 'idle';
  private _isInitialized = false;
  private _isPaused = false;
  private _isMinimized = false;
  private _isMuted = false;
  /**
   * Number of the next audio frame; it goes back to 1 on each connection and each call start.
   */
  private _sequence = 1;
  /**
   * Null means the link is not being watched, and the pong check then does nothing.
   */
  private _lastPongTime: number | null = null;
  private _isReconnecting = false;
  private _reconnectAttempts = 0;
  /** A reconnection attempt's socket is open and waiting for "200". */
  private attemptPending = false;
  /**
   * Limits a dead socket to one loss report. Audio batches keep arriving while the socket is down,
   * and without this flag a batch sent after a failed series could start another one.
   */
  private _connectionLossReported = false;
  /**
   * Picks the state shown during a loss: "reconnecting" once a connection has succeeded,
   * "connecting" before that.
   */
  private _hasConnectedOnce = false;
  /**
   * Set by the first `connect` and kept across reconnections, so each socket of one call carries
   * the same start time; `endCall` clears it.
   */
  private _callStartTimestamp: number | null = null;
  private _audioTimeoutStartedAt: number | null = null;
  /** Every timer of the provider; its size shows what still runs. */
  readonly timers = new DisposerList();
  /**
   * Each action has its own slot, so starting one does not cancel another; `endCall`, for example,
   * has to stop the start timer itself.
   */
  private readonly ping = new Slot(this.timers);
  private readonly reconnect = new Slot(this.timers);
  private readonly startTimer = new Slot(this.timers);
  private readonly endTimer = new Slot(this.timers);
  private readonly resumeTimer = new Slot(this.timers);
  private readonly audioTimeout = new Slot(this.timers);

  constructor(
    private readonly config: RtcConfigImpl,
    private readonly deps: RtcProviderDeps = {},
  ) {}

  get connectionState(): RtcConnectionState {
    return this._connectionState;
  }
  get callState(): RtcCallState {
    return this._callState;
  }
  get isInitialized(): boolean {
    return this._isInitialized;
  }
  get isActive(): boolean {
    return this._callState !== 'idle';
  }
  get isPaused(): boolean {
    return this._isPaused;
  }
  get isMuted(): boolean {
    return this._isMuted;
  }
  get isMinimized(): boolean {
    return this._isMinimized;
  }
  get isReconnecting(): boolean {
    return this._isReconnecting;
  }

  /**
   * Repeated calls resolve true without resetting anything, which lets `connect` initialize on
   * demand.
   */
  initialize(): Promise<boolean> {
    if (this._isInitialized) return Promise.resolve(true);
    try {
      this._isInitialized = true;
      this._sequence = 1;
      this.updateConnectionState('idle');
      this.updateCallState('idle');
      return Promise.resolve(true);
    } catch (e) {
      this.emitError(both('初始化失败', 'Initialization failed', e));
      return Promise.resolve(false);
    }
  }

  /** The call address with `channel_id` set (other query parameters kept). */
  callUrl(): string {
    // An empty channel returns the configured address unparsed. Otherwise `set` replaces an
    // existing `channel_id` instead of adding a second: a query of `?a=1` with channel 42 becomes
    // `?a=1&channel_id=42`.
    if (this.config.channelId === '') return this.config.wsUrl;
    const u = new URL(this.config.wsUrl);
    u.searchParams.set('channel_id', this.config.channelId);
    return u.toString();
  }

  /**
   * True means the manager's own connect succeeded; the state becomes "connected" only when
   * `onConnected` is reported. A failure resolves to false and is not thrown, including an address
   * that `callUrl` cannot parse.
   */
  async connect(): Promise<boolean> {
    if (!this._isInitialized && !(await this.initialize())) return false;
    if (this._connectionState === 'connected') {
      ChatLogger.warning('connect: already connected', tag);
      return true;
    }
    this.updateConnectionState('connecting');
    try {
      this._callStartTimestamp ??= Date.now();
      const c = this.config;
      let manager: WebSocketManager | null = null;
      // Reports of a socket that is no longer current are dropped.
      const current = (fn: () => void) => {
        if (manager !== null && this.manager === manager) fn();
      };
      // The provider is itself a message handler, but it is wrapped here so that each report is
      // checked against `this.manager`. Passed directly, a late error from a replaced socket could
      // change the state of its successor.
      const handler: WebSocketMessageHandler = {
        onConnected: () => current(() => this.onConnected()),
        onErrorStatus: (code) => current(() => this.onErrorStatus(code)),
        onBinaryMessage: (bytes) => current(() => this.onBinaryMessage(bytes)),
        onError: (text) => current(() => this.onError(text)),
      };
      manager = new WebSocketManager(
        {
          url: this.callUrl(),
          token: c.token,
          fID: c.fID,
          authorization: c.authorization,
          acceptLanguage: c.acceptLanguage,
          fp: c.fp,
          channel: c.channel,
          os: c.os,
          version: c.version,
          isReconnect: this._isReconnecting,
          connectTimeoutMs: rtcTimings.connectTimeoutMs,
          callStartTimestamp: this._callStartTimestamp,
        },
        handler,
        this.deps.portFactory,
      );
      // Must be set before `manager.connect()` is awaited, because `current` drops reports from a
      // manager that is not stored here.
      this.manager = manager;
      ChatLogger.info(`connect: channel ${c.channelId}${this._isReconnecting ? ' (reconnect)' : ''}`, tag);
      if (await manager.connect()) return true;
      // If `disconnect` or a newer attempt took over during the await, the state belongs to them
      // and must not be overwritten with "error".
      if (this.manager === manager) this.updateConnectionState('error');
      return false;
    } catch (e) {
      this.emitError(both('连接失败', 'Connection failed', e));
      return false;
    }
  }

  async disconnect(): Promise<void> {
    try {
      // The pending retry goes first and the reconnecting flag is cleared with it, so an attempt
      // still waiting on `connect` stops when it sees the flag and schedules no further retry.
      this.reconnect.stop();
      this.endReconnection();
      this.stopPing();
      this.startTimer.stop();
      this.resumeTimer.stop();
      this.stopAudioTimeout();
      const m = this.manager;
      // Detached before the await, so whatever the closing socket still reports is dropped and
      // cannot turn this ending into an error.
      this.manager = null;
      await m?.disconnect();
      this.updateConnectionState('idle');
      this.updateCallState('idle');
      this._isPaused = false;
    } catch (e) {
      ChatLogger.warning(`disconnect failed: ${errText(e)}`, tag);
    }
  }

  // --- socket reports ---

  onConnected(): void {
    this.updateConnectionState('connected');
    this._hasConnectedOnce = true;
    this.endReconnection();
    this._sequence = 1;
    // Counts the connection as a first pong. The silence is then measured from now, not from a
    // time left over from the previous socket.
    this._lastPongTime = Date.now();
    this.ping.every(rtcTimings.pingMs, () => this.sendPing());
    // The first ping leaves at once; the interval alone would wait 3 seconds.
    this.sendPingFrame();
  }

  onErrorStatus(code: WebSocketErrorCode): void {
    // A refusal is final: retrying with the same credentials would be refused again.
    this.reconnect.stop();
    this.endReconnection();
    this.emitError(code.message, code.code);
  }

  /**
   * Outside a reconnection an error is only reported. A retry then starts from the pong check,
   * which keeps ticking after a successful connection, or from a send that finds the socket down
   * during a call.
   */
  onError(text: string): void {
    if (this._isReconnecting) {
      // An attempt whose socket failed or never said "200" counts as a failed attempt.
      if (this.attemptPending) {
        // Cleared before the retry is scheduled, so a second error from the same socket is merely
        // logged and does not use up another attempt. Errors that arrive before the flag is set
        // are logged too, because `runReconnectAttempt` handles that failure through the result of
        // `connect`.
        this.attemptPending = false;
        ChatLogger.warning(`reconnect attempt ${this._reconnectAttempts} failed: ${text}`, tag);
        this.updateConnectionState(this._hasConnectedOnce ? 'reconnecting' : 'connecting');
        this.startReconnect();
      } else ChatLogger.info(`old socket reported while reconnecting: ${text}`, tag);
      return;
    }
    this.emitError(text);
  }

  onBinaryMessage(bytes: Uint8Array): void {
    try {
      if (bytes.length === 0) {
        ChatLogger.warning('empty frame', tag);
        return;
      }
      const { type, payload } = RtcProtocol.parseMessage(bytes);
      if (type === null) {
        ChatLogger.warning(`frame without a known code, first byte ${bytes[0]}`, tag);
        return;
      }
      switch (type) {
        case 'ping':
          // An incoming frame of the ping type is taken as the answer to our own ping.
          this.handlePong();
          break;
        case 'audio':
          if (!this._isPaused) this.eventStream.emit(RtcEvent.audioReceived(payload));
          break;
        case 'audioTts':
          this.handleAudioTtsPacket(payload);
          break;
        case 'text':
          ChatLogger.warning('text frame from the server ignored', tag);
          break;
        case 'pause':
          this.stopAudioTimeout();
          this._isPaused = true;
          break;
        case 'resume':
          this._isPaused = false;
          break;
        case 'hangup':
          this.stopAudioTimeout();
          this._isPaused = false;
          this.updateCallState('idle');
          break;
        case 'voiceDetected':
          // While paused, detected speech does not move the turn; otherwise it ends a running
          // hand-over and gives the turn to the user, even in the middle of AI speech.
          if (!this._isPaused) {
            this.stopAudioTimeout();
            this.updateCallState('userSpeaking');
          }
          break;
        case 'voiceEnded':
          ChatLogger.debug('voice ended', tag);
          break;
      }
    } catch (e) {
      this.emitError(both('处理消息失败', 'Failed to process message', e));
    }
  }

  private handleAudioTtsPacket(payload: Uint8Array): void {
    const head = RtcProtocol.readAiSpeechHead(payload);
    if (!head) {
      ChatLogger.warning(`"606" payload of ${payload.length} bytes dropped`, tag);
      return;
    }
    if (this._isPaused) {
      ChatLogger.warning('"606" dropped while paused', tag);
      return;
    }
    const { isSubAi, state } = head;
    ChatLogger.debug(`"606" ${isSubAi ? 'sub' : 'main'} ${RtcConstants.getAudioStateText(state)}`, tag);
    if (state === AiStreamState.error) {
      this.ensureActiveStateForAudio(isSubAi);
      // The error is passed on as an empty chunk that also marks the stream end, so a listener can
      // finish this AI's stream without waiting for an end frame.
      this.eventStream.emit(
        RtcEvent.audioReceived(new Uint8Array(0), { isSubAi, isStreamEnd: true, isStreamError: true }),
      );
      return;
    }
    // Applies to end frames as well: while the player is still playing, a running time-out is too
    // early. `handlePlaybackCompleted` starts it again later.
    this.cancelTimeoutIfPlayerPlaying();
    this.ensureActiveStateForAudio(isSubAi);
    const isStreamEnd = state === AiStreamState.end;
    // The two head bytes are cut off, so a payload of 322 bytes yields 320 bytes of audio.
    // `subarray` is a view on the same buffer, not a copy.
    this.eventStream.emit(RtcEvent.audioReceived(payload.subarray(2), { isSubAi, isStreamEnd }));
    // The end frame leaves the time-out alone: the turn ends when playback completes.
    if (!isStreamEnd) this.stopAudioTimeout();
  }

  /**
   * Moves a call that is not in an AI state to waiting for the given AI. An AI state is left
   * alone, even one of the other AI; switching between the two is done by `handleAiTypeChanged`.
   */
  private ensureActiveStateForAudio(isSubAi: boolean): void {
    if (isAiCallState(this._callState)) return;
    this.updateCallState(isSubAi ? 'waitingForSubAi' : 'waitingForMainAi');
  }

  // --- player feedback ---

  handlePlayerReady(isSubAi: boolean): void {
    const s = this._callState;
    const from: RtcCallState[] = [
      isSubAi ? 'waitingForSubAi' : 'waitingForMainAi',
      'userSpeaking',
      'waitingForUser',
    ];
    if (from.includes(s)) this.updateCallState(isSubAi ? 'subAiSpeaking' : 'mainAiSpeaking');
  }

  handleAiTypeChanged(isSubAi: boolean): void {
    this.cancelTimeoutIfPlayerPlaying();
    const own: RtcCallState[] = isSubAi
      ? ['waitingForSubAi', 'subAiSpeaking']
      : ['waitingForMainAi', 'mainAiSpeaking'];
    // The first entry is the waiting state, so a new AI begins by waiting, while one that is
    // already speaking is not set back.
    if (!own.includes(this._callState)) this.updateCallState(own[0]);
  }

  handlePlaybackCompleted(isSubAi: boolean): void {
    const own: RtcCallState[] = isSubAi
      ? ['subAiSpeaking', 'waitingForSubAi']
      : ['mainAiSpeaking', 'waitingForMainAi'];
    // Completion reported for an AI that no longer holds the turn starts no time-out, so it cannot
    // end the other AI's turn.
    if (own.includes(this._callState)) this.startAudioTimeout();
  }

  private cancelTimeoutIfPlayerPlaying(): void {
    if (this.isPlayerPlaying?.() === true) this.stopAudioTimeout();
  }

  // --- audio time-out: hands the turn back to the user after AI playback ---

  private startAudioTimeout(): void {
    // A repeated completion report does not push the hand-over back.
    if (this.audioTimeout.running) return;
    this._audioTimeoutStartedAt = Date.now();
    this.audioTimeout.every(rtcTimings.audioTimeoutMs, () => this.audioTimeoutTick());
  }

  private audioTimeoutTick(): void {
    const started = this._audioTimeoutStartedAt;
    if (started === null) return this.stopAudioTimeout();
    if (!isAiCallState(this._callState)) return this.stopAudioTimeout();
    // The timer and `Date.now()` can disagree slightly. If a tick measures 499 ms, the interval
    // tries again 500 ms later, which a single-shot timer would not do.
    if (Date.now() - started < rtcTimings.audioTimeoutMs) return;
    this.updateCallState('waitingForUser');
    this.stopAudioTimeout();
  }

  private stopAudioTimeout(): void {
    this.audioTimeout.stop();
    this._audioTimeoutStartedAt = null;
  }

  // --- ping, pong, loss and reconnection ---

  private sendPing(): void {
    // The check comes before the new ping, so the silence is judged on earlier pings.
    this.checkPongTimeout();
    this.sendPingFrame();
  }

  private sendPingFrame(): void {
    const m = this.manager;
    if (!m?.isConnected) return;
    try {
      m.send(RtcProtocol.buildPing());
    } catch (e) {
      ChatLogger.warning(`ping failed: ${errText(e)}`, tag);
    }
  }

  private checkPongTimeout(): void {
    if (this._lastPongTime === null) return;
    if (Date.now() - this._lastPongTime >= rtcTimings.pongLostMs) this.handleConnectionLost();
  }

  private handlePong(): void {
    this._lastPongTime = Date.now();
    if (this._isReconnecting) {
      // A pong can still arrive from the old socket during the delay before an attempt. The
      // scheduled timer is left running, but `runReconnectAttempt` returns as soon as it sees the
      // cleared flag.
      this.endReconnection();
      this._connectionLossReported = false;
    }
  }

  private stopPing(): void {
    this.ping.stop();
    this._lastPongTime = null;
  }

  private handleConnectionLost(): void {
    // The ping interval keeps ticking during a reconnection and would find the pong overdue each
    // time; without this return it would reset the attempt count over and over.
    if (this._isReconnecting) return;
    ChatLogger.warning('connection lost', tag);
    this.updateConnectionState(this._hasConnectedOnce ? 'reconnecting' : 'connecting');
    this._isReconnecting = true;
    this._reconnectAttempts = 0;
    this.startReconnect();
  }

  private startReconnect(): void {
    this.reconnect.stop();
    // Attempts are counted when scheduled. The count goes from 0 to 5 with a 3 second wait before
    // each attempt, and the failure of the fifth finds 5 >= 5 and gives up, after at least 15
    // seconds of waiting.
    if (this._reconnectAttempts >= rtcTimings.maxReconnectAttempts) {
      this.handleReconnectFailed();
      return;
    }
    this._reconnectAttempts++;
    this.reconnect.once(rtcTimings.reconnectDelayMs, () =>
      background(this.runReconnectAttempt(), 'run reconnect attempt'),
    );
  }

  private async runReconnectAttempt(): Promise<void> {
    if (!this._isReconnecting) return;
    ChatLogger.info(`reconnect attempt ${this._reconnectAttempts}`, tag);
    const old = this.manager;
    // The old manager is detached first, so its closing reports are ignored, and its disconnect is
    // awaited before a new socket is opened.
    this.manager = null;
    this.attemptPending = false;
    await old?.disconnect();
    let ok = false;
    try {
      ok = await this.connect();
    } catch (e) {
      ChatLogger.warning(`reconnect attempt failed: ${errText(e)}`, tag);
    }
    // The reconnection may have ended during the await, through `onConnected`, a refusal or
    // `disconnect`. Going on would mark a finished attempt as pending or schedule an unwanted one.
    if (!this._isReconnecting) return;
    if (ok) this.attemptPending = true;
    else this.startReconnect();
  }

  private handleReconnectFailed(): void {
    this.endReconnection();
    this._connectionLossReported = false;
    this.updateConnectionState('error');
    this.emitError(reconnectFailedMessage);
    this.updateCallState('idle');
    this._isPaused = false;
    this._isMinimized = false;
    this._isMuted = false;
    this.stopAudioTimeout();
    // Stops the pings too. Otherwise the next tick would find the pong still overdue and begin a
    // new series of attempts.
    this.cleanup();
  }

  private endReconnection(): void {
    this._isReconnecting = false;
    this._reconnectAttempts = 0;
    this.attemptPending = false;
  }

  private cleanup(): void {
    this.stopPing();
    this.reconnect.stop();
    this.stopAudioTimeout();
    this.endReconnection();
  }

  private checkConnectionAndReconnect(): void {
    // A send outside a call does not bring the connection back.
    if (!this.isActive) return;
    if (this.manager?.isConnected) {
      this._connectionLossReported = false;
      return;
    }
    if (this._isReconnecting || this._connectionLossReported) return;
    ChatLogger.warning('send found the socket down', tag);
    this._connectionLossReported = true;
    this.handleConnectionLost();
  }

  // --- the call ---

  startCall(): Promise<void> {
    // The connection is checked when the timer fires, so a socket that becomes ready within the
    // 300 ms still counts. Calling again restarts the delay.
    this.startTimer.once(rtcTimings.startSwitchMs, () => {
      if (this._connectionState === 'connected') this.applyStartSwitch();
      else ChatLogger.warning('start: socket not connected yet', tag);
    });
    return Promise.resolve();
  }

  /**
   * Makes the same switch as `startCall` but without its delay. The idle check keeps it from
   * resetting a call that is already under way.
   */
  applySuspendedAfterStartIfIdleConnected(): void {
    if (this._connectionState === 'connected' && this._callState === 'idle') this.applyStartSwitch();
  }

  private applyStartSwitch(): void {
    this._isPaused = false;
    this._sequence = 1;
    this.stopAudioTimeout();
    this.updateCallState('suspended');
  }

  endCall(): Promise<void> {
    // A start still waiting in its delay would otherwise put the ended call back to "suspended".
    this.startTimer.stop();
    this.endTimer.stop();
    // Ends the loss detection with the call; the socket itself is closed by `disconnect`, not
    // here.
    this.stopPing();
    this._callStartTimestamp = null;
    this.endTimer.once(rtcTimings.endMs, () => {
      if (this._callState === 'idle') return;
      this.updateCallState('idle');
      this._isPaused = false;
      this._isMinimized = false;
      this._isMuted = false;
      this._connectionLossReported = false;
      this._hasConnectedOnce = false;
      this.stopAudioTimeout();
    });
    return Promise.resolve();
  }

  pauseCall(): Promise<void> {
    try {
      // The pause takes effect locally even when the socket is down, in which case `sendControl`
      // only logs. From here on incoming audio is dropped and outgoing audio is held back.
      this._isPaused = true;
      this.stopAudioTimeout();
      this.updateCallState('waitingForUser');
      this.sendControl(RtcProtocol.buildPause(), '发送暂停失败', 'Failed to send pause');
    } catch (e) {
      this.emitError(both('暂停通话失败', 'Failed to pause call', e));
    }
    return Promise.resolve();
  }

  resumeCall(): Promise<void> {
    this.resumeTimer.once(rtcTimings.resumeMs, () => {
      try {
        // Checked after the delay, so a resume frame from the server in the meantime makes this a
        // no-op and nothing is sent.
        if (!this._isPaused) {
          ChatLogger.warning('resume: not paused', tag);
          return;
        }
        this.sendControl(RtcProtocol.buildResume(), '发送恢复失败', 'Failed to send resume');
        // Only the flag changes; the call state stays as it was until speech, text or AI audio
        // moves it.
        this._isPaused = false;
      } catch (e) {
        this.emitError(both('恢复通话失败', 'Failed to resume call', e));
      }
    });
    return Promise.resolve();
  }

  private sendControl(frame: Uint8Array, zh: string, en: string): void {
    const m = this.manager;
    if (!m?.isConnected) {
      ChatLogger.warning(`${en}: socket not connected`, tag);
      return;
    }
    try {
      m.send(frame);
    } catch (e) {
      this.emitError(both(zh, en, e));
    }
  }

  mute(): Promise<void> {
    this._isMuted = true;
    return Promise.resolve();
  }
  unmute(): Promise<void> {
    this._isMuted = false;
    return Promise.resolve();
  }
  enterMinimizedMode(): Promise<void> {
    this._isMinimized = true;
    return Promise.resolve();
  }
  exitMinimizedMode(): Promise<void> {
    if (this._isMinimized) this._isMinimized = false;
    return Promise.resolve();
  }

  sendAudio(pcm: Uint8Array): Promise<void> {
    const m = this.manager;
    // Tested before pause and mute, so a muted call still notices a dead socket and starts the
    // reconnection.
    if (!m?.isConnected) {
      this.checkConnectionAndReconnect();
      return Promise.resolve();
    }
    this._connectionLossReported = false;
    if (this._isPaused || this._isMuted) {
      ChatLogger.debug('audio batch dropped (paused or muted)', tag);
      return Promise.resolve();
    }
    try {
      // A frame that did not leave keeps its number for the next one; the manager reports why.
      if (m.send(RtcProtocol.buildAudio(pcm, this._sequence))) this._sequence++;
    } catch (e) {
      this.emitError(both('发送音频失败', 'Failed to send audio', e));
    }
    return Promise.resolve();
  }

  sendText(text: string): Promise<boolean> {
    const m = this.manager;
    if (!m?.isConnected) {
      this.checkConnectionAndReconnect();
      ChatLogger.warning('sendText: socket not connected', tag);
      return Promise.resolve(false);
    }
    try {
      this._connectionLossReported = false;
      m.send(RtcProtocol.buildText(text));
      // Text goes out even when paused or muted, but during a pause it leaves the turn unchanged.
      if (!this._isPaused) {
        this.stopAudioTimeout();
        this.updateCallState('userSpeaking');
      }
      return Promise.resolve(true);
    } catch (e) {
      this.emitError(both('发送文本失败', 'Failed to send text', e));
      return Promise.resolve(false);
    }
  }

  // --- states and errors ---

  private updateConnectionState(s: RtcConnectionState): void {
    // Setting the same state again emits nothing, so listeners get one event per real change. The
    // field is written before the event goes out, and a listener reading the getter sees the new
    // state.
    if (this._connectionState === s) return;
    ChatLogger.info(`connection ${this._connectionState} → ${s}`, tag);
    this._connectionState = s;
    this.eventStream.emit(RtcEvent.connectionStateChanged(s));
  }

  private updateCallState(s: RtcCallState): void {
    const from = this._callState;
    if (from === s) return;
    ChatLogger.info(`call ${from} → ${s}`, tag);
    // Leaving the AI states cancels the hand-over timer, which would otherwise belong to a
    // finished turn. A move between two AI states keeps it running.
    if (isAiCallState(from) && !isAiCallState(s)) this.stopAudioTimeout();
    this._callState = s;
    this.eventStream.emit(RtcEvent.callStateChanged(s));
  }

  /**
   * The connection state becomes "error" before the error event goes out, even for failures of a
   * single frame. The call state is not touched, so a caller that wants the call closed has to set
   * it as well, as `handleReconnectFailed` does.
   */
  private emitError(message: string, code?: number): void {
    this.updateConnectionState('error');
    this.eventStream.emit(RtcEvent.error(message, code));
    ChatLogger.error(`${message}${code === undefined ? '' : ` (${code})`}`, tag);
  }
}

export const RtcProviderFactory = {
  create(config: RtcConfigImpl, deps?: RtcProviderDeps): QvRtcProvider {
    // An omitted `deps` arrives as undefined and takes the constructor's empty default.
    return new QvRtcProvider(config, deps);
  },
};
