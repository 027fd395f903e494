/*
 * Drives a real chat controller over in-memory services and checks how it reacts to input,
 * contacts, app lifecycle, keyboard and chat service events. Each test builds its own controller
 * through one helper, which resolves once the chat is ready, then feeds it an event and reads back
 * fields, spies or recorded toasts. State that a test needs beforehand is forced in with `arrange`
 * or by replacing the message list inside a MobX action. The keyboard source is the one seam set
 * outside the helper: it must be installed before the controller opens and reset afterwards,
 * because it is shared by the whole module.
 */
import { runInAction } from 'mobx';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { noAssetTheme } from '../../testing/no_asset_theme';
import { AIInfoModel } from '../../models/ai_models';
import { ContactInfoModel } from '../../models/contact_models';
import { setKeyboardInsetSource } from '../../platform/device';
import { KvStore } from '../../platform/kv';
import { Registry } from '../../platform/registry';
import { restApi } from '../../services/api/api_service';
import { FakeApi } from '../../services/auth/testing';
import {
  ConnectionUpdateEvent,
  MessageUpdateEvent,
  MessageUpdateType,
} from '../../services/chat_service/handler_manager';
import { Channel } from '../../services/chat_service/models/channel';
import { ConnectionState } from '../../services/chat_service/src/network/websocket_client';
import { DBService } from '../../services/db/db_service';
import { ThemeService } from '../../services/theme/theme_service';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { ChatChannelController } from './controller';
import { SpaceStyle, inputMetrics, type AppLifecycleState } from './chat_types';
import { chatContacts, chatScreenService } from './chat_services';
import { arrange, FakeChat, FakeChatContacts, aiMsg, channelJson } from './testing/controller_fixture';

// The key-value store is initialised once, before any controller is built.
beforeAll(async () => {
  await KvStore.init();
});

/**
 * What a test gets back: the controller, the fake service behind it, and the recorders and
 * triggers for what would otherwise come from the device or the screen.
 */
interface Made {
  c: ChatChannelController;
  chat: FakeChat;
  toasts: string[];
  back: ReturnType<typeof vi.fn>;
  emitLifecycle: (s: AppLifecycleState) => void;
  lifecycleListeners: () => number;
}

/** A ready controller over the in-memory chat service, with the seams this layer needs. */
async function make(
  o: { friends?: { contacts: ContactInfoModel[]; sync?: () => Promise<void> }; topRoute?: string } = {},
): Promise<Made> {
  // A fresh registry for each call keeps one test's services out of the next.
  const reg = new Registry();
  const chat = new FakeChat();
  // Stored under the same id the controller is built with below, so the chat can be found without
  // asking a server for it.
  chat.channelMap.set('c1', Channel.fromJson(channelJson()) as Channel);
  // Each request succeeds. Only the AI info path carries a model, with an empty message; other
  // paths answer with null data.
  reg.put(
    restApi,
    new FakeApi(async (path) =>
      path === '/ai/info'
        ? { code: 200, data: new AIInfoModel({ msg: '' }), msg: null }
        : { code: 200, data: null, msg: null },
    ),
  );
  reg.put(ThemeService, noAssetTheme());
  // Registered only so that a lookup finds something: the object has no methods, so a test that
  // reached the database would fail with a TypeError.
  reg.put(DBService, {} as DBService);
  reg.put(chatScreenService, chat);
  // The contacts service exists only when a test asks for it; the other tests run a chat without
  // one.
  if (o.friends) {
    const friends = new FakeChatContacts(o.friends.contacts);
    if (o.friends.sync) friends.syncContact.mockImplementation(o.friends.sync);
    reg.put(chatContacts, friends);
  }
  const toasts: string[] = [];
  const back = vi.fn();
  // Dialogs answer at once, so no flow waits for a user: confirm and copy succeed, and the option
  // picker returns undefined. Toasts are kept by key, in order.
  const ui = {
    toast: (k: string) => toasts.push(k),
    confirm: async () => true,
    copy: async () => true,
    loading: () => undefined,
    pickOption: async () => undefined,
    notice: async () => undefined,
    back,
  };
  // Unsubscribing removes the function from the set, so the set's size shows whether the
  // controller let go of its observer.
  const listeners = new Set<(s: AppLifecycleState) => void>();
  const c = new ChatChannelController('c1', {
    registry: reg,
    ui,
    userStorage: async () => null,
    // Keyboard changes are acted on only with '/chat' on top, so that is the default; a test
    // passes another name to cover the chat.
    topRouteName: () => o.topRoute ?? '/chat',
    lifecycle: (fn) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  });
  // The order matters: the controller is initialised, then observed as a page would, and only then
  // told it is ready. Opening is asynchronous, so the helper polls `isReady` before handing the
  // controller out; without that, tests would race the opening steps.
  c.onInit();
  observeLikeAPage(c);
  c.markReady();
  await vi.waitFor(() => expect(c.isReady).toBe(true));
  return {
    c,
    chat,
    toasts,
    back,
    emitLifecycle: (s) => listeners.forEach((fn) => fn(s)),
    lifecycleListeners: () => listeners.size,
  };
}

/**
 * Rows differ only in friend id and chat id; the other fields are fixed, so tests tell contacts
 * apart by those ids or by object identity.
 */
const contact = (friendId: string, channelUrl?: string) =>
  ContactInfoModel.fromJson({
    rel_id: 7,
    friend_id: friendId,
    rel_at: 1,
    type: 1,
    channel_url: channelUrl,
  }) as ContactInfoModel;

describe('the long-input rule', () => {
  // A text is long when 30 per line plus its weighted length reaches 361. Eleven one-letter lines
  // give 330 + 21 = 351 and stay short; twelve give 360 + 23 = 383 and are long. The empty string
  // counts as length 0.
  it.each<[string, number, boolean]>([
    ['', 0, false],
    ['a\nb', 3, false],
    [Array.from({ length: 11 }, () => 'a').join('\n'), 21, false],
    [Array.from({ length: 12 }, () => 'a').join('\n'), 23, true],
    // Every line-break character weighs 1; "\r\n" still breaks only one line.
    ['a\r\nb\rc', 6, false],
    // Wide characters weigh 2: one line of 165 is 30 + 330, just short; 166 is long.
    ['月'.repeat(165), 330, false],
    ['月'.repeat(166), 332, true],
  ])('%j weighs %i, long: %s', (text, length, isLong) => {
    expect(inputMetrics(text)).toEqual({ length, isLong });
  });

  it('every input change updates the counter and the mode the input bar reads', async () => {
    const { c } = await make();
    // Twelve letters and eleven line breaks weigh 23. Clearing the input afterwards must reset
    // both values, or the bar would stay in long mode with nothing in it.
    c.setInput(Array.from({ length: 12 }, () => 'a').join('\n'));
    expect([c.inputLength, c.isLongInput]).toEqual([23, true]);
    c.setInput('');
    expect([c.inputLength, c.isLongInput]).toEqual([0, false]);
  });
});

describe('the chat contact', () => {
  // The chat id is 'c1'. The first row matches through its friend id; the second has another
  // friend id and matches only through its chat id.
  it.each([
    ['by friend id', contact('c1')],
    ['by its chat id', contact('ai-9', 'c1')],
  ])('is found %s', async (_n, row) => {
    // An unrelated contact comes first, so taking simply the first entry would fail. The check
    // uses `toBe`: the row from the list itself is expected, not an equal copy.
    const { c, back } = await make({ friends: { contacts: [contact('other'), row] } });
    await vi.waitFor(() => expect(c.contact).toBe(row));
    expect(back).not.toHaveBeenCalled();
  });

  it('a missing contact syncs the contacts and is taken once it arrives; the page stays', async () => {
    let map: Map<string, ContactInfoModel> | null = null;
    // This sync finishes without adding anything, so the contact keeps its empty friend id until
    // the test inserts the row itself.
    const sync = vi.fn(async () => undefined);
    const { c, back } = await make({ friends: { contacts: [contact('other')], sync } });
    await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
    expect(c.contact.friendId).toBe('');
    map = c.contacts!.contactMap;
    const arrived = contact('c1');
    // The contact is expected on the very next line, without waiting: MobX runs reactions as soon
    // as the outermost action ends.
    runInAction(() => map!.set('c1', arrived));
    expect(c.contact).toBe(arrived);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('app lifecycle', () => {
  // Message id 0 means nothing is being read aloud. Going to the background then has nothing to
  // stop, and coming back to the foreground stops nothing even while message 5 plays.
  it.each<[AppLifecycleState, bigint, boolean]>([
    ['paused', 5n, true],
    ['detached', 5n, true],
    ['paused', 0n, false],
    ['resumed', 5n, false],
  ])('%s while message %i is read aloud stops it: %s', async (state, playing, stops) => {
    const { c, emitLifecycle } = await make();
    arrange(c.voice, { playingMessageId: playing });
    const stop = vi.spyOn(c.voice, 'stopPlay');
    emitLifecycle(state);
    expect(stop).toHaveBeenCalledTimes(stops ? 1 : 0);
  });

  it('close leaves no lifecycle observer, handler, keyboard listener or timer behind, in the chat or any of its parts', async () => {
    let keyboardListeners = 0;
    // Installed before the controller is made, since it subscribes while opening. The counter
    // rises on subscribing and falls on unsubscribing.
    setKeyboardInsetSource(() => {
      keyboardListeners++;
      return () => keyboardListeners--;
    });
    try {
      const { c, chat, lifecycleListeners } = await make();
      // Exactly one subscription must exist here; otherwise the zero expected after closing would
      // prove nothing.
      expect(keyboardListeners).toBe(1);
      const parts = [
        c.assistant,
        c.ai,
        c.voice,
        c.call,
        c.speech,
        c.pictures,
        c.send,
        c.scroll,
        c.actions,
        c.search,
        c.commands,
        c.events,
        c.firstScreen,
        c.rowAnimations,
        c.keyboard,
      ];
      // The service handlers, the search's keyword reaction and the shake's clean-up are held by their parts.
      expect([c.events.disposers.size, c.search.disposers.size, c.scroll.disposers.size]).toEqual([4, 1, 1]);
      c.onClose();
      // Read straight after `onClose` with no wait, so everything listed has to be released
      // synchronously.
      expect([
        lifecycleListeners(),
        chat.handlers.size,
        keyboardListeners,
        c.disposers.size,
        c.keyboard.isListening,
        c.itemPositionsListener.hasListeners,
      ]).toEqual([0, 0, 0, 0, false, false]);
      // Each part must hold no disposers and also have its list closed. A new part of the
      // controller has to be added to `parts` above to be covered.
      expect(parts.map((p) => [p.disposers.size, p.disposers.isClosed])).toEqual(parts.map(() => [0, true]));
    } finally {
      // The source outlives the test, so it is reset even when an expectation throws.
      setKeyboardInsetSource(null);
    }
  });
});

describe('keyboard', () => {
  async function keyboard(route: string) {
    // Does nothing until the controller subscribes; the source then swaps in the controller's own
    // callback.
    let emit: (h: number) => void = () => undefined;
    setKeyboardInsetSource((fn) => {
      emit = fn;
      return () => undefined;
    });
    const made = await make({ topRoute: route });
    const jumps: number[] = [];
    made.c.itemScrollController.attach({ jumpTo: (i) => jumps.push(i), animateScroll: () => undefined });
    // `emit` is copied by value here, so the subscription must already have happened. It has,
    // because `make` resolves only after the chat is ready.
    return { ...made, emit, jumps };
  }

  it('on the chat itself: recording stops, a full band goes half and the list goes to the newest message', async () => {
    try {
      const { c, emit, jumps } = await keyboard('/chat');
      const stop = vi.spyOn(c.speech, 'forceStopAllRecording');
      // Both fields start at the opposite of what the keyboard should leave behind, so the later
      // check shows a real change.
      runInAction(() => {
        arrange(c.scroll, { spaceStyle: SpaceStyle.full });
        arrange(c.scroll, { showScrollToBottom: true });
      });
      emit(300);
      // The jump may come after the event returns, hence the wait. Index 0 is the newest message.
      await vi.waitFor(() => expect(jumps).toEqual([0]));
      expect([c.isKeyboardVisible, c.spaceStyle, c.showScrollToBottom, stop.mock.calls.length]).toEqual([
        true,
        SpaceStyle.half,
        false,
        1,
      ]);
      // Height 0 means hidden. Recording is stopped on hiding as well, which brings the total to
      // two calls.
      emit(0);
      expect([c.isKeyboardVisible, stop.mock.calls.length]).toEqual([false, 2]);
    } finally {
      setKeyboardInsetSource(null);
    }
  });

  // Two of these names begin with '/chat', so the route has to be compared as a whole; a prefix
  // test would let them through.
  it.each(['/chat-sheet', '/ai-adit', '/chatSet'])('with %s on top nothing happens', async (route) => {
    try {
      const { c, emit } = await keyboard(route);
      const stop = vi.spyOn(c.speech, 'forceStopAllRecording');
      emit(300);
      expect([c.isKeyboardVisible, stop.mock.calls.length]).toEqual([false, 0]);
    } finally {
      setKeyboardInsetSource(null);
    }
  });
});

describe('message updates', () => {
  // Message 9 with the tip packed as a JSON string in its data, which is where the outcome of a
  // continuation is read from.
  const extended = (tip: string, text: string) => aiMsg(9, text, { data: JSON.stringify({ tip }) });

  it.each([
    ['a continuation of the newest reply', 'AI_EXTEND_SUCCESS', 11, []],
    ['a refused continuation', 'AI_EXTEND_FAIL', 0, ['chat_extend_failed_toast']],
  ])('%s sets the length to repeat from', async (_n, tip, length, toasts) => {
    const made = await make();
    runInAction(() => made.chat.messagesOf('c1').replace([aiMsg(9)]));
    // Starting from 4 makes both outcomes visible: success stores the length of 'hello world', 11,
    // and refusal resets to 0 with a toast.
    arrange(made.c.ai, { extendedTextLength: 4 });
    made.c.events.onMessageEvent(
      new MessageUpdateEvent(MessageUpdateType.updated, extended(tip, 'hello world')),
    );
    expect(made.c.ai.extendedTextLength).toBe(length);
    expect(made.toasts).toEqual(toasts);
  });

  it('an update of an older message leaves the continuation alone', async () => {
    const made = await make();
    // The list runs from newest to oldest, so message 12 is the newest and the refusal for message
    // 9 must leave the 4 in place and show no toast.
    runInAction(() => made.chat.messagesOf('c1').replace([aiMsg(12), aiMsg(9)]));
    arrange(made.c.ai, { extendedTextLength: 4 });
    made.c.events.onMessageEvent(
      new MessageUpdateEvent(MessageUpdateType.updated, extended('AI_EXTEND_FAIL', 'x')),
    );
    expect([made.c.ai.extendedTextLength, made.toasts]).toEqual([4, []]);
  });

  it('every confirmed message resumes a paused call; an added one of this chat may be read aloud', async () => {
    const { c } = await make();
    const resume = vi.spyOn(c.call, 'resumeRtcCall');
    const judge = vi.spyOn(c.voice, 'handleMessageJudgePlay');
    // Three events, one difference each: only the confirmed one resumes the call, and of the two
    // added ones only message 4 belongs to this chat.
    c.events.onMessageEvent(new MessageUpdateEvent(MessageUpdateType.confirmed, aiMsg(3)));
    c.events.onMessageEvent(new MessageUpdateEvent(MessageUpdateType.added, aiMsg(4)));
    c.events.onMessageEvent(
      new MessageUpdateEvent(MessageUpdateType.added, aiMsg(5, 'x', { channel_id: 'other' })),
    );
    expect(resume).toHaveBeenCalledTimes(1);
    expect(judge.mock.calls.map(([m]) => m.messageId)).toEqual([4n]);
  });

  it('after a reconnection newer messages are fetched at once, bypassing the repeat guard', async () => {
    const { c, chat } = await make();
    runInAction(() => chat.messagesOf('c1').replace([aiMsg(20), aiMsg(10)]));
    const fetchNewer = vi.spyOn(c.lists, 'getChannelMessages').mockResolvedValue(undefined as never);
    // Two connection events in a row must lead to two fetches, both starting from the newest
    // message's 20. `isForce` is what carries the second past the guard.
    c.events.onConnectionEvent(new ConnectionUpdateEvent(ConnectionState.connected));
    c.events.onConnectionEvent(new ConnectionUpdateEvent(ConnectionState.connected));
    await vi.waitFor(() => expect(fetchNewer).toHaveBeenCalledTimes(2));
    expect(fetchNewer.mock.calls.map(([, st, o]) => [st, o])).toEqual([
      [20, { p: 'f', isForce: true }],
      [20, { p: 'f', isForce: true }],
    ]);
  });

  describe('a reply cut off by a lost connection', () => {
    // The last argument tells whether the reply is still being written: true for a part in
    // mid-stream, false for its end.
    const part = (m: ReturnType<typeof aiMsg>, streaming: boolean) =>
      new MessageUpdateEvent(MessageUpdateType.updated, m, m.messageId, streaming);

    /** Reply 30 streams below message 20, then the socket goes. */
    async function cutOff() {
      const made = await make();
      const list = made.chat.messagesOf('c1');
      runInAction(() => list.replace([aiMsg(30, 'Once upon'), aiMsg(20)]));
      // The streamed part has to come before the disconnection, since only a reply still being
      // written at that moment is marked as interrupted.
      made.c.events.onMessageEvent(part(list[0], true));
      made.c.events.onConnectionEvent(new ConnectionUpdateEvent(ConnectionState.disconnected));
      return { ...made, list };
    }

    it.each([
      ['the server gives it again', true, []],
      ['the server refuses it', false, [30n]],
    ])('%s: the page is asked from just before it', async (_n, gives, marked) => {
      const { c, list } = await cutOff();
      expect([...c.events.interruptedIds]).toEqual([30n]);
      // Either the page brings the full text, replacing row 0 with a new object, or the list comes
      // back unchanged. In the second case the mark on 30 has to stay.
      const fetch = vi.spyOn(c.lists, 'getChannelMessages').mockImplementation(async () => {
        if (gives) runInAction(() => (list[0] = aiMsg(30, 'Once upon a time.')));
        return list;
      });
      c.events.onConnectionEvent(new ConnectionUpdateEvent(ConnectionState.connected));
      await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
      // The mark is settled only after the fetch has resolved, so seeing the call is not enough
      // and this needs a wait of its own.
      await vi.waitFor(() => expect([...c.events.interruptedIds]).toEqual(marked));
      // From just before the cut-off reply, whose stored partial row the page's copy replaces.
      expect(fetch.mock.calls[0].slice(1)).toEqual([
        29,
        { p: 'f', isForce: true, replacing: new Set([30n]) },
      ]);
    });

    it('the end of its stream clears the mark; a reply that ended before the drop is never marked', async () => {
      const { c, list } = await cutOff();
      // The final part clears the mark by itself, with no reconnection or fetch in between.
      c.events.onMessageEvent(part(aiMsg(30, 'Once upon a time.'), false));
      expect([...c.events.interruptedIds]).toEqual([]);
      // Reply 40 becomes the newest, streams and finishes while nothing is marked; the
      // disconnection that follows must therefore find no reply in progress.
      runInAction(() => list.unshift(aiMsg(40, 'Hi')));
      c.events.onMessageEvent(part(list[0], true));
      c.events.onMessageEvent(part(aiMsg(40, 'Hi there'), false));
      c.events.onConnectionEvent(new ConnectionUpdateEvent(ConnectionState.disconnected));
      expect([...c.events.interruptedIds]).toEqual([]);
    });
  });
});
