/*
 * Runs DBService against real SQLite files, in a temporary directory made anew for each test. The
 * hooks around every test point the SQLite layer at that directory, collect warnings and close the
 * service before the directory is removed. Tests share `service`, which openService or the test
 * itself assigns, and `warnings`, which shows whether a problem was logged or passed over in
 * silence. Opening and upgrades come first, then the row shapes the models produce, then inbox,
 * styles, voices and contacts, and last the exactness of 64-bit ids.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLogSink } from '../../platform/log';
import type { LogRecord } from '../../platform/log';
import { parseJson } from '../../platform/json';
import { openDatabase } from '../../platform/database';
import { setNodeSqliteDir } from '../../platform/sqlite_node';
import { ResStyleModel, UserSettingModel } from '../../models/chat_setting_models';
import { ContactInfoModel } from '../../models/contact_models';
import { InboxModel } from '../../models/notice_models';
import { VoiceLocationModel } from '../../models/voice_models';
import { DBService } from './db_service';
import { SCHEMA, TABLES } from './db_schema';

let dir: string;
let service: DBService;
let warnings: LogRecord[];
let stopLog: () => void;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nuvo-db-'));
  setNodeSqliteDir(dir);
  warnings = [];
  // Other levels are dropped because a successful open logs an info record, which would spoil the
  // tests that expect an empty list.
  stopLog = addLogSink((r) => {
    if (r.level === 'WARNING') warnings.push(r);
  });
});

afterEach(async () => {
  stopLog();
  // The close comes before the removal so that no open handle is left on the file. The optional
  // call covers a run where no service was assigned yet. A service closed earlier has neither
  // handle nor pending open, so closing it again does nothing.
  await service?.close();
  setNodeSqliteDir(null);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The field is assigned before init runs, so the cleanup can reach the service even when opening
 * fails. A second call replaces the field, so a test that reopens has to close the first service
 * itself.
 */
async function openService(): Promise<DBService> {
  service = new DBService();
  return service.init();
}

/** A file as an older build left it, made by hand. */
function handMade(version: number, statements: string[]): void {
  // The name must match DB_NAME, or the service would create a new file beside this one.
  // user_version is the integer SQLite keeps in the file for the application's use; here it is the
  // schema version the file claims, whatever its tables look like.
  const db = new BetterSqlite3(join(dir, 'ai.db'));
  for (const sql of statements) db.exec(sql);
  db.pragma(`user_version = ${version}`);
  db.close();
}

const OLD_FRIENDS =
  'CREATE TABLE friends (id INTEGER PRIMARY KEY, my_id TEXT, friend_id TEXT, avatar_url TEXT, nick TEXT, mark_name TEXT, rel_name TEXT, rel_at INTEGER, type INTEGER, channel_url TEXT, im_id TEXT, updated_at INTERGER)';
/**
 * my_id is no part of the key here, so its pk value reads as 0 and ensureSchema rebuilds the
 * table. The missing updated_at is added first, because the rebuild copies all current columns by
 * name.
 */
const OLD_INBOXS =
  'CREATE TABLE inboxs (id INTEGER PRIMARY KEY, my_id TEXT, content TEXT, read INTERGER, time INTERGER)';
/**
 * ai_id is unique across the whole table, so two users could not both keep settings for the same
 * character. ALTER TABLE cannot change that constraint; the rebuild replaces it with one over
 * my_id and ai_id.
 */
const OLD_STYLES =
  'CREATE TABLE styles (id INTEGER PRIMARY KEY, my_id TEXT, ai_id INTERGER UNIQUE, msg_bg TEXT, notify_open INTERGER, font_size INTERGER, system_font INTERGER, msg_bg_css TEXT, is_display_msg_time INTERGER, shortcut TEXT, help_shortcut TEXT, adjustment_symbol TEXT, updated_at INTERGER)';
/**
 * Lacks just the speed column, which a plain ALTER adds; this table is not keyed by user and is
 * not rebuilt.
 */
const OLD_VOICES =
  'CREATE TABLE voices (id INTEGER PRIMARY KEY, friend_id TEXT, channel_url TEXT, message_id INTEGER UNIQUE, text TEXT, path TEXT, speaker_id TEXT, read_set TEXT, duration INTERGER, updated_at INTERGER)';

/**
 * Sorted because ALTER appends columns at the end, so an upgraded table can hold the right columns
 * in another order than a new one.
 */
async function columnsOf(table: string): Promise<string[]> {
  const rows = await service.db.query<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table]);
  return rows.map((r) => r.name).sort();
}

/**
 * Compares the version and the column names, not types or keys. A test that cares about keying has
 * to prove it with rows of two users.
 */
async function expectCurrentSchema(): Promise<void> {
  expect(await service.db.getVersion()).toBe(11);
  for (const table of TABLES)
    expect(await columnsOf(table)).toEqual(SCHEMA[table].columns.map(([c]) => c).sort());
}

/**
 * A notice carries neither user nor read flag; insertInbox takes both as arguments.
 */
const inbox = (id: number, content: string, time: number, updatedAt = 0) =>
  new InboxModel({ id, content, time, updatedAt });
const setting = (json: string) => UserSettingModel.fromJson(parseJson(json));
/**
 * insertVoice leaves `id` out of its statement, so the value given here does not reach the table.
 * `extra` is spread last and can override messageId while id keeps the first argument. No duration
 * is set, which lets tests check the default.
 */
const voice = (messageId: number, channelUrl = 'ch1', extra: Partial<VoiceLocationModel> = {}) =>
  new VoiceLocationModel({
    id: messageId,
    friendId: 'f',
    channelUrl,
    messageId,
    speakerId: 's',
    readSet: '0',
    path: '',
    text: 'hi',
    ...extra,
  });

describe('DBService opening', () => {
  it('refuses use before init', async () => {
    // The getter throws at once, while an async method turns the same error into a rejection,
    // hence the two forms of assertion.
    expect(() => new DBService().db).toThrow('before init');
    await expect(new DBService().getContacts('u1')).rejects.toThrow('before init');
  });

  it('lets a use made while the file opens wait for the open, and shares one open', async () => {
    // The promise executor runs synchronously, so letOpen is assigned before anything can call it;
    // the exclamation mark tells the type checker so.
    let letOpen!: () => void;
    const gate = new Promise<void>((r) => (letOpen = r));
    let opens = 0;
    service = new DBService(async (name, options) => {
      opens++;
      await gate;
      return openDatabase(name, options);
    });
    const opening = service.init();
    const read = service.getInboxUnreadCount('u1');
    const ready = service.ready();
    // toBe asks for the same promise object. init and initAfter return the stored promise
    // directly; declaring either one async would wrap it anew on each call and fail here.
    expect(service.init()).toBe(opening);
    // Gives the pending calls time to run, so the next check shows that the handle stays unset
    // while the gate is closed.
    await new Promise((r) => setTimeout(r, 10));
    expect(() => service.db).toThrow('before init');
    letOpen();
    expect(await read).toBe(0);
    expect(await ready).toBe(service);
    expect(opens).toBe(1);
  });

  it('reports a failed open to every use, and opens on the next init', async () => {
    let fail = true;
    service = new DBService(async (name, options) => {
      if (fail) throw new Error('disk gone');
      return openDatabase(name, options);
    });
    await expect(service.init()).rejects.toThrow('disk gone');
    // The failed init cleared the pending promise but kept its error, so later uses reject with
    // the original cause instead of the "before init" message.
    await expect(service.ready()).rejects.toThrow('disk gone');
    await expect(service.getContacts('u1')).rejects.toThrow('disk gone');
    fail = false;
    // With no pending promise left, this init calls the opener a second time, and success clears
    // the kept error.
    await service.init();
    expect(await service.getContacts('u1')).toEqual([]);
  });

  it('creates a fresh file at version 11 with every table and column', async () => {
    await openService();
    await expectCurrentSchema();
    // ensureSchema also runs after a fresh create, so an empty list shows that this second pass
    // finds nothing it fails to do.
    expect(warnings).toEqual([]);
  });

  it('upgrades a version-5 file, keeping its rows and keying inbox and styles by user', async () => {
    handMade(5, [
      OLD_FRIENDS,
      OLD_INBOXS,
      OLD_STYLES,
      OLD_VOICES,
      "INSERT INTO inboxs VALUES (1, 'u1', 'hello', 0, 100)",
      "INSERT INTO styles (id, my_id, ai_id, font_size) VALUES (3, 'u1', 9, 2)",
    ]);
    await openService();
    await expectCurrentSchema();
    expect(await service.getInboxUnreadCount('u1')).toBe(1);
    // Uses the same notice id for another user. With the old key on id alone, INSERT OR REPLACE
    // would have removed the u1 row that the next line expects.
    await service.insertInbox([inbox(1, 'other user', 200)], 'u2', false);
    expect((await service.getInboxMap('u1', 0)).map((r) => r.content)).toEqual(['hello']);
    expect((await service.getStyleMap('u1'))[0]).toMatchObject({ id: 3, ai_id: 9, font_size: 2 });
    expect(warnings).toEqual([]);
  });

  it('upgrades a version-8 file without a voices table by creating it whole', async () => {
    // There is no voices table in this list. The replace with a string pattern changes the first
    // closing bracket, which is the one ending the column list, so the extra columns land inside
    // the statement.
    handMade(8, [
      OLD_FRIENDS,
      'CREATE TABLE inboxs (id INTEGER PRIMARY KEY, my_id TEXT, content TEXT, read INTERGER, time INTERGER, updated_at INTERGER)',
      OLD_STYLES.replace(
        ')',
        ', img_bg TEXT, audio_first_ai TEXT, audio_second_ai TEXT, speed_first_ai DOUBLE, speed_second_ai DOUBLE)',
      ),
    ]);
    await openService();
    await expectCurrentSchema();
    await service.insertVoice([voice(1)]);
    expect(await service.getVoiceByMessageId(1)).not.toBeNull();
  });

  it('completes a file that claims version 11 but lacks columns', async () => {
    // The claimed version is already current, so the work falls to the ensureSchema call that
    // openOnce makes after every open. It creates the absent voices table and adds the missing
    // columns.
    handMade(11, [OLD_FRIENDS, OLD_INBOXS, OLD_STYLES]);
    await openService();
    await expectCurrentSchema();
  });

  it('opens the same file again without changes or warnings', async () => {
    await openService();
    await service.insertInbox([inbox(1, 'a', 1)], 'u1', false);
    // Closing also clears the pending promise and the handle, so the next open has to read the row
    // back from the file.
    await service.close();
    await openService();
    await expectCurrentSchema();
    expect(await service.getInboxUnreadCount('u1')).toBe(1);
    expect(warnings).toEqual([]);
  });
});

// Guards against models and schema drifting apart. The insert code looks values up by column name,
// and for friends, inboxs and styles a missing key would quietly be stored as NULL; for voices it
// would make the row be skipped. The third entry lists columns the model leaves to others:
// updateStyle supplies my_id and omits system_font, and SQLite assigns the voices id.
describe('row forms against the schema', () => {
  it.each([
    ['friends', () => new ContactInfoModel({ relId: 1 }).toRow(), []],
    ['inboxs', () => new InboxModel({ id: 1 }).toRow('u1', false), []],
    ['styles', () => new UserSettingModel({ id: 1 }).toRow(), ['my_id', 'system_font']],
    ['voices', () => new VoiceLocationModel({ id: 1 }).toRow(), ['id']],
  ] as const)('a %s row names every written column and nothing else', (table, row, unwritten) => {
    const written = SCHEMA[table].columns
      .map(([c]) => c)
      .filter((c) => !(unwritten as readonly string[]).includes(c));
    expect(Object.keys(row()).sort()).toEqual(written.sort());
  });
});

describe('DBService inbox', () => {
  beforeEach(openService);

  it('inserts new notices and updates stored ones without touching their read flag', async () => {
    const first = await service.insertInbox([inbox(1, 'a', 10), inbox(2, 'b', 20)], 'u1', false);
    expect(first.new.map((n) => n.id)).toEqual([1, 2]);
    await service.cleanInboxUnread('u1');
    // Notice 1 is already stored, so it gets an UPDATE of content and change time, while 3 goes
    // into the insert batch. That is why notice 1 still shows read as 1 below.
    const again = await service.insertInbox([inbox(1, 'a2', 10, 15), inbox(3, 'c', 30)], 'u1', false);
    expect(again.update.map((n) => n.id)).toEqual([1]);
    expect(again.new.map((n) => n.id)).toEqual([3]);
    const rows = await service.getInboxMap('u1', 0);
    expect(rows.map((r) => [r.id, r.content, r.read, r.updated_at])).toEqual([
      [3, 'c', 0, 0],
      [2, 'b', 1, 0],
      [1, 'a2', 1, 15],
    ]);
    // The comparison is strict and uses the notice time: 30 and 20 pass, 10 does not, and the
    // change time of 15 on notice 1 plays no part.
    expect((await service.getInboxMap('u1', 15)).map((r) => r.id)).toEqual([3, 2]);
  });

  it('keeps each user’s copy of the same notice apart', async () => {
    await service.insertInbox([inbox(1, 'a', 10)], 'u1', true);
    await service.insertInbox([inbox(1, 'a', 10)], 'u2', false);
    expect((await service.getInboxMap('u1', 0)).map((r) => [r.id, r.read])).toEqual([[1, 1]]);
    expect(await service.getInboxUnreadCount('u1')).toBe(0);
    expect(await service.getInboxUnreadCount('u2')).toBe(1);
    await service.cleanInboxUnread('u1');
    expect(await service.getInboxUnreadCount('u2')).toBe(1);
  });

  // Covers both sides of the comparison and the tie. With 500 and 700 the change time is larger
  // and wins; with 900 and 700 it is not, so the notice time stays.
  it.each([
    [500, 700, 700],
    [700, 700, 700],
    [900, 700, 900],
  ])('the cursor of latest time %i and change time %i is %i', async (time, updatedAt, cursor) => {
    await service.insertInbox([inbox(1, 'a', time, updatedAt), inbox(2, 'b', 1, 1)], 'u1', false);
    // These far larger times belong to another user and would become the cursor if either query
    // forgot its my_id condition.
    await service.insertInbox([inbox(1, 'x', 99_999, 99_999)], 'u2', false);
    expect(await service.getInboxLatestUpdatedAt('u1')).toBe(cursor);
  });

  // The column has integer affinity, yet SQLite keeps text it cannot convert. Text sorts above
  // numbers, so 'later' comes first in descending order, asInt gives null, and the notice time of
  // 500 is used.
  it('falls back to the latest time when the newest change time is not an integer', async () => {
    await service.insertInbox([inbox(1, 'a', 500, 0)], 'u1', false);
    await service.db.execute(
      "INSERT INTO inboxs (id, my_id, content, read, time, updated_at) VALUES (2, 'u1', 'b', 0, 100, 'later')",
    );
    expect(await service.getInboxLatestUpdatedAt('u1')).toBe(500);
  });

  it.each([
    'getInboxLatestUpdatedAt',
    'getLatestUpdatedAt',
    'getLatestStyleUpdatedAt',
    'getInboxUnreadCount',
  ] as const)('%s is 0 for a user without rows', async (op) => {
    expect(await service[op]('nobody')).toBe(0);
  });

  it('logs a warning and answers 0 when the query fails', async () => {
    await service.db.execute('DROP TABLE inboxs');
    expect(await service.getInboxUnreadCount('u1')).toBe(0);
    expect(warnings.map((w) => w.message)).toEqual(['Failed to SELECT COUNT(*) FROM inboxs WHERE read = 0']);
  });
});

describe('DBService styles', () => {
  beforeEach(openService);

  it('leaves one row per character when its settings id changes', async () => {
    await service.updateStyle([setting('{"id":1,"ai_id":9,"updated_at":5}')], 'u1');
    // The new id does not clash on the primary key but does on UNIQUE (my_id, ai_id), so INSERT OR
    // REPLACE removes row 1 before adding row 2.
    await service.updateStyle([setting('{"id":2,"ai_id":9,"updated_at":6}')], 'u1');
    expect((await service.getStyleMap('u1')).map((r) => r.id)).toEqual([2]);
    expect(await service.getLatestStyleUpdatedAt('u1')).toBe(6);
  });

  it('keeps two users’ rows of the same id and character', async () => {
    await service.updateStyle([setting('{"id":1,"ai_id":9}')], 'u1');
    await service.updateStyle([setting('{"id":1,"ai_id":9}')], 'u2');
    await service.delStyle([{ id: 1 }], 'u2');
    expect((await service.getStyleMap('u1')).map((r) => r.id)).toEqual([1]);
    expect(await service.getStyleMap('u2')).toEqual([]);
  });

  it('stores the JSON groups, the switches included, and null or [] when absent', async () => {
    await service.updateStyle(
      [
        setting(
          '{"id":1,"ai_id":9,"switch":{"wide_bubble":true,"show_ai_avatar":false},"adjustment_symbol":[{"id":4,"status":1,"left":["("],"right":[")"]}]}',
        ),
        setting('{"id":2,"ai_id":8}'),
      ],
      'u1',
    );
    const rows = await service.getStyleMap('u1');
    const full = rows.find((r) => r.id === 1)!;
    const bare = rows.find((r) => r.id === 2)!;
    // getStyleMap returns these columns as stored text, so each has to be parsed before the model
    // can decode it.
    const back = UserSettingModel.fromJson({
      switch: parseJson(full.switch as string),
      adjustment_symbol: parseJson(full.adjustment_symbol as string),
    });
    expect(back.switch).toMatchObject({ wideBubble: true, showAiAvatar: false });
    expect(back.adjustmentSymbol[0].id).toBe(4);
    // These are strings holding JSON, so an absent group is the text null and not an SQL NULL.
    expect([bare.img_bg, bare.switch, bare.shortcut, bare.adjustment_symbol]).toEqual([
      'null',
      'null',
      'null',
      '[]',
    ]);
  });

  it('keeps 64-bit ids exact', async () => {
    const big = 2n ** 60n + 1n;
    await service.updateStyle([new UserSettingModel({ id: big, aiId: big, updatedAt: 3 })], 'u1');
    expect((await service.getStyleMap('u1')).map((r) => [r.id, r.ai_id])).toEqual([[big, big]]);
    // parseJson keeps the digits of the id. JSON.parse would round it to 2^60, and the delete
    // would then match no row.
    await service.delStyle([parseJson(`{"id":${big}}`) as Record<string, unknown>], 'u1');
    expect(await service.getStyleMap('u1')).toEqual([]);
  });

  it('deletes by the ids of a server delete list and does nothing for an empty one', async () => {
    await service.updateStyle([setting('{"id":1,"ai_id":9}'), setting('{"id":2,"ai_id":8}')], 'u1');
    await service.delStyle([], 'u1');
    await service.delStyle([parseJson('{"id":2}') as Record<string, unknown>], 'u1');
    expect((await service.getStyleMap('u1')).map((r) => r.id)).toEqual([1]);
  });

  it('deletes by the maps of a decoded change list', async () => {
    await service.updateStyle([setting('{"id":1,"ai_id":9}'), setting('{"id":2,"ai_id":8}')], 'u1');
    const change = ResStyleModel.fromJson(parseJson('{"delete":[{"id":1}],"list":[]}'));
    // delStyle reads the id with get() from a Map and as a property from a plain object, so both
    // list forms work.
    await service.delStyle(change.delete, 'u1');
    expect((await service.getStyleMap('u1')).map((r) => r.id)).toEqual([2]);
  });
});

describe('DBService voices', () => {
  beforeEach(openService);

  it('replaces the row of a message with a new row id and stores an absent duration as 0', async () => {
    await service.insertVoice([voice(7)]);
    const first = await service.db.query('SELECT id, duration FROM voices');
    await service.insertVoice([voice(7, 'ch1', { path: 'a.mp3' })]);
    const rows = await service.db.query('SELECT id, path FROM voices');
    expect(rows).toHaveLength(1);
    // The insert omits the id and replaces through the unique message_id, so the row gets a fresh
    // id. Code should therefore refer to a voice by its message id.
    expect(rows[0].id).not.toBe(first[0].id);
    expect(first[0].duration).toBe(0);
    expect((await service.getVoiceByMessageId(7))?.path).toBe('a.mp3');
  });

  it('keeps message ids beyond 2^53 exact in updates and the duration map', async () => {
    const big = 1234567890123456789n;
    await service.insertVoice([voice(1, 'ch9', { messageId: big })]);
    await service.updateVoicePathByMessageId(big, 'x.wav', 3, 1);
    expect([...(await service.getVoiceDurationByChannelId('ch9'))]).toEqual([[big, 3]]);
    expect((await service.getVoiceByMessageId(big))?.path).toBe('x.wav');
  });

  it('skips a row that cannot be written and keeps the rest', async () => {
    // The NaN id is caught while statements are being built, so it does not join the batch and
    // cannot make the other two fail.
    await service.insertVoice([voice(1), voice(2, 'ch1', { messageId: Number.NaN }), voice(3)]);
    expect(
      (await service.db.query('SELECT message_id FROM voices ORDER BY message_id')).map((r) => r.message_id),
    ).toEqual([1, 3]);
    expect(warnings.map((w) => w.message)).toEqual(['Failed to execute insert into voices']);
  });

  it('updates path and duration and reads durations by channel', async () => {
    await service.insertVoice([voice(1), voice(2), voice(3, 'ch2')]);
    await service.updateVoicePathByMessageId(1, 'one.mp3', 4, 1234);
    await service.updateVoiceDurationByMessageId(2, 9);
    expect(await service.getVoiceByMessageId(1)).toMatchObject({
      path: 'one.mp3',
      duration: 4,
      updatedAt: 1234,
    });
    // Keys are bigint even for small ids, so a lookup with the number 1 would miss. Voice 3 is
    // absent because it belongs to ch2.
    expect([...(await service.getVoiceDurationByChannelId('ch1'))]).toEqual([
      [1n, 4],
      [2n, 9],
    ]);
    await service.delVoiceByChannelId('ch1');
    await service.delVoiceByMessageId(3);
    expect(await service.db.query('SELECT * FROM voices')).toEqual([]);
    expect(await service.getVoiceByMessageId(1)).toBeNull();
  });

  it('reports a row that does not decode as missing, with a warning', async () => {
    // The columns left out are NULL, and decoding throws inside the method's try. The caller gets
    // the same null as for an absent message; the warning is what tells them apart.
    await service.db.execute("INSERT INTO voices (message_id, channel_url) VALUES (5, 'ch1')");
    expect(await service.getVoiceByMessageId(5)).toBeNull();
    expect(warnings.map((w) => w.message)).toEqual(['Failed to execute query from voices']);
  });
});

describe('DBService contacts', () => {
  beforeEach(openService);

  const contact = (relId: number, updatedAt: number, extra: Partial<ContactInfoModel> = {}) =>
    new ContactInfoModel({ relId, friendId: `f${relId}`, relAt: 1, type: 1, updatedAt, ...extra });

  it('stores the storage form and reads contacts back without the unstored fields', async () => {
    await service.saveContacts(
      [contact(1, 10, { markName: null, avatarUrl: new Map([['p', 'img1']]), code: 'T1', resetLock: true })],
      'u1',
    );
    const row = (await service.db.query('SELECT mark_name, avatar_url FROM friends'))[0];
    // A null map is stored as an empty JSON object, so it reads back as an empty Map rather than
    // null. code and resetLock have no column in friends and return as null and false.
    expect(row).toEqual({ mark_name: '{}', avatar_url: '{"p":"img1"}' });
    const [back] = await service.getContacts('u1');
    expect(back).toMatchObject({
      relId: 1,
      myId: 'u1',
      markName: new Map(),
      avatarUrl: new Map([['p', 'img1']]),
      code: null,
      resetLock: false,
    });
  });

  it('keeps a 64-bit relation id exact through its row', async () => {
    const big = 2n ** 60n + 1n;
    await service.saveContacts([contact(1, 10, { relId: big })], 'u1');
    expect((await service.getContacts('u1')).map((c) => c.relId)).toEqual([big]);
  });

  it('leaves out a row whose stored map is not JSON, with a warning', async () => {
    await service.saveContacts([contact(1, 1), contact(2, 2)], 'u1');
    // Broken by direct SQL after a normal save. Each row is decoded in its own try, so one bad row
    // does not cost the user the whole list.
    await service.db.execute("UPDATE friends SET rel_name = '{broken' WHERE id = 2");
    expect((await service.getContacts('u1')).map((c) => c.relId)).toEqual([1]);
    expect(warnings.map((w) => w.message)).toEqual(['Failed to read a friends row']);
  });

  it('scopes the sync cursor and the reset to the signed-in user', async () => {
    await service.saveContacts([contact(1, 10), contact(2, 30)], 'u1');
    await service.saveContacts([contact(3, 99)], 'u2');
    // The 99 of u2 would win without the user condition. The reset that follows deletes rows and
    // leaves the table in place, so u2 keeps its contact.
    expect(await service.getLatestUpdatedAt('u1')).toBe(30);
    await service.deleteFriendTable('u1');
    expect(await service.getContacts('u1')).toEqual([]);
    expect((await service.getContacts('u2')).map((c) => c.relId)).toEqual([3]);
  });

  it('deletes only the named relations of the user', async () => {
    await service.saveContacts([contact(1, 1), contact(2, 2)], 'u1');
    // Relation 1 exists but belongs to u1, so this delete matches nothing; both id and user must
    // agree.
    await service.deleteContacts('u2', [1]);
    await service.deleteContacts('u1', [2]);
    expect((await service.getContacts('u1')).map((c) => c.relId)).toEqual([1]);
  });
});

describe('64-bit ids round-trip exactly', () => {
  beforeEach(openService);
  // Both sit past 2^53, where a double rounds them onto a neighbour.
  const ids = [2n ** 53n + 1n, 2n ** 63n - 1n];

  it.each(ids)('voice of message %s: stored, read, updated and deleted by its own id', async (id) => {
    // Rounded to a double, both ids become the same value: 2^53 for the first pair and 2^63 for
    // the second. Any step that goes through a number would therefore hit the wrong row or both.
    const neighbour = id - 1n;
    await service.insertVoice([
      new VoiceLocationModel({ ...voice(1), id: 1, messageId: id, path: 'mine.mp3' }),
      new VoiceLocationModel({ ...voice(2), id: 2, messageId: neighbour, path: 'other.mp3' }),
    ]);
    expect((await service.getVoiceByMessageId(id))?.path).toBe('mine.mp3');
    // Ids may also come as decimal text; BigInt parses it without loss.
    expect((await service.getVoiceByMessageId(String(id)))?.messageId).toBe(id);
    await service.updateVoiceDurationByMessageId(id, 7);
    expect((await service.getVoiceDurationByChannelId('ch1')).get(id)).toBe(7);
    expect((await service.getVoiceDurationByChannelId('ch1')).get(neighbour)).toBe(0);
    await service.delVoiceByMessageId(id);
    expect(await service.getVoiceByMessageId(id)).toBeNull();
    expect((await service.getVoiceByMessageId(neighbour))?.path).toBe('other.mp3');
  });

  it.each(ids)('contact relation %s: deleted by its own id only', async (id) => {
    const rel = (relId: bigint) =>
      new ContactInfoModel({ relId, friendId: `f${relId}`, relAt: 1, type: 1, updatedAt: 1 });
    await service.saveContacts([rel(id), rel(id - 1n)], 'u1');
    // sort without a comparator compares as text, which gives numeric order here because both ids
    // have the same number of digits. BigInt evens out a relId that could be a number or a bigint.
    expect((await service.getContacts('u1')).map((c) => BigInt(c.relId)).sort()).toEqual([id - 1n, id]);
    await service.deleteContacts('u1', [id]);
    expect((await service.getContacts('u1')).map((c) => BigInt(c.relId))).toEqual([id - 1n]);
  });
});
