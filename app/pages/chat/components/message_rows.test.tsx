// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '@app/i18n/i18n';
import { AIInfoModel } from '@app/models/ai_models';
import { MsgStyleModel, UserSettingModel } from '@app/models/chat_setting_models';
import { KvStore } from '@app/platform/kv';
import { BaseMessage, MessageSendStatus } from '@app/services/chat_service/models/message';
import { copyWithSendStatus, isUserMessage } from '@app/services/chat_service/models/message_copy';
import { TypingData } from '@app/services/chat_service/src/network/ws_models';
import { ChatSearchMode } from '../chat_types';
import type { ChatChannelController } from '../controller';
import {
  arrange,
  aiMsg,
  setup,
  sysMsg,
  userMsg,
  type SetupOptions,
  ownMap,
} from '../testing/controller_fixture';
import { MessageRow, TypingRow } from './message_row';
import {
  chatItemSpace,
  chatItemSpaceForAi,
  chatItemSpaceForUser,
  chatMessageImageMaxSizeForMessage,
  embeddedAvatarSpec,
  embeddedUserAvatarSpec,
  playButtonPlace,
  playLabelSeconds,
  rowLook,
  setNotificationSettingsOpener,
  sideAvatarSpec,
  writerOf,
} from './message_row_layout';

// The tests compare drawn English text such as "Play", "Resend" and "Recognition Failed", so the
// locale is pinned before any row is drawn. The store start is awaited here too, ahead of the
// first controller.
beforeAll(async () => {
  updateLocale({ languageCode: 'en', countryCode: 'US' });
  await KvStore.init();
});

// The notification opener is a module-level variable of the layout file, so one set by a test
// would stay in place for the tests after it. Resetting it to null brings back the state in which
// there are no settings to open.
afterEach(() => {
  cleanup();
  setNotificationSettingsOpener(null);
});

/**
 * The two avatar flags work in opposite senses: `showAvatar: true` hides the user's own avatar,
 * while `showAiAvatar: false` hides the AI ones. Leaving both out shows both, which is why the
 * plain style rows below need no flag.
 */
type Sw = { avatarStyle?: number; showAvatar?: boolean; showAiAvatar?: boolean; wideBubble?: boolean };
/**
 * `extra` carries settings that sit beside the switch, such as `isDisplayMsgTime`. It is spread
 * last, so a `switch` key in it would replace the one built from `sw`.
 */
const settingOf = (sw: Sw, extra: Record<string, unknown> = {}) =>
  new UserSettingModel({ switch: new MsgStyleModel(sw), ...extra });
/**
 * A plain object is enough for the layout functions, which read no more of the controller than
 * these three fields. The pure tables can therefore run without the asynchronous `setup`.
 */
const look = (sw: Sw, isSelectMode = false) => ({
  userSetting: settingOf(sw),
  isSelectMode,
  isOfficial: false,
});

const medium = { avatarStyle: 0 };
const mini = { avatarStyle: 1 };
const embedded = { avatarStyle: 2 };

describe('row bands and widths', () => {
  // [name, switch, item, forUser, forAi, itemWidth, forUserWidth, avatarAreaWidth]
  it.each<[string, Sw, number, number | null, number | null, number, number, number]>([
    ['medium', medium, 44, null, null, 44, 0, 44],
    ['mini', mini, 30, null, null, 30, 0, 30],
    ['embedded', embedded, 30, 44, 0, 44, 0, 44],
    ['medium, wide', { ...medium, wideBubble: true }, 0, null, null, 0, 0, 44],
    ['embedded, wide', { ...embedded, wideBubble: true }, 0, null, 0, 0, 0, 44],
    ['medium, own avatar hidden', { ...medium, showAvatar: true }, 44, 44, null, 44, 44, 0],
    ['mini, own avatar hidden', { ...mini, showAvatar: true }, 30, 30, null, 30, 30, 0],
    ['medium, AI avatars hidden', { ...medium, showAiAvatar: false }, 44, null, 44, 44, 0, 44],
    ['mini, AI avatars hidden', { ...mini, showAiAvatar: false }, 30, null, 30, 30, 0, 30],
    ['absent style reads as medium', {}, 44, null, null, 44, 0, 44],
  ])('%s', (_n, sw, item, forUser, forAi, itemW, forUserW, areaW) => {
    // In the embedded style the drawn band and the counted width differ: `chatItemSpace` gives 30,
    // but the picture limit counts 44, because `area` tests for mini alone. The table keeps
    // separate columns for the two so that neither is derived from the other.
    const l = rowLook(look(sw));
    // null and 0 are different results here: null draws no element and 0 draws an empty box.
    // `toEqual` keeps them apart, so the embedded AI row must give exactly 0 and the medium one
    // exactly null.
    expect([chatItemSpace(l), chatItemSpaceForUser(l), chatItemSpaceForAi(l)]).toEqual([
      item,
      forUser,
      forAi,
    ]);
    // The three widths are what a user's picture leaves of a 300 px screen, beside its 14 px margin.
    expect(chatMessageImageMaxSizeForMessage(userMsg(1), look(sw), 300)).toBe(
      300 - 14 - itemW - forUserW - areaW,
    );
  });

  it.each<[string, Sw, boolean, boolean, number, number]>([
    ['medium', medium, false, false, 360, 258],
    ['medium with the failed mark', medium, false, true, 360, 218],
    ['medium in select mode', medium, true, false, 360, 232],
    ['medium, own avatar hidden', { ...medium, showAvatar: true }, false, false, 360, 258],
    ['mini', mini, false, false, 360, 259],
    ['wide', { ...medium, wideBubble: true }, false, false, 300, 242],
    ['a very narrow screen', medium, false, false, 120, 50],
  ])('picture limit: %s', (_n, sw, select, failed, screen, want) => {
    // For medium at 360 px, 14 + 44 + 0 + 44 is used, which leaves 258; the failed mark takes 40
    // more (218) and the checkbox 26 (232). Hiding the own avatar still gives 258, since an extra
    // 44 band replaces the avatar area. Mini would leave 286 and is cut to 259, and the 120 px
    // screen would leave 18 and is raised to 50.
    const m = failed ? copyWithSendStatus(userMsg(1), MessageSendStatus.failed) : userMsg(1);
    expect(chatMessageImageMaxSizeForMessage(m, look(sw, select), screen)).toBe(want);
  });
});

describe('avatars of a row', () => {
  // The layout tells the second AI by the sender id "1" alone. That id selects role "a", the
  // secondary default picture and editor 2; another AI sender id gives role "p", the main picture
  // and editor 1.
  const second = aiMsg(2, 'x', { sender_id: '1' });
  // [name, switch, message, options, expected spec or null]
  it.each<
    [
      string,
      Sw,
      BaseMessage | null,
      { leftSide?: boolean; isLoading?: boolean; friendId?: string },
      object | null,
    ]
  >([
    [
      'main AI, medium',
      medium,
      aiMsg(1),
      {},
      { size: 40, role: 'p', defaultAvatar: 'userTagIconMainPath', tapType: 1 },
    ],
    [
      'second AI, mini',
      mini,
      second,
      {},
      { size: 26, role: 'a', defaultAvatar: 'userTagIconSecondaryPath', tapType: 2 },
    ],
    [
      'own message',
      medium,
      userMsg(1),
      { leftSide: false },
      { size: 40, role: 'm', defaultAvatar: null, tapType: 3 },
    ],
    [
      'own message, own avatar hidden',
      { ...medium, showAvatar: true },
      userMsg(1),
      { leftSide: false },
      null,
    ],
    ['AI message, AI avatars hidden', { ...medium, showAiAvatar: false }, aiMsg(1), {}, null],
    ['AI message, embedded', embedded, aiMsg(1), {}, null],
    ['own message, embedded', embedded, userMsg(1), { leftSide: false }, null],
    [
      'typing second AI',
      medium,
      null,
      { isLoading: true, friendId: '1' },
      { role: 'a', defaultAvatar: 'userTagIconSecondaryPath', tapType: 2 },
    ],
    ['own typing row, own avatar hidden', { ...medium, showAvatar: true }, null, { leftSide: false }, null],
    [
      'own typing row',
      mini,
      null,
      { leftSide: false },
      { size: 26, role: 'm', defaultAvatar: null, tapType: 3 },
    ],
    [
      'AI typing row, AI avatars hidden',
      { ...mini, showAiAvatar: false },
      null,
      { isLoading: true, friendId: 'x' },
      null,
    ],
  ])('%s', (_n, sw, m, o, want) => {
    // `m && writerOf(m)` passes null through for the typing rows. With no writer, the side comes
    // from `leftSide`, which defaults to true, and the sender comes from `friendId`.
    const spec = sideAvatarSpec(look(sw), m && writerOf(m), o);
    // `toMatchObject` checks just the keys a table row lists, so "typing second AI" leaves its
    // size open. A hidden avatar has to be exactly null, hence the separate branch.
    if (want === null) expect(spec).toBeNull();
    else expect(spec).toMatchObject({ official: false, ...want });
  });

  it('the official chat draws its own picture without a tap', () => {
    // The official branch is reached after the hiding checks and before the sender is looked at.
    // The size still follows the style, 26 for mini, while the default picture and the tap are
    // dropped.
    expect(sideAvatarSpec({ ...look(mini), isOfficial: true }, writerOf(aiMsg(1)))).toMatchObject({
      official: true,
      size: 26,
      tapType: null,
    });
  });

  it.each<[string, Sw, boolean, BaseMessage, object | null]>([
    ['main AI', embedded, false, aiMsg(1), { size: 22, role: 'p', tapType: 1, inset: 6, right: false }],
    [
      'second AI in select mode',
      embedded,
      true,
      aiMsg(2, 'x', { sender_id: '1' }),
      { role: 'a', tapType: 2, inset: 32 },
    ],
    ['AI avatars hidden', { ...embedded, showAiAvatar: false }, false, aiMsg(1), null],
    ['not embedded', medium, false, aiMsg(1), null],
    ['own message', embedded, false, userMsg(1), null],
  ])('embedded AI avatar: %s', (_n, sw, select, m, want) => {
    // In select mode the inset grows from 6 to 32, that is by the 26 of the checkbox, so the
    // avatar moves along with the bubble. A message of the user gives null before the style is
    // even read.
    const spec = embeddedAvatarSpec(look(sw, select), isUserMessage(m), m.senderId);
    if (want === null) expect(spec).toBeNull();
    else expect(spec).toMatchObject(want);
  });

  it.each<[string, Sw, BaseMessage, boolean]>([
    ['own message', embedded, userMsg(1), true],
    ['own avatar hidden', { ...embedded, showAvatar: true }, userMsg(1), false],
    ['AI message', embedded, aiMsg(1), false],
    ['medium', medium, userMsg(1), false],
  ])('embedded own avatar: %s', (_n, sw, m, shown) => {
    const spec = embeddedUserAvatarSpec(look(sw), isUserMessage(m));
    // The spec is cut down to the fields that place it and handle its tap, so that an exact
    // `toEqual` can be used for both outcomes. The inset counts from the right edge and stays 6,
    // because the checkbox width plays no part in it.
    expect(
      spec === null
        ? null
        : { inset: spec.inset, right: spec.right, tapType: spec.tapType, defaultAvatar: spec.defaultAvatar },
    ).toEqual(shown ? { inset: 6, right: true, tapType: 3, defaultAvatar: null } : null);
  });
});

describe('read-aloud pill placement and label', () => {
  it.each<[number | undefined, string | null]>([
    [undefined, null],
    [0, null],
    [0.6, null],
    [1, '01'],
    [7, '07'],
    [12, '12'],
    [100, '100'],
    [120, '120'],
  ])('%s seconds read %s', (d, want) => {
    // Seconds are floored before the test for at least 1, so 0.6 becomes 0 and gives null, just as
    // a missing duration does. The leading 0 fills up to two digits: 7 reads "07", while 12 and
    // 100 stay as they are.
    expect(playLabelSeconds(d)).toBe(want);
  });

  it.each<[string, Sw, boolean, { left: number; inset: number }]>([
    ['medium', medium, false, { left: 44, inset: 8 }],
    ['mini', mini, false, { left: 30, inset: 8 }],
    ['embedded', embedded, false, { left: 28, inset: 6 }],
    ['embedded, AI avatars hidden', { ...embedded, showAiAvatar: false }, false, { left: 0, inset: 6 }],
    ['medium in select mode', medium, true, { left: 70, inset: 8 }],
  ])('%s', (_n, sw, select, want) => {
    // The left edge is the AI avatar's width plus 26 in select mode, so medium gives 44 + 26 = 70.
    // Hiding the AI avatars in the embedded style brings the left edge to 0 but keeps the inset at
    // 6, since the inset depends on the style alone.
    expect(playButtonPlace(look(sw, select))).toEqual(want);
  });
});

/**
 * Builds a controller through the fixture and then gives it the wanted look. Tests that need
 * another channel pass it in `opts`, because the channel has to be known at setup, while the style
 * can be arranged afterwards.
 */
async function chat(sw: Sw = medium, extra: Record<string, unknown> = {}, opts: SetupOptions = {}) {
  const s = await setup(opts);
  // Both settings change inside one action, so MobX observers see them together. The second
  // arrange takes what `s.c.userSetting` yields at that moment and so has to follow the first.
  runInAction(() => {
    arrange(s.c.appearance, { userSetting: settingOf(sw, extra) });
    arrange(s.c.appearance, { chatSetting: s.c.userSetting });
  });
  // The stub records which editor a tap asks for without opening it. The numbers match `tapType`
  // in the layout: 1 main AI, 2 second AI, 3 the user.
  const toAiSet = vi.spyOn(s.c.commands, 'toAiSet').mockImplementation(() => undefined);
  return { ...s, toAiSet };
}

/**
 * `typing` is read from the controller when this is called, so typing state must be set before the
 * row is drawn. At 390 px a medium row leaves 390 - 102 = 288 for a picture, which is cut to 259;
 * the picture sizes tested below rest on that.
 */
const row = (c: ChatChannelController, m: BaseMessage, older: BaseMessage | null = null) =>
  render(<MessageRow c={c} m={m} older={older} typing={c.typing} screenWidth={390} />);
/**
 * The message builder is a parameter so that user and AI messages can both carry extra data. The
 * data goes in as a JSON string, the form in which the `data` field holds it, and not as an
 * object.
 */
const withData = (
  m: (id: number, t?: string, e?: Record<string, unknown>) => BaseMessage,
  id: number,
  data: Record<string, unknown>,
  text = 'x',
) => m(id, text, { data: JSON.stringify(data) });

describe('message rows', () => {
  it('embedded avatars hang over the bubble and open the right editor', async () => {
    const { c, toAiSet } = await chat(embedded);
    // Sender "1" makes this the second AI, so the tap has to open editor 2. The side avatar must
    // be absent at the same time, or the row would show the writer twice.
    const ai = row(c, aiMsg(1, 'hi', { sender_id: '1' }));
    const box = ai.container.querySelector<HTMLElement>('[data-chat="embedded-avatar"]')!;
    expect([box.style.top, box.style.left]).toEqual(['4px', '6px']);
    expect(ai.container.querySelector('[data-chat="side-avatar"]')).toBeNull();
    fireEvent.click(box.querySelector('[role="button"]')!);
    expect(toAiSet).toHaveBeenLastCalledWith(2);
    ai.unmount();
    const own = row(c, userMsg(2));
    const mine = own.container.querySelector<HTMLElement>('[data-chat="embedded-avatar"]')!;
    expect(mine.style.right).toBe('6px');
    fireEvent.click(mine.querySelector('[role="button"]')!);
    expect(toAiSet).toHaveBeenLastCalledWith(3);
    // The user row keeps 30 + 44 on its left.
    expect(
      [...own.container.querySelectorAll<HTMLElement>('[data-space]')].map((e) => e.style.width),
    ).toEqual(['30px', '44px']);
  });

  it.each<[string, Sw, BaseMessage, string[], number | null]>([
    ['medium AI row', medium, aiMsg(1), ['44px'], 1],
    [
      'medium AI row, AI avatars hidden',
      { ...medium, showAiAvatar: false },
      aiMsg(1),
      ['44px', '44px'],
      null,
    ],
    ['embedded AI row', embedded, aiMsg(1), ['30px', '0px'], null],
    ['mini user row, own avatar hidden', { ...mini, showAvatar: true }, userMsg(1), ['30px', '30px'], null],
    ['medium user row', medium, userMsg(1), ['44px'], 3],
  ])('%s: bands and side avatar', async (_n, sw, m, bands, tap) => {
    const { c, toAiSet } = await chat(sw);
    const r = row(c, m);
    // The bands come back in document order, and a band of null leaves no entry. So `['30px',
    // '0px']` means that an empty second box was drawn, while `['44px']` means there was no second
    // one.
    expect([...r.container.querySelectorAll<HTMLElement>('[data-space]')].map((e) => e.style.width)).toEqual(
      bands,
    );
    const side = r.container.querySelector('[data-chat="side-avatar"] [role="button"]');
    // No button is expected when the side avatar is hidden or when the embedded style moves it
    // onto the bubble. The query covers the side avatar alone, so an embedded avatar's button does
    // not count.
    if (tap === null) expect(side).toBeNull();
    else {
      fireEvent.click(side!);
      expect(toAiSet).toHaveBeenCalledWith(tap);
    }
  });

  it('a time separator stands above a row more than five minutes after the one before; a group line never has one', async () => {
    // The separator setting is not part of the avatar switch, so it goes in through the second
    // argument.
    const { c } = await chat(medium, { isDisplayMsgTime: 1 });
    const stamp = (id: number, at: number) => aiMsg(id, 't', { created_at: at });
    const t0 = new Date(2026, 0, 5, 10, 0).getTime();
    // The message text is the letter "t", so any digit found in the row must come from the
    // separator. The gap here is six minutes; the four-minute case below must give back the bare
    // text.
    expect(row(c, stamp(2, t0 + 6 * 60_000), stamp(1, t0)).container.textContent).toMatch(/\d/);
    cleanup();
    expect(row(c, stamp(2, t0 + 4 * 60_000), stamp(1, t0)).container.textContent).toBe('t');
    cleanup();
    const group = row(c, sysMsg(3), stamp(1, t0 - 3_600_000));
    // Comparing the whole text, not a part of it, is what proves that no time was put in front of
    // the group line.
    expect(group.container.textContent).toBe('Click the avatar in the lower left to get a response from AI');
    cleanup();
    // A system message with a text the row does not know draws no text at all, so its raw code
    // never reaches the user.
    expect(
      row(
        c,
        BaseMessage.fromJson({
          message_id: 4,
          message: 'OTHER',
          channel_id: 'c1',
          message_type: 1,
          custom_type: 'SYSTEM',
        }),
      ).container.textContent,
    ).toBe('');
  });

  it('tip lines: the editor link, the plain hint and the notification settings link', async () => {
    const { c, toAiSet } = await chat();
    const open = vi.fn();
    setNotificationSettingsOpener(open);
    // The tip code is matched as it is spelled here, and a changed spelling would fall into the
    // unknown case at the end of this test, which draws no tip line.
    const edit = row(c, withData(aiMsg, 1, { tip: 'AI_EDID' }));
    expect(edit.getByRole('link').textContent).toBe('Top right button to edit AI Descriptions, click here');
    fireEvent.click(edit.getByRole('link'));
    expect(toAiSet).toHaveBeenCalledWith(1);
    cleanup();
    expect(row(c, withData(aiMsg, 2, { tip: 'AI_TIP' })).container.textContent).toContain(
      'Click an AI message to choose Edit, Redo, or Revoke',
    );
    cleanup();
    const notice = row(c, withData(aiMsg, 3, { tip: 'NOTICE' }));
    fireEvent.click(notice.getByRole('link'));
    // Opening the settings is asynchronous, so the check waits for the call instead of assuming it
    // has happened by the time the click returns.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    cleanup();
    expect(
      row(c, withData(aiMsg, 4, { tip: 'OTHER' })).container.querySelector('[data-chat="tip-line"]'),
    ).toBeNull();
  });

  it('check marks follow the flags in select mode without writing them while drawing', async () => {
    const { c } = await chat(mini);
    const m = aiMsg(7);
    expect(row(c, m).queryByRole('checkbox')).toBeNull();
    cleanup();
    // Select mode is switched on after the first row is removed, so the missing checkbox above and
    // the present one below come from separate drawings.
    arrange(c.actions, { isSelectMode: true });
    const r = row(c, m);
    const box = r.getByRole('checkbox');
    // The tick is drawn at 22 px inside a 40 px wide tap area.
    expect([box.style.width, box.style.height, box.getAttribute('aria-checked')]).toEqual([
      '40px',
      '26px',
      'false',
    ]);
    expect(box.querySelector('img')!.style.width).toBe('22px');
    // Drawing an unselected row must leave the map without an entry; a missing flag already reads
    // as unchecked. Writing one during render would change observed state while React is drawing.
    expect(c.actions.selectFlags.has(m.messageId)).toBe(false);
    // `runInAction` makes the change a proper MobX action and `act` lets React finish the redraw
    // before the next check. The checkbox found earlier is queried again, so it has to be updated
    // in place and not replaced.
    act(() => runInAction(() => ownMap(c.actions.selectFlags).set(m.messageId, true)));
    expect(box.querySelector('img')!.getAttribute('src')).toContain('chat_checkbox_hl.webp');
  });

  it('the current search hit shakes and highlights its keyword; other hits do not', async () => {
    const { c } = await chat();
    const hit = aiMsg(1, 'xaby');
    const other = aiMsg(2, 'ab again');
    // Both messages contain "ab", so the text alone cannot decide which one is marked. The
    // upper-case keyword also shows that case is ignored and that the message keeps its own
    // letters in the highlight.
    runInAction(() => {
      arrange(c.search, { searchMode: ChatSearchMode.searching });
      arrange(c.search, { searchKeyword: 'AB' });
      arrange(c.search, { searchMsgList: [hit, other] });
      arrange(c.search, { currentSearchIndex: 0 });
      arrange(c.scroll, { shakeAnimation: 0.05 });
    });
    // The shake looks up the hit in `searchMsgList`, while the highlight compares this map's index
    // with `currentSearchIndex`. The two must agree, and the map is keyed by the message id as a
    // string. Message 2 has index 1 against the current 0, so it gets no keyword.
    ownMap(c.search.searchIndexByMessageId).set('1', 0);
    ownMap(c.search.searchIndexByMessageId).set('2', 1);
    const r = row(c, hit);
    const shake = r.container.querySelector<HTMLElement>('[data-search-hit="true"]')!;
    // The shake value is a fraction of the row's width: 0.05 becomes 5%.
    expect(shake.style.transform).toBe('translateX(5%)');
    const marked = r.container.querySelector<HTMLElement>('[data-span="highlight"]')!;
    expect([marked.textContent, marked.style.color, marked.style.background]).toEqual([
      'ab',
      'rgb(0, 0, 0)',
      'rgb(255, 240, 50)',
    ]);
    cleanup();
    const o = row(c, other);
    expect(o.container.querySelector('[data-search-hit]')).toBeNull();
    expect(o.container.querySelector('[data-span="highlight"]')).toBeNull();
  });

  it.each<[string, () => BaseMessage, string, boolean]>([
    [
      'a failed AI answer is silent and shows the mark',
      () => withData(aiMsg, 5, { status: 1 }),
      'ai_load_5_silent',
      true,
    ],
    [
      'an assistant answer in progress is animated',
      () => withData(aiMsg, 6, { at_msg_status: 1 }),
      'ai_load_6_anim',
      false,
    ],
    [
      'a failed assistant answer is silent',
      () => withData(aiMsg, 8, { at_msg_status: 5 }),
      'ai_load_8_silent',
      true,
    ],
  ])('%s', async (_n, make, key, mark) => {
    const { c } = await chat();
    // The resend is stubbed so that the click can be counted without sending anything.
    const resend = vi.spyOn(c.send, 'reSendMsg').mockResolvedValue(undefined);
    const r = row(c, make());
    // The key ends in the form of the placeholder, so a change from animated to silent gives a new
    // key and React mounts a fresh bubble instead of reusing the running one.
    expect(r.container.querySelector('[data-load-key]')!.getAttribute('data-load-key')).toBe(key);
    const btn = r.queryByRole('button', { name: 'Resend' });
    expect(btn !== null).toBe(mark);
    if (btn) {
      expect(btn.querySelector('img')!.getAttribute('src')).toContain('msg_icon_sent_failed.webp');
      fireEvent.click(btn);
      expect(resend).toHaveBeenCalledTimes(1);
    }
  });

  it('typing rows: the AI placeholder is animated on its side, with the embedded avatar laid over it', async () => {
    const { c } = await chat(embedded);
    // A typing row has no message, so its key says "typing" where the id would stand. The avatar
    // is drawn without a button, unlike the one on a finished embedded message.
    const r = render(<TypingRow c={c} typing={new TypingData('c1', '1', true)} />);
    expect(r.container.querySelector('[data-load-key]')!.getAttribute('data-load-key')).toBe(
      'ai_load_typing_anim',
    );
    expect(r.container.querySelector('[data-chat="embedded-avatar"] [role="button"]')).toBeNull();
    // The small 4px corner points at the speaker: top left for the AI, top right for the user,
    // following the CSS order that starts at the top left.
    expect(r.container.querySelector('[data-chat="bubble"]')!.getAttribute('style')).toContain(
      'border-radius: 4px 16px 16px 16px',
    );
    cleanup();
    // Typing data that names the user's own id turns the same component into a row on the user's
    // side.
    const own = render(<TypingRow c={c} typing={new TypingData('c1', c.userNuvoId, true)} />);
    expect(own.container.querySelector('[data-chat="bubble"]')!.getAttribute('style')).toContain(
      'border-radius: 16px 4px 16px 16px',
    );
  });

  it('the official chat shows its HTML lines without delimiter colours, under its own avatar', async () => {
    // Channel type 7 gives an official chat. The style is medium, so the side avatar is drawn and
    // there is something to tap.
    const { c, toAiSet } = await chat(medium, {}, { channel: { type: 7 } });
    // The shortcut "()" would otherwise mark "(two)" as a coloured span. The line break checks
    // that the text is turned into HTML and not shown raw.
    const r = row(c, withData(aiMsg, 1, { shortcut: '()' }, 'one (two)\nthree'));
    const html = r.container.querySelector('[data-chat="official-html"]')!;
    expect(html.innerHTML).toBe('one (two)<br>three');
    expect(r.container.querySelector('[data-span]')).toBeNull();
    const avatar = r.container.querySelector('[data-chat="side-avatar"] [data-avatar="official"]')!;
    fireEvent.click(avatar);
    expect(toAiSet).not.toHaveBeenCalled();
  });

  it('a tap on a failed answer opens the action bar; in select mode one tap selects once', async () => {
    const { c } = await chat();
    const bar = vi.spyOn(c.actions, 'handleLongpressAction').mockImplementation(() => undefined);
    // This spy has no stub, so the real selection runs and the flags can be checked. The action
    // bar above is stubbed, since its calls are all that matter.
    const select = vi.spyOn(c.actions, 'onTapSelect');
    const m = withData(aiMsg, 5, { status: 1 });
    const r = row(c, m);
    fireEvent.click(r.container.querySelector('[data-press]')!);
    expect(bar).toHaveBeenCalledTimes(1);
    cleanup();
    arrange(c.actions, { isSelectMode: true });
    fireEvent.click(row(c, m).container.querySelector('[data-press]')!);
    expect(bar).toHaveBeenCalledTimes(1);
    // The exact call list proves that the press area and the row around it do not both select for
    // one tap. The bar's count also stays at 1 from before, so select mode opens no bar.
    expect(select.mock.calls).toEqual([[m]]);
    expect(c.actions.selectFlags.get(m.messageId)).toBe(true);
    cleanup();
    // An answer in progress has no press area: its own tap selects, once.
    const busy = withData(aiMsg, 6, { at_msg_status: 1 });
    fireEvent.click(row(c, busy).container.querySelector('[data-chat="placeholder-select"]')!);
    expect(c.actions.selectFlags.get(busy.messageId)).toBe(true);
    // Elsewhere on a row, the row selects.
    const plain = aiMsg(7);
    fireEvent.click(row(c, plain).container.querySelector('[data-chat="row-ai"]')!);
    expect(c.actions.selectFlags.get(plain.messageId)).toBe(true);
  });

  it('a message the AI is still writing ends with the typing animation', async () => {
    const { c, chat: service } = await chat();
    // The last argument is the id of the message being written, 9. It is saved before the row is
    // drawn, and message 10 shows no animation although the typing is still going on.
    service.saveTypingToLocal('c1', new TypingData('c1', 'ai-1', true, 9n));
    const r = row(c, aiMsg(9, 'partial'));
    expect(r.container.querySelector('[data-chat="streaming"]')).not.toBeNull();
    cleanup();
    expect(row(c, aiMsg(10, 'done')).container.querySelector('[data-chat="streaming"]')).toBeNull();
  });
});

describe('picture part of a row', () => {
  it.each<[string, () => BaseMessage, { width: string; height: string } | null, string | null, string]>([
    [
      'an AI picture being made, without a size in its name',
      () => aiMsg(1, '', { images_desc_status: [2], message_type: 2 }),
      { width: '145.6875px', height: '259px' },
      'image-loading',
      'none',
    ],
    [
      'a refused AI picture',
      () => aiMsg(2, '', { images_desc_status: [3], message_type: 2 }),
      { width: '145.6875px', height: '259px' },
      'Inappropriate Content',
      'none',
    ],
    [
      'a failed AI picture',
      () => aiMsg(3, '', { images_desc_status: [1], message_type: 2 }),
      { width: '145.6875px', height: '259px' },
      'Generation Failed',
      'none',
    ],
    [
      'an own picture whose recognition failed',
      () => userMsg(4, '', { images_desc_status: [1], files: ['p_w640_h480.jpg'], message_type: 2 }),
      { width: '259px', height: '194.25px' },
      'Recognition Failed',
      'network',
    ],
    [
      'a sized server picture',
      () => aiMsg(5, '', { files: ['https://x/p_w100_h200.png?s=1'], message_type: 2 }),
      { width: '129.5px', height: '259px' },
      null,
      'network',
    ],
  ])('%s', async (_n, make, size, overlay, source) => {
    const { c } = await chat();
    const r = row(c, make());
    const bubble = r.container.querySelector<HTMLElement>('[data-chat="image-bubble"]')!;
    expect(bubble.getAttribute('data-source')).toBe(source);
    // The longer side is scaled to 259 and the other follows the ratio in the file name: 640 by
    // 480 gives 259 by 194.25, and 100 by 200 gives 129.5 by 259. Without a size in a name the
    // shape is 9 to 16, so 259 × 9 / 16 = 145.6875.
    if (size) expect({ width: bubble.style.width, height: bubble.style.height }).toEqual(size);
    if (overlay === 'image-loading')
      expect(bubble.querySelector('[data-chat="image-loading"]')).not.toBeNull();
    else if (overlay) expect(bubble.querySelector('[data-chat="image-failed"]')!.textContent).toBe(overlay);
    else expect(bubble.querySelector('[data-chat^="image-"]')).toBeNull();
  });

  it('a tap on the picture goes to the controller with a way to open the bar', async () => {
    const { c } = await chat();
    const tap = vi.spyOn(c.actions, 'onTapMessageImage').mockImplementation(() => undefined);
    const r = row(c, aiMsg(1, 'look', { files: ['p_w10_h10.jpg'], message_type: 5 }));
    // The message has text as well as a picture, so the selector picks the press area whose key
    // ends in "_image" and not one that belongs to the text.
    fireEvent.click(r.container.querySelector('[data-press$="_image"]')!);
    expect(tap).toHaveBeenCalledTimes(1);
    expect(typeof tap.mock.calls[0][1]).toBe('function');
  });
});

describe('read-aloud pill on a row', () => {
  // Gives the main AI a voice and leaves the second AI's empty. `extra` is spread last, so a case
  // can take away the first voice or add the second.
  async function voiced(status: number, extra: Record<string, unknown> = {}) {
    const s = await chat();
    runInAction(() =>
      s.c.showAiInfo(
        new AIInfoModel({
          pSpeakerId: 'voice-1',
          pSpeakerStatus: status,
          aSpeakerId: '',
          ...extra,
        }),
      ),
    );
    return s;
  }

  it('shows the duration with its seconds mark, "Play" without one, and dims while the voice is not ready', async () => {
    const { c } = await voiced(1);
    const m = aiMsg(3);
    // Durations are kept by channel and bigint message id, so 3n is the message drawn below. Seven
    // seconds become "07" in the layout, and the row adds the seconds mark.
    c.chatService.voiceDurations.setVoiceDuration(c.channelId, 3n, 7);
    const r = row(c, m);
    expect(r.container.querySelector('[data-chat="play-label"]')!.textContent).toBe('07"');
    expect(r.container.querySelector<HTMLElement>('[data-chat="play-pill"]')!.style.opacity).toBe('0.3');
    expect(r.container.querySelector<HTMLElement>('[data-chat="play-button"]')!.style.left).toBe('44px');
    // No wave animation is loaded here: the still picture stands in, playing or not.
    act(() => arrange(c.voice, { playingMessageId: 3n }));
    expect(r.container.querySelector('[data-wave="still"]')!.getAttribute('src')).toContain(
      'chat_tag_waves.webp',
    );
    // The duration and the voice status change in one action, so the row goes from "07" and dimmed
    // to "Play" and full opacity in a single step. Status 1 draws the pill at 0.3 and status 2 at
    // 1.
    act(() =>
      runInAction(() => {
        c.chatService.voiceDurations.forgetVoiceDuration(c.channelId, 3n);
        c.showAiInfo(new AIInfoModel({ pSpeakerId: 'voice-1', pSpeakerStatus: 2 }));
      }),
    );
    expect(r.container.querySelector('[data-chat="play-label"]')!.textContent).toBe('Play');
    expect(r.container.querySelector<HTMLElement>('[data-chat="play-pill"]')!.style.opacity).toBe('1');
  });

  it('a tap asks to read the row aloud; a voice that is not ready plays nothing', async () => {
    const { c, ui } = await voiced(1);
    const play = vi.spyOn(c.voice, 'handleMessagePlay');
    const r = row(c, aiMsg(3));
    fireEvent.click(r.getByRole('button', { name: 'Read aloud' }));
    expect(play).toHaveBeenCalledWith(expect.objectContaining({ messageId: 3n }), { isManual: true });
    // The spy lets the real method run, so its promise has to settle before the state is read;
    // checked sooner, a late start of playback would be missed. The refusal is silent: there is no
    // toast, and 0n means that nothing is playing.
    await play.mock.results[0].value;
    expect(ui.toasts).toEqual([]);
    expect(c.voice.playingMessageId).toBe(0n);
  });

  it('a long press asks for the voice anew', async () => {
    vi.useFakeTimers();
    try {
      const { c } = await voiced(2);
      const regen = vi.spyOn(c.voice, 'regenerateVoice');
      const btn = row(c, aiMsg(3)).getByRole('button', { name: 'Read aloud' });
      fireEvent.pointerDown(btn, { clientX: 1, clientY: 1 });
      // Fake timers let the hold last 800 ms without a real wait. The pointer-up and the click
      // that follow are what a browser sends after a hold, and they must not ask for the voice a
      // second time.
      await vi.advanceTimersByTimeAsync(800);
      fireEvent.pointerUp(btn, { clientX: 1, clientY: 1 });
      fireEvent.click(btn);
      expect(regen).toHaveBeenCalledTimes(1);
    } finally {
      // Real timers come back even when a check fails, or the later tests would wait on a clock
      // that no longer moves by itself.
      vi.useRealTimers();
    }
  });

  it.each<[string, () => BaseMessage, Record<string, unknown>, boolean]>([
    ['main AI with a voice', () => aiMsg(1), {}, true],
    ['second AI without a voice of its own', () => aiMsg(1, 'x', { sender_id: '1' }), {}, false],
    ['second AI with its voice', () => aiMsg(1, 'x', { sender_id: '1' }), { aSpeakerId: 'v2' }, true],
    ['main AI without a voice', () => aiMsg(1), { pSpeakerId: '' }, false],
    ['own message', () => userMsg(1), {}, false],
    ['failed answer', () => withData(aiMsg, 1, { status: 1 }), {}, false],
  ])('isShowPlayBtn: %s', async (_n, make, info, want) => {
    // The rule is asked directly, without drawing a row. With the voice ready, it depends on the
    // writer: the main AI needs `pSpeakerId`, the second AI its own `aSpeakerId`, and own or
    // failed messages give false.
    const { c } = await voiced(2, info);
    expect(c.voice.isShowPlayBtn(make())).toBe(want);
  });

  it("the assistant's messages are not read aloud", async () => {
    // The second AI has a voice here, which gives true in the table above; the `assistant` flag
    // alone turns the answer to false.
    const { c } = await voiced(2, { aSpeakerId: 'v2', assistant: 1 });
    expect(c.voice.isShowPlayBtn(aiMsg(1, 'x', { sender_id: '1' }))).toBe(false);
  });
});
