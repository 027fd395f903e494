import type { RouteHandle } from '../../platform/navigator';
import { VoiceDetailController } from './controller';

let serial = 0;
const byRoute = new Map<number, VoiceDetailController>();

/** Each opening gets its own controller, tagged with the voice's code and a fresh key, so details can stack. */
export function voiceDetailControllerFor(route: RouteHandle): VoiceDetailController {
  const known = byRoute.get(route.id);
  if (known && !known.isClosed) return known;
  const c = new VoiceDetailController(route.arguments);
  byRoute.set(route.id, c);
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(VoiceDetailController, c, `${c.voice.code ?? ''}#${++serial}`);
  return c;
}
