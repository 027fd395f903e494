import type { DevApp } from '../app';

/** Keeps the modules folder non-empty and shows the module shape. */
export function register(app: DevApp): void {
  app.onReset(() => app.state.set('health', { started: Date.now() }));
}
