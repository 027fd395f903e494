import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config/config';
import { RSAService } from '../utils/crypto/rsa_service';
import type { Connectivity } from '../platform/device';
import { KvStore, MemoryKvBackend, setKvBackend } from '../platform/kv';
import { addLogSink } from '../platform/log';
import type { LogRecord } from '../platform/log';
import { overlay } from '../platform/overlay';
import { Registry } from '../platform/registry';
import { RiveService } from '../services/animation/animation_service';
import { ApiService } from '../services/api/api_service';
import { DBService } from '../services/db/db_service';
import { LoggingService } from '../services/logging/logging_service';
import { ThemeService } from '../services/theme/theme_service';
import { afStart } from '../platform/attribution';
import { DEVICE_ID_KEY, getDeviceID, resolveDeviceId } from '../services/auth/device_id';
import { chooseFirstRoute, linkedRoute } from './first_route';
import { GUARD_PREFIX, handleUncaught, installGuardedZone } from './guard';
import { initServices } from './init_services';
import { checkNetWork } from './network';
import { getVersion } from './version';

beforeEach(() => setKvBackend(new MemoryKvBackend()));
afterEach(() => {
  setKvBackend(null);
  Config.resetForTests();
  vi.useRealTimers();
});

describe('chooseFirstRoute', () => {
  it.each([
    [false, false, false, '/welcome'],
    [true, false, false, '/home'],
    [false, true, false, '/sys-maintenance'],
    [true, false, true, '/version-control'],
    [false, false, true, '/version-control'],
    [true, true, true, '/sys-maintenance'],
  ])(
    'signed in %s, maintenance %s, forced update %s → %s',
    (isLogin, isMaintenance, isForceUpdate, route) => {
      expect(chooseFirstRoute({ isLogin, isMaintenance, isForceUpdate })).toBe(route);
    },
  );
});

describe('device id', () => {
  const noHardware = { platformId: async () => null, serial: () => '' };

  it('gives each installation its own 40-hex id and stores it, even without a platform id', async () => {
    const kv = await KvStore.init();
    const a = await getDeviceID(kv, noHardware);
    const b = await getDeviceID(kv, noHardware);
    expect(a).toMatch(/^[0-9a-f]{40}$/);
    expect(a).not.toBe(b);
    expect(kv.read(DEVICE_ID_KEY)).toBe(b);
  });

  it('reuses the stored id on a later start without computing a new one', async () => {
    const kv = await KvStore.init();
    const first = await resolveDeviceId(kv);
    const compute = vi.fn(async () => 'f'.repeat(40));
    expect(await resolveDeviceId(kv, compute)).toBe(first);
    expect(compute).not.toHaveBeenCalled();
  });

  it.each([['not hex'], [''], [12]])(
    'computes a new id when the stored value %j is not one',
    async (stored) => {
      const kv = await KvStore.init();
      await kv.write(DEVICE_ID_KEY, stored);
      expect(await resolveDeviceId(kv)).toMatch(/^[0-9a-f]{40}$/);
    },
  );

  it('gives null and stores nothing when the id cannot be made', async () => {
    const kv = await KvStore.init();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await resolveDeviceId(kv, async () => Promise.reject(new Error('no device')))).toBeNull();
    expect(kv.read(DEVICE_ID_KEY)).toBeNull();
  });
});

describe('checkNetWork', () => {
  it.each<[string, Connectivity[], number[]]>([
    // Calls made by 0, 499, 500, 1000 and 1500 ms.
    ['a network there at once ends the wait without a pause', ['wifi'], [1, 1, 1, 1, 1]],
    ['without one it asks again every 500 ms until there is', ['none', 'none', 'cellular'], [1, 1, 2, 3, 3]],
  ])('%s', async (_n, answers, calls) => {
    vi.useFakeTimers();
    const connectivity = vi.fn(async () => answers.shift()!);
    let done = false;
    void checkNetWork(connectivity).then(() => (done = true));
    const seen: number[] = [];
    for (const step of [0, 499, 1, 500, 500]) {
      await vi.advanceTimersByTimeAsync(step);
      seen.push(connectivity.mock.calls.length);
    }
    expect(seen).toEqual(calls);
    expect(done).toBe(true);
  });
});

describe('version and attribution', () => {
  it('joins version and build with "+"', () => {
    expect(getVersion({ version: '2.3.0', buildNumber: '41' })).toBe('2.3.0+41');
  });

  it('afStart answers none on this platform', async () => {
    expect(await afStart()).toBeNull();
  });
});

describe('guarded zone', () => {
  let records: LogRecord[];
  let stop: () => void;
  beforeEach(() => {
    records = [];
    stop = addLogSink((r) => records.push(r));
  });
  afterEach(() => stop());

  it('logs the error with its stack as a warning and dismisses the loading overlay', () => {
    const registry = new Registry();
    registry.put(
      LoggingService,
      new LoggingService({ openEmptied: async () => Promise.reject(new Error('unused')) }),
    );
    overlay.showLoading();
    handleUncaught(new TypeError('boom'), registry);
    expect(overlay.isShow).toBe(false);
    expect(records).toHaveLength(1);
    expect(records[0].level).toBe('WARNING');
    expect(records[0].message).toMatch(
      new RegExp(`^${GUARD_PREFIX}TypeError: boom stack: TypeError: boom\\n\\s+at `),
    );
  });

  it('only prints before logging runs', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    handleUncaught('early', new Registry());
    expect(records).toEqual([]);
    expect(warn).toHaveBeenCalledWith(GUARD_PREFIX, 'early');
  });

  it('catches window errors and rejections until uninstalled', () => {
    const target = new EventTarget();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const uninstall = installGuardedZone(target, new Registry());
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'lost' }));
    uninstall();
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }));
    expect(warn.mock.calls).toEqual([[GUARD_PREFIX, 'lost']]);
  });
});

describe('initServices', () => {
  it('starts the independent steps at once, the API after the network, and registers in order', async () => {
    const registry = new Registry();
    registry.put(ThemeService, new ThemeService({ applyTheme: () => {}, systemIsDark: () => false }));
    let networkUp!: () => void;
    const network = new Promise<void>((resolve) => (networkUp = resolve));
    const started: string[] = [];
    const registered: string[] = [];
    const put = registry.put.bind(registry);
    registry.put = ((type: { name: string }, instance: unknown, tag?: string) => {
      registered.push(type.name);
      return put(type as never, instance as never, tag);
    }) as typeof registry.put;
    const fake =
      <T>(type: abstract new (...a: never[]) => T, name: string) =>
      async () => (started.push(name), Object.create(type.prototype) as T);
    const made =
      <T>(type: abstract new (...a: never[]) => T, name: string) =>
      () => (started.push(name), Object.create(type.prototype) as T);
    const done = initServices(registry, {
      rive: made(RiveService, 'rive'),
      logging: made(LoggingService, 'logging'),
      network: () => (started.push('network'), network),
      api: fake(ApiService, 'api'),
      db: () => (started.push('db'), Object.create(DBService.prototype) as DBService),
      voicePlay: async () => void started.push('voice'),
    });
    await vi.waitFor(() => expect(registry.isRegistered(LoggingService)).toBe(true));
    expect(started).toEqual(['rive', 'logging', 'db', 'network']);
    expect(registry.isRegistered(RSAService)).toBe(true);
    expect(registry.isRegistered(ApiService)).toBe(false);
    expect(registry.isRegistered(DBService)).toBe(false);
    expect(Config.headers).toMatchObject({ version: getVersion(), theme: 'light' });
    expect(Config.headers.deviceID).toMatch(/^[0-9a-f]{40}$/);
    networkUp();
    await done;
    expect(started).toEqual(['rive', 'logging', 'db', 'network', 'api', 'voice']);
    expect(registered).toEqual([
      'RSAService',
      'RiveService',
      'LoggingService',
      'ApiService',
      'DBService',
      'OpenChatBackgrounds',
      'OpenChats',
      'VoiceListChanges',
    ]);
  });

  it('fails with the failing step and leaves no unhandled rejection of the others', async () => {
    const registry = new Registry();
    registry.put(ThemeService, new ThemeService({ applyTheme: () => {}, systemIsDark: () => false }));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    await expect(
      initServices(registry, {
        rive: () => Object.create(RiveService.prototype) as RiveService,
        logging: () => Object.create(LoggingService.prototype) as LoggingService,
        network: async () => {},
        api: async () => Promise.reject(new Error('no api')),
        db: () => Object.create(DBService.prototype) as DBService,
        deviceId: async () => Promise.reject(new Error('no id')),
      }),
    ).rejects.toThrow('no id');
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('sends an empty deviceID header when no id can be made', async () => {
    const registry = new Registry();
    registry.put(ThemeService, new ThemeService({ applyTheme: () => {} }));
    const stub =
      <T>(type: abstract new (...a: never[]) => T) =>
      async () =>
        Object.create(type.prototype) as T;
    await initServices(registry, {
      rive: () => Object.create(RiveService.prototype) as RiveService,
      logging: () => Object.create(LoggingService.prototype) as LoggingService,
      network: async () => {},
      api: stub(ApiService),
      db: () => Object.create(DBService.prototype) as DBService,
      deviceId: async () => null,
    });
    expect(Config.headers.deviceID).toBe('');
  });
});

describe('linkedRoute', () => {
  const known = [
    '/splash',
    '/welcome',
    '/auth',
    '/home',
    '/setting',
    '/chat',
    '/image-generate',
    '/sys-maintenance',
  ];
  it.each([
    ['/setting', '/home', '/setting'],
    // Signed out, a page that needs a session sends the user to sign in.
    ['/setting', '/welcome', '/auth'],
    ['/auth', '/welcome', '/auth'],
    ['/home', '/welcome', '/auth'],
    ['/home', '/home', null],
    ['/', '/home', null],
    ['/nowhere', '/home', null],
    ['/chat', '/home', null],
    // Opened bare it would ask for a picture of nothing and only say the generation failed.
    ['/image-generate', '/home', null],
    ['/splash', '/welcome', null],
    // Maintenance holds the app whatever the address says.
    ['/setting', '/sys-maintenance', null],
  ])('%s with first page %s opens %s', (path, first, expected) => {
    expect(linkedRoute(path, known, first)).toBe(expected);
  });
});
