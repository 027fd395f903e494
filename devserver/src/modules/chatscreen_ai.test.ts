/*
 * Drives the chat-screen routes end to end: a dev server starts once, and each test signs in
 * afresh after a reset, seeds the chats it needs through a control call, then calls the REST API
 * as the app does. Results are checked in the parsed answers, in raw chat-list rows, or in the
 * server's own state, which is reachable because it lives in the same process. The reset comes
 * before the sign-in, so the user id and token used by the seeds belong to the state under test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Answers } from '@app/models/envelope';
import { startWire, type WireFixture } from '@app/testing/wire_fixture';
import { AIInfoModel } from '@app/models/ai_models';
import type { ContactInfoModel } from '@app/models/contact_models';
import { chatState, userOf } from './chat_state';

let w: WireFixture;
let nuvoId = '';
let token = '';
beforeAll(async () => {
  w = await startWire();
});
afterAll(() => w.close());
beforeEach(async () => {
  await w.control('reset', {});
  const signed = await w.signIn();
  nuvoId = String(signed.user.nuvo_id);
  token = signed.token;
});

/**
 * The user id is read at call time, so a seed must run inside a test, after the sign-in. The
 * answer carries channelId too, and messages is the whole history length, not the number just
 * added.
 */
const seed = (body: Record<string, unknown>) =>
  w.control('chatscreen/seed', { userId: nuvoId, ...body }) as Promise<{ messages: number }>;

describe('chat screen calls for chat-server chats', () => {
  it('answers AI information of a chat-server chat, and passes a REST character on to its own module', async () => {
    const own = await w.api.fetch('/ai/info', { id: '10001' });
    expect(own?.code).toBe(200);
    expect(own?.data).toBeInstanceOf(AIInfoModel);
    expect(own?.data).toMatchObject({ pNickName: 'Luna', groupChat: false });
    const contacts = (await w.api.fetch('/user/contact', { latest_updated_at: 0 }))!.data!
      .updateOrInsert! as ContactInfoModel[];
    // The group belongs to the REST side, so chatOf gives null for its id and the claimed route
    // hands the call to the next route that matches.
    const group = contacts.find((c) => c.type === 3)!;
    const rest = await w.api.fetch('/ai/info', { id: group.channelUrl });
    expect(rest?.data).toMatchObject({ groupChat: true, pNickName: 'Leo', aNickName: 'Mira' });
  });

  it.each([
    ['a chat nobody has', '/ai/info', { id: 'nope' }],
    ['a group setting of a one-to-one chat', '/ai/group/setting', { id: '10001' }],
  ])('refuses %s', async (_n, path, args) => {
    // The two refusals come from different places: the unknown id falls through to a later route,
    // while the one-to-one chat is claimed and fails its type check. Hence the loose check on the
    // code.
    expect((await w.api.fetch(path as '/ai/info', args))?.code).not.toBe(200);
  });

  it('seeds history oldest first, and a group reply is refused outside group chats', async () => {
    expect(await seed({ channelId: 'long', count: 3 })).toEqual({ channelId: 'long', messages: 3 });
    const list = userOf(chatState(w.server.app), nuvoId).messages.get('long')!;
    expect(list.map((m) => m.message)).toEqual([
      'History message 1',
      'History message 2',
      'History message 3',
    ]);
    // Seeded messages are one minute apart and end a minute before now: with three, the first is
    // 180 seconds old and the last 60.
    expect(list[0].created_at).toBeLessThan(list[2].created_at);
    // Role 1 is valid in itself; the chat's type causes the 400.
    expect((await w.api.fetch('/ai/group/reply/set', { id: '10001', role: 1, msg_id: 0 }))?.code).toBe(400);
    await seed({ channelId: 'group', type: 3, subCharacterId: '10002' });
    // The 200 means the reply was accepted. Its streaming starts without being awaited and may
    // still run when the test ends.
    expect((await w.api.fetch('/ai/group/reply/set', { id: 'group', role: 2, msg_id: 0 }))?.code).toBe(200);
  });
});

describe('seeded AI information, rules and answer codes', () => {
  it('AI information carries every field, with what the seed set merged over it', async () => {
    // The aiInfo keys are wire names and are spread last, so they win over the computed fields,
    // msg included. The assistant field is a setting of its own beside them.
    await seed({
      channelId: 'voiced',
      aiInfo: { p_speaker_id: 'spk-9', p_speaker_status: 1, a_speaker_id: 'spk-2', msg: 'left over' },
      assistant: 1,
    });
    const info = (await w.api.fetch('/ai/info', { id: 'voiced' }))?.data as AIInfoModel;
    expect(info).toMatchObject({
      pSpeakerId: 'spk-9',
      pSpeakerStatus: 1,
      aSpeakerId: 'spk-2',
      aSpeakerStatus: 0,
      msg: 'left over',
      assistant: 1,
      assistantMsgShow: false,
    });
  });

  it("the chat's own assistant fields reach its chat-list entry", async () => {
    await seed({
      channelId: 'helper',
      type: 3,
      subCharacterId: '10002',
      assistant: 1,
      assistantMsgShow: true,
    });
    // The row patch finds the chat's settings by the nuvoid header, so without it the assistant
    // fields would not be added.
    const res = await fetch(`${w.server.url}/chat-api/channels/helper`, {
      headers: { nuvoid: nuvoId, authorization: `Bearer ${token}` },
    });
    const body = (await res.json()) as { data: { assistant: number; assistant_msg_show: boolean } };
    expect(body.data).toMatchObject({ assistant: 1, assistant_msg_show: true });
  });

  it('a shown or hidden assistant is kept for the chat and answered by its next loads', async () => {
    await seed({
      channelId: 'helper',
      type: 3,
      subCharacterId: '10002',
      assistant: 1,
      assistantMsgShow: true,
    });
    // Takes unknown so that a non-boolean can be sent as well.
    const show = (v: unknown) =>
      w.api.fetch('/ai/assistant/show', { id: 'helper', show: v }, { cancelToken: new AbortController() });
    expect((await show('no'))?.code).toBe(400);
    expect((await show(false))?.code).toBe(200);
    expect((await w.api.fetch('/ai/info', { id: 'helper' }))?.data).toMatchObject({
      assistantMsgShow: false,
    });
    // False must reach the row too: the patch skips undefined settings, not falsy ones.
    const res = await fetch(`${w.server.url}/chat-api/channels/helper`, {
      headers: { nuvoid: nuvoId, authorization: `Bearer ${token}` },
    });
    expect(((await res.json()) as { data: unknown }).data).toMatchObject({ assistant_msg_show: false });
  });

  it.each([
    ['/ai/info', { aiInfoCode: 50018 }, 'id', 50018],
    ['/ai/rtc', { rtcCode: 70021 }, 'channel_id', 70021],
    ['/ai/rtc', {}, 'channel_id', 200],
  ])('%s answers the seeded code %j', async (path, codes, key, code) => {
    // With no code seeded, as in the last row, the route falls back to 200.
    await seed({ channelId: 'coded', ...codes });
    expect((await w.api.fetch(path as '/ai/info', { [key]: 'coded' }))?.code).toBe(code);
  });

  it('group rules follow the seed; null answers without rules; a seeded refusal of replies holds', async () => {
    const rules = {
      interact_main: { type: 0, reply_master: 0, reply_ai: 0 },
      interact_deputy: { type: 1, reply_master: 1, reply_ai: 0 },
    };
    await seed({ channelId: 'g', type: 3, subCharacterId: '10002', groupSet: rules, groupReplyCode: 50006 });
    const got = await w.api.fetch('/ai/group/setting', { id: 'g' });
    expect(got?.data).toMatchObject({
      interactMain: { type: 0 },
      interactDeputy: { type: 1, replyMaster: 1 },
    });
    expect((await w.api.fetch('/ai/group/reply/set', { id: 'g', role: 1, msg_id: 0 }))?.code).toBe(50006);
    // A later seed merges into the settings, and the existing chat keeps type 3. Null counts as a
    // named value and means no settings, whereas leaving groupSet out of every seed would answer
    // the default rules.
    await seed({ channelId: 'g', groupSet: null });
    const none = await w.api.fetch('/ai/group/setting', { id: 'g' });
    expect([none?.code, none?.data ?? null]).toEqual([200, null]);
  });

  it('posted group rules are answered by the next load; a one-to-one chat refuses them', async () => {
    await seed({ channelId: 'g2', type: 3, subCharacterId: '10002' });
    const main = { type: 1, reply_master: 0, reply_ai: 1 };
    const deputy = { type: 0, reply_master: 1, reply_ai: 1 };
    const post = (id: string) =>
      w.api.fetch(
        '/ai/group/setting',
        { id, interact_main: main, interact_deputy: deputy },
        { answer: Answers.text },
      );
    expect((await post('g2'))?.code).toBe(200);
    // The posted main rules differ from the defaults in reply_master and reply_ai, so this match
    // needs the stored set.
    expect((await w.api.fetch('/ai/group/setting', { id: 'g2' }))?.data).toMatchObject({
      interactMain: { type: 1, replyMaster: 0, replyAi: 1 },
      interactDeputy: { type: 0, replyMaster: 1, replyAi: 1 },
    });
    await seed({ channelId: 'one' });
    // The type check comes before the rules are looked at, so a well-formed body is refused as
    // well.
    expect((await post('one'))?.code).toBe(40004);
  });
});

describe('ideas for a reply', () => {
  it("answer from the message's character with the seeded wait; a message of another chat is 30013", async () => {
    await seed({ channelId: 'idea', count: 2, museWait: 3 });
    await seed({ channelId: 'other', count: 2 });
    // Generated history alternates starting with the user, so the second message is the
    // character's.
    const [, ai] = userOf(chatState(w.server.app), nuvoId).messages.get('idea')!;
    const [, foreign] = userOf(chatState(w.server.app), nuvoId).messages.get('other')!;
    const muse = (msgId: number) =>
      w.api.fetch('/ai/msg/muse', { id: 'idea', is_start: false, msg: '', msg_id: msgId, role: '' });
    const got = await muse(ai.message_id);
    expect(got?.code).toBe(200);
    expect(got?.data).toEqual({ txt: expect.stringContaining('Luna') as unknown, wt: 3 });
    // The idea quotes at most the first 40 characters of the message; this text has 17 and arrives
    // whole.
    expect(String((got?.data as { txt: string }).txt)).toContain('History message 2');
    // The id exists, but the lookup searches just the named chat's history.
    expect((await muse(foreign.message_id))?.code).toBe(30013);
  });
});

describe('the picture album seed', () => {
  it('seeds 25 real pictures of the user in 8 messages, each with its full-size copy', async () => {
    // The count is 8 because the chat is new; seeding the album into a chat with history would add
    // to its length.
    expect((await seed({ channelId: 'album', album: true })).messages).toBe(8);
    const list = userOf(chatState(w.server.app), nuvoId).messages.get('album')!;
    const files = list.flatMap((m) => (m as { files?: string[] }).files ?? []);
    // The sizes 3+3+3+2+4+4+3+3 make 25, and the set shows that no picture id repeats.
    expect([list.length, files.length, new Set(files).size]).toEqual([8, 25, 25]);
    expect(files.every((f) => f.startsWith(`${nuvoId}_`))).toBe(true);
    // Samples the first and last picture, each under its plain id and its "_op" id, so four
    // fetches stand for the album.
    for (const f of [files[0], files[24]])
      for (const id of [f, `${f}_op`])
        expect((await fetch(`${w.server.url}/media/${id}/public`)).headers.get('content-type')).toBe(
          'image/jpeg',
        );
  });
});
