// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SegmentTabs } from './segment_tabs';
import { themeService } from './theme';

// The theme service is shared between the tests, so the mode goes back to light after each one;
// otherwise the dark case would leak into whatever runs next.
afterEach(async () => {
  cleanup();
  await themeService().switchThemeMode('light');
});

describe('list tabs', () => {
  it.each([
    // The disabled grey 0xFFB7B7B7 all but vanishes on the light page: the hint grey stands in.
    ['light', 'rgb(0, 0, 0)', 'rgb(148, 148, 148)'],
    ['dark', 'rgb(255, 255, 255)', 'rgba(255, 255, 255, 0.349)'],
  ] as const)(
    '%s: the selected tab in the body colour, the other in the disabled colour',
    async (mode, on, off) => {
      // The mode is switched and awaited before rendering, so the first render already has the
      // colours under test.
      await themeService().switchThemeMode(mode);
      render(<SegmentTabs tabs={[{ label: 'All' }, { label: 'Group' }]} selected={0} onSelect={() => {}} />);
      // Index 0 is selected, so "All" must take the body colour and "Group" the other.
      expect(screen.getByRole('tab', { name: 'All' }).style.color).toBe(on);
      expect(screen.getByRole('tab', { name: 'Group' }).style.color).toBe(off);
    },
  );
});
