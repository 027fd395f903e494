/*
 * Drives ChatSettingController through a page world whose API answers are scripted, and checks
 * what it draws, sends and stores. The world, the toast list and the sheet's answer are renewed
 * before each test. open() puts a setting into the session before it builds the controller and
 * marks it ready, because onReady takes its copy from there. Tests that save script the
 * '/user/setting' replies first, then call a tap handler and compare the recorded request bodies
 * through sent().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocaleTables, updateLocale } from '../../i18n/i18n';
import { MsgStyleModel, UserSettingModel } from '../../models/chat_setting_models';
import { setKvBackend } from '../../platform/kv';
import { overlay } from '../../platform/overlay';
import { code, ok } from '../../services/auth/testing';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { pageWorld, type PageWorld } from '../testing';
import { ChatSettingController } from './controller';

let world: PageWorld;
let toasts: string[];
/**
 * The answer of the fake avatar-style sheet; undefined stands for a sheet closed without a choice.
 */
let picked: number | undefined;

beforeEach(async () => {
  const en = { languageCode: 'en', countryCode: 'US' };
  // The expected labels are English text, and the controller translates its sheet rows in its
  // constructor, so the locale has to be in place before open() runs.
  await loadLocaleTables(en);
  updateLocale(en);
  world = await pageWorld([
    '/welcome',
    '/home',
    '/chatSet',
    '/chat-size',
    '/chat-bold',
    '/chat-style',
    '/local-background',
  ]);
  toasts = [];
  picked = undefined;
});
afterEach(() => {
  // The overlay and the key-value backend are reached through module imports, not through the
  // world, so they are reset separately here.
  overlay.dismiss();
  setKvBackend(null);
});

/**
 * The session setting goes in first: onReady copies it once, so a setting assigned after markReady
 * would not reach the page copy.
 */
function open(setting: UserSettingModel): ChatSettingController {
  world.auth.userWideSetting = setting;
  const c = observeLikeAPage(
    new ChatSettingController({
      registry: world.registry,
      navigator: world.navigator,
      toast: (t) => void toasts.push(t),
      pick: async () => picked,
    }),
  );
  c.markReady();
  return c;
}

/**
 * The order counts: the expected arrays in the drawing table repeat it position by position.
 */
const switches = (c: ChatSettingController) => [
  c.timeOn,
  c.wideBubbleOn,
  c.aiAvatarOn,
  c.userAvatarOn,
  c.callButtonOn,
  c.resetButtonOn,
  c.voiceAutoSendOn,
  c.avatarStyleLabel,
];
/**
 * Request bodies only. A setting without fontSize makes onReady load one, so the tests that use
 * this pass fontSize: 2 to keep the load out of the list.
 */
const sent = () => world.api.calls.filter((x) => x.path === '/user/setting').map((x) => x.args);

describe('ChatSettingController drawing', () => {
  // Three cases: no switch group at all, a group with its values set away from the defaults, and
  // an avatar style with no label of its own. showAvatar, hidePhone and hideResetButton mean the
  // opposite of their rows, so true draws those rows off. A time value of 3 draws off, and style 7
  // reads as medium.
  it.each([
    [
      new UserSettingModel({ fontSize: 2 }),
      [false, false, true, true, true, true, false, 'Medium (Default)'],
    ],
    [
      new UserSettingModel({
        fontSize: 2,
        isDisplayMsgTime: 1,
        switch: new MsgStyleModel({
          wideBubble: true,
          showAiAvatar: false,
          showAvatar: true,
          hidePhone: true,
          hideResetButton: true,
          isVoiceAutoSend: true,
          avatarStyle: 2,
        }),
      }),
      [true, true, false, false, false, false, true, 'Embedded'],
    ],
    [
      new UserSettingModel({
        fontSize: 2,
        isDisplayMsgTime: 3,
        switch: new MsgStyleModel({ avatarStyle: 7 }),
      }),
      [false, false, true, true, true, true, false, 'Medium (Default)'],
    ],
  ])('setting %# shows its switches with the inverted keys', (setting, shown) => {
    expect(switches(open(setting))).toEqual(shown);
  });

  it('reads the device values and loads a setting that is not there yet', async () => {
    // 616 is a custom size and reads '16', while 9 is no known weight and reads as the default.
    await world.box.write('chatSize', 616);
    await world.box.write('chatBold', 9);
    await world.box.write('keyboard_newline', true);
    // Has to be scripted before open(), since the missing fontSize makes onReady ask for the
    // setting right away.
    world.api.on('/user/setting', ok(new UserSettingModel({ fontSize: 2 })));
    const c = open(new UserSettingModel());
    expect([c.sizeLabel, c.boldLabel, c.keyboardNewline]).toEqual(['16', 'Medium (Default)', true]);
    // The theme marks this request as the load; the bodies sent by the switches carry no such key.
    expect(world.api.calls[0]?.args).toMatchObject({ theme: expect.any(String) });
  });
});

describe('ChatSettingController changes', () => {
  it.each([
    ['toChatSize', '/chat-size', 'chatSize', 620, 'sizeLabel', '20'],
    ['toChatBold', '/chat-bold', 'chatBold', 5, 'boldLabel', 'Black'],
  ] as const)(
    '%s: the row shows what %s stored once it closes',
    async (tap, route, key, value, row, shown) => {
      // The settings page goes onto the stack first, so that back() from the picker has it to
      // return to.
      void world.navigator.toNamed('/chatSet');
      await vi.waitFor(() => expect(world.navigator.currentRoute).toBe('/chatSet'));
      const c = open(new UserSettingModel());
      // Not awaited yet: this promise settles only once the opened page has closed, so awaiting it
      // here would hang the test.
      const closed = c[tap]();
      await vi.waitFor(() => expect(world.navigator.currentRoute).toBe(route));
      // Written while the picker is still open, as the row reads the key again only after back().
      await world.box.write(key, value);
      world.navigator.back();
      await closed;
      expect(c[row]).toBe(shown);
    },
  );

  // The second column is the state the switch moves to, the third the body it must send. Time
  // sends 1 or 3 instead of a boolean, and the inverted keys send the opposite of the switch:
  // onTapUserAvatar(false) gives show_avatar: true.
  it.each([
    ['onTapTime', true, { is_display_msg_time: 1 }],
    ['onTapTime', false, { is_display_msg_time: 3 }],
    ['onTapBubbleWide', true, { wide_bubble: true }],
    ['onTapAiAvatar', false, { show_ai_avatar: false }],
    ['onTapUserAvatar', false, { show_avatar: true }],
    ['onTapSetPhone', false, { hide_phone: true }],
    ['onTapResetBtn', true, { hide_reset_button: false }],
    ['onTapVoiceAutoSend', true, { is_voice_auto_send: true }],
  ] as const)('%s(%s) sends %j', async (op, v, body) => {
    const c = open(new UserSettingModel({ fontSize: 2 }));
    world.api.on('/user/setting', ok(new UserSettingModel({ fontSize: 2 })));
    await c[op](v);
    expect(sent()).toEqual([body]);
  });

  it('a 200 replaces both the page copy and the session setting; a refusal or a lost call keeps both', async () => {
    const before = new UserSettingModel({ fontSize: 2 });
    const c = open(before);
    const after = new UserSettingModel({ fontSize: 2, switch: new MsgStyleModel({ showAvatar: true }) });
    // One answer is used per request: a refusal code, an empty answer, a thrown error, then the
    // success. That is why the loop below runs three times before the last tap.
    world.api.on('/user/setting', code(30001), null, new Error('offline'), ok(after));
    for (let i = 0; i < 3; i++) await c.onTapUserAvatar(false);
    expect([c.userAvatarOn, world.auth.userWideSetting]).toEqual([true, before]);
    expect(toasts).toEqual(['Setting Failed', 'Setting Failed', 'Setting Failed']);
    await c.onTapUserAvatar(false);
    // showAvatar: true in the reply draws the row off, and the loading overlay must be gone by the
    // time the handler settles.
    expect([c.userAvatarOn, world.auth.userWideSetting, overlay.isShow]).toEqual([false, after, false]);
    expect(toasts.at(-1)).toBe('Setting Successful');
  });

  it('the avatar style sheet: Cancel or a tap beside it sends nothing, a row sends its id even when current', async () => {
    const c = open(new UserSettingModel({ fontSize: 2 }));
    world.api.on('/user/setting', ok(new UserSettingModel({ fontSize: 2 })));
    // -1 is the id of the Cancel row, and undefined a tap beside the sheet; both must return
    // before a request is made. Id 0 is falsy but a real style, and the current one here, so it
    // has to be sent.
    picked = -1;
    await c.onTapAvatarStyle();
    picked = undefined;
    await c.onTapAvatarStyle();
    picked = 0;
    await c.onTapAvatarStyle();
    expect(sent()).toEqual([{ avatar_style: 0 }]);
    expect(c.avatarStyleOptions.map((o) => [o.id, o.title, o.cancel])).toEqual([
      [0, 'Medium (Default)', false],
      [1, 'Mini', false],
      [2, 'Embedded', false],
      [-1, 'Cancel', true],
    ]);
  });

  it('the Enter-key switch moves at once, on the device and in the session, with no request', () => {
    const c = open(new UserSettingModel({ fontSize: 2 }));
    // Nothing is awaited on purpose: the page, the session and the box must show the new value
    // within the same call.
    c.onTapNewline(true);
    expect([c.keyboardNewline, world.auth.keyboardNewline, world.box.read('keyboard_newline')]).toEqual([
      true,
      true,
      true,
    ]);
    expect(world.api.calls).toEqual([]);
  });

  it('the background row opens the media library in its chat-background mode', async () => {
    const c = open(new UserSettingModel({ fontSize: 2 }));
    c.onTapBackground();
    // The handler returns nothing to await, so one microtask turn is left for the navigation to
    // reach the stack.
    await Promise.resolve();
    const top = world.navigator.stack.at(-1);
    expect([top?.name, top?.arguments]).toEqual(['/local-background', { editType: 'chatBg' }]);
  });
});
