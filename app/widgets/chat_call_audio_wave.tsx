/*
 * Draws the wave as a row of bars. A clock running on animation frames gives a phase, the wave
 * maths turns state, digits and phase into one level per bar, and each level becomes a height. The
 * component holds nothing but the phase; state alone drives the clock, while digits and turn just
 * change what the next render draws.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import {
  AudioWaveState,
  waveBarColor,
  waveBarHeight,
  waveBoxHeight,
  waveHighlightIndex,
  waveLevels,
  wavePeriodMs,
} from './call_wave_math';
import { kitTheme } from './theme';

/**
 * The clock of the wave, 0..1 once per period. Only a change of state restarts it: new digits or
 * a new turn leave it running.
 */
function useWaveClock(state: AudioWaveState): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    const period = wavePeriodMs(state);
    // Back to the start at once, so a new state does not begin at the old one's phase. A state
    // without a period stops here and stays at 0.
    setT(0);
    if (period === null) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      // The remainder wraps the phase: with a start at 2000 and a period of 1000, a frame at 3250
      // gives 0.25. It stays below 1.
      setT(((now - start) % period) / period);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Every step stores its new handle in frame, so this cancels the request still pending.
    // Without it the old loop would go on setting the phase beside the new one, or after
    // unmounting.
    return () => cancelAnimationFrame(frame);
  }, [state]);
  return t;
}

/** 15 bars telling the call's state: the microphone level in the user's turn, motion otherwise. */
export const ChatCallAudioWave = observer(function ChatCallAudioWave({
  digits,
  spacing = 2,
  state,
  userTurn,
}: {
  digits: string;
  spacing?: number;
  state: AudioWaveState;
  /**
   * Affects the bar colours only; levels and clock do not look at it.
   */
  userTurn: boolean;
}): ReactElement {
  const t = useWaveClock(state);
  const theme = kitTheme();
  const levels = waveLevels(state, digits, t);
  // -1 matches no bar, so outside reconnecting each bar keeps its own colour.
  const white = state === AudioWaveState.reconnecting ? waveHighlightIndex(t) : -1;
  const border = theme.dark ? 'rgba(255,255,255,0.18)' : 'rgba(128,128,128,0.3)';
  const track = theme.dark ? 'rgba(255,255,255,0.12)' : 'rgba(255,255,255,0.35)';
  return (
    <div
      data-chat="call-wave"
      data-wave-state={state}
      aria-hidden="true"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: waveBoxHeight }}
    >
      {levels.map((v, i) => {
        // The frame is 1 px taller than the bar because its two 0.5 px borders count inside the
        // box. Across, 7 - 1 leaves 6 for the track, and the 3.5 px bar is centred in it by (6 -
        // 3.5) / 2 = 1.25.
        const h = waveBarHeight(v);
        return (
          <div
            key={i}
            data-bar={i}
            data-height={h}
            style={{
              width: 7,
              height: h + 1,
              marginRight: i < levels.length - 1 ? spacing : 0,
              boxSizing: 'border-box',
              border: `0.5px solid ${border}`,
              borderRadius: 3.5,
              position: 'relative',
              overflow: 'hidden',
              transition: 'height 120ms ease-out',
            }}
          >
            <div
              style={{
                position: 'absolute',
                bottom: 0,
                left: 0,
                width: 6,
                height: h,
                borderRadius: 3,
                background: track,
                transition: 'height 120ms ease-out',
              }}
            />
            <div
              data-bar-color={i === white ? '#FFFFFF' : waveBarColor(i, userTurn)}
              style={{
                position: 'absolute',
                bottom: 0,
                left: 1.25,
                width: 3.5,
                height: h,
                borderRadius: 1.75,
                background: i === white ? '#FFFFFF' : waveBarColor(i, userTurn),
                transition: 'height 120ms ease-out, background-color 120ms linear',
              }}
            />
          </div>
        );
      })}
    </div>
  );
});
