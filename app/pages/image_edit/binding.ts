/*
 * Joins the image edit controller to the running app: its dependencies are filled with the real
 * crop sheet, file helpers, navigator and toast, and each route id gets one controller. Asking
 * again for the same route returns the same controller until it closes.
 */
import { tr } from '../../i18n/i18n';
import { nav, type RouteHandle } from '../../platform/navigator';
import { showToast } from '../../platform/overlay';
import { registry } from '../../platform/registry';
import { getGeneratedFileSize, getLocalDocPrefix } from '../../utils/media_files';
import { openCropSheet } from '../../widgets/crop_image/crop_image';
import { MediaLibrarySeam } from '../../services/seams/media_library';
import { ImageEditController, type ImageEditDeps } from './controller';

const deps: ImageEditDeps = {
  openCrop: (o) => openCropSheet(o),
  fileSize: getGeneratedFileSize,
  docPrefix: getLocalDocPrefix,
  untilRoute: (name) => nav.until((r) => r.name === name),
  // With no library registered this gives null, which the controller can await like a promise.
  handToLibrary: (result) => registry.tryFind(MediaLibrarySeam)?.handleEditImage(result) ?? null,
  toast: (key) => showToast(tr(key as never)),
};

const byRoute = new Map<number, ImageEditController>();

export function imageEditControllerFor(route: RouteHandle): ImageEditController {
  const known = byRoute.get(route.id);
  // A closed controller is never handed out again; a new one takes its place in the map.
  if (known && !known.isClosed) return known;
  const c = new ImageEditController(deps, route.arguments);
  byRoute.set(route.id, c);
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(ImageEditController, c);
  return c;
}
