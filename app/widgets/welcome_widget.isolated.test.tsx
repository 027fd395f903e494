// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { updateLocale } from '../i18n/i18n';
import { themeService } from './theme';
import { WelcomeWidget } from './welcome_widget';

// The test finds the heading by its English text, so the locale is set before the first render.
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
// Unmounts the screen first, then puts the theme back to light, so the dark case leaves no mode
// behind.
afterEach(async () => {
  cleanup();
  await themeService().switchThemeMode('light');
});

describe('the welcome screen', () => {
  it.each([
    ['light', 'rgb(119, 119, 119)'],
    ['dark', 'rgba(255, 255, 255, 0.549)'],
  ] as const)('%s: the welcome line is drawn in the large label colour', async (mode, color) => {
    // Awaited before rendering, so the first draw already has this mode's colours.
    await themeService().switchThemeMode(mode);
    render(<WelcomeWidget themeService={themeService()} />);
    expect(screen.getByRole('heading', { name: 'Welcome to NUVO' }).nextElementSibling).toHaveProperty(
      'style.color',
      color,
    );
  });
});
