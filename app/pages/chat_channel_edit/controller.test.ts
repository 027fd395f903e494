/*
 * Exercises the chat settings controller against a fake server and a fake open chat. A test builds
 * both through open, scripts replies by path, calls a handler, then compares the requests sent,
 * the chat object and the log. The fakes write to that one shared log, so its order proves the
 * order of the side effects. The countdown dialog is the exception and records its calls in
 * strict.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config';
import { loadLocaleTables, updateLocale } from '../../i18n/i18n';
import type { SelectItemModel } from '../../models/account_models';
import { AIInfoModel } from '../../models/ai_models';
import { parseJson, writeJson } from '../../platform/json';
import { setKvBackend } from '../../platform/kv';
import { code, ok } from '../../services/auth/testing';
import { Channel } from '../../services/chat_service/models/channel';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { pageWorld, type PageWorld } from '../testing';
import { ChatChannelEditController, type ChatChannelEditDeps, type EditChat } from './controller';

let world: PageWorld;
let log: string[];
/**
 * The readonly marks are stripped so that showChannel and showAiInfo can assign to this object, as
 * the tests read the result back from it.
 */
let chat: { -readonly [K in keyof EditChat]: EditChat[K] };
let strict: { title: string; seconds?: number }[];
/**
 * What both fake confirmations resolve to. Setting it to false in a test plays a cancel.
 */
let answer: boolean;

/**
 * The entries differ in the fields the controller branches on: status 3 is left out of the list,
 * popups 0, 3 and absent lead to different warnings, and icon 0 changes the size icon.
 */
const models = [
  { id: 1, title: 'One', select: 'M1', status: 1, popups: 0, icon: 1 },
  { id: 2, title: 'Two', select: 'M2', status: 3 },
  { id: 3, title: 'Three', select: 'M3', status: 1, popups: 3, popups_title: 'Sure?', icon: 0 },
  { id: 4, title: 'Four', select: 'M4', status: 1 },
];

// The English tables are loaded first because several tests compare the shown text. The model
// entries are copied for each test, so a change to one cannot leak into the next.
beforeEach(async () => {
  const en = { languageCode: 'en', countryCode: 'US' };
  await loadLocaleTables(en);
  updateLocale(en);
  world = await pageWorld(['/welcome', '/home', '/chat-channel-edit', '/chat-group-setting', '/webview']);
  Config.aiModels = models.map((m) => ({ ...m }));
  log = [];
  strict = [];
  answer = true;
});
afterEach(() => setKvBackend(null));

/**
 * Without arguments this gives a chat of type 1 on model 1 with promptMultiple 2, the size at
 * which model warnings can appear. The over argument is spread last into the deps, so a test can
 * swap a single fake and keep the others.
 */
function open(
  o: { type?: number; info?: Partial<AIInfoModel>; lock?: boolean; assistant?: number } = {},
  over: Partial<ChatChannelEditDeps> = {},
) {
  chat = {
    channel: new Channel({ id: 'c1', type: o.type ?? 1, resetLockIcon: o.lock ?? false, relName: 'pal' }),
    aiInfo: new AIInfoModel({ model: 1, promptMultiple: 2, autoReset: false, ...o.info }),
    isReady: true,
    assistantValue: o.assistant ?? 0,
    groupSet: null,
    showChannel: (next) => void (chat.channel = next),
    showAiInfo: (next) => void (chat.aiInfo = next),
    reloadAiInfo: async () => void log.push('getAiInfo'),
    reloadGroupData: async () => void log.push('getGroupData'),
    openAiSet: (t) => void log.push(`toAiSet ${t}`),
    reset: async () => void log.push('reset'),
  };
  const c = observeLikeAPage(
    new ChatChannelEditController({
      registry: world.registry,
      navigator: world.navigator,
      chat,
      toast: (t) => void log.push(`toast ${t}`),
      message: (t) => void log.push(`dialog ${t}`),
      // A warning confirm is logged with an exclamation mark, which lets a test tell the two
      // dialog colours apart by the start of the line.
      confirm: async (t, warning) => (log.push(`confirm${warning ? '!' : ''} ${t}`), answer),
      strict: async (title, seconds) => (strict.push({ title, seconds }), answer),
      friends: () => ({ syncContact: async () => void log.push('syncContact') }),
      chatService: () => ({ getChannel: async (id) => void log.push(`getChannel ${id}`) }),
      ...over,
    }),
  );
  // Both steps are needed before a test begins: onInit picks currentModel from the chat, and the
  // modelList and channelId come from onReady.
  c.onInit();
  c.markReady();
  return c;
}

const sent = (path: string) => world.api.calls.filter((x) => x.path === path).map((x) => x.args);

describe('ChatChannelEditController models', () => {
  // Ids 1, 2, 3, 4 reversed are 4, 3, 2, 1, and dropping id 2 for its status 3 leaves 4, 3, 1.
  it('offers the configured models but status 3, drawn in configuration order by the reversed sheet', () => {
    const c = open({ info: { model: 4 } });
    expect(c.modelList.map((m) => m.id)).toEqual([4, 3, 1]);
    expect(c.currentModel.select).toBe('M4');
  });

  // The columns are the test name, the model id, the chat's promptMultiple and the expected
  // countdown calls. An absent popups falls back to 5 seconds and an absent title to an empty
  // text.
  it.each([
    ['"popups" 0 never warns', 1, 2, []],
    ['"popups" absent warns for 5 s', 4, 2, [{ title: '', seconds: 5 }]],
    ['"popups" 3 warns for 3 s', 3, 2, [{ title: 'Sure?', seconds: 3 }]],
    ['a chat of size 1 never warns', 3, 1, []],
  ])('%s', async (_, id, promptMultiple, warned) => {
    // Model 9 is not configured, so none of the rows switches to the model the chat already has.
    const c = open({ info: { model: 9, promptMultiple } });
    world.api.on('/ai/model', ok('ok'));
    await c.handleModel(id);
    expect(strict).toEqual(warned);
    expect(sent('/ai/model')).toEqual([{ id: 'c1', model: id }]);
  });

  // The chat's promptMultiple is 2, yet the size icon becomes 1 because model 3 has icon 0. The
  // fake reload only logs, so the new model id in aiInfo must come from the controller itself.
  it('a switch to an "icon" 0 model sets the size icon to 1, the model and reloads the AI information', async () => {
    const c = open();
    world.api.on('/ai/model', ok('ok'));
    await c.handleConfirmModel(3);
    expect([c.currentModel.id, chat.channel.promptMultipleIcon, chat.aiInfo.model, log]).toEqual([
      3,
      1,
      3,
      ['getAiInfo'],
    ]);
  });

  it.each([
    [code(30011, 'Gone soon'), 'toast Gone soon'],
    [code(30011), 'toast This Model has been deprecated'],
  ])('30011 toasts the message or the fallback', async (reply, toast) => {
    const c = open();
    world.api.on('/ai/model', reply);
    await c.handleConfirmModel(3);
    expect([log, chat.aiInfo.model]).toEqual([[toast], 1]);
  });

  it('model ids above 2^53 are told apart and sent as written', async () => {
    // Two ids a JavaScript number cannot tell apart, as the "/init" reader hands them over.
    const [first, second] = [9007199254740993n, 9007199254740992n];
    // As plain numbers both ids would round to 9007199254740992, so comparing or sending them as
    // numbers would select the wrong entry.
    Config.aiModels = [
      { id: first, title: 'Big one', status: 1, popups: 0 },
      { id: second, title: 'Big two', status: 1, popups: 0 },
    ];
    const info = AIInfoModel.fromJson(parseJson(`{"model":${first}}`));
    // The picker reads this at the time of the tap, so changing it between two taps picks another
    // entry.
    let want = 'Big one';
    const c = open(
      { info: { model: info.model } },
      { pickModel: async (items) => items.find((m) => m.title === want) },
    );
    expect(c.currentModel.title).toBe('Big one');
    world.api.on('/ai/model', ok('ok'));
    await c.onTapModel();
    // The first tap picks the entry the chat already uses. Two bigints with the same value are
    // equal under ===, so no request goes out.
    expect(sent('/ai/model')).toEqual([]);
    want = 'Big two';
    await c.onTapModel();
    // The body is compared as JSON text, which shows that the digits survive writing.
    // JSON.stringify would throw on a bigint.
    expect(sent('/ai/model').map((a) => writeJson(a))).toEqual([`{"id":"c1","model":${second}}`]);
    expect(chat.aiInfo.model).toBe(second);
  });

  // Three ways to stop before the request: id 1 is the chat's own model, id -1 is filtered out,
  // and id 3 needs the countdown, which answer refuses.
  it('picking the current model or the -1 item sends nothing; a refused warning sends nothing', async () => {
    let pick: Partial<SelectItemModel> | undefined = { id: 1 };
    const c = open({}, { pickModel: async () => pick as SelectItemModel });
    await c.onTapModel();
    pick = { id: -1 };
    await c.onTapModel();
    answer = false;
    pick = { id: 3 };
    await c.onTapModel();
    expect(sent('/ai/model')).toEqual([]);
  });
});

describe('ChatChannelEditController switches', () => {
  // Code 500 stands for the replies without a text of their own: the switch keeps its value and
  // nothing is shown.
  it.each([
    [code(30009), ['toast This AI Template has been secured with Safety Lock']],
    [code(50018), ['dialog Chat history is being copied. Please try again later.']],
    [code(500), []],
  ])('auto reset refused (%j) keeps the switch', async (reply, shown) => {
    const c = open();
    world.api.on('/ai/auto_reset', reply);
    await c.setAiAuto(true);
    expect([chat.aiInfo.autoReset, log]).toEqual([false, shown]);
  });

  it('auto reset asks with a warning confirm and moves the chat on 200; cancel sends nothing', async () => {
    const c = open();
    world.api.on('/ai/auto_reset', ok('ok'));
    answer = false;
    await c.onTapResetAuto(true);
    answer = true;
    await c.onTapResetAuto(true);
    // Two taps but one request, as the first was cancelled.
    expect(sent('/ai/auto_reset')).toEqual([{ id: 'c1', auto_reset: true }]);
    expect(chat.aiInfo.autoReset).toBe(true);
    expect(log[0]).toMatch(/^confirm! After enabling Auto Reset/);
  });

  it('greetings ask without the warning colour and set auto_recall', async () => {
    const c = open({ info: { autoRecall: true } });
    world.api.on('/ai/auto_recall', ok('ok'));
    await c.onTapResetRecall(false);
    expect([sent('/ai/auto_recall'), chat.aiInfo.autoRecall]).toEqual([
      [{ id: 'c1', auto_recall: false }],
      false,
    ]);
    expect(log[0]).toMatch(/^confirm After closing Scheduled Greeting/);
  });

  // The dialog opens on an unlocked chat, and the chat becomes locked while it waits. The confirm
  // must then send false; a value fixed at the tap would have sent true.
  it('the lock sends the opposite of the lock as it stands when confirmed', async () => {
    let release!: (v: boolean) => void;
    const c = open({ lock: false }, { strict: () => new Promise((r) => (release = r)) });
    world.api.on('/ai/reset_lock', ok('ok'));
    // The handler runs up to its first await at once, so release is already assigned when the next
    // lines use it.
    const tap = c.onTapLock();
    chat.channel = new Channel({ ...chat.channel, resetLockIcon: true });
    release(true);
    await tap;
    expect(sent('/ai/reset_lock')).toEqual([{ id: 'c1', reset_lock: false }]);
    expect([chat.channel.resetLockIcon, log]).toEqual([false, ['getChannel c1', 'getAiInfo']]);
  });

  // Switching on logs three entries and switching off two, since the group rules are reloaded only
  // for a group that is on. The slice skips the first three.
  it('group chat on: the contact sync, the group icon, the group rules and the chat refetch, in order', async () => {
    const c = open();
    world.api.on('/ai/group/toggle', ok('ok'));
    world.api.on('/user/icon/', ok(null));
    await c.handleConfirmGroup(true);
    expect([chat.aiInfo.groupChat, chat.channel.groupIcon]).toEqual([true, 3]);
    expect(log).toEqual(['syncContact', 'getGroupData', 'getChannel c1']);
    await c.handleConfirmGroup(false);
    expect(chat.channel.groupIcon).toBe(5);
    expect(log.slice(3)).toEqual(['syncContact', 'getChannel c1']);
  });

  // An empty text is a saved remark and is sent, whereas undefined means the sheet gave no text.
  it('an empty remark clears it and the contacts are synced after the refetch', async () => {
    const c = open({}, { editRemark: async () => '' });
    world.api.on('/rel/update', ok('ok'));
    await c.showMarkSheet();
    expect([sent('/rel/update'), log]).toEqual([[{ id: 'c1', name: '' }], ['getChannel c1', 'syncContact']]);
  });
});

describe('ChatChannelEditController rows by chat kind', () => {
  // The assistant value matters only for type 3: with 0 the group options are offered, with 1 they
  // are not.
  it.each([
    [1, 0, false, false],
    [3, 0, true, true],
    [3, 1, true, false],
  ])('type %i with assistant %i: group %s, group options %s', (type, assistant, group, options) => {
    const c = open({ type, assistant });
    expect([c.isGroup, c.isGroupWithoutAssistant]).toEqual([group, options]);
  });

  it('the group options page gets the chat id, the chat group rules and the chat tag', async () => {
    const c = open({ type: 3 });
    c.toGroupSetting();
    // toGroupSetting returns nothing to await, so one microtask turn passes before the navigation
    // stack is read.
    await Promise.resolve();
    const top = world.navigator.stack.at(-1);
    expect([top?.name, top?.arguments]).toEqual([
      '/chat-group-setting',
      { aiId: 'c1', groupSet: null, channelId: 'c1' },
    ]);
  });
});
