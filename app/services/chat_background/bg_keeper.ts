/*
 * Makes a chat's chosen background available on the device and keeps a per-chat record of how far
 * that got. A request ends in one of three ways: a file already kept is used again, low disk space
 * refuses it, or a still or animated download starts in the background. Downloads write a loading
 * status first and later replace it with a kept name, a failure or nothing. The per-chat record
 * sits in the user's store, while the list of kept names sits in the default store so that chats
 * can share files. A stored failure is what lets a chat try again when it opens.
 */
import { KvStore } from '../../platform/kv';
import { Logger, background } from '../../platform/log';
import { freeSpaceMb } from '../../platform/storage_space';
import { normalizeMediaPreviewUrl, setVoiceNameByMd5 } from '../../utils/feature_utils';
import { getLocalDocPath, localFileExists } from '../../utils/media_files';
import { getRealImg, getRealVideo, getVideoId } from '../../utils/media_url';
import { getCUKNStorage } from '../../utils/storage';
import { mediaSaveService, type MediaSaveService } from '../media_save/media_save_service';
import type { OpenChatBackground } from '../seams/open_chat_background';
import { getBgDownloadUrl, isBgFailed, type StoredBg } from './bg_state';
import { chatBackgroundNotifier } from './bg_notifier';

const log = new Logger('chat_background');

/**
 * Holds the kept names in the default store, newest first and without duplicates; a name found
 * here is used without a download.
 */
export const IMAGE_BACKGROUND_KEY = 'image_background';
/** The background chosen for every chat without one of its own. */
export const CHAT_BG_GLOBAL_KEY = 'chatBgGlobal';
export const chatBgKey = (channelId: string) => `chatBg${channelId}`;

/** Below these many free megabytes a background is not downloaded. */
export const ANIMATED_FLOOR_MB = 40;
export const STILL_FLOOR_MB = 10;

/**
 * "loading" and "fail" are stored as status objects, "success" as the plain kept name, and
 * "fail_404" removes the chat's entry.
 */
export type BgRecordState = 'loading' | 'fail' | 'fail_404' | 'success';
/** How a background save ended: on the device, failed, or refused for want of disk space. */
export type BgSaveOutcome = 'saved' | 'failed' | 'no_space';
type OnBgSaved = (outcome: BgSaveOutcome) => void;

/**
 * What the keeper needs from outside, passed in so that tests can replace it. userStore may give
 * null, in which case nothing is recorded for the chat.
 */
export interface BgKeeperDeps {
  userStore(): Promise<KvStore | null>;
  defaults(): Promise<KvStore>;
  freeSpaceMb(): Promise<number>;
  media(): Pick<MediaSaveService, 'handleSaveImage' | 'downloadNetworkFile'>;
  fileExists(full: string): Promise<boolean>;
  localPath(name: string): Promise<string>;
  showSpaceDialog(): void;
}

export const defaultBgKeeperDeps: BgKeeperDeps = {
  userStore: getCUKNStorage,
  defaults: () => KvStore.init(),
  freeSpaceMb,
  media: mediaSaveService,
  fileExists: localFileExists,
  localPath: getLocalDocPath,
  // Does nothing by default, so a caller that wants a dialog on low space has to supply its own.
  showSpaceDialog: () => undefined,
};

/**
 * An open chat hears its new background here: the full path once the files are on the device,
 * "" when the picture is gone. Loading and failing leave the shown background alone.
 */
export function watchChatBackground(channelId: string, chat: OpenChatBackground): () => void {
  return chatBackgroundNotifier.watch(channelId, chat);
}

function tell(channelId: string, fullPath: string): void {
  chatBackgroundNotifier.tell(channelId, fullPath);
}

/**
 * Guards the downloads: a template or id that yields another scheme, such as file:, is not
 * fetched.
 */
const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/**
 * The stored value is untyped, so anything that is not an array counts as empty and entries that
 * are not strings are dropped.
 */
function namesOf(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
}

/** Turns a chat's chosen background (a media id) into local files and records its state. */
export class ChatBgKeeper {
  constructor(private readonly deps: BgKeeperDeps = defaultBgKeeperDeps) {}

  /**
   * Turns a state into the value to store, then updates the shared list, the open chat and the
   * user's store in that order.
   */
  async handleLocalImageToBg(source: string, name: string, channelId: string, state: BgRecordState) {
    const user = await this.deps.userStore();
    const value: StoredBg | '' =
      state === 'loading' || state === 'fail'
        ? { state, url: source, file: name }
        : state === 'fail_404'
          ? ''
          : name;
    if (state === 'success' && typeof value === 'string' && value) {
      const defaults = await this.deps.defaults();
      const list = namesOf(defaults.read<unknown>(IMAGE_BACKGROUND_KEY));
      // The new name goes in front; a name already listed keeps its place and nothing is written.
      if (!list.includes(value)) await defaults.write(IMAGE_BACKGROUND_KEY, [value, ...list]);
    }
    // The open chat is told before the user store is checked, so it shows the picture even when
    // there is no store to record it in.
    if (state === 'success') tell(channelId, await this.deps.localPath(name));
    else if (state === 'fail_404') tell(channelId, '');
    if (!user) return;
    // An empty value stands for "no background", which is kept as a missing key and not as an
    // empty text.
    if (value === '') await user.remove(chatBgKey(channelId));
    else await user.write(chatBgKey(channelId), value);
  }

  /**
   * Starts making the chat's background local; resolves once the work is under way. `onDone`
   * hears how it ended, for a caller that reports the save to the user.
   */
  async saveImageToBg(
    mediaId: string,
    channelId: string,
    showSpaceDialog = false,
    onDone: OnBgSaved = () => {},
  ): Promise<void> {
    const m = normalizeMediaPreviewUrl(mediaId);
    // The file names derive from the normalized id alone, not from the channel, so two chats that
    // choose the same media arrive at the same names.
    const base = `/chatBg_temp${setVoiceNameByMd5(m)}`;
    const lower = m.toLowerCase();
    const gif = lower.endsWith('_gif');
    // The kind is read from the end of the id: "x_gif" and "x_webp" are animated, and anything
    // else is a still.
    const animated = gif || lower.endsWith('_webp');
    const preview = `${base}${gif ? '_gif.webp' : '_webp.webp'}`;
    const thumb = `${base}_thumbnail.jpeg`;
    const motion = `${base}${gif ? '_gif.gif' : '_video.mp4'}`;

    const defaults = await this.deps.defaults();
    const list = namesOf(defaults.read<unknown>(IMAGE_BACKGROUND_KEY));
    // The save service names a still by what its bytes are, so every still extension counts.
    const stills = ['.jpeg', '.gif', '.png', '.webp'].map((ext) => `${base}${ext}`);
    // An animated background is looked up by its preview name, because that is the one name
    // recorded for its three files.
    const known = (animated ? [preview] : stills).find((n) => list.includes(n));
    if (known) {
      background(
        this.record(m, known, channelId, 'success').then(() => onDone('saved')),
        'record',
        log,
      );
      return;
    }

    const free = await this.deps.freeSpaceMb();
    // A figure of 0 or less does not block the download. With 39 MB free a still goes ahead (floor
    // 10) but an animated one is refused (floor 40).
    if (free > 0 && free < (animated ? ANIMATED_FLOOR_MB : STILL_FLOOR_MB)) {
      onDone('no_space');
      if (showSpaceDialog) {
        this.deps.showSpaceDialog();
        return;
      }
      const user = await this.deps.userStore();
      // Only a failure is dropped, so the chat stops retrying it on each opening; a kept name or a
      // loading status stays as it is.
      if (user && isBgFailed(user.read<unknown>(chatBgKey(channelId))))
        await user.remove(chatBgKey(channelId));
      return;
    }

    if (animated) {
      background(
        this.downloadAnimated(m, gif, preview, thumb, motion, channelId, onDone),
        'download animated',
        log,
      );
      return;
    }
    const address = getRealImg(m);
    if (!isWebAddress(address)) {
      log.warning('chat background without a web address; not downloaded');
      onDone('failed');
      return;
    }
    background(this.downloadStill(m, address, base, channelId, onDone), 'download still', log);
  }

  /**
   * Catches its own errors, so the steps chained after it, such as onDone, still run when storing
   * fails.
   */
  private async record(source: string, name: string, channelId: string, state: BgRecordState) {
    try {
      await this.handleLocalImageToBg(source, name, channelId, state);
    } catch (e) {
      log.warning('recording a chat background failed', e);
    }
  }

  private async downloadStill(
    m: string,
    address: string,
    base: string,
    channelId: string,
    onDone: OnBgSaved,
  ) {
    // Awaited before the save starts; otherwise a quick success or failure could be overwritten by
    // a late "loading".
    await this.record(m, base, channelId, 'loading');
    // The path carries no extension; the save service adds one and hands the full name to
    // onSuccess.
    const target = await this.deps.localPath(base);
    await this.deps.media().handleSaveImage(address, {
      savePathNoSuffix: target,
      showTip: false,
      showLoading: false,
      onSuccess: (n) =>
        background(
          this.record(m, `/${n}`, channelId, 'success').then(() => onDone('saved')),
          'record',
          log,
        ),
      onFail: (n, code) => {
        log.warning(`chat background not saved (${code})`);
        // The failure keeps the reported name, or the base name when none was given. A 404 removes
        // the background, while any other code leaves a status that retryOnOpen can use.
        background(
          this.record(m, n ? `/${n}` : base, channelId, code === 404 ? 'fail_404' : 'fail').then(() =>
            onDone('failed'),
          ),
          'record',
          log,
        );
      },
    });
  }

  private async downloadAnimated(
    m: string,
    gif: boolean,
    preview: string,
    thumb: string,
    motion: string,
    channelId: string,
    onDone: OnBgSaved,
  ) {
    await this.record(m, preview, channelId, 'loading');
    try {
      // Preview, thumbnail and motion addresses, in the order they are fetched; all three are
      // checked before the first download begins.
      const urls = [getRealVideo(m), getRealImg(m), getRealVideo(getVideoId(m))];
      if (!urls.every(isWebAddress)) throw new Error('animated background without a web address');
      await this.downloadBundleAssetToLocal('.webp', await this.deps.localPath(preview), urls[0]!);
      await this.downloadBundleAssetToLocal('.jpeg', await this.deps.localPath(thumb), urls[1]!);
      await this.downloadBundleAssetToLocal(
        gif ? '.gif' : '.mp4',
        await this.deps.localPath(motion),
        urls[2]!,
      );
      // Reached only when none of the downloads threw; an error in any of them goes to the catch
      // below and is stored as a failure.
      await this.record(m, preview, channelId, 'success');
      onDone('saved');
    } catch (e) {
      log.warning('downloading an animated chat background failed', e);
      await this.record(m, preview, channelId, 'fail');
      onDone('failed');
    }
  }

  /** One file, tried once more when it is still missing after the first try. */
  async downloadBundleAssetToLocal(ext: string, path: string, address: string, skipIfExists = false) {
    // An empty path or address ends the call quietly, without an error for the caller.
    if (!path || !address) return;
    const media = this.deps.media();
    await media.downloadNetworkFile(address, path, false, {
      fileExt: ext,
      skipIfExists,
      saveToGallery: false,
    });
    // The second try leaves out skipIfExists, since the file has just been found missing.
    if (!(await this.deps.fileExists(path)))
      await media.downloadNetworkFile(address, path, false, { fileExt: ext, saveToGallery: false });
  }

  /** A chat whose last download failed tries it again when it opens; a loading one is left. */
  async retryOnOpen(channelId: string): Promise<void> {
    const user = await this.deps.userStore();
    // Without a user store the value is undefined, which does not count as failed, so nothing is
    // retried.
    const value = user?.read<unknown>(chatBgKey(channelId));
    if (!isBgFailed(value)) return;
    const source = getBgDownloadUrl(value);
    // No dialog is asked for here, so low space on opening a chat drops the stored failure without
    // a word to the user.
    if (source) await this.saveImageToBg(source, channelId);
  }
}
