import { makeObservable, observable, runInAction } from 'mobx';
import { DisposerList } from '../../../platform/disposer';
import type { KvStore } from '../../../platform/kv';
import {
  CHAT_BG_GLOBAL_KEY,
  chatBgKey,
  ChatBgKeeper,
  defaultBgKeeperDeps,
  watchChatBackground,
} from '../../../services/chat_background/bg_keeper';
import { isBgAbnormal, isBgFailed } from '../../../services/chat_background/bg_state';
import type { OpenChatBackground } from '../../../services/seams/open_chat_background';
import { getLocalDocPath, localFileExists } from '../../../utils/media_files';
import { showStorageNotEnoughDialog } from '../../../widgets/feature_dialogs';

const SIZE_STEPS: Record<number, number> = { 1: 12, 2: 14, 3: 16, 4: 18, 5: 20 };
const WEIGHT_STEPS: Record<number, number> = { 1: 400, 2: 500, 3: 600, 4: 700, 5: 800 };

/** The stored size choice as pixels: a step, or 600 + a custom size; null leaves it as it is. */
export function chatSizeOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isInteger(value)) return null;
  if (value > 600) return value - 600;
  return SIZE_STEPS[value] ?? null;
}

/** The stored weight step as a font weight; anything else is the regular 500. */
export function chatBoldOf(value: unknown): number {
  return (typeof value === 'number' && WEIGHT_STEPS[value]) || 500;
}

export interface AppearanceHost {
  readonly channelId: string;
  readonly isOfficial: boolean;
  readonly box: KvStore;
  fontSize: number;
  fontWeight: number;
}

export interface AppearanceDeps {
  keeper: Pick<ChatBgKeeper, 'retryOnOpen'>;
  localPath(name: string): Promise<string>;
  fileExists(full: string): Promise<boolean>;
}

const defaultDeps = (): AppearanceDeps => ({
  keeper: new ChatBgKeeper({ ...defaultBgKeeperDeps, showSpaceDialog: showStorageNotEnoughDialog }),
  localPath: getLocalDocPath,
  fileExists: localFileExists,
});

/** The chat's look chosen on the device: text size and weight, and the background picture. */
export class ChatAppearance implements OpenChatBackground {
  readonly disposers = new DisposerList();
  /** Full path of the background picture; "" shows the default background. */
  chatBgPath = '';
  private readonly deps: AppearanceDeps;

  constructor(
    private readonly chat: AppearanceHost,
    deps?: AppearanceDeps,
  ) {
    this.deps = deps ?? defaultDeps();
    makeObservable(this, { chatBgPath: observable });
  }

  getChatSize(): void {
    const size = chatSizeOf(this.chat.box.read<unknown>('chatSize'));
    if (size !== null) runInAction(() => (this.chat.fontSize = size));
  }

  getChatBold(): void {
    const stored = this.chat.box.read<unknown>('chatBold');
    if (stored === null || stored === undefined) return;
    runInAction(() => (this.chat.fontWeight = chatBoldOf(stored)));
  }

  /** Whether a picture is shown behind the messages; the official chat keeps the default. */
  get showsPicture(): boolean {
    return this.chatBgPath !== '' && !this.chat.isOfficial;
  }

  private setPath(path: string): void {
    runInAction(() => (this.chatBgPath = path));
  }

  get backgroundPath(): string {
    return this.chatBgPath;
  }

  /** A background page chose or removed the picture while the chat is open. */
  setBackgroundPath(fullPath: string): void {
    this.setPath(fullPath);
  }

  /** Finds the chat's background: its own, else the one for all chats; a missing file is forgotten. */
  async resolveBackground(storage: KvStore | null): Promise<void> {
    if (!storage || !this.chat.channelId) return;
    const id = this.chat.channelId;
    this.disposers.add(watchChatBackground(id, this));
    const own = storage.read<unknown>(chatBgKey(id));
    if (own === null || own === undefined || own === '') {
      const global = storage.read<unknown>(CHAT_BG_GLOBAL_KEY);
      if (typeof global !== 'string' || !global) return;
      const full = await this.deps.localPath(global);
      if (await this.deps.fileExists(full)) this.setPath(full);
      else await storage.remove(CHAT_BG_GLOBAL_KEY);
      return;
    }
    if (isBgAbnormal(own)) {
      // A failed download is tried again; one still loading is left to finish.
      if (isBgFailed(own)) await this.deps.keeper.retryOnOpen(id);
      return;
    }
    if (typeof own !== 'string') return;
    const full = await this.deps.localPath(own);
    if (await this.deps.fileExists(full)) this.setPath(full);
    else await storage.remove(chatBgKey(id));
  }
}
