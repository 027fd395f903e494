import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Config, HeaderName } from '../../config/config';
import { applyLanguage, getCurrentLanguage, getLanParams, type LanguageCode } from '../../i18n/language';
import { registry as appRegistry, RegistryView, type Registry } from '../../platform/registry';
import { AuthService } from '../../services/auth/auth_service';
import { ChatService } from '../../services/chat_service/chat_service';
import { BaseController } from '../base_controller';
import { ContactsService } from '../../services/contacts/contacts_service';
import { background } from '../../platform/log';

export interface LanguageEntry {
  title: string;
  key: LanguageCode;
}

/** The rows in their start order; titles stand as they are in every language. */
export const LANGUAGES: readonly LanguageEntry[] = [
  { title: '繁體中文', key: 'zh-Hant' },
  { title: '简体中文', key: 'zh-Hans' },
  { title: '日本語', key: 'ja-JP' },
  { title: 'English', key: 'en' },
];

/** What a language switch asks of the gallery, once the gallery exists. */
export interface GalleryLanguage {
  initLang?: () => unknown;
  clearTryPromptList?: () => unknown;
  refreshData?: () => unknown;
  refreshVoiceData?: () => unknown;
}

export interface LanguageDeps {
  registry?: Registry;
  /** The gallery's controller when it is registered. */
  gallery?: () => GalleryLanguage | undefined;
}

/** The current language first, then the others in start order. */
/** The chat service as a language switch tells it: its socket's language. */
export type ChatLanguage = Pick<ChatService, 'updateAcceptLanguage'>;

/** Where the switch finds the chat service; a unit test registers its fake here. */
export const chatLanguage = RegistryView.of<ChatLanguage>(ChatService);

export function orderedLanguages(current: string): LanguageEntry[] {
  const first = LANGUAGES.find((l) => l.key === current);
  return first ? [first, ...LANGUAGES.filter((l) => l !== first)] : [...LANGUAGES];
}

/** "/language": the four app languages; a tap switches texts, headers, the chat socket and server data. */
export class LanguageController extends BaseController {
  languages: LanguageEntry[] = [...LANGUAGES];
  currentLanguage = 'zh-Hant';
  readonly authService: AuthService;
  private readonly reg: Registry;

  constructor(private readonly deps: LanguageDeps = {}) {
    super(deps.registry ?? appRegistry);
    this.reg = deps.registry ?? appRegistry;
    this.authService = this.reg.find(AuthService);
    makeObservable(this, { languages: observableRef, currentLanguage: observable, toChangeLan: action });
  }

  override onReady(): void {
    super.onReady();
    const current = getCurrentLanguage(this.box);
    runInAction(() => {
      this.currentLanguage = current;
      this.languages = orderedLanguages(current);
    });
  }

  async toChangeLan(key: LanguageCode): Promise<void> {
    this.currentLanguage = key;
    const value = getLanParams(key);
    Config.setHeader(HeaderName.acceptLanguage, value);
    this.apiService.setExtraHeaders({ [HeaderName.acceptLanguage]: value });
    const chat = this.reg.tryFind(chatLanguage);
    if (chat) background(chat.updateAcceptLanguage(value), 'chat.updateAcceptLanguage');
    // Stores "language" and switches the locale, so every text is drawn again.
    await applyLanguage(key, { store: true });
    const auth = this.authService;
    background(auth.getCfg(), 'auth.getCfg');
    auth.clearImageStyleConfig();
    this.apiService
      .fetch('/user/setting', { lang: value })
      .catch((e: unknown) => this.logger.warning('telling the server the language failed', e));
    const friends = this.reg.tryFind(ContactsService);
    if (friends) background(friends.syncContact(), 'contact sync after a language change');
    const gallery = this.deps.gallery?.();
    if (gallery) {
      gallery.initLang?.();
      gallery.clearTryPromptList?.();
      gallery.refreshData?.();
      gallery.refreshVoiceData?.();
    }
  }
}
