/*
 * Connects the media library's controller to navigation, dialogs, local files, the gallery and the
 * camera, each wrapped in a small object of functions. `libraryControllerFor` hands these to a
 * controller kept by route id, so asking again for the same route gives the same open controller.
 * It also puts the controller and its narrower handle on the route, where other pages can find
 * them.
 */
import { tr } from '../../i18n/i18n';
import { MediaLibrarySeam } from '../../services/seams/media_library';
import { camera } from '../../platform/camera';
import { temporaryFolder } from '../../platform/files';
import { firstFrameJpeg } from '../../platform/first_frame';
import { processImage } from '../../platform/image_process';
import { Logger, background } from '../../platform/log';
import { nav, type RouteHandle } from '../../platform/navigator';
import { dismiss, isShow, showLoading, showToast, showToastLater } from '../../platform/overlay';
import { registry } from '../../platform/registry';
import { cuzGetDialog } from '../../utils/dialog';
import {
  copyLocalFile,
  deleteImageFile,
  getGeneratedFileSize,
  getLocalDocPrefix,
  localFileExists,
  readLocalFile,
  uniqueStem,
  writeLocalFile,
} from '../../utils/media_files';
import { checkPickedVideoDuration, pickGalleryMedia } from '../../utils/media_pick';
import { mimeTypeOf } from '../../utils/mime_types';
import { getCUKNStorage } from '../../utils/storage';
import { cuzDialog } from '../../widgets/ability_widget';
import { openCropSheet } from '../../widgets/crop_image/crop_image';
import { OpenChatBackgrounds, type OpenChatBackground } from '../../services/seams/open_chat_background';
import { LocalBackgroundController, MediaLibraryHandle } from './controller';
import type { LibraryFiles, LibraryPickers, LibraryUi } from './library_deps';

const log = new Logger('local_background');

const ui: LibraryUi = {
  back: (result) => nav.back(result),
  currentRoute: () => nav.currentRoute,
  untilRoute: (name) => nav.until((r) => r.name === name),
  toNamed: (name, args) => nav.toNamed(name, { arguments: args }),
  openCrop: (o) => openCropSheet(o),
  confirmDelete: () =>
    new Promise<boolean>((resolve) => {
      let answered = false;
      background(
        cuzGetDialog(
          cuzDialog(tr('chat_chat_bg_delete_dialog'), {
            warning: true,
            showCancel: true,
            onConfirm: () => {
              // Must be set before `nav.back`: if closing runs `onClose` while this is still
              // false, the promise settles as false and the later `resolve(true)` has no effect.
              answered = true;
              nav.back(true);
              resolve(true);
            },
          }),
          { barrierDismissible: false, onClose: () => !answered && resolve(false) },
        ),
        'dialog',
        log,
      );
    }),
  toast: (key) => showToast(tr(key as never)),
  showLoading: () => showLoading({ dismissOnTap: false }),
  // Does nothing when no overlay is up, so callers may use it without tracking whether loading was
  // shown.
  dismissLoading: () => {
    if (isShow()) dismiss();
  },
  toastLater: (key, ms) => showToastLater(tr(key as never), ms),
};

const files: LibraryFiles = {
  docPrefix: getLocalDocPrefix,
  exists: localFileExists,
  copy: copyLocalFile,
  remove: deleteImageFile,
  size: getGeneratedFileSize,
  // Reads the whole video into memory and writes one JPEG to `target`; a source whose type is not
  // recognised is treated as MP4.
  firstFrameThumbnail: async (source, target) => {
    const bytes = await readLocalFile(source);
    await writeLocalFile(target, await firstFrameJpeg(bytes, mimeTypeOf(source) ?? 'video/mp4'));
  },
  clearImageCache: () => undefined,
};

const pickers: LibraryPickers = {
  pickMedia: () => pickGalleryMedia(),
  takePhoto: async () => {
    const photo = await camera()();
    if (!photo) return null;
    try {
      // The shot is encoded anew and written to the temporary folder, because the library works
      // with paths and not with blobs.
      const jpeg = await processImage(new Uint8Array(await photo.arrayBuffer()), {
        rotate: 0,
        flipX: false,
        clip: null,
        quality: 0.9,
        maxSide: 4096,
      });
      const folder = await temporaryFolder();
      const name = `camera_${uniqueStem()}.jpeg`;
      await folder.writeBytes(name, jpeg);
      return folder.fullPath(name);
    } catch (e) {
      // An unreadable photo ends like a cancelled one, with null, but the user is told by a toast.
      log.warning('the photo could not be read', e);
      showToast(tr('exchange_file_format_error_tip'));
      return null;
    }
  },
  checkDuration: (path) => checkPickedVideoDuration(path),
};

// The open chat is reached through the background keeper's notifier, registered at start-up.
const chatTarget = (channelId: string): OpenChatBackground | null =>
  registry.find(OpenChatBackgrounds).openChat(channelId);

const byRoute = new Map<number, LocalBackgroundController>();

/** The library's controller, made once per route and owned by it. */
export function libraryControllerFor(route: RouteHandle): LocalBackgroundController {
  const known = byRoute.get(route.id);
  // A closed controller found in the map is not handed out again; a new one takes its place below.
  if (known && !known.isClosed) return known;
  const c = new LocalBackgroundController({
    ui,
    files,
    pickers,
    userStorage: getCUKNStorage,
    chatTarget,
    args: route.arguments,
  });
  byRoute.set(route.id, c);
  // Without this the map would hold on to the controller of each route that was opened.
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(LocalBackgroundController, c);
  // The crop and generation pages reach the open library through its seam.
  route.put(MediaLibrarySeam, new MediaLibraryHandle(c));
  return c;
}
