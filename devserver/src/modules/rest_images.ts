import type { DevApp } from '../app';
import type { DevUser } from './account';

// The generation counts every picture of the server costs: the generation page's tasks
// (rest_generation) and the chat's story images (chat_story_images).

interface ImageState {
  wallets: Map<string, { free: number; pay: number }>;
}

function state(app: DevApp): ImageState {
  return app.state.get('images') as ImageState;
}

export function wallet(app: DevApp, user: DevUser) {
  const s = state(app);
  let w = s.wallets.get(user.nuvoId);
  if (!w) s.wallets.set(user.nuvoId, (w = { free: 10, pay: 5 }));
  return w;
}

/** Takes the cost from the free count first, then the permanent one. */
export function charge(app: DevApp, user: DevUser, cost: number): boolean {
  const w = wallet(app, user);
  if (w.free + w.pay < cost) return false;
  const fromFree = Math.min(w.free, cost);
  w.free -= fromFree;
  w.pay -= cost - fromFree;
  return true;
}

export function register(app: DevApp): void {
  app.onReset(() => app.state.set('images', { wallets: new Map() } satisfies ImageState));
}
