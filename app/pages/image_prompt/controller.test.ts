/*
 * Exercises ImagePromptController against a stubbed screen, an in-memory key-value store and a
 * registry with scripted answers. The cases follow the form's life: restoring a draft, applying a
 * session, changing styles and reference slots, rewriting the text, and sending the request. Most
 * cases call setup, wait for ready so that the styles are loaded, and then drive the controller
 * directly. Toasts, dialogs, opened routes and requests are collected in arrays, so a case can
 * check what happened as well as what did not.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGEGENERATETYPE, VIDEOREFTYPE } from '../../constants/ui_kinds';
import { updateLocale } from '../../i18n/i18n';
import { ImageStyleMidModel } from '../../models/image_models';
import { parseJson, writeJson } from '../../platform/json';
import { KvStore, MemoryKvBackend, setKvBackend } from '../../platform/kv';
import { ImagePromptController, IMAGE_PROMPT_KEY, IMAGE_PROMPT_SESSION_KEY } from './controller';
import type { PromptUi } from './prompt_deps';
import { generationRegistry, style, type Answer } from './testing';

beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));

let user: KvStore;
// A new backend for each case keeps a draft saved by one from being restored in the next. The
// `user` store opened here is the one setup hands to the controller.
beforeEach(async () => {
  setKvBackend(new MemoryKvBackend());
  await KvStore.init();
  user = await KvStore.init('u1');
});
afterEach(() => setKvBackend(null));

/**
 * Two image styles (type 0) and two video styles (type 1). Style 3 has two durations and style 4
 * has one, which lets the cases push a duration index out of range.
 */
const STYLES = [style(1, 0), style(2, 0), style(3, 1, [5, 10]), style(4, 1, [5])];

/**
 * Builds a controller whose surroundings can be changed per case: `answers` scripts the server,
 * `refType` answers the frame question, `upload` is the picked picture, and `store: false` removes
 * the per-user store.
 */
function setup(
  o: {
    args?: Record<string, unknown>;
    answers?: Record<string, (a: Record<string, unknown>) => Answer>;
    refType?: number;
    upload?: string | null;
    store?: boolean;
  } = {},
) {
  const { registry, auth, calls } = generationRegistry(o.answers ?? {});
  // The preset is style 2 while the first in the list is style 1, so a case can tell the preset
  // fallback from the default selection.
  Object.assign(auth, { imageStyles: STYLES, imagePic2pic: 2 });
  const toasts: string[] = [];
  const dialogs: string[] = [];
  const opened: [string, Record<string, unknown>][] = [];
  let keyboard: ((v: boolean) => void) | null = null;
  const ui: PromptUi = {
    toast: (k) => toasts.push(k),
    dialog: (t) => dialogs.push(t),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    currentRoute: () => '/image-prompt',
    isSheetOpen: () => false,
    toNamed: async (name, args) => {
      opened.push([name, args]);
      return undefined;
    },
    pickVideoRefType: async () => o.refType,
    // Undefined means the case did not care and gets 'ref1'; an explicit null is passed on as a
    // pick that gave nothing.
    pickAndUploadRef: async () => (o.upload === undefined ? 'ref1' : o.upload),
    onKeyboardVisible: (fn) => {
      // The callback is kept so a case can play the keyboard, and the returned release sets it
      // back to null, which makes unsubscribing visible.
      keyboard = fn;
      return () => (keyboard = null);
    },
    unfocus: vi.fn(),
  };
  const c = new ImagePromptController({
    registry,
    ui,
    userStorage: async () => (o.store === false ? null : user),
    args: o.args ?? {},
  });
  // Starting is asynchronous and markReady does not wait for it, so this polls until the
  // placeholder style with id 0 has been replaced.
  const ready = async () => {
    c.markReady();
    await vi.waitFor(() => expect(c.selectedStyle.id).not.toBe(0));
  };
  return { c, auth, calls, toasts, dialogs, opened, ready, keyboard: () => keyboard, ui };
}

describe('start and the stored draft', () => {
  it('selects the first style and fills the text from a plain stored prompt', async () => {
    await user.write(IMAGE_PROMPT_KEY, 'a cat');
    const { c, ready } = setup();
    await ready();
    expect(c.selectedStyle.id).toBe(1);
    expect(c.descController.text).toBe('a cat');
    expect(c.descLength).toBe(5);
  });

  // After the move the old key holds the bare text, so a later start finds the session first and
  // does not convert again.
  it('moves a map kept under the prompt key (earlier format) to the session key', async () => {
    await user.write(IMAGE_PROMPT_KEY, { prompt: 'old', styleId: 2, syncImageGen: 3 });
    const { c, auth, ready } = setup();
    await ready();
    expect(user.read(IMAGE_PROMPT_SESSION_KEY)).toEqual({ prompt: 'old', styleId: 2, syncImageGen: 3 });
    expect(user.read(IMAGE_PROMPT_KEY)).toBe('old');
    expect([c.descController.text, c.selectedStyle.id, auth.syncImageGen]).toEqual(['old', 2, 3]);
  });

  // Typing protects the text alone: the stored style 2 is still applied.
  it('never replaces what the user typed before the draft arrived', async () => {
    await user.write(IMAGE_PROMPT_SESSION_KEY, { prompt: 'stored', styleId: 2 });
    const { c, ready } = setup();
    c.descController.setText('typed');
    c.onDescChanged('typed');
    await ready();
    expect(c.descController.text).toBe('typed');
    expect(c.selectedStyle.id).toBe(2);
  });

  // With a null store the form still sends; the read at the end goes straight to the backend to
  // show that no draft was written.
  it('works without a per-user store: nothing restored, nothing written', async () => {
    const { c, ready } = setup({ store: false, answers: {} });
    await ready();
    c.descController.setText('x');
    c.onDescChanged('x');
    await c.toImageGenerate();
    expect(user.read(IMAGE_PROMPT_SESSION_KEY)).toBeNull();
  });
});

describe('applyPromptSession', () => {
  // Slots are filled by position, so a lone second reference must stay in the second place instead
  // of moving to the first.
  it.each([
    ['a second slot without the first (each slot on its own)', { refImageSecond: 'b' }, ['', 'b', '']],
    ['all three', { refImage: 'a', refImageSecond: 'b', refImageThird: 'c' }, ['a', 'b', 'c']],
    ['empty texts', { refImage: '', refImageThird: 'c' }, ['', '', 'c']],
  ])('restores %s', async (_n, map, slots) => {
    const { c, ready } = setup();
    await ready();
    c.applyPromptSession(map);
    expect(c.refImageSlots).toEqual(slots);
  });

  // Style 3 has two durations, so index 2 is refused and index 1 is taken. The second call also
  // shows that a numeric string such as '4' is accepted for the count.
  it('ignores out-of-range settings one by one', async () => {
    const { c, auth, ready } = setup();
    await ready();
    Object.assign(auth, { syncImageGen: 2, imageVersion: 1, videoDurationIndex: 0 });
    c.applyPromptSession({ styleId: 3, syncImageGen: 5, imageVersion: 2, videoDurationIndex: 2 });
    expect([auth.syncImageGen, auth.imageVersion, auth.videoDurationIndex]).toEqual([2, 1, 0]);
    c.applyPromptSession({ styleId: 3, syncImageGen: '4', imageVersion: 0, videoDurationIndex: 1 });
    expect([auth.syncImageGen, auth.imageVersion, auth.videoDurationIndex]).toEqual([4, 0, 1]);
  });

  // Style 99 does not exist. Type 1 then leads to the first video style, 3, and type 0 to the
  // preset, 2, rather than to the first image style, 1.
  it.each([
    ['an unknown style of type 1', { styleId: 99, type: 1 }, 3, IMAGEGENERATETYPE.video],
    ['an unknown style of type 0 (the preset)', { styleId: 99, type: 0 }, 2, IMAGEGENERATETYPE.image],
    ['"style" when "styleId" is missing', { style: '4' }, 4, IMAGEGENERATETYPE.video],
  ])('falls back for %s', async (_n, map, id, type) => {
    const { c, ready } = setup();
    await ready();
    c.applyPromptSession(map);
    expect([c.selectedStyle.id, c.generateType]).toEqual([id, type]);
  });

  // Zero, even as a string, selects the frame kind; a missing or unreadable value ends in the
  // reference kind.
  it.each([
    ['0', VIDEOREFTYPE.frameEnd],
    ['1', VIDEOREFTYPE.reference],
    [undefined, VIDEOREFTYPE.reference],
    ['x', VIDEOREFTYPE.reference],
  ])('img_ref %j in video mode gives %s', async (imgRef, kind) => {
    const { c, ready } = setup();
    await ready();
    c.applyPromptSession({ styleId: 3, img_ref: imgRef });
    expect(c.videoRefType).toBe(kind);
  });

  // Both ways to a video style are closed here: style 3 is refused by id, and the type 1 fallback
  // goes on to the preset.
  it('in a chat pick never keeps a video style', async () => {
    const { c, ready } = setup({ args: { pickMode: true, channelId: 7 } });
    await ready();
    c.applyPromptSession({ styleId: 3, type: 1 });
    expect([c.selectedStyle.id, c.generateType]).toEqual([2, IMAGEGENERATETYPE.image]);
    expect(c.offeredStyles().map((s) => s.id)).toEqual([1, 2]);
  });
});

describe('styles and slots', () => {
  // onTapImageStyle takes a position, not an id: 2 is style 3 and 3 is style 4. The value forced
  // into the third slot does not appear in the payload, because the frame kind sends at most two.
  it('frame kind: two slots titled first and last frame, a style change empties them', async () => {
    const { c, ready } = setup({ refType: 0 });
    await ready();
    c.onTapImageStyle(2);
    await c.onTapRefSlot(0);
    expect(c.videoRefType).toBe(VIDEOREFTYPE.frameEnd);
    expect(c.maxRefSlotCount).toBe(2);
    expect([c.refSlotPlaceholderText(1), c.isPlaceholderSlot(2)]).toEqual(['Last Frame', true]);
    await c.onTapRefSlot(1);
    c.setRefImageAt(2, 'x');
    expect(c.buildImgUrlPayload()).toEqual(['ref1', 'ref1']);
    c.onTapImageStyle(3);
    expect(c.refImageSlots).toEqual(['', '', '']);
    expect(c.videoRefType).toBe(VIDEOREFTYPE.frameEnd);
  });

  // The question comes before the upload, so without an answer the stub's 'ref1' is never picked.
  it('no answer to the frame question picks nothing', async () => {
    const { c, ready } = setup({ refType: undefined });
    await ready();
    c.onTapImageStyle(2);
    await c.onTapRefSlot(0);
    expect(c.refImageSlots).toEqual(['', '', '']);
  });

  it('clearing a slot removes its mentions; the last one cleared returns to reference kind', async () => {
    const { c, ready } = setup();
    await ready();
    c.applyPromptSession({
      styleId: 3,
      img_ref: 0,
      prompt: 'x @Image 1 y @Image 2 @Image 1',
      refImage: 'a',
      refImageSecond: 'b',
    });
    c.onTapRefClear(0);
    expect(c.refImageSlots).toEqual(['', 'b', '']);
    expect(c.descController.text).toBe('x  y @Image 2 ');
    expect([c.isAddableSlot(0), c.isPlaceholderSlot(2)]).toEqual([true, true]);
    c.onTapRefClear(1);
    expect(c.videoRefType).toBe(VIDEOREFTYPE.reference);
  });

  // Empty places at the end are dropped, but those before a filled slot are sent, since a
  // reference is known by its position.
  it.each([
    [['a', '', ''], ['a']],
    [
      ['', '', 'c'],
      ['', '', 'c'],
    ],
    [['', '', ''], []],
    [
      ['a', '', 'c'],
      ['a', '', 'c'],
    ],
  ])('slots %j send %j', async (slots, payload) => {
    const { c, ready } = setup();
    await ready();
    slots.forEach((s, i) => c.setRefImageAt(i, s));
    expect(c.buildImgUrlPayload()).toEqual(payload);
  });

  // Index 1 is valid for style 3 with its 5 and 10, but style 4 has a single option, so the index
  // returns to 0.
  it('a style change moves a duration index outside the new options back to the first', async () => {
    const { c, auth, ready } = setup();
    await ready();
    c.onTapImageStyle(2);
    c.onTapGenerateDuration(1);
    c.onTapImageStyle(3);
    expect(auth.videoDurationIndex).toBe(0);
  });
});

describe('Auto Write, Polish Text and Restore', () => {
  // The trailing link is followed through its whole cycle: polish, restore, and polish again once
  // the backup has been used.
  it('polishes, then Restore brings the earlier text back', async () => {
    const { c, calls, ready } = setup({
      answers: { '/picture/prompt': () => ({ code: 200, data: { text: 'nice' } }) },
    });
    await ready();
    c.descController.setText('cat');
    c.onDescChanged('cat');
    expect(c.descTrailing.key).toBe('image_generate_change_text');
    await c.onTapHelp();
    expect(calls.at(-1)).toEqual(['/picture/prompt', { text: 'cat' }]);
    expect([c.descController.text, c.descTrailing.key]).toEqual(['nice', 'image_generate_backup_text']);
    c.descTrailing.run();
    expect([c.descController.text, c.descTrailing.key]).toEqual(['cat', 'image_generate_change_text']);
  });

  // The text decides which failure toast appears: an empty field was an attempt to write, a filled
  // one an attempt to polish. Code 80004 shows the server's message as a dialog instead. The
  // loading overlay must come down in each case, the exception included.
  it.each([
    ['an empty text, failing', '', { code: 500 }, 'image_help_text_empty_toast', []],
    ['a text, failing', 'x', null, 'image_help_text_opt_empty_toast', []],
    ['80004 with a message', 'x', { code: 80004, msg: 'limit' }, null, ['limit']],
    ['an exception', '', new Error('down'), 'image_help_text_empty_toast', []],
  ])('%s', async (_n, text, answer, toast, dialogs) => {
    const s = setup({ answers: { '/picture/prompt': () => answer as Answer } });
    await s.ready();
    s.c.descController.setText(text);
    await s.c.onTapHelp();
    expect(s.toasts).toEqual(toast ? [toast] : []);
    expect(s.dialogs).toEqual(dialogs);
    expect(s.ui.dismissLoading).toHaveBeenCalled();
  });
});

describe('toImageGenerate', () => {
  // With no styles the selected id stays 0 and ready would time out, so this waits for the style
  // request itself.
  it.each([
    ['no style', () => [], 'a', 'image_style_wrong_empty_toast'],
    ['no text and no reference', () => STYLES, '', 'image_text_wrong_empty_toast'],
  ])('refuses with %s', async (_n, styles, text, toast) => {
    const s = setup();
    Object.assign(s.auth, { imageStyles: styles() });
    s.c.markReady();
    await vi.waitFor(() => expect(s.auth.ensureImageStyleConfig).toHaveBeenCalled());
    s.c.descController.setText(text);
    await s.c.toImageGenerate();
    expect(s.toasts).toEqual([toast]);
    expect(s.opened).toEqual([]);
  });

  // Comparing entries rather than objects checks the key order too. The prompt is trimmed, the
  // numeric channelId arrives as text, and the stored draft has no keys for the two empty
  // reference slots.
  it('opens the generation page with the arguments in order and stores the draft', async () => {
    const s = setup({ args: { pickMode: true, channelId: 9, scene: 'editMessage', editType: 'free' } });
    await s.ready();
    s.c.descController.setText(' a cat @Image 1 ');
    s.c.setRefImageAt(0, 'r');
    s.c.onTapGenerateCount(2);
    await s.c.toImageGenerate();
    const [name, args] = s.opened[0]!;
    expect(name).toBe('/image-generate');
    expect(Object.entries(args)).toEqual([
      ['editType', 'free'],
      ['channelId', '9'],
      ['pickMode', true],
      ['scene', 'editMessage'],
      ['prompt', 'a cat @Image 1'],
      ['style', 1],
      ['refImages', ['r']],
      ['v', 0],
    ]);
    expect(Object.keys(user.read<Record<string, unknown>>(IMAGE_PROMPT_SESSION_KEY)!)).toEqual([
      'prompt',
      'type',
      'styleId',
      'syncImageGen',
      'videoDurationIndex',
      'imageVersion',
      'refImage',
    ]);
  });

  // Null means that no dialog is expected, as for 80002. Duration index 1 of style 3 sends 10, and
  // img_ref 1 stands for the reference kind.
  it.each([
    [200, 'Video generation has started.You can check it later in your history.'],
    [80002, null],
    [80003, 'Video generation failed, please try again later.'],
    [80005, 'Contains inappropriate content. Please revise and try again.'],
    [500, 'Video generation failed, please try again later.'],
  ])('a video request answered %d', async (code, dialog) => {
    const s = setup({ answers: { '/picture/generation': () => ({ code }) } });
    await s.ready();
    s.c.onTapImageStyle(2);
    s.c.onTapGenerateDuration(1);
    s.c.descController.setText('waves');
    await s.c.toImageGenerate();
    // toImageGenerate returns without waiting for the video request, so the overlay and the dialog
    // have to be polled for.
    await vi.waitFor(() => expect(s.ui.dismissLoading).toHaveBeenCalled());
    const body = s.calls.find(([p]) => p === '/picture/generation')![1];
    expect(Object.entries(body)).toEqual([
      ['prompt', 'waves'],
      ['style', 3],
      ['d', 10],
      ['id', null],
      ['img_url', []],
      ['img_ref', 1],
    ]);
    await vi.waitFor(() => expect(s.dialogs).toEqual(dialog ? [dialog] : []));
  });

  // Style 5 has no config, so there is no duration at index 0. The request must not be sent, which
  // the recorded calls confirm.
  it('refuses a video style without durations with a message', async () => {
    const s = setup();
    Object.assign(s.auth, { imageStyles: [style(5, 1)] });
    s.c.markReady();
    await vi.waitFor(() => expect(s.c.selectedStyle.id).toBe(5));
    s.c.applyPromptSession({ styleId: 5, prompt: 'x' });
    await s.c.toImageGenerate();
    expect(s.toasts).toEqual(['image_generate_duration_empty_toast']);
    expect(s.calls.some(([p]) => p === '/picture/generation')).toBe(false);
  });
});

describe('the keyboard and the history', () => {
  // The stub reports the prompt route with no sheet open, the condition under which the controller
  // follows the keyboard.
  it('follows the keyboard while on top, and releases the subscription on close', async () => {
    const s = setup();
    await s.ready();
    s.keyboard()!(true);
    expect(s.c.keyboardVisible).toBe(true);
    s.c.onClose();
    expect(s.keyboard()).toBeNull();
  });

  it('applies the history copy as a session', async () => {
    const s = setup();
    // Replacing the stub after setup works because the controller holds this same ui object and
    // looks the method up when it navigates.
    s.ui.toNamed = async () => ({ prompt: 'copied', styleId: 2, refImage: 'h1' });
    await s.ready();
    await s.c.onTapPromptHistory();
    expect([s.c.descController.text, s.c.selectedStyle.id, s.c.refImageAt(0)]).toEqual(['copied', 2, 'h1']);
  });
});

describe('style ids above 2^53', () => {
  // Two ids a JavaScript number cannot tell apart: both round to 2^53.
  const [first, second] = ['9007199254740993', '9007199254740992'];
  // The configuration is written as JSON text, because the first id as a number literal would
  // already be rounded before parsing.
  const config = () =>
    ImageStyleMidModel.fromJson(
      parseJson(
        `{"num":0,"pic2pic":${second},"vd":5,"vp":30,"style":[` +
          `{"id":${first},"pic":"a","title":"one","type":1,"config":[{"duration":5,"price":1}]},` +
          `{"id":${second},"pic":"b","title":"two","type":1,"config":[{"duration":5,"price":1}]}]}`,
      ),
    );

  // The preset names the second style. If the ids were rounded they would be equal, and the search
  // would stop at the first style, 'one', so the title shows that the digits survived.
  it('select the style the configuration names, send it as written and keep it in the draft', async () => {
    const s = setup({ answers: { '/picture/generation': () => ({ code: 200 }) } });
    await s.ready();
    const cfg = config();
    Object.assign(s.auth, { imageStyles: cfg.style, imagePic2pic: cfg.pic2pic });
    s.c.applyPromptSession({ prompt: 'waves' });
    expect(s.c.selectedStyle.title).toBe('two');
    await s.c.toImageGenerate();
    const body = s.calls.find(([p]) => p === '/picture/generation')![1];
    expect(writeJson({ style: body.style })).toBe(`{"style":${second}}`);

    // The stored draft brings the same style back, though the store reads plain JSON.
    const again = setup();
    // With the preset at 0 and 'one' first in the list, 'two' can only come from the draft the
    // first controller stored.
    Object.assign(again.auth, { imageStyles: cfg.style, imagePic2pic: 0 });
    again.c.markReady();
    await vi.waitFor(() => expect(again.c.selectedStyle.title).toBe('two'));
  });
});
