// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { updateLocale } from '../../i18n/i18n';
import { genderItemWidth, GenderGuideWidget } from './gender_guide';

// The queries below find options and buttons by their English labels, so the language is fixed
// first.
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
afterEach(cleanup);

describe('gender guide', () => {
  // Each row gives the option's label and the exact list of values onSelect must receive, so a
  // second call would fail too.
  it.each([
    ['male', 'Male', [1]],
    ['female', 'Female', [2]],
    ['other', 'Other', [3]],
  ])('continue after choosing %s hands over its value', (_n, label, want) => {
    const picked: number[] = [];
    let closed = 0;
    render(<GenderGuideWidget onSelect={(g) => picked.push(g)} onClose={() => closed++} />);
    fireEvent.click(screen.getByRole('radio', { name: label }));
    expect(screen.getByRole('radio', { name: label }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(picked).toEqual(want);
    // The widget leaves closing to its caller after a choice, so onClose stays at zero calls.
    expect(closed).toBe(0);
  });

  it('continue without a choice only closes', () => {
    const picked: number[] = [];
    let closed = 0;
    render(<GenderGuideWidget onSelect={(g) => picked.push(g)} onClose={() => closed++} />);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // With selected still 0, Continue takes the onClose branch and skips onSelect.
    expect([picked, closed]).toEqual([[], 1]);
  });

  it('keeps only the last choice and closing with the icon hands nothing over', () => {
    const picked: number[] = [];
    let closed = 0;
    render(<GenderGuideWidget onSelect={(g) => picked.push(g)} onClose={() => closed++} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Male' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Other' }));
    const checked = screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'));
    expect(checked).toEqual(['false', 'false', 'true']);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    // Other is selected here, yet the icon goes straight to onClose, so the pending choice is
    // dropped.
    expect([picked, closed]).toEqual([[], 1]);
  });

  it('splits the width left by the margins into three options', () => {
    // (391 - 32 - 44 - 1) / 3 = 314 / 3 = 104.667, which is within the 0.005 that two digits
    // allow.
    expect(genderItemWidth(391)).toBeCloseTo(104.67, 2);
  });
});
