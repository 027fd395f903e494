import type { RouteHandle } from '../../platform/navigator';
import { VoiceChooseController } from './controller';

const byRoute = new Map<number, VoiceChooseController>();

/** One picker controller per opening, looked up by type while its route lives. */
export function voiceChooseControllerFor(route: RouteHandle): VoiceChooseController {
  const known = byRoute.get(route.id);
  if (known && !known.isClosed) return known;
  const c = new VoiceChooseController(route.arguments);
  byRoute.set(route.id, c);
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(VoiceChooseController, c);
  return c;
}
