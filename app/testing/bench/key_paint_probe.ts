/**
 * Starts recording each key press's delay, from the event's time stamp to the frame after it was
 * handled; the returned list fills as keys are pressed.
 */
export function recordKeyToPaint(): number[] {
  const delays: number[] = [];
  document.addEventListener(
    'keydown',
    (e) => {
      const t0 = e.timeStamp;
      requestAnimationFrame(() => setTimeout(() => delays.push(performance.now() - t0), 0));
    },
    true,
  );
  return delays;
}
