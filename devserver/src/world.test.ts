/*
 * Signs fresh accounts in to a running dev server and checks that the ids it hands them can be
 * opened. A test calls account(), which gives it a user id, a token and a probe; checkWorld walks
 * the world through that probe and answers a list of problems, empty when everything opens.
 * Between the sign-in and the check a test may act through the app API, the chat API or a chat
 * socket. The last suite turns this round: it breaks an id in the server's own state and expects
 * the exact report, so that an empty list elsewhere means something.
 */
import WebSocket from 'ws';
import { describe, expect, it, vi } from 'vitest';
import { setupWire } from '../../app/testing/wire_fixture';
import { checkWorld, type WorldProbe } from '../../app/testing/world_check';
import { accountByNuvoId } from './modules/account';
import { chatState, decodeClientFrame, userOf } from './modules/chat_state';
import { noticesOf } from './modules/rest_notices';
import { aiState } from './modules/rest_ai';
import { templateState } from './modules/rest_templates';
import { ACCOUNT_SEED, STARTER_CHARACTERS, TemplateStatus } from './world';

/**
 * The fixture does not sign in by itself: account() does it, because the chat API calls and the
 * socket need the user id and token that the sign-in answers.
 */
const w = setupWire({ signIn: false });
// The check walks every list and picture of an account: on a busy machine that takes a while.
vi.setConfig({ testTimeout: 60_000 });

/**
 * What a test holds of one signed-in user. The probe and chatApi are closures over the same userId
 * and token, so they speak for this user.
 */
interface Account {
  userId: string;
  token: string;
  probe: WorldProbe;
  /** The chat API, as the app calls it (answers in the clear). */
  chatApi(method: string, path: string, body?: unknown): Promise<{ code: number; data: unknown }>;
}

/**
 * Signs in through the fixture and builds the calls that go round w.api: the chat API and the
 * pictures. Tests that use nothing but w.api call it too, for the sign-in alone.
 */
async function account(): Promise<Account> {
  const signed = await w.signIn();
  // Made a string here because it serves as a header value, as a key into the server's state and
  // in comparisons with a template's userId.
  const userId = String(signed.user.nuvo_id);
  const chatApi = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${w.server.url}/chat-api${path}`, {
      method,
      headers: {
        authorization: `Bearer ${signed.token}`,
        nuvoid: userId,
        'content-type': 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The HTTP status is not looked at: tests judge a chat call by the code in its body. An answer
    // that is not JSON makes the call reject.
    return (await res.json()) as { code: number; data: unknown };
  };
  // The narrow view of the server that checkWorld works through. It reports ids as messages, so
  // these functions hand back codes and rows and assert nothing themselves.
  const probe: WorldProbe = {
    api: w.api,
    userId,
    chats: async () => (await chatApi('GET', '/channels?n=99')).data as Record<string, unknown>[],
    messagesCode: async (id) => (await chatApi('GET', `/channels/${id}/messages?n=20`)).code,
    // A picture has no envelope with a code, so its HTTP status stands in for one; this is the 404
    // in the report for ghost_picture.
    picture: async (id) => (await fetch(`${w.server.url}/media/${id}/public`)).status,
  };
  return { userId, token: signed.token, probe, chatApi };
}

/** A chat socket signed in as the account, in the clear. */
async function chatSocket(a: Account) {
  const ws = new WebSocket(`${w.server.url.replace('http', 'ws')}/ws/chat`);
  const frames: { cmd: string; data: Record<string, unknown> }[] = [];
  // The listener is attached before the socket opens, so early frames are kept too. The array
  // returned to the test goes on filling while the socket lives.
  ws.on('message', (raw) => frames.push(JSON.parse(decodeClientFrame(raw.toString()).text) as never));
  await new Promise((ok) => ws.on('open', ok));
  ws.send(JSON.stringify({ cmd: 'AUTH', data: { Authorization: `Bearer ${a.token}`, nuvoId: a.userId } }));
  // Returning before LOGI arrives would let a test send its MESG on a socket that has not finished
  // signing in.
  await expect.poll(() => frames.some((f) => f.cmd === 'LOGI')).toBe(true);
  return { ws, frames };
}

/**
 * Reads a chat's stored messages over HTTP rather than from the socket's frames, so a test sees
 * what the server kept.
 */
const messages = async (a: Account, chatId: string) =>
  (await a.chatApi('GET', `/channels/${chatId}/messages?n=50`)).data as Record<string, unknown>[];

describe("a new account's world", () => {
  it('hands out no id that fails to open: chats, contacts, gallery, voices and their pictures', async () => {
    const a = await account();
    // Compared with an empty list instead of a flag, so a failure prints the ids that did not
    // open.
    expect(await checkWorld(a.probe)).toEqual([]);
  });

  it('holds each starter once, under the id of its chat, with a group chat of two AIs', async () => {
    const a = await account();
    const contacts = (await w.api.fetch('/user/contact', { latest_updated_at: 0 }))!.data!.updateOrInsert!;
    // Comparing the whole list of pairs catches a duplicate, a missing starter and a changed order
    // at once, and shows that the contact's friend id and chat id are the same.
    expect(contacts.map((c) => [c.friendId, c.channelUrl])).toEqual(
      STARTER_CHARACTERS.map((s) => [s.id, s.id]),
    );
    const group = ((await a.probe.chats()) as { id: string; type: number; members: Record<string, never> }[])
      .filter((c) => c.type === 3)
      .map((c) => [c.id, c.members.nickname]);
    // The nicknames under p and a are the main and the second AI of starter 10004, and m is the
    // user. One row in the result also proves there is a single group chat.
    expect(group).toEqual([['10004', { p: 'Leo', a: 'Mira', m: 'me' }]]);
    // The group has one id for both AIs; type 2 under 10004 answers with Mira, although her own
    // role id is 10005. The information text belongs to the pair.
    const second = await w.api.fetch('/ai/prompt/info', { id: '10004', type: 2 });
    expect([second?.data?.nickName, second?.data?.information?.text]).toEqual([
      'Mira',
      'Both sail the same small boat along the coast.',
    ]);
  });

  it('lists published templates only, and the authors of a seeded gallery open', async () => {
    await account();
    // Adds gallery items by the gal_author_ users, so that the author check below covers more than
    // the built-in studios.
    await w.control('gallery/seed', { templates: 6, voices: 3, seed: 7 });
    const listed = (await w.api.fetch(
      '/template/list',
      { n: 50, sort: 'hot', last_id: 0 },
      { cancelToken: new AbortController() },
    ))!.data!;
    // Equality of sets also fails on an empty list, so the test cannot pass by listing nothing.
    expect(new Set(listed.map((t) => t.status))).toEqual(new Set([TemplateStatus.published]));
    const authors = [...new Set(listed.map((t) => t.nuvoId))];
    // Shows that the seeded items did reach the list; without it the loop could pass on the
    // studios alone.
    expect(authors).toContain('gal_author_1');
    // The id is compared along with the code so that a failure names the author that did not open.
    for (const id of authors)
      expect([id, (await w.api.fetch('/user/home', { id, last_at: 0, n: 20 }))?.code]).toEqual([id, 200]);
  });

  it("counts on the Me tab the template it submitted, which is its returned template's", async () => {
    const a = await account();
    const count = (await w.api.fetch('/template/num'))!.data!;
    // The one template counted is the returned one: a rejected template still counts in num, while
    // subNum stays 0.
    expect([count.num, count.subNum]).toEqual([1, 0]);
    const notices = (await w.api.fetch('/notice/list', { last_id: 0, size: 50 }))!.data!;
    // A notice of type 9 carries the template's code in jumpVal, which the next request uses to
    // open it.
    const returned = notices.find((n) => n.type === 9)!.jumpVal;
    const t = (await w.api.fetch('/template/info', { code: returned }))!.data!;
    // Three facts tie the notice to the seed: the template belongs to this user, its status is 5
    // (rejected), and its main character has the seeded nick, Nell.
    expect([t.userId, t.status, t.markName?.get('p')]).toEqual([
      a.userId,
      TemplateStatus.rejected,
      ACCOUNT_SEED.returnedTemplate.nick,
    ]);
  });

  it('serves an animated picture where the seed names one', async () => {
    await account();
    const listed = (await w.api.fetch(
      '/template/list',
      { n: 50, sort: 'hot', last_id: 0 },
      { cancelToken: new AbortController() },
    ))!.data!;
    // Picture ids that end in _gif are the ones the seed means to be animated. A template can have
    // several avatars, so their values are flattened into one list.
    const animated = listed.flatMap((t) => [...(t.avatarUrl?.values() ?? [])]).filter((p) => /_gif$/.test(p));
    // Without a match animated[0] would be undefined, and the request below would fail for a
    // misleading reason.
    expect(animated.length).toBeGreaterThan(0);
    const res = await fetch(`${w.server.url}/media/${animated[0]}/public`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/gif']);
    const bytes = Buffer.from(await res.arrayBuffer());
    // The content type is just a label; the six-byte signature at the start shows that the body
    // really is a GIF. Latin-1 maps each byte to one character, so the comparison is exact.
    expect(bytes.subarray(0, 6).toString('latin1')).toBe('GIF89a');
  });
});

describe('characters made later are chattable', () => {
  // The table holds functions, not ids, because a character can be made only after account() has
  // signed in inside the test.
  it.each([
    ['"/ai/new"', async () => (await w.api.fetch('/ai/new'))!.data!.downloadId],
    [
      'a copy into a new character',
      async () =>
        (await w.api.fetch('/template/copyv2', { id: '', code: 'T1001', from_id: '' }))!.data!.downloadId,
    ],
  ])('%s opens a chat of its own, answered by the character', async (_n, make) => {
    const a = await account();
    const id = await make();
    // The id that the editor got is used as the chat id without any lookup: the two are the same
    // for new characters as well.
    const chat = await a.chatApi('GET', `/channels/${id}`);
    expect(chat.code).toBe(200);
    expect(await checkWorld(a.probe)).toEqual([]);
    const sock = await chatSocket(a);
    try {
      sock.ws.send(
        JSON.stringify({ cmd: 'MESG', data: { channel_id: id, message: 'hello', group_id: 'round-1' } }),
      );
      // Two messages are the question and the character's answer. The answer comes some time after
      // the send, hence the poll with a longer limit.
      await expect.poll(async () => (await messages(a, id)).length, { timeout: 10_000 }).toBe(2);
    } finally {
      sock.ws.close();
    }
  });
});

describe('a round of a starter chat', () => {
  it.each([
    // As the app sends it: the round named in the message's data, its own key null.
    ['named in the data', { group_id: null, data: JSON.stringify({ group_id: 'round-7', shortcut: '()' }) }],
    ['named by the message', { group_id: 'round-7' }],
  ])('%s: its id is on the question and the answer, so Expand and Redo can name it', async (_n, frame) => {
    const a = await account();
    const sock = await chatSocket(a);
    try {
      // The case's fields are spread last and give the round's id in one of two places; the rest
      // of the message is the same in both cases.
      sock.ws.send(
        JSON.stringify({ cmd: 'MESG', data: { channel_id: '10001', message: 'hello', ...frame } }),
      );
      await expect.poll(async () => (await messages(a, '10001')).length, { timeout: 10_000 }).toBe(2);
      const round = await messages(a, '10001');
      // Both rows must carry the id, whichever way it was sent: the first case has a null group_id
      // on the message and still ends with round-7.
      expect(round.map((m) => m.group_id)).toEqual(['round-7', 'round-7']);
      // In a one-to-one starter chat the character sends under the chat's own id, which tells the
      // answer from the user's question.
      const answer = round.find((m) => m.sender_id === '10001')!;
      const renew = await a.chatApi('POST', `/messages/${String(answer.message_id)}/renew`, {
        id: '10001',
        message_id: answer.message_id,
      });
      expect(renew.code).toBe(200);
    } finally {
      sock.ws.close();
    }
  });
});

describe('deleting a starter', () => {
  it.each([
    ['its chat, as "Delete AI Friend" does', (a: Account) => a.chatApi('DELETE', '/channels/10002')],
    ['the character', () => w.api.fetch('/ai/del', { id: '10002' })],
  ])('by %s takes both its contact and its chat row away', async (_n, remove) => {
    const a = await account();
    const before = (await w.api.fetch('/user/contact', { latest_updated_at: 0 }))!.data!.updateOrInsert!;
    // Taken before the removal, because the delete list names a row by its relId and the contact
    // is no longer listed afterwards.
    const relId = before.find((c) => c.friendId === '10002')!.relId;
    expect((await remove(a))?.code).toBe(200);
    // Asking again from time 0 answers both halves: the contacts that remain and the rows a client
    // has to drop.
    const after = (await w.api.fetch('/user/contact', { latest_updated_at: 0 }))!.data!;
    expect(after.updateOrInsert!.map((c) => c.friendId)).toEqual(['10001', '10003', '10004']);
    expect(after.delete!.map((d) => d.relId)).toEqual([relId]);
    expect((await a.probe.chats()).map((c) => c.id)).not.toContain('10002');
    expect(await checkWorld(a.probe)).toEqual([]);
  });
});

describe('a reset', () => {
  it('of a starter drops the history of its chat and answers the time in seconds', async () => {
    const a = await account();
    // Four messages over two chats make two for each, in 10001 and 10002, so one chat can be reset
    // and the other compared.
    await w.control('chat/seed-history', { userId: a.userId, total: 4, chats: 2 });
    expect(await messages(a, '10001')).toHaveLength(2);
    const before = Math.floor(Date.now() / 1000);
    const res = await w.api.fetch('/ai/reset', { id: '10001' });
    expect(res?.code).toBe(200);
    const at = res!.data!.resetAt;
    // Whole seconds are taken before and after the call, so the answer must fall between them. A
    // time in milliseconds would be about a thousand times too large and break the upper bound.
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
    expect(await messages(a, '10001')).toEqual([]);
    // The other chat keeps its talk.
    expect(await messages(a, '10002')).toHaveLength(2);
  });
});

describe('the check itself', () => {
  // A function, so that w.server is read when a case runs and not while the table is being built.
  const app = () => w.server.app;
  // A row is a title, a change to the server's state and the exact reports it must cause. The rows
  // need an unspoiled template list: T1001 removed by one would otherwise show up in the reports
  // of the next.
  it.each<[string, (userId: string) => void, string[]]>([
    [
      'a chat whose character is gone',
      (userId) => {
        const chars = aiState(app()).chars.get(userId)!;
        // Removes the character in place from the live list and leaves its chat row, so the chat
        // now points at nothing.
        chars.splice(
          chars.findIndex((c) => c.friendId === '10002'),
          1,
        );
      },
      ['chat 10002: /ai/prompt/info answered 40004'],
    ],
    [
      'a template whose author is unknown',
      () => {
        const t = templateState(app()).templates.find((x) => x.code === 'T1001')!;
        Object.assign(t, { owner: 'ghost', nuvoId: 'ghost' });
      },
      ['template T1001 author ghost: /user/home answered 20003'],
    ],
    [
      'a contact whose chat is gone',
      (userId) => userOf(chatState(app()), userId).channels.delete('10003'),
      ['contact 10003: no chat list row for its chat "10003"'],
    ],
    [
      'a notice naming a template that is gone',
      () => {
        // Notice 302 names T1001, so taking that template out leaves the notice without a target.
        const list = templateState(app()).templates;
        list.splice(
          list.findIndex((x) => x.code === 'T1001'),
          1,
        );
      },
      ['notice 302 of type 21: /template/info answered 40004'],
    ],
    [
      "notices about the user's submissions naming another author's template and voice",
      (userId) => {
        // T1002 and V2002 exist but belong to nvstudio1, so opening them would succeed. The check
        // has to compare the owner as well, since these notices lead to the user's own editor.
        for (const n of noticesOf(app(), accountByNuvoId(app(), userId)!)) {
          if (n.type === 9) n.jump_val = 'T1002';
          if (n.type === 25) n.jump_val = 'V2002';
        }
      },
      [
        "notice 300 of type 9: opens in the user's editor an item of nvstudio1",
        "notice 299 of type 25: opens in the user's editor an item of nvstudio1",
      ],
    ],
    [
      'a picture the server does not have',
      (userId) => {
        aiState(app()).chars.get(userId)![0].avatar.p = 'ghost_picture';
      },
      ['contact 10001 picture p: picture ghost_picture answered 404'],
    ],
  ])('reports an id made dangling: %s', async (_n, dangle, expected) => {
    const a = await account();
    // Comes before the break: the cases reach into the account's characters and channels and count
    // on their being there.
    await w.api.fetch('/user/contact', { latest_updated_at: 0 });
    dangle(a.userId);
    // The full list is compared, so a break must give its own report and no follow-up reports.
    expect(await checkWorld(a.probe)).toEqual(expected);
  });
});
