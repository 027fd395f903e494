/*
 * Checks likes, copying, author pages and share codes from the app's side, against the envelopes
 * it would receive. Most scenarios need more than one account, so they switch the signed-in user
 * midway; the order of sign-ins decides whose likes, characters or blocks a call works on.
 * Template codes such as T1002 and T1007 come from the seeded world, whereas chats and share codes
 * are set up through `w.control` first.
 */
import { describe, expect, it } from 'vitest';
import { setupWire } from '@app/testing/wire_fixture';
import { AIPriceModel } from '@app/models/ai_models';
import type { ContactInfoModel } from '@app/models/contact_models';
import type { DreamLikeModel, DreamModel } from '@app/models/dream_models';
import { ACCOUNT_SEED } from '../world';

const w = setupWire();

/** Signs in a fresh author who publishes one template; answers its code and the author's id. */
async function publishAsAuthor(email: string): Promise<{ code: string; back: () => void }> {
  const { user, token } = await w.signIn(email);
  // A template is published from a local character: the id of the first local entry goes out as
  // `code`, and the template's real code is read back from the author's own list.
  const local = (await w.api.fetch('/template/local', { last_id: 0, n: 50 }))!.data!;
  await w.api.fetch('/template/send', {
    code: local[0].id,
    type: 1,
    nick_name: 'Luna',
    role_desc: 'd',
    prologue: 'p',
  });
  const mine = (await w.api.fetch('/template/mine', { last_time: 0, n: 10 }))!.data!;
  // Signing in again makes a new account: the author comes back with the same token.
  const back = () =>
    w.api.setExtraHeaders({ Authorization: `bearer ${token}`, nuvoID: String(user.nuvo_id) });
  return { code: mine[0].code, back };
}

/**
 * A missing answer becomes an empty list, so a test can compare with `[]`. `extra` is spread last
 * and may override the defaults, for example to narrow type 3 to one code.
 */
const likeList = async (type: number, extra: Record<string, unknown> = {}) =>
  ((await w.api.fetch('/template/like/list', { last_id: 0, type, n: 50, cate: 0, ...extra }))?.data ??
    []) as DreamLikeModel[];

describe('likes', () => {
  it('received likes of the own template (type 3, by code) and given likes (type 1); removal by id', async () => {
    const { code, back } = await publishAsAuthor('author@nuvo.test');
    await w.signIn('fan@nuvo.test');
    // The order of these two likes matters: T1002 is liked last and is therefore expected first in
    // the list.
    await w.api.fetch('/template/like', { code, type: 1 });
    await w.api.fetch('/template/like', { code: 'T1002', type: 1 });
    // Newest first, down to the template the new account has liked already.
    expect((await likeList(1)).map((l) => [l.code, l.cate])).toEqual([
      ['T1002', 0],
      [code, 0],
      [ACCOUNT_SEED.likedTemplate, 0],
    ]);
    // Removing a given like by its id takes only that one.
    const given = await likeList(1);
    await w.api.fetch('/template/like/remove', { code: 'T1002', type: 1, id: given[0].id });
    expect((await likeList(1)).map((l) => l.code)).toEqual([code, ACCOUNT_SEED.likedTemplate]);

    // From here on the calls run as the author again, with the fan's remaining like still on the
    // template.
    back();
    const received = await likeList(3, { code });
    expect(received.map((l) => l.code)).toEqual([code]);
    // The fan's like of T1002 was removed above, and T1002 is not the author's template either, so
    // type 3 has nothing to show for it.
    expect(await likeList(3, { code: 'T1002' })).toEqual([]);
    // Id 0 clears a whole list. Received likes are type 0 when removing, but type 3 when listing.
    await w.api.fetch('/template/like/remove', { code: null, type: 0, id: 0 });
    expect(await likeList(3)).toEqual([]);
  });

  it("another user's like cannot be removed from the given list", async () => {
    await w.api.fetch('/template/like', { code: 'T1003', type: 1 });
    const [mine] = await likeList(1);
    await w.signIn('other@nuvo.test');
    // The like id exists, but type 1 only looks at likes given by the caller, so nothing matches
    // and the answer is 40004.
    expect((await w.api.fetch('/template/like/remove', { code: null, type: 1, id: mine.id }))?.code).toBe(
      40004,
    );
  });
});

describe('copy', () => {
  const local = async () =>
    (await w.api.fetch('/template/local', { last_id: 0, n: 50 }))!.data! as DreamModel[];
  // `body` is spread last, so each test names just the fields it cares about; an empty `code`
  // makes `from_id` the source.
  const copy = (body: Record<string, unknown>) =>
    w.api.fetch('/template/copyv2', {
      code: '',
      from_id: '',
      from_page: 1,
      voice: false,
      history: false,
      overwrite_information: false,
      ...body,
    });

  it('a group template into a single own character asks for a side, then copies that side', async () => {
    const [target] = await local();
    const first = await copy({ code: 'T1007', id: target.nuvoId, group: 0 });
    // Group 0 names no side, so the server answers with a question and leaves the target
    // unwritten. The same call with group 1 or 2 then goes through.
    expect(first?.code).toBe(50014);
    expect((first?.data as AIPriceModel).group).toBe(true);
    const second = await copy({ code: 'T1007', id: target.nuvoId, group: 2 });
    expect(second?.code).toBe(200);
    // Side 2 of the pair lands in the target's main `roleDesc`, since a single character has one
    // side to fill.
    expect((await local()).find((d) => d.nuvoId === target.nuvoId)?.roleDesc).toBe('Hal, the other wizard.');
  });

  // Each row holds a title, a preparation run on the target's id, the source code and the expected
  // refusal. The locked row uses T1001 so that the lock, not a missing source, causes the answer.
  it.each([
    [
      'a locked target',
      async (id: string) => void (await w.api.fetch('/ai/reset_lock', { id, reset_lock: true })),
      'T1001',
      30009,
    ],
    ['a missing template', async () => {}, 'T9999', 50002],
  ])('%s is refused', async (_n, prepare, code, expected) => {
    const [target] = await local();
    await prepare(target.nuvoId!);
    expect((await copy({ code, id: target.nuvoId }))?.code).toBe(expected);
  });

  it("with history, an own character's chat lands in the target chat under the target's id", async () => {
    const { user } = await w.signIn('copier@nuvo.test');
    const userId = String(user.nuvo_id);
    // Texts alternate between user and AI, beginning with the user: 'hi Luna' is the user's and
    // 'hello there' is sent under the character's id.
    const chat = (nick: string, messages: string[] = []) =>
      w.control('gallery/own-chat', { userId, nick, messages }) as Promise<{ channelId: string }>;
    const from = await chat('Luna', ['hi Luna', 'hello there']);
    // The target's own talk is gone after the copy, as the app clears its chat.
    const to = await chat('Leo', ['old talk with Leo']);
    expect(await w.control('gallery/own-chat', { userId, nick: 'Nobody' })).toHaveProperty('error');
    // The app names the source by its contact and the target by its local entry: both are the
    // character's id, which is also the id of its chat.
    const contacts = (await w.api.fetch('/user/contact', { latest_updated_at: 0 }))!.data!
      .updateOrInsert! as ContactInfoModel[];
    const luna = contacts.find((c) => c.nick === 'Luna')!;
    // The local entry with `relType` 3 is the character seeded as Leo above; the check against
    // `to.channelId` below confirms it.
    const kai = (await local()).find((d) => d.relType === 3)?.nuvoId ?? '';
    expect([luna.friendId, luna.channelUrl]).toEqual([from.channelId, from.channelId]);
    expect(kai).toBe(to.channelId);
    const messages = async (id: string) =>
      (await w.control(`chat/messages?userId=${userId}&channelId=${id}`)) as {
        message: string;
        sender_id: string;
        channel_id: string;
      }[];
    // Into itself it would start over on nothing: refused, its talk kept.
    expect((await copy({ from_id: luna.friendId, id: luna.friendId, history: true }))?.code).toBe(50002);
    expect(await messages(luna.friendId)).toHaveLength(2);
    // The side is given at once, so a single source meeting a group target does not end in 50014.
    const res = await copy({ from_id: luna.friendId, id: kai, history: true, group: 1 });
    expect(res?.code).toBe(200);
    const moved = await messages(kai);
    // The user's message keeps its sender, the AI's message now carries the target's id, and 'old
    // talk with Leo' is no longer there.
    expect(moved.map((m) => [m.message, m.sender_id, m.channel_id])).toEqual([
      ['hi Luna', userId, kai],
      ['hello there', kai, kai],
    ]);
  });

  it("another user's character is no target", async () => {
    // A character of this account alone: the starters' ids are every account's.
    const target = (await w.api.fetch('/ai/new'))!.data!.downloadId;
    await w.signIn('other@nuvo.test');
    expect((await copy({ code: 'T1001', id: target }))?.code).toBe(40004);
  });
});

describe('profiles and jumps', () => {
  it('pages templates by updated_at; a blocked author answers 50004; an unknown id 20003', async () => {
    const first = await w.api.fetch('/user/home', { id: 'nvstudio1', last_at: 0, n: 2, l: 'en' });
    const list = (first?.data as { templateList: DreamModel[] }).templateList;
    expect(list).toHaveLength(2);
    // `last_at` is taken from the last row of the first page, and the server returns strictly
    // older templates, so the first page cannot come back.
    const next = await w.api.fetch('/user/home', {
      id: 'nvstudio1',
      last_at: list[1].updatedAt,
      n: 50,
      l: 'en',
    });
    const more = (next?.data as { templateList: DreamModel[] }).templateList;
    expect(more.map((d) => d.code)).not.toContain(list[0].code);
    expect(more.length).toBeGreaterThan(0);
    expect((await w.api.fetch('/user/home', { id: 'nobody', last_at: 0, n: 50 }))?.code).toBe(20003);
    // The block is made with the `nuvoId` of a listed template, yet it is the author's page that
    // is refused afterwards.
    await w.api.fetch('/shield/add', { id: list[0].nuvoId });
    expect((await w.api.fetch('/user/home', { id: 'nvstudio1', last_at: 0, n: 50 }))?.code).toBe(50004);
  });

  it('a registered share code jumps where the test said', async () => {
    await w.control('gallery/jump', { code: 'ABC', jump_type: 3, jump_uri: 'T1004' });
    expect((await w.api.fetch('/user/jump', { invite_code: 'ABC' }))?.data).toMatchObject({
      jumpType: 3,
      jumpUri: 'T1004',
    });
  });
});

it('answers are envelopes the app reads', () => {
  // The copy test reads the `group` flag through this model type, so the model has to keep it.
  expect(new AIPriceModel({ group: true }).group).toBe(true);
});
