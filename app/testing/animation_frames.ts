/** Resolves after `n` animation frames: frame callbacks asked for before the call have run by then. */
export function animationFrames(n = 2): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => {
      if (left === 0) resolve();
      else requestAnimationFrame(() => step(left - 1));
    };
    step(n);
  });
}
