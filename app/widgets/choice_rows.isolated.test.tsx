// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChoiceRows } from './choice_rows';
import { themeService } from './theme';

// The theme service is one shared object, so a test that switched it to dark would hand that mode
// on; light is put back after each case.
afterEach(async () => {
  cleanup();
  await themeService().switchThemeMode('light');
});

describe('choice rows', () => {
  it.each(['light', 'dark'] as const)('%s: the chosen row is drawn in the brand green', async (mode) => {
    await themeService().switchThemeMode(mode);
    const row = (label: string, selected: boolean) => ({
      key: label,
      label,
      look: {},
      selected,
      onTap: () => {},
    });
    render(<ChoiceRows rows={[row('Small', true), row('Large', false)]} />);
    // The green is the same in both modes, while an unselected label follows the mode: black on
    // light, white on dark.
    expect(screen.getByText('Small').style.color).toBe('rgb(8, 199, 84)');
    expect(screen.getByText('Large').style.color).toBe(
      mode === 'light' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)',
    );
  });
});
