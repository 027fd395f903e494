/*
 * Keeps the list of media names, brings edited or picked files into the library, deletes them and
 * sets them as chat backgrounds. `onInit` reads the route arguments and the stored list and starts
 * the folder lookup; `onReady` loads the user's storage once that lookup has ended. A tap leads to
 * selecting, a returned pick, the crop sheet or the edit page, depending on the mode. Edit results
 * return through `handleEditImage`, which stores the file and hands a result to the opener. List
 * entries are names with a leading slash, joined to `docPrefix` to make a path.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ImageEditResult, MediaLibrarySeam } from '../../services/seams/media_library';
import { IMAGEEDITTYPE, imageEditTypeOf } from '../../constants/ui_kinds';
import type { KvStore } from '../../platform/kv';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import type { UploadFlowService } from '../../services/upload/upload_flow_service';
import { uploadFlowService } from '../../services/upload/upload_flow_registry';
import { LocalFileUrls } from '../../widgets/local_file_urls';
import { BaseController } from '../base_controller';
import {
  CHAT_BG_GLOBAL_KEY,
  IMAGE_BACKGROUND_KEY,
  chatBgKey,
} from '../../services/chat_background/bg_keeper';
import { background } from '../../platform/log';
import type { ChatBackgroundTarget, LibraryFiles, LibraryPickers, LibraryUi } from './library_deps';
import {
  bundleNamesOf,
  createVideoBundleInfo,
  deriveVideoBundleInfoFromPath,
  isBgAbnormal,
  isLibraryName,
  isMp4VideoLibraryAsset,
  lastSegment,
  resolveBundleVideoPath,
  type VideoBundleInfo,
} from './library_names';
import { LibraryImport } from './library_import';

export { CHAT_BG_GLOBAL_KEY, IMAGE_BACKGROUND_KEY, chatBgKey };

export type EditType = IMAGEEDITTYPE;

/**
 * Handed to the opener through `ui.back`; an item without a web preview or bundle has an empty
 * `videoWebpUrl` and no keys in `videoBundleInfo`.
 */
export interface LibraryResult {
  avatar: string;
  origin: string;
  videoWebpUrl: string;
  videoBundleInfo: VideoBundleInfo;
}

/**
 * What the controller needs from outside, so a test can pass its own. Without `registry` and `now`
 * it uses the app's registry and the system clock.
 */
export interface LocalBackgroundOptions {
  registry?: Registry;
  ui: LibraryUi;
  files: LibraryFiles;
  pickers: LibraryPickers;
  /**
   * May give null; a chosen background is then shown in the open chat but not stored.
   */
  userStorage: () => Promise<KvStore | null>;
  /** The open chat screen of a channel id, when there is one. */
  chatTarget: (channelId: string) => ChatBackgroundTarget | null;
  /**
   * Untyped because it comes from the route; `parseRouteArguments` checks each field before using
   * it.
   */
  args: unknown;
  now?: () => number;
}

/** The media library: the kept list, edits, deletions, chat backgrounds and what goes back to the opener. */
export class LocalBackgroundController extends BaseController {
  readonly uploadFlowService: UploadFlowService;
  readonly ui: LibraryUi;
  readonly files: LibraryFiles;
  readonly importer: LibraryImport;
  /**
   * Null without a channel id or when that chat is not open; `deleteBg` then clears only the
   * global key.
   */
  chatController: ChatBackgroundTarget | null = null;
  /**
   * Observed by reference, so assign a new array; a push into the old one would not redraw the
   * grid.
   */
  backgroundList: string[] = [];
  editType: EditType = IMAGEEDITTYPE.ai;
  userStorage: KvStore | null = null;
  isChooseState = false;
  selectedBackground = '';
  /** The app's document folder; cells draw only once it is known (`folderKnown`). */
  docPrefix = '';
  folderKnown = false;
  /**
   * An unticked name may stay in the map as false, so readers must look at the values and not at
   * the size.
   */
  chooseStates = new Map<string, boolean>();
  channelId = '';
  libraryPickMode = false;
  editOrigin = '';
  editAvatar = '';
  /**
   * The library name of the entry being edited, or empty when it has none yet; `handleEditImage`
   * picks its path by this.
   */
  editFileName = '';
  // The edited item's: this controller alone writes them, read through the getters below.
  private videoWebpUrlValue = '';
  private videoBundleInfoValue: VideoBundleInfo = {};
  private isAddAssetValue = false;
  /** Bumped when a file is replaced under its own name, so cells decode it anew. */
  cacheVersion = 0;
  /** The cells' picture addresses, kept while the library is open. */
  readonly pictureUrls = new LocalFileUrls();
  private readonly now: () => number;
  private readonly ready: Promise<void>;
  private resolveReady!: () => void;

  constructor(private readonly opts: LocalBackgroundOptions) {
    const registry = opts.registry ?? appRegistry;
    super(registry);
    this.ui = opts.ui;
    this.files = opts.files;
    this.now = opts.now ?? (() => Date.now());
    this.uploadFlowService = uploadFlowService(registry);
    // The importer receives this controller before `ready` is assigned, so its constructor must
    // not wait for it.
    this.importer = new LibraryImport(this, opts.pickers);
    // The promise's function runs at once, so `resolveReady` is set before `onInit` can lead to
    // its call.
    this.ready = new Promise((r) => (this.resolveReady = r));
    this.disposers.add(this.pictureUrls);
    makeObservable(this, {
      backgroundList: observableRef,
      isChooseState: observable,
      selectedBackground: observable,
      chooseStates: observable,
      libraryPickMode: observable,
      cacheVersion: observable,
      docPrefix: observable,
      folderKnown: observable,
      editType: observableRef,
      toggleChooseState: action,
      cancelSelect: action,
      startManage: action,
      clearChooseStateIfNeeded: action,
    });
  }

  override onInit(): void {
    this.parseRouteArguments(this.opts.args);
    const stored = this.box.read<unknown>(IMAGE_BACKGROUND_KEY);
    if (Array.isArray(stored)) {
      // Names are later joined to the folder for copying and deleting, so values that are not
      // strings or not library names are dropped here.
      const names = stored.filter((v): v is string => typeof v === 'string' && isLibraryName(v));
      if (names.length !== stored.length) this.logger.warning('[LB] dropped unusable library names');
      // The set keeps the first of each repeated name. Storage keeps its old content until the
      // next `writeList`.
      this.backgroundList = [...new Set(names)];
    }
    background(this.init(), 'init', this.logger);
  }

  private async init(): Promise<void> {
    try {
      const prefix = await this.files.docPrefix();
      runInAction(() => {
        this.docPrefix = prefix;
        this.folderKnown = true;
      });
    } finally {
      // Runs on failure too, so that `whenReady` and `loadUser` do not wait for ever;
      // `folderKnown` then stays false.
      this.resolveReady();
    }
  }

  override onReady(): void {
    background(this.loadUser(), 'load user', this.logger);
  }

  /** Settles once the folder and the user's storage are known (tests and the page wait on it). */
  readonly whenReady = async (): Promise<void> => {
    await this.ready;
    // Read only after the first wait, so an `onReady` that ran in the meantime has put its own
    // promise here.
    await this.userReady;
  };

  /**
   * Resolved from the start, so waiting before `onReady` covers the folder alone and does not
   * hang.
   */
  private userReady: Promise<void> = Promise.resolve();

  private loadUser(): Promise<void> {
    this.userReady = (async () => {
      await this.ready;
      this.userStorage = await this.opts.userStorage();
      // Other edit types show no current background, so they neither read the key nor add its
      // value to the list.
      if (this.editType === IMAGEEDITTYPE.chatBg) await this.loadCurrentSelectedBackground();
    })();
    return this.userReady;
  }

  /**
   * A field of the wrong type is ignored and its default stays. An empty channel id looks up no
   * chat, and the global key is used later.
   */
  private parseRouteArguments(args: unknown): void {
    if (!args || typeof args !== 'object') return;
    const a = args as Record<string, unknown>;
    if (typeof a.channelId === 'string') {
      this.channelId = a.channelId;
      if (a.channelId) this.chatController = this.opts.chatTarget(a.channelId);
    }
    const type = imageEditTypeOf(a.editType);
    if (type) this.editType = type;
    if (a.libraryPickMode === true) this.libraryPickMode = true;
  }

  private async loadCurrentSelectedBackground(): Promise<void> {
    if (!this.userStorage) return;
    // With a channel id only that chat's own key is read; the global background is not taken in
    // its place.
    const key = this.channelId ? chatBgKey(this.channelId) : CHAT_BG_GLOBAL_KEY;
    const value = this.userStorage.read<unknown>(key);
    if (typeof value !== 'string' || !value || isBgAbnormal(value) || !isLibraryName(value)) return;
    runInAction(() => (this.selectedBackground = value));
    // A stored background that is missing from the list joins it at the head, so that it can be
    // shown as selected.
    if (!this.backgroundList.includes(value)) await this.writeList([value, ...this.backgroundList]);
  }

  /**
   * With the folder `/ext`, `/chatBg_temp1.jpeg` becomes `/ext/chatBg_temp1.jpeg`. Until the
   * folder is known the bare name comes back, and observers run again when `docPrefix` changes.
   */
  full(name: string): string {
    return `${this.docPrefix}${name}`;
  }

  private async writeList(list: string[]): Promise<void> {
    // The first of two equal names stays, so a name just placed at the head keeps that place.
    const unique = [...new Set(list)];
    runInAction(() => (this.backgroundList = unique));
    await this.box.write(IMAGE_BACKGROUND_KEY, unique);
  }

  /**
   * Pick mode leaves out the MP4 entries, which `returnChatLibraryPick` would refuse as well.
   */
  get backgroundImageListForDisplay(): string[] {
    return this.libraryPickMode
      ? this.backgroundList.filter((n) => !isMp4VideoLibraryAsset(n))
      : this.backgroundList;
  }

  /** The edited item's web preview (an animated item's), else empty. */
  get videoWebpUrl(): string {
    return this.videoWebpUrlValue;
  }

  /** The edited item's local bundle files (an animated item's), else empty. */
  get videoBundleInfo(): VideoBundleInfo {
    return this.videoBundleInfoValue;
  }

  /** The edited item is new: what the edit page hands back joins the library. */
  get isAddAsset(): boolean {
    return this.isAddAssetValue;
  }

  /** An item from the album, the camera or generation is on its way into the library. */
  startAdding(): void {
    this.isAddAssetValue = true;
  }

  /** The new item's web preview and bundle, as its upload left them. */
  takeAddedBundle(videoWebpUrl: string | null, bundle: VideoBundleInfo | null): void {
    this.videoWebpUrlValue = videoWebpUrl ?? '';
    this.videoBundleInfoValue = bundle ?? {};
  }

  resetEditParms(): void {
    this.editOrigin = '';
    this.editAvatar = '';
    this.editFileName = '';
    this.videoWebpUrlValue = '';
    this.videoBundleInfoValue = {};
    this.isAddAssetValue = false;
  }

  async onTapImage(name: string, isAdd = false, videoWebpUrl: string | null = null): Promise<void> {
    // The order of the checks matters: selecting comes before pick mode, and both come before the
    // reserved name `clean`.
    if (this.isChooseState) {
      this.toggleChooseState(name);
      return;
    }
    if (this.libraryPickMode) {
      this.returnChatLibraryPick(name);
      return;
    }
    if (name === 'clean') {
      await this.deleteBg();
      this.ui.back();
      this.ui.toast('chat_chat_bg_toast_success');
      return;
    }
    // An added item brings a full path from elsewhere, so only names tapped in the library must
    // pass this check.
    if (!isAdd && !isLibraryName(name)) {
      this.logger.warning('[LB] tap on an unusable name');
      return;
    }
    const path = isAdd ? name : this.full(name);
    // Left empty for an added item, which has no entry yet; saving then makes a new name instead
    // of writing over one.
    const itemName = isAdd ? '' : name;
    const bundle = deriveVideoBundleInfoFromPath(path);
    if (this.editType === IMAGEEDITTYPE.chatBg) await this.handleEditType(path, itemName);
    else await this.toEditImage(path, itemName, bundle, videoWebpUrl);
  }

  async toEditImage(
    path: string,
    name: string,
    bundle: VideoBundleInfo | null,
    videoWebpUrl: string | null,
    isAddAsset = false,
  ): Promise<void> {
    // Must come before the assignments below, since it clears the same fields; it keeps the last
    // item's bundle from sticking to this one.
    this.resetEditParms();
    this.editFileName = name;
    this.videoWebpUrlValue = videoWebpUrl ?? '';
    this.videoBundleInfoValue = bundle ?? deriveVideoBundleInfoFromPath(path);
    this.isAddAssetValue = isAddAsset;
    this.logger.debug(`[LB] toEdit type=${this.editType}`);
    await this.ui.toNamed('/image-edit', {
      originPath: path,
      editType: this.editType,
      videoWebpUrl,
      videoBundleInfo: bundle ?? {},
    });
  }

  /** The image edit page's Save, after it popped back here. */
  async handleEditImage(result: Record<string, unknown>): Promise<void> {
    const { avatar, origin, videoWebpUrl } = result;
    // An incomplete result changes nothing and leaves the library open.
    if (typeof avatar !== 'string' || typeof origin !== 'string' || typeof videoWebpUrl !== 'string') {
      this.logger.warning('[LB] edit result without its texts');
      return;
    }
    this.editOrigin = origin;
    this.editAvatar = avatar;
    this.videoWebpUrlValue = videoWebpUrl;
    // The bundle sent back by the edit page wins, then the one already held. With neither, it is
    // derived from the origin's path, and from the avatar's if that gives no keys.
    const b = this.uploadFlowService.normalizeVideoBundleInfo(result.videoBundleInfo);
    if (Object.keys(b).length > 0) this.videoBundleInfoValue = b;
    else if (Object.keys(this.videoBundleInfo).length === 0) {
      const fromOrigin = deriveVideoBundleInfoFromPath(this.editOrigin);
      this.videoBundleInfoValue =
        Object.keys(fromOrigin).length > 0 ? fromOrigin : deriveVideoBundleInfoFromPath(this.editAvatar);
    }
    const sync = result.isSyncBg === true;
    this.logger.debug(`[LB] edit back type=${this.editType}`);
    // A new item joins the list, and an existing entry is written over or just selected. With
    // neither, the file is imported in the background and the opener gets the edited path without
    // waiting for the copy.
    if (this.isAddAsset) await this.handleAddedManagedAssetEditResult(sync);
    else if (this.editFileName) await this.handleExistingImageEditResult(sync);
    else background(this.handleSyncBg(this.editOrigin, sync), '[LB] sync', this.logger);
    if (this.editType === IMAGEEDITTYPE.chatBg) {
      this.editAvatar = resolveBundleVideoPath(this.editAvatar);
      this.editOrigin = resolveBundleVideoPath(this.editOrigin);
    }
    // Built last, because the branches above may replace the origin, the avatar and the bundle.
    const out: LibraryResult = {
      avatar: this.editAvatar,
      origin: this.editOrigin,
      videoWebpUrl: this.videoWebpUrl,
      videoBundleInfo: this.videoBundleInfo,
    };
    this.logger.debug(`[LB] build result bundle=${Object.keys(out.videoBundleInfo).length}`);
    this.ui.back(out);
  }

  /**
   * True for an MP4 or GIF that has no bundle yet, except for chat backgrounds. The ending is
   * compared in lower case, so `A.MP4` counts.
   */
  private shouldUseDeferredVideoBundleFlow(): boolean {
    const animated = (p: string) => /\.(mp4|gif)$/.test(p.toLowerCase());
    return (
      this.editType !== IMAGEEDITTYPE.chatBg &&
      Object.keys(this.videoBundleInfo).length === 0 &&
      (animated(this.editOrigin) || animated(this.editAvatar))
    );
  }

  private async handleAddedManagedAssetEditResult(sync: boolean): Promise<void> {
    if (this.shouldUseDeferredVideoBundleFlow()) {
      await this.handleDeferredVideoBundleResult(sync);
      return;
    }
    const name = await this.handleSyncBg(this.editOrigin, sync, true, this.editFileName);
    // The name that comes back may be new or a preview's, so the origin is rebuilt from it.
    this.editOrigin = this.full(name);
  }

  private async handleExistingImageEditResult(sync: boolean): Promise<void> {
    // An origin of `/ext/chatBg_temp1.jpeg` gives `/chatBg_temp1.jpeg`; if that is the edited
    // entry, its file has not changed and no copy is needed.
    const o = `/${lastSegment(this.editOrigin)}`;
    const a = `/${lastSegment(this.editAvatar)}`;
    if (this.backgroundList.length > 0 && o === this.editFileName) {
      if (sync) await this.confirmSelectImage(this.editFileName);
      return;
    }
    if (a === this.editFileName) this.editAvatar = this.full(this.editFileName);
    const name = await this.handleSyncBg(this.editOrigin, sync, false, this.editFileName);
    this.editOrigin = this.full(name);
  }

  /** A new base name: ms plus a counter, so two in one millisecond differ. */
  private lastBase = 0;
  buildVideoBundleBaseName(): string {
    // If the last base was 5000 and the clock still says 5000, max(5000, 5001) gives
    // `/chatBg_temp5001`. Names keep rising even if the clock is set back.
    const ms = Math.max(this.now(), this.lastBase + 1);
    this.lastBase = ms;
    return `/chatBg_temp${ms}`;
  }

  private async handleDeferredVideoBundleResult(sync: boolean): Promise<void> {
    const src = this.editOrigin || this.editAvatar;
    if (!src) return;
    const base = this.buildVideoBundleBaseName();
    const bundle = createVideoBundleInfo(base, this.docPrefix, src.toLowerCase().endsWith('.gif'));
    const video = bundle.videoBundleVideoLocalPath!;
    // The copy comes first because the thumbnail is made from the copied video.
    await this.files.copy(src, video);
    // The preview and thumbnail come with the opener's upload; a still first frame shows until then.
    try {
      await this.files.firstFrameThumbnail(video, bundle.videoBundleThumbnailLocalPath!);
    } catch (e) {
      this.logger.warning('[LB] first frame failed', e);
    }
    this.videoBundleInfoValue = bundle;
    this.logger.debug(`[LB] defer bundle bg=${base}`);
    // The list holds one name per bundle, the preview's, such as `/chatBg_temp5000_webp.webp`; the
    // other files share its base.
    const entry = `/${lastSegment(bundle.videoBundleWebpLocalPath!)}`;
    this.editOrigin = video;
    this.editAvatar = video;
    await this.ensureBackgroundInList(entry);
    if (sync) await this.confirmSelectImage(entry);
  }

  private async ensureBackgroundInList(name: string): Promise<void> {
    if (!this.backgroundList.includes(name)) await this.writeList([name, ...this.backgroundList]);
  }

  async handleEditType(path: string, name: string, isAddAsset = false): Promise<void> {
    const file = await this.ui.openCrop({
      path,
      title: 'page_image_background_title',
      confirmText: 'finish',
      aspectRatio: 0.5625,
    });
    // A cancelled crop leaves the library open and its list as it was.
    if (!file) return;
    // Returns to the library first, so that the `back` at the end closes the library and not a
    // page above it.
    if (this.ui.currentRoute() !== '/local-background') this.ui.untilRoute('/local-background');
    await this.handleSyncBg(file, true, isAddAsset, name);
    this.ui.back();
  }

  /**
   * With a `fileName` and no `ensureAdded`, the file is written over that entry and the list stays
   * as it is. Otherwise the file joins the list at the head. Returns the entry's name, which can
   * differ from `fileName`.
   */
  async handleSyncBg(path: string, sync: boolean, ensureAdded = false, fileName = ''): Promise<string> {
    this.logger.debug(`[LB] sync start file=${lastSegment(path)}`);
    let name = ensureAdded ? this.resolveAddedAssetFileName(path, fileName) : fileName;
    // Stops before any copying, since the name decides which file in the folder is overwritten.
    if (name && !isLibraryName(name)) throw new Error('not a library name');
    if (name && !ensureAdded) {
      await this.copyUnder(path, name);
    } else {
      // With no name, a `chatBg_temp` file that already lies in the folder keeps its own name and
      // is not copied; other files get a new one.
      if (name) await this.copyUnder(path, name);
      else if (lastSegment(path).startsWith('chatBg_temp') && path === this.full(`/${lastSegment(path)}`))
        name = `/${lastSegment(path)}`;
      else {
        name = this.newNameFor(path);
        await this.files.copy(path, this.full(name));
      }
      // Has to run before `addImage`, so that the list gets the preview's name and not the
      // video's.
      name = this.normalizeBackgroundEntryFileName(name);
      await this.addImage(name);
    }
    // Not awaited, so callers get the name before the background is stored, and a failed write
    // does not fail the import.
    if (sync) background(this.confirmSelectImage(name), 'confirm select image', this.logger);
    this.logger.debug(`[LB] sync end file=${name}`);
    return name;
  }

  private newNameFor(path: string): string {
    // The last segment is tested so that a dot in a folder's name is not taken for an ending.
    const ext = lastSegment(path).includes('.') ? path.slice(path.lastIndexOf('.') + 1).toLowerCase() : '';
    const base = this.buildVideoBundleBaseName();
    if (ext === 'mp4') return `${base}_video.mp4`;
    if (ext === 'gif') return `${base}_gif.gif`;
    return `${base}.jpeg`;
  }

  private async copyUnder(path: string, name: string): Promise<void> {
    // Avoids copying an entry onto itself; slashes are collapsed first, so
    // `/ext//chatBg_temp1.jpeg` still matches `/chatBg_temp1.jpeg`.
    if (path.replace(/\/{2,}/g, '/').endsWith(name)) return;
    await this.files.copy(path, this.full(name));
    this.files.clearImageCache();
    runInAction(() => this.cacheVersion++);
  }

  private resolveAddedAssetFileName(path: string, fileName: string): string {
    // A given name wins, then the name of the bundle's preview; only without both is a new one
    // made from the path's ending.
    if (fileName) return fileName;
    const webp = this.videoBundleInfo.videoBundleWebpLocalPath ?? '';
    if (webp) return `/${lastSegment(webp)}`;
    // A path without a dot comes through whole (-1 + 1 = 0), so `/tmp/photo` fails the pattern
    // below and the name ends in `.jpeg`.
    const format = path.slice(path.lastIndexOf('.') + 1);
    const base = this.buildVideoBundleBaseName();
    if (format === 'mp4') return `${base}_video.mp4`;
    if (format === 'gif') return `${base}_gif.gif`;
    return /^[A-Za-z0-9]{1,5}$/.test(format) ? `${base}.${format}` : `${base}.jpeg`;
  }

  /**
   * Lists a bundle under its preview: with a bundle at hand, `/chatBg_temp5_video.mp4` becomes
   * `/chatBg_temp5_webp.webp`. Without one the name stays as it is.
   */
  private normalizeBackgroundEntryFileName(name: string): string {
    if (name.endsWith('_webp.webp') || name.endsWith('_gif.webp')) return name;
    const webp = this.videoBundleInfo.videoBundleWebpLocalPath ?? '';
    if (webp && /(_video\.mp4|_gif\.gif|_thumbnail\.jpeg)$/.test(name)) return `/${lastSegment(webp)}`;
    return name;
  }

  async confirmSelectImage(name: string): Promise<void> {
    // An empty name or a bare slash would make the folder itself the background.
    if (name === '' || name === '/') return;
    // The open chat changes at once; the stored key, the chat's own or the global one, follows.
    this.chatController?.setBackgroundPath(this.full(name));
    if (this.userStorage)
      await this.userStorage.write(this.channelId ? chatBgKey(this.channelId) : CHAT_BG_GLOBAL_KEY, name);
    if (this.editType === IMAGEEDITTYPE.chatBg) this.ui.toastLater('chat_chat_bg_toast_success', 100);
  }

  /**
   * Without an open chat this clears the global key. With one, the chat falls back to the global
   * background, if there is a usable one, and loses its own key.
   */
  async deleteBg(): Promise<void> {
    runInAction(() => (this.selectedBackground = ''));
    const store = this.userStorage;
    if (!this.chatController) {
      await store?.remove(CHAT_BG_GLOBAL_KEY);
      return;
    }
    const global = store?.read<unknown>(CHAT_BG_GLOBAL_KEY);
    if (typeof global !== 'string' || !global || !isLibraryName(global))
      this.chatController.setBackgroundPath('');
    else if (await this.files.exists(this.full(global)))
      this.chatController.setBackgroundPath(this.full(global));
    else {
      this.chatController.setBackgroundPath('');
      // The global key names a file that no longer exists, so it is removed along with the chat's
      // picture.
      await store?.remove(CHAT_BG_GLOBAL_KEY);
    }
    await store?.remove(chatBgKey(this.channelId));
  }

  async addImage(name: string): Promise<void> {
    // A name already in the list moves to the front instead of appearing twice.
    await this.writeList([name, ...this.backgroundList.filter((n) => n !== name)]);
    this.logger.debug(`[LB] add item=${name}`);
  }

  async onTapDelImg(): Promise<void> {
    // Names that were ticked and unticked are still in the map as false, so its size cannot tell
    // whether anything is selected.
    if (![...this.chooseStates.values()].some(Boolean)) return;
    if (await this.ui.confirmDelete()) await this.deleteImg();
  }

  async deleteImg(): Promise<void> {
    let list = this.backgroundList;
    // Runs one by one, because each deletion returns the list left for the next. Storage is
    // written once, after the loop.
    for (const [name, on] of [...this.chooseStates.entries()])
      if (on) list = await this.deleteImageByFileName(name);
    this.cancelSelect();
    await this.writeList(list);
  }

  /** Deletes an entry's whole bundle and every background key naming it. */
  async deleteImageByFileName(name: string): Promise<string[]> {
    const store = this.userStorage;
    // Covers the files of the entry's bundle, so a key that names the video or thumbnail is found
    // as well as one that names the preview.
    const names = bundleNamesOf(name);
    if (store) {
      for (const key of store.getKeys()) {
        // The prefix matches `chatBgGlobal` and chat keys such as `chatBg42`, so chats that are
        // not open lose the deleted background too.
        if (!key.startsWith('chatBg')) continue;
        const v = store.read<unknown>(key);
        if (typeof v === 'string' && names.includes(v)) await store.remove(key);
      }
    }
    // Must follow the key removal: `deleteBg` falls back to the global background, and its file
    // still exists here even if it is about to be deleted.
    if (this.chatController && names.some((n) => this.chatController!.backgroundPath.endsWith(n)))
      await this.deleteBg();
    // An unusable name is taken off the list without touching the disk. Failed removals are
    // ignored, since a bundle may lack some of its files.
    if (isLibraryName(name))
      for (const n of names) await this.files.remove(this.full(n)).catch(() => undefined);
    if (name === this.selectedBackground) runInAction(() => (this.selectedBackground = ''));
    const rest = this.backgroundList.filter((n) => n !== name);
    // Changes the list in memory only; a caller that wants it kept must store the returned list,
    // as `deleteImg` does.
    runInAction(() => (this.backgroundList = rest));
    return rest;
  }

  startManage(): void {
    this.isChooseState = true;
  }

  /**
   * An unknown name reads as false without being added, so a cell can ask this while it is drawn.
   */
  ensureChooseState(name: string): boolean {
    return this.chooseStates.get(name) ?? false;
  }

  toggleChooseState(name: string): void {
    this.chooseStates.set(name, !(this.chooseStates.get(name) ?? false));
  }

  clearChooseStateIfNeeded(name: string): void {
    // Acts only outside selection mode, where a tick that is left over should not count later.
    if (!this.isChooseState && this.chooseStates.get(name)) this.chooseStates.set(name, false);
  }

  cancelSelect(): void {
    this.isChooseState = false;
    this.chooseStates.clear();
  }

  get selectedCount(): number {
    // With one name true and another false the count is 1.
    return [...this.chooseStates.values()].filter(Boolean).length;
  }

  private returnChatLibraryPick(name: string): void {
    // A refused name returns nothing and leaves the library open for another choice.
    if (!name || name === 'clean' || isMp4VideoLibraryAsset(name) || !isLibraryName(name)) return;
    const full = this.full(name);
    const bundle = deriveVideoBundleInfoFromPath(full);
    let avatar = full;
    let origin = full;
    const lower = name.toLowerCase();
    // For a GIF the opener needs both files: `/chatBg_temp1_gif.webp` gives the preview as avatar
    // and `/chatBg_temp1_gif.gif` as origin. For other items both stay the tapped file.
    if (lower.endsWith('_gif.webp') || lower.endsWith('_gif.gif')) {
      origin = resolveBundleVideoPath(full);
      // The bundle's own path is preferred; the resolved path above serves when the bundle has
      // none.
      if (bundle.videoBundleVideoLocalPath) origin = bundle.videoBundleVideoLocalPath;
      if (bundle.videoBundleWebpLocalPath) avatar = bundle.videoBundleWebpLocalPath;
    }
    const out: LibraryResult = { avatar, origin, videoWebpUrl: '', videoBundleInfo: bundle };
    this.ui.back(out);
  }
}

/** The library as the crop and generation pages reach it, registered under its seam with the route. */
export class MediaLibraryHandle implements MediaLibrarySeam {
  constructor(private readonly c: LocalBackgroundController) {}

  handleEditImage(result: ImageEditResult): Promise<void> {
    // Passes a shallow copy as a plain record; the controller checks the fields again before it
    // uses them.
    return this.c.handleEditImage({ ...result });
  }

  takeGenerated(path: string, videoWebpUrl: string | null): Promise<void> {
    // The `true` marks a full path from outside the list, so the library-name check is skipped and
    // saving creates a new entry.
    return this.c.onTapImage(path, true, videoWebpUrl);
  }
}
