/*
 * Exercises the commands of a chat page controller and checks what each one asks of the rest of
 * the app: dialogs, toasts, navigation, server requests, stored drafts. Each test builds its own
 * controller through the fixture's setup, forces the state it needs with arrange, runs a command
 * and then reads the mocks. Two things are shared between tests and put back after each one: the
 * spies, above all those on nav, and the global model list in Config. Work the controller does
 * asynchronously is awaited with vi.waitFor before anything is asserted to be absent.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setCamera } from '../../platform/camera';
import { setFilePicker } from '../../platform/file_picker';
import { Config } from '../../config/config';
import { AIInfoModel, ResetModel } from '../../models/ai_models';
import { ChatPendingImage } from '../../models/chat_image_models';
import { KvStore } from '../../platform/kv';
import { nav } from '../../platform/navigator';
import { OpenChats } from '../../services/seams/open_chat';
import { editorWorld, prompt } from '../ai_edit/testing';
import { RtcCallState } from './parts/call';
import { aiMsg, arrange, setup, type SetupOptions } from './testing/controller_fixture';

beforeAll(async () => {
  await KvStore.init();
});

// Several tests spy on nav and leave the spy in place, and several replace the global model list,
// so without this cleanup one test would decide the next one's result. The default entry has no
// cache field; tests that need a model that takes pictures set cache: 1 themselves.
afterEach(() => {
  vi.restoreAllMocks();
  Config.aiModels = [{ id: 1 }];
});

/**
 * Returns a function that builds the answer, not the answer itself, because setup takes a handler
 * for aiInfo. The overrides are spread last and therefore win: loadedInfo({ resetLock: true }) is
 * a successful answer for model 1 with the lock set.
 */
const loadedInfo =
  (over: Record<string, unknown> = {}) =>
  () => ({ code: 200, data: new AIInfoModel({ msg: '', nuvoId: 'ai-1', model: 1, ...over }), msg: null });

async function withCall(opts: SetupOptions = {}) {
  const s = await setup(opts);
  // One action around both changes makes MobX hold reactions back until the call is on and has its
  // state, so no observer sees a call that is on without one.
  runInAction(() => {
    arrange(s.c.call, { isRtcCallOn: true });
    arrange(s.c.call, { rtcCallState: RtcCallState.mainAiSpeaking });
  });
  return s;
}

describe('commands refused during a call', () => {
  // The table wants plain synchronous functions, hence the void on the reset row, which drops its
  // promise.
  it.each([
    ['back', (c: Awaited<ReturnType<typeof setup>>['c']) => c.commands.onTapBack()],
    ['web page', (c: Awaited<ReturnType<typeof setup>>['c']) => c.commands.toWebview('privacy')],
    ['chat settings', (c: Awaited<ReturnType<typeof setup>>['c']) => c.commands.toChatSet()],
    ['character editor', (c: Awaited<ReturnType<typeof setup>>['c']) => c.commands.toAiSet(1)],
    ['reset', (c: Awaited<ReturnType<typeof setup>>['c']) => void c.commands.onTapReset()],
    ['speech input', (c: Awaited<ReturnType<typeof setup>>['c']) => c.speech.toggleVoiceMode()],
    ['picture area', (c: Awaited<ReturnType<typeof setup>>['c']) => c.pictures.toggleImageArea()],
  ])('%s asks to hang up and goes nowhere', async (_name, run) => {
    // The AI information is loaded on purpose: without it the settings button stays put anyway,
    // and that row would pass for the wrong reason.
    const { c, ui } = await withCall({ aiInfo: loadedInfo() });
    const to = vi.spyOn(nav, 'toNamed');
    run(c);
    // The commands are not awaited, so the dialog is the sign that the command has made its
    // decision. The negative checks below mean something only after it.
    await vi.waitFor(() => expect(ui.confirm).toHaveBeenCalledWith('chat_call_ending_dialog_title'));
    expect(to).not.toHaveBeenCalled();
    expect(ui.back).not.toHaveBeenCalled();
    expect(c.pictures.isImageAreaOpen).toBe(false);
  });

  it('without a call, back leaves the page', async () => {
    const { c, ui } = await setup();
    c.commands.onTapBack();
    expect(ui.back).toHaveBeenCalledTimes(1);
    expect(ui.confirm).not.toHaveBeenCalled();
  });
});

describe('a chat that cannot open', () => {
  it('says so and goes back when neither the store nor the server knows the chat', async () => {
    // The channel is taken out of the fixture's map before the controller opens, so the lookup of
    // 'c1' has no entry there to find.
    const { c, ui, chat } = await setup({
      prepare: (_reg, { chat }) => chat.channelMap.delete('c1'),
    });
    expect(chat.getChannel).toHaveBeenCalledWith('c1');
    expect(ui.toasts).toEqual(['chat_open_fail']);
    expect(ui.back).toHaveBeenCalledTimes(1);
    expect(c.isReady).toBe(false);
  });
});

describe('navigation commands', () => {
  it('the settings button waits for the AI information, then opens the chat edit page', async () => {
    // "/ai/info" has not answered with the information.
    const early = await setup({ aiInfo: () => ({ code: 500, data: null, msg: null }) });
    // One spy covers both controllers. The check that nothing was opened must therefore come
    // before the second controller taps its button.
    const to = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    early.c.commands.toChatSet();
    expect(to).not.toHaveBeenCalled();
    const { c } = await setup({ aiInfo: loadedInfo() });
    c.commands.toChatSet();
    expect(to).toHaveBeenCalledWith('/chat-channel-edit', { arguments: { channelId: 'c1' } });
  });

  it('the official web pages open by name', async () => {
    const { c } = await setup();
    const to = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    c.commands.toWebview('statement');
    expect(to).toHaveBeenCalledWith('/webview', { arguments: 'statement' });
  });
});

describe('reset', () => {
  // Builds a chat whose reset answer is held back until release is called, so a test can look at
  // the time while the request is running. By default the AI is unlocked, the dialog is confirmed
  // and the server answers 200; each option changes one of these.
  async function resetSetup(
    over: { lock?: boolean; confirm?: boolean; code?: number; fails?: boolean } = {},
  ) {
    // The empty function only satisfies the compiler. A Promise runs its executor at once, so
    // release is already the real resolver before setup starts.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const s = await setup({
      aiInfo: loadedInfo({ resetLock: over.lock ?? false }),
      confirm: over.confirm ?? true,
      answers: {
        '/ai/reset': async () => {
          // Opening the gate early is fine: a resolved promise stays resolved, so a later request
          // passes straight through.
          await gate;
          // A thrown error and an answer with a bad code are two separate ways to fail, and the
          // refusal table below covers both.
          if (over.fails) throw new Error('offline');
          return { code: over.code ?? 200, data: new ResetModel({ resetAt: 77 }), msg: null };
        },
      },
    });
    const resetLocal = s.chat.resetChannelFromLocal;
    const delVoices = vi.fn(async () => undefined);
    Object.assign(s.c.dbService, { delVoiceByChannelId: delVoices });
    // The jump button starts visible so that both outcomes can be seen: a successful reset turns
    // it to false, a refused one leaves it true.
    arrange(s.c.scroll, { showScrollToBottom: true });
    return { ...s, resetLocal, delVoices, release };
  }
  // Picks the reset requests out of everything that went through the same fetch mock, so other
  // requests cannot disturb the count.
  const resetCalls = (fetch: ReturnType<typeof vi.fn>) =>
    fetch.mock.calls.filter((call) => call[0] === '/ai/reset');

  it('confirmed: the server resets, the local history and voices go, the jump button hides', async () => {
    const { c, fetch, ui, resetLocal, delVoices, release } = await resetSetup();
    // Must not be awaited here: the answer waits for release, which comes later in this same test,
    // so an await would hang.
    const run = c.commands.onTapReset();
    // Waits until the request is really out, so the second tap surely lands while the first is
    // still running.
    await vi.waitFor(() => expect(resetCalls(fetch)).toHaveLength(1));
    // A second tap while the first runs is ignored.
    await c.commands.onTapReset();
    release();
    await run;
    expect(ui.confirm).toHaveBeenCalledWith('chat_reset_dialog');
    expect(resetCalls(fetch)).toEqual([['/ai/reset', { id: 'c1' }]]);
    // The 77 comes from the server's answer, which shows that the local reset takes its time from
    // there and not from the device clock.
    expect(resetLocal).toHaveBeenCalledWith(c.channel, { resetAt: 77 });
    expect(delVoices).toHaveBeenCalledWith('c1');
    expect(c.showScrollToBottom).toBe(false);
    expect(c.commands.isResetting).toBe(false);
  });

  // The last column says whether the dialog was shown, which tells the two rows apart: a lock
  // stops the command before the question, a cancel after it. Neither sends a request.
  it.each([
    ['a locked AI shows the lock toast and no dialog', { lock: true }, ['chat_ai_lock_toast_30009'], false],
    ['a cancelled dialog resets nothing', { confirm: false }, [], true],
  ])('%s', async (_name, over, toasts, asked) => {
    const { c, fetch, ui, resetLocal, release } = await resetSetup(over);
    // Opened before the tap, so a request sent by mistake would be answered and fail the
    // assertions below instead of hanging.
    release();
    await c.commands.onTapReset();
    expect(ui.toasts).toEqual(toasts);
    expect(vi.mocked(ui.confirm).mock.calls.length > 0).toBe(asked);
    expect(resetCalls(fetch)).toEqual([]);
    expect(resetLocal).not.toHaveBeenCalled();
  });

  // Here the loaded information says unlocked, so in the first row the lock shows up only in the
  // server's answer, as code 30009. It leads to the same toast as a lock known beforehand.
  it.each([
    ['a locked chat says it is locked', { code: 30009 }, ['chat_ai_lock_toast_30009']],
    ['another refusal says the reset failed', { code: 500 }, ['chat_reset_fail']],
    ['a request that fails says the reset failed', { fails: true }, ['chat_reset_fail']],
    // The request layer has shown the server's own text.
    ['a refusal the server explained adds nothing', { code: 60006 }, []],
  ])('a refused reset keeps the chat as it was: %s', async (_name, over, toasts) => {
    const { c, ui, resetLocal, release } = await resetSetup(over);
    release();
    await c.commands.onTapReset();
    expect(resetLocal).not.toHaveBeenCalled();
    expect(c.showScrollToBottom).toBe(true);
    expect(ui.toasts).toEqual(toasts);
    // The busy flag has to fall after a failure too, the thrown error included; left at true it
    // would block later taps.
    expect(c.commands.isResetting).toBe(false);
  });
});

describe('input commands', () => {
  // At 2048 characters the input is full: adding the pair would make 2050, so the text stays as it
  // is, and no toast is shown.
  it.each([
    ['inserts the pair at the end, within the limit', '()', 'ab', false, 'ab()', []],
    ['does nothing while an idea is on its way', '()', 'ab', true, 'ab', []],
    ['a full input takes nothing more', '()', 'x'.repeat(2048), false, 'x'.repeat(2048), []],
  ])('quick symbol: %s', async (_name, symbol, text, muse, want, toasts) => {
    const { c, ui } = await setup();
    arrange(c.appearance, { shortcutSymbol: symbol });
    c.setInput(text);
    arrange(c.flows, { isMuseAnswering: muse });
    c.commands.quickInsert();
    expect(c.inputText).toBe(want);
    expect(ui.toasts).toEqual(toasts);
  });

  it.each([
    ['a pair chosen there is saved and used', '[]', '[]', [{ quick_shortcut: '[]' }]],
    ['closing the sheet changes nothing', undefined, '', []],
  ])('an empty symbol opens the quick-insert sheet: %s', async (_name, chosen, want, posts) => {
    const { c, ui, fetch } = await setup();
    // The sheet resolves with the chosen pair, or with undefined when it is closed without a
    // choice.
    ui.openQuickInsert = vi.fn(async () => chosen);
    arrange(c.appearance, { shortcutSymbol: '' });
    c.setInput('ab');
    c.commands.quickInsert();
    expect(ui.openQuickInsert).toHaveBeenCalledWith('');
    // When the sheet is closed the symbol is already the wanted '', so this wait passes at once.
    // The extra microtask turn after it gives the command a chance to go on before the negative
    // checks.
    await vi.waitFor(() => expect(c.shortcutSymbol).toBe(want));
    await Promise.resolve();
    // Choosing a pair only stores it; it takes another tap to insert it into the text.
    expect(c.inputText).toBe('ab');
    expect(fetch.mock.calls.filter(([p]) => p === '/user/setting').map(([, a]) => a)).toEqual(posts);
  });

  // The server decides: the symbol changes from '()' to '[]' only on code 200, and a refusal
  // leaves '()' in use.
  it.each([
    ['saved: the new symbol is used', 200, '[]', ['chat_setting_toast_success']],
    ['refused: the old symbol stays', 500, '()', ['chat_setting_toast_failed']],
  ])('quick symbol choice %s', async (_name, code, want, toasts) => {
    const { c, ui, fetch } = await setup({
      answers: { '/user/setting': () => ({ code, data: null, msg: null }) },
    });
    arrange(c.appearance, { shortcutSymbol: '()' });
    await c.commands.setSymbolToSer('[]');
    expect(fetch).toHaveBeenCalledWith('/user/setting', { quick_shortcut: '[]' });
    expect(c.shortcutSymbol).toBe(want);
    expect(ui.toasts).toEqual(toasts);
  });

  // The caret is at the end after setInput, so 'hello' becomes 'hello\n'. A break after 2048
  // characters would make 2049 and is refused.
  it.each([
    ['adds a line break at the caret', 'hello', 'hello\n'],
    ['refuses a break past the limit', 'x'.repeat(2048), 'x'.repeat(2048)],
  ])('line break: %s', async (_name, text, want) => {
    const { c } = await setup();
    c.setInput(text);
    c.commands.newLine();
    expect(c.inputText).toBe(want);
  });

  it('a tap on the input closes the picture area; during an idea it does not', async () => {
    Config.aiModels = [{ id: 1, cache: 1 }];
    const { c } = await setup({ aiInfo: loadedInfo() });
    c.pictures.openImageArea();
    expect(c.pictures.isImageAreaOpen).toBe(true);
    // The same tap is made twice and only this flag differs, so the flag alone explains why the
    // area first stays open and then closes.
    arrange(c.flows, { isMuseAnswering: true });
    c.commands.onTapMessageInput();
    expect(c.pictures.isImageAreaOpen).toBe(true);
    arrange(c.flows, { isMuseAnswering: false });
    c.commands.onTapMessageInput();
    expect(c.pictures.isImageAreaOpen).toBe(false);
  });
});

describe('picture area', () => {
  // The states are read after each of two taps. A refused tap never opens the area, so the second
  // tap is refused again and the toast appears twice. The channel of type 7 is refused without a
  // toast even though its model takes pictures.
  it.each([
    [
      'a model that takes pictures opens it; a second tap closes it',
      [{ id: 1, cache: 1 }],
      {},
      [true, false],
      [],
    ],
    [
      'a model without pictures says so',
      [{ id: 1, cache: 0 }],
      {},
      [false, false],
      ['chat_image_model_not_supported_30017', 'chat_image_model_not_supported_30017'],
    ],
    [
      'a model missing from the list counts as without pictures',
      [{ id: 2, cache: 1 }],
      {},
      [false, false],
      ['chat_image_model_not_supported_30017', 'chat_image_model_not_supported_30017'],
    ],
    ['the official chat never opens it, silently', [{ id: 1, cache: 1 }], { type: 7 }, [false, false], []],
  ])('%s', async (_name, models, channel, states, toasts) => {
    // The loaded information names model 1, so the entry with id 1 decides. A list holding only id
    // 2 gives no match, whatever its cache says.
    Config.aiModels = models;
    const { c, ui } = await setup({ aiInfo: loadedInfo(), channel });
    const seen: boolean[] = [];
    c.pictures.toggleImageArea();
    seen.push(c.pictures.isImageAreaOpen);
    c.pictures.toggleImageArea();
    seen.push(c.pictures.isImageAreaOpen);
    expect(seen).toEqual(states);
    expect(ui.toasts).toEqual(toasts);
  });

  it('camera and album ask their pickers', async () => {
    Config.aiModels = [{ id: 1, cache: 1 }];
    const { c, ui } = await setup({ aiInfo: loadedInfo() });
    const asked: string[] = [];
    // Both pickers note that they were asked and return null, as if nothing was chosen. That must
    // leave no pending picture and raise no toast.
    setCamera(async () => (asked.push('camera'), null));
    setFilePicker(async (accept) => (asked.push(`album ${accept}`), null));
    try {
      await c.pictures.onTapCamera();
      await c.pictures.onTapAlbum();
    } finally {
      // The pickers are set through plain setters, which vi.restoreAllMocks does not undo, so they
      // are cleared here even when an assertion fails.
      setCamera(null);
      setFilePicker(null);
    }
    expect(asked).toEqual(['camera', 'album image/*']);
    expect(ui.toasts).toEqual([]);
    expect(c.pictures.pendingImage).toBeNull();
  });

  it('is the open chat under its id until it closes; going to the background stops reading aloud and recording', async () => {
    const { c } = await setup();
    const open = c.registry.find(OpenChats);
    expect(open.openChat(c.channelId)).toBe(c);
    const stopPlay = vi.spyOn(c.voice, 'stopPlay');
    const stopRecording = vi.spyOn(c.speech, 'forceStopAllRecording');
    // Goes through the registry as outside code would. If the lookup returned null, the optional
    // call would do nothing and the counts below would be 0 instead of 1.
    open.openChat(c.channelId)?.pauseForBackground();
    expect([stopPlay.mock.calls.length, stopRecording.mock.calls.length]).toEqual([1, 1]);
    c.onClose();
    expect(open.openChat(c.channelId)).toBeNull();
  });

  it('generate opens Generate Media in pick mode; the picked picture lands in the composer, ready', async () => {
    Config.aiModels = [{ id: 1, cache: 1 }];
    const { c } = await setup({ aiInfo: loadedInfo() });
    const opened = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    // Both navigator calls are stubbed, so neither opening the generator nor handing the picture
    // back moves a real route.
    const until = vi.spyOn(nav, 'until').mockImplementation(() => undefined);
    try {
      await c.pictures.onTapGenerate();
      expect(opened).toHaveBeenCalledWith('/image-prompt', {
        arguments: { editType: 'free', channelId: c.channelId, pickMode: true, scene: 'compose' },
      });
      const open = c.registry.find(OpenChats);
      // The scene 'compose' is the one sent along in the page arguments. The picture already has
      // an id, so it becomes pending with status 'ready' straight away.
      open.openChat(c.channelId)?.takeGeneratedPicture('gen_1', 'compose');
      expect(c.pictures.pendingImage?.resourceId).toBe('gen_1');
      expect(c.pictures.pendingImage?.status).toBe('ready');
      c.onClose();
      expect(open.openChat(c.channelId)).toBeNull();
    } finally {
      opened.mockRestore();
      until.mockRestore();
    }
  });
});

describe('pending picture draft', () => {
  // Both visits share one named store, which is the only link between the two controllers.
  it('a pending picture left on close comes back on the next visit; removing it drops the draft', async () => {
    const storage = await KvStore.init('chat-draft-image-a');
    const first = await setup({ storage });
    // The controller gets its storage asynchronously. Waiting here makes sure the store is in
    // place before the chat closes and has to save the draft.
    await vi.waitFor(() => expect(first.c.userStorage).toBe(storage));
    const image = ChatPendingImage.remote('p1', 'ref', 'file-1');
    image.setImagePixelSize(30, 40);
    arrange(first.c.pictures, { pendingImage: image });
    first.c.onClose();
    // The draft key ends in the channel id, here 'c1', so each chat keeps its own draft. Writing
    // may finish after onClose returns, hence the wait before the second visit starts.
    await vi.waitFor(() => expect(typeof storage.read('chatDraftImagec1')).toBe('string'));

    const second = await setup({ storage });
    await vi.waitFor(() => expect(second.c.pictures.pendingImage?.id).toBe('p1'));
    expect([
      second.c.pictures.pendingImage!.resourceId,
      second.c.pictures.pendingImage!.imageWidth,
      second.c.pictures.readyPendingImageId,
    ]).toEqual(['file-1', 30, 'file-1']);
    second.c.pictures.removePendingImage();
    expect(second.c.pictures.pendingImage).toBeNull();
    expect(storage.read('chatDraftImagec1')).toBeNull();
  });

  // Three kinds of damage: text that does not parse, an object without its id, and a well-formed
  // object whose source is not a known one. Each gets a store named after its row, so no row reads
  // another's draft.
  it.each([
    ['not JSON', '{broken'],
    ['no id', JSON.stringify({ source: 'album', previewMode: 'local', status: 'ready' })],
    [
      'an unknown source',
      JSON.stringify({ id: 'x', source: 'scanner', previewMode: 'local', status: 'ready' }),
    ],
  ])('a damaged draft (%s) is dropped, and the chat opens without a picture', async (_name, text) => {
    const storage = await KvStore.init(`chat-draft-image-${_name}`);
    await storage.write('chatDraftImagec1', text);
    const { c } = await setup({ storage });
    // The key going away shows that the draft was read and rejected. Checking the picture before
    // that could pass merely because loading had not happened yet.
    await vi.waitFor(() => expect(storage.read('chatDraftImagec1')).toBeNull());
    expect(c.pictures.pendingImage).toBeNull();
  });
});

describe('the character editor opened from the chat', () => {
  // A group loads the prompts of both AIs, type 1 and then type 2, whichever one was tapped; the
  // tapped type only decides which name is shown. A single chat asks for type 1 alone.
  it.each([
    ['the main AI of a single chat', 1, false, [{ id: 'c1', type: 1 }], 'Main'],
    [
      'the main AI of a group',
      1,
      true,
      [
        { id: 'c1', type: 1 },
        { id: 'c1', type: 2 },
      ],
      'Main',
    ],
    [
      'the second AI of a group',
      2,
      true,
      [
        { id: 'c1', type: 1 },
        { id: 'c1', type: 2 },
      ],
      'Sub',
    ],
  ] as const)('loads %s', async (_n, type, group, asked, shown) => {
    const { c } = await setup({
      aiInfo: loadedInfo({ groupChat: group }),
      channel: group ? { members: { avatar: {}, nickname: {}, id: { p: 'ai-1', a: 'ai-2', m: 'me' } } } : {},
    });
    const to = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    c.commands.toAiSet(type);
    expect(to.mock.calls.map((x) => x[0])).toEqual(['/ai-adit']);
    const w = await editorWorld();
    // The replies follow the order of the requests: 'Main' answers type 1 and 'Sub' answers type
    // 2.
    w.api.on('/ai/prompt/info', prompt({ nick_name: 'Main' }), prompt({ nick_name: 'Sub' }));
    // The editor is built from the very arguments the chat passed to the navigator, so the test
    // breaks if the two sides stop agreeing on them.
    const editor = w.make({}, { args: to.mock.calls[0]![1]!.arguments });
    await editor.initData();
    expect(w.api.calls.filter((x) => x.path === '/ai/prompt/info').map((x) => x.args)).toEqual(asked);
    expect([editor.isLoadData, editor.fields.aiNick]).toEqual([true, shown]);
  });
});

describe('what a command stops or closes of the other parts first', () => {
  type Chat = Awaited<ReturnType<typeof setup>>['c'];
  /** Records, in order, each stop or close the other parts are asked for (not what those call in turn). */
  function watchClears(c: Chat): string[] {
    const seen: string[] = [];
    // Counts how deep the run is inside watched methods. If cancelActions itself calls
    // cleanSelect, the depth is 1 at that moment and only 'action bar' is recorded.
    let depth = 0;
    const watch = <T extends object, K extends keyof T & string>(part: T, name: K, label: string) => {
      // Taken before the spy replaces the method; read later, it would be the spy itself and call
      // itself without end.
      const real = part[name] as (...a: unknown[]) => unknown;
      vi.spyOn(part, name as never).mockImplementation(((...a: unknown[]) => {
        if (depth === 0) seen.push(label);
        depth++;
        // The finally keeps the depth right when the real method throws. For an async method it
        // falls as soon as the promise is returned, so a stop made after an await inside it would
        // count as a direct one.
        try {
          return real.apply(part, a);
        } finally {
          depth--;
        }
      }) as never);
    };
    watch(c.actions, 'cancelActions', 'action bar');
    watch(c.actions, 'cleanSelect', 'selection');
    watch(c.speech, 'stopVoiceRecording', 'dictation');
    watch(c.speech, 'stopVoiceTimerJP', 'japanese timer');
    watch(c.pictures, 'closeImageArea', 'image area');
    watch(c.voice, 'stopPlay', 'reading');
    watch(c.call, 'pauseRtcCall', 'call pause');
    return seen;
  }

  // The expected lists are exact and ordered, so an extra, missing or swapped stop fails the row.
  // The order differs by command: asking an AI pauses the call first, reading aloud pauses it
  // last.
  it.each([
    ['the quick symbol', (c: Chat) => c.commands.quickInsert(), ['action bar', 'dictation', 'image area']],
    [
      'a tap on the input',
      (c: Chat) => c.commands.onTapMessageInput(),
      ['action bar', 'dictation', 'image area'],
    ],
    [
      'reading a message aloud',
      (c: Chat) => void c.voice.handleMessagePlay(aiMsg(3)),
      ['dictation', 'japanese timer', 'image area', 'call pause'],
    ],
    [
      'asking an AI to answer',
      (c: Chat) => void c.ai.onTapAiAvatarRes(1),
      ['call pause', 'action bar', 'dictation', 'japanese timer'],
    ],
    [
      'a tap on the band with the action bar open',
      (c: Chat) => c.scroll.onTapShadow(),
      ['image area', 'action bar'],
    ],
  ])('%s', async (_name, run, want) => {
    const { c } = await setup({ aiInfo: loadedInfo() });
    // Opens the action bar for message 3 in every row. The band row depends on it, since its name
    // and its expected 'action bar' assume an open bar.
    arrange(c.actions, { actionMessageId: 3n });
    // Watching starts only after the setup, so stops made while the chat opens are not in the
    // list.
    const seen = watchClears(c);
    // The promise of an async command is not awaited, so the list holds just the stops made before
    // its first await. Moving a stop behind an await would fail the row.
    run(c);
    expect(seen).toEqual(want);
  });
});
