// The app as main.tsx starts it, plus hooks for browser tests of the media library: sign a fresh
// devserver user in, open the library as its openers do, and read back files and stored keys.
import { observable, runInAction } from 'mobx';
import { imageEditTypeOf } from '@app/constants/ui_kinds';
import { KvStore } from '@app/platform/kv';
import { nav } from '@app/platform/navigator';
import { readImageSize } from '@app/platform/image_process';
import { uploadFlowService } from '@app/services/upload/upload_flow_registry';
import { getLocalDocPrefix, localFileExists, readLocalFile } from '@app/utils/media_files';
import { getCUKNStorage } from '@app/utils/storage';
import { watchChatBackground } from '@app/services/chat_background/bg_keeper';
import type { OpenChatBackground } from '@app/services/seams/open_chat_background';
import { signInFreshUser } from '@app/testing/sign_in_fresh_user';
import { mountHarnessApp } from '@app/testing/mount_harness_app';

let lastResult: unknown = 'pending';
const openChats = new Map<string, OpenChatBackground>();

const harness = {
  signIn: signInFreshUser,
  /** Opens the library as an opener does; the result lands in `result()`. */
  open(args: { editType: string; channelId?: string; libraryPickMode?: boolean }): void {
    lastResult = 'pending';
    const editType = imageEditTypeOf(args.editType);
    void nav
      .toNamed('/local-background', { arguments: { ...args, editType } })
      .then((r) => (lastResult = r ?? null));
  },
  result: () => lastResult,
  /** An open chat screen showing a background, registered under its chat id. */
  /** A stand-in open chat, signed up with the background keeper's notifier as a chat page is. */
  openChat(channelId: string, backgroundPath: string): void {
    const chat = observable({ backgroundPath });
    const target = {
      get backgroundPath() {
        return chat.backgroundPath;
      },
      setBackgroundPath: (p: string) => runInAction(() => (chat.backgroundPath = p)),
    } satisfies OpenChatBackground;
    openChats.set(channelId, target);
    watchChatBackground(channelId, target);
  },
  chatBackground: (channelId: string) => openChats.get(channelId)?.backgroundPath,
  async userKv(key: string): Promise<unknown> {
    return (await getCUKNStorage())?.read(key) ?? null;
  },
  async setUserKv(key: string, value: unknown): Promise<void> {
    await (await getCUKNStorage())?.write(key, value);
  },
  deviceKv: (key: string) => KvStore.get().read(key),
  setDeviceKv: (key: string, value: unknown) => KvStore.get().write(key, value),
  docPrefix: () => getLocalDocPrefix(),
  async exists(name: string): Promise<boolean> {
    return localFileExists(`${await getLocalDocPrefix()}${name}`);
  },
  async writeFile(name: string, base64: string): Promise<void> {
    const { writeLocalFile } = await import('@app/utils/media_files');
    await writeLocalFile(
      `${await getLocalDocPrefix()}${name}`,
      Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
    );
  },
  /** Pixel size and first bytes of a local picture. */
  async imageInfo(full: string): Promise<{ width: number; height: number; jpeg: boolean }> {
    const bytes = await readLocalFile(full);
    const size = await readImageSize(bytes);
    return { ...size, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 };
  },
  /** Uploads an edited avatar as the character editor does with the library's result. */
  async uploadAvatar(avatar: string, origin: string): Promise<unknown> {
    return uploadFlowService().handleEditedAvatarUpload(avatar, origin, {}, '');
  },
};
(window as unknown as { libraryHarness: typeof harness }).libraryHarness = harness;

mountHarnessApp();
