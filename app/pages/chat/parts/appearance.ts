import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { UserSettingModel } from '@app/models/chat_setting_models';
import { DisposerList } from '@app/platform/disposer';
import type { Logger } from '@app/platform/log';
import type { AuthService } from '@app/services/auth/auth_service';
import type { KvStore } from '@app/platform/kv';
import {
  CHAT_BG_GLOBAL_KEY,
  chatBgKey,
  ChatBgKeeper,
  defaultBgKeeperDeps,
  watchChatBackground,
} from '@app/services/chat_background/bg_keeper';
import { isBgAbnormal, isBgFailed } from '@app/services/chat_background/bg_state';
import type { OpenChatBackground } from '@app/services/seams/open_chat_background';
import { getLocalDocPath, localFileExists } from '@app/utils/media_files';
import { showStorageNotEnoughDialog } from '@app/widgets/feature_dialogs';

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
  readonly isClosed: boolean;
  readonly box: KvStore;
  readonly logger: Logger;
  readonly authService: Pick<AuthService, 'aiSettings' | 'getUserSetting' | 'userWideSetting'> | null;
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

/**
 * The chat's look: the style settings (the character's own or the user-wide one), text size and
 * weight, the quick symbols, and the background picture.
 */
export class ChatAppearance implements OpenChatBackground {
  readonly disposers = new DisposerList();
  /** Full path of the background picture; "" shows the default background. */
  private chatBgPath = '';
  private fontSizeValue = 14;
  private fontWeightValue = 500;
  chatSetting: UserSettingModel = new UserSettingModel();
  userSetting: UserSettingModel = new UserSettingModel();
  shortcutSymbol = '';
  helpShortcutSymbol = '';
  private readonly deps: AppearanceDeps;

  constructor(
    private readonly chat: AppearanceHost,
    deps?: AppearanceDeps,
  ) {
    this.deps = deps ?? defaultDeps();
    makeObservable<
      ChatAppearance,
      'chatBgPath' | 'fontSizeValue' | 'fontWeightValue' | 'chatSetting' | 'userSetting'
    >(this, {
      chatBgPath: observable,
      fontSizeValue: observable,
      fontWeightValue: observable,
      chatSetting: observableRef,
      userSetting: observableRef,
    });
  }

  get fontSize(): number {
    return this.fontSizeValue;
  }

  get fontWeight(): number {
    return this.fontWeightValue;
  }

  getChatSize(): void {
    const size = chatSizeOf(this.chat.box.read<unknown>('chatSize'));
    if (size !== null) runInAction(() => (this.fontSizeValue = size));
  }

  getChatBold(): void {
    const stored = this.chat.box.read<unknown>('chatBold');
    if (stored === null || stored === undefined) return;
    runInAction(() => (this.fontWeightValue = chatBoldOf(stored)));
  }

  /** The quick symbol the server took. */
  takeShortcutSymbol(symbol: string): void {
    this.shortcutSymbol = symbol;
  }

  /** The style of `styleKey`'s character when the user made one, else the user-wide one. */
  applyStyle(styleKey: string): void {
    if (this.chat.isOfficial) return;
    const auth = this.chat.authService;
    const wide = auth?.userWideSetting ?? new UserSettingModel();
    const setting = (styleKey && auth?.aiSettings.get(styleKey)) || wide;
    runInAction(() => {
      this.chatSetting = setting;
      this.userSetting = wide;
      // A size step index is not a pixel size: only take real sizes.
      if (setting.fontSize && setting.fontSize >= 10 && setting.fontSize <= 32)
        this.fontSizeValue = setting.fontSize;
      if (setting.msgBgCss?.isBold || setting.switch?.isBold) this.fontWeightValue = 700;
    });
    this.shortcutSymbol = setting.shortcut?.symbol ?? '';
    this.helpShortcutSymbol = setting.helpShortcut?.symbol ?? '';
  }

  /** The user-wide setting, loaded first when it is not yet. */
  private async loadUserWideSetting(): Promise<void> {
    const auth = this.chat.authService;
    if (!auth || auth.userWideSetting.fontSize !== null) return;
    await auth
      .getUserSetting()
      .catch((e: unknown) => this.chat.logger.warning('loading the user setting failed', e));
  }

  /** The user-wide style, for what every chat shares (the call button among it). */
  async setStyleGlobal(): Promise<void> {
    await this.loadUserWideSetting();
    if (this.chat.isClosed) return;
    const wide = this.chat.authService?.userWideSetting ?? new UserSettingModel();
    runInAction(() => (this.userSetting = wide));
  }

  /** `applyStyle` once the user-wide setting is there when the character has no own one. */
  async setStyle(styleKey: string): Promise<void> {
    if (this.chat.isOfficial) return;
    if (!(styleKey && this.chat.authService?.aiSettings.has(styleKey))) await this.loadUserWideSetting();
    if (this.chat.isClosed) return;
    this.applyStyle(styleKey);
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
