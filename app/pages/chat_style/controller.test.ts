/*
 * Drives ChatStyleController with scripted API answers and fake dialogs, and checks where a style
 * is saved, which texts the rows show and what reaches an open chat. The arguments given to open()
 * decide the scope: a channel with a friend saves per character through '/setting/', while no
 * arguments or an empty channel save through '/user/setting'. The fakes record into the lists
 * below, which are emptied before each test, and the fake picker takes its answers from picks.
 * Replies and picks have to be in place before the tap that uses them.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatStyle } from '../../constants/chat_kinds';
import { loadLocaleTables, updateLocale } from '../../i18n/i18n';
import { InitModel } from '../../models/account_models';
import { MsgStyleModel, UserSettingModel } from '../../models/chat_setting_models';
import { setKvBackend } from '../../platform/kv';
import { overlay } from '../../platform/overlay';
import { code, ok } from '../../services/auth/testing';
import { DBService } from '../../services/db/db_service';
import { ThemeService } from '../../services/theme/theme_service';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { pageWorld, type PageWorld } from '../testing';
import { ChatStyleController, type ChatStyleDeps, type StyledChat } from './controller';

let world: PageWorld;
let toasts: string[];
/**
 * A queue: each sheet takes the front entry, and an empty queue answers undefined, like a sheet
 * closed without a choice.
 */
let picks: (number | undefined)[];
/**
 * One inner array per opened sheet, holding its row ids in the order they were offered.
 */
let offered: number[][];
let removed: string[];
let voiceRowsDeleted: string[];

/**
 * Built from the prototype so that the service's constructor does not run; the theme is the one
 * value filled in.
 */
function darkTheme(): ThemeService {
  const t = Object.create(ThemeService.prototype) as ThemeService;
  t.theme = 'dark';
  return t;
}

beforeEach(async () => {
  const en = { languageCode: 'en', countryCode: 'US' };
  await loadLocaleTables(en);
  updateLocale(en);
  world = await pageWorld(['/welcome', '/home', '/chat-style', '/chat-symbol'], darkTheme());
  world.auth.userWideSetting = new UserSettingModel({ fontSize: 2 });
  toasts = [];
  picks = [];
  offered = [];
  removed = [];
  voiceRowsDeleted = [];
});
afterEach(() => {
  overlay.dismiss();
  setKvBackend(null);
});

/**
 * Records what the controller asks of an open chat. assistant becomes assistantValue, where 1
 * makes the read-scope sheet leave out a row.
 */
function fakeChat(assistant = 0) {
  const log: string[] = [];
  const chat: StyledChat = {
    assistantValue: assistant,
    // Logs whether the session held a setting for this character at the moment of the call, which
    // lets a test prove that the session was updated before the chat was restyled.
    applyStyle: (key) =>
      void log.push(`style ${key} ${world.auth.aiSettings.has(key ?? '') ? 'own' : 'wide'}`),
    rollBackSpaceStyle: () => void log.push('half'),
  };
  return { chat, log };
}

/**
 * extra is spread last, so a test can replace one of the fakes, such as chat or sheetOpen, and
 * keep the others.
 */
function open(args?: unknown, extra: Partial<ChatStyleDeps> = {}): ChatStyleController {
  const c = observeLikeAPage(
    new ChatStyleController({
      registry: world.registry,
      navigator: world.navigator,
      args: args ?? null,
      chat: null,
      toast: (t) => void toasts.push(t),
      confirm: async () => true,
      pick: async (items) => {
        offered.push(items.map((i) => Number(i.id)));
        return picks.shift();
      },
      // The colour-save test expects this very text in the request body.
      pickColor: async () => '#99123456',
      voiceFiles: () => ({ remove: async (n) => void removed.push(n) }),
      sheetOpen: () => false,
      ...extra,
    }),
  );
  // No page mounts the controller here, so both lifecycle steps are called by hand, onInit first.
  c.onInit();
  c.markReady();
  return c;
}

/**
 * friendId is sent as the id and is also the key in aiSettings, while channelId picks the cached
 * voice rows.
 */
const character = { channelId: 'ch1', friendId: 'f1' };
// Changes only: the reloads of the user-wide setting are reads.
const sent = (path: string) =>
  world.api.calls.filter((x) => x.path === path && x.args && !('theme' in x.args)).map((x) => x.args);

describe('ChatStyleController scope', () => {
  it('with no arguments saves user-wide, with a channel per character, with an empty channel user-wide', async () => {
    world.api.on('/user/setting', ok(new UserSettingModel({ fontSize: 2 })));
    world.api.on('/setting/', ok(new UserSettingModel({ fontSize: 2 })));
    await open().onTapItalic(false);
    await open(character).onTapItalic(true);
    // A friend id alone is not enough for the character scope: with an empty channel the change
    // goes to the user-wide setting.
    await open({ page: 'voice', friendId: 'f1', channelId: '' }).onTapMainAutoPlay(true);
    // Italic sends 1 for on and 3 for off, whereas auto-play sends the text '1'. The character
    // body also carries the friend's id.
    expect(sent('/user/setting')).toEqual([{ quick_is_italic: 3 }, { audio_first_ai: '1' }]);
    expect(sent('/setting/')).toEqual([{ quick_is_italic: 1, id: 'f1' }]);
  });

  it('per character shows the user-wide values until the first save stores the reply as its own', async () => {
    // aiSettings has no entry for f1 yet, so the row falls back to this user-wide '1'.
    world.auth.userWideSetting = new UserSettingModel({ fontSize: 2, audioFirstAi: '1' });
    const c = open(character);
    expect(c.mainAutoPlayOn).toBe(true);
    const reply = new UserSettingModel({ fontSize: 2, audioFirstAi: '0' });
    world.api.on('/setting/', ok(reply));
    await c.onTapMainAutoPlay(false);
    // The row now follows the character's own entry, which is the stored reply with '0'.
    expect([c.mainAutoPlayOn, world.auth.aiSettings.get('f1')]).toEqual([false, reply]);
    expect(toasts).toEqual(['Setting Successful']);
  });

  it.each([
    ['a refusal', code(30001)],
    ['a lost request', new Error('offline')],
  ])('%s toasts the failure and changes nothing', async (_, answer) => {
    world.api.on('/setting/', answer);
    const { chat, log } = fakeChat();
    const c = open(character, { chat });
    const before = c.setting;
    await c.onTapBgSpaceSwitch(true);
    // A failed save must neither create an entry for the character nor restyle the open chat, so
    // both the map and the log stay empty.
    expect([c.setting, world.auth.aiSettings.size, log, toasts]).toEqual([before, 0, [], ['Setting Failed']]);
  });
});

describe('ChatStyleController and the open chat', () => {
  it('a character save restyles the chat; the tap setting also puts the band back to half', async () => {
    // The one scripted answer serves both saves below.
    world.api.on('/setting/', ok(new UserSettingModel({ fontSize: 2 })));
    const { chat, log } = fakeChat();
    const c = open(character, { chat });
    await c.onTapStyle(ChatStyle.aiMsgBg);
    await c.onTapBgSpaceSwitch(true);
    expect(sent('/setting/')).toEqual([
      { bg_ai: '#99123456', id: 'f1' },
      { is_space_click: '1', id: 'f1' },
    ]);
    // 'own' in both entries shows that the reply was stored before applyStyle ran. 'half' comes
    // last, and only from the space-click save.
    expect(log).toEqual(['style f1 own', 'style f1 own', 'half']);
  });

  it('a character reset follows the user-wide style and drops the cached voice files and rows', async () => {
    // Gives the character a style of its own to lose. The 'wide' expected in the log shows that
    // this entry is removed before the chat is restyled.
    world.auth.aiSettings.set('f1', new UserSettingModel({ fontSize: 3 }));
    const db = world.registry.find(DBService);
    vi.spyOn(db, 'getVoicePathsByChannelId').mockResolvedValue(['/docs/voice/' + 'a'.repeat(32) + '.wav']);
    vi.spyOn(db, 'delVoiceByChannelId').mockImplementation(async (id) => void voiceRowsDeleted.push(id));
    world.api.on('/setting/', ok(new UserSettingModel({ fontSize: 2 })));
    const { chat, log } = fakeChat();
    const c = open(character, { chat });
    await c.onTapReset();
    expect(sent('/setting/')).toEqual([{ reset: 1, id: 'f1' }]);
    expect([world.auth.aiSettings.has('f1'), log]).toEqual([false, ['style f1 wide']]);
    // The stored path has a folder in front, but remove() gets the bare file name, once as it is
    // and once with '.done' added.
    expect(removed).toEqual(['a'.repeat(32) + '.wav', 'a'.repeat(32) + '.wav.done']);
    expect(voiceRowsDeleted).toEqual(['ch1']);
  });

  it('an assistant in the open chat hides the sub AI read scope', async () => {
    world.api.on('/setting/', ok(new UserSettingModel({ fontSize: 2 })));
    // Both sheets are cancelled, so no request goes out and the offered rows are what counts.
    picks = [-1];
    await open(character, { chat: fakeChat(1).chat }).setVoiceRead(1);
    picks = [-1];
    await open(character).setVoiceRead(1);
    // The first sheet lacks id 3 because its chat has assistantValue 1; without an open chat the
    // row is offered. 0 is the Disabled row and -1 is Cancel.
    expect(offered).toEqual([
      [1, 2, 0, -1],
      [1, 2, 3, 0, -1],
    ]);
    expect(world.api.calls).toEqual([]);
  });
});

describe('ChatStyleController rows', () => {
  // '#99abcdef' is used as it stands, while the empty, non-hex, too short and too long texts show
  // the default. The opacity is the leading alpha byte as a percentage: 0xcc is 204 and 204 / 255
  // = 80 %, and 0x99 is 153, which gives 60 %.
  it.each([
    ['', '#cc333333', 80],
    ['#99abcdef', '#99abcdef', 60],
    ['red', '#cc333333', 80],
    ['#12', '#cc333333', 80],
    ['#ffabcdefff', '#cc333333', 80],
  ])('AI background %j shows %s at %i %%', (stored, hex, opacity) => {
    world.auth.userWideSetting = new UserSettingModel({ msgBgCss: new MsgStyleModel({ ai: stored }) });
    const shown = open().colorOf(ChatStyle.aiMsgBg);
    // The unsigned shift leaves the top byte of the colour number. It must be 0xff, because the
    // transparency is reported by opacity and not by color.
    expect([shown.hex, shown.opacity, shown.color >>> 24]).toEqual([hex, opacity, 0xff]);
  });

  // Only the two-character text reads as a pair, drawn with a space between the halves; one
  // character, three or none read Not Set.
  it.each([
    ['()', '( )'],
    ['(', 'Not Set'],
    ['(((', 'Not Set'],
    [undefined, 'Not Set'],
  ])('symbol pair %j reads %s', (symbol, text) => {
    world.auth.userWideSetting = new UserSettingModel({ shortcut: new MsgStyleModel({ symbol }) });
    expect(open().pairOf(ChatStyle.symbolSet)).toBe(text);
  });

  it('whitespace: missing reads 0 %, the sheet starts at 0 and saves decimal text', async () => {
    const starts: number[] = [];
    world.api.on('/user/setting', ok(new UserSettingModel({ fontSize: 2 })));
    // The fake sheet notes the percentage it starts with, then answers 35: a comma expression
    // yields its last value. The number 35 is expected in the request as the text '35'.
    const c = open(undefined, { pickSpace: async (p) => (starts.push(p), 35) });
    expect([c.spacePercentText, c.spaceClickOn]).toEqual(['0%', false]);
    await c.onTapBgSpacePer();
    expect([starts, sent('/user/setting')]).toEqual([[0], [{ bg_space_percent: '35' }]]);
  });

  it('voice speed: missing and 1 read Medium, 1.15 reads nothing; Very Fast sends the number 1.2', async () => {
    world.api.on('/user/setting', ok(new UserSettingModel({ fontSize: 2 })));
    const c = open();
    expect(c.speedText(1)).toBe('Medium (Default)');
    // A controller is already observing the session here, so the assignment is wrapped in an
    // action. A second controller is then opened to read the new values.
    runInAction(
      () => (world.auth.userWideSetting = new UserSettingModel({ speedFirstAi: 1, speedSecondAi: 1.15 })),
    );
    const d = open();
    // Kind 1 reads speedFirstAi and kind 3 speedSecondAi. 1.15 matches no offered speed, so its
    // text is null and not that of a near one.
    expect([d.speedText(1), d.speedText(3)]).toEqual(['Medium (Default)', null]);
    // Row 5 is saved as the number 1.2; Cancel and a closed sheet send nothing, so three sheets
    // lead to one request.
    picks = [5, -1, undefined];
    await c.setVoiceSpeed(3);
    await c.setVoiceSpeed(1);
    await c.setVoiceSpeed(1);
    expect(sent('/user/setting')).toEqual([{ speed_second_ai: 1.2 }]);
  });

  it('read scope: missing reads Not Set, and Disabled stores "0"', async () => {
    world.api.on('/user/setting', ok(new UserSettingModel({ fontSize: 2 })));
    const c = open();
    expect(c.readText(3)).toBe('Not Set');
    // 0 is a falsy id but a real choice, so it must be saved, as the text '0', and not be taken
    // for a cancelled sheet.
    picks = [0];
    await c.setVoiceRead(5);
    expect(sent('/user/setting')).toEqual([{ help_ai_inner_voice: '0' }]);
  });

  // Without a value of the user's own, the server defaults decide: imageProb '1' reads Medium for
  // the first AI and '3' reads Disabled, while with no defaults at all it reads Very High. In the
  // last case the user's own values apply, where '3' reads Not Set and the unknown version '9'
  // shows v5.0.
  it.each([
    [{}, null, { model: 'Context-Aware', version: 'v5.0', firstAi: 'Very High', secondAi: 'Not Set' }],
    [{}, { imageProb: '1', imageModel: '2' }, { model: 'Context-Independent', firstAi: 'Medium (Default)' }],
    [{}, { imageProb: '3' }, { firstAi: 'Disabled' }],
    [
      { imageFirstAi: '3', imageSecondAi: '2', imageVersion: '9' },
      null,
      { firstAi: 'Not Set', secondAi: 'Very High', version: 'v5.0' },
    ],
  ])('story images %j with server defaults %j read %j', (own, defaults, texts) => {
    world.auth.userWideSetting = new UserSettingModel(own);
    world.auth.initModel = defaults ? new InitModel(defaults) : null;
    // A partial match, so a case lists just the texts it is about.
    expect(open().imageTexts).toMatchObject(texts);
  });

  it('a story-image picker opens only when no sheet is open, and saves the id as text', async () => {
    world.api.on('/user/setting', ok(new UserSettingModel({ fontSize: 2 })));
    // The controller asks sheetOpen at the tap, so changing this variable between the two taps is
    // enough. The first tap must offer nothing, which leaves one entry in offered.
    let sheet = true;
    const c = open(undefined, { sheetOpen: () => sheet });
    await c.onTapImageFirstAi();
    sheet = false;
    picks = [2];
    await c.onTapImageSecondAi();
    expect([offered, sent('/user/setting')]).toEqual([[[1, 2, 3, -1]], [{ image_second_ai: '2' }]]);
  });
});
