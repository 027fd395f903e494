import { loadLocaleTables } from '../i18n/i18n';
import { initLocale } from '../i18n/language';
import { registerRelativeTimeLocales } from '../i18n/relative_time';
import { setStatusBarIcons } from '../platform/device';
import { KvStore } from '../platform/kv';
import { Logger } from '../platform/log';
import { registry as appRegistry } from '../platform/registry';
import type { Registry } from '../platform/registry';
import { LoggerInitializer } from '../services/chat_service/chat_logger';
import { ThemeService } from '../services/theme/theme_service';
import { RSAService } from '../utils/crypto/rsa_service';
import type { InitModel } from '../models/account_models';
import type { Model } from '../models/envelope';
import type { ThemeStore } from '../services/theme/theme_service';
import { getCUKNStorage } from '../utils/storage';
import { Routes, chooseFirstRoute, likelyFirstRoute } from './first_route';
import type { StartState } from './first_route';
import { defaultFactories, initServices } from './init_services';
import type { CoreServiceFactories } from './init_services';

const log = new Logger('startup');

/** What start-up needs of the session service: server configuration, stored sign-in, flags. */
export interface SessionStarter extends StartState {
  /** Waits for the server configuration ("/init"). */
  init(): Promise<void>;
  /** Restores a stored sign-in. */
  initAuth(): Promise<void>;
}

/** Work start-up began for the session service before it exists. */
export interface EarlyStart {
  /** "/init", sent as soon as the API service stands, while the database is still opening. */
  firstInit?: Promise<Model<InitModel> | null>;
}

export interface StartOptions {
  registry?: Registry;
  services?: Partial<CoreServiceFactories>;
  /** Creates and registers the session service; without one the app starts signed out. */
  session?: (registry: Registry, early: EarlyStart) => Promise<SessionStarter>;
  theme?: () => ThemeService;
  /**
   * Settles once the first page is on screen: what no first page needs (animations, the log file,
   * read-aloud) waits for it. At once by default.
   */
  later?: Promise<void>;
  /** Told once "/init" is on its way (or start-up has passed the point where it would be sent). */
  onInitSent?: () => void;
}

/** The per-user container as the theme service reads and writes it. */
async function themeStore(): Promise<ThemeStore | null> {
  const kv = await getCUKNStorage();
  if (!kv) return null;
  return {
    read: <T>(key: string) => kv.read<T>(key),
    write: async (key: string, value: unknown) => void (await kv.write(key, value)),
  };
}

const signedOut: SessionStarter = {
  isLogin: false,
  isMaintenance: false,
  isForceUpdate: false,
  init: async () => {},
  initAuth: async () => {},
};

/** Runs start-up in its fixed order and answers the first route. */
export async function runStartSequence(options: StartOptions = {}): Promise<string> {
  const registry = options.registry ?? appRegistry;
  // The steps that need nothing before them start with start-up and are registered in their
  // place: the database (the longest; registered while it still opens, its users wait for it), the
  // log file (records are kept from here on) and the network check the API waits for.
  const make = { ...defaultFactories, ...options.services };
  const later = options.later ?? Promise.resolve();
  const kv = await KvStore.init();
  // No signed-out page uses the database: without a stored sign-in it opens once the first page
  // stands, instead of competing with that page for the main thread.
  const db = make.db(likelyFirstRoute(kv) === Routes.home ? undefined : later);
  const logging = make.logging(later);
  const network = make.network();
  network.catch(() => {});
  // The texts of the locale and the device id (the API's header) come in while the rest starts.
  const tables = loadLocaleTables(initLocale());
  const deviceId = make.deviceId(kv);
  const services = {
    ...options.services,
    db: () => db,
    logging: () => logging,
    network: () => network,
    deviceId: () => deviceId,
  };
  try {
    await LoggerInitializer.initialize();
  } catch (e) {
    log.warning('chat logger not configured', e);
  }
  const theme = options.theme?.() ?? new ThemeService({ storage: themeStore, animationsAfter: later });
  registry.put(ThemeService, await theme.init());
  await setStatusBarIcons(theme.theme !== 'dark');
  const early: EarlyStart = {};
  await initServices(registry, services, {
    later,
    apiReady: (api) => {
      if (!options.session) return;
      early.firstInit = api.fetch('/init');
      // The session service reads the answer and retries a failure.
      early.firstInit.catch(() => {});
    },
  });
  options.onInitSent?.();
  if (early.firstInit) {
    // "/init" goes on the wire first: its request steps are promise callbacks, which the session
    // service's start would hold up. Its answer's key is an RSA block, whose key is readied while
    // the answer is on its way rather than once it has come.
    await new Promise((resolve) => setTimeout(resolve, 0));
    registry.tryFind(RSAService)?.prepareDecryption();
  }
  const session = options.session ? await options.session(registry, early) : signedOut;
  if (!session.isMaintenance) await session.initAuth();
  const route = chooseFirstRoute(session);
  registerRelativeTimeLocales();
  await tables;
  log.info(`start-up finished; first page ${route}`);
  return route;
}
