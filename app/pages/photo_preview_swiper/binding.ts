/*
 * Hands the page one live controller per route opening, kept in a map by route id until that
 * controller's disposers remove the entry.
 */
import type { RouteHandle } from '../../platform/navigator';
import { PhotoPreviewSwiperController } from './controller';

const byRoute = new Map<number, PhotoPreviewSwiperController>();

/** The binding registers one controller per opening, which the page is given. */
export function photoPreviewSwiperControllerFor(route: RouteHandle): PhotoPreviewSwiperController {
  const known = byRoute.get(route.id);
  // A closed controller is not reused; the same id then gets a new one.
  if (known && !known.isClosed) return known;
  const c = new PhotoPreviewSwiperController(route.arguments);
  byRoute.set(route.id, c);
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(PhotoPreviewSwiperController, c, `route${route.id}`);
  return c;
}
