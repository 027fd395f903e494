import type { Database, SqlRow, SqlValue } from '@app/platform/sqlite';
import { ChatLogger } from '../../chat_logger';
import { likeContains } from './like_pattern';

const imageCondition = `files IS NOT NULL AND files != '' AND files != '[]' AND files NOT LIKE '%placeholder_image_url%'`;

interface Anchor {
  createdAt: number;
  messageId: SqlValue;
}

/**
 * Within one millisecond: server ids newest first, then own messages not yet confirmed in the
 * order they were sent (their negative row ids come from random request ids, so they say nothing
 * of that order).
 */
const sendOrder = 'CASE WHEN message_id < 0 THEN 0 ELSE message_id END DESC, id DESC';

/**
 * The list reads of the message store. Paging runs on the key (created_at, message_id), so rows
 * that share the anchor's millisecond are neither lost nor repeated.
 */
export class MessageQueries {
  constructor(
    private readonly db: () => Database,
    private readonly userId: () => string,
  ) {}

  private async anchor(channelId: string, messageId: string): Promise<Anchor | null> {
    const rows = await this.db().query<{ created_at: number; message_id: SqlValue }>(
      'SELECT created_at, message_id FROM chat_messages WHERE my_id = ? AND channel_id = ? AND message_id = ? LIMIT 1',
      [this.userId(), channelId, messageId],
    );
    if (!rows.length) {
      ChatLogger.warning(`anchor message ${messageId} not found`, 'ChatStorage');
      return null;
    }
    return { createdAt: Number(rows[0].created_at), messageId: rows[0].message_id };
  }

  private newer(channelId: string, a: Anchor, limit: number, extra = ''): Promise<SqlRow[]> {
    return this.db().query(
      `SELECT * FROM chat_messages WHERE my_id = ? AND channel_id = ? AND del_pending = 0 ${extra}
        AND (created_at > ? OR (created_at = ? AND message_id > ?))
       ORDER BY created_at ASC, message_id ASC LIMIT ?`,
      [this.userId(), channelId, a.createdAt, a.createdAt, a.messageId, limit],
    );
  }

  private older(channelId: string, a: Anchor, limit: number, extra = ''): Promise<SqlRow[]> {
    return this.db().query(
      `SELECT * FROM chat_messages WHERE my_id = ? AND channel_id = ? AND del_pending = 0 ${extra}
        AND (created_at < ? OR (created_at = ? AND message_id < ?))
       ORDER BY created_at DESC, message_id DESC LIMIT ?`,
      [this.userId(), channelId, a.createdAt, a.createdAt, a.messageId, limit],
    );
  }

  /** `count` rows newer ("up") or older ("down") than the anchor, newest first. */
  async pullUpOrDownMessages(
    channelId: string,
    direction: string,
    messageId: string,
    count: number,
  ): Promise<SqlRow[]> {
    try {
      if (direction !== 'up' && direction !== 'down') {
        ChatLogger.error(`unknown direction ${direction}`, 'ChatStorage.pullUpOrDownMessages');
        return [];
      }
      const a = await this.anchor(channelId, messageId);
      if (!a) return [];
      return direction === 'up'
        ? (await this.newer(channelId, a, count)).reverse()
        : await this.older(channelId, a, count);
    } catch (e) {
      ChatLogger.error(
        `paging failed: ${(e as Error).message}`,
        'ChatStorage.pullUpOrDownMessages',
        (e as Error).stack,
      );
      return [];
    }
  }

  /** Up to 100 newer rows, the anchor and up to 100 older rows, newest first. */
  async directKeywordMessages(channelId: string, messageId: string): Promise<SqlRow[]> {
    try {
      const a = await this.anchor(channelId, messageId);
      if (!a) return [];
      const newer = await this.newer(channelId, a, 100);
      const self = await this.db().query(
        'SELECT * FROM chat_messages WHERE my_id = ? AND channel_id = ? AND del_pending = 0 AND message_id = ? LIMIT 1',
        [this.userId(), channelId, messageId],
      );
      const older = await this.older(channelId, a, 100);
      return [...newer.reverse(), ...self, ...older];
    } catch (e) {
      ChatLogger.error(
        `context read failed: ${(e as Error).message}`,
        'ChatStorage.directKeywordMessages',
        (e as Error).stack,
      );
      return [];
    }
  }

  /** Rows whose text contains the keyword literally ("%" and "_" are not wildcards), newest first. */
  searchAllMessages(channelId: string, keyword: string): Promise<SqlRow[]> {
    return this.db().query(
      `SELECT * FROM chat_messages WHERE my_id = ? AND del_pending = 0 AND message LIKE ? ESCAPE '\\' AND channel_id = ?
       ORDER BY created_at DESC, message_id DESC`,
      [this.userId(), likeContains(keyword), channelId],
    );
  }

  /**
   * Own messages stored before the server confirmed them (negative row ids), newest first. A row
   * whose request id a confirmed row already holds is the same message written again after its
   * confirmation (a retry's late write): it goes, so one request id is one row.
   */
  async unconfirmedMessages(channelId: string): Promise<SqlRow[]> {
    await this.db().execute(
      `DELETE FROM chat_messages AS p WHERE my_id = ? AND channel_id = ? AND message_id < 0 AND req_id IS NOT NULL
       AND EXISTS (SELECT 1 FROM chat_messages AS c WHERE c.my_id = p.my_id
         AND c.channel_id = p.channel_id AND c.req_id = p.req_id AND c.message_id > 0)`,
      [this.userId(), channelId],
    );
    return this.db().query(
      `SELECT * FROM chat_messages AS p WHERE my_id = ? AND channel_id = ? AND message_id < 0 AND req_id IS NOT NULL
       AND del_pending = 0 AND NOT EXISTS (SELECT 1 FROM chat_messages AS c WHERE c.my_id = p.my_id
         AND c.channel_id = p.channel_id AND c.req_id = p.req_id AND c.message_id > 0)
       ORDER BY created_at DESC, ${sendOrder}`,
      [this.userId(), channelId],
    );
  }

  async jumpToLatestMessage(channelId: string, limit: number): Promise<SqlRow[]> {
    try {
      return await this.db().query(
        `SELECT * FROM chat_messages WHERE my_id = ? AND channel_id = ? AND del_pending = 0 ORDER BY created_at DESC, ${sendOrder} LIMIT ?`,
        [this.userId(), channelId, limit],
      );
    } catch (e) {
      ChatLogger.error(
        `latest read failed: ${(e as Error).message}`,
        'ChatStorage.jumpToLatestMessage',
        (e as Error).stack,
      );
      return [];
    }
  }

  async queryImageMessagesAfter(
    createdAt: number,
    messageId: SqlValue,
    channelId: string,
  ): Promise<SqlRow[]> {
    try {
      return await this.newer(channelId, { createdAt, messageId }, 10, `AND ${imageCondition}`);
    } catch (e) {
      ChatLogger.error(`image read failed: ${(e as Error).message}`, 'ChatStorage', (e as Error).stack);
      return [];
    }
  }

  async queryImageMessagesBefore(
    createdAt: number,
    messageId: SqlValue,
    channelId: string,
  ): Promise<SqlRow[]> {
    try {
      return (await this.older(channelId, { createdAt, messageId }, 10, `AND ${imageCondition}`)).reverse();
    } catch (e) {
      ChatLogger.error(`image read failed: ${(e as Error).message}`, 'ChatStorage', (e as Error).stack);
      return [];
    }
  }

  async queryImageMessagesAround(
    createdAt: number,
    messageId: SqlValue,
    channelId: string,
  ): Promise<{ after: SqlRow[]; before: SqlRow[] }> {
    const before = await this.queryImageMessagesBefore(createdAt, messageId, channelId);
    const after = await this.queryImageMessagesAfter(createdAt, messageId, channelId);
    return { after, before };
  }
}
