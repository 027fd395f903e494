import { expect, it, vi } from 'vitest';

// A file of its own: it resets the module registry, which must not leak into other tests.
it('sorts plain text before the dictionary is loaded, and by pinyin after', async () => {
  vi.resetModules();
  const fresh = await import('./contact_rows');
  expect(fresh.shortPinyin('张三')).toBe('张三');
  await fresh.loadPinyin();
  expect(fresh.shortPinyin('张三')).toBe('zs');
});
