import { Config, HeaderName } from '../config/config';
import { RSAService } from '../utils/crypto/rsa_service';
import { KvStore } from '../platform/kv';
import { overlay, overlayStyle } from '../platform/overlay';
import { registry as appRegistry } from '../platform/registry';
import type { Registry } from '../platform/registry';
import { RiveService } from '../services/animation/animation_service';
import { ApiService } from '../services/api/api_service';
import { DBService } from '../services/db/db_service';
import { onStorageFree } from '../platform/database';
import { ContactsService } from '../services/contacts/contacts_service';
import { ProfileService } from '../services/profile/profile_service';
import { LoggingService, temporaryLogFiles } from '../services/logging/logging_service';
import { ThemeService } from '../services/theme/theme_service';
import { resolveDeviceId } from '../services/auth/device_id';
import { rtcTtsGate } from '../services/voice_call/active_call';
import { Logger, background } from '../platform/log';
import { checkNetWork } from './network';
import { getVersion } from './version';
import { registerAppSeams } from './seams';

const log = new Logger('startup');

/** How each core service is made and started; tests swap the slow or platform-bound ones. */
export interface CoreServiceFactories {
  rsa(): RSAService;
  /** The animation service; its wave files load once `after` settles. */
  rive(theme: ThemeService, after: Promise<void>): RiveService;
  /** The logging service, taking records at once; its file opens once `after` settles. */
  logging(after: Promise<void>): LoggingService;
  network(): Promise<void>;
  api(): Promise<ApiService>;
  /**
   * The database service, opening once `after` settles (at once without it): it is registered at
   * once and its users wait for the open.
   */
  db(after?: Promise<void>): DBService;
  /** Read-aloud joins after the database, once no first page waits for it any more. */
  voicePlay(registry: Registry): Promise<void>;
  deviceId(kv: KvStore): Promise<string | null>;
}

export const defaultFactories: CoreServiceFactories = {
  rsa: () => new RSAService(__NUVO_SETTINGS__.rsa.publicKey, __NUVO_SETTINGS__.rsa.privateKey),
  rive: (theme, after) => {
    const rive = new RiveService(theme);
    // Pages show the waves once they are in; no first page waits for the files.
    background(
      after.then(() => rive.init()),
      'audio wave animations',
    );
    return rive;
  },
  logging: (after) => {
    const logging = new LoggingService({
      openEmptied: async (path) => (await after, temporaryLogFiles.openEmptied(path)),
    });
    background(logging.init(), 'logging init', log);
    return logging;
  },
  network: () => checkNetWork(),
  api: () => new ApiService().init(),
  db: (after) => {
    const db = new DBService();
    // Whoever uses the database meets this failure again; the signed-out pages do not need it.
    db.initAfter(after ?? null).catch((e: unknown) => log.error('the database did not open', e));
    // A second window of the app opens it once the first one has let the storage go.
    onStorageFree(() => background(db.init(), 'opening the database another window let go', log));
    return db;
  },
  voicePlay: async (registry) =>
    void (await (await import('./voice_play')).startVoicePlay(registry, rtcTtsGate)),
  deviceId: (kv) => resolveDeviceId(kv),
};

/**
 * Registers the core services in their fixed order; the session service comes after all of them.
 * The steps that need nothing of each other (animation files, log file, database open) start at
 * once; only the API waits for the network, and each service is registered in the fixed order.
 * The database is registered while it still opens: no first page waits for it, and every use of it
 * waits for the open (`DBService.ready`).
 */
export async function initServices(
  registry: Registry = appRegistry,
  factories: Partial<CoreServiceFactories> = {},
  hooks: {
    apiReady?: (api: ApiService) => void;
    /** What no first page needs (animations, log file, read-aloud) starts once this settles. */
    later?: Promise<void>;
  } = {},
): Promise<void> {
  const make = { ...defaultFactories, ...factories };
  const later = hooks.later ?? Promise.resolve();
  const theme = registry.find(ThemeService);
  overlay.setStyle(overlayStyle(theme.curThemeMode() === 'dark'));
  registry.put(RSAService, make.rsa());
  const rive = make.rive(theme, later);
  const logging = make.logging(later);
  const db = make.db();
  const api = (async () => {
    await make.network();
    return make.api();
  })();
  // The API is awaited below; its failure must not go unhandled meanwhile.
  api.catch(() => {});
  Config.setHeader(HeaderName.version, getVersion());
  Config.setHeader(HeaderName.theme, theme.theme);
  Config.setHeader(HeaderName.deviceID, (await make.deviceId(await KvStore.init())) ?? '');
  registry.put(RiveService, rive);
  registry.put(LoggingService, logging);
  const apiService = registry.put(ApiService, await api);
  hooks.apiReady?.(apiService);
  registry.put(DBService, db);
  registry.lazyPut(ContactsService, () => new ContactsService());
  registry.lazyPut(ProfileService, () => new ProfileService());
  registerAppSeams(registry);
  // Its code and cache folder would compete with the first page's own downloads.
  background(
    later.then(() => make.voicePlay(registry)),
    'read-aloud start',
  );
}
