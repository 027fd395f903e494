import { initServices } from '../../app_setup/init_services';
import { startVoicePlay } from '../../app_setup/voice_play';
import { UserModel } from '../../models/account_models';
import { setKvBackend, MemoryKvBackend } from '../../platform/kv';
import { nav } from '../../platform/navigator';
import { registry, type Registry, type Type } from '../../platform/registry';
import { loadRouteBody, ROUTE_NAMES, type RouteName } from '../../routes/app_pages';
import { RiveService } from '../../services/animation/animation_service';
import { ApiService } from '../../services/api/api_service';
import { AuthService } from '../../services/auth/auth_service';
import { appChatSessionKind } from '../../services/auth/chat_kind';
import { DBService } from '../../services/db/db_service';
import { LoggingService } from '../../services/logging/logging_service';
import { mediaSaveService } from '../../services/media_save/media_save_service';
import { uploadFlowService } from '../../services/upload/upload_flow_registry';
import { voicePrompts } from '../../services/voice_library/voice_prompts';
import { ThemeService } from '../../services/theme/theme_service';

/** What a route is opened with when the boot walks the table: the least each page needs. */
const ARGS: Partial<Record<RouteName, unknown>> = {
  '/chat': { channelId: 'c1' },
  '/ai-adit': { code: 'T1' },
  '/voice-choose': { friend_id: 'c1' },
  '/voice-detail': { voice: { code: 'V1' } },
  '/dream-detail': { code: 'T1' },
  '/chat-channel-edit': { channelId: 'c1' },
  '/chat-group-setting': { channelId: 'c1' },
  '/chat-style': { channelId: 'c1', friendId: 'c1', page: 0 },
  '/local-background': { editType: 0 },
};

export interface Registration {
  readonly type: Type<unknown>;
  /** For a lazy registration, what its factory makes once asked for. */
  readonly instance: unknown;
  /** Where it was registered: "start-up", "sign-in", "first use" or the route's name. */
  readonly by: string;
}

export interface BootResult {
  registrations: Registration[];
  /** Routes whose binding or page builder threw, with the error. */
  failed: { route: string; error: unknown }[];
}

/**
 * Boots the app's registrations without React: the start-up steps (with the device and network
 * services stood in for, read-aloud started as start-up starts it once the first page is in), the
 * session's sign-in with the app's own chat service, the services made on first use, and, one after
 * another, every route's binding and page builder as the navigator runs them. Everything registered
 * is recorded with who registered it.
 */
export async function bootAppRegistrations(reg: Registry = registry): Promise<BootResult> {
  setKvBackend(new MemoryKvBackend());
  const registrations: Registration[] = [];
  let by = 'start-up';
  const put = reg.put.bind(reg);
  reg.put = (<T>(type: Type<T>, instance: T, tag?: string): T => {
    registrations.push({ type, instance, by });
    return put(type, instance, tag);
  }) as typeof reg.put;
  const lazyPut = reg.lazyPut.bind(reg);
  reg.lazyPut = (<T>(type: Type<T>, factory: () => T, tag?: string): void => {
    registrations.push({
      type,
      get instance() {
        return reg.tryFind(type, tag);
      },
      by,
    });
    lazyPut(type, factory, tag);
  }) as typeof reg.lazyPut;
  const stub = <T>(type: Type<T>) => Object.create((type as unknown as { prototype: object }).prototype) as T;
  reg.put(ThemeService, new ThemeService({ applyTheme: () => {}, systemIsDark: () => false }));
  await initServices(reg, {
    rive: () => stub(RiveService),
    logging: () => stub(LoggingService),
    network: async () => {},
    api: async () => new ApiService({ baseURL: 'http://127.0.0.1:9' }).init(),
    db: () => stub(DBService),
    deviceId: async () => 'f'.repeat(40),
    voicePlay: async () => {},
  });
  await startVoicePlay(reg);
  by = 'sign-in';
  const auth = reg.put(
    AuthService,
    new AuthService({ registry: reg, navigator: nav, chat: appChatSessionKind, retryMs: 1 }),
  );
  nav.setRoutes(
    ROUTE_NAMES.map((name) => ({
      name,
      page: () => null,
      load: () => loadRouteBody(name) ?? Promise.resolve({ page: () => null }),
    })),
  );
  const failed: BootResult['failed'] = [];
  try {
    await auth.afterLogin(Object.assign(new UserModel(), { nuvoId: 'u1', imId: 'u1', token: 't1' }));
  } catch (error) {
    failed.push({ route: by, error });
  }
  by = 'first use';
  mediaSaveService();
  uploadFlowService(reg);
  voicePrompts(reg);
  // The home page starts the gallery's controller with itself, apart from any route.
  by = 'the home';
  try {
    (await import('../../pages/dream/boot')).startDreamTab();
  } catch (error) {
    failed.push({ route: by, error });
  }
  for (const name of ROUTE_NAMES) {
    by = name;
    try {
      const opened = nav.toNamed(name, { arguments: ARGS[name] });
      opened.catch(() => {});
      await waitFor(() => nav.currentRoute === name);
    } catch (error) {
      failed.push({ route: name, error });
    }
  }
  return { registrations, failed };
}

/**
 * Up to 20 s: the chat route's first opening imports its whole screen, about a second alone and
 * over five beside the rest of npm test.
 */
async function waitFor(done: () => boolean): Promise<void> {
  for (let i = 0; i < 4000 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!done()) throw new Error('the route did not open');
}
