import { beforeAll, describe, expect, it } from 'vitest';
import { MsgStyleModel, UserSettingModel } from '../../models/chat_setting_models';
import { KvStore } from '../../platform/kv';
import { AuthService } from '../../services/auth/auth_service';
import { setup } from './testing/controller_fixture';

beforeAll(async () => {
  await KvStore.init();
});

describe('chat style', () => {
  const wide = new UserSettingModel({ shortcut: new MsgStyleModel({ symbol: '()' }) });
  const own = new UserSettingModel({ shortcut: new MsgStyleModel({ symbol: '«»' }) });
  const withAuth = () =>
    setup({
      prepare: (reg) =>
        reg.put(AuthService, {
          userWideSetting: wide,
          aiSettings: new Map([['ai7', own]]),
          getUserSetting: async () => undefined,
          ensureImageStyleConfig: async () => undefined,
        } as unknown as AuthService),
    });

  it.each([
    ['ai7', own, '«»'],
    ['ai8', wide, '()'],
    ['', wide, '()'],
  ])('style key %j', async (key, expected, symbol) => {
    const { c } = await withAuth();
    c.applyStyle(key);
    expect(c.chatSetting).toBe(expected);
    expect(c.userSetting).toBe(wide);
    expect(c.shortcutSymbol).toBe(symbol);
  });
});
