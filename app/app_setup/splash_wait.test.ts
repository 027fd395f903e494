// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../i18n/i18n';
import { waitNoteOnSplash } from './splash_wait';

// The note appears only once `tr` returns a real text, so the Japanese table has to be loaded
// before the timers run.
beforeAll(() => updateLocale({ languageCode: 'ja', countryCode: 'JP' }));
afterEach(() => vi.useRealTimers());

/**
 * The note is appended to `<main>`; without that element the timer would keep trying again every
 * 500 ms.
 */
const splash = () => {
  const host = document.createElement('div');
  host.innerHTML = '<main aria-label="NUVO" aria-busy="true"><span>NUVO</span></main>';
  return host;
};

describe('the splash while start-up waits for the network', () => {
  it('says so, in the language, once start-up takes longer than a moment; the stop removes it', async () => {
    vi.useFakeTimers();
    const host = splash();
    const stop = waitNoteOnSplash(host, 3000);
    // 2900 ms stays short of the 3000 ms delay; the next 200 ms cross it, ending at 3100.
    await vi.advanceTimersByTimeAsync(2900);
    expect(host.querySelector('[role="status"]')).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(host.querySelector('[role="status"]')?.textContent).toBe('ネットワーク接続が不安定です');
    stop();
    expect(host.querySelector('[role="status"]')).toBeNull();
  });

  it('a quick start shows nothing', async () => {
    vi.useFakeTimers();
    const host = splash();
    const stop = waitNoteOnSplash(host, 3000);
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    // The clock reaches 6000 ms, well past the delay, so a timer that survived the stop would show
    // here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.querySelector('[role="status"]')).toBeNull();
  });
});
