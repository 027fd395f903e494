// The call sheet's 15-bar wave: the bar levels of each state, their heights and colours.

export const AudioWaveState = {
  manual: 'manual',
  connecting: 'connecting',
  playing: 'playing',
  silent: 'silent',
  reconnecting: 'reconnecting',
} as const;
export type AudioWaveState = (typeof AudioWaveState)[keyof typeof AudioWaveState];

export const waveBarCount = 15;
export const waveBoxHeight = 26.5;

/** Animation period of a state; null: the clock stands at 0. */
export function wavePeriodMs(state: AudioWaveState): number | null {
  if (state === AudioWaveState.connecting) return 1500;
  if (state === AudioWaveState.playing || state === AudioWaveState.reconnecting) return 1000;
  return null;
}

/** One level character: "" 0, "A"/"a" 10, a number 0..10 itself, anything else 0. */
export function parseWaveValue(ch: string): number {
  if (ch === '') return 0;
  if (ch === 'A' || ch === 'a') return 10;
  if (!/^\d+(\.\d+)?$/.test(ch)) return 0;
  const v = Number(ch);
  return v >= 0 && v <= 10 ? v : 0;
}

/** A bar's height for level v: 6.5 below 0, 6.5 + 2v up to 10, 26.5 above. */
export function waveBarHeight(v: number): number {
  if (v < 0) return 6.5;
  if (v > 10) return waveBoxHeight;
  return 6.5 + 2 * v;
}

/**
 * The first level caps the rest: at most 1 flattens everything; otherwise a later level above
 * first + 2 is replaced by a random one from 0 to first + 2.
 */
export function normalizeByFirstValue(digits: string, random: () => number = Math.random): string {
  if (digits === '') return digits;
  const chars = [...digits];
  const a = parseWaveValue(chars[0]);
  if (a <= 1) return '0'.repeat(chars.length);
  const cap = a + 2;
  return (
    chars[0] +
    chars
      .slice(1)
      .map((ch) => {
        if (parseWaveValue(ch) <= cap) return ch;
        const r = Math.floor(random() * (Math.floor(cap) + 1));
        return String(Math.max(0, Math.floor(cap) - r));
      })
      .join('')
  );
}

const bump = [1, 2, 3, 2, 1];
const playCycle = '0368A975142';
const playPhase = '25A4160738A4260';

/** The 15 bar levels of a state at clock value t in [0, 1). */
export function waveLevels(
  state: AudioWaveState,
  digits: string,
  t: number,
  random: () => number = Math.random,
): number[] {
  const bars = Array.from({ length: waveBarCount }, (_, i) => i);
  switch (state) {
    case AudioWaveState.manual: {
      const fitted = [...digits].slice(0, waveBarCount).join('').padEnd(waveBarCount, '0');
      const norm = [...normalizeByFirstValue(fitted, random)];
      return bars.map((i) => parseWaveValue(norm[i] ?? ''));
    }
    case AudioWaveState.connecting: {
      const c = 19 * t - 4;
      return bars.map((i) => {
        const x = i - c;
        if (x < -2 || x > 2) return 0;
        return bump[Math.min(4, Math.max(0, Math.round(x + 2)))];
      });
    }
    case AudioWaveState.playing: {
      const step = Math.floor(11 * t) % 11;
      return bars.map((i) => parseWaveValue(playCycle[(step + parseWaveValue(playPhase[i])) % 11]));
    }
    default:
      return bars.map(() => 0);
  }
}

/** The bar drawn white while reconnecting: it sweeps left to right once per period. */
export function waveHighlightIndex(t: number): number {
  return Math.min(waveBarCount - 1, Math.max(0, Math.floor(waveBarCount * t)));
}

const barColors = [
  '#EAA6DB',
  '#D3B1DF',
  '#BEBAE3',
  '#A9C4E6',
  '#92CEEA',
  '#7CD8EE',
  '#64E3F2',
  '#6CE7EA',
  '#7FE8DD',
  '#91E9D1',
  '#A4EBC5',
  '#B7ECB8',
  '#C9EDAB',
  '#DAEEA0',
  '#EDF093',
];

/** Pink on the left in the user's turn, mirrored otherwise. */
export function waveBarColor(i: number, userTurn: boolean): string {
  return barColors[userTurn ? i : waveBarCount - 1 - i];
}
