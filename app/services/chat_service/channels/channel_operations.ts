import { ServerCode } from '@app/apis/server_codes';
import { ChatLogger } from '../chat_logger';
import { ChannelType, type Channel } from '../models/channel';
import type { BaseMessage } from '../models/message';

const tag = 'ChannelOperationQueue';

/** What the unread operations need of the chat service. */
export interface UnreadOperationHost {
  /** Marks the signed-in user's unread inbox rows read. */
  markInboxRead(): Promise<void>;
  /** The server's clear request; resolves the answer code. */
  clearUnreadOnServer(channelId: string): Promise<number>;
  updateGlobalUnreadCountsByDelta(type: number, delta: number): void;
}

/** One change of a chat, run through the chat's queue on the chat as the previous change left it. */
export abstract class ChannelOperation {
  abstract execute(chat: Channel): Promise<Channel>;
  abstract get operationType(): string;
}

export class UpdateLastMessageOperation extends ChannelOperation {
  constructor(
    readonly message: BaseMessage,
    readonly isForce = false,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  get operationType(): string {
    return 'UpdateLastMessage';
  }

  execute(chat: Channel): Promise<Channel> {
    const lastAt = chat.lastMessage?.createdAt;
    const at = this.message.createdAt ?? 0;
    if (!this.isForce && lastAt !== null && lastAt !== undefined && at < lastAt) {
      ChatLogger.warning(`Skipping outdated message update for channel ${chat.id}`, tag);
      return Promise.resolve(chat);
    }
    return Promise.resolve(
      chat.copyWith({ lastMessage: this.message, lastMessageTs: this.message.createdAt ?? this.now() }),
    );
  }
}

export class ClearUnreadCountOperation extends ChannelOperation {
  constructor(readonly chatService: UnreadOperationHost) {
    super();
  }

  get operationType(): string {
    return 'ClearUnreadCount';
  }

  async execute(chat: Channel): Promise<Channel> {
    try {
      const count = chat.unreadMessageCount;
      if (chat.type === ChannelType.official) {
        await this.chatService.markInboxRead();
      } else {
        const code = await this.chatService.clearUnreadOnServer(chat.id);
        // A refused clear keeps the count: the server still counts those messages unread.
        if (code !== ServerCode.ok) {
          ChatLogger.warning(`Failed to clear unread count on server for ${chat.id}`, tag);
          return chat;
        }
      }
      if (count > 0) this.chatService.updateGlobalUnreadCountsByDelta(chat.type, -count);
      return chat.copyWith({ unreadMessageCount: 0 });
    } catch (e) {
      ChatLogger.error(`Error clearing unread count: ${String(e)}`, tag);
      return chat;
    }
  }
}

export const maxChannelUnread = 999;

export class UpdateUnreadCountOperation extends ChannelOperation {
  constructor(
    readonly unreadCount: number,
    readonly chatService: UnreadOperationHost,
  ) {
    super();
  }

  get operationType(): string {
    return 'UpdateUnreadCount';
  }

  execute(chat: Channel): Promise<Channel> {
    const next = Math.max(0, Math.min(maxChannelUnread, Math.trunc(this.unreadCount)));
    if (next !== chat.unreadMessageCount)
      this.chatService.updateGlobalUnreadCountsByDelta(chat.type, next - chat.unreadMessageCount);
    return Promise.resolve(chat.copyWith({ unreadMessageCount: next }));
  }
}

/** True for a clear of the unread count, alone or inside a composite. */
export function clearsUnread(op: ChannelOperation): boolean {
  if (op instanceof ClearUnreadCountOperation) return true;
  return op instanceof CompositeChannelOperation && op.operations.some(clearsUnread);
}

export class CompositeChannelOperation extends ChannelOperation {
  constructor(readonly operations: readonly ChannelOperation[]) {
    super();
  }

  get operationType(): string {
    return `Composite[${this.operations.map((o) => o.operationType).join(',')}]`;
  }

  async execute(chat: Channel): Promise<Channel> {
    let current = chat;
    for (const op of this.operations) current = await op.execute(current);
    return current;
  }
}

/** What the queue needs of its owner. */
export interface QueueOwner {
  readonly channelMap: Map<string, Channel>;
  updateChannelInAllStructures(chat: Channel): void;
}

/** Per-chat first-in, first-out queues: changes to one chat never interleave. */
export class ChannelOperationQueue {
  private readonly channelQueues = new Map<string, ChannelOperation[]>();
  private readonly processingChannels = new Map<string, boolean>();
  private totalQueued = 0;
  private pendingCount = 0;
  private readonly operationStats = new Map<string, number>();

  constructor(readonly chatService: QueueOwner) {}

  get stats(): { totalQueued: number; pending: number; byType: ReadonlyMap<string, number> } {
    return { totalQueued: this.totalQueued, pending: this.pendingCount, byType: this.operationStats };
  }

  /** Completes once this call worked the chat's queue off, or at once when a runner already works on it. */
  async queueChannelOperation(channelId: string, operation: ChannelOperation): Promise<void> {
    let queue = this.channelQueues.get(channelId);
    if (!queue) {
      queue = [];
      this.channelQueues.set(channelId, queue);
    }
    queue.push(operation);
    this.totalQueued++;
    this.pendingCount++;
    this.operationStats.set(
      operation.operationType,
      (this.operationStats.get(operation.operationType) ?? 0) + 1,
    );
    if (this.processingChannels.get(channelId)) return;
    await this.run(channelId);
  }

  private async run(channelId: string): Promise<void> {
    this.processingChannels.set(channelId, true);
    try {
      for (;;) {
        const queue = this.channelQueues.get(channelId);
        const op = queue?.shift();
        if (!op) break;
        this.pendingCount--;
        const chat = this.chatService.channelMap.get(channelId);
        if (!chat) {
          ChatLogger.warning(`Channel ${channelId} not found, skipping ${op.operationType}`, tag);
          continue;
        }
        try {
          const next = await op.execute(chat);
          // A queue cleared meanwhile (the service was disposed) drops the result.
          if (!this.channelQueues.has(channelId)) break;
          this.chatService.updateChannelInAllStructures(next);
        } catch (e) {
          ChatLogger.error(
            `Error executing ${op.operationType} for channel ${channelId}: ${String(e)}`,
            tag,
            (e as Error)?.stack,
          );
        }
      }
    } finally {
      this.processingChannels.set(channelId, false);
      if (this.channelQueues.get(channelId)?.length === 0) this.channelQueues.delete(channelId);
    }
  }

  /** True when an operation of the chat that has not started yet satisfies `test`. */
  hasWaiting(channelId: string, test: (op: ChannelOperation) => boolean): boolean {
    return this.channelQueues.get(channelId)?.some(test) ?? false;
  }

  clearAllQueues(): void {
    this.pendingCount = 0;
    this.channelQueues.clear();
    this.processingChannels.clear();
  }
}
