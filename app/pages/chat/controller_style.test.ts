/*
 * Checks which style settings the chat shows, a character's own or the user-wide ones, and when
 * late settings are taken up. The tests put a fake auth service into the registry through
 * `prepare`, drive the controller, and compare the setting objects by identity or read the
 * resulting font size. `KvStore` is initialised once before all of them.
 */
import { runInAction } from 'mobx';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MsgStyleModel, UserSettingModel } from '../../models/chat_setting_models';
import { KvStore } from '../../platform/kv';
import { ContactInfoModel } from '../../models/contact_models';
import { chatAuth, chatContacts } from './chat_services';
import { arrange, FakeChatAuth, FakeChatContacts, setup } from './testing/controller_fixture';

beforeAll(async () => {
  await KvStore.init();
});

describe('chat style', () => {
  const wide = new UserSettingModel({ shortcut: new MsgStyleModel({ symbol: '()' }) });
  const own = new UserSettingModel({ shortcut: new MsgStyleModel({ symbol: '«»' }) });
  const withAuth = () =>
    setup({
      prepare: (reg) =>
        reg.put(chatAuth, new FakeChatAuth({ userWideSetting: wide, aiSettings: new Map([['ai7', own]]) })),
    });

  it.each([
    ['ai7', own, '«»'],
    ['ai8', wide, '()'],
    ['', wide, '()'],
  ])('style key %j', async (key, expected, symbol) => {
    const { c } = await withAuth();
    c.applyStyle(key);
    // `ai8` and the empty key have no entry in `aiSettings`, so both fall back to `wide`;
    // `userSetting` stays `wide` even for `ai7`.
    expect(c.chatSetting).toBe(expected);
    expect(c.userSetting).toBe(wide);
    expect(c.shortcutSymbol).toBe(symbol);
  });

  it.each([
    ['a character with its own style does not wait for the user-wide one', 'ai7', own, 0],
    ['without one, the user-wide setting is loaded first', 'ai8', wide, 1],
  ])('setStyle: %s', async (_name, key, expected, loads) => {
    const unloaded = new UserSettingModel({});
    const auth = new FakeChatAuth({ userWideSetting: unloaded, aiSettings: new Map([['ai7', own]]) });
    // Loading shows only as a swapped `userWideSetting`, so the `ai8` row gets `wide` only if
    // `setStyle` awaits the load before reading it.
    auth.getUserSetting.mockImplementation(async () => {
      auth.userWideSetting = wide;
    });
    const { c } = await setup({ prepare: (reg) => reg.put(chatAuth, auth) });
    // Puts the unloaded setting back and clears the calls, so that any loads made during `setup`
    // do not count towards `loads`.
    auth.userWideSetting = unloaded;
    auth.getUserSetting.mockClear();
    await c.setStyle(key);
    expect(c.chatSetting).toBe(expected);
    expect(auth.getUserSetting).toHaveBeenCalledTimes(loads);
  });

  it("a character's own size that lands after the chat opened is taken then", async () => {
    const auth = new FakeChatAuth({ userWideSetting: wide });
    const contact = new ContactInfoModel({ friendId: 'c1' });
    const { c } = await setup({
      prepare: (reg) => {
        reg.put(chatAuth, auth);
        reg.put(chatContacts, new FakeChatContacts([contact]));
      },
    });
    await vi.waitFor(() => expect(c.contact.friendId).toBe('c1'));
    expect(c.fontSize).toBe(14);
    // A list without this character's own setting leaves the chat as it is.
    const chosen = new UserSettingModel({ fontSize: 16 });
    arrange(c.appearance, { userSetting: chosen });
    // Reactions run when the action ends, so the next line can check the result without waiting.
    runInAction(() => auth.aiSettingsRevision++);
    // Size 16 in `chosen` is not taken: the revision rose, but `c1` still has no entry, so the
    // size stays 14.
    expect([c.userSetting, c.fontSize]).toEqual([chosen, 14]);
    auth.aiSettings.set('c1', new UserSettingModel({ fontSize: 22 }));
    runInAction(() => auth.aiSettingsRevision++);
    expect(c.fontSize).toBe(22);
    c.onClose();
    // A closed chat no longer follows.
    auth.aiSettings.set('c1', new UserSettingModel({ fontSize: 18 }));
    runInAction(() => auth.aiSettingsRevision++);
    expect(c.fontSize).toBe(22);
  });

  it('setStyleGlobal takes the user-wide setting once loaded', async () => {
    const { c } = await withAuth();
    await c.setStyleGlobal();
    expect(c.userSetting).toBe(wide);
  });
});
