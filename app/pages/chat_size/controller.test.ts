/*
 * Checks how text size and weight pass between the device box, the two choice controllers and the
 * settings labels. A preset is stored as its index + 1, which makes 1 to 5 the valid codes, and a
 * custom size n as 600 + n; other values must fall back to the default. sizePage() writes the
 * stored value before markReady, because the controller reads the box at that point.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatBold, ChatSize } from '../../constants/chat_kinds';
import { loadLocaleTables, updateLocale } from '../../i18n/i18n';
import { setKvBackend } from '../../platform/kv';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { ChatBoldController } from '../chat_bold/controller';
import { pageWorld, type PageWorld } from '../testing';
import { chatBoldLabel, chatSizeLabel } from '../../widgets/chat_display_labels';
import { ChatSizeController } from './controller';

let world: PageWorld;

beforeEach(async () => {
  const en = { languageCode: 'en', countryCode: 'US' };
  await loadLocaleTables(en);
  updateLocale(en);
  world = await pageWorld();
});
afterEach(() => setKvBackend(null));

function sizePage(stored?: unknown): ChatSizeController {
  // An undefined argument writes nothing, so the controller meets an absent key and not a stored
  // undefined.
  if (stored !== undefined) void world.box.write('chatSize', stored);
  const c = observeLikeAPage(
    new ChatSizeController({ registry: world.registry, navigator: world.navigator }),
  );
  c.markReady();
  return c;
}

describe('ChatSizeController', () => {
  // 0 and 6 lie just outside the presets, and 600 is the custom base with nothing added, so these
  // read as standard. 620 gives 620 - 600 = 20. The text '3' is not converted to the number 3.
  it.each([
    [undefined, ChatSize.standard, 0],
    [0, ChatSize.standard, 0],
    [6, ChatSize.standard, 0],
    [600, ChatSize.standard, 0],
    [1, ChatSize.min, 0],
    [5, ChatSize.particular, 0],
    [601, ChatSize.custom, 1],
    [620, ChatSize.custom, 20],
    ['3', ChatSize.standard, 0],
  ])('stored %j marks %s with custom %i', (stored, size, custom) => {
    const c = sizePage(stored);
    expect([c.selectedSize, c.customSize]).toEqual([size, custom]);
  });

  it('a preset after a custom size clears the custom one and stores index + 1', () => {
    // Starting from a custom 20 shows whether the preset really clears it. big is the third
    // preset, hence the stored 3.
    const c = sizePage(620);
    c.toChatSize(ChatSize.big);
    expect([c.selectedSize, c.customSize]).toEqual([ChatSize.big, 0]);
    expect(world.box.read('chatSize')).toBe(3);
  });

  // The two ends of the custom range: 600 + 8 = 608 and 600 + 32 = 632.
  it.each([
    [8, 608],
    [32, 632],
  ])('a custom %i is stored as %i and shown by the settings label as the bare number', (n, stored) => {
    const c = sizePage();
    c.applyCustom(n);
    expect([c.selectedSize, c.customSize]).toEqual([ChatSize.custom, n]);
    expect(world.box.read('chatSize')).toBe(stored);
    expect(chatSizeLabel(stored)).toBe(String(n));
  });
});

describe('ChatBoldController', () => {
  // Weights have no custom range: 1 is thin, 5 is superBold, and 0, 6 or nothing stored marks
  // medium.
  it.each([
    [undefined, ChatBold.medium],
    [0, ChatBold.medium],
    [6, ChatBold.medium],
    [1, ChatBold.thin],
    [5, ChatBold.superBold],
  ])('stored %j marks %s', (stored, bold) => {
    if (stored !== undefined) void world.box.write('chatBold', stored);
    const c = observeLikeAPage(new ChatBoldController({ registry: world.registry }));
    c.markReady();
    expect(c.selectedBold).toBe(bold);
  });

  it('a choice stores index + 1', () => {
    const c = observeLikeAPage(new ChatBoldController({ registry: world.registry }));
    // Works without markReady: storing a choice does not depend on having read the old one. thick
    // is the fourth weight, hence 4.
    c.toChatBold(ChatBold.thick);
    expect(world.box.read('chatBold')).toBe(4);
  });
});

describe('settings labels', () => {
  // 616 reads as the bare number 16, not as a preset's name. The unknown 6, the bare base 600 and
  // the negative value take the default text.
  it.each([
    [null, 'Medium 14 (Default)'],
    [1, 'Smaller 12'],
    [616, '16'],
    [608, '8'],
    [6, 'Medium 14 (Default)'],
    [600, 'Medium 14 (Default)'],
    [-2, 'Medium 14 (Default)'],
  ])('size %j reads %s', (v, text) => expect(chatSizeLabel(v)).toBe(text));

  it.each([
    [null, 'Medium (Default)'],
    [5, 'Black'],
    [9, 'Medium (Default)'],
  ])('weight %j reads %s', (v, text) => expect(chatBoldLabel(v)).toBe(text));
});
