/*
 * Exercises the character, chat and report endpoints through the app's client against the dev
 * server, checking both what goes over the wire and what the models read back. Before each test
 * the account signs in and gets a single character and a two-AI group, found again through a
 * contact sync. Tests then change something by one path and read it by another, so a write that is
 * answered but not stored would show. `w.last` and `w.log` give the requests as the server
 * received them. Tests that sign in as another user leave that session behind, and the next setup
 * replaces it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupWire } from '@app/testing/wire_fixture';
import { Answers } from '@app/models/envelope';
import { AIInfoModel, AIPromptInfoModel } from '@app/models/ai_models';
import { GroupSetModel } from '@app/models/ai_message_models';
import { ContactInfoModel } from '@app/models/contact_models';

const w = setupWire();
/**
 * Both are filled anew before each test, so they are unset while the `it.each` tables are built.
 */
let one: ContactInfoModel;
let group: ContactInfoModel;
let nuvoId: string;
beforeEach(async () => {
  // Characters of this account's own: the starters' ids are every account's, these are not.
  const signed = await w.signIn();
  nuvoId = String(signed.user.nuvo_id);
  await w.api.fetch('/user/contact', { latest_updated_at: 0 });
  // Without `replace` the seed adds to what the account holds. The fields under `set` are applied
  // last, over the route's defaults.
  await w.control('home/contacts', {
    userId: String(signed.user.nuvo_id),
    contacts: [
      { nick: 'Nova' },
      {
        nick: 'Kai',
        type: 3,
        otherNick: 'Mira',
        set: { groupState: 3, information: { text: 'Both work in the same small restaurant.' } },
      },
    ],
  });
  const contacts = (await w.api.fetch('/user/contact', { latest_updated_at: 0 }))!.data!.updateOrInsert!;
  one = contacts.find((c) => c.nick === 'Nova')!;
  // The nick alone is not enough: a starter character is called Kai as well, but with type 1.
  group = contacts.find((c) => c.nick === 'Kai' && c.type === 3)!;
});

describe('contact sync contract', () => {
  it('sends latest_updated_at 0 and gets every contact, then only what changed since', async () => {
    // This looks at the sync made during setup. Query values arrive as text, hence '0' and not 0.
    expect((await w.last('/user/contact')).query).toEqual({ latest_updated_at: '0' });
    expect(one).toBeInstanceOf(ContactInfoModel);
    expect([one.type, group.type]).toEqual([1, 3]);
    // Taking the later of the two times means neither contact counts as changed. With the earlier
    // one, the other contact could come back and the empty list would fail.
    const cursor = Math.max(one.updatedAt!, group.updatedAt!);
    expect((await w.api.fetch('/user/contact', { latest_updated_at: cursor }))?.data).toMatchObject({
      updateOrInsert: [],
      delete: [],
    });
    await w.api.fetch('/rel/update', { id: one.channelUrl, name: 'best friend' });
    // The cursor stays where it was, so the renamed contact must have got a newer time to appear
    // here, and the group must not have.
    const changed = await w.api.fetch('/user/contact', { latest_updated_at: cursor });
    expect(changed?.data?.updateOrInsert?.map((c) => [c.relId, c.relName?.get('p')])).toEqual([
      [one.relId, 'best friend'],
    ]);
    // The same old cursor still works for deletions: the contact leaves the list and its relation
    // id turns up under `delete`.
    await w.api.fetch('/ai/del', { id: one.channelUrl });
    const gone = await w.api.fetch('/user/contact', { latest_updated_at: cursor });
    expect(gone?.data?.delete?.map((d) => d.relId)).toEqual([one.relId]);
  });
});

describe('character contract', () => {
  it("reads the chat's AI state and the editor profile of each character", async () => {
    const info = await w.api.fetch('/ai/info', { id: group.channelUrl });
    expect((await w.last('/ai/info')).query).toEqual({ id: group.channelUrl });
    expect(info?.data).toBeInstanceOf(AIInfoModel);
    expect(info?.data).toMatchObject({ groupChat: true, pNickName: 'Kai', aNickName: 'Mira' });
    // Chat calls name a character by `channelUrl`, editor calls by `friendId`. In a group `type`
    // chooses the AI: 1 gives Kai, 2 gives Mira, and both share one `information`.
    const second = await w.api.fetch('/ai/prompt/info', { id: group.friendId, type: 2 });
    expect(second?.data).toBeInstanceOf(AIPromptInfoModel);
    expect(second?.data).toMatchObject({
      nickName: 'Mira',
      information: { text: 'Both work in the same small restaurant.' },
    });
  });

  it('"/ai/new" goes out with no body and no token and adds a character', async () => {
    const count = async () =>
      (await w.api.fetch('/user/contact', { latest_updated_at: 0 }))?.data?.updateOrInsert?.length;
    const before = await count();
    // The argument is passed on purpose, to show that the client drops it: the body arrives empty
    // and there is no token header.
    const answer = await w.api.fetch('/ai/new', { ignored: true });
    const line = await w.last('/ai/new');
    expect([line.method, line.body, line.headers.token]).toEqual(['POST', '', undefined]);
    expect(answer?.data?.downloadId).toMatch(/^ai\d+$/);
    // Counting from watermark 0 covers the whole list, so the difference is exactly the one
    // character added.
    expect(await count()).toBe(before! + 1);
  });

  // Each row holds the path, the one field it sends and the member of the chat's AI state that
  // must then carry the same value.
  it.each([
    ['/ai/auto_reset', { auto_reset: false }, 'autoReset'],
    ['/ai/auto_recall', { auto_recall: false }, 'autoRecall'],
    ['/ai/reset_lock', { reset_lock: true }, 'resetLock'],
  ] as const)('%s switches the flag the chat then reads', async (path, change, member) => {
    await w.api.fetch(path, { id: one.channelUrl, ...change });
    expect((await w.last(path)).decoded).toEqual({ id: one.channelUrl, ...change });
    expect((await w.api.fetch('/ai/info', { id: one.channelUrl }))?.data?.[member]).toBe(
      Object.values(change)[0],
    );
  });

  it('saves a profile, resets the chat, and refuses a reset while locked', async () => {
    await w.api.fetch('/ai/prompt/update/v2', {
      id: one.friendId,
      type: 1,
      nick_name: 'Nova',
      role_desc: 'd',
      prologue: 'p',
      tag: ['x'],
    });
    expect((await w.api.fetch('/ai/prompt/info', { id: one.friendId, type: 1 }))?.data).toMatchObject({
      nickName: 'Nova',
      tags: ['x'],
    });
    // The order matters: the reset has to succeed while the chat is unlocked, so that the 30009
    // after locking can only come from the lock.
    expect((await w.api.fetch('/ai/reset', { id: one.channelUrl }))?.data?.resetAt).toBeGreaterThan(0);
    await w.api.fetch('/ai/reset_lock', { id: one.channelUrl, reset_lock: true });
    expect((await w.api.fetch('/ai/reset', { id: one.channelUrl }))?.code).toBe(30009);
  });

  it.each([
    ['/ai/model', { model: 2 }],
    ['/ai/group/toggle', { toggle: false }],
    ['/rel/update', { name: 'x' }],
    ['/ai/del', {}],
  ])("%s changes nothing of another user's chat", async (path, change) => {
    // The id is taken while its owner is signed in. After the next line the session belongs to
    // someone else, so the server has to compare the owner and not just find the chat.
    const id = group.channelUrl;
    await w.signIn('other@nuvo.test');
    expect((await w.api.fetch(path as '/ai/model', { id, ...change }))?.code).toBe(40004);
  });
});

describe('AI message, group and assistant contract', () => {
  it('"/ai/group/setting" goes out as GET for the model and as POST for a text answer', async () => {
    // One path serves both reading and writing, and the answer type asked for decides the method:
    // the default model gives a GET, `Answers.text` a POST.
    const read = await w.api.fetch('/ai/group/setting', { id: group.channelUrl });
    expect((await w.last('/ai/group/setting')).method).toBe('GET');
    expect(read?.data).toBeInstanceOf(GroupSetModel);
    const body = {
      id: group.channelUrl,
      interact_main: { type: 0, reply_master: 1, reply_ai: 1 },
      interact_deputy: read!.data!.interactDeputy,
    };
    const write = await w.api.fetch('/ai/group/setting', body, { answer: Answers.text });
    const line = await w.last('/ai/group/setting');
    expect(line.method).toBe('POST');
    expect(line.decoded).toEqual({ ...body, interact_deputy: { type: 0, reply_master: 1, reply_ai: 1 } });
    expect(write?.data).toBe('ok');
    // The type 0 written for the main AI reads back as not replying by itself, which proves the
    // POST was stored and not merely answered.
    expect(
      (await w.api.fetch('/ai/group/setting', { id: group.channelUrl }))?.data?.interactMain.repliesByItself,
    ).toBe(false);
  });

  it('refuses an answer type the path does not give, after the call', async () => {
    await expect(w.api.fetch('/ai/info', { id: one.channelUrl }, { answer: Answers.text })).rejects.toThrow(
      /answers AIInfoModel, not String/,
    );
  });

  // The third item names the answer member that must be a string; null means that only the code is
  // checked.
  it.each([
    ['/ai/msg/muse', { id: 'CH', is_start: false, msg: 'hi', msg_id: 5, role: '' }, 'txt'],
    ['/ai/group/reply/set', { id: 'CH', role: 2, msg_id: 0 }, null],
  ] as const)('%s arrives with its keys and is answered', async (path, args, member) => {
    // The table is built before the setup runs, so the group's id can only be put in here.
    const real = { ...args, id: group.channelUrl };
    const answer = await w.api.fetch(path as '/ai/msg/muse', real);
    expect((await w.last(path)).decoded).toEqual(real);
    expect(answer?.code).toBe(200);
    if (member) expect(answer?.data?.[member]).toEqual(expect.any(String));
  });

  it('reads the history without a map as a request without query', async () => {
    await w.api.fetch('/ai/msg/history');
    expect((await w.last('/ai/msg/history')).query).toEqual({});
  });

  it('a second "/ai/assistant/show" cancels the first: the server sees it hang up', async () => {
    // The five-second delay keeps the first call open long enough to be cancelled while the server
    // is still holding it.
    await w.control('script', {
      path: '/api/ai/assistant/show',
      envelope: { code: 200, data: 'ok' },
      delayMs: 5000,
    });
    let token = new AbortController();
    // The rejection is turned into a value at once, so it does not count as unhandled while the
    // test polls. A call that succeeded would give null and fail the later check.
    const first = w.api
      .fetch('/ai/assistant/show', { id: group.channelUrl, show: true }, { cancelToken: token })
      .then(
        () => null,
        (e: unknown) => e,
      );
    const logged = async () => (await w.log('/api/ai/assistant/show')) as { aborted?: boolean }[];
    // The first call is held by the server until the caller gives up on it.
    await expect.poll(async () => (await logged()).length).toBe(1);
    // The caller does the cancelling, through the token it passed. An aborted controller stays
    // aborted, so the second call needs a new one.
    token.abort();
    token = new AbortController();
    const second = await w.api.fetch(
      '/ai/assistant/show',
      { id: group.channelUrl, show: false },
      { cancelToken: token },
    );
    expect(await first).toMatchObject({ code: 'ERR_CANCELED' });
    expect(second?.code).toBe(200);
    // The server may notice the hang-up a little after the client has moved on, so this polls. The
    // log is in call order: the first aborted, the second not.
    await expect.poll(async () => (await logged()).map((l) => !!l.aborted)).toEqual([true, false]);
    expect((await w.api.fetch('/ai/info', { id: group.channelUrl }))?.data?.assistantMsgShow).toBe(false);
  });

  it('refuses "/ai/assistant/show" without a cancel token before any request', async () => {
    await expect(w.api.fetch('/ai/assistant/show', { id: 'x', show: true })).rejects.toThrow(/cancel token/);
  });
});

describe('editor saves', () => {
  // One save carries both AIs: plain keys belong to the main one and `other_` keys to the second.
  // Title, intro, tags, gender and information are sent once for the character.
  const body = {
    type: 2,
    nick_name: 'Kai2',
    other_nick_name: 'Mira2',
    my_nick_name: 'Me2',
    role_desc: 'main d',
    other_role_desc: 'sub d',
    prologue: 'main p',
    other_prologue: 'sub p',
    intro: 'i',
    title: 't',
    prefix: 'M:',
    other_prefix: 'S:',
    tag: ['a'],
    gender: 2,
    information: { text: 'shared' },
    not_reset: true,
  };

  it('store both AIs by their own keys whatever page was shown, with budgets on the prompt', async () => {
    // `type` is 2 here, as if the second AI's page were open, yet the plain keys must still land
    // on the main AI and not on the second.
    await w.api.fetch('/ai/prompt/update/v2', { id: group.friendId, ...body });
    const main = (await w.api.fetch('/ai/prompt/info', { id: group.friendId, type: 1 }))?.data;
    const sub = (await w.api.fetch('/ai/prompt/info', { id: group.friendId, type: 2 }))?.data;
    expect([main?.nickName, main?.roleDesc, main?.prologue, main?.prefix, main?.myNickName]).toEqual([
      'Kai2',
      'main d',
      'main p',
      'M:',
      'Me2',
    ]);
    expect([sub?.nickName, sub?.roleDesc, sub?.prologue, sub?.prefix]).toEqual([
      'Mira2',
      'sub d',
      'sub p',
      'S:',
    ]);
    expect([main?.title, main?.intro, main?.tags, main?.gender, main?.information?.text]).toEqual([
      't',
      'i',
      ['a'],
      2,
      'shared',
    ]);
    // The saved body holds neither number, so the server adds both to the profile it answers with.
    expect([main?.wordNum, main?.startNum]).toEqual([2048, 4096]);
  });

  it("keep each AI's voice: the editor reads it back as the speaker, the chat reads its speaker", async () => {
    // Voices are laid over the full body, so each save in this test sends the same profile and
    // differs in its voice fields alone.
    const save = (voices: Record<string, unknown>) =>
      w.api.fetch('/ai/prompt/update/v2', { id: group.friendId, ...body, ...voices });
    expect(
      (await save({ voice_id: 2001, voice_from: 1, other_voice_id: 2002, other_voice_from: 1 }))?.code,
    ).toBe(200);
    const speakerOf = async (type: number) =>
      (await w.api.fetch('/ai/prompt/info', { id: group.friendId, type }))?.data?.speaker;
    expect(await speakerOf(1)).toMatchObject({
      voiceId: 2001,
      speakerId: 'spk_2001',
      speakerStatus: 2,
      from: 1,
    });
    expect(await speakerOf(2)).toMatchObject({ voiceId: 2002, speakerId: 'spk_2002' });
    // The chat state flattens both speakers into one answer: `p` members for the main AI, `a`
    // members for the second.
    expect((await w.api.fetch('/ai/info', { id: group.channelUrl }))?.data).toMatchObject({
      pSpeakerId: 'spk_2001',
      pSpeakerStatus: 2,
      aSpeakerId: 'spk_2002',
      aSpeakerStatus: 2,
    });
    // A test's script of the chat's answers keeps the character's voices.
    await w.control('chatscreen/seed', { userId: nuvoId, channelId: group.channelUrl, count: 1 });
    expect((await w.api.fetch('/ai/info', { id: group.channelUrl }))?.data).toMatchObject({
      pSpeakerId: 'spk_2001',
      aSpeakerId: 'spk_2002',
    });
    // A third way to read the same choice: the voice lookup must agree with the editor and the
    // chat for each AI.
    const byKind = (type: number) => w.api.fetch('/ai/voice/info', { id: group.friendId, type });
    expect([(await byKind(1))?.data?.voiceId, (await byKind(2))?.data?.voiceId]).toEqual([2001, 2002]);

    // Another account's own voice and a voice that does not exist are refused; nothing changes.
    const other = (await w.control('users', { email: 'other@nuvo.test' })) as { user: { nuvo_id: string } };
    // Who owns which of the voices 3001 to 3008 is asked from the server rather than assumed. If
    // the other account owned none of them, the lookup below would throw instead of passing
    // quietly.
    const owners = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const v = (await w.control(`voices/get?voiceId=${3001 + i}`)) as { owner?: string };
        return [3001 + i, v.owner] as const;
      }),
    );
    const theirs = owners.find(([, owner]) => owner === other.user.nuvo_id)![0];
    // The second voice stays the valid 2002, so the refusal can only be about the main one.
    // 999,999 covers a voice that does not exist.
    for (const id of [theirs, 999_999])
      expect((await save({ voice_id: id, other_voice_id: 2002 }))?.code, String(id)).toBe(40004);
    // The main AI still has the voice from the first save, so a refused save did not clear or
    // replace it.
    expect((await speakerOf(1))?.voiceId).toBe(2001);

    // Voice 0 takes the voice away.
    expect((await save({ voice_id: 0, other_voice_id: 2002 }))?.code).toBe(200);
    // The editor reads a removed voice as null, while the chat reads an empty speaker id with
    // status 0. The second AI keeps its voice, as its id was sent again.
    expect(await speakerOf(1)).toBeNull();
    expect((await w.api.fetch('/ai/info', { id: group.channelUrl }))?.data).toMatchObject({
      pSpeakerId: '',
      pSpeakerStatus: 0,
      aSpeakerId: 'spk_2002',
    });
  });

  it('refuse a locked character with 30009 and leave another user’s untouched', async () => {
    // The lock is set through the chat and met in the editor: it guards profile saves as well as
    // resets.
    await w.api.fetch('/ai/reset_lock', { id: one.channelUrl, reset_lock: true });
    expect((await w.api.fetch('/ai/prompt/update/v2', { id: one.friendId, ...body }))?.code).toBe(30009);
    await w.signIn('other@nuvo.test');
    // The group was never locked, so this refusal comes from ownership and not from the lock.
    expect((await w.api.fetch('/ai/prompt/update/v2', { id: group.friendId, ...body }))?.code).toBe(40004);
  });
});

describe('message reports', () => {
  it('take a message of your own chat once; a repeat is 50003 and a stranger message 30013', async () => {
    // This account differs from the one the setup signs in, and the single message is seeded for
    // it, so the report runs as the chat's owner.
    const me = await w.signIn('reporter@example.com');
    await w.control('chat/seed-history', { userId: String(me.user.nuvo_id), total: 1, chats: 1 });
    // The first seeded message of a fresh server.
    const report = (id: string, msgId: number) =>
      w.api.fetch('/ai/msg/report', { id, msg_id: msgId, content: 'x', type: 3, memo: 'why' });
    expect((await report('10001', 1_000_001))?.code).toBe(200);
    expect((await w.last('/ai/msg/report')).decoded).toEqual({
      id: '10001',
      msg_id: 1_000_001,
      content: 'x',
      type: 3,
      memo: 'why',
    });
    expect((await report('10001', 1_000_001))?.code).toBe(50003);
    // The chat is the right one, but it holds no message 42.
    expect((await report('10001', 42))?.code).toBe(30013);
    // The message exists and was already reported, but under chat 10001. Named with another chat
    // it counts as unknown, not as a repeat.
    expect((await report('10002', 1_000_001))?.code).toBe(30013);
  });
});
