/** The pull-to-refresh header's spring: mass 1, stiffness 364.72, damping 35.2. */
export const PULL_SPRING = { mass: 1, stiffness: 364.72, damping: 35.2 } as const;

export interface SpringState {
  x: number;
  v: number;
}

/** One semi-implicit Euler step of `dt` seconds towards `target`. */
export function springStep(
  s: SpringState,
  target: number,
  dt: number,
  spring: { mass: number; stiffness: number; damping: number } = PULL_SPRING,
): SpringState {
  const a = (-spring.stiffness * (s.x - target) - spring.damping * s.v) / spring.mass;
  const v = s.v + a * dt;
  return { x: s.x + v * dt, v };
}

/** At rest: within half a pixel of the target and nearly still. */
export const springSettled = (s: SpringState, target: number): boolean =>
  Math.abs(s.x - target) < 0.5 && Math.abs(s.v) < 5;
