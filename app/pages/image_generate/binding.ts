/*
 * Connects the generation page's controller to the app: it builds the one `GenerateUi` object
 * through which the controller navigates, shows overlays, saves files and hands pictures on, and
 * exports the factory that pairs it with the route's arguments. Callback-style services are turned
 * into promises or plain return values here, so the controller can simply await them. Saves
 * started for the user run in the background under a log label, while `saveMedia` and `openReport`
 * give their outcome back.
 */
import { tr } from '../../i18n/i18n';
import { nav } from '../../platform/navigator';
import { dismissLoading, showLoading, showToast } from '../../platform/overlay';
import { registry } from '../../platform/registry';
import { mediaSaveService } from '../../services/media_save/media_save_service';
import { getLocalDocPath } from '../../utils/media_files';
import { askConfirm } from '../../widgets/confirm_dialog';
import { showNormalDialog } from '../../widgets/feature_dialogs';
import { reportMsgColumn } from '../../widgets/report_columns';
import { saveImgDialog } from '../../widgets/save_media_sheet';
import { openReportSheet } from '../../widgets/sheets/info_sheets';
import { OpenChats } from '../../services/seams/open_chat';
import { MediaLibrarySeam } from '../../services/seams/media_library';
import { routeControllerFor } from '../route_controller';
import { background } from '../../platform/log';
import { ImageGenerateController } from './controller';
import type { GenerateUi, ReportAnswer } from './generate_deps';

/**
 * Expects a path with a slash: '/a/b/c' gives '/a/b'.
 */
const dirOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

const ui: GenerateUi = {
  back: (result) => nav.back(result),
  dialog: (text) => showNormalDialog(text),
  confirmLeave: () => askConfirm(tr('image_generate_cancel_dialog_title'), { warning: false }),
  toast: (key) => showToast(tr(key as never)),
  showLoading: () => showLoading({ dismissOnTap: false }),
  dismissLoading: () => dismissLoading(),
  saveImage: (url) => background(mediaSaveService().handleSaveImage(url), 'handle save image'),
  saveDialog: (url) => background(saveImgDialog(url), 'save img dialog'),
  // Resolves with the stored file's full path, or null on failure. The service reports just a file
  // name, so the folder comes from the requested path: '/ext/pic' saved as 'pic.jpeg' gives
  // '/ext/pic.jpeg'.
  saveMedia: (url, savePathNoSuffix) =>
    new Promise((resolve) => {
      background(
        mediaSaveService().handleSaveImage(url, {
          savePathNoSuffix,
          showTip: false,
          showLoading: false,
          onSuccess: (fileName) => resolve(`${dirOf(savePathNoSuffix)}/${fileName}`),
          onFail: () => resolve(null),
        }),
        'handle save image',
      );
    }),
  downloadFile: (url, path, ext) =>
    mediaSaveService().downloadNetworkFile(url, path, false, { fileExt: ext, saveToGallery: false }),
  docPath: (name) => getLocalDocPath(name),
  handToLibrary: (path, videoWebpUrl) => {
    const library = registry.tryFind(MediaLibrarySeam);
    // False means no library is registered; true means only that the hand-over has started.
    if (!library) return false;
    background(library.takeGenerated(path, videoWebpUrl), 'library take generated');
    return true;
  },
  finishGeneratePick: (channelId, picture, scene) => {
    const chat = registry.tryFind(OpenChats)?.openChat(channelId);
    // With no open chat for this channel the page stays where it is.
    if (!chat) return;
    chat.takeGeneratedPicture(picture, scene);
    nav.until((r) => r.name === '/chat');
  },
  openReport: async () => {
    // The column callback keeps `reason` current, and the memo callback copies it into the answer.
    // Without a memo the result stays null.
    let reason = 1;
    let answer: ReportAnswer | null = null;
    await openReportSheet(
      'image',
      reportMsgColumn(reason, (r) => (reason = r)),
      (memo) => (answer = { memo, reason }),
    );
    return answer;
  },
};

/** The generation page's controller, made once per visit and owned by its route. */
export const imageGenerateControllerFor = routeControllerFor(
  ImageGenerateController,
  (args) => new ImageGenerateController({ ui, args }),
);
