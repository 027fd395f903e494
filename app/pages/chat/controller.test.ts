/*
 * Tests the chat controller and its parts against a fake chat service, from opening and sending to
 * selecting, scrolling and searching. The controller tests build a fresh one through setup, then
 * either put messages straight into the fake's list or fire the handlers the controller registered
 * under keys such as 'message:c1'. Results are read from the controller and from what the fakes
 * recorded. Message lists run newest first, so index 0 is the newest. Tests that measure time swap
 * in fake timers, and a hook further down puts the real ones back before each test.
 */
import { autorun, runInAction } from 'mobx';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../platform/navigator';
import { AIInfoModel } from '../../models/ai_models';
import { KvStore } from '../../platform/kv';
import type { SqlRow } from '../../platform/sqlite';
import { setKeyboardInsetSource } from '../../platform/device';
import {
  ChannelUpdateEvent,
  ChannelUpdateType,
  ConnectionUpdateEvent,
  MessageUpdateEvent,
  MessageUpdateType,
  TypingUpdateEvent,
  TypingUpdateType,
} from '../../services/chat_service/handler_manager';
import { ThemeService } from '../../services/theme/theme_service';
import { Channel } from '../../services/chat_service/models/channel';
import { BaseMessage, MessageSendStatus } from '../../services/chat_service/models/message';
import { copyWithSendStatus, messageDataOf } from '../../services/chat_service/models/message_copy';
import { ApiResponse } from '../../services/chat_service/src/network/http_client';
import { ConnectionState } from '../../services/chat_service/src/network/websocket_client';
import { TypingData } from '../../services/chat_service/src/network/ws_models';
import { MsgStyleModel, UserSettingModel } from '../../models/chat_setting_models';
import { fetchRiveFile, setRiveFileLoader } from '../../services/animation/runtime';
import type { ChatChannelController } from './controller';
import { SpaceStyle, inputMetrics, streamQuietMs, type ItemJumper } from './chat_types';
import type { VisibleRange } from './parts/scrolling';
import { ChatMessagePressArea, actionBarShift, findNextMessageIdOutOfRange } from './parts/message_actions';
import type { FakeChat } from './testing/controller_fixture';
import { arrange, aiMsg, setup, sysMsg, userMsg, type Setup } from './testing/controller_fixture';

beforeAll(async () => {
  // The key-value store is opened once for the file; tests that need a store of their own open
  // another one by name.
  await KvStore.init();
});

describe('opening a chat', () => {
  it('enters the chat, registers its four handlers, loads the AI information and becomes ready', async () => {
    const { c, chat, fetch } = await setup();
    expect(c.isReady).toBe(true);
    expect(chat.enterChannel).toHaveBeenCalledTimes(1);
    // Sorted, because a map lists its keys in the order of registration, which is not what is
    // checked here.
    expect([...chat.handlers.keys()].sort()).toEqual([
      'channel:c1',
      'connection:c1',
      'message:c1',
      'typing:c1',
    ]);
    expect(fetch.mock.calls.map((call) => call[0])).toContain('/ai/info');
    // Checks identity, not equal content: the controller shows the service's own list, so a change
    // there needs no copying.
    expect(c.messages).toBe(chat.messagesOf('c1'));
  });

  it('asks for the newest messages while the AI information is on its way, and only once', async () => {
    let api: FakeChat['connectionManager']['api'] | undefined;
    // Starts at -1, so a callback that never ran cannot pass for one that saw no request.
    let pagesAskedBeforeInfo = -1;
    const { c } = await setup({
      prepare: (_reg, { chat }) => (api = chat.connectionManager.api),
      aiInfo: async () => {
        // The answer is held back for one task. By then the request for messages must already be
        // out, which proves that the two run side by side and not one after the other.
        await new Promise((r) => setTimeout(r, 0));
        pagesAskedBeforeInfo = api!.getChannelMessages.mock.calls.length;
        return { code: 200, data: new AIInfoModel({ msg: '' }), msg: null };
      },
    });
    expect(c.isReady).toBe(true);
    expect(pagesAskedBeforeInfo).toBe(1);
    expect(api!.getChannelMessages).toHaveBeenCalledTimes(1);
  });

  it('asks for what the first screen shows before the call status and the unread clear', async () => {
    const { chat, fetch } = await setup();
    // Vitest numbers calls across all mocks, so the order of a fetch and of a chat call can be
    // compared directly. For a path not asked yet findIndex gives -1 and the result is undefined,
    // which the wait below relies on.
    const orderOf = (path: string) =>
      fetch.mock.invocationCallOrder[fetch.mock.calls.findIndex((call) => call[0] === path)];
    const firstScreen = [
      orderOf('/ai/info'),
      chat.connectionManager.api.getChannelMessages.mock.invocationCallOrder[0],
    ];
    // Both wait for the frame that draws the first screen, which a loaded machine paints late.
    await vi.waitFor(() => {
      expect(orderOf('/ai/rtc')).toBeDefined();
      expect(chat.clearChannelUnreadCountQueued).toHaveBeenCalled();
    });
    const after = [orderOf('/ai/rtc'), chat.clearChannelUnreadCountQueued.mock.invocationCallOrder[0]];
    // Each later call must come after the last of the two first-screen calls, hence the maximum.
    for (const later of after) expect(later).toBeGreaterThan(Math.max(...firstScreen));
  });

  it.each([
    ['answered', false],
    ['failed', true],
  ])(
    'asks for the call status and the unread clear only once the first screen has %s',
    async (_how, fails) => {
      let sideBeforeAnswer = -1;
      let sideCalls = () => 0;
      const { c, chat } = await setup({
        prepare: (_reg, { chat: fake, fetch: api }) => {
          // Counts the two side requests together: one for the call status and one for the unread
          // clear make 2.
          sideCalls = () =>
            api.mock.calls.filter((call) => call[0] === '/ai/rtc').length +
            fake.clearChannelUnreadCountQueued.mock.calls.length;
        },
        aiInfo: async () => {
          // A task later the opening has asked for all it asks for beside the first screen.
          await new Promise((r) => setTimeout(r, 0));
          sideBeforeAnswer = sideCalls();
          // The failing row throws after the count is taken, so both rows measure the same moment.
          if (fails) throw new Error('no information');
          return { code: 200, data: new AIInfoModel({ msg: '' }), msg: null };
        },
      });
      // A failed first screen leaves the chat not ready, but the side requests below still go out:
      // they wait for the outcome, not for success.
      expect(c.isReady).toBe(!fails);
      expect(sideBeforeAnswer).toBe(0);
      await vi.waitFor(() => expect(chat.clearChannelUnreadCountQueued).toHaveBeenCalledTimes(1));
      await vi.waitFor(() => expect(sideCalls()).toBe(2));
    },
  );

  it.each([
    ['draws its first rows', true],
    ['has not drawn them after the wait', false],
  ])(
    'with a list on screen, the opening asks for the call status and the unread clear and loads the row animations once the list %s',
    async (_how, draws) => {
      let sideCalls = () => 0;
      // The row animations wait for the first screen as well.
      const animations: string[] = [];
      // Records each path asked for and answers null, so no animation file is really loaded. The
      // loader is shared by the whole module, so the finally block has to put the usual one back.
      setRiveFileLoader(async (path) => (animations.push(path), null));
      // Only these three are faked: the test steps frames and waits by hand, while the rest of the
      // clock stays real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
      try {
        const { c } = await setup({
          prepare: (reg, { chat: fake, fetch: api }) => {
            // Answers the first page alone with two messages; later calls get the fake's usual
            // answer.
            fake.connectionManager.api.getChannelMessages.mockImplementationOnce(
              async () => new ApiResponse<BaseMessage[]>(200, [aiMsg(20), aiMsg(10)]),
            );
            // Gives each asset a readable path, which is what the check on the loaded animation
            // compares with.
            reg.find(ThemeService).path = (asset) => `riv/${asset}.riv`;
            sideCalls = () =>
              api.mock.calls.filter((call) => call[0] === '/ai/rtc').length +
              fake.clearChannelUnreadCountQueued.mock.calls.length;
          },
          beforeReady: (made) => {
            // An attached jumper stands for a list on screen. With one attached, the first screen
            // counts as drawn when rows are reported or the wait runs out, not as soon as the
            // messages are in.
            made.itemScrollController.attach({ jumpTo() {}, animateScroll() {} } satisfies ItemJumper);
          },
        });
        let drawn = false;
        // Attached without awaiting, since the promise must still be open while the frames below
        // go by.
        void c.firstScreen.drawn.then(() => (drawn = true));
        // The messages are in; frames go by while the list has not drawn them yet.
        for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(16);
        expect(c.messages).toHaveLength(2);
        expect([drawn, sideCalls(), animations]).toEqual([false, 0, []]);
        if (draws) c.firstScreen.noteRowsDrawn();
        // When rows are reported, two frames of 16 ms are enough. Without a report the test lets
        // 1000 ms pass, after which the opening goes on anyway, so a list that never draws cannot
        // hold back the side requests for good.
        await vi.advanceTimersByTimeAsync(draws ? 32 : 1000);
        expect([drawn, sideCalls()]).toEqual([true, 2]);
        expect(animations).toContainEqual('riv/msgLoadingProPath.riv');
      } finally {
        vi.useRealTimers();
        setRiveFileLoader(fetchRiveFile);
      }
    },
  );

  /** The newer pages asked of the server, as direction and start. */
  const newer = (f: FakeChat) =>
    f.connectionManager.api.getChannelMessages.mock.calls
      .map((call) => (call as unknown[]).slice(1))
      .filter(([p]) => p === 'f');

  it('a connection made while the chat opens refreshes it once its first screen is drawn, from its newest message', async () => {
    let fake: FakeChat | undefined;
    // Serves as a flag too: while it is -1 the opening's own ask is running, and once set the
    // later ask returns at once without connecting again.
    let pagesWhileOpening = -1;
    const { chat } = await setup({
      prepare: (_reg, fakes) => {
        fake = fakes.chat;
        fake.connectionManager.api.getChannelMessages.mockImplementationOnce(
          async () => new ApiResponse<BaseMessage[]>(200, [aiMsg(20), aiMsg(10)]),
        );
      },
      aiInfo: async () => {
        // The refresh asks again: the socket connects during the opening's own ask only.
        if (pagesWhileOpening >= 0) return { code: 200, data: new AIInfoModel({ msg: '' }), msg: null };
        await new Promise((r) => setTimeout(r, 0));
        const connection = fake!.handlers.get('connection:c1') as (e: ConnectionUpdateEvent) => void;
        // Fired in the middle of the opening. The task awaited next gives a refresh that started
        // too early the time to show up in the count.
        connection(new ConnectionUpdateEvent(ConnectionState.connected));
        await new Promise((r) => setTimeout(r, 0));
        pagesWhileOpening = newer(fake!).length;
        return { code: 200, data: new AIInfoModel({ msg: '' }), msg: null };
      },
    });
    // One page from the opening and one from the refresh. The second comes after setup has
    // returned, so it is waited for.
    await vi.waitFor(() => expect(newer(chat)).toHaveLength(2));
    expect(pagesWhileOpening).toBe(1);
    // The refresh asks for what is newer than the first page's newest message.
    expect(newer(chat)[1]).toEqual(['f', '20']);
  });

  // The numbers are: whether the two requests go out ahead (1 or 0), then how often the
  // information and the messages are asked for in total. A hidden chat asks for nothing ahead but
  // still once each while opening; the official one never asks.
  it.each([
    ['a listed character chat', {}, 1, 1, 1],
    ['a hidden one', { is_show: false }, 0, 1, 1],
    ['an official one', { type: 7 }, 0, 0, 0],
  ])(
    '%s asks for its information and newest messages as its route opens, before the first paint',
    async (_what, channel: Record<string, unknown>, ahead, infos, pages) => {
      let asked: string[] = [];
      const { c, chat, fetch } = await setup({
        channel,
        beforeReady: (made, _reg, fakes) => {
          // Runs the first step by itself and notes the requests made so far, before setup carries
          // on to the ready step.
          made.onInit();
          asked = [
            ...fakes.fetch.mock.calls.map((call) => String(call[0])),
            ...fakes.chat.connectionManager.api.getChannelMessages.mock.calls.map(() => 'messages'),
          ];
        },
      });
      // Two requests when asked ahead, information and messages, otherwise none: 2 * 1 or 2 * 0.
      expect(asked.filter((p) => p === '/ai/info' || p === 'messages')).toHaveLength(2 * ahead);
      // The opening takes those answers instead of asking again.
      expect(c.isReady).toBe(true);
      expect(chat.connectionManager.api.getChannelMessages).toHaveBeenCalledTimes(pages);
      // A total of 1 in the listed case proves that the answer asked for ahead was used and not
      // fetched a second time.
      expect(fetch.mock.calls.filter((call) => call[0] === '/ai/info')).toHaveLength(infos);
    },
  );

  it('a hidden chat is shown again before anything else, and its unread count is cleared', async () => {
    const { chat } = await setup({ channel: { is_show: false } });
    expect(chat.setChannelVisible).toHaveBeenCalledTimes(1);
    expect(chat.channelMap.get('c1')?.isShow).toBe(true);
    // The clear goes once the first screen is drawn, in a task after its frame.
    await vi.waitFor(() => expect(chat.clearChannelUnreadCountQueued).toHaveBeenCalledWith('c1'));
  });

  it.each([
    [0, 0],
    [5, 1],
  ])('closing with %i unread in total repairs a drifted badge %i times', async (total, repairs) => {
    const { c, chat } = await setup();
    // Set after the opening, so the value is what closing finds and not something the opening has
    // worked on.
    chat.totalUnreadCount = total;
    c.onClose();
    expect(chat.updateGlobalUnreadCountsByDelta).toHaveBeenCalledTimes(repairs);
    if (repairs) expect(chat.updateGlobalUnreadCountsByDelta).toHaveBeenCalledWith(1, 2);
  });

  it('own sends stored but never confirmed are listed failed after opening, not before it', async () => {
    // The store read queues behind every other store write; opening must not wait for it.
    let release!: (rows: SqlRow[]) => void;
    const { c } = await setup({
      prepare: (_reg, { chat }) => {
        chat.isInitialized = true;
        chat.chatStorage.isOpen = true;
        // The query stays unanswered until release is called. If the opening awaited it, setup
        // would never return and the test would time out.
        chat.chatStorage.queries.unconfirmedMessages.mockImplementation(
          () => new Promise((ok) => (release = ok)),
        );
      },
    });
    expect(c.isReady).toBe(true);
    // By now the controller has run the query, otherwise release would still be unset. The row
    // carries the local id -5, while the listed message is expected with id 0 and is recognised by
    // its request id.
    release([
      {
        message_id: -5,
        req_id: 'r-1',
        message: 'sent while away',
        channel_id: 'c1',
        created_at: 5,
        message_type: 1,
        custom_type: 'PRIVATE_USER_TO_AI',
      },
    ]);
    await vi.waitFor(() =>
      expect(c.messages.map((m) => [m.requestId, m.messageId, m.sendStatus])).toEqual([
        ['r-1', 0n, MessageSendStatus.failed],
      ]),
    );
  });

  it('a user store that opens after the AI information leaves that information whole, and settings open', async () => {
    let open!: () => void;
    // A promise the test resolves by hand, so the store opens at a chosen moment after the chat is
    // ready.
    const storageOpened = new Promise<void>((r) => (open = r));
    const storage = await KvStore.init('late-store');
    const { c } = await setup({
      storage,
      storageOpened,
      aiInfo: () => ({ code: 200, data: new AIInfoModel({ msg: '', aNickName: 'Luna' }), msg: null }),
    });
    // The answer above names no nuvoId, yet the information holds 'c1'. The same pair is checked
    // again once the store is open, to show that the late store does not overwrite it.
    expect([c.aiInfo.nuvoId, c.aiInfo.aNickName]).toEqual(['c1', 'Luna']);
    open();
    await vi.waitFor(() => expect(c.userStorage).toBe(storage));
    expect([c.aiInfo.nuvoId, c.aiInfo.aNickName]).toEqual(['c1', 'Luna']);
    // Navigation is replaced, so the test sees the route asked for without leaving the chat. The
    // spy sits on the shared nav object and is therefore restored even when the check fails.
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    try {
      c.commands.toChatSet();
      expect(toNamed.mock.calls.map((call) => call[0])).toEqual(['/chat-channel-edit']);
    } finally {
      toNamed.mockRestore();
    }
  });

  it('the official chat neither enters nor asks AI information or newer messages and is ready at once', async () => {
    const { c, chat, fetch } = await setup({ channel: { type: 7 } });
    expect(c.isOfficial).toBe(true);
    // Nothing has to be loaded for this type, so being ready depends on no answer.
    expect(c.isReady).toBe(true);
    expect(chat.enterChannel).not.toHaveBeenCalled();
    expect(chat.connectionManager.api.getChannelMessages).not.toHaveBeenCalled();
    expect(fetch.mock.calls.map((call) => call[0])).not.toContain('/ai/info');
  });

  // The last number is how many notices are shown: code 50018 brings up one, while another code or
  // no answer at all shows none. The error state is the same for the three.
  it.each([
    ['code 50018', () => ({ code: 50018, data: null, msg: null }), 1],
    ['another code', () => ({ code: 500, data: null, msg: null }), 0],
    ['no answer', () => null, 0],
  ])(
    'failing AI information (%s) leaves an error state to retry, not a dead page',
    async (_n, answer, notices) => {
      const { c, ui } = await setup({ aiInfo: answer });
      expect(c.isReady).toBe(false);
      expect(c.loadError).not.toBeNull();
      expect(ui.notice).toHaveBeenCalledTimes(notices);
    },
  );

  it('closing removes every handler, clears the typing state and leaves no timer or disposer', async () => {
    // Switched on before setup, so timers started while opening are counted as well.
    vi.useFakeTimers();
    const { c, chat } = await setup();
    chat.saveTypingToLocal('c1', new TypingData('c1', 'ai-1', true));
    // An updated AI message marks it as being written and starts a timer. That makes the count
    // above zero, without which the zero after closing would prove nothing.
    (chat.handlers.get('message:c1') as (e: MessageUpdateEvent) => void)(
      new MessageUpdateEvent(MessageUpdateType.updated, aiMsg(5)),
    );
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    c.onClose();
    expect(vi.getTimerCount()).toBe(0);
    expect(chat.handlers.size).toBe(0);
    expect(chat.isTyping('c1')).toBe(false);
    expect(c.disposers.size).toBe(0);
    vi.useRealTimers();
  });
});

describe('the chat as the page shows it', () => {
  it('is current after every update, and what shows it redraws only when more than its last message moved', async () => {
    const { c, chat } = await setup();
    const onChannel = chat.handlers.get('channel:c1') as (e: ChannelUpdateEvent) => void;
    const seen: string[] = [];
    // Runs once at once and again whenever what it reads changes, so the length of seen counts the
    // redraws of a view that shows the name.
    const stop = autorun(() => seen.push(c.channel.name));
    const start = c.channel;
    // A streamed reply: each part replaces the chat with a longer last message.
    for (const text of ['Hel', 'Hello', 'Hello there']) {
      const lastMessage = aiMsg(5, text);
      // Each part is a new channel object made from the current one. Plain reads right after it
      // must see the new text although the autorun stays still.
      onChannel(new ChannelUpdateEvent(ChannelUpdateType.updated, c.channel.copyWith({ lastMessage })));
      expect(c.channel.lastMessage?.message).toBe(text);
    }
    onChannel(
      new ChannelUpdateEvent(ChannelUpdateType.updated, c.channel.copyWith({ unreadMessageCount: 3 })),
    );
    // Still one entry after three longer last messages and a changed unread count: neither causes
    // a redraw.
    expect(seen).toEqual([start.name]);
    // Built by spreading the current channel, so the last message travels along; the check after
    // the rename relies on that.
    onChannel(
      new ChannelUpdateEvent(ChannelUpdateType.updated, new Channel({ ...c.channel, name: 'Renamed' })),
    );
    expect(seen).toEqual([start.name, 'Renamed']);
    expect(c.channel.lastMessage?.message).toBe('Hello there');
    stop();
  });
});

describe('the draft', () => {
  it('is restored on open and written back on close, an empty input too', async () => {
    const storage = await KvStore.init('draft-user');
    // The key is 'chatDraft' followed by the channel id.
    await storage.write('chatDraftc1', 'half written');
    const first = await setup({ storage });
    await vi.waitFor(() => expect(first.c.inputText).toBe('half written'));
    first.c.setInput('');
    first.c.onClose();
    // An empty string is written over the old draft. Skipping the write would bring 'half written'
    // back on the next open.
    expect(storage.read('chatDraftc1')).toBe('');
    const second = await setup({ storage });
    // Waits for the store first. The input of a new controller may be empty simply because no
    // draft has been read yet, and the check below would then pass too early.
    await vi.waitFor(() => expect(second.c.userStorage).toBe(storage));
    expect(second.c.inputText).toBe('');
  });
});

describe('sending', () => {
  it('a double tap sends one message whose data has a fresh UUID v4 group id and the chat pairs', async () => {
    const { c, chat } = await setup();
    c.setInput('  hello ');
    // Both calls start before either is awaited, as in a double tap. The text is sent trimmed, and
    // the second call must find nothing left to send.
    await Promise.all([c.send.sendMsg(), c.send.sendMsg()]);
    expect(chat.sent.map((s) => s.text)).toEqual(['hello']);
    // The 4 opens the third group as the UUID version, and 8, 9, a or b opens the fourth as the
    // variant.
    expect(chat.sent[0].data.groupId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(c.inputText).toBe('');
  });

  it.each([
    ['blank input', () => undefined, '   ', []],
    [
      'an AI answer is being written',
      (s: Setup) => s.chat.saveTypingToLocal('c1', new TypingData('c1', 'ai-1', true)),
      'hi',
      ['chat_answering'],
    ],
    [
      'an idea request runs',
      (s: Setup) => arrange(s.c.flows, { isMuseAnswering: true }),
      'hi',
      ['chat_muse_answering'],
    ],
    [
      'the newest own message is still sending',
      (s: Setup) => void s.c.send.sendMsg(),
      'again',
      ['some_msg_unfinish'],
    ],
  ])('%s: nothing is sent', async (_n, arrange, text, toasts) => {
    const s = await setup();
    // Gives the row that starts a send of its own something to send; the text under test replaces
    // it below.
    s.c.setInput('first');
    arrange(s);
    // Taken after the row has set things up, so a message the row itself sends belongs to the
    // starting count. The parameter hides the imported arrange here, while the table's own
    // functions still use the import.
    const before = s.chat.sent.length;
    s.c.setInput(text);
    await s.c.send.sendMsg();
    expect(s.chat.sent.length).toBe(before);
    expect(s.ui.toasts).toEqual(toasts);
  });

  it('retry of a failed message sends its text as a new message with the same group id and drops the failed copy', async () => {
    const { c, chat } = await setup({ pick: 1 });
    // Offline, the send leaves a failed message in the list, which is what the retry needs. With
    // pick 1 the menu answers retry; the tests below use 3 for revoke.
    chat.connected = false;
    c.setInput('try');
    await c.send.sendMsg();
    const failed = c.messages[0];
    expect(failed.sendStatus).toBe(MessageSendStatus.failed);
    chat.connected = true;
    await c.send.reSendMsg(failed);
    expect(chat.sent).toHaveLength(1);
    const fresh = c.messages[0].requestId;
    expect(fresh).not.toBe(failed.requestId);
    expect(chat.dispatched.map((d) => d.requestId)).toEqual([fresh]);
    // A single entry is left, and its group id is the one that was sent, so the list and the
    // server agree on the pair.
    expect(c.messages.map((m) => messageDataOf(m)?.groupId)).toEqual([chat.sent[0].data.groupId]);
    expect(c.messages.filter((m) => m.message === 'try').map((m) => m.sendStatus)).toEqual([
      MessageSendStatus.sending,
    ]);
  });

  it('revoking a failed message takes out only that one, found by its request id', async () => {
    const { c, chat } = await setup({ pick: 3 });
    chat.connected = false;
    c.setInput('one');
    await c.send.sendMsg();
    c.setInput('two');
    await c.send.sendMsg();
    // The list runs newest first, so index 1 is 'one', the older of the two failed messages, and
    // 'two' must survive.
    await c.send.reSendMsg(c.messages[1]);
    expect(c.messages.map((m) => m.message)).toEqual(['two']);
  });

  it('revoking a failed AI answer deletes it on the server and then from the list and store', async () => {
    const { c, chat } = await setup({ pick: 3 });
    // The status 1 in the data marks an AI answer as failed. Unlike an unsent own message it has
    // an id on the server, so it has to be deleted there as well.
    runInAction(() => chat.messagesOf('c1').unshift(aiMsg(7, 'oops', { data: '{"status":1}' })));
    await c.send.reSendMsg(c.messages[0]);
    expect(chat.connectionManager.api.deleteMessages).toHaveBeenCalledTimes(1);
    expect(chat.deleted).toEqual([7n]);
  });
});

describe('chat-service events', () => {
  it('a typing update with text grows the listed message in place; others change nothing', async () => {
    const { c, chat } = await setup();
    runInAction(() => chat.messagesOf('c1').unshift(aiMsg(5, 'Hel')));
    const typing = chat.handlers.get('typing:c1') as (e: TypingUpdateEvent) => void;
    // Three updates that must be ignored: one for another chat, one for a message id that is not
    // listed, and one with empty text.
    typing(
      new TypingUpdateEvent(TypingUpdateType.started, new TypingData('other', 'ai-1', true, 5n, null, 'x')),
    );
    typing(
      new TypingUpdateEvent(TypingUpdateType.started, new TypingData('c1', 'ai-1', true, 99n, null, 'x')),
    );
    typing(new TypingUpdateEvent(TypingUpdateType.started, new TypingData('c1', 'ai-1', true, 5n, null, '')));
    expect(c.messages[0].message).toBe('Hel');
    // The update carries the whole text so far, so 'Hel' is replaced by 'Hello' and not extended
    // by it.
    typing(
      new TypingUpdateEvent(TypingUpdateType.started, new TypingData('c1', 'ai-1', true, 5n, null, 'Hello')),
    );
    expect(c.messages[0].message).toBe('Hello');
    expect(c.ai.lastAiText).toBe('Hello');
  });

  it('an AI message that grows is marked as being written until its parts stop coming', async () => {
    vi.useFakeTimers();
    const { c, chat } = await setup();
    const handler = chat.handlers.get('message:c1') as (e: MessageUpdateEvent) => void;
    handler(new MessageUpdateEvent(MessageUpdateType.updated, aiMsg(5, 'Hel')));
    await vi.advanceTimersByTimeAsync(1000);
    // Restarts the quiet time. 2000 ms after the first part, but 1000 ms after this one, the mark
    // is still there; 300 ms later it is gone. Without the restart it would already be missing at
    // the first check.
    handler(new MessageUpdateEvent(MessageUpdateType.updated, aiMsg(5, 'Hello')));
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.events.streamingIds.has(5n)).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(c.events.streamingIds.has(5n)).toBe(false);
    vi.useRealTimers();
  });

  it('the writing mark goes the moment the reply ends, without waiting for the quiet time', async () => {
    vi.useFakeTimers();
    const { c, chat } = await setup();
    const handler = chat.handlers.get('message:c1') as (e: MessageUpdateEvent) => void;
    const typing = chat.handlers.get('typing:c1') as (e: TypingUpdateEvent) => void;
    handler(new MessageUpdateEvent(MessageUpdateType.updated, aiMsg(5, 'Hello')));
    expect(c.events.streamingIds.has(5n)).toBe(true);
    // The stop names the chat but no message, and still clears the mark of the message being
    // written.
    typing(new TypingUpdateEvent(TypingUpdateType.stopped, TypingData.empty().copyWith({ channelId: 'c1' })));
    expect(c.events.streamingIds.size).toBe(0);
    // Counted after the stop. Letting the full quiet time pass then shows that the mark does not
    // return and that no further timer was started.
    const before = vi.getTimerCount();
    await vi.advanceTimersByTimeAsync(streamQuietMs);
    expect(c.events.streamingIds.size).toBe(0);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(before);
    vi.useRealTimers();
  });

  it('a confirmed own message in a one-to-one chat starts the main AI typing placeholder', async () => {
    const { c, chat } = await setup();
    const own = BaseMessage.fromJson({
      message_id: 3,
      message: 'hi',
      channel_id: 'c1',
      message_type: 1,
      custom_type: 'PRIVATE_USER_TO_AI',
      sender_id: 'me',
    });
    // The server's confirmation is the trigger, not the tap on send: the placeholder bridges the
    // time until the first part of the answer.
    (chat.handlers.get('message:c1') as (e: MessageUpdateEvent) => void)(
      new MessageUpdateEvent(MessageUpdateType.confirmed, own),
    );
    expect(c.typing).toMatchObject({ typing: true, senderId: 'ai-1', duration: 30 });
    expect(c.assistant.shouldShowTypingBubble(c.typing)).toBe(true);
  });
});

describe('assistant and displayed list', () => {
  // In the three group rows the inset is 40, in the one-to-one row 0. The title follows the count
  // of role AIs: with one it is the AI's name even in a group, with two it is the chat's own name.
  it.each([
    [
      'one-to-one, assistant 1',
      { type: 1, assistant: 1 },
      { roleAiCount: 1, canGroup: false, inset: 0, title: 'Luna' },
    ],
    [
      'group, assistant 1',
      { type: 3, assistant: 1 },
      { roleAiCount: 1, canGroup: false, inset: 40, title: 'Luna' },
    ],
    [
      'group, no assistant',
      { type: 3, assistant: 0 },
      { roleAiCount: 2, canGroup: true, inset: 40, title: 'Group' },
    ],
    [
      'group, assistant 2',
      { type: 3, assistant: 2 },
      { roleAiCount: 2, canGroup: true, inset: 40, title: 'Group' },
    ],
  ])('%s', async (_n, ch, want) => {
    const { c } = await setup({ channel: { ...ch, name: 'Group' } });
    // Channel and AI information both carry the assistant value, so the two are set alike to keep
    // the state consistent.
    c.showAiInfo(new AIInfoModel({ assistant: ch.assistant, groupChat: ch.type === 3 }));
    expect({
      roleAiCount: c.assistant.roleAiCount,
      canGroup: c.assistant.canGroupAutoReply,
      inset: c.assistant.floatingAiAvatarsBottomInset,
      title: c.assistant.chatTitleName,
    }).toEqual(want);
  });

  it('hidden assistant messages come back while searching, and an old unfinished one under a finished one is not summarising', async () => {
    const { c, chat } = await setup({ channel: { type: 3, assistant: 1, assistant_msg_show: false } });
    runInAction(() => {
      c.showAiInfo(new AIInfoModel({ assistant: 1, groupChat: true }));
      // Newest first: 9 from the assistant and finished, 8 from the main AI, 2 from the assistant
      // and marked unfinished. With assistant messages hidden, just 8 is listed.
      chat
        .messagesOf('c1')
        .push(
          aiMsg(9, 'new', { sender_id: '1' }),
          aiMsg(8, 'main'),
          aiMsg(2, 'old', { sender_id: '1', data: '{"at_msg_status":1}' }),
        );
    });
    expect(c.assistant.displayMsgList.map((m) => m.message)).toEqual(['main']);
    // Message 2 is unfinished, but the newer 9 from the same sender is finished, so nothing counts
    // as still running.
    expect(c.assistant.hasProcessingAssistantMessage).toBe(false);
    // The mode is set directly as a plain string, so no real search has to run; the cast gets it
    // past the enum type.
    arrange(c.search, { searchMode: 'searching' as never });
    expect(c.assistant.displayMsgList.length).toBe(3);
  });
});

describe('input metrics', () => {
  // Line breaks count as one unit: eleven letters and ten breaks make 21, twelve and eleven make
  // 23, the first one taken as long. Each of the two Chinese characters counts double, giving 4.
  it.each([
    ['', 0, false],
    ['a\nb', 3, false],
    [Array(11).fill('a').join('\n'), 21, false],
    [Array(12).fill('a').join('\n'), 23, true],
    ['你好', 4, false],
  ])('%j has weighted length %i, long %s', (text, length, isLong) => {
    expect(inputMetrics(text)).toEqual({ length, isLong });
  });
});

beforeEach(() => {
  // At the top level of the file, so it runs before the tests above as well. Several of them
  // restore the real timers in their last line, which a failed check would never reach.
  vi.useRealTimers();
});

describe('long-press action bar', () => {
  const kinds = (c: ChatChannelController) => c.actions.actionItems.map((a) => a.kind);
  const press = (
    c: ChatChannelController,
    m: BaseMessage,
    area: ChatMessagePressArea = ChatMessagePressArea.text,
  ) => c.actions.onLongPressMsg(m, null, area, 100, 360);

  // Each row gives the list, newest first, the index of the pressed message, the pressed area and
  // the expected actions in order. Position matters: idea, continue and redo belong to the newest
  // answer, so the same message offers less once another lies above it.
  it.each<[string, () => BaseMessage[], number, ChatMessagePressArea, string[]]>([
    [
      'the newest normal AI answer gets the longest bar',
      () => [aiMsg(3), userMsg(2)],
      0,
      ChatMessagePressArea.text,
      ['idea', 'edit', 'continue', 'copy', 'reans', 'report', 'gen', 'revoke'],
    ],
    [
      'an older AI answer',
      () => [aiMsg(3), aiMsg(2)],
      1,
      ChatMessagePressArea.text,
      ['edit', 'copy', 'report', 'gen', 'revoke'],
    ],
    [
      'the newest delivered user message can be resent',
      () => [userMsg(3), aiMsg(2)],
      0,
      ChatMessagePressArea.text,
      ['edit', 'copy', 'resend', 'revoke'],
    ],
    [
      'a newest system line is looked through',
      () => [sysMsg(4), aiMsg(3)],
      1,
      ChatMessagePressArea.text,
      ['idea', 'edit', 'continue', 'copy', 'reans', 'report', 'gen', 'revoke'],
    ],
    [
      'the opening line offers no expand, redo or revoke',
      () => [aiMsg(3, 'hi', { data: '{"start":1}' })],
      0,
      ChatMessagePressArea.text,
      ['idea', 'edit', 'copy', 'report', 'gen'],
    ],
    [
      'a failed newest answer: retry and revoke',
      () => [aiMsg(3, 'x', { data: '{"status":1}' })],
      0,
      ChatMessagePressArea.text,
      ['retry', 'revoke'],
    ],
    [
      'a failed older answer: revoke only',
      () => [aiMsg(4), aiMsg(3, 'x', { data: '{"status":1}' })],
      1,
      ChatMessagePressArea.text,
      ['revoke'],
    ],
    [
      'a failed user message is not a failed answer',
      () => [copyWithSendStatus(userMsg(3), MessageSendStatus.failed)],
      0,
      ChatMessagePressArea.text,
      ['edit', 'copy', 'revoke'],
    ],
    ['a pressed AI picture', () => [aiMsg(3)], 0, ChatMessagePressArea.image, ['edit', 'gen', 'revoke']],
    ['a pressed user picture', () => [userMsg(3)], 0, ChatMessagePressArea.image, ['edit', 'revoke']],
  ])('%s', async (_name, list, index, area, expected) => {
    const { c, chat } = await setup();
    // The list is filled in an action because MobX notifies observers once at its end, when the
    // list is complete.
    runInAction(() => chat.messagesOf('c1').replace(list()));
    press(c, c.messages[index], area);
    expect(kinds(c)).toEqual(expected);
    // The id of the pressed message marks the open bar; the number -1 stands for no bar.
    expect(c.actionMessageId).toBe(c.messages[index].messageId);
  });

  it('the official chat offers copy only on text and nothing on pictures', async () => {
    const { c, chat } = await setup({ channel: { type: 7 } });
    runInAction(() => chat.messagesOf('c1').replace([aiMsg(3)]));
    press(c, c.messages[0]);
    expect(kinds(c)).toEqual(['copy']);
    press(c, c.messages[0], ChatMessagePressArea.image);
    expect(kinds(c)).toEqual([]);
  });

  it.each<[string, (s: Setup) => void]>([
    [
      'an answer is streaming',
      ({ chat }) => chat.saveTypingToLocal('c1', new TypingData('c1', 'ai-1', true, 3n, 60)),
    ],
    [
      'the newest message is still sending',
      ({ chat }) =>
        runInAction(() =>
          chat.messagesOf('c1').unshift(copyWithSendStatus(userMsg(9), MessageSendStatus.sending)),
        ),
    ],
    ['select mode is on', ({ c }) => arrange(c.actions, { isSelectMode: true })],
    ['an idea request runs', ({ c }) => arrange(c.flows, { isMuseAnswering: true })],
  ])('no bar opens while %s', async (_name, arrange) => {
    const s = await setup();
    runInAction(() => s.chat.messagesOf('c1').replace([aiMsg(3)]));
    // Held before the row changes anything: the row with a message still sending puts a new one at
    // index 0, and the press must still hit the old answer.
    const target = s.c.messages[0];
    arrange(s);
    press(s.c, target);
    expect(s.c.actionMessageId).toBe(-1);
  });

  it('every action is live; Gen goes to the story image sheet, which this model refuses', async () => {
    const { c, chat, ui } = await setup();
    runInAction(() => chat.messagesOf('c1').replace([aiMsg(3)]));
    press(c, c.messages[0]);
    expect(c.actions.actionItems.filter((a) => !a.available)).toEqual([]);
    // Pressed again, so the bar is open for this message when the action is taken from it.
    press(c, c.messages[0]);
    await c.actions.onAction(c.actions.actionItems.find((a) => a.kind === 'gen')!);
    // The refusal is a toast in place of the sheet. The bar closes all the same, so the user is
    // back in the chat.
    expect(ui.toasts).toEqual(['chat_image_model_not_supported_30017']);
    expect(ui.openStoryImageSheet).not.toHaveBeenCalled();
    expect(c.actionMessageId).toBe(-1);
    expect(chat.resendMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['report', '/ai/msg/report'],
    ['idea', '/ai/msg/muse'],
  ])('%s closes the bar and asks the server', async (kind, path) => {
    const { c, chat, fetch } = await setup();
    runInAction(() => chat.messagesOf('c1').replace([aiMsg(3)]));
    press(c, c.messages[0]);
    await c.actions.onAction(c.actions.actionItems.find((a) => a.kind === kind)!);
    // The bar closes for both actions, whatever the server answers later.
    expect(c.actionMessageId).toBe(-1);
    expect(fetch.mock.calls.map((call) => call[0])).toContain(path);
    c.flows.cancelMustTimer();
  });

  it('copy puts the text on the clipboard, toasts and closes the bar', async () => {
    const { c, chat, ui } = await setup();
    runInAction(() => chat.messagesOf('c1').replace([aiMsg(3, 'copy me')]));
    press(c, c.messages[0]);
    await c.actions.onAction(c.actions.actionItems.find((a) => a.kind === 'copy')!);
    expect(ui.copied).toEqual(['copy me']);
    expect(ui.toasts).toContain('copy_success');
    expect(c.actionMessageId).toBe(-1);
  });

  it('redo closes the bar and asks for a new answer', async () => {
    const { c, chat } = await setup();
    runInAction(() => chat.messagesOf('c1').replace([aiMsg(3, 'ai 3', { group_id: 'g3' }), userMsg(2)]));
    press(c, c.messages[0]);
    // The answer at index 0 follows the user's message at index 1, the usual state in which a new
    // answer can be asked for.
    await c.actions.onAction(c.actions.actionItems.find((a) => a.kind === 'reans')!);
    expect(chat.resendMessage).toHaveBeenCalledTimes(1);
    expect(c.actionMessageId).toBe(-1);
  });

  it('a tap on the list closes an open bar and does nothing else', async () => {
    const { c, chat } = await setup();
    runInAction(() => chat.messagesOf('c1').replace([aiMsg(3)]));
    press(c, c.messages[0]);
    // Taken while the bar is open. An equal value after the tap shows that the tap was used up by
    // closing the bar and did not switch the background band.
    const style = c.spaceStyle;
    c.scroll.onTapSpace();
    expect(c.actionMessageId).toBe(-1);
    expect(c.actions.actionItems).toEqual([]);
    expect(c.spaceStyle).toBe(style);
  });

  it.each([
    // count, screen, left, width, avatar style, shift
    [8, 360, 16, 328, 0, 0],
    [4, 360, 20, 40, 0, 56],
    [4, 360, 20, 40, 1, 50],
    [4, 360, 300, 40, 0, -56],
    [0, 360, 0, 10, 0, 0],
  ])(
    '%i actions on a %i-wide screen, bubble at %i wide %i, avatar style %i: shift %i',
    (count, screenWidth, targetLeft, targetWidth, avatarStyle, shift) => {
      // Rows two and four mirror each other: 40 wide at 20 has its centre 40 from the left edge,
      // and at 300 its centre is 40 from the right edge of 360, so the shifts are 56 and -56.
      expect(actionBarShift({ count, screenWidth, targetLeft, targetWidth, avatarStyle })).toBe(shift);
    },
  );
});

describe('selecting and revoking', () => {
  // Ids count down, so many(31) starts with 31 and ends with 1, newest first like a real list.
  const many = (n: number) => Array.from({ length: n }, (_, i) => aiMsg(n - i));

  it('revoke starts select mode with the pressed message ticked', async () => {
    const { c, chat } = await setup();
    runInAction(() => chat.messagesOf('c1').replace([aiMsg(3), aiMsg(2)]));
    c.actions.onLongPressMsg(c.messages[1], null, ChatMessagePressArea.text, 100, 360);
    await c.actions.onAction(c.actions.actionItems.find((a) => a.kind === 'revoke')!);
    expect(c.isSelectMode).toBe(true);
    expect([...c.actions.selectedMessages.keys()]).toEqual([2n]);
    expect(c.actionMessageId).toBe(-1);
  });

  it('a 31st tick is refused with the toast; unticking at the limit still works', async () => {
    const { c, chat, ui } = await setup();
    runInAction(() => chat.messagesOf('c1').replace(many(31)));
    // Ticks the thirty newest; the message at index 30 is the thirty-first and goes over the
    // limit.
    for (const m of c.messages.slice(0, 30)) c.actions.onTapSelect(m);
    c.actions.onTapSelect(c.messages[30]);
    expect(c.actions.selectedMessages.size).toBe(30);
    // A refused tick leaves no flag at all, whereas a message that was ticked and then unticked
    // keeps an entry set to false, as the last check shows.
    expect(c.actions.selectFlags.get(c.messages[30].messageId)).toBeUndefined();
    expect(ui.toasts).toContain('chat_del_toast_max:30');
    c.actions.onTapSelect(c.messages[0]);
    expect(c.actions.selectedMessages.size).toBe(29);
    expect(c.actions.selectFlags.get(c.messages[0].messageId)).toBe(false);
  });

  it('ticking again moves a message to the end of the order; system lines never tick', async () => {
    const { c, chat } = await setup();
    runInAction(() => chat.messagesOf('c1').replace([sysMsg(9), aiMsg(3), aiMsg(2)]));
    // Ticks 3, then 2, then unticks and ticks 3 again, which puts it behind 2 because a map
    // appends a key that was removed. The tap on the system line at index 0 adds nothing.
    c.actions.onTapSelect(c.messages[1]);
    c.actions.onTapSelect(c.messages[2]);
    c.actions.onTapSelect(c.messages[1]);
    c.actions.onTapSelect(c.messages[1]);
    c.actions.onTapSelect(c.messages[0]);
    expect([...c.actions.selectedMessages.keys()]).toEqual([2n, 3n]);
  });

  it('confirming revokes on the server, removes locally and centres the next newer message', async () => {
    const { c, chat, ui } = await setup();
    runInAction(() =>
      chat.messagesOf('c1').replace([aiMsg(5), aiMsg(4), aiMsg(3, 'x', { group_id: 'g3' }), aiMsg(2)]),
    );
    const centred: number[] = [];
    // Takes the place of the list's scroller and records the indices it is asked to centre.
    c.actions.attachMessageScroller((i) => centred.push(i));
    c.actions.startSelect(c.messages[2]);
    await c.actions.onConfirmDelete();
    // The server gets the group ids and the message ids as two lists; here both come from the one
    // ticked message.
    expect(chat.connectionManager.api.deleteMessages).toHaveBeenCalledWith('c1', ['g3'], [3n]);
    expect(c.messages.map((m) => m.messageId)).toEqual([5n, 4n, 2n]);
    // With 3 gone the list is 5, 4, 2. The nearest newer message is 4, at index 1 of the shortened
    // list.
    expect(centred).toEqual([1]);
    expect(c.isSelectMode).toBe(false);
    expect(c.actions.selectedMessages.size).toBe(0);
    expect(ui.loadingOn).toEqual([true, false]);
  });

  it.each<[string, () => Promise<ApiResponse>]>([
    ['the server refuses', async () => new ApiResponse(500)],
    ['the request fails', async () => Promise.reject(new Error('offline'))],
  ])('nothing is removed when %s; it says so and keeps the selection to try again', async (_name, answer) => {
    const { c, chat, ui } = await setup();
    runInAction(() => chat.messagesOf('c1').replace([aiMsg(3), aiMsg(2)]));
    // Fails once only, so the second confirm below meets the usual successful answer.
    chat.connectionManager.api.deleteMessages.mockImplementationOnce(answer);
    c.actions.startSelect(c.messages[0]);
    await c.actions.onConfirmDelete();
    expect(c.messages).toHaveLength(2);
    // Local messages go after the server has agreed. The kept selection is what lets the second
    // confirm work without ticking again.
    expect([c.isSelectMode, [...c.actions.selectedMessages.keys()]]).toEqual([true, [3n]]);
    expect(ui.toasts).toEqual(['chat_init_page']);
    expect(ui.loadingOn).toEqual([true, false]);
    await c.actions.onConfirmDelete();
    expect(c.messages.map((m) => m.messageId)).toEqual([2n]);
    expect(c.isSelectMode).toBe(false);
  });

  it('declining the question keeps select mode; revoke with nothing ticked asks nothing', async () => {
    const { c, ui, chat } = await setup({ confirm: false });
    runInAction(() => chat.messagesOf('c1').replace([aiMsg(3)]));
    // Select mode is set directly, since starting it from a message would tick that message and
    // the empty case could not be tested.
    arrange(c.actions, { isSelectMode: true });
    await c.actions.onConfirmDelete();
    // With nothing ticked the confirm ends before the question; the second one, with a tick, does
    // ask and is declined.
    expect(ui.confirm).not.toHaveBeenCalled();
    c.actions.onTapSelect(c.messages[0]);
    await c.actions.onConfirmDelete();
    expect(ui.confirm).toHaveBeenCalledTimes(1);
    expect(c.isSelectMode).toBe(true);
    expect(chat.connectionManager.api.deleteMessages).not.toHaveBeenCalled();
  });

  // The search starts from the lowest deleted id and looks for the nearest newer message. After
  // deleting 4 and 2 from 5, 4, 3, 2 that is 3 at index 1, not 5 at index 0. Without a newer one,
  // or with nothing deleted, the answer is -1.
  it.each([
    [[3], [5, 4, 2], 1],
    [[5], [4, 3], -1],
    [[4, 2], [5, 3], 1],
    [[], [4, 3], -1],
  ])('after deleting %j from %j the list goes to index %i', (ids, list, index) => {
    expect(
      findNextMessageIdOutOfRange(
        ids.map(BigInt),
        list.map((i) => aiMsg(i)),
      ),
    ).toBe(index);
  });
});

describe('a tap on a chat picture', () => {
  // Without text and with one file, so the message is a picture; extra sets the fields that differ
  // from row to row.
  const pic = (extra: Record<string, unknown>) => aiMsg(3, '', { files: ['p_w10_h10.png'], ...extra });
  it.each<[string, () => BaseMessage, boolean, 'preview' | 'bar' | 'nothing' | 'select']>([
    ['a settled AI picture opens full screen', () => pic({}), false, 'preview'],
    ['an AI picture being drawn does nothing', () => pic({ images_desc_status: [2] }), false, 'nothing'],
    ['a refused AI picture opens the bar', () => pic({ images_desc_status: [3] }), false, 'bar'],
    [
      'an own picture still uploading does nothing',
      () => copyWithSendStatus(userMsg(3, '', { files: ['x'] }), MessageSendStatus.sending),
      false,
      'nothing',
    ],
    [
      'an own picture whose reading failed opens the bar',
      () => userMsg(3, '', { files: ['x'], images_desc_status: [1] }),
      false,
      'bar',
    ],
    ['in select mode it selects', () => pic({}), true, 'select'],
  ])('%s', async (_name, make, selecting, outcome) => {
    const { c, chat } = await setup();
    const m = make();
    runInAction(() => {
      chat.messagesOf('c1').replace([m]);
      arrange(c.actions, { isSelectMode: selecting });
    });
    // Counts calls to the callback that opens the bar, which a tap on a picture uses instead of
    // opening it directly.
    let bar = 0;
    const open = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    c.actions.onTapMessageImage(m, () => bar++);
    // Looks for the preview route among the calls, so another navigation would not be mistaken for
    // it. The calls are read before mockRestore, which clears them.
    const opened = open.mock.calls.find(([route]) => route === '/photo-preview-swiper');
    open.mockRestore();
    if (opened)
      expect(opened[1]?.arguments).toEqual({
        channelId: m.channelId,
        messageId: String(m.messageId),
        resourceId: 'p_w10_h10.png',
      });
    // Folds the four possible effects into one word, so each row has a single expected value.
    const seen = opened
      ? 'preview'
      : bar === 1
        ? 'bar'
        : c.actions.selectedMessages.has(m.messageId)
          ? 'select'
          : 'nothing';
    expect(seen).toBe(outcome);
  });
});

it('a chat picture opens nothing while another page lies over the chat', async () => {
  // Setup is told that another page is on top. The same tap on a settled picture opens the preview
  // when the chat itself is on top.
  const { c, chat } = await setup({ topRoute: () => '/ai-adit' });
  const m = aiMsg(3, '', { files: ['p_w10_h10.png'] });
  runInAction(() => chat.messagesOf('c1').replace([m]));
  const open = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
  c.actions.onTapMessageImage(m, () => {});
  expect(open).not.toHaveBeenCalled();
  open.mockRestore();
});

describe('background band while scrolling', () => {
  // A report from the list with 40 items. Rising progress means moving towards older messages, and
  // the defaults lie away from both ends, so just the steps count.
  const range = (progress: number, over: Partial<VisibleRange> = {}): VisibleRange => ({
    minIndex: 3,
    maxIndex: 8,
    count: 40,
    atBottom: false,
    progress,
    ...over,
  });

  async function banded() {
    // Starts from a chat with a background and the band at half height, the state from which the
    // rows below hide or keep it.
    const { c } = await setup();
    runInAction(() => {
      arrange(c.appearance, {
        chatSetting: new UserSettingModel({ imgBg: new MsgStyleModel({ bgSpacePercent: '30' }) }),
      });
      arrange(c.scroll, { spaceStyle: SpaceStyle.half });
    });
    arrange(c.scroll, { isLoadingNext: true }); // paging is not under test here
    return c;
  }

  // A step is one report far enough from the previous one. 1 to 1.1 to 1.2 makes two and hides the
  // band, while moves of a few thousandths do not count. A repeated 1.1 starts the count anew, so
  // the 1.2 after it is a first step again.
  it.each<[string, number[], SpaceStyle]>([
    ['two steps towards older messages hide it', [1, 1.1, 1.2], SpaceStyle.none],
    ['one step is not enough', [1, 1.1], SpaceStyle.half],
    ['jitter below the step size changes nothing', [1, 1.005, 1.01, 1.012], SpaceStyle.half],
    ['hidden going up, shown again after two steps down', [1, 1.1, 1.2, 1.1, 1.0], SpaceStyle.half],
    ['a pause between moves resets the count', [1, 1.1, 1.1, 1.2], SpaceStyle.half],
  ])('%s', async (_name, steps, expected) => {
    const c = await banded();
    // Tells the scroller that the user is dragging; without it the reports are ignored, as the
    // next test shows.
    c.scroll.onUserScrollNotification(true);
    for (const p of steps) c.scroll.onVisibleRange(range(p));
    expect(c.spaceStyle).toBe(expected);
  });

  it('reports that are not the user scrolling leave the band alone', async () => {
    const c = await banded();
    // Three steps would be more than enough to hide the band, but no drag was announced, as when
    // the list moves by itself.
    for (const p of [1, 1.1, 1.2, 1.3]) c.scroll.onVisibleRange(range(p));
    expect(c.spaceStyle).toBe(SpaceStyle.half);
  });

  it('the top hides it at once and the bottom brings back what was there', async () => {
    const c = await banded();
    c.scroll.onUserScrollNotification(true);
    // Index 39 is the last of 40, the oldest message. Reaching it hides the band in a single
    // report, without the two steps.
    c.scroll.onVisibleRange(range(5, { maxIndex: 39 }));
    expect(c.spaceStyle).toBe(SpaceStyle.none);
    c.scroll.onVisibleRange(range(0, { minIndex: 0, atBottom: true }));
    expect(c.spaceStyle).toBe(SpaceStyle.half);
  });

  it('a new scroll gesture does not count steps from the previous one', async () => {
    const c = await banded();
    c.scroll.onUserScrollNotification(true);
    c.scroll.onVisibleRange(range(1));
    c.scroll.onVisibleRange(range(1.1));
    // Ends the first gesture after one step. If the count lived on, 1.2 would be the second step
    // and the band would go.
    c.scroll.onUserScrollNotification(false);
    c.scroll.onUserScrollNotification(true);
    c.scroll.onVisibleRange(range(1.2));
    expect(c.spaceStyle).toBe(SpaceStyle.half);
  });
});

describe('keyboard', () => {
  it.each([
    ['/chat', true],
    ['/sheet-chat-image-edit', false],
  ])('with %s on top a keyboard showing counts: %s', async (route, counted) => {
    let emit: (h: number) => void = () => undefined;
    // The source is replaced before setup, so the controller subscribes to this one and emit
    // reaches it.
    setKeyboardInsetSource((fn) => {
      emit = fn;
      return () => undefined;
    });
    try {
      const { c } = await setup({ topRoute: () => route });
      emit(300);
      expect(c.isKeyboardVisible).toBe(counted);
    } finally {
      // The source is shared by the module, so null puts the default back for later tests.
      setKeyboardInsetSource(null);
    }
  });
});

describe('searching the chat', () => {
  it('runs once the keyword rests, with the keyword as submitted, and counts its hits', async () => {
    const { c } = await setup();
    const search = vi
      .spyOn(c.lists, 'searchMessagesAuto')
      .mockResolvedValue([aiMsg(4, 'star'), aiMsg(2, 'stars')]);
    // Opens the search before the clock is faked, so the opening itself runs in real time.
    await c.search.toSearchHistory();
    vi.useFakeTimers();
    try {
      // Not awaited: the promise may end only after the delay, and the clock stands still until it
      // is moved by hand below.
      void c.search.onKeywordChange('s');
      void c.search.onKeywordChange('st');
      // The second keyword restarts the wait, which ends at exactly 300 ms: nothing at 299, one
      // search at 300, and 's' is never searched.
      await vi.advanceTimersByTimeAsync(299);
      expect(search).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(c.search.isSearchPending).toBe(false));
    expect(search.mock.calls).toEqual([['c1', 'st']]);
    expect(c.search.searchResultCount).toBe(2);
  });

  it('a keyword submitted while an older one is searched ends with its own results', async () => {
    const { c } = await setup();
    let answerFirst: (v: BaseMessage[]) => void = () => undefined;
    vi.spyOn(c.lists, 'searchMessagesAuto')
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce([aiMsg(9, 'moon')]);
    await c.search.toSearchHistory();
    const first = c.search.onSearch('sun');
    await c.search.onSearch('moon');
    answerFirst([aiMsg(1, 'sun')]);
    await first;
    // The late answer for 'sun' must not replace the hits for 'moon'. The check waits, as the
    // results of the second keyword may come in after the first call has ended.
    await vi.waitFor(() => expect(c.search.searchMsgList.map((m) => m.message)).toEqual(['moon']));
  });

  it('a hit opens in its context; closing clears the whole search and its pending run', async () => {
    const { c } = await setup();
    const search = vi.spyOn(c.lists, 'searchMessagesAuto').mockResolvedValue([aiMsg(4, 'star')]);
    // The context is the hit 4 with a newer and an older neighbour, as it would come back around
    // the index tapped.
    vi.spyOn(c.lists, 'directKeywordMessages').mockResolvedValue([aiMsg(5), aiMsg(4, 'star'), aiMsg(3)]);
    await c.search.toSearchHistory();
    await c.search.onSearch('star');
    await c.search.fetchContextMessages(c.search.searchMsgList[0], 0);
    expect(c.searchMode).toBe('context');
    expect(c.searchContextList.map((m) => m.messageId)).toEqual([5n, 4n, 3n]);
    vi.useFakeTimers();
    try {
      // Starts the delay for a second search, and closing before it ends must cancel that search.
      void c.search.onKeywordChange('stars');
      c.search.onCloseSearch();
      // 400 ms is beyond the 300 ms delay, so a run that was not cancelled would have started and
      // raised the count to 2.
      await vi.advanceTimersByTimeAsync(400);
    } finally {
      vi.useRealTimers();
    }
    expect(search).toHaveBeenCalledTimes(1);
    expect([
      c.searchMode,
      c.search.searchKeyword,
      c.search.searchResultCount,
      c.searchContextList.length,
    ]).toEqual(['none', '', 0, 0]);
  });
});
