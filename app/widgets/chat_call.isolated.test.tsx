// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../i18n/i18n';
import { AudioWaveState as W } from './call_wave_math';
import { ChatCall, callWaveState, type ChatCallProps } from './chat_call';
import { ChatCallAudioWave } from './chat_call_audio_wave';

// The tests find buttons by their English labels, so the locale is fixed first. decode is filled
// in only where the test DOM lacks it, and resolves at once so that image code waiting for it can
// go on.
beforeAll(() => {
  updateLocale({ languageCode: 'en', countryCode: 'US' });
  HTMLImageElement.prototype.decode ??= () => Promise.resolve();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The table pins the order of the checks as well as their results: a lost connection or a closing
// sheet wins over connected and over whoever is speaking.
describe('the wave state the sheet chooses', () => {
  it.each<[string, Partial<ChatCallProps>, boolean, W]>([
    ['reconnecting', { reconnecting: true, connected: true }, false, W.reconnecting],
    ['closing', { connected: true, displayState: 'user' }, true, W.reconnecting],
    ['not connected yet', { connected: false, displayState: 'mainAi' }, false, W.connecting],
    ['waiting', { connected: true, displayState: 'waiting' }, false, W.silent],
    ['the user', { connected: true, displayState: 'user' }, false, W.manual],
    ['suspended', { connected: true, displayState: 'suspended' }, false, W.manual],
    ['the main AI', { connected: true, displayState: 'mainAi' }, false, W.playing],
    ['the second AI', { connected: true, displayState: 'subAi' }, false, W.playing],
  ])('%s', (_name, p, closing, want) => {
    // The defaults come first and the row's values override them, so a row names only what matters
    // to its case.
    expect(
      callWaveState({ connected: false, reconnecting: false, displayState: 'waiting', ...p }, closing),
    ).toBe(want);
  });
});

/**
 * Renders a connected sheet in the user's turn. Each call makes new spies, so call counts start at
 * zero, and over comes last so that a test can replace any prop.
 */
function sheet(over: Partial<ChatCallProps> = {}) {
  const props: ChatCallProps = {
    title: 'Luna',
    background: null,
    displayState: 'user',
    connected: true,
    reconnecting: false,
    muted: false,
    onMinimize: vi.fn(),
    onClose: vi.fn(),
    onMicrophone: vi.fn(),
    waveDigits: '5',
    ...over,
  };
  return { props, ...render(<ChatCall {...props} />) };
}

/**
 * An attribute is always read as a string, so comparing it with a wave state relies on the enum
 * having string values. A missing wave gives undefined and fails the comparison.
 */
const waveState = (c: HTMLElement) =>
  c.querySelector('[data-chat="call-wave"]')?.getAttribute('data-wave-state');

describe('the call sheet', () => {
  it('shows the speaker and the level; hang up closes once, then the microphone is off and the wave sweeps', () => {
    const { props, container } = sheet();
    expect(screen.getByRole('heading').textContent).toBe('Luna');
    expect(container.querySelector('[data-bar="0"]')?.getAttribute('data-height')).toBe('16.5');
    fireEvent.click(screen.getByRole('button', { name: 'Turn off microphone' }));
    expect(props.onMicrophone).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Hang up' }));
    // The first click has already been rendered when this one fires, so the handler sees closing
    // as true and returns early.
    fireEvent.click(screen.getByRole('button', { name: 'Hang up' }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    // The microphone worked before hanging up; the count staying at 1 shows that closing is what
    // turned it off.
    fireEvent.click(screen.getByRole('button', { name: 'Turn off microphone' }));
    expect(props.onMicrophone).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Turn off microphone' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    expect(waveState(container)).toBe(W.reconnecting);
  });

  it('minimise calls back; a muted microphone offers to turn it on', () => {
    const { props } = sheet({ muted: true });
    fireEvent.click(screen.getByRole('button', { name: 'Minimize' }));
    expect(props.onMinimize).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Turn on microphone' })).toBeTruthy();
  });
});

describe('the wave clock', () => {
  /** Frames the test hands out by hand, at chosen times. */
  function frames() {
    // Holds the callbacks waiting for the next frame. Nothing runs until the test calls the
    // returned function with a time in milliseconds.
    let queue: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      queue.push(cb);
      return queue.length;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => (queue = []));
    return (at: number) =>
      act(() => {
        // The queue is swapped before running because each callback requests its next frame at
        // once. Pushed onto the array being walked, those requests would keep the loop going
        // forever.
        const run = queue;
        queue = [];
        for (const cb of run) cb(at);
      });
  }
  // Position of the highlighted bar, or -1 when no bar is white.
  const white = (c: HTMLElement) =>
    [...c.querySelectorAll('[data-bar-color]')].findIndex(
      (b) => b.getAttribute('data-bar-color') === '#FFFFFF',
    );

  it('runs while reconnecting; new digits leave it running, a new state restarts it', () => {
    // The clock takes its start from performance.now and its progress from the frame time, so both
    // are controlled. The expected bars fit 15 bars swept in 1000 ms: 500 gives 0.5 x 15 = 7.5,
    // bar 7, and 999 gives 14.985, bar 14.
    vi.spyOn(performance, 'now').mockReturnValue(0);
    const frame = frames();
    const { container, rerender } = render(<ChatCallAudioWave digits="" state={W.reconnecting} userTurn />);
    expect(white(container)).toBe(0);
    frame(500);
    expect(white(container)).toBe(7);
    rerender(<ChatCallAudioWave digits="9" state={W.reconnecting} userTurn={false} />);
    frame(999);
    expect(white(container)).toBe(14);
    rerender(<ChatCallAudioWave digits="9" state={W.manual} userTurn />);
    expect(white(container)).toBe(-1);
    // The start must move before the rerender, whose effect reads it. Frame 2250 is then 250 ms
    // into the sweep: 0.25 x 15 = 3.75, bar 3.
    vi.spyOn(performance, 'now').mockReturnValue(2000);
    rerender(<ChatCallAudioWave digits="9" state={W.reconnecting} userTurn />);
    expect(white(container)).toBe(0);
    frame(2250);
    expect(white(container)).toBe(3);
  });
});
