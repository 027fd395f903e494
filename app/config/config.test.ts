/*
 * Checks Config's defaults, the replacement of its model list and the notices sent when headers
 * change or go. The tests act on the one static Config, so each relies on the reset that runs
 * after the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from './config';

// The reset also clears both listener sets; the removal listener below is never unsubscribed and
// would otherwise outlive its test.
afterEach(() => Config.resetForTests());

describe('Config', () => {
  it('starts with the two fixed headers and one built-in model', () => {
    expect(Config.headers).toEqual({ os: 'android', channel: 'gp' });
    expect(Config.aiModels).toHaveLength(1);
    expect(Config.aiModels[0].id).toBe(1);
    expect(Config.aiModels[0].popups_title).toBe('切换可能导致AI人设部分丢失，\n是否继续？');
  });

  it.each([
    ['an empty list', []],
    ['null', null],
    ['undefined', undefined],
  ])('keeps the built-in model for %s', (_name, models) => {
    Config.setAiModels(models);
    expect(Config.aiModels.map((m) => m.id)).toEqual([1]);
  });

  it('replaces the model list whole with a non-empty one, copying it', () => {
    const models = [{ id: 2 }, { id: 3 }];
    Config.setAiModels(models);
    // Alters only the caller's array; an aliased list would now read 2, 3, 4.
    models.push({ id: 4 });
    expect(Config.aiModels.map((m) => m.id)).toEqual([2, 3]);
  });

  it('tells header listeners of each change until unsubscribed', () => {
    const seen = vi.fn();
    const off = Config.onHeaderChange(seen);
    Config.setHeader('theme', 'dark');
    off();
    Config.setHeader('theme', 'light');
    expect(seen.mock.calls).toEqual([['theme', 'dark']]);
    expect(Config.headers.theme).toBe('light');
  });

  it('removes a header once and tells removal listeners', () => {
    const removed = vi.fn();
    Config.onHeaderRemove(removed);
    Config.setHeader('Authorization', 'bearer t');
    Config.removeHeader('Authorization');
    // The name is already gone, so this call returns before reaching the listeners, which leaves
    // one recorded call.
    Config.removeHeader('Authorization');
    expect('Authorization' in Config.headers).toBe(false);
    expect(removed.mock.calls).toEqual([['Authorization']]);
  });
});
