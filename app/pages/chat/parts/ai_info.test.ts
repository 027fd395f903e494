/*
 * Exercises the `ai` part of a chat controller against scripted answers: loading the AI
 * information, call permission, group rules, busy checks and the choice of which AI answers in a
 * group. Group cases start from `group`, which waits for the reply rules, then fill the message
 * list newest first and trigger a reply by a tap, a judgement or an added message. They judge the
 * result by the recorded reply requests, the typing placeholder, the toasts and the
 * `awaitAutoResponse` flag. A placeholder left by one reply makes the chat busy, so cases that go
 * on to another reply clear it in between.
 */
import { runInAction } from 'mobx';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { GroupSetItemModel, GroupSetModel } from '@app/models/ai_message_models';
import { AIInfoModel } from '@app/models/ai_models';
import { KvStore } from '@app/platform/kv';
import { MessageUpdateEvent, MessageUpdateType } from '@app/services/chat_service/handler_manager';
import { MessageSendStatus, type BaseMessage } from '@app/services/chat_service/models/message';
import { copyWithSendStatus } from '@app/services/chat_service/models/message_copy';
import { TypingData } from '@app/services/chat_service/src/network/ws_models';
import { lookupText } from '@app/utils/text_lookup';
import {
  arrange,
  aiMsg,
  setup,
  sysMsg,
  userMsg,
  type ScriptedAnswer,
  type SetupOptions,
} from '../testing/controller_fixture';
import { ChatCallStatus } from './ai_info';

beforeAll(async () => {
  await KvStore.init();
});

/**
 * `type` 1 switches a rule on and 0 off. `replyMaster` lets the AI answer the user, `replyAi` lets
 * it answer the other AI: item(1, 0, 1) answers only the other AI.
 */
const item = (type: number, replyMaster: number, replyAi: number) =>
  new GroupSetItemModel({ type, replyMaster, replyAi });
/**
 * The first rule governs the main AI (role 1), the second one the second AI (role 2).
 */
const rules = (main: GroupSetItemModel, deputy: GroupSetItemModel) =>
  new GroupSetModel({ interactMain: main, interactDeputy: deputy });
const off = item(0, 0, 0);

/** A two-AI group chat whose reply rules are `set`; answers the setup and the reply requests made. */
async function group(set: GroupSetModel | null, opts: SetupOptions & { reply?: () => ScriptedAnswer } = {}) {
  // Arguments of the reply requests in the order they were made, so a case can check both how many
  // there were and who was asked.
  const replies: Record<string, unknown>[] = [];
  // The order of the spreads matters: a case may override the channel defaults, as the one-to-one
  // case does with assistant 1, and its own answers win over the two given here.
  const s = await setup({
    ...opts,
    channel: { type: 3, assistant: 0, ...opts.channel },
    answers: {
      '/ai/group/setting': () => ({ code: set ? 200 : 500, data: set, msg: null }),
      '/ai/group/reply/set': (args) => {
        // Recorded before the answer is produced, so a refused or failing request is counted too.
        replies.push(args as Record<string, unknown>);
        return opts.reply ? opts.reply() : { code: 200, data: 'ok', msg: null };
      },
      ...opts.answers,
    },
  });
  s.c.showAiInfo(new AIInfoModel({ groupChat: true, assistant: 0 }));
  // Compares by identity: the controller keeps the very object the answer carried, which later
  // lets a case prove that the rules were not replaced.
  await vi.waitFor(() => expect(s.c.ai.groupSet).toBe(set));
  return { ...s, replies };
}

/**
 * Sender id '1' is what makes this the second AI. `mainAi` keeps the fixture's default sender, and
 * its placeholder appears under 'ai-1'.
 */
const secondAi = (id: number) =>
  aiMsg(id, `second ${id}`, { sender_id: '1', custom_type: 'GROUP_AI_TO_USER' });
const mainAi = (id: number) => aiMsg(id, `main ${id}`, { custom_type: 'GROUP_AI_TO_USER' });
/**
 * Calls the handler registered for chat c1 directly, with the message marked as sent. Cases that
 * need the message in the list as well put it there themselves.
 */
const added = (s: { chat: { handlers: Map<string, unknown> } }, m: BaseMessage) =>
  (s.chat.handlers.get('message:c1') as (e: MessageUpdateEvent) => void)(
    new MessageUpdateEvent(MessageUpdateType.added, copyWithSendStatus(m, MessageSendStatus.success)),
  );

describe('AI information', () => {
  it('an answer becomes the AI information under this chat id, with its text to continue, and newer messages load', async () => {
    // The answer callback reads this variable on every call, so a load during setup gets the empty
    // text and the values checked below can only come from the later call.
    let info = new AIInfoModel({ msg: '' });
    const s = await setup({ aiInfo: () => ({ code: 200, data: info, msg: null }) });
    // Stubbed so that no messages are really loaded; only the number of calls matters.
    const newer = vi.spyOn(s.c.lists, 'getNextMessages').mockResolvedValue([]);
    info = new AIInfoModel({ msg: 'Once upon', nuvoId: 'other', pNickName: 'Luna' });
    await s.c.ai.getAiInfo();
    // The answer says 'other', but the stored information must carry the id of the chat that is
    // open.
    expect(s.c.aiInfo).toMatchObject({ nuvoId: 'c1', msg: 'Once upon', pNickName: 'Luna' });
    // The length belongs to the text just received: 'Once upon' has 9 characters.
    expect([s.c.ai.lastAiText, s.c.ai.extendedTextLength]).toEqual(['Once upon', 9]);
    expect(newer).toHaveBeenCalledTimes(1);
    await s.c.ai.getAiInfo({ loadNewMsg: false });
    // The count stays at 1, so `loadNewMsg: false` refreshed the information without another
    // message load.
    expect(newer).toHaveBeenCalledTimes(1);
  });

  it('code 50018 shows the copying dialog once, keeps the AI information and closes the page after confirming', async () => {
    // A good answer first, so setup ends with real information that the 50018 answer could wrongly
    // overwrite.
    let answer: ScriptedAnswer = { code: 200, data: new AIInfoModel({ pNickName: 'Luna' }), msg: null };
    const s = await setup({ aiInfo: () => answer });
    const before = s.c.aiInfo;
    answer = { code: 50018, data: null, msg: null };
    const text = lookupText('chat_copying_history_dialog');
    await expect(s.c.ai.getAiInfo()).rejects.toThrow(text);
    // The second call still rejects with the same text; only the dialog is held back.
    await expect(s.c.ai.getAiInfo()).rejects.toThrow(text);
    expect(s.ui.notice).toHaveBeenCalledTimes(1);
    expect(s.ui.notice).toHaveBeenCalledWith(text);
    // The page closes after the dialog is confirmed, which may come later than the rejection,
    // hence the wait.
    await vi.waitFor(() => expect(s.ui.back).toHaveBeenCalledTimes(1));
    expect(s.c.aiInfo).toBe(before);
  });

  it.each([
    ['another code', { code: 500, data: null, msg: null }],
    ['200 without data', { code: 200, data: null, msg: null }],
    ['no answer', null],
  ])('%s raises "Something wrong"', async (_n, answer) => {
    let next: ScriptedAnswer = { code: 200, data: new AIInfoModel(), msg: null };
    const s = await setup({ aiInfo: () => next });
    next = answer;
    await expect(s.c.ai.getAiInfo()).rejects.toThrow('Something wrong');
    // The dialog is reserved for the copying code; these failures only reach the caller as an
    // error.
    expect(s.ui.notice).not.toHaveBeenCalled();
  });
});

describe('call permission and group settings', () => {
  // The number in a status name is not the code that was answered: 403 gives failed_401, 70021
  // gives failed_403 and 70031 gives failed_413. Go by this table when a code is added.
  it.each<[string, () => ScriptedAnswer, ChatCallStatus]>([
    ['200', () => ({ code: 200, data: 'ok', msg: null }), ChatCallStatus.authorized],
    ['403', () => ({ code: 403, data: null, msg: null }), ChatCallStatus.failed_401],
    ['70021', () => ({ code: 70021, data: null, msg: null }), ChatCallStatus.failed_403],
    ['70031', () => ({ code: 70031, data: null, msg: null }), ChatCallStatus.failed_413],
    ['another code', () => ({ code: 500, data: null, msg: null }), ChatCallStatus.failed],
    ['no answer', () => null, ChatCallStatus.failed],
    ['an error', () => Promise.reject(new Error('offline')), ChatCallStatus.failed],
  ])('"/ai/rtc" answering %s gives %s', async (_n, answer, status) => {
    const s = await setup({ answers: { '/ai/rtc': answer } });
    // In the last row the request rejects, yet this await must not throw: the failure ends up in
    // the status only.
    await s.c.ai.getChatStatus();
    expect(s.c.ai.chatCallStatus).toBe(status);
  });

  it.each<[string, () => ScriptedAnswer]>([
    ['another code', () => ({ code: 500, data: null, msg: null })],
    ['no data', () => ({ code: 200, data: null, msg: null })],
    ['an error', () => Promise.reject(new Error('offline'))],
  ])('a group setting answer with %s keeps the rules there were', async (_n, answer) => {
    const set = rules(item(1, 1, 0), off);
    const s = await group(set);
    // Replaces the answers for every path, so the reload gets the row's answer and anything else
    // gets null.
    s.fetch.mockImplementation(async (path: string) => (path === '/ai/group/setting' ? answer() : null));
    await s.c.ai.getGroupData();
    // Identity again: the old rules object must survive, not be cleared or rebuilt.
    expect(s.c.ai.groupSet).toBe(set);
  });
});

describe('busy checks', () => {
  // After the name come the messages newest first, whether an AI is typing, the expected result
  // and the toasts shown.
  it.each<[string, () => BaseMessage[], boolean, boolean, string[]]>([
    ['idle', () => [mainAi(3)], false, false, []],
    [
      'the newest message still sending',
      () => [copyWithSendStatus(userMsg(4), MessageSendStatus.sending), mainAi(3)],
      false,
      true,
      ['some_msg_unfinish'],
    ],
    [
      'an older message sending does not count',
      () => [mainAi(5), copyWithSendStatus(userMsg(4), MessageSendStatus.sending)],
      false,
      false,
      [],
    ],
    ['an AI answering', () => [mainAi(3)], true, true, ['chat_answering']],
  ])('%s', async (_n, list, typing, busy, toasts) => {
    const s = await setup();
    runInAction(() => s.chat.messagesOf('c1').replace(list()));
    if (typing) s.chat.saveTypingToLocal('c1', new TypingData('c1', 'ai-1', true));
    expect(s.c.ai.blockIfChatAnsweringOrSending()).toBe(busy);
    expect(s.ui.toasts).toEqual(toasts);
  });

  it('the answering toast can be left out; a system line is just that', async () => {
    const s = await setup();
    s.chat.saveTypingToLocal('c1', new TypingData('c1', 'ai-1', true));
    // The option silences the toast only; the chat still counts as busy.
    expect(s.c.ai.blockIfChatAnsweringOrSending({ showAnsweringToast: false })).toBe(true);
    expect(s.ui.toasts).toEqual([]);
    expect([s.c.ai.isJustSystemMsg(sysMsg(1)), s.c.ai.isJustSystemMsg(mainAi(2))]).toEqual([true, false]);
  });
});

describe('asking an AI of a group to answer', () => {
  // An AI is not asked when the newest message is its own. Otherwise msg_id names the newest
  // message only if it is the user's and was sent, here 7; after an AI's message or a failed one
  // it is 0.
  it.each<[string, () => BaseMessage[], 1 | 2, number | null, string | null]>([
    // newest messages, role tapped, msg_id sent (null: no request), placeholder sender
    ["after the user's message, the main AI", () => [userMsg(7)], 1, 7, 'ai-1'],
    ["after the user's message, the second AI", () => [userMsg(7)], 2, 7, '1'],
    ['the main AI does not answer itself', () => [mainAi(7)], 1, null, null],
    ['after the main AI, the second AI answers', () => [mainAi(7)], 2, 0, '1'],
    ['after the second AI, the main AI answers', () => [secondAi(7)], 1, 0, 'ai-1'],
    ['the second AI does not answer itself', () => [secondAi(7)], 2, null, null],
    [
      'a failed user message is not named',
      () => [copyWithSendStatus(userMsg(7), MessageSendStatus.failed)],
      1,
      0,
      'ai-1',
    ],
  ])('%s', async (_n, list, role, msgId, sender) => {
    // Both rules are off, which shows that a tap asks for an answer whatever the rules say.
    const s = await group(rules(off, off));
    runInAction(() => s.chat.messagesOf('c1').replace(list()));
    await s.c.ai.onTapAiAvatarRes(role);
    // A request without msg_id would appear as null in this list and fail, so it cannot pass for
    // "no request". Number accepts the id as text or as a number.
    expect(s.replies.map((r) => (r.msg_id === undefined ? null : Number(r.msg_id)))).toEqual(
      msgId === null ? [] : [msgId],
    );
    if (msgId !== null) expect(s.replies[0]).toMatchObject({ id: 'c1', role });
    expect(s.c.typing.typing ? { sender: s.c.typing.senderId, duration: s.c.typing.duration } : null).toEqual(
      sender === null ? null : { sender, duration: 120 },
    );
  });

  // Each row breaks one condition of a chat in which tapping the main AI would otherwise send a
  // request. Only the message still being sent is explained to the user with a toast.
  it.each<[string, (s: Awaited<ReturnType<typeof group>>) => void, string[]]>([
    [
      'an AI still answering: no toast',
      (s) => s.chat.saveTypingToLocal('c1', new TypingData('c1', '1', true)),
      [],
    ],
    [
      'the newest message still sending',
      (s) =>
        runInAction(() =>
          s.chat.messagesOf('c1').unshift(copyWithSendStatus(userMsg(9), MessageSendStatus.sending)),
        ),
      ['some_msg_unfinish'],
    ],
    ['an idea request running', (s) => arrange(s.c.flows, { isMuseAnswering: true }), []],
    ['no messages', (s) => runInAction(() => s.chat.messagesOf('c1').clear()), []],
    ['the page not ready', (s) => s.c.dispatch({ type: 'reopen' }), []],
  ])('nothing is asked with %s', async (_n, arrange, toasts) => {
    const s = await group(rules(off, off));
    // Filled before the row's step runs, so that a row can empty the list or put a newer message
    // in front.
    runInAction(() => s.chat.messagesOf('c1').replace([userMsg(7)]));
    // This is the row's own function; the parameter hides the imported helper of the same name,
    // which the table above uses.
    arrange(s);
    await s.c.ai.onTapAiAvatarRes(1);
    expect(s.replies).toEqual([]);
    expect(s.ui.toasts).toEqual(toasts);
  });

  it.each([
    ['refused', () => ({ code: 50006, data: null, msg: null })],
    ['failing', () => Promise.reject(new Error('offline'))],
  ])('a %s request takes the placeholder away again', async (_n, reply) => {
    const s = await group(rules(off, off), { reply });
    runInAction(() => s.chat.messagesOf('c1').replace([userMsg(7)]));
    await s.c.ai.onTapAiAvatarRes(2);
    // The request did go out, so the missing placeholder below means it was removed after the
    // failure and not that nothing was tried.
    expect(s.replies).toHaveLength(1);
    expect(s.chat.isTyping('c1')).toBe(false);
  });

  it("a tap arms the other AI's chained reply only when a rule lets an AI answer the other", async () => {
    // The only active rule answers the user, so after the second AI has spoken nobody may follow
    // and the flag stays off.
    const quiet = await group(rules(item(1, 1, 0), off));
    runInAction(() => quiet.chat.messagesOf('c1').replace([userMsg(7)]));
    await quiet.c.ai.onTapAiAvatarRes(2);
    expect(quiet.c.ai.awaitAutoResponse).toBe(false);
    // Here the main AI may answer the other AI, so a tap on the second one leaves a reply waiting
    // for its message.
    const chatty = await group(rules(item(1, 0, 1), off));
    runInAction(() => chatty.chat.messagesOf('c1').replace([userMsg(7)]));
    await chatty.c.ai.onTapAiAvatarRes(2);
    expect(chatty.c.ai.awaitAutoResponse).toBe(true);
    await chatty.c.ai.onTapAiAvatarRes(2, { isAutoExc: true });
    // Flag and placeholder are both reset, so the last check sees only what an automatic call
    // does. It must not arm the flag again, or two AIs could keep answering each other.
    arrange(chatty.c.ai, { awaitAutoResponse: false });
    chatty.chat.clearTyping('c1');
    await chatty.c.ai.onTapAiAvatarRes(2, { isAutoExc: true });
    expect(chatty.c.ai.awaitAutoResponse).toBe(false);
  });
});

describe('automatic group replies', () => {
  // The main AI goes first when both may answer. In the second row its rule covers only the other
  // AI, so the user's message falls to role 2.
  it.each<[string, GroupSetModel, 1 | 2 | null]>([
    ['both answer the user: the main AI', rules(item(1, 1, 0), item(1, 1, 0)), 1],
    ['only the second AI answers the user', rules(item(1, 0, 1), item(1, 1, 0)), 2],
    ['a rule that is switched off does not count', rules(item(0, 1, 0), off), null],
    ['nobody answers the user', rules(item(1, 0, 1), item(1, 0, 1)), null],
  ])('%s', async (_n, set, role) => {
    const s = await group(set);
    runInAction(() => s.chat.messagesOf('c1').replace([userMsg(7)]));
    // A placeholder is already up before the judgement. The rows with a role still expect a
    // request, so it must not block the automatic reply.
    s.chat.saveTypingToLocal('c1', new TypingData('c1', 'ai-1', true, null, 30));
    await s.c.ai.judgeAutoResponse();
    await vi.waitFor(() => expect(s.replies.map((r) => r.role)).toEqual(role === null ? [] : [role]));
    // The flag follows whether anyone was asked: in the first row it is on although no rule lets
    // an AI answer the other, unlike after a tap.
    expect(s.c.ai.awaitAutoResponse).toBe(role !== null);
  });

  it('rules not loaded yet are loaded first; a chat acting one-to-one gets no automatic reply', async () => {
    const s = await group(null);
    runInAction(() => s.chat.messagesOf('c1').replace([userMsg(7)]));
    // From here the settings can be loaded, so the judgement has to ask for them again before it
    // can choose. This also bypasses `replies`, which is why the request is counted on fetch
    // below.
    s.fetch.mockImplementation(async (path: string) =>
      path === '/ai/group/setting'
        ? { code: 200, data: rules(item(1, 1, 0), off), msg: null }
        : { code: 200, data: 'ok', msg: null },
    );
    await s.c.ai.judgeAutoResponse();
    expect(s.c.ai.groupSet).not.toBeNull();
    await vi.waitFor(() =>
      expect(s.fetch.mock.calls.filter((c) => c[0] === '/ai/group/reply/set')).toHaveLength(1),
    );
    const solo = await group(rules(item(1, 1, 0), off), { channel: { assistant: 1 } });
    // `group` showed the information with assistant 0, so it is replaced to match the channel. The
    // rule alone would let the main AI answer.
    solo.c.showAiInfo(new AIInfoModel({ groupChat: true, assistant: 1 }));
    runInAction(() => solo.chat.messagesOf('c1').replace([userMsg(7)]));
    await solo.c.ai.judgeAutoResponse();
    expect(solo.replies).toEqual([]);
  });

  it("the main AI answers the second AI's message once, and that answer starts no other", async () => {
    // Both AIs may answer each other, so only the used-up flag can end the exchange after one
    // round.
    const s = await group(rules(item(1, 0, 1), item(1, 0, 1)));
    runInAction(() => s.chat.messagesOf('c1').replace([userMsg(7)]));
    await s.c.ai.onTapAiAvatarRes(2);
    expect(s.c.ai.awaitAutoResponse).toBe(true);
    s.chat.clearTyping('c1');
    // Listed before the event is raised, because the choice of reply looks at the newest message:
    // with the second AI's message there, role 1 may answer.
    runInAction(() => s.chat.messagesOf('c1').unshift(secondAi(8)));
    added(s, secondAi(8));
    await vi.waitFor(() => expect(s.replies.map((r) => r.role)).toEqual([2, 1]));
    s.chat.clearTyping('c1');
    // A reply is started while the message is handled: none started means none will be asked.
    const starts = vi.spyOn(s.c.ai, 'onTapAiAvatarRes');
    // The second AI's rule would allow an answer to this message, but the armed reply was already
    // spent on message 8.
    runInAction(() => s.chat.messagesOf('c1').unshift(mainAi(9)));
    added(s, mainAi(9));
    expect(starts).not.toHaveBeenCalled();
    expect(s.replies.map((r) => r.role)).toEqual([2, 1]);
    expect(s.c.ai.awaitAutoResponse).toBe(false);
  });

  it('a message added while another page is on top uses up the armed reply without answering', async () => {
    let top = '/chat';
    // Passed as a function, so the later change of `top` is seen when the message arrives.
    const s = await group(rules(item(1, 0, 1), off), { topRoute: () => top });
    runInAction(() => s.chat.messagesOf('c1').replace([userMsg(7)]));
    await s.c.ai.onTapAiAvatarRes(2);
    s.chat.clearTyping('c1');
    top = '/ai-adit';
    const starts = vi.spyOn(s.c.ai, 'onTapAiAvatarRes');
    added(s, secondAi(8));
    // The flag is spent even though nothing is asked, so returning to the chat does not set off a
    // late reply.
    expect(s.c.ai.awaitAutoResponse).toBe(false);
    expect(starts).not.toHaveBeenCalled();
    expect(s.replies.map((r) => r.role)).toEqual([2]);
  });

  it.each<[string, GroupSetModel, string | null]>([
    ['the main AI answers the user', rules(item(1, 1, 0), item(1, 1, 0)), 'ai-1'],
    ['the second AI does', rules(off, item(1, 1, 0)), '1'],
    ['nobody does', rules(off, off), null],
  ])('a listed picture shows the placeholder of who will answer: %s', async (_n, set, sender) => {
    const s = await group(set);
    // Only shows who is expected to answer, for 120 as after a tap; the empty `replies` below
    // confirms that it sends no request itself.
    await s.c.ai.judgeGroupTyping();
    expect(s.c.typing.typing ? [s.c.typing.senderId, s.c.typing.duration] : null).toEqual(
      sender === null ? null : [sender, 120],
    );
    expect(s.replies).toEqual([]);
  });
});
