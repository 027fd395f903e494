import { ChatLogger } from './chat_logger';
import type { Channel } from './models/channel';
import type { BaseMessage } from './models/message';
import type { ConnectionState } from './src/network/websocket_client';
import type { TypingData } from './src/network/ws_models';

export const MessageUpdateType = {
  added: 'added',
  updated: 'updated',
  localUpdated: 'localUpdated',
  deleted: 'deleted',
  confirmed: 'confirmed',
} as const;
export type MessageUpdateType = (typeof MessageUpdateType)[keyof typeof MessageUpdateType];

export const TypingUpdateType = {
  started: 'started',
  stopped: 'stopped',
} as const;
export type TypingUpdateType = (typeof TypingUpdateType)[keyof typeof TypingUpdateType];

export const ChannelUpdateType = {
  added: 'added',
  updated: 'updated',
  deleted: 'deleted',
} as const;
export type ChannelUpdateType = (typeof ChannelUpdateType)[keyof typeof ChannelUpdateType];

export class MessageUpdateEvent {
  constructor(
    readonly type: MessageUpdateType,
    readonly message: BaseMessage | null,
    /** For deletions: the id that left the list. */
    readonly messageId: bigint | null = message?.messageId ?? null,
    /** For updates: a stream part, so the reply is still being written. */
    readonly streaming = false,
  ) {}
}

export class TypingUpdateEvent {
  constructor(
    readonly type: TypingUpdateType,
    readonly typingData: TypingData,
  ) {}
}

export class ChannelUpdateEvent {
  constructor(
    readonly type: ChannelUpdateType,
    readonly channel: Channel | null,
  ) {}
}

export class ConnectionUpdateEvent {
  constructor(
    readonly state: ConnectionState,
    readonly error: unknown = null,
  ) {}

  static fromConnectionState(state: ConnectionState): ConnectionUpdateEvent {
    return new ConnectionUpdateEvent(state);
  }

  toString(): string {
    return `ConnectionUpdateEvent{state: ${this.state}, error: ${this.error}}`;
  }
}

export type Handler<T> = (event: T) => void;

/** Stops one registration; a later call does nothing. */
export type Unsubscribe = () => void;

/**
 * Per-chat handlers (one per key) and ordered global handlers of one event kind. Every
 * registration answers its own unsubscribe, so owners put it straight on their disposer list.
 */
export class HandlerManager<T> {
  private readonly specific = new Map<string, Handler<T>>();
  private global: { id: string; handler: Handler<T> }[] = [];

  constructor(readonly name: string) {}

  /** A newer handler of the same key replaces this one; its unsubscribe then leaves the newer alone. */
  addSpecificHandler(key: string, handler: Handler<T>): Unsubscribe {
    this.specific.set(key, handler);
    return () => {
      if (this.specific.get(key) === handler) this.specific.delete(key);
    };
  }

  /**
   * A handler at the end of the global list; one registered earlier under the same id leaves it,
   * so a handler never runs twice for one event. An older unsubscribe then leaves the newer alone.
   */
  addGlobalHandler(id: string, handler: Handler<T>): Unsubscribe {
    const entry = { id, handler };
    this.global = [...this.global.filter((g) => g.id !== id), entry];
    return () => {
      this.global = this.global.filter((g) => g !== entry);
    };
  }

  hasSpecificHandler(key: string): boolean {
    return this.specific.has(key);
  }

  get size(): number {
    return this.specific.size + this.global.length;
  }

  notifyHandlers(event: T, key: string): void {
    const own = this.specific.get(key);
    if (own) {
      try {
        own(event);
      } catch (e) {
        ChatLogger.error(
          `Error in ${this.name} handler for ${key}: ${String(e)}`,
          'ChatService',
          (e as Error)?.stack,
        );
      }
    }
    // A snapshot: a handler that changes the registrations does not disturb this walk.
    for (const [i, g] of [...this.global].entries()) {
      try {
        g.handler(event);
      } catch (e) {
        ChatLogger.error(
          `Error in global ${this.name} handler ${i} (${g.id}): ${String(e)}`,
          'ChatService',
          (e as Error)?.stack,
        );
      }
    }
  }

  clear(): void {
    this.specific.clear();
    this.global = [];
  }
}
