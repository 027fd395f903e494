/*
 * Checks title keys and title order around the loading of the pinyin dictionary, importing the
 * module afresh in each test because a loaded dictionary stays in module state.
 */
import { expect, it, vi } from 'vitest';

// A file of its own: it resets the module registry, which must not leak into other tests.
it('sorts plain text before the dictionary is loaded, and by pinyin after', async () => {
  vi.resetModules();
  const fresh = await import('./contact_rows');
  expect(fresh.shortPinyin('张三')).toBe('张三');
  await fresh.loadPinyin();
  expect(fresh.shortPinyin('张三')).toBe('zs');
});

it('loads the dictionary only for titles with Chinese characters, and then sorts by it', async () => {
  vi.resetModules();
  const fresh = await import('./contact_rows');
  const rows = (...titles: string[]) => titles.map((title) => ({ title }));
  const order = (r: { title: string }[]) => fresh.sortedByTitle(r).map((x) => x.title);
  await fresh.loadPinyinFor(['Mo', 'lee', 'Iris']);
  expect(fresh.shortPinyin('张三')).toBe('张三');
  // 'lee' and 'Lee' share the key 'lee', so the stable sort leaves them in input order.
  expect(order(rows('Mo', 'lee', 'Iris', 'Lee'))).toEqual(['Iris', 'lee', 'Lee', 'Mo']);
  await fresh.loadPinyinFor(['Mo', '李四']);
  // The keys compared are lee, ls, mo and zs.
  expect(order(rows('Mo', '张三', '李四', 'Lee'))).toEqual(['Lee', '李四', 'Mo', '张三']);
});
