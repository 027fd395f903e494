// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DreamFilter } from '@app/constants/dream_kinds';
import { updateLocale } from '@app/i18n/i18n';
import { setKvBackend } from '@app/platform/kv';
import { user } from '@app/services/auth/testing';
import { themeService } from '@app/widgets/theme';
import { pageWorld, type PageWorld } from '../../testing';
import { DreamController } from '../controller';
import { FakeDreamUi, FakeLinks } from '../testing';
import { FilterOverlay } from './option_panel';

let world: PageWorld;
// The options are looked up by their English names, Single and All, so the language has to be
// fixed.
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
beforeEach(async () => {
  world = await pageWorld(['/home']);
  world.auth.setUser(user({ nuvoId: 'me' }));
});
afterEach(async () => {
  // The overlay is unmounted before the theme changes back, so no leftover panel is redrawn or
  // found by the next test.
  cleanup();
  setKvBackend(null);
  // The theme service is shared between tests; without the reset a dark run would carry over into
  // the next one.
  await themeService().switchThemeMode('light');
});

describe('the type menu', () => {
  it.each(['light', 'dark'] as const)(
    '%s: the chosen kind is drawn in the selected text colour, the others in the body colour',
    async (mode) => {
      // Switched before the render, so the first draw already has the colours of this mode.
      await themeService().switchThemeMode(mode);
      const c = new DreamController({
        registry: world.registry,
        navigator: world.navigator,
        ui: new FakeDreamUi(),
        links: new FakeLinks(),
      });
      c.onTapFilter(DreamFilter.type);
      // Kind 1 is labelled Single, which makes All one of the options not chosen.
      c.updateDreamTypePrimary(1);
      render(<FilterOverlay c={c} />);
      const color = (name: string) => screen.getByRole('option', { name }).style.color;
      // The selected colour is the same in both modes; only the body colour turns from black to
      // white.
      expect(color('Single')).toBe('rgb(8, 199, 84)');
      expect(color('All')).toBe(mode === 'light' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
      c.onClose();
    },
  );
});

describe('the panel', () => {
  it.each([
    ['light', 'rgba(255, 255, 255, 0.949)'],
    ['dark', 'rgba(28, 28, 28, 0.949)'],
  ] as const)('%s: its fill lets the list through at 95 %%, its options stay opaque', async (mode, fill) => {
    await themeService().switchThemeMode(mode);
    const c = new DreamController({
      registry: world.registry,
      navigator: world.navigator,
      ui: new FakeDreamUi(),
      links: new FakeLinks(),
    });
    c.onTapFilter(DreamFilter.type);
    render(<FilterOverlay c={c} />);
    const panel = screen.getByRole('listbox');
    // 0.949 is 242 / 255 rounded, the 8-bit alpha nearest to 95 %.
    expect(panel.style.background).toBe(fill);
    // The transparency has to sit in the background colour: an `opacity` on the panel would fade
    // its options as well.
    expect(panel.style.opacity).toBe('');
    c.onClose();
  });
});
