/*
 * Drives the sending part of a chat through the fixture's controller: new messages, retries, the
 * resend sheet and asking for an answer again. Each test builds its own setup, seeds the message
 * list or the neighbouring parts, calls one of the send methods, and then reads what the fixture
 * recorded along with the list, the toasts and the typing mark. Message lists run newest first, so
 * index 0 is the newest message and unshift adds a newer one. Observable state is changed inside
 * runInAction, and where rules or storage arrive on their own, the test waits for them before it
 * sends.
 */
import { runInAction } from 'mobx';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { GroupSetItemModel, GroupSetModel } from '@app/models/ai_message_models';
import { AIInfoModel } from '@app/models/ai_models';
import { KvStore } from '@app/platform/kv';
import { MessageSendStatus, type BaseMessage } from '@app/services/chat_service/models/message';
import { copyWithSendStatus, messageDataOf } from '@app/services/chat_service/models/message_copy';
import { MessageData } from '@app/services/chat_service/models/message_data';
import { ApiResponse } from '@app/services/chat_service/src/network/http_client';
import { TypingData } from '@app/services/chat_service/src/network/ws_models';
import { lookupText } from '@app/utils/text_lookup';
import { ChatSearchMode } from '../chat_types';
import {
  arrange,
  aiMsg,
  setup,
  sysMsg,
  userMsg,
  type Setup,
  type SetupOptions,
} from '../testing/controller_fixture';
import { ResendChoice } from './sending';

// Runs once, ahead of the first test; the draft test later opens a store under its own name and
// hands it to setup.
beforeAll(async () => {
  await KvStore.init();
});

/**
 * The 4 that opens the third group is the UUID version, and 8, 9, a or b opening the fourth is the
 * variant. The anchors refuse extra text around the id, and upper-case hex does not match.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const failed = (m: BaseMessage) => copyWithSendStatus(m, MessageSendStatus.failed);
const sending = (m: BaseMessage) => copyWithSendStatus(m, MessageSendStatus.sending);
/** Fields of the other parts sending reads, each set by hand on the part that owns it. */
const setPeers = (s: Setup, fields: Record<string, unknown>) => {
  // Keys are applied one at a time in the order written, so a row can mix fields that belong to
  // different parts.
  for (const [key, value] of Object.entries(fields)) {
    // Whether the call's own connection is up is the call service's to say.
    if (key === 'isRtcServiceConnected') {
      // Set on the service, as the flag cannot be assigned on the call part like the other fields:
      // true becomes 'connected', false becomes 'idle'.
      s.callService.connectionState = value ? 'connected' : 'idle';
      continue;
    }
    // `in` also finds accessors and methods on the prototype, so a class member counts as owned.
    // Call is asked first, then speech; a key that neither has goes to pictures, so a misspelt
    // name would end up there too.
    const part = key in s.c.call ? s.c.call : key in s.c.speech ? s.c.speech : s.c.pictures;
    // Object.assign writes through setters, so an observable field notifies its observers, and the
    // action groups that write.
    runInAction(() => Object.assign(part, { [key]: value }));
  }
};

describe('the data of a new message', () => {
  it('has its own UUID v4 group id, the chat pairs, and every other key unset in the fixed order', async () => {
    const sent: MessageData[] = [];
    // Each text gets its own chat, so the two group ids compared below come from unrelated setups
    // and must still differ.
    for (const text of ['one', 'two']) {
      const s = await setup();
      arrange(s.c.appearance, { shortcutSymbol: '()' });
      s.c.setInput(text);
      await s.c.send.sendMsg();
      sent.push(...s.chat.sent.map((m) => m.data));
    }
    const [a, b] = sent;
    expect(a.groupId).toMatch(uuidV4);
    expect(b.groupId).not.toBe(a.groupId);
    const json = JSON.parse(a.toJsonString()) as Record<string, unknown>;
    // JSON.parse keeps the order of these keys and toEqual compares arrays by position, so moving
    // a key in the serialised form fails here. A key left undefined would be dropped by
    // JSON.stringify, so unset ones have to be written as null.
    expect(Object.keys(json)).toEqual([
      'start',
      'status',
      'cb',
      'sub',
      'operate',
      'tip',
      'group_id',
      'ai_id',
      'shortcut',
      'help_shortcut',
      'parent_message_id',
      'content',
      'gen_image',
      'gen_desc1',
      'at_msg_status',
      'original_msg_id',
    ]);
    // The filter drops null alone, which is why help_shortcut stays in with its empty string. The
    // '()' is the symbol put on the appearance part before sending.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([
      ['group_id', a.groupId],
      ['shortcut', '()'],
      ['help_shortcut', ''],
    ]);
  });
});

describe('sending', () => {
  // Columns: name, setup options, a step run after setup, the typed text, the expected toasts. The
  // first two cases are refused silently; the third, where the newest message is an AI one still
  // in the sending state, tells the user why.
  it.each<[string, SetupOptions, (s: Setup) => void, string, string[]]>([
    ['the official chat', { channel: { type: 7 } }, () => undefined, 'hi', []],
    ['the page not ready', {}, (s) => s.c.dispatch({ type: 'reopen' }), 'hi', []],
    [
      'an AI message still arriving',
      {},
      (s) => runInAction(() => s.chat.messagesOf('c1').unshift(sending(aiMsg(9)))),
      'hi',
      ['some_msg_unfinish'],
    ],
  ])('nothing is sent for %s', async (_n, opts, arrange, text, toasts) => {
    const s = await setup(opts);
    // This is the row's own callback, which hides the imported arrange inside this function.
    arrange(s);
    s.c.setInput(text);
    await s.c.send.sendMsg();
    expect(s.chat.sent).toEqual([]);
    expect(s.ui.toasts).toEqual(toasts);
  });

  it('a sent message starts the main AI placeholder, clears the armed group reply and drops both drafts', async () => {
    const storage = await KvStore.init('send-drafts');
    // Draft keys end in the channel id: text under 'chatDraft' + 'c1', the picture under
    // 'chatDraftImage' + 'c1'. Both are filled first so that the nulls at the end prove a removal.
    await storage.write('chatDraftc1', 'old');
    await storage.write('chatDraftImagec1', '{"id":"x"}');
    const s = await setup({ storage });
    // Waits until the chat holds this very store object. A send before that point could not be
    // relied on to clear the drafts written above.
    await vi.waitFor(() => expect(s.c.userStorage).toBe(storage));
    arrange(s.c.ai, { awaitAutoResponse: true });
    s.c.setInput('hello');
    await s.c.send.sendMsg();
    expect(s.chat.sent.map((m) => m.text)).toEqual(['hello']);
    expect(s.c.ai.awaitAutoResponse).toBe(false);
    expect(s.c.typing).toMatchObject({ typing: true, senderId: 'ai-1', duration: 30 });
    expect([storage.read('chatDraftc1'), storage.read('chatDraftImagec1')]).toEqual([null, null]);
  });

  it('in a two-AI group chat the placeholder is the one whose rule answers the user', async () => {
    // The main item has type 0, while the deputy has type 1 with replyMaster 1. The placeholder is
    // therefore expected from sender '1' for 120 s, not from 'ai-1' for 30 s as in the one-AI chat
    // above.
    const set = new GroupSetModel({
      interactMain: new GroupSetItemModel({ type: 0 }),
      interactDeputy: new GroupSetItemModel({ type: 1, replyMaster: 1 }),
    });
    const s = await setup({
      channel: { type: 3, assistant: 0 },
      answers: { '/ai/group/setting': () => ({ code: 200, data: set, msg: null }) },
    });
    // The rules come from the stubbed request, and toBe holds because the chat keeps the same
    // object. Sending before they arrive would test a chat without rules.
    await vi.waitFor(() => expect(s.c.ai.groupSet).toBe(set));
    s.c.showAiInfo(new AIInfoModel({ groupChat: true, assistant: 0 }));
    s.c.setInput('hello both');
    await s.c.send.sendMsg();
    expect(s.c.typing).toMatchObject({ typing: true, senderId: '1', duration: 120 });
  });

  /** Sends "hello" with frames held back until the test runs them, on a fake clock. */
  async function withHeldFrames(
    body: (s: Setup, frames: FrameRequestCallback[], sent: Promise<void>) => Promise<void>,
  ): Promise<void> {
    const frames: FrameRequestCallback[] = [];
    // The frames the opening waits for pass as they come: only the send's are held.
    const s = await setup();
    // push returns the new length, so the first request gets 1, a non-zero handle like a real one.
    // The callback does not run until a test calls it.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
    // Cancelling does nothing, so a cancelled callback would still sit in `frames` and could still
    // be called by hand.
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    try {
      // Faked after setup, so the opening of the chat runs on real timers. Only the two timeout
      // functions are replaced; promises go on as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      s.c.setInput('hello');
      // Not awaited here: the send is held up by the frame, so awaiting it before the body has
      // released that frame or moved the clock would hang.
      const sent = s.c.send.sendMsg();
      // With fake timers on, vi.waitFor moves the clock forward by its interval at each check. Its
      // default of 50 ms could use up the short wait that the no-frame case measures, so the step
      // is kept at 1 ms.
      await vi.waitFor(() => expect(frames).toHaveLength(1), { interval: 1 });
      await body(s, frames, sent);
    } finally {
      // Restored in finally, so a failed expectation in the body does not leave later tests with a
      // stopped clock or held frames.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  }

  it.each<[string, boolean]>([
    ['after the frame that shows the bubble', true],
    ['after a short wait on a page that paints no frame', false],
  ])("the answer's placeholder starts %s", (_name, painting) =>
    withHeldFrames(async (s, frames, sent) => {
      // Listed, and nothing else mounted into the frame that paints it.
      expect(s.c.messages[0].message).toBe('hello');
      // With the frame still held the bubble is listed but no typing mark exists, which fixes the
      // order: message first, placeholder after.
      expect(s.chat.isTyping('c1')).toBe(false);
      if (painting) frames[0](0);
      // Advancing by 0 lets the promise work that follows the frame finish. Without a frame, 50 ms
      // must be enough for the fallback wait to run out.
      await vi.advanceTimersByTimeAsync(painting ? 0 : 50);
      await sent;
      expect(s.c.typing).toMatchObject({ typing: true, senderId: 'ai-1', duration: 30 });
    }),
  );

  it('an answer listed before that frame starts no placeholder, which would block the chat for its 30 s', () =>
    withHeldFrames(async (s, frames, sent) => {
      // The answer becomes the newest message while the send is still waiting, so the decision
      // about the placeholder has to be taken after the frame, from the list as it is then.
      runInAction(() => s.chat.messagesOf('c1').unshift(aiMsg(50, 'a quick answer')));
      frames[0](0);
      await vi.advanceTimersByTimeAsync(0);
      await sent;
      expect(s.chat.isTyping('c1')).toBe(false);
    }));

  it('a failed send leaves no placeholder', async () => {
    const s = await setup();
    // Offline, the message is still listed at index 0, as failed. No answer can follow it, so a
    // placeholder would keep the chat waiting for nothing.
    s.chat.connected = false;
    s.c.setInput('offline');
    await s.c.send.sendMsg();
    expect(s.c.messages[0].sendStatus).toBe(MessageSendStatus.failed);
    expect(s.chat.isTyping('c1')).toBe(false);
  });

  it('a pending picture with neither a file id nor an upload is not sent, and the text stays in the composer', async () => {
    const s = await setup();
    // The picture has an id of its own and nothing that leads to its content, so there is nothing
    // to send yet.
    setPeers(s, { pendingImage: { id: 'img-1' } });
    s.c.setInput('look at this');
    await s.c.send.sendMsg();
    // Both records must be empty: the text may not go out alone while its picture is held back.
    expect([s.chat.sent, s.chat.imagesSent]).toEqual([[], []]);
    expect(s.c.inputText).toBe('look at this');
  });

  // Text goes into the call when the call state is live and the service is connected; with either
  // missing it becomes a normal list message. A pending picture during a live call brings up the
  // ending dialog instead of sending.
  it.each<[string, Record<string, unknown>, 'call' | 'list' | 'dialog']>([
    ['no call', { rtcCallState: 'idle' }, 'list'],
    [
      'a call whose service is not connected',
      { rtcCallState: 'waitingForUser', isRtcServiceConnected: false },
      'list',
    ],
    ['a live connected call', { rtcCallState: 'waitingForUser', isRtcServiceConnected: true }, 'call'],
    [
      'a live call and a pending picture',
      { rtcCallState: 'waitingForUser', isRtcServiceConnected: true, pendingImage: { id: 'p' } },
      'dialog',
    ],
  ])('text during %s', async (_n, state, where) => {
    const s = await setup();
    const intoCall = vi.fn(async (_json: string) => true);
    const ending = vi.fn();
    const resume = vi.spyOn(s.c.call, 'resumeRtcCall');
    setPeers(s, { sendRtcText: intoCall, showEndingDialog: ending, ...state });
    s.c.setInput('over');
    await s.c.send.sendMsg();
    // Reduces the outcome to one word. Each branch wants a count of exactly one, so text that went
    // nowhere, or twice to the same place, ends as 'none', which no row expects.
    const seen =
      s.chat.sent.length === 1
        ? 'list'
        : intoCall.mock.calls.length === 1
          ? 'call'
          : ending.mock.calls.length === 1
            ? 'dialog'
            : 'none';
    expect(seen).toBe(where);
    if (where === 'call') {
      // The call takes a JSON string, and the typed text is its `message` field. Such text must
      // not show up in the chat's own list, and the call has to be resumed.
      expect(JSON.parse(intoCall.mock.calls[0][0])).toMatchObject({ message: 'over' });
      expect(s.c.messages).toHaveLength(0);
      expect(resume).toHaveBeenCalled();
    }
  });

  it.each<[string, boolean, string, boolean, boolean]>([
    // japanese, input, sent, recording stopped
    ['Japanese dictation with an empty input only stops it', true, '', false, true],
    ['Japanese dictation with text sends and stops everything', true, 'konnichiwa', true, true],
    ['other dictation stops everything and sends', false, 'hello', true, true],
  ])('%s', async (_n, japanese, text, sends, stopped) => {
    const s = await setup();
    setPeers(s, { isAsrRecording: true, isJapaneseInput: japanese });
    // spyOn still runs the real method, so the recording flag checked at the end reflects an
    // actual stop.
    const force = vi.spyOn(s.c.speech, 'forceStopAllRecording');
    const stop = vi.spyOn(s.c.speech, 'stopVoiceRecording');
    s.c.setInput(text);
    await s.c.send.sendMsg();
    expect(s.chat.sent.length).toBe(sends ? 1 : 0);
    // Either way of stopping counts, as the rows differ in which one they need; the sum is above
    // zero once one of them ran.
    expect(force.mock.calls.length + stop.mock.calls.length > 0).toBe(stopped);
    if (!sends) expect(s.c.speech.isAsrRecording).toBe(false);
  });

  it("retrying a failed message keeps what the user is typing and the message's own data", async () => {
    const s = await setup();
    s.chat.connected = false;
    s.c.setInput('first');
    await s.c.send.sendMsg();
    const group = s.chat.sent[0].data.groupId;
    s.chat.connected = true;
    s.c.setInput('half typed');
    // Read before the retry, because index 0 holds the message under its new request id
    // afterwards.
    const req = s.c.messages[0].requestId!;
    // With a message passed in, its text is sent and the composer is left alone, so 'half typed'
    // has to survive.
    await s.c.send.sendMsg({ message: s.c.messages[0] });
    // Sent again as a new message under a fresh request id, with the same text and data.
    expect(s.chat.sent.map((m) => [m.text, m.data.groupId])).toEqual([['first', group]]);
    // A retry is recorded as relisted and dispatched. `sent` keeps its single entry from the first
    // attempt, which is why the check above still finds one row.
    const [{ failed: was, again }] = s.chat.relisted;
    expect([was, again === req]).toEqual([req, false]);
    expect(s.chat.dispatched.map((d) => d.requestId)).toEqual([again]);
    expect(s.c.messages.map((m) => [m.message, m.requestId, messageDataOf(m)?.groupId])).toEqual([
      ['first', again, group],
    ]);
    expect(s.c.inputText).toBe('half typed');
    expect(s.c.messages.map((m) => m.sendStatus)).toEqual([MessageSendStatus.sending]);
  });

  it('a failed message without data gets fresh data on retry', async () => {
    const s = await setup();
    // A row with id 0, known by its request id, and with no stored data to reuse, so the retry has
    // to create a group id.
    runInAction(() => s.chat.messagesOf('c1').replace([failed(userMsg(0, 'bare', { req_id: 'r-1' }))]));
    await s.c.send.sendMsg({ message: s.c.messages[0] });
    expect(s.chat.dispatched.map((d) => d.requestId)).toEqual([s.chat.relisted[0].again]);
    expect(messageDataOf(s.c.messages[0])?.groupId).toMatch(uuidV4);
  });
});

describe('the resend sheet', () => {
  // `extra` is spread last, so a case can override the sender or the type as well as add fields.
  const assistant = (id: number, extra: Record<string, unknown> = {}) =>
    aiMsg(id, `helper ${id}`, { sender_id: '1', custom_type: 'GROUP_AI_TO_USER', ...extra });

  // Columns: name, channel, group flag, list, index of the message asked about, search mode,
  // expected rows. Retry is offered while no later answer exists: in [system 9, failed 5] index 1
  // still counts as newest, and so does a failed message followed by the user's own sends, but [AI
  // 6, failed 5] allows revoking only. An assistant message with the group flag is measured
  // against other assistant messages, so a newer main AI message does not age it. Searching takes
  // retry away.
  it.each<
    [
      string,
      Record<string, unknown>,
      boolean,
      () => BaseMessage[],
      number,
      ChatSearchMode,
      'resend' | 'revoke',
    ]
  >([
    ['the newest message', {}, false, () => [failed(userMsg(5))], 0, ChatSearchMode.none, 'resend'],
    [
      'the newest under a system line',
      {},
      false,
      () => [sysMsg(9), failed(userMsg(5))],
      1,
      ChatSearchMode.none,
      'resend',
    ],
    ['an older message', {}, false, () => [aiMsg(6), failed(userMsg(5))], 1, ChatSearchMode.none, 'revoke'],
    [
      'an older one with only own sends after it',
      {},
      false,
      () => [
        userMsg(7),
        failed(userMsg(0, 'b', { req_id: 'r-2' })),
        failed(userMsg(0, 'a', { req_id: 'r-1' })),
      ],
      2,
      ChatSearchMode.none,
      'resend',
    ],
    [
      'the newest while searching',
      {},
      false,
      () => [failed(userMsg(5))],
      0,
      ChatSearchMode.searching,
      'revoke',
    ],
    [
      'an assistant message in a chat without the group flag',
      { type: 3, assistant: 1 },
      false,
      () => [assistant(5)],
      0,
      ChatSearchMode.none,
      'revoke',
    ],
    [
      'the newest assistant message under a newer one, group flag set',
      { type: 3, assistant: 1 },
      true,
      () => [aiMsg(6), assistant(5)],
      1,
      ChatSearchMode.none,
      'resend',
    ],
    [
      'an older assistant message',
      { type: 3, assistant: 1 },
      true,
      () => [aiMsg(7), assistant(6), assistant(5)],
      2,
      ChatSearchMode.none,
      'revoke',
    ],
  ])('%s offers %s', async (_n, channel, groupChat, list, index, mode, want) => {
    const s = await setup({ channel });
    // One action for the AI info, the list and the search mode, so observers do not run on a
    // half-arranged chat.
    runInAction(() => {
      s.c.showAiInfo(
        new AIInfoModel({ groupChat, assistant: (channel.assistant as number | undefined) ?? 0 }),
      );
      s.chat.messagesOf('c1').replace(list());
      arrange(s.c.search, { searchMode: mode });
    });
    const rows = s.c.send.resendOptionsFor(s.c.messages[index]);
    // toBe compares identity: the method has to hand back one of the two option arrays themselves,
    // not an equal copy.
    expect(rows).toBe(want === 'resend' ? s.c.send.resendOptions : s.c.send.revokeOptions);
  });

  it('the rows: retry, revoke marked, cancel muted', async () => {
    const { c } = await setup();
    // The double negation turns a flag that is not set into false, so rows may leave isSelected
    // and cancel out.
    expect(c.send.resendOptions.map((r) => [r.id, r.title, !!r.isSelected, !!r.cancel])).toEqual([
      [1, lookupText('chat_option_send_again'), false, false],
      [3, lookupText('chat_option_callback'), true, false],
      [-1, lookupText('cancel'), false, true],
    ]);
    expect(c.send.revokeOptions.map((r) => r.id)).toEqual([3, -1]);
  });

  it('revoking a user message takes it off the list without asking the server', async () => {
    // `pick` is the sheet's answer given in advance, so reSendMsg runs through without a dialog.
    const s = await setup({ pick: ResendChoice.revoke });
    runInAction(() => s.chat.messagesOf('c1').replace([failed(userMsg(5)), aiMsg(4)]));
    await s.c.send.reSendMsg(s.c.messages[0]);
    expect(s.c.messages.map((m) => m.messageId)).toEqual([4n]);
    // Holds even though the message has a non-zero id: a failed user message is dropped locally.
    expect(s.chat.connectionManager.api.deleteMessages).not.toHaveBeenCalled();
  });

  it('revoking an AI message while searching also takes it out of the context; a refusal keeps it', async () => {
    const s = await setup({ pick: ResendChoice.revoke });
    const m = failed(aiMsg(5, 'gone', { group_id: 'g5' }));
    runInAction(() => {
      s.chat.messagesOf('c1').replace([m]);
      arrange(s.c.search, { searchMode: ChatSearchMode.context });
      // The context gets the same message object as the chat list, plus a newer one that has to
      // outlive the revoke.
      s.c.search.showLatestContext([aiMsg(6), m]);
    });
    // Applies to the next call only: the first revoke is refused with 500, and the second gets the
    // fixture's usual answer.
    s.chat.connectionManager.api.deleteMessages.mockResolvedValueOnce(new ApiResponse(500));
    await s.c.send.reSendMsg(m);
    // After the refusal the message is still in the list and both context rows are there, so
    // removal has to wait for the server's yes.
    expect([s.c.messages.length, s.c.searchContextList.length]).toEqual([1, 2]);
    expect(s.ui.toasts).toEqual(['chat_init_page']);
    await s.c.send.reSendMsg(m);
    expect(s.chat.connectionManager.api.deleteMessages).toHaveBeenLastCalledWith('c1', ['g5'], [5n]);
    expect(s.chat.deleted).toEqual([5n]);
    // removeFromContext matches by identity or by a non-zero id, so message 5 goes and 6 stays.
    expect(s.c.searchContextList.map((x) => x.messageId)).toEqual([6n]);
  });

  // undefined stands for a sheet closed without a choice and must act like the cancel row.
  it.each([
    ['cancel', ResendChoice.cancel],
    ['dismissing', undefined],
  ])('%s changes nothing', async (_n, pick) => {
    const s = await setup({ pick });
    runInAction(() => s.chat.messagesOf('c1').replace([failed(userMsg(5))]));
    await s.c.send.reSendMsg(s.c.messages[0]);
    expect(s.c.messages).toHaveLength(1);
    expect(s.chat.sent).toEqual([]);
    expect(s.chat.resendMessage).not.toHaveBeenCalled();
  });

  it('retry of an AI message asks for a new answer', async () => {
    const s = await setup({ pick: ResendChoice.retry });
    runInAction(() =>
      s.chat.messagesOf('c1').replace([failed(aiMsg(5, 'x', { group_id: 'g' })), userMsg(4)]),
    );
    await s.c.send.reSendMsg(s.c.messages[0]);
    // An AI message is retried by asking the server for a new answer, so nothing is added to the
    // sent messages.
    expect(s.chat.resendMessage).toHaveBeenCalledTimes(1);
    expect(s.chat.sent).toEqual([]);
  });
});

describe('answering again', () => {
  it.each<[string, (s: Setup) => void]>([
    ['an answer is being written', (s) => s.chat.saveTypingToLocal('c1', new TypingData('c1', 'ai-1', true))],
    [
      'the newest message is still sending',
      (s) => runInAction(() => s.chat.messagesOf('c1').unshift(sending(userMsg(9)))),
    ],
    ['an idea request runs', (s) => arrange(s.c.flows, { isMuseAnswering: true })],
  ])('does nothing while %s', async (_n, arrange) => {
    const s = await setup();
    runInAction(() => s.chat.messagesOf('c1').replace([aiMsg(5, 'x', { group_id: 'g' })]));
    // Taken before the row's step runs: the second row puts a newer message at index 0, and
    // reading it afterwards would pick the wrong target.
    const target = s.c.messages[0];
    // The parameter hides the imported arrange here; the third row's callback is written outside
    // this function and still calls the imported one.
    arrange(s);
    await s.c.send.handleResendMsg(target);
    expect(s.chat.resendMessage).not.toHaveBeenCalled();
  });

  it('a message without its round id is not asked again, and the user is told why', async () => {
    const s = await setup();
    // No group_id in the extras, unlike the neighbouring cases: that is the round id the request
    // needs.
    runInAction(() => s.chat.messagesOf('c1').replace([aiMsg(5, 'x')]));
    await s.c.send.handleResendMsg(s.c.messages[0]);
    expect(s.chat.resendMessage).not.toHaveBeenCalled();
    expect(s.ui.toasts).toEqual(['chat_message_not_ready']);
  });

  it("the user's message stays and the main AI placeholder starts; an AI answer is replaced and its author types", async () => {
    const s = await setup();
    const stop = vi.spyOn(s.c.voice, 'stopPlay');
    const clean = vi.spyOn(s.c.actions, 'cleanSelect');
    runInAction(() =>
      s.chat
        .messagesOf('c1')
        .replace([
          aiMsg(6, 'again', { group_id: 'g6', sender_id: 'ai-9' }),
          userMsg(5, 'mine', { group_id: 'g5' }),
        ]),
    );
    await s.c.send.handleResendMsg(s.c.messages[1]);
    expect(s.c.messages).toHaveLength(2);
    expect(s.c.typing).toMatchObject({ senderId: 'ai-1', duration: 30 });
    // The first call left a typing mark, and an answer being written blocks the next request, so
    // it is cleared before the second call.
    s.chat.clearTyping('c1');
    await s.c.send.handleResendMsg(s.c.messages[0]);
    // Asking again on the AI's message removes that answer and leaves the user's. The typing mark
    // then carries the removed answer's sender, 'ai-9', not the main AI.
    expect(s.c.messages.map((m) => m.messageId)).toEqual([5n]);
    expect(s.c.typing).toMatchObject({ typing: true, senderId: 'ai-9', duration: 30 });
    // Two calls, two of each: every accepted request stops playback and clears the selection once.
    expect([stop.mock.calls.length, clean.mock.calls.length]).toEqual([2, 2]);
  });

  it("a new answer that comes over the socket ahead of the request's answer gets no typing mark", async () => {
    const s = await setup();
    runInAction(() =>
      s.chat
        .messagesOf('c1')
        .replace([
          aiMsg(6, 'old', { group_id: 'g5', sender_id: 'ai-9' }),
          userMsg(5, 'mine', { group_id: 'g5' }),
        ]),
    );
    // Lists answer 7 before the request itself resolves, as a fast socket would.
    s.chat.resendMessage.mockImplementationOnce(async () => {
      runInAction(() =>
        s.chat.messagesOf('c1').unshift(aiMsg(7, 'new', { group_id: 'g5', sender_id: 'ai-9' })),
      );
      return new ApiResponse(200);
    });
    await s.c.send.handleResendMsg(s.c.messages[0]);
    // Messages 6 and 7 share round 'g5', so the old answer has to be removed by its own id;
    // removing by round would take the new one as well.
    expect(s.c.messages.map((m) => m.messageId)).toEqual([7n, 5n]);
    expect(s.c.typing.typing).toBe(false);
  });

  // The numbers are the atMsgStatus values written in order: 1 while the request runs, then 5 once
  // it is refused. Code 30013 writes no second status, because the message is removed with a toast
  // instead.
  it.each<[string, () => Promise<ApiResponse>, number[], boolean]>([
    ['accepted: it stays in progress', async () => new ApiResponse(200), [1], true],
    ['refused: it is marked failed', async () => new ApiResponse(500), [1, 5], true],
    [
      'refused locally: it is marked failed',
      async () => new ApiResponse(8500500, null, 'message_send_status_error'),
      [1, 5],
      true,
    ],
    ['deleted on the server: toast and gone', async () => new ApiResponse(30013), [1], false],
  ])('an assistant message %s', async (_n, answer, statuses, kept) => {
    const s = await setup({ channel: { type: 3, assistant: 1 } });
    runInAction(() => {
      s.c.showAiInfo(new AIInfoModel({ groupChat: true, assistant: 1 }));
      s.chat.messagesOf('c1').replace([
        aiMsg(5, 'sum', {
          sender_id: '1',
          custom_type: 'GROUP_AI_TO_USER',
          group_id: 'g',
          data: new MessageData({ groupId: 'g' }).toJsonString(),
        }),
      ]);
    });
    s.chat.resendMessage.mockImplementationOnce(answer);
    await s.c.send.handleResendMsg(s.c.messages[0]);
    // Takes the messageData from the fourth argument of each local edit, so the test sees every
    // status written and not just the last.
    const edits = s.chat.editMessageInLocal.mock.calls.map(([, , , opts]) => opts?.messageData);
    expect(edits.map((d) => d?.atMsgStatus)).toEqual(statuses);
    // The status edit has to keep the data the message already had, here its group id.
    expect(edits[0]?.groupId).toBe('g');
    expect(s.c.messages.length === 1).toBe(kept);
    if (!kept) expect(s.ui.toasts).toEqual(['chat_no_message_error_toast_30013']);
  });

  it('a user message of a two-AI group chat gets its automatic reply', async () => {
    const set = new GroupSetModel({
      interactMain: new GroupSetItemModel({ type: 1, replyMaster: 1 }),
      interactDeputy: new GroupSetItemModel(),
    });
    const s = await setup({
      channel: { type: 3, assistant: 0 },
      answers: { '/ai/group/setting': () => ({ code: 200, data: set, msg: null }) },
    });
    await vi.waitFor(() => expect(s.c.ai.groupSet).toBe(set));
    runInAction(() => {
      s.c.showAiInfo(new AIInfoModel({ groupChat: true, assistant: 0 }));
      s.chat.messagesOf('c1').replace([userMsg(5, 'mine', { group_id: 'g5' })]);
    });
    await s.c.send.handleResendMsg(s.c.messages[0]);
    // The automatic reply may be requested after handleResendMsg has resolved, so the test polls.
    // The length of 1 also rules out a doubled request at that moment.
    await vi.waitFor(() =>
      expect(s.fetch.mock.calls.filter((c) => c[0] === '/ai/group/reply/set')).toHaveLength(1),
    );
    // Unlike an assistant message, the user's own message gets no status data written to it.
    expect(messageDataOf(s.c.messages[0])).toBeNull();
  });
});
