/**
 * Runs the function once, at the first tap or key press: browsers let audio start only after a
 * user gesture. Returns a function that removes the listeners.
 */
export function onFirstUserGesture(
  fn: () => void,
  target: EventTarget | undefined = globalThis.document,
): () => void {
  if (!target) return () => {};
  const events = ['pointerdown', 'keydown', 'touchstart'];
  const once = () => {
    remove();
    fn();
  };
  const remove = () => {
    for (const e of events) target.removeEventListener(e, once, true);
  };
  for (const e of events) target.addEventListener(e, once, { capture: true, passive: true });
  return remove;
}
