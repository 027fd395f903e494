import { background } from '../../platform/log';
import { ChatLogger } from './chat_logger';
import type { ChatOption } from './chat_option';
import { ConnectionManager, type TransportDeps } from './connection_manager';
import { platformLifecycle } from './platform_adapters';

export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface AppLifecycleSource {
  listen(fn: (state: AppLifecycleState) => void): () => void;
}

const tag = 'ChatContext';

/** Binds the options and user to the connection manager and follows the app's pause and resume. */
export class ChatContext {
  readonly connectionManager: ConnectionManager;
  private isPaused = false;
  private wasConnectedBeforePause = false;
  private isDisposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly stopLifecycle: () => void;

  constructor(
    readonly chatOption: ChatOption,
    readonly userId: string,
    deps: TransportDeps & { lifecycle?: AppLifecycleSource } = {},
  ) {
    this.connectionManager = new ConnectionManager(chatOption, deps);
    this.stopLifecycle = (deps.lifecycle ?? platformLifecycle).listen((s) =>
      this.didChangeAppLifecycleState(s),
    );
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.isPaused = true;
      this.wasConnectedBeforePause = !this.connectionManager.needsReconnection;
    } else if (state === 'resumed') {
      this.handleAppResumed();
    }
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private handleAppResumed(): void {
    if (!this.isPaused || this.isDisposed) return;
    this.isPaused = false;
    this.later(300, () => {
      if (!this.isDisposed)
        background(
          this.connectionManager.webSocketClient.forceCheckNetworkStatus(),
          'connectionManager.webSocketClient.forceCheckNetworkStatus',
        );
    });
    if (this.wasConnectedBeforePause && this.connectionManager.needsReconnection) {
      this.later(500, () => {
        if (this.isDisposed) {
          ChatLogger.warning('resume reconnect skipped: context disposed', tag);
          return;
        }
        background(this.connectionManager.reconnect(), 'connectionManager.reconnect');
      });
    }
    this.wasConnectedBeforePause = false;
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  dispose(): void {
    this.isDisposed = true;
    this.stopLifecycle();
    // Pending resume actions stay armed so a late one can log that it was skipped.
    background(this.connectionManager.dispose(), 'connectionManager.dispose');
    ChatLogger.info('chat context disposed', tag);
  }
}
