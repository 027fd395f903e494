/*
 * Runs the chat store against real SQL and checks its schema upgrade, sync status, writes, list
 * queries and the handling of own messages that have no server id yet. The shared `store` is
 * opened for user 'me' on emptied databases before each test and disposed after it. Cases write
 * through the store's methods and read back either with raw SQL through `store.db`, which shows
 * what is really in the columns, or through `store.queries`, which shows what a reader would get.
 * Tests that need another starting file dispose the store and assign a new one to the same
 * variable, so the closing hook reaches the one in use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '@app/platform/database';
import type { SqlRow } from '@app/platform/sqlite';
import { resetNodeDatabases } from '@app/platform/sqlite_node';
import { ChatLogger } from '../../chat_logger';
import { ImageMessage, TextMessage, type MessageInit } from '../../models/message';
import { ChatStorage, messageFromRow, type StoreContext } from './chat_storage';

/** The user's context; these tests ask the server for nothing. */
const noServer = () => Promise.reject(new Error('no server in these tests'));
/**
 * Both server entry points reject, so a storage path that began to need the network would fail
 * here instead of waiting.
 */
const ctx = (userId: string): StoreContext => ({
  userId,
  connectionManager: { api: { getInitStorageFileInfo: noServer }, httpClient: { request: noServer } },
});
let store: ChatStorage;

/**
 * Defaults follow the id: `text(3)` is 'm3' in chat c1, created at 1003, so a higher id is also
 * newer. `f` is spread last and can override any of it, the id included.
 */
const text = (id: number, f: Partial<MessageInit> = {}) =>
  new TextMessage({ messageId: BigInt(id), message: `m${id}`, channelId: 'c1', createdAt: 1000 + id, ...f });

beforeEach(async () => {
  ChatLogger.print = () => {};
  // Must come before init: the store has to open on an empty file, or rows of the previous test
  // would show up in this one.
  resetNodeDatabases();
  store = await new ChatStorage().init(ctx('me'));
});
afterEach(async () => {
  // Awaited so that the file is closed before the next test empties the databases.
  await store.dispose();
  ChatLogger.resetForTests();
});

describe('schema', () => {
  it('a fresh file is at version 8 with both tables and four indexes', async () => {
    expect(await store.db.getVersion()).toBe(8);
    // The filter leaves out the objects SQLite makes for itself, such as the sequence table behind
    // AUTOINCREMENT and the automatic index of a TEXT primary key.
    const objects = await store.db.query<{ type: string; name: string }>(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(objects.map((o) => o.name)).toEqual([
      'chat_messages',
      'idx_chat_messages_channel_created',
      'idx_chat_messages_channel_my_id',
      'idx_chat_messages_my_id',
      'idx_chat_messages_unique_key',
      'message_sync_status',
    ]);
  });

  it('upgrades a version-1 file with duplicates, keeping its rows', async () => {
    // The store opened by the hook already made a version 8 file. It has to be closed and emptied
    // before an older one can be created under the same name.
    await store.dispose();
    resetNodeDatabases();
    const old = await openDatabase('chat.db', {
      version: 1,
      // This table has neither the unique index nor the columns added since version 1, which is
      // what lets two rows with the same user, chat and message id go in.
      onCreate: async (db) => {
        await db.execute(`CREATE TABLE chat_messages (id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT NOT NULL, message_type INTEGER NOT NULL DEFAULT 1,
          message_id INTEGER NOT NULL, message TEXT, files TEXT, data TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
          channel_id TEXT NOT NULL, sender_id TEXT NOT NULL, my_id TEXT, custom_type TEXT NOT NULL, group_id TEXT NOT NULL, msg_id INTEGER)`);
        for (const msg of ['old', 'newer copy'])
          await db.execute(
            `INSERT INTO chat_messages (type, message_id, message, created_at, updated_at, channel_id, sender_id, my_id, custom_type, group_id)
            VALUES ('', 7, ?, 1, 1, 'c1', '', 'me', '', '')`,
            [msg],
          );
      },
    });
    await old.close();
    // Opening runs the upgrade from 1 to 8. Duplicates have to go before the indexes are made,
    // because SQLite refuses a unique index over duplicate keys and the upgrade only logs a failed
    // statement. Of the two rows, with ids 1 and 2, the one with the highest id stays: 'newer
    // copy'.
    store = await new ChatStorage().init(ctx('me'));
    expect(await store.db.getVersion()).toBe(8);
    const rows = await store.db.query('SELECT * FROM chat_messages');
    expect(rows).toHaveLength(1);
    // Added columns read null in old rows, except those declared NOT NULL DEFAULT 0. SQLite
    // accepts a NOT NULL column on an existing table only with a non-null default.
    expect(rows[0]).toMatchObject({
      message: 'newer copy',
      images_desc_status: null,
      images_desc1: null,
      images_reference: null,
      images_version: null,
      del_pending: 0,
      streaming: 0,
      local_file: null,
    });
    // The unique key works again: saving the message replaces its row.
    await store.addMessage(text(7, { message: 'again' }));
    // Without the unique index the save would fail outright, since its ON CONFLICT clause needs a
    // matching unique key.
    expect(await store.db.query('SELECT message FROM chat_messages')).toEqual([{ message: 'again' }]);
  });

  it('rows survive closing and reopening', async () => {
    await store.addMessage(text(1));
    await store.dispose();
    // No database reset in between, so the second store has to find the row in the file the first
    // one left.
    store = await new ChatStorage().init(ctx('me'));
    expect((await store.queries.jumpToLatestMessage('c1', 10)).map((r) => r.message)).toEqual(['m1']);
  });

  // A sign-out and sign-in, or a server asking for a fresh start, drops the store and opens the file
  // again at once: the new store must not find the old one still holding it.
  it.each([
    ['the old store is dropped once open', false],
    ['the old store is dropped while it opens', true],
  ])('a new store opens the file while %s', async (_, whileOpening) => {
    await store.addMessage(text(1));
    await store.dispose();
    const old = new ChatStorage();
    // Deliberately not awaited: init runs synchronously as far as its first wait, so `opening` is
    // already set on the old store when dispose looks for it. In the second case dispose then
    // marks the store disposed before the open goes on, and the file is never opened by it.
    const opening = old.init(ctx('me'));
    if (!whileOpening) await opening;
    // Also not awaited. Dispose records its pending close under the file name before it returns
    // its promise, and that record is what the next init waits for. Moving it behind an await
    // would let the new store open too early.
    const closing = old.dispose();
    store = await new ChatStorage().init(ctx('me'));
    expect((await store.queries.jumpToLatestMessage('c1', 10)).map((r) => r.message)).toEqual(['m1']);
    await closing;
    await opening.catch(() => undefined);
    // Holds in both cases: either the open database was closed and cleared, or the open stopped
    // early.
    expect(old.isOpen).toBe(false);
  });
});

describe('sync status', () => {
  it.each<[number | null, boolean]>([
    [null, true],
    [-1, true],
    [1, true],
    [3, false],
  ])('status %s: import needed = %s', async (status, can) => {
    // With null no row is written, and a missing row reads as -1, the same as an explicit "none".
    if (status !== null) await store.setUserSyncStatus('me', status);
    expect(await store.isUserCanInitMessages('me')).toBe(can);
  });

  it('update without a row creates none; reset clears only this user', async () => {
    // A plain UPDATE, so with no row for the user it changes nothing. Only setUserSyncStatus and
    // resetUserData create the row.
    await store.updateUserSyncStatus('me', 5);
    expect(await store.getUserSyncStatusDetail('me')).toBeNull();
    const other = await new ChatStorage();
    await store.addMessage(text(1));
    await store.setUserSyncStatus('me', 3, 99);
    expect((await store.getUserSyncStatusDetail('me'))?.last_sync_at).toBe(99);
    // Another user's row in the same file.
    await store.db
      .execute(`INSERT INTO chat_messages (type, message_id, message, created_at, updated_at, channel_id, sender_id, my_id, custom_type, group_id)
      VALUES ('', 1, 'theirs', 1, 1, 'c1', '', 'you', '', '')`);
    await store.resetUserData();
    // The file can hold several users' rows. The reset deletes by my_id, so the row of 'you' stays
    // even though it has the same chat and message id.
    expect(await store.db.query('SELECT my_id FROM chat_messages')).toEqual([{ my_id: 'you' }]);
    // The reset writes a row with status -1 rather than removing it, so an import is needed again.
    expect(await store.getUserSyncStatus('me')).toBe(-1);
    // Constructing a store opens nothing; the database is set only by init.
    expect(other.isOpen).toBe(false);
  });
});

describe('writes', () => {
  it('saving twice keeps one row with its msg_id; a delete-pending row saved again is shown again', async () => {
    await store.addMessage(text(1));
    await store.addMessage(text(2));
    // Set by raw SQL because addMessage inserts msg_id as NULL. Its conflict update leaves the
    // column out, which is why 44 must survive the second save below.
    await store.db.execute('UPDATE chat_messages SET msg_id = 44 WHERE message_id = 1');
    await store.markMessagesDeletePending([1n, 2n]);
    expect(await store.queries.jumpToLatestMessage('c1', 10)).toEqual([]);
    // The conflict update copies del_pending from the new values, where it is 0, so the mark is
    // lifted for message 1 only.
    await store.addMessage(text(1, { message: 'edited' }));
    const rows = await store.db.query(
      'SELECT message_id, message, msg_id, del_pending FROM chat_messages ORDER BY message_id',
    );
    expect(rows).toEqual([
      { message_id: 1, message: 'edited', msg_id: 44, del_pending: 0 },
      { message_id: 2, message: 'm2', msg_id: null, del_pending: 1 },
    ]);
    expect(await store.getDeletePendingMessageIds()).toEqual([2n]);
    expect((await store.queries.jumpToLatestMessage('c1', 10)).map((r) => r.message)).toEqual(['edited']);
  });

  it('encodes list and map columns', async () => {
    await store.addMessage(
      new ImageMessage({
        messageId: 2n,
        message: '',
        channelId: 'c1',
        files: [],
        imagesDesc1: '',
        imagesReference: { p: 'u1', a: 'u3' },
        imagesDescStatus: [0],
      }),
    );
    const [row] = await store.db.query(
      'SELECT files, images_desc1, images_reference, images_desc_status, created_at FROM chat_messages',
    );
    // An empty list and an empty string are stored as NULL, so a reader has one form of "nothing"
    // to test. `[0]` is not empty and stays, though its only entry is zero.
    expect(row).toMatchObject({
      files: null,
      images_desc1: null,
      images_reference: '{"p":"u1","a":"u3"}',
      images_desc_status: '[0]',
    });
    // The column is NOT NULL, so addStatement fills in the current time for a message that carries
    // none.
    expect(Number(row.created_at)).toBeGreaterThan(0);
  });

  it('updates and deletes stay in their chat', async () => {
    await store.addMessage(text(1));
    await store.copyChannelMessages('c1', 'c2');
    await store.updateMessage(text(1, { message: 'changed' }));
    // After the copy, message 1 exists in both chats. Naming c2 removes only that copy; without
    // the chat, the delete would take both.
    await store.deleteMessage(1n, 'c2');
    const rows = await store.db.query('SELECT channel_id, message FROM chat_messages ORDER BY channel_id');
    expect(rows).toEqual([{ channel_id: 'c1', message: 'changed' }]);
  });

  it('copying into a chat that holds one of the ids copies the rest', async () => {
    await store.addMessage(text(1));
    await store.addMessage(text(2));
    await store.addMessage(text(1, { channelId: 'c2', message: 'there' }));
    // The count is of rows really inserted: two in c1, id 1 already taken in c2, so 1. INSERT OR
    // IGNORE skips the clash instead of failing the whole copy.
    expect(await store.copyChannelMessages('c1', 'c2')).toBe(1);
    expect(
      (
        await store.db.query("SELECT message FROM chat_messages WHERE channel_id = 'c2' AND message_id = 1")
      )[0].message,
    ).toBe('there');
  });

  it('long id lists are chunked under the parameter limit', async () => {
    const many = Array.from({ length: 1500 }, (_, i) => text(i + 1));
    await store.addMessages(many);
    // 1500 ids make three statements of 500 ids each, every one with the user id as a further
    // parameter.
    const ids = many.map((m) => m.messageId);
    expect(await store.getMessagesByIds(ids)).toHaveLength(1500);
    await store.markMessagesDeletePending(ids);
    expect(await store.getDeletePendingMessageIds()).toHaveLength(1500);
    await store.deleteMessagesByIds(ids);
    expect(await store.db.query('SELECT COUNT(*) AS n FROM chat_messages')).toEqual([{ n: 0 }]);
    // An empty list must return before any SQL is built, and so sends no statement.
    await store.deleteMessagesByIds([]);
  });

  it('assistant answers in progress: at_msg_status 1 only', async () => {
    await store.addMessage(text(1, { data: '{"at_msg_status":1}' }));
    // The SQL pattern ends in `1%`, so it also matches 10. The parsed check after the query is
    // what drops this row.
    await store.addMessage(text(2, { data: '{"at_msg_status":10}' }));
    expect(await store.getAssistantLoadingMessageIds()).toEqual([1n]);
  });

  it('a reply left streaming counts as in progress until its whole copy is written', async () => {
    await store.addMessage(text(1), true);
    await store.addMessage(text(2));
    // The flag is written on every update: true marks row 2, and the later call without it clears
    // the mark again.
    await store.updateMessage(text(2, { message: 'half' }), true);
    expect(await store.getAssistantLoadingMessageIds()).toEqual([1n, 2n]);
    await store.updateMessage(text(2, { message: 'whole' }));
    expect(await store.getAssistantLoadingMessageIds()).toEqual([1n]);
  });

  it.each([
    ['a page', (m: TextMessage) => store.addServerPage([m])],
    [
      'a sync row',
      (m: TextMessage) =>
        store.upsertServerRow({
          message_id: 1,
          message: m.message,
          channel_id: 'c1',
          updated_at: m.updatedAt,
        }),
    ],
  ])(
    "%s with the server's whole copy replaces a row left streaming, however new that row is",
    async (_n, write) => {
      // By edit time alone the stored row would win, 9000 against 5000. The streaming mark
      // overrides that comparison. After the write the row has time 5000 and no mark, so the later
      // copy at 4000 is refused by the ordinary rule.
      await store.addMessage(text(1, { message: 'Once upon', updatedAt: 9000 }), true);
      await write(text(1, { message: 'Once upon a time.', updatedAt: 5000 }));
      const row = await store.getMessageRowById('c1', 1n);
      expect([row?.message, row?.streaming]).toEqual(['Once upon a time.', 0]);
      // A settled row keeps a newer local edit.
      await write(text(1, { message: 'older', updatedAt: 4000 }));
      expect((await store.getMessageRowById('c1', 1n))?.message).toBe('Once upon a time.');
    },
  );

  it('a row from a sync never overwrites a newer stored edit, and unknown keys are dropped', async () => {
    await store.addMessage(text(1, { updatedAt: 5000 }));
    // Refused because 4000 is older than the stored 5000. Column names become part of the SQL
    // text, so only names listed in messageColumns are taken from the row; the odd key never
    // reaches the statement.
    await store.upsertServerRow({
      message_id: 1,
      channel_id: 'c1',
      message: 'stale',
      message_type: 1,
      updated_at: 4000,
      created_at: 1001,
      'x; DROP TABLE chat_messages': 1,
    });
    // No row with id 3 exists, so this inserts, with the NOT NULL columns it lacks filled by
    // defaults. Unlike addMessage, this path stores the msg_id it is given.
    await store.upsertServerRow({
      message_id: 3,
      channel_id: 'c1',
      message: 'new',
      message_type: 1,
      updated_at: 4000,
      created_at: 1003,
      msg_id: 9,
    });
    const rows = await store.db.query(
      'SELECT message_id, message, msg_id FROM chat_messages ORDER BY message_id',
    );
    expect(rows).toEqual([
      { message_id: 1, message: 'm1', msg_id: null },
      { message_id: 3, message: 'new', msg_id: 9 },
    ]);
  });

  it('a stored row reads back as a sent message', async () => {
    await store.addMessage(text(1, { files: null, data: '{"start":1}' }));
    const m = messageFromRow((await store.db.query('SELECT * FROM chat_messages'))[0]);
    expect([m.messageId, m.message, m.data]).toEqual([1n, 'm1', '{"start":1}']);
  });
});

describe('list queries', () => {
  // Runs after the outer hook, so the store is already open and empty.
  beforeEach(async () => {
    // Ids 1..6; 3 and 4 share a millisecond.
    const times = [100, 200, 300, 300, 400, 500];
    // Odd indexes get a file, so the picture messages are ids 2, 4 and 6.
    await store.addMessages(
      times.map((t, i) => text(i + 1, { createdAt: t, files: i % 2 ? ['f.png'] : null })),
    );
  });
  const ids = (rows: SqlRow[]) => rows.map((r) => Number(r.message_id));

  // 'up' means newer and 'down' older, with results newest first in both. Ids 3 and 4 share time
  // 300, so the id has to break the tie: going up from 3 must include 4, and going down from 4
  // must include 3. Comparing times alone would lose or repeat one of them.
  it.each<[string, string, number, number[]]>([
    ['up from the middle', 'up', 3, [6, 5, 4]],
    ['down from the middle', 'down', 4, [3, 2, 1]],
    ['up from the newest', 'up', 6, []],
    ['down from the oldest', 'down', 1, []],
    ['sideways', 'left', 3, []],
    ['a missing anchor', 'up', 99, []],
  ])('paging %s', async (_n, dir, anchor, expected) => {
    expect(ids(await store.queries.pullUpOrDownMessages('c1', dir, String(anchor), 10))).toEqual(expected);
  });

  it('the context window holds both sides and the anchor', async () => {
    expect(ids(await store.queries.directKeywordMessages('c1', '3'))).toEqual([6, 5, 4, 3, 2, 1]);
  });

  it('image neighbours page by time and id, skipping placeholders', async () => {
    await store.addMessage(text(7, { createdAt: 600, files: ['placeholder_image_url'] }));
    // The anchor is time 300 with id 3. Id 4 has the same time but a higher id, so it counts as
    // after; `after` runs oldest first. Id 7 is later still and has a file, but only the
    // placeholder one.
    const { after, before } = await store.queries.queryImageMessagesAround(300, 3, 'c1');
    expect([ids(after), ids(before)]).toEqual([[4, 6], [2]]);
  });

  // Each list holds a near miss that a LIKE wildcard would let through: `%` would make '50%' find
  // '500 people', and `_` would make 'a_b' find 'axb'. Ids start at 7 in list order, so the hits
  // for '50%' are 7 and 9.
  it.each<[string, string[], number[]]>([
    ['50%', ['50% off', '500 people', 'a 50%'], [9, 7]],
    ['a_b', ['a_b', 'axb'], [7]],
    [`it's "x"`, [`it's "x"`, 'its x'], [7]],
    ['back\\slash', ['back\\slash', 'backslash'], [7]],
  ])('search for %j is literal', async (keyword, texts, expected) => {
    await store.addMessages(
      texts.map((t, i) => text(7 + i, { message: t, createdAt: 1000 + i, channelId: 'c9' })),
    );
    const rows = await store.queries.searchAllMessages('c9', keyword);
    // Both sides are sorted, so this checks which rows match and not their order. The default sort
    // compares as text, which is enough for single-digit ids.
    expect(ids(rows).sort()).toEqual([...expected].sort());
  });
});

describe('own messages not yet confirmed', () => {
  // Id 0 together with a request id makes the store derive a negative row id from the first 15 hex
  // digits: '11111111-aaaa-4aaa-…' gives 11111111aaaa4aa, plus one, negated. The request ids used
  // here differ within those digits, so they get separate rows.
  const pending = (req: string, message: string, createdAt: number) =>
    new TextMessage({ messageId: 0n, requestId: req, message, channelId: 'c1', createdAt });
  const rowsOf = async () =>
    (await store.queries.jumpToLatestMessage('c1', 10)).map(messageFromRow).map((m) => ({
      id: m.messageId,
      req: m.requestId,
      text: m.message,
      status: m.sendStatus,
    }));

  it('each has a row of its own and reads back failed, keyed by its request id', async () => {
    await store.addMessage(pending('11111111-aaaa-4aaa-8aaa-000000000001', 'one', 2000));
    await store.addMessage(pending('22222222-bbbb-4bbb-8bbb-000000000002', 'two', 2001));
    // The negative row id never reaches the caller: the message reads back with id 0, and its
    // request id tells it apart.
    expect(await rowsOf()).toEqual([
      { id: 0n, req: '22222222-bbbb-4bbb-8bbb-000000000002', text: 'two', status: 'failed' },
      { id: 0n, req: '11111111-aaaa-4aaa-8aaa-000000000001', text: 'one', status: 'failed' },
    ]);
  });

  it('two sent in one millisecond read back newest first', async () => {
    await store.addMessage(pending('11111111-aaaa-4aaa-8aaa-000000000001', 'one', 2000));
    await store.addMessage(pending('22222222-bbbb-4bbb-8bbb-000000000002', 'two', 2000));
    // The derived ids cannot settle this tie: the one for 'two' is the lower number, so a
    // descending sort on them would put 'one' first.
    expect((await rowsOf()).map((r) => r.text)).toEqual(['two', 'one']);
  });

  it('a confirmation replaces the row of its request id, once, and leaves the others', async () => {
    const a = '11111111-aaaa-4aaa-8aaa-000000000001';
    const b = '22222222-bbbb-4bbb-8bbb-000000000002';
    await store.addMessage(pending(a, 'one', 2000));
    await store.addMessage(pending(b, 'two', 2001));
    const confirmed = new TextMessage({
      messageId: 70n,
      requestId: a,
      message: 'one',
      channelId: 'c1',
      createdAt: 2000,
    });
    await store.addMessage(confirmed);
    // The repeat finds no unsent row to drop and then hits the unique key of id 70, so it rewrites
    // that row instead of adding one.
    await store.addMessage(confirmed);
    // A confirmed row reads back without its request id, although the column still holds it for
    // later duplicate checks.
    expect(await rowsOf()).toEqual([
      { id: 0n, req: b, text: 'two', status: 'failed' },
      { id: 70n, req: null, text: 'one', status: 'success' },
    ]);
  });

  // A retry's write of its row can land after the confirmation's: one request id stays one row.
  it.each([
    ['its row', (m: TextMessage) => store.addMessage(m)],
    ['its picture row', (m: TextMessage) => store.addPendingPicture(m, '/opfs/external/pick.jpg')],
  ])('%s written after the confirmation adds nothing', async (_, write) => {
    const a = '11111111-aaaa-4aaa-8aaa-000000000001';
    await store.addMessage(pending(a, 'one', 2000));
    await store.addMessage(
      new TextMessage({ messageId: 70n, requestId: a, message: 'one', channelId: 'c1', createdAt: 2000 }),
    );
    // The insert of an unsent row selects nothing while a row with a positive id holds the same
    // request id. In the picture case the update that follows matches nothing either, as it looks
    // only for negative ids.
    await write(pending(a, 'one', 3000));
    expect((await rowsOf()).map((r) => [r.id, r.text])).toEqual([[70n, 'one']]);
    // Another chat's row under the same request id is its own.
    await store.addMessage(
      new TextMessage({ messageId: 0n, requestId: a, message: 'elsewhere', channelId: 'c2', createdAt: 1 }),
    );
    // The check for a confirmed row includes the chat, so the one in c1 does not block this
    // insert.
    expect((await store.queries.unconfirmedMessages('c2')).map((r) => r.message)).toEqual(['elsewhere']);
  });

  it('a server page holding the sent message replaces its row, and it is no longer unsent', async () => {
    const a = '11111111-aaaa-4aaa-8aaa-000000000001';
    await store.addMessage(pending(a, 'one', 2000));
    const copy = new TextMessage({
      messageId: 70n,
      requestId: a,
      message: 'one',
      channelId: 'c1',
      createdAt: 2000,
    });
    // For a message with a request id the page first deletes the unsent row and then writes the
    // server's copy, both in one batch, so no reader should find the message twice or missing.
    await store.addServerPage([copy]);
    expect((await rowsOf()).map((r) => r.id)).toEqual([70n]);
    expect(await store.queries.unconfirmedMessages('c1')).toEqual([]);
  });

  it('the device copy of an unsent picture is named with its row, and goes with it', async () => {
    const a = '11111111-aaaa-4aaa-8aaa-000000000001';
    // Row and name go in together.
    await store.addPendingPicture(pending(a, 'pic', 2000), '/opfs/external/pick.jpg');
    // Stored again before a retry: the name stays.
    await store.addMessage(pending(a, 'pic', 3000));
    // The conflict update does not name local_file, so a second save of the unsent row leaves the
    // path in place.
    expect((await store.queries.unconfirmedMessages('c1')).map((r) => r.local_file)).toEqual([
      '/opfs/external/pick.jpg',
    ]);
    await store.addMessage(
      new TextMessage({ messageId: 70n, requestId: a, message: 'pic', channelId: 'c1', createdAt: 2000 }),
    );
    // The confirmation deletes the unsent row and inserts a new one, which never receives the
    // path.
    expect(await store.queries.unconfirmedMessages('c1')).toEqual([]);
  });

  it('an unsent row whose request id a confirmed row holds is not listed as unsent', async () => {
    const a = '11111111-aaaa-4aaa-8aaa-000000000001';
    await store.addMessage(pending(a, 'one', 2000));
    // A confirmed row written by a path that did not drop the unsent one (an older build).
    await store.addMessages([
      new TextMessage({ messageId: 70n, requestId: a, message: 'one', channelId: 'c1', createdAt: 2000 }),
    ]);
    // addMessages does not delete the unsent row as addMessage does, so the request id is now on a
    // negative row and on row 70. The read has to recognise the pair, or a message already sent
    // would be offered for sending again.
    expect(await store.queries.unconfirmedMessages('c1')).toEqual([]);
    // And the store keeps only the confirmed one.
    expect((await rowsOf()).map((r) => r.id)).toEqual([70n]);
  });
});
