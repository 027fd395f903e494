/*
 * Checks how the story image part of a chat opens its sheet, gets a description and asks for a
 * picture, with scripted server answers and a recording UI in place of the real ones. `chat`
 * builds a controller for each test; `opened` returns the parameters handed to the sheet, whose
 * callbacks the tests call as the sheet would, and `logOf` returns the request bodies sent to one
 * path. The model list in `Config` is shared state, so it is set again before each test. Outcomes
 * are read from toasts, notices, loading switches and calls to `back`.
 */
import { runInAction } from 'mobx';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@app/config/config';
import { KvStore } from '@app/platform/kv';
import { AIInfoModel } from '@app/models/ai_models';
import { UserSettingModel } from '@app/models/chat_setting_models';
import { lookupText } from '@app/utils/text_lookup';
import type { StoryImageSheetParams } from '@app/widgets/image_generate/story_image_sheet_state';
import { storyImageSheetRoute as storyImageSheetName } from '@app/widgets/image_generate/story_image_sheet_state';
import { arrange, aiMsg, setup, type ScriptedAnswer, type SetupOptions } from '../testing/controller_fixture';
import { parseImageVersionSetting } from './story_images';

/**
 * Returns a function, so a new model is built each time the scripted answer is asked for. `over`
 * is spread last and wins over the defaults.
 */
const info =
  (over: Record<string, unknown> = {}) =>
  () => ({
    code: 200,
    data: new AIInfoModel({ msg: '', nuvoId: 'ai-1', model: 1, ...over }),
    msg: null,
  });

/**
 * With no other references given, the three avatars become the sheet's slots in the order p, m, a.
 */
const members = {
  avatar: { p: 'av-p', m: 'av-m', a: 'av-a' },
  nickname: { p: 'Luna', a: 'Kai' },
  id: { p: 'ai-1', m: 'me', a: 'ai-2' },
};

async function chat(opts: SetupOptions & { assistant?: number } = {}) {
  // `opts` is spread last, so a `channel` given by a test replaces this one as a whole and has to
  // name `members` again.
  const s = await setup({
    aiInfo: info({ assistant: opts.assistant ?? 0 }),
    channel: { members, group_icon: 0, ...opts.channel },
    ...opts,
  });
  // The tests go on only once the AI info has reached the controller, since the assistant value
  // arrives with it.
  await vi.waitFor(() => expect(s.c.aiInfo.model).toBe(1));
  // The mock is read at each call, so a list taken after a second opening holds both sheets.
  const opened = () => {
    const calls = (s.ui.openStoryImageSheet as ReturnType<typeof vi.fn>).mock.calls;
    return calls.map((c) => c[0] as StoryImageSheetParams);
  };
  // Keeps the calls whose first argument is the path and returns their second argument, the
  // request body.
  const logOf = (path: string) => s.fetch.mock.calls.filter((c) => c[0] === path).map((c) => c[1]);
  return { ...s, opened, logOf };
}

beforeAll(async () => {
  await KvStore.init();
});
// One test below sets `cache` to 0; without this reset its list would leak into the tests after
// it.
beforeEach(() => {
  Config.aiModels = [{ id: 1, cache: 1 }];
});

describe('opening the story image sheet', () => {
  it('fills it from the members; a stored description and references win', async () => {
    const s = await chat();
    const plain = aiMsg(5);
    // The blank `m` reference must fall back to the member's avatar, giving ref-p, av-m, ref-a.
    // `files` matters too: `images_version` is read only for a message that has pictures.
    const made = aiMsg(6, 'ai 6', {
      images_desc1: '  a walk at dusk ',
      images_reference: { p: 'ref-p', m: '', a: 'ref-a' },
      files: ['pic1'],
      images_version: 1,
    });
    await s.c.storyImages.showImageGenerateSheet(plain);
    await s.c.storyImages.showImageGenerateSheet(made);
    const [a, b] = s.opened();
    // No stored text, no pictures and no settings: the description is empty, the version is 0 and
    // the initial references equal the defaults.
    expect(a).toMatchObject({
      initialDesc: '',
      initialImageVersion: 0,
      initialRefFileIds: ['av-p', 'av-m', 'av-a'],
      defaultRefFileIds: ['av-p', 'av-m', 'av-a'],
      lockedSlots: [false, false, false],
    });
    expect(b).toMatchObject({
      initialDesc: 'a walk at dusk',
      initialImageVersion: 1,
      initialRefFileIds: ['ref-p', 'av-m', 'ref-a'],
    });
  });

  it('with an assistant the third slot is empty and locked; its own messages open nothing', async () => {
    const s = await chat({ assistant: 1 });
    await s.c.storyImages.showImageGenerateSheet(aiMsg(5));
    expect(s.opened()[0]).toMatchObject({
      initialRefFileIds: ['av-p', 'av-m', ''],
      defaultRefFileIds: ['av-p', 'av-m', ''],
      lockedSlots: [false, false, true],
    });
    // With an assistant present, sender "1" is the assistant itself, so `sheetParams` gives null
    // and the count of opened sheets stays at 1.
    await s.c.storyImages.showImageGenerateSheet(aiMsg(6, 'summary', { sender_id: '1' }));
    expect(s.opened()).toHaveLength(1);
  });

  it('a chat drawn as one icon locks the third slot', async () => {
    // There is no assistant here, so the lock comes from `group_icon` alone.
    const s = await chat({ channel: { members, group_icon: 1 } });
    await s.c.storyImages.showImageGenerateSheet(aiMsg(5));
    expect(s.opened()[0].lockedSlots).toEqual([false, false, true]);
  });

  it('a model without pictures refuses with its toast', async () => {
    // Set before the chat is built, so that the access guard finds model 1 without picture
    // support, shows the toast and leaves `sheetParams` with null.
    Config.aiModels = [{ id: 1, cache: 0 }];
    const s = await chat();
    await s.c.storyImages.showImageGenerateSheet(aiMsg(5));
    expect(s.opened()).toEqual([]);
    expect(s.ui.toasts).toEqual(['chat_image_model_not_supported_30017']);
  });

  // A chat setting that is not empty decides alone, even when it parses to 0: "2" over "1" gives
  // 0, not the user's 1. The user's setting counts only when the chat's is "".
  it.each([
    ['1', '', 1],
    ['', '1', 1],
    ['0', '1', 0],
    ['2', '1', 0],
    ['abc', '', 0],
    ['', '', 0],
  ])('chat setting %j over user setting %j gives version %i', async (chatV, userV, want) => {
    const s = await chat();
    runInAction(() => {
      arrange(s.c.appearance, { chatSetting: new UserSettingModel({ imageVersion: chatV }) });
      arrange(s.c.appearance, { userSetting: new UserSettingModel({ imageVersion: userV }) });
    });
    // This message has no pictures; with pictures its own version would be used and neither
    // setting read.
    expect(s.c.storyImages.resolveInitialImageGenVersion(aiMsg(5))).toBe(want);
  });

  // The text is trimmed and must be a whole number equal to 1. "01" passes because its digits have
  // the value 1, while "1.0" fails on the dot although its value is 1 too.
  it.each([
    ['1', 1],
    [' 1 ', 1],
    ['01', 1],
    ['1.0', 0],
    ['2', 0],
    ['', 0],
  ])('the setting text %j parses to %i', (text, want) => {
    expect(parseImageVersionSetting(text)).toBe(want);
  });
});

describe('the description', () => {
  it('asks with the role; the opening answer is remembered for the visit, Auto Write is not', async () => {
    const prompts = ['Luna under the stars', 'a new one'];
    // Each request takes the next prompt off the list, so the text that comes back shows which
    // request it belongs to.
    const s = await chat({
      answers: { '/ai/msg/genprompt': () => ({ code: 200, data: { prompt: prompts.shift() }, msg: null }) },
    });
    // Without an assistant, sender "1" is an ordinary AI message: the sheet opens, and the
    // requests below carry role 1.
    const sub = aiMsg(7, 'hi', { sender_id: '1' });
    await s.c.storyImages.showImageGenerateSheet(sub);
    // Type 0 is the opening description and goes into the cache under message id 7; type 1 is
    // returned without being stored.
    expect(await s.opened()[0].onFetchDesc(0)).toBe('Luna under the stars');
    expect(await s.opened()[0].onFetchDesc(1)).toBe('a new one');
    expect(s.logOf('/ai/msg/genprompt')).toEqual([
      { id: 'c1', message_id: 7n, type: 0, role: 1 },
      { id: 'c1', message_id: 7n, type: 1, role: 1 },
    ]);
    // Each request switches loading on and off once, so two requests leave two pairs.
    expect(s.ui.loadingOn).toEqual([true, false, true, false]);
    await s.c.storyImages.showImageGenerateSheet(sub);
    // Had the second answer been stored as well, this would read "a new one".
    expect(s.opened()[1].initialDesc).toBe('Luna under the stars');
  });

  it('no prompt from the server is remembered as the unsuitable text; a failure rejects and is not remembered', async () => {
    // The scripted route calls whatever `answer` holds at that moment, so one chat can meet
    // several kinds of answer in turn.
    let answer: () => ScriptedAnswer = () => ({ code: 200, data: { prompt: '' }, msg: null });
    const s = await chat({ answers: { '/ai/msg/genprompt': () => answer() } });
    const m = aiMsg(8);
    // The caller gets null while the cache gets the placeholder text: an empty prompt with code
    // 200 is still an answer, and the next opening shows it.
    expect(await s.c.storyImages.fetchAndCacheImageGenDesc(m, 0)).toBeNull();
    expect(s.c.storyImages.initialImageGenDesc(m)).toBe(
      lookupText('chat_image_gen_desc_unsuitable_placeholder'),
    );
    // A new message id, because message 8 already has a cached text that would hide whether a
    // failure stored something.
    const other = aiMsg(9);
    // A refusing code and a rejected request must end alike: the caching fetch throws, the plain
    // fetch gives null, and the opening description stays empty.
    for (const fails of [
      () => ({ code: 500, data: null, msg: 'busy' }),
      () => Promise.reject(new Error('offline')),
    ]) {
      answer = fails;
      await expect(s.c.storyImages.fetchAndCacheImageGenDesc(other, 0)).rejects.toThrow();
      expect(await s.c.storyImages.fetchImageGenDesc(other, 0)).toBeNull();
      expect(s.c.storyImages.initialImageGenDesc(other)).toBe('');
    }
    // The loading switch is released in a `finally`, so it is off after failures too.
    expect(s.ui.loadingOn.at(-1)).toBe(false);
  });

  it('the memory ends with the chat', async () => {
    const s = await chat({
      answers: { '/ai/msg/genprompt': () => ({ code: 200, data: { prompt: 'p' }, msg: null }) },
    });
    await s.c.storyImages.fetchAndCacheImageGenDesc(aiMsg(5), 0);
    // The cache is cleared by a disposer of this part, so the test also proves that closing the
    // chat reaches those disposers.
    s.c.onClose();
    expect(s.c.storyImages.imageGenDescCache.size).toBe(0);
  });
});

describe('asking for the picture', () => {
  const refs = { p: 'ref-p', m: '', a: 'ref-a' };

  it('200: sends the trimmed prompt, marks the message generating and closes the sheet', async () => {
    // A variable read through a closure, so the test can change the route on top between two
    // submits.
    let top = storyImageSheetName;
    const s = await chat({
      topRoute: () => top,
      answers: { '/ai/msg/genpicture': () => ({ code: 200, data: null, msg: null }) },
    });
    await s.c.storyImages.submitChatMessageImageGen(aiMsg(5), '  a cat  ', refs, 1);
    // Only the prompt is trimmed. The empty `m` reference goes out as it is, and the version
    // travels as `v`.
    expect(s.logOf('/ai/msg/genpicture')).toEqual([
      { id: 'c1', message_id: 5n, prompt: 'a cat', img_url: refs, v: 1 },
    ]);
    expect(s.chat.markMessageImageGenGenerating).toHaveBeenCalledWith('c1', 1, 5n);
    expect(s.ui.back).toHaveBeenCalledTimes(1);
    expect(s.ui.loadingOn).toEqual([true, false]);
    // Nothing else on top: nothing is closed.
    top = '/chat';
    // The request succeeds again, but the sheet is no longer on top; the mock counts over the
    // whole test, so 1 means no second `back`.
    await s.c.storyImages.submitChatMessageImageGen(aiMsg(5), 'a cat', refs, 1);
    expect(s.ui.back).toHaveBeenCalledTimes(1);
  });

  it('with an assistant the third reference is never sent', async () => {
    const s = await chat({ assistant: 1 });
    await s.c.storyImages.submitChatMessageImageGen(aiMsg(5), 'x', refs, 0);
    expect(s.logOf('/ai/msg/genpicture')[0]).toMatchObject({ img_url: { p: 'ref-p', m: '' } });
    // `toMatchObject` accepts extra keys, so the check above would pass with `a` still present.
    // Comparing the key list proves it was removed, not just left empty.
    expect(Object.keys((s.logOf('/ai/msg/genpicture')[0] as { img_url: object }).img_url)).toEqual([
      'p',
      'm',
    ]);
  });

  // Each row gives a name, the server's answer and what the user sees. The code is looked at
  // before the message: 80005, 30017 and 60006 do not show the server's `msg`, while 40004 shows
  // it if there is one. Text taken from the server is recorded with the prefix "text:", which sets
  // it apart from lookup keys.
  it.each<[string, () => ScriptedAnswer, { notice?: string; toasts: string[] }]>([
    [
      '80005',
      () => ({ code: 80005, data: null, msg: 'no' }),
      { notice: 'image_generate_violation_title', toasts: [] },
    ],
    [
      '30017',
      () => ({ code: 30017, data: null, msg: 'no' }),
      { toasts: ['chat_image_model_not_supported_30017'] },
    ],
    ['another code', () => ({ code: 40004, data: null, msg: 'Try later' }), { toasts: ['text:Try later'] }],
    ['another code without a message', () => ({ code: 40004, data: null, msg: null }), { toasts: [] }],
    ['60006, already toasted', () => ({ code: 60006, data: null, msg: 'Shown' }), { toasts: [] }],
    [
      'a failed request',
      () => Promise.reject(new Error('offline')),
      { notice: 'image_generate_retry_title', toasts: [] },
    ],
  ])('%s: the message stays and the sheet stays open', async (_name, answer, want) => {
    // The sheet is the top route here, so a success would call `back`; that gives the check for an
    // open sheet its meaning.
    const s = await chat({ topRoute: () => storyImageSheetName, answers: { '/ai/msg/genpicture': answer } });
    // Even the rejected request has to resolve, because the method turns an exception into an
    // outcome and shows a notice.
    await expect(s.c.storyImages.submitChatMessageImageGen(aiMsg(5), 'x', refs, 0)).resolves.toBeUndefined();
    expect(s.chat.markMessageImageGenGenerating).not.toHaveBeenCalled();
    expect(s.ui.back).not.toHaveBeenCalled();
    expect(s.ui.toasts).toEqual(want.toasts);
    expect(s.ui.notice).toHaveBeenCalledTimes(want.notice ? 1 : 0);
    if (want.notice) expect(s.ui.notice).toHaveBeenCalledWith(lookupText(want.notice));
    expect(s.ui.loadingOn).toEqual([true, false]);
  });

  it('an assistant message is never sent', async () => {
    const s = await chat({ assistant: 1 });
    await s.c.storyImages.submitChatMessageImageGen(aiMsg(5, 'sum', { sender_id: '1' }), 'x', refs, 0);
    // The method returns before it switches loading on or builds a request.
    expect(s.logOf('/ai/msg/genpicture')).toEqual([]);
  });
});

describe('the Gen action', () => {
  it('opens the sheet for the pressed message', async () => {
    const s = await chat();
    // The list is observable, so it is replaced inside an action; the long press below then takes
    // its message from the controller's own list.
    runInAction(() => s.chat.messagesOf('c1').replace([aiMsg(3)]));
    s.c.actions.onLongPressMsg(s.c.messages[0], null, 'text', 100, 390);
    // If the menu had no `gen` item, `find` would give undefined and the test would fail here.
    await s.c.actions.onAction(s.c.actions.actionItems.find((a) => a.kind === 'gen')!);
    expect(s.opened().map((p) => p.message.messageId)).toEqual([3n]);
    // After the action no message is marked as pressed: the id is back at -1.
    expect(s.c.actionMessageId).toBe(-1);
  });
});
