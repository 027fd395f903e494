import { readMediaTemplatesFrom } from '../utils/media_url';

/** A model a chat can switch to, as "/init" describes it. */
export type AiModel = Record<string, unknown>;

/** The model list shown until "/init" sends its own. */
export function builtInAiModels(): AiModel[] {
  return [
    {
      icon: 0,
      id: 1,
      memo: '（不兼容双倍人设）',
      popups: 5,
      prompt: 1,
      select: '壹号模型',
      status: 1,
      title: '壹号模型',
      popups_title: '切换可能导致AI人设部分丢失，\n是否继续？',
    },
  ];
}

type HeaderListener = (name: string, value: string) => void;
const headerListeners = new Set<HeaderListener>();
const removeListeners = new Set<(name: string) => void>();

/** Run-time configuration: static values only, never persisted. */
export class Config {
  private constructor() {}

  /** Common headers sent with every server call. Entries are added, never removed. */
  static headers: Record<string, string> = { os: 'android', channel: 'gp' };

  static aiModels: AiModel[] = builtInAiModels();

  static asrApi = '';
  static chatApiUrl = '';
  static chatWsUrl = '';
  static publicKey = '';
  static privateKey = '';
  static version = '';
  static versionCode = 0;
  static imageUrl = '';
  static chatImgUrl = '';
  static videoUrl = '';
  static officialUrl = '';
  static promptNum = 0;
  static privacyUrl = '';
  static userAgreementUrl = '';
  static creationUrl = '';
  static faqUrl = '';
  static safetyUrl = '';
  static discord = '';
  static line = '';

  /** Sets one common header and tells clients that keep their own copy. */
  static setHeader(name: string, value: string): void {
    Config.headers[name] = value;
    for (const fn of [...headerListeners]) fn(name, value);
  }

  /** Called on every later header change; returns the unsubscribe. */
  static onHeaderChange(fn: HeaderListener): () => void {
    headerListeners.add(fn);
    return () => {
      headerListeners.delete(fn);
    };
  }

  /** Drops a header (the sign-in ones at sign-out) and tells clients that keep a copy. */
  static removeHeader(name: string): void {
    if (!(name in Config.headers)) return;
    delete Config.headers[name];
    for (const fn of [...removeListeners]) fn(name);
  }

  static onHeaderRemove(fn: (name: string) => void): () => void {
    removeListeners.add(fn);
    return () => {
      removeListeners.delete(fn);
    };
  }

  /** Replaces the model list only with a non-empty one. */
  static setAiModels(models: readonly AiModel[] | null | undefined): void {
    if (models && models.length > 0) Config.aiModels = [...models];
  }

  /** Test helper: back to the values of a fresh process. */
  static resetForTests(): void {
    Config.headers = { os: 'android', channel: 'gp' };
    Config.aiModels = builtInAiModels();
    headerListeners.clear();
    removeListeners.clear();
    Object.assign(Config, {
      asrApi: '',
      chatApiUrl: '',
      chatWsUrl: '',
      publicKey: '',
      privateKey: '',
      version: '',
      versionCode: 0,
      imageUrl: '',
      chatImgUrl: '',
      videoUrl: '',
      officialUrl: '',
      promptNum: 0,
      privacyUrl: '',
      userAgreementUrl: '',
      creationUrl: '',
      faqUrl: '',
      safetyUrl: '',
      discord: '',
      line: '',
    });
  }
}

readMediaTemplatesFrom(Config);

/** Header names the app sets at start-up and sign-in. */
export const HeaderName = {
  os: 'os',
  channel: 'channel',
  acceptLanguage: 'accept-language',
  version: 'version',
  theme: 'theme',
  deviceID: 'deviceID',
  authorization: 'Authorization',
  nuvoID: 'nuvoID',
} as const;
