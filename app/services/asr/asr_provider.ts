/*
 * Runs one dictation at a time over a voice socket and turns socket reports into events for its
 * listeners. start() drops any earlier connection, opens a new one and waits in 'preparing' until
 * the socket reports that it is connected; only then does sendAudio() accept ordinary chunks.
 * Replies pass through parseAsrReply and come out as partial results, final results or errors.
 * stop() returns the text so far at once but keeps the connection open for a while, so the
 * server's own final answer can still arrive. The current manager decides which reports count, and
 * the stop timer belongs to that connection.
 */
import type { VoiceSocketPortFactory } from '../../platform/voice_socket';
import { ChatLogger } from '../chat_service/chat_logger';
import { AudioPacketBuilder } from '../voice/audio_packet';
import { WebSocketManager, type WebSocketErrorCode, type WebSocketMessageHandler } from '../voice/ws_manager';
import { background } from '../../platform/log';
import { parseAsrReply } from './asr_reply';
import {
  AsrResult,
  defaultAsrAudioParams,
  type AsrEvent,
  type AsrState,
  type BaseAsrProvider,
  type SaucAsrConfig,
} from './asr_types';

const tag = 'qvASR';
/**
 * How long stop() waits for the server's final answer before it closes the connection and
 * publishes the text it had.
 */
const stopTimerMs = 10_000;
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface AsrProviderDeps {
  /** The socket worker; tests pass a stand-in. */
  portFactory?: VoiceSocketPortFactory;
}

/** Speech recognition over the voice socket: numbered audio packets up, results down. */
export class QvAsrProvider implements BaseAsrProvider, WebSocketMessageHandler {
  state: AsrState = 'idle';
  isInitialized = false;
  readonly recommendedAudioParams = defaultAsrAudioParams;
  private manager: WebSocketManager | null = null;
  private readonly listeners = new Set<(e: AsrEvent) => void>();
  /**
   * Number of the next packet. A successful connect() sets it to 2, so the first audio packet
   * carries 2.
   */
  private sequence = 1;
  private lastPartial = '';
  /** The server's last reply has come: a close after it is the normal end. */
  private finished = false;
  private stopTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly config: SaucAsrConfig,
    private readonly deps: AsrProviderDeps = {},
  ) {}

  listen(fn: (e: AsrEvent) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private publish(e: AsrEvent): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change who gets this event.
    for (const fn of [...this.listeners]) fn(e);
  }

  initialize(): Promise<boolean> {
    if (!this.isInitialized) {
      this.isInitialized = true;
      this.updateState('idle');
    }
    return Promise.resolve(true);
  }

  updateState(state: AsrState): void {
    // Setting the same state again publishes nothing, so listeners see real changes only.
    if (this.state === state) return;
    this.state = state;
    this.publish({ type: 'stateChanged', state });
  }

  emitPartialResult(text: string): void {
    this.lastPartial = text;
    this.publish({ type: 'partialResult', text });
  }

  emitFinalResult(result: AsrResult): void {
    this.publish({ type: 'finalResult', result });
  }

  emitError(message: string, code = 0): void {
    // The state goes first, so a listener handling the error event already reads 'error' from the
    // provider.
    this.updateState('error');
    this.publish({ type: 'error', message, code });
  }

  async start(): Promise<void> {
    if (!this.isInitialized && !(await this.initialize())) return;
    // 'preparing' is not refused: a second start() in that state closes the pending connection and
    // opens a new one.
    if (this.state === 'listening' || this.state === 'processing') {
      ChatLogger.warning('QvAsrProvider: Already recognizing', tag);
      return;
    }
    // A new dictation never shares a connection or a stop timer with the previous one.
    await this.closeConnection();
    this.lastPartial = '';
    this.finished = false;
    this.sequence = 1;
    this.updateState('preparing');
    // If connect() failed with an exception, it has already published the error and the state is
    // 'error'. The check for 'preparing' prevents a second one.
    if (await this.connect()) this.sequence = 2;
    else if (this.state === 'preparing') this.emitError('连接失败: the socket worker did not start');
  }

  private async connect(): Promise<boolean> {
    try {
      let manager: WebSocketManager | null = null;
      // Reports of a connection that is no longer current are dropped.
      const current = (fn: () => void) => () => {
        // The null test matters while the constructor runs: this.manager is null then too, so
        // comparing alone would let a report through.
        if (manager !== null && this.manager === manager) fn();
      };
      const handler: WebSocketMessageHandler = {
        onConnected: () => current(() => this.onConnected())(),
        onErrorStatus: (code) => current(() => this.onErrorStatus(code))(),
        onBinaryMessage: (bytes) => current(() => this.onBinaryMessage(bytes))(),
        onError: (text) => current(() => this.onError(text))(),
      };
      const { wsUrl, ...credentials } = this.config;
      manager = new WebSocketManager(
        { ...credentials, url: wsUrl, connectTimeoutMs: 10_000 },
        handler,
        this.deps.portFactory,
      );
      // Set before connect() is awaited, because reports that arrive during connecting are dropped
      // unless this manager is the current one.
      this.manager = manager;
      if (!(await manager.connect())) return false;
      ChatLogger.info('QvAsrProvider: WebSocket connecting...', tag);
      return true;
    } catch (e) {
      this.emitError(`连接失败: ${errText(e)}`);
      return false;
    }
  }

  onConnected(): void {
    this.updateState('listening');
  }

  onErrorStatus(code: WebSocketErrorCode): void {
    this.emitError(code.message, code.code);
  }

  onError(text: string): void {
    // After the server's last reply the socket is expected to end, so that must not turn a
    // finished dictation into an error.
    if (this.finished) {
      ChatLogger.info('QvAsrProvider: connection ended after the last reply', tag);
      return;
    }
    this.emitError(text);
  }

  onBinaryMessage(bytes: Uint8Array): void {
    // A frame that cannot be parsed is only logged; the connection and the state stay as they are.
    try {
      const reply = parseAsrReply(bytes);
      if (reply.kind === 'ignored') {
        ChatLogger.debug(`QvAsrProvider: reply ignored: ${reply.reason}`, tag);
        return;
      }
      if (reply.kind === 'error') {
        ChatLogger.warning(`QvAsrProvider: server error code ${reply.code}`, tag);
        this.emitError(`服务器错误 (${reply.code}): ${reply.message}`, reply.code);
        return;
      }
      if (reply.utterances > 0) ChatLogger.debug(`QvAsrProvider: ${reply.utterances} utterances`, tag);
      if (reply.isLast) {
        // The server's own final answer replaces the delayed one of stop().
        this.cancelStopTimer();
        this.finished = true;
        this.lastPartial = reply.text;
        this.emitFinalResult(new AsrResult(true, reply.text, 100));
        ChatLogger.info('QvAsrProvider: Recognition completed', tag);
      } else this.emitPartialResult(reply.text);
    } catch (e) {
      ChatLogger.warning(`QvAsrProvider: Parse error: ${errText(e)}`, tag);
    }
  }

  sendAudio(pcm: Uint8Array, isLast: boolean): Promise<void> {
    const m = this.manager;
    // The closing chunk skips this check, so a dictation can be ended in any state. Without a
    // manager nothing is sent.
    if (!isLast && !(m && m.isConnected && this.state === 'listening')) {
      ChatLogger.warning('QvAsrProvider: Not listening, cannot send audio', tag);
      return Promise.resolve();
    }
    try {
      // A negative number marks the closing packet: after 2, 3 and 4 it is -5.
      const s = isLast ? -this.sequence : this.sequence;
      m?.send(AudioPacketBuilder.build(pcm, s));
      // Counted up only after building and sending went through, so a chunk that throws uses no
      // number.
      this.sequence++;
      if (isLast) this.updateState('processing');
    } catch (e) {
      this.emitError(`发送音频失败: ${errText(e)}`);
    }
    return Promise.resolve();
  }

  stop(): Promise<AsrResult> {
    // Returns before touching the timer, so a repeated stop() does not cancel or delay the final
    // result still due from the first.
    if (this.state === 'idle' || this.state === 'error') return Promise.resolve(AsrResult.empty());
    this.updateState('processing');
    this.cancelStopTimer();
    // Fixed here: partials that arrive during the wait still reach listeners but do not change the
    // delayed final result.
    const result = this.lastPartial !== '' ? AsrResult.success(this.lastPartial) : AsrResult.empty();
    this.stopTimer = setTimeout(() => {
      this.stopTimer = null;
      background(
        this.closeConnection().then(() => this.emitFinalResult(result)),
        'close connection',
      );
    }, stopTimerMs);
    // Idle at once, although the timer still runs, so that start() is accepted right away; it then
    // cancels the timer through closeConnection().
    this.updateState('idle');
    return Promise.resolve(result);
  }

  private cancelStopTimer(): void {
    if (this.stopTimer) clearTimeout(this.stopTimer);
    this.stopTimer = null;
  }

  private async closeConnection(): Promise<void> {
    this.cancelStopTimer();
    const m = this.manager;
    // Detached before the wait for disconnect(), so whatever the old socket reports while closing
    // is no longer current and is dropped.
    this.manager = null;
    try {
      await m?.disconnect();
    } catch (e) {
      ChatLogger.warning(`QvAsrProvider: Close error: ${errText(e)}`, tag);
    }
  }

  disconnectWebSocket(): Promise<void> {
    return this.closeConnection();
  }

  /**
   * Unlike stop(), this discards the text and publishes no final result.
   */
  async cancel(): Promise<void> {
    await this.closeConnection();
    this.lastPartial = '';
    this.sequence = 1;
    this.updateState('idle');
  }

  async dispose(): Promise<void> {
    // Runs before the listeners are cleared, so they still hear the change to idle.
    await this.cancel();
    this.listeners.clear();
    this.isInitialized = false;
  }
}

export const AsrProviderFactory = {
  create(config: SaucAsrConfig, deps?: AsrProviderDeps): BaseAsrProvider {
    return new QvAsrProvider(config, deps);
  },
};
