// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DashedBorder,
  dashedArc,
  dashedLine,
  dashedRoundedRect,
  pieceToPath,
  type DashPiece,
} from './dashed_border';

// Unmounts whatever a test rendered, so that queries in a later test can't find it.
afterEach(cleanup);

/**
 * Rounding to three decimals hides floating-point noise from the unit-vector arithmetic. An arc
 * becomes an empty array rather than being dropped, so each result keeps the index of its piece.
 */
const spans = (pieces: DashPiece[]) =>
  pieces.map((p) =>
    p.kind === 'line' ? [p.from.x, p.from.y, p.to.x, p.to.y].map((n) => Math.round(n * 1000) / 1000) : [],
  );

describe('dashedLine', () => {
  it.each([
    [
      12,
      [
        [0, 0, 5, 0],
        [10, 0, 12, 0],
      ],
    ],
    [5, [[0, 0, 5, 0]]],
    [10, [[0, 0, 5, 0]]],
    [
      10.5,
      [
        [0, 0, 5, 0],
        [10, 0, 10.5, 0],
      ],
    ],
    [0, []],
  ])('a piece of length %d', (length, out) => {
    // With dashes and gaps of 5, length 12 gives a dash 0–5, a gap 5–10 and a last dash cut to
    // 10–12. Length 10 ends on the gap and keeps one dash, while 10.5 leaves half a unit for a
    // second.
    expect(spans(dashedLine({ x: 0, y: 0 }, { x: length, y: 0 }))).toEqual(out);
  });

  it('walks backwards when the end lies before the start', () => {
    // The direction is -1 here, so the walk goes 12→7 as a dash, 7→2 as a gap and 2→0 as a cut
    // dash.
    expect(spans(dashedLine({ x: 12, y: 3 }, { x: 0, y: 3 }))).toEqual([
      [12, 3, 7, 3],
      [2, 3, 0, 3],
    ]);
  });
});

describe('dashedArc', () => {
  it('gives a corner of radius 8 one dash of length 5 at its first angle', () => {
    // The quarter circle is π/2 · 8 ≈ 12.57 long, which holds one full period of 10. The dash
    // turns 5 / 8 = 0.625 radians.
    const [dash, ...rest] = dashedArc({ x: 0, y: 0 }, 8, -Math.PI / 2, 0);
    expect(rest).toHaveLength(0);
    expect(dash).toMatchObject({ kind: 'arc', startAngle: -Math.PI / 2, sweep: 5 / 8 });
  });

  it('sweeps backwards for a falling angle and draws nothing when no dash fits', () => {
    expect(
      dashedArc({ x: 0, y: 0 }, 20, Math.PI, 0).map((p) => p.kind === 'arc' && Math.sign(p.sweep)),
    ).toEqual([-1, -1, -1, -1, -1, -1]);
    // A quarter circle of radius 2 is only about 3.14 long, less than one period.
    expect(dashedArc({ x: 0, y: 0 }, 2, 0, Math.PI / 2)).toEqual([]);
  });
});

describe('dashedRoundedRect', () => {
  it('draws edges and corners in order, bottom and left edges backwards', () => {
    const pieces = dashedRoundedRect(36, 26);
    const lines = pieces.filter((p) => p.kind === 'line');
    // Top: 8→28 (20 long) gives dashes at 8 and 18; bottom starts at the bottom-right.
    expect(spans(lines.slice(0, 2))).toEqual([
      [8, 0, 13, 0],
      [18, 0, 23, 0],
    ]);
    // The right edge runs from y 8 to y 18, so the first line starting at y 26 belongs to the
    // bottom edge.
    const bottom = lines.find((p) => p.from.y === 26)!;
    expect([bottom.from.x, bottom.to.x]).toEqual([28, 23]);
    const leftEdge = lines.find((p) => p.from.x === 0)!;
    expect([leftEdge.from.y, leftEdge.to.y]).toEqual([18, 13]);
    expect(pieces.filter((p) => p.kind === 'arc').map((p) => p.kind === 'arc' && p.startAngle)).toEqual([
      -Math.PI / 2,
      0,
      Math.PI / 2,
      Math.PI,
    ]);
  });

  it('keeps the radius 8 on a box narrower than 16, its top edge running backwards', () => {
    // The top edge goes from x 8 to x 2, six units: a dash 8→3, then a gap cut at 2.
    const top = dashedRoundedRect(10, 40).filter((p) => p.kind === 'line' && p.from.y === 0 && p.to.y === 0);
    expect(spans(top)).toEqual([[8, 0, 3, 0]]);
  });
});

describe('pieceToPath', () => {
  it.each<[DashPiece, string]>([
    [{ kind: 'line', from: { x: 1, y: 2 }, to: { x: 3.5, y: 2 } }, 'M1 2L3.5 2'],
    [
      { kind: 'arc', center: { x: 10, y: 10 }, radius: 10, startAngle: 0, sweep: Math.PI / 2 },
      'M20 10A10 10 0 0 1 10 20',
    ],
    [
      { kind: 'arc', center: { x: 0, y: 0 }, radius: 10, startAngle: 0, sweep: -Math.PI / 2 },
      'M10 0A10 10 0 0 0 0 -10',
    ],
  ])('%j → %s', (piece, d) => {
    expect(pieceToPath(piece)).toBe(d);
  });
});

// jsdom does no layout, so the measured size stays zero and the path data empty; only the
// attributes can be checked here.
it('renders a stroked path in the given colour', () => {
  const { container } = render(<DashedBorder color="#123456" />);
  const path = container.querySelector('path')!;
  expect(path.getAttribute('stroke')).toBe('#123456');
  expect(path.getAttribute('stroke-width')).toBe('1');
  expect(path.getAttribute('fill')).toBe('none');
});
