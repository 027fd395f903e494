/*
 * Keeps one WebSocket connection to a chat server alive and passes envelopes in both directions.
 * An attempt closes the previous socket, opens a new one, sends the credentials as its first frame
 * and waits for the login answer; success starts a heartbeat, while failures meet in one handler
 * that counts them and schedules the next attempt. Outgoing frames pass a cipher and an ordered
 * queue, incoming ones are decrypted in arrival order, checked and handed to listeners. The
 * connection id ties it together: starting, ending or resetting a connection changes it, so late
 * events and timers of an older attempt fail the comparison. Call connect() to start and dispose()
 * once at the end.
 */
import { v4 as uuidv4 } from 'uuid';
import { DisposerList } from '@app/platform/disposer';
import { parseJson, writeJson } from '@app/platform/json';
import { isMap, type JsonMap } from '@app/models/codec';
import { background } from '@app/platform/log';
import { ChatLogger } from '../../chat_logger';
import type { ChatOption, WebSocketOption } from '../../chat_option';
import { Emitter } from '../emitter';
import { getDefaultChatSocketFactory, type ChatSocket, type ChatSocketFactory } from './chat_socket';
import { FrameCipher, type FrameCryptoProvider } from './frame_cipher';
import { NetworkListener, NetworkStatus } from './network_listener';
import { SendQueue } from './send_queue';
import { maxReconnectAttempts, reconnectDelaySeconds } from './reconnect_policy';
import { EnterChannelData, PingData, WebSocketDataFactory, WebSocketModel, WsCmd } from './ws_models';

export const ConnectionState = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  reconnecting: 'reconnecting',
  error: 'error',
} as const;
export type ConnectionState = (typeof ConnectionState)[keyof typeof ConnectionState];

const tag = 'WebSocketClient';
/**
 * This limit runs from opening the socket until the login is accepted, so it covers a server that
 * opens the socket and then stays silent.
 */
const connectTimeoutMs = 30_000;
const loginTimeoutMs = 30_000;
const heartbeatMs = 10_000;
/**
 * Shorter than the heartbeat interval, so an unanswered ping is noticed at 18 s after login,
 * before the next ping is due at 20 s.
 */
const pongWaitMs = 8_000;

/**
 * "abandoned" means the wait was ended by something else, such as a disconnect or a newer attempt.
 * It is not an error: the attempt returns quietly and nothing is counted as a failure.
 */
type LoginOutcome = 'ok' | 'abandoned';

/**
 * The pending login of one attempt. The answer, the timer and a clean-up can all try to end it;
 * done makes the first one count and the others do nothing.
 */
interface LoginWait {
  settle(outcome: LoginOutcome | Error): void;
  done: boolean;
}

export interface SendResult {
  requestId: string;
  /** False when nothing went out (not connected, cipher refused, socket failed or closed first). */
  sent: boolean;
}

export interface WebSocketClientDeps {
  socketFactory?: ChatSocketFactory;
  networkListener?: NetworkListener;
  crypto?: FrameCryptoProvider | null;
}

/** The largest frame taken in (1 MB). */
export const maxFrameBytes = 1_048_576;

/** UTF-8 size of a frame, counted only when its length leaves any doubt. */
function frameBytes(text: string): number {
  if (text.length * 3 <= maxFrameBytes) return text.length;
  if (text.length > maxFrameBytes) return text.length;
  return new TextEncoder().encode(text).length;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The signed-in user's one connection to the chat server: login, heartbeat, encrypted frames,
 * reconnect with back-off and recovery of stuck connections. Every event carries the id of the
 * attempt that produced it and is ignored once that attempt is no longer current.
 */
export class WebSocketClient {
  readonly webSocketOption: WebSocketOption;
  private readonly cipher: FrameCipher;
  private readonly socketFactory: ChatSocketFactory;
  private readonly networkListener: NetworkListener;

  private _sessionId: string | null = null;
  private _state: ConnectionState = ConnectionState.disconnected;
  private channel: ChatSocket | null = null;
  /** The current socket's frames to send, in order; closed with the socket. */
  private outgoing: SendQueue | null = null;
  /** Detaches our listeners from the current socket. */
  private channelSubscription: (() => void) | null = null;
  /**
   * Resolves when the current socket reports its close, even if its other events are no longer
   * listened to.
   */
  private channelClosed: Promise<void> | null = null;
  /**
   * Source of the connection ids. It grows with each attempt, disconnect and forced reset, so an
   * id is not used twice before dispose.
   */
  private connectionIdCounter = 0;
  /**
   * The id whose events are accepted. Attempts are numbered from 1, so 0 matches none of them and
   * means that no connection is wanted.
   */
  private currentConnectionId = 0;
  /**
   * True from the start of an attempt until it logs in or fails. It also covers the time spent
   * closing the old socket, when the state does not yet say connecting.
   */
  private isConnecting = false;
  /**
   * Position in the retry schedule. It is separate from the failure counters below: a resumed app
   * or a returning network may restart the schedule while the back-off still reflects the run of
   * failures.
   */
  private reconnectAttempts = 0;
  private consecutiveFailures = 0;
  private consecutiveLoginFailures = 0;
  private lastSuccessfulConnectTime: number | null = null;
  private lastConnectAttemptTime: number | null = null;
  /** The timers of the current attempt and its connection: connect, login, heartbeat, watchdog. */
  private attemptTimers = new DisposerList();
  /** Cancels of the attempt's timers, null when not running. */
  private heartbeatTimer: (() => void) | null = null;
  private watchdogTimer: (() => void) | null = null;
  private connectTimer: (() => void) | null = null;
  private loginTimer: (() => void) | null = null;
  /**
   * Kept outside attemptTimers because it lives between two attempts; the timers of an attempt are
   * thrown away when the next one starts.
   */
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private forceResetTimer: ReturnType<typeof setTimeout> | null = null;
  private loginSubscription: (() => void) | null = null;
  private loginWait: LoginWait | null = null;
  private networkSubscription: (() => void) | null = null;
  /**
   * Set while the network is known to be down. The network's return triggers a reconnect only if
   * this is set.
   */
  private isReconnectPausedByNetwork = false;
  /**
   * Set by disconnect() and cleared by connect(). While it is set no reconnect is scheduled, so a
   * user who left stays offline.
   */
  private isManualDisconnect = false;
  private isDisposed = false;
  /** Frames waiting on the native cipher, with those that came after them: handled in arrival order. */
  private inbound: Promise<void> | null = null;

  private readonly stateEmitter = new Emitter<ConnectionState>();
  private readonly messageEmitter = new Emitter<WebSocketModel>();
  private readonly loginEmitter = new Emitter<JsonMap>();

  constructor(option: ChatOption, deps: WebSocketClientDeps = {}) {
    this.webSocketOption = option.webSocketOption;
    this.socketFactory = deps.socketFactory ?? getDefaultChatSocketFactory();
    this.networkListener = deps.networkListener ?? NetworkListener.instance;
    this.cipher = new FrameCipher(
      this.webSocketOption.encryptKey,
      deps.crypto === undefined ? undefined : deps.crypto,
    );
    // Subscribing takes a while and the constructor cannot wait for it. connect() therefore reads
    // the current network status itself and does not depend on having seen a change.
    background(this.initializeNetworkListener(), 'initializeNetworkListener');
  }

  // --- public surface --------------------------------------------------------------------------

  get state(): ConnectionState {
    return this._state;
  }

  get sessionId(): string | null {
    return this._sessionId;
  }

  get encryptionEnabled(): boolean {
    return this.cipher.enabled;
  }

  /** State changes; the current state is not repeated to a new listener. */
  onConnectionState(fn: (s: ConnectionState) => void): () => void {
    return this.stateEmitter.listen(fn);
  }

  /** Decoded envelopes; login and heartbeat answers never appear here. */
  onMessage(fn: (m: WebSocketModel) => void): () => void {
    return this.messageEmitter.listen(fn);
  }

  setBaseUrl(url: string): void {
    this.webSocketOption.wsURL = url;
  }

  async connect(): Promise<void> {
    if (this.isDisposed) return;
    // The flag is tested next to the state because an attempt that is still closing the old socket
    // has not changed the state yet. A second call in that gap would otherwise go further.
    if (
      this._state === ConnectionState.connected ||
      this._state === ConnectionState.connecting ||
      this.isConnecting
    )
      return;
    this.isManualDisconnect = false;
    // A user-driven connect after the counted attempts ran out starts the schedule over.
    if (this.reconnectAttempts >= maxReconnectAttempts) this.reconnectAttempts = 0;
    if (this.networkListener.currentStatus === NetworkStatus.disconnected) {
      this.updateStatus(ConnectionState.reconnecting);
      this.isReconnectPausedByNetwork = true;
      await this.networkListener.waitForConnection();
      this.isReconnectPausedByNetwork = false;
      // The wait can be long. The client may have been disposed or told to disconnect meanwhile,
      // and going on would bring back a connection nobody wants.
      if (this.isDisposed || this.isManualDisconnect) return;
    }
    await this.connectInternal();
  }

  /**
   * Sends a "MESG"; resolves once the frame went out (a large one is encrypted first, off the
   * main thread), `sent` false when it did not.
   */
  async sendMessage(message: JsonMap, requestId: string = uuidv4()): Promise<SendResult> {
    const envelope = new WebSocketModel(WsCmd.message, message, BigInt(Date.now()), requestId);
    return { requestId, sent: await this.sendEnvelope(envelope) };
  }

  sendEnterChannelMessage(channelId: string, userId: string): Promise<boolean> {
    return this.sendEnvelope(
      new WebSocketModel(WsCmd.enter, new EnterChannelData(channelId, userId), BigInt(Date.now()), null),
    );
  }

  async disconnect(): Promise<void> {
    // Set before anything else so that no step below, nor an event it causes, can schedule a
    // reconnect.
    this.isManualDisconnect = true;
    this.isConnecting = false;
    // Makes the running attempt stale. With attempt 3 current, the counter goes to 4 and the
    // current id to 0; events of attempt 3 no longer match, and the next attempt becomes 5.
    this.connectionIdCounter += 1;
    this.currentConnectionId = 0;
    this.reconnectAttempts = 0;
    this.isReconnectPausedByNetwork = false;
    this.stopTimers();
    if (this.channel) {
      this.closeChannel(1000, 'Normal closure');
      // Waits at most a second for the socket to confirm. A server that does not answer the close
      // must not hold up the disconnected state.
      await this.waitChannelClosed(1000);
    }
    if (this.channelSubscription) {
      this.channelSubscription();
      this.channelSubscription = null;
    }
    this.updateStatus(ConnectionState.disconnected);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    // Emitters close first: nothing, not even "disconnected", reaches a listener after dispose.
    this.stateEmitter.close();
    this.messageEmitter.close();
    this.loginEmitter.close();
    // disconnect() runs up to its first await right here, so the id has changed and the timers are
    // stopped before the next line. The rest finishes later, and its state change stays silent
    // because the emitters are closed.
    this.disconnect().catch((e: unknown) =>
      ChatLogger.warning(`WebSocketClient: disconnect on dispose failed: ${errText(e)}`, tag),
    );
    this.networkSubscription?.();
    this.networkSubscription = null;
    this.stopTimers();
    this.channelSubscription?.();
    this.channelSubscription = null;
    if (this.channel) this.closeChannel(1000, 'Disposed');
    this.attemptTimers.dispose();
    this.reconnectAttempts = 0;
    this._sessionId = null;
    // Without a socket, a message sent after dispose is reported as unsent.
    this.channel = null;
    this.isReconnectPausedByNetwork = false;
    this.isManualDisconnect = false;
    this.isConnecting = false;
    this.connectionIdCounter = 0;
    this.currentConnectionId = 0;
  }

  /**
   * Restarts the schedule but keeps the failure counts. After 31 failures in a row the client may
   * try thirty more times, yet a scheduled retry still waits a minute; calling connect()
   * afterwards skips that wait.
   */
  resetReconnectAttempts(): void {
    this.reconnectAttempts = 0;
  }

  /** Run when the app returns to the foreground: unstick a hung connection, recheck the network. */
  async forceCheckNetworkStatus(): Promise<void> {
    if (this.isDisposed) return;
    this.detectStuckConnection();
    if (this.isReconnectPausedByNetwork) {
      // If this check finds the network back, the status handler takes over and schedules the
      // reconnect. The condition below deals with a report that still says offline.
      await this.networkListener.forceCheckNetworkStatus();
      if (
        this.networkListener.currentStatus === NetworkStatus.disconnected &&
        (this._state === ConnectionState.disconnected || this._state === ConnectionState.reconnecting) &&
        !this.isDisposed &&
        !this.isManualDisconnect
      ) {
        // The report may be stale; a real attempt tests the network.
        this.isReconnectPausedByNetwork = false;
        if (!this.reconnectTimer) this.scheduleReconnect();
      }
      return;
    }
    if (
      (this._state === ConnectionState.connecting || this._state === ConnectionState.reconnecting) &&
      this.isConnecting &&
      this.lastConnectAttemptTime !== null &&
      this.wholeMinutesSince(this.lastConnectAttemptTime) >= 2
    ) {
      this.forceResetConnection();
    }
  }

  /** Test and diagnostics view of the counters. */
  get counters() {
    return {
      reconnectAttempts: this.reconnectAttempts,
      consecutiveFailures: this.consecutiveFailures,
      consecutiveLoginFailures: this.consecutiveLoginFailures,
      hasReconnectTimer: this.reconnectTimer !== null,
      isConnecting: this.isConnecting,
      attemptTimers: this.attemptTimers.size,
      timers: [
        this.heartbeatTimer,
        this.watchdogTimer,
        this.reconnectTimer,
        this.connectTimer,
        this.forceResetTimer,
        this.loginTimer,
      ].filter((t) => t !== null).length,
    };
  }

  // --- one attempt -----------------------------------------------------------------------------

  private async connectInternal(): Promise<void> {
    if (this.isConnecting) {
      ChatLogger.warning('WebSocketClient: attempt already running', tag);
      return;
    }
    this.isConnecting = true;
    this.lastConnectAttemptTime = Date.now();
    // The new id becomes current before the old socket is closed, so the close event this causes
    // carries an older id and is not mistaken for a failure of the new attempt.
    const id = ++this.connectionIdCounter;
    this.currentConnectionId = id;
    try {
      await this.cleanupOldConnection();
      this.attemptTimers.dispose();
      this.attemptTimers = new DisposerList();
      // Closing the old socket can take up to 3 s. If a disconnect, dispose or reset came in that
      // time, this attempt has been replaced and must not open a socket.
      if (!this.isConnecting || this.currentConnectionId !== id) return;
      this.updateStatus(ConnectionState.connecting);
      const url = this.webSocketOption.wsURL;
      // Thrown inside the try, so an empty address is treated like any failed attempt: counted and
      // retried after the back-off.
      if (!url) throw new Error('No websocket address');
      const opened = this.openChannel(url, id);
      this.connectTimer = this.attemptTimers.setTimeout(() => {
        this.connectTimer = null;
        // The state is checked too, because a socket that dropped before login leaves this timer
        // running. During a back-off of 45 s it fires after 30 s, finds the state reconnecting and
        // does nothing.
        if (this.currentConnectionId === id && this._state === ConnectionState.connecting) {
          this.closeChannel(1000, 'Connection timeout');
          this.handleConnectionError('Connection timeout', id);
        }
      }, connectTimeoutMs);
      // The promise from openChannel can only reject, so the race is won by the login answer or
      // lost by a failed handshake. The race also handles whichever promise settles second, so a
      // late rejection does not surface as unhandled.
      const outcome = await Promise.race([this.waitLoginResponse(id), opened]);
      // isConnecting is left as it is, since by now it may belong to the attempt that replaced
      // this one.
      if (outcome === 'abandoned') return;
      if (this.currentConnectionId === id) {
        this.clearTimer('connectTimer');
        // The state changes before the counters are reset and before the heartbeat starts. A
        // listener may send from inside this call, because the new state is already in place.
        this.updateStatus(ConnectionState.connected);
        this.reconnectAttempts = 0;
        this.consecutiveFailures = 0;
        this.consecutiveLoginFailures = 0;
        this.lastSuccessfulConnectTime = Date.now();
        this.startHeartbeat();
        this.isConnecting = false;
      }
    } catch (e) {
      // An error of an attempt that is no longer current is logged there and otherwise ignored,
      // thanks to the id.
      this.handleConnectionError(errText(e), id);
    }
  }

  /**
   * Opens the socket. The returned promise only ever rejects: when the handshake fails or the
   * socket closes before the login answer; later trouble goes through the stream callbacks.
   */
  private openChannel(url: string, id: number): Promise<never> {
    return new Promise<never>((_resolve, reject) => {
      let open = false;
      // Turned off by the first error or close, so the close that usually follows an error is not
      // reported a second time, and by detaching the subscription.
      let active = true;
      let closedResolve: () => void = () => {};
      this.channelClosed = new Promise<void>((r) => (closedResolve = r));
      const events = {
        onOpen: () => {
          open = true;
          // The socket factory must have returned before this runs: the credentials go to
          // this.channel, which is assigned from its result. Called earlier, sendEnvelope would
          // find no socket and AUTH would stay unsent.
          if (active) this.sendCredentials();
        },
        onMessage: (data: unknown) => {
          if (active) this.onFrame(data, id);
        },
        onError: (error: unknown) => {
          if (!active) return;
          active = false;
          if (!open) reject(new Error(`Connection terminated during handshake: ${errText(error)}`));
          else this.onStreamError(error, id);
        },
        onClose: (code: number, reason: string) => {
          // Comes before the active check on purpose: whoever waits for a detached socket to close
          // still has to be released.
          closedResolve();
          if (!active) return;
          active = false;
          if (!open) reject(new Error(`Connection terminated during handshake (${code} ${reason})`));
          else this.onDisconnected(id);
        },
      };
      this.outgoing?.close();
      this.outgoing = new SendQueue((e) =>
        ChatLogger.error(`WebSocketClient: frame not sent, encryption failed: ${errText(e)}`, tag),
      );
      // A factory that throws makes this promise reject, as errors in a promise executor do, so
      // the attempt fails in the usual way.
      this.channel = this.socketFactory(url, this.webSocketOption.headerOption.buildHeader(), events);
      // Detaching switches the callbacks off but does not close the socket; closeChannel does that
      // separately.
      this.channelSubscription = () => {
        active = false;
      };
    });
  }

  /** The credentials as the socket's first frame, through the cipher like every other frame. */
  private sendCredentials(): void {
    const headers = this.webSocketOption.headerOption.buildHeader();
    // Nobody waits for the result. If the credentials do not go out, no login answer comes and the
    // connect time-out ends the attempt.
    background(this.sendEnvelope(new WebSocketModel(WsCmd.auth, headers, BigInt(Date.now()), null)), 'AUTH');
  }

  private waitLoginResponse(id: number): Promise<LoginOutcome> {
    this.cleanupLoginWait();
    return new Promise<LoginOutcome>((resolve, reject) => {
      const wait: LoginWait = {
        done: false,
        settle: (outcome) => {
          if (wait.done) return;
          wait.done = true;
          if (outcome instanceof Error) reject(outcome);
          else resolve(outcome);
        },
      };
      this.loginWait = wait;
      this.loginSubscription = this.loginEmitter.listen((answer) => {
        // The listener takes the raw parsed frame, so the code, message and session id are read
        // from it and checked field by field.
        if (answer.cmd !== WsCmd.login) return;
        const data = answer.data;
        if (!isMap(data)) {
          this.cleanupLoginWait(new Error('Malformed login answer'));
          return;
        }
        const code = data.code;
        // Comparing as text accepts the code as a number or as a string. Any other code, for
        // example 500, fails the attempt with the server's message if there is one.
        if (String(code) === '200') {
          const inner = data.data;
          // A login without a usable session id still succeeds; the id is then null.
          this._sessionId = isMap(inner) && typeof inner.sessionId === 'string' ? inner.sessionId : null;
          this.finishLoginWait(wait, 'ok');
        } else {
          this.finishLoginWait(
            wait,
            new Error(typeof data.message === 'string' ? data.message : `Login refused (${String(code)})`),
          );
        }
      });
      this.loginTimer = this.attemptTimers.setTimeout(() => {
        this.loginTimer = null;
        if (this.currentConnectionId !== id && !wait.done) {
          this.cleanupLoginWait();
          return;
        }
        this.finishLoginWait(wait, new Error('Login timeout'));
      }, loginTimeoutMs);
    });
  }

  /**
   * Clears the shared fields and the timer before settling, so a second login answer finds no wait
   * and is refused in handleFrame.
   */
  private finishLoginWait(wait: LoginWait, outcome: LoginOutcome | Error): void {
    if (this.loginWait === wait) this.loginWait = null;
    this.loginTimer?.();
    this.loginTimer = null;
    this.loginSubscription?.();
    this.loginSubscription = null;
    wait.settle(outcome);
  }

  /** Ends the current login wait; an open one is abandoned (or failed with `error`). */
  private cleanupLoginWait(error?: Error): void {
    this.loginTimer?.();
    this.loginTimer = null;
    this.loginSubscription?.();
    this.loginSubscription = null;
    const wait = this.loginWait;
    this.loginWait = null;
    // Without an error the older connectInternal call resumes with "abandoned" and returns. With
    // one it goes through the normal failure path.
    wait?.settle(error ?? 'abandoned');
  }

  /**
   * Frames are handled in arrival order. On an encrypted connection each waits for its decryption
   * (WebCrypto answers later), and those behind it wait their turn; a clear connection hands a frame
   * on at once when none waits before it.
   */
  private onFrame(frame: unknown, id: number): void {
    if (id !== this.currentConnectionId) return;
    // A binary or huge frame is refused before any decrypting: a huge one would stall the app.
    const decrypts = this.cipher.required && typeof frame === 'string' && frameBytes(frame) <= maxFrameBytes;
    // A frame that needs no decryption, or will be refused, still joins the queue when others are
    // ahead of it. Handling it now would let it overtake a frame that is being decrypted.
    if (!decrypts && !this.inbound) {
      this.handleFrame(frame, id, null);
      return;
    }
    const queued: Promise<void> = (this.inbound ?? Promise.resolve()).then(async () => {
      let text: string | null = null;
      try {
        if (decrypts) text = await this.cipher.incoming(frame as string);
      } catch (e) {
        // The error ends here, so one frame that cannot be decrypted does not break the chain for
        // those behind it.
        ChatLogger.rejected(`frame on connection #${id}`, errText(e), tag);
        return;
      }
      // Checked again because decryption takes time: a frame of connection 3 that is ready after
      // connection 4 began is dropped.
      if (id === this.currentConnectionId) this.handleFrame(frame, id, text);
    });
    this.inbound = queued;
    background(
      queued.then(() => {
        // Clears the tail only if no later frame was added. Otherwise that frame's place would be
        // lost and the next one could pass it.
        if (this.inbound === queued) this.inbound = null;
      }),
      'inbound frame queue cleanup',
    );
  }

  /** Parses and hands on one frame; `text` is its clear text when it was decrypted. */
  private handleFrame(frame: unknown, id: number, text: string | null): void {
    try {
      // The size and type checks apply to frames that were not decrypted; onFrame has already
      // checked the others. With a required cipher a clear frame must not get past this block.
      if (text === null) {
        if (typeof frame !== 'string') throw new Error('binary frame');
        if (frameBytes(frame) > maxFrameBytes) throw new Error(`frame over ${maxFrameBytes} bytes`);
        if (this.cipher.required) throw new Error('frame not decrypted');
        text = frame;
      }
      const parsed = parseJson(text);
      if (!isMap(parsed)) throw new Error('frame is not a JSON object');
      if (typeof parsed.cmd !== 'string') throw new Error('frame without cmd');
      const cmd = parsed.cmd;
      // The envelope is built for login and PONG frames too, so a malformed one is refused before
      // it can settle a login or stop the watchdog.
      const envelope = WebSocketModel.fromJson(parsed, (raw) => WebSocketDataFactory.fromJson(cmd, raw));
      if (cmd === WsCmd.login) {
        // A login answer nobody waits for (late, or a second one) is dropped, and said so.
        if (!this.loginWait) throw new Error('login answer while no login is waiting');
        this.loginEmitter.emit(parsed);
      } else if (cmd === WsCmd.pong) this.stopWatchdog();
      else this.messageEmitter.emit(envelope);
    } catch (e) {
      // A bad frame costs only itself: it is logged, and the connection and its state stay as they
      // are.
      ChatLogger.rejected(`frame on connection #${id}`, errText(e), tag);
    }
  }

  /**
   * Encrypts the envelope and queues it on the current socket; resolves with whether it went
   * out, and never rejects.
   */
  private sendEnvelope(envelope: WebSocketModel): Promise<boolean> {
    // Socket, queue and id are taken now, so that a frame still encrypting later can be compared
    // with the connection it was meant for.
    const socket = this.channel;
    const queue = this.outgoing;
    if (!socket || !queue) {
      ChatLogger.warning('WebSocketClient: Cannot send message, connection is null', tag);
      return Promise.resolve(false);
    }
    // These two commands skip the login check. AUTH has to, as it is what brings the login about.
    const beforeLogin = envelope.cmd === WsCmd.ping || envelope.cmd === WsCmd.auth;
    if (!this.maySend(beforeLogin)) return Promise.resolve(false);
    const id = this.currentConnectionId;
    let frame: string | Promise<string>;
    try {
      // The cipher may return a finished string or a promise. An immediate failure lands in the
      // catch below, a later rejection in the error callback given to the SendQueue.
      frame = this.cipher.outgoing(
        writeJson(
          envelope.toJson((d) =>
            d && typeof d === 'object' && 'toJson' in d ? (d as { toJson(): unknown }).toJson() : d,
          ),
        ),
      );
    } catch (e) {
      // Never fall back to clear text once a key pair is configured.
      ChatLogger.error(`WebSocketClient: frame not sent, encryption failed: ${errText(e)}`, tag);
      return Promise.resolve(false);
    }
    // The queue keeps the order of the calls, so a small frame that is ready at once waits behind
    // a large one still encrypting. The callback runs when the frame's turn comes.
    return queue.push(frame, (text) => this.transmit(socket, id, beforeLogin, text));
  }

  private maySend(beforeLogin: boolean): boolean {
    // The connected state is entered only after an accepted login, so it doubles as proof that the
    // server knows the user.
    if (this._state === ConnectionState.connected || beforeLogin) return true;
    ChatLogger.warning(`WebSocketClient: Cannot send message, not connected. State: ${this._state}`, tag);
    return false;
  }

  /**
   * Puts a frame on its socket in its turn. A frame that waited for its cipher meets the checks
   * of a frame given now: a socket replaced or a connection lost meanwhile leaves it unsent.
   */
  private transmit(socket: ChatSocket, id: number, beforeLogin: boolean, text: string): boolean {
    if (socket !== this.channel || id !== this.currentConnectionId) {
      ChatLogger.warning('WebSocketClient: frame not sent, its connection is gone', tag);
      return false;
    }
    if (!this.maySend(beforeLogin)) return false;
    try {
      socket.send(text);
      return true;
    } catch (e) {
      ChatLogger.error(`WebSocketClient: send failed: ${errText(e)}`, tag);
      // A socket that refuses a frame is treated as lost, which starts the reconnect without
      // waiting for the heartbeat to notice.
      this.handleConnectionError(`Failed to send message: ${errText(e)}`, id);
      return false;
    }
  }

  // --- heartbeat -------------------------------------------------------------------------------

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = this.attemptTimers.setInterval(() => this.heartbeatTick(), heartbeatMs);
  }

  private heartbeatTick(): void {
    if (this.isDisposed || this._state !== ConnectionState.connected) return;
    // Normally the watchdog fires 2 s before this tick. If timers were held up, as in a sleeping
    // tab, the tick may come first and then reports the unanswered ping itself.
    if (this.watchdogTimer) {
      ChatLogger.warning('WebSocketClient: previous ping got no pong', tag);
      this.handleConnectionError('Previous ping timeout - no pong received', this.currentConnectionId);
      return;
    }
    const now = BigInt(Date.now());
    background(this.sendEnvelope(new WebSocketModel(WsCmd.ping, new PingData(now), now, null)), 'ping');
    // The 8 s count from here, also when the ping is still waiting its turn in the queue.
    this.startWatchdog();
  }

  private startWatchdog(): void {
    this.stopWatchdog();
    const id = this.currentConnectionId;
    this.watchdogTimer = this.attemptTimers.setTimeout(() => {
      if (this._state === ConnectionState.connected) {
        ChatLogger.warning('WebSocketClient: Heartbeat timeout, reconnecting...', tag);
        this.handleConnectionError('Heartbeat timeout', id);
      }
    }, pongWaitMs);
  }

  private stopWatchdog(): void {
    this.watchdogTimer?.();
    this.watchdogTimer = null;
  }

  private stopHeartbeat(): void {
    this.heartbeatTimer?.();
    this.heartbeatTimer = null;
    this.stopWatchdog();
  }

  private updateStatus(state: ConnectionState): void {
    if (state === this._state) return;
    // Stored before the listeners run, so one that reads the state property sees the value it was
    // just told.
    this._state = state;
    if (!this.isDisposed) this.stateEmitter.emit(state);
  }

  // --- failures and reconnect ------------------------------------------------------------------

  private handleConnectionError(text: string, connectionId?: number): void {
    ChatLogger.error(`WebSocketClient: connection error: ${text}`, tag);
    if (this.isDisposed) return;
    if (connectionId !== undefined && connectionId !== this.currentConnectionId) return;
    // A reconnect is already scheduled: this is another report of the same failure.
    if (this._state === ConnectionState.reconnecting && this.reconnectTimer) return;
    this.stopHeartbeat();
    this.consecutiveFailures += 1;
    // Recognised by its wording, so the message used in waitLoginResponse and this test have to
    // change together.
    if (text.includes('Login timeout') || text.includes('登录超时')) this.consecutiveLoginFailures += 1;
    this.logFailurePattern(text);
    this.isConnecting = false;
    if (this.reconnectAttempts >= maxReconnectAttempts) {
      ChatLogger.error(
        `WebSocketClient: max reconnect attempts (${this.webSocketOption.maxReconnectAttempts}) reached`,
        tag,
      );
      // No timer is left behind. From here a caller's connect(), a returning network or a forced
      // check has to start things again.
      this.updateStatus(ConnectionState.disconnected);
      return;
    }
    this.updateStatus(ConnectionState.reconnecting);
    this.scheduleReconnect();
  }

  private logFailurePattern(text: string): void {
    const minutes =
      this.lastSuccessfulConnectTime === null ? -1 : this.wholeMinutesSince(this.lastSuccessfulConnectTime);
    ChatLogger.info(
      `WebSocketClient: failures ${this.consecutiveFailures}, login time-outs ${this.consecutiveLoginFailures}, minutes since success ${minutes}: ${text}`,
      tag,
    );
    if (this.consecutiveLoginFailures >= 3 || this.consecutiveFailures >= 5) {
      ChatLogger.error('WebSocketClient: repeated connection failures', tag);
    }
  }

  private scheduleReconnect(): void {
    if (this.isDisposed || this.isManualDisconnect) return;
    // A scheduled attempt replaces the network pause. A later report that the network is back then
    // does nothing, so it cannot add a second retry.
    this.isReconnectPausedByNetwork = false;
    // The attempts ran out: the client stays offline until the network returns, the app is
    // resumed or a caller connects again.
    if (this.reconnectAttempts >= maxReconnectAttempts) {
      this.updateStatus(ConnectionState.disconnected);
      return;
    }
    this.stopReconnectTimer();
    // Counted before the wait is worked out, so the first retry asks for the delay of attempt 1
    // and not 0. After one failure that is 5 s.
    this.reconnectAttempts += 1;
    const seconds = reconnectDelaySeconds(
      this.reconnectAttempts,
      this.consecutiveFailures,
      this.consecutiveLoginFailures,
    );
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.isDisposed || this.isManualDisconnect) return;
      // A flag left over from an attempt that never finished would make connectInternal turn this
      // retry away.
      if (this.isConnecting) this.isConnecting = false;
      background(this.connectInternal(), 'connectInternal');
    }, seconds * 1000);
  }

  private stopReconnectTimer(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private onDisconnected(id: number): void {
    if (id !== this.currentConnectionId) return;
    this.stopHeartbeat();
    // In the disconnected state the close was wanted, or the client had given up, so it is not a
    // failure.
    if (this._state !== ConnectionState.disconnected) this.handleConnectionError('Connection lost', id);
  }

  private onStreamError(error: unknown, id: number): void {
    if (id !== this.currentConnectionId) return;
    const text = errText(error);
    // These texts belong to failures during the handshake, which openChannel already reports by
    // rejecting. Counting them here as well would double them.
    if (text.includes('HandshakeException') || text.includes('Connection terminated during handshake'))
      return;
    this.handleConnectionError(text, id);
  }

  private async cleanupOldConnection(): Promise<void> {
    this.stopHeartbeat();
    this.stopReconnectTimer();
    this.cleanupLoginWait();
    // Closes the socket, waits up to 1 s for its confirmation, then pauses 100 ms and another 50
    // ms after detaching the listeners. With no old socket or subscription there is no pause, so a
    // first connect opens its socket without delay.
    const work = async () => {
      if (this.channel) {
        try {
          this.closeChannel(1000, 'Connection reset');
          await this.waitChannelClosed(1000);
        } catch (e) {
          ChatLogger.warning(`WebSocketClient: closing old socket failed: ${errText(e)}`, tag);
        }
        await delay(100);
      }
      if (this.channelSubscription) {
        this.channelSubscription();
        this.channelSubscription = null;
        await delay(50);
      }
    };
    let limit: ReturnType<typeof setTimeout> | null = null;
    // The 3 s limit is there so that a socket stuck in closing cannot block the new attempt. The
    // fields are cleared below in either case.
    await Promise.race([
      work(),
      new Promise<void>((r) => {
        limit = setTimeout(() => {
          ChatLogger.warning('WebSocketClient: clean-up took over 3 s', tag);
          r();
        }, 3000);
      }),
    ]);
    if (limit) clearTimeout(limit);
    this.channel = null;
    this.outgoing?.close();
    this.outgoing = null;
    this.channelSubscription = null;
    this._sessionId = null;
  }

  /** Closes the socket; frames still waiting for their turn on it stay unsent. */
  private closeChannel(code: number, reason: string): void {
    // The queue closes before the socket, so no waiting frame is handed to a socket that is going
    // away. this.channel is kept, and callers clear it when they no longer need it.
    this.outgoing?.close();
    this.outgoing = null;
    try {
      this.channel?.close(code, reason);
    } catch (e) {
      ChatLogger.warning(`WebSocketClient: close failed: ${errText(e)}`, tag);
    }
  }

  private async waitChannelClosed(limitMs: number): Promise<void> {
    const closed = this.channelClosed;
    if (!closed) return;
    let t: ReturnType<typeof setTimeout> | null = null;
    await Promise.race([closed, new Promise<void>((r) => (t = setTimeout(r, limitMs)))]);
    if (t) clearTimeout(t);
  }

  /** Stops the heartbeat, every pending timer and the wait for a login answer. */
  private stopTimers(): void {
    this.stopHeartbeat();
    this.stopReconnectTimer();
    this.clearTimer('connectTimer');
    this.clearTimer('forceResetTimer');
    this.cleanupLoginWait();
  }

  /**
   * Drops a hung connection without waiting for its socket to confirm, then starts again from
   * zero. With all counters reset the next attempt comes after 2 s of rest plus the 5 s first
   * back-off, about 7 s in total.
   */
  private forceResetConnection(): void {
    this.isConnecting = false;
    this.stopHeartbeat();
    this.stopReconnectTimer();
    this.cleanupLoginWait();
    this.clearTimer('connectTimer');
    if (this.channel) this.closeChannel(1000, 'Force reset');
    this.channelSubscription?.();
    this.channel = null;
    this.channelSubscription = null;
    this.consecutiveFailures = 0;
    this.consecutiveLoginFailures = 0;
    this.reconnectAttempts = 0;
    // A fresh id that no socket carries, so whatever the hung one still reports is ignored.
    this.currentConnectionId = ++this.connectionIdCounter;
    this.updateStatus(ConnectionState.disconnected);
    this.clearTimer('forceResetTimer');
    this.forceResetTimer = setTimeout(() => {
      this.forceResetTimer = null;
      if (!this.isDisposed && !this.isManualDisconnect) this.scheduleReconnect();
    }, 2000);
  }

  private detectStuckConnection(): void {
    const attempt = this.lastConnectAttemptTime;
    const a = attempt === null ? null : Math.trunc((Date.now() - attempt) / 1000);
    // A healthy attempt ends within about 33 s: 3 s at most for closing the old socket and 30 s to
    // log in. One still marked as running after 90 s means its timers did not run, for example
    // while the app was suspended.
    if (this.isConnecting && a !== null && a >= 90) return this.forceResetConnection();
    if (this._state === ConnectionState.connecting && a !== null && a >= 120)
      return this.forceResetConnection();
    // More than 7 whole minutes means at least 8 minutes since the last login. Three failures in a
    // row can only be there if the connection is down, since a login sets that counter to 0.
    if (
      this.lastSuccessfulConnectTime !== null &&
      this.wholeMinutesSince(this.lastSuccessfulConnectTime) > 7 &&
      this.consecutiveFailures >= 3
    ) {
      this.forceResetConnection();
    }
    // The reset above cancels the reconnect timer, so this condition cannot cause a second reset
    // in the same call.
    if (this.reconnectTimer && attempt !== null && this.wholeMinutesSince(attempt) >= 5)
      this.forceResetConnection();
  }

  private wholeMinutesSince(t: number): number {
    // Rounds down: 119 s is 1 minute and 120 s is 2.
    return Math.trunc((Date.now() - t) / 60_000);
  }

  private clearTimer(name: 'connectTimer' | 'forceResetTimer'): void {
    // The two handles differ in kind: the connect timer is a cancel function from the attempt's
    // list, the reset timer a plain setTimeout handle.
    if (name === 'connectTimer') this.connectTimer?.();
    else if (this.forceResetTimer) clearTimeout(this.forceResetTimer);
    this[name] = null;
  }

  // --- network ---------------------------------------------------------------------------------

  private async initializeNetworkListener(): Promise<void> {
    try {
      await this.networkListener.initialize();
      // The client may have been disposed while the listener was starting; subscribing now would
      // leave a subscription that nobody removes.
      if (this.isDisposed) return;
      this.networkSubscription = this.networkListener.onStatus((s) =>
        s === NetworkStatus.disconnected ? this.onNetworkDisconnected() : this.onNetworkConnected(),
      );
    } catch (e) {
      ChatLogger.error(`WebSocketClient: network listener failed: ${errText(e)}`, tag);
    }
  }

  private onNetworkDisconnected(): void {
    this.isReconnectPausedByNetwork = true;
    this.stopReconnectTimer();
    // A client that is already disconnected keeps that state, but the pause flag is set all the
    // same. This is how a client that had run out of attempts gets going again once the network
    // returns.
    if (this._state !== ConnectionState.disconnected) this.updateStatus(ConnectionState.reconnecting);
  }

  private onNetworkConnected(): void {
    if (!this.isReconnectPausedByNetwork) return;
    this.isReconnectPausedByNetwork = false;
    if (this.isDisposed || this.isManualDisconnect) return;
    // The network coming back starts the schedule over.
    if (this.reconnectAttempts >= maxReconnectAttempts) this.reconnectAttempts = 0;
    // A running attempt or a timer already set is left to do its work. The failure count is not
    // reset here, so after a long outage the retry can still wait up to a minute or more.
    if (
      (this._state === ConnectionState.disconnected || this._state === ConnectionState.reconnecting) &&
      !this.reconnectTimer
    ) {
      this.scheduleReconnect();
    }
  }
}
