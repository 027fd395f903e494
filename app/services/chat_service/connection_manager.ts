/*
 * Builds the HTTP client, the API on top of it and the websocket client from the same chat
 * options, and passes connection calls on to the websocket client. The connection state is read
 * from that client and not copied, so the getters cannot lag behind it. Each handler setter keeps
 * the unsubscribe function of its current registration, which a replacement and dispose both call.
 */
import type { ChatOption } from './chat_option';
import { ChatApi } from './src/network/chat_api';
import { HttpClient, type BodyEncryption } from './src/network/http_client';
import { WebSocketClient, ConnectionState, type WebSocketClientDeps } from './src/network/websocket_client';
import type { WebSocketModel } from './src/network/ws_models';

export interface TransportDeps extends WebSocketClientDeps {
  encryption?: BodyEncryption | null;
}

/** Owns the chat HTTP client and the websocket client of one signed-in user. */
export class ConnectionManager {
  readonly httpClient: HttpClient;
  readonly api: ChatApi;
  readonly webSocketClient: WebSocketClient;
  private readonly subscriptions: (() => void)[] = [];
  private stateHandler: (() => void) | null = null;
  private messageHandler: (() => void) | null = null;

  constructor(
    readonly chatOption: ChatOption,
    deps: TransportDeps = {},
  ) {
    // Undefined and null differ here: with no encryption given the HTTP client falls back on its
    // own default, while an explicit null is passed on to it.
    this.httpClient =
      deps.encryption === undefined
        ? new HttpClient(chatOption)
        : new HttpClient(chatOption, deps.encryption);
    this.api = new ChatApi(this.httpClient);
    this.webSocketClient = new WebSocketClient(chatOption, deps);
  }

  connect(): Promise<void> {
    return this.webSocketClient.connect();
  }

  disconnect(): Promise<void> {
    return this.webSocketClient.disconnect();
  }

  /**
   * Clears the attempt counter before connecting, so a client that has run out of attempts can
   * start again.
   */
  async reconnect(): Promise<void> {
    this.webSocketClient.resetReconnectAttempts();
    await this.webSocketClient.connect();
  }

  /**
   * True in each state other than connected, so also while a connect is still under way.
   */
  get needsReconnection(): boolean {
    return this.webSocketClient.state !== ConnectionState.connected;
  }

  get currentConnectionState(): ConnectionState {
    return this.webSocketClient.state;
  }

  /** One handler per kind: setting it again replaces the earlier one instead of doubling events. */
  set onConnectionStateChangeHandler(fn: (s: ConnectionState) => void) {
    this.stateHandler?.();
    this.stateHandler = this.webSocketClient.onConnectionState(fn);
  }

  set onMessageHandler(fn: (m: WebSocketModel) => void) {
    this.messageHandler?.();
    this.messageHandler = this.webSocketClient.onMessage(fn);
  }

  /**
   * The handlers go first, so state changes caused by the disconnect no longer reach them.
   */
  async dispose(): Promise<void> {
    this.stateHandler?.();
    this.messageHandler?.();
    for (const s of this.subscriptions) s();
    await this.webSocketClient.disconnect();
    this.webSocketClient.dispose();
  }
}
