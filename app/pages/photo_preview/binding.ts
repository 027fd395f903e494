import type { RouteHandle } from '../../platform/navigator';
import { PhotoPreviewController } from './controller';

const byRoute = new Map<number, PhotoPreviewController>();

/** Each opening gets its own controller, tagged by its route, so previews may stack. */
export function photoPreviewControllerFor(route: RouteHandle): PhotoPreviewController {
  const known = byRoute.get(route.id);
  if (known && !known.isClosed) return known;
  const c = new PhotoPreviewController(route.arguments);
  byRoute.set(route.id, c);
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(PhotoPreviewController, c, `route${route.id}`);
  return c;
}
