/*
 * Reduces the platform's connectivity kinds to connected or disconnected and tells listeners when
 * that value changes. The first query, forced checks and change reports all end in
 * updateNetworkStatus, which drops repeats before emitting. Call initialize() to receive change
 * reports; until then the status moves only through a forced check.
 */
import { ChatLogger } from '../../chat_logger';
import { Emitter } from '../emitter';
import { platformConnectivity } from '../../platform_adapters';

export const NetworkStatus = {
  connected: 'connected',
  disconnected: 'disconnected',
} as const;
export type NetworkStatus = (typeof NetworkStatus)[keyof typeof NetworkStatus];

/** 'none' means no network interface; every other kind counts as connected. */
export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export interface ConnectivitySource {
  current(): Promise<ConnectivityKind>;
  /** Change reports; returns the unsubscribe. */
  onChange(fn: (kind: ConnectivityKind) => void, onError?: (e: unknown) => void): () => void;
}

const tag = 'NetworkListener';

/** Two-valued network state, shared by every chat websocket client of the process. */
export class NetworkListener {
  private static _instance: NetworkListener | null = null;
  private readonly statusEmitter = new Emitter<NetworkStatus>();
  /**
   * Starting as disconnected means a first query that finds a network emits connected, while one
   * that finds none emits nothing.
   */
  currentStatus: NetworkStatus = NetworkStatus.disconnected;
  /**
   * Keeps the promise rather than a flag, so overlapping callers wait for the same first query.
   */
  private initialized: Promise<void> | null = null;

  constructor(private readonly connectivity: ConnectivitySource = platformConnectivity) {}

  static get instance(): NetworkListener {
    return (NetworkListener._instance ??= new NetworkListener());
  }

  /** Replaces the shared listener (tests, or the platform's own connectivity source). */
  static useInstance(listener: NetworkListener | null): void {
    // Code that already holds the previous listener keeps using it; only later reads of instance
    // see this one.
    NetworkListener._instance = listener;
  }

  onStatus(fn: (s: NetworkStatus) => void): () => void {
    return this.statusEmitter.listen(fn);
  }

  initialize(): Promise<void> {
    this.initialized ??= (async () => {
      await this.checkCurrentConnectivity();
      this.connectivity.onChange(
        (kind) => this.onConnectivityChanged(kind),
        (e) => ChatLogger.warning(`connectivity stream error: ${String(e)}`, tag),
      );
    })();
    return this.initialized;
  }

  /**
   * Queries again on each call, but does not subscribe to changes.
   */
  async forceCheckNetworkStatus(): Promise<void> {
    await this.checkCurrentConnectivity();
  }

  async waitForConnection(): Promise<void> {
    // Emits happen on changes only, so a caller who is already online must return here.
    if (this.currentStatus === NetworkStatus.connected) return;
    await new Promise<void>((resolve) => {
      const off = this.statusEmitter.listen((s) => {
        if (s === NetworkStatus.connected) {
          // Unsubscribes on the first connect; there is no timeout, so the wait lasts as long as
          // the outage.
          off();
          resolve();
        }
      });
    });
  }

  private async checkCurrentConnectivity(): Promise<void> {
    try {
      this.onConnectivityChanged(await this.connectivity.current());
    } catch (e) {
      ChatLogger.warning(`connectivity query failed: ${String(e)}`, tag);
      // A failed query counts as offline and does not reject, so initialize() still goes on to
      // subscribe.
      this.updateNetworkStatus(NetworkStatus.disconnected);
    }
  }

  private onConnectivityChanged(kind: ConnectivityKind): void {
    this.updateNetworkStatus(kind === 'none' ? NetworkStatus.disconnected : NetworkStatus.connected);
  }

  private updateNetworkStatus(status: NetworkStatus): void {
    // Going from wifi to mobile stays connected and ends here without an emit.
    if (status === this.currentStatus) return;
    // Set before the emit, so listeners reading currentStatus see the new value.
    this.currentStatus = status;
    ChatLogger.info(`network ${status}`, tag);
    this.statusEmitter.emit(status);
  }
}
