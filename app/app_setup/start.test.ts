import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config/config';
import { KvStore, MemoryKvBackend, setKvBackend } from '../platform/kv';
import { addLogSink } from '../platform/log';
import { Registry } from '../platform/registry';
import { RiveService } from '../services/animation/animation_service';
import { ApiService } from '../services/api/api_service';
import type { Database, RunResult, SqlRow } from '../platform/sqlite';
import { LOGIN_INFO_KEY } from '../services/auth/stored_login';
import { DBService } from '../services/db/db_service';
import { LoggingService } from '../services/logging/logging_service';
import { ThemeService } from '../services/theme/theme_service';
import { runStartSequence } from './start';
import type { EarlyStart, SessionStarter } from './start';

/** A database that answers every query with the same rows and refuses anything else. */
class ReadOnlyDatabase implements Database {
  readonly name = 'read_only';
  queries = 0;
  constructor(private readonly rows: SqlRow[]) {}
  async query<T extends SqlRow>(): Promise<T[]> {
    this.queries++;
    // Rows come back as the caller names them, as from the real drivers.
    return this.rows as T[];
  }
  /**
   * Returning `never` lets this one method stand in for every result type below; an unexpected
   * write rejects instead of passing unnoticed.
   */
  private refuse(): never {
    throw new Error('this database only answers queries');
  }
  execute = async (): Promise<RunResult> => this.refuse();
  batch = async (): Promise<RunResult[]> => this.refuse();
  transaction = async <T>(): Promise<T> => this.refuse();
  getVersion = async (): Promise<number> => this.refuse();
  setVersion = async (): Promise<void> => this.refuse();
  close = async (): Promise<void> => {};
}

/**
 * Builds an object that passes as the service without running its constructor. Its fields are
 * unset, so it serves for being registered and found, not for real work. This form suits factories
 * that return a promise.
 */
const stub =
  <T>(type: abstract new (...a: never[]) => T) =>
  async () =>
    Object.create(type.prototype) as T;
/**
 * The same for factories that return the service directly.
 */
const made =
  <T>(type: abstract new (...a: never[]) => T) =>
  () =>
    Object.create(type.prototype) as T;
/**
 * `initServices` uses its default for every factory a caller leaves out, here `rsa`, `deviceId`
 * and `voicePlay`.
 */
const services = {
  rive: made(RiveService),
  logging: made(LoggingService),
  network: async () => {},
  api: stub(ApiService),
  db: made(DBService),
};

let quiet: () => void;
beforeEach(() => {
  // A fresh store for each test, so a sign-in written by one cannot turn another into a signed-in
  // start.
  setKvBackend(new MemoryKvBackend());
  // Animation files are absent in Node; their load notes are not what these tests check.
  quiet = addLogSink(() => {});
});
afterEach(() => {
  quiet();
  setKvBackend(null);
  Config.resetForTests();
});

// In the first row the user is signed in, yet maintenance wins the route and `initAuth` must not
// run. A forced update also wins the route but still restores the sign-in, and so does a
// signed-out start.
describe('runStartSequence', () => {
  it.each([
    [{ isLogin: true, isMaintenance: true, isForceUpdate: false }, false, '/sys-maintenance'],
    [{ isLogin: true, isMaintenance: false, isForceUpdate: true }, true, '/version-control'],
    [{ isLogin: true, isMaintenance: false, isForceUpdate: false }, true, '/home'],
    [{ isLogin: false, isMaintenance: false, isForceUpdate: false }, true, '/welcome'],
  ])('with session flags %j restores the sign-in: %s, and opens %s', async (flags, restores, route) => {
    const registry = new Registry();
    const initAuth = vi.fn(async () => {});
    let servicesReady = false;
    const session = async (r: Registry): Promise<SessionStarter> => {
      // Read at the moment the session is created: by then the core services must already be
      // registered.
      servicesReady = r.isRegistered(DBService) && r.isRegistered(ApiService);
      return { ...flags, init: async () => {}, initAuth };
    };
    const theme = () => new ThemeService({ applyTheme: () => {}, systemIsDark: () => false });
    expect(await runStartSequence({ registry, services, session, theme })).toBe(route);
    expect(servicesReady).toBe(true);
    expect(initAuth).toHaveBeenCalledTimes(restores ? 1 : 0);
    expect(Config.headers['accept-language']).toBeTruthy();
    expect(registry.isRegistered(ThemeService)).toBe(true);
  });

  it('starts opening the database before anything else, and registers it among the services', async () => {
    const order: string[] = [];
    const registry = new Registry();
    const theme = () => {
      order.push('theme');
      return new ThemeService({ applyTheme: () => {} });
    };
    const db = () => {
      order.push('db');
      return Object.create(DBService.prototype) as DBService;
    };
    await runStartSequence({ registry, services: { ...services, db }, theme });
    // The exact list also shows that each factory ran only once.
    expect(order).toEqual(['db', 'theme']);
    expect(registry.isRegistered(DBService)).toBe(true);
  });

  it('opens the welcome page and sends "/init" while the database and the log file still open; a read meanwhile waits', async () => {
    const registry = new Registry();
    let letOpen!: () => void;
    // The promise's executor runs synchronously, so `letOpen` is set before anything uses it. One
    // gate holds both the database and the log file.
    const gate = new Promise<void>((resolve) => (letOpen = resolve));
    const rows = [{ n: 2 }];
    const database = new ReadOnlyDatabase(rows);
    const dbService = new DBService(async () => (await gate, database));
    // Starts the open without waiting and hands the service back at once, so a start-up that
    // waited for the open would hang on the gate.
    const db = () => (void dbService.init(), dbService);
    const logFile = { append: vi.fn(async () => {}), flush: async () => {}, close: async () => {} };
    const loggingService = new LoggingService({ openEmptied: async () => (await gate, logFile) }, () => {});
    const logging = () => (void loggingService.init(), loggingService);
    const fetch = vi.fn(async () => null);
    const api = async () => Object.assign(Object.create(ApiService.prototype) as ApiService, { fetch });
    let early: EarlyStart | undefined;
    const session = async (_r: Registry, e: EarlyStart): Promise<SessionStarter> => {
      early = e;
      return {
        isLogin: false,
        isMaintenance: false,
        isForceUpdate: false,
        init: async () => {},
        initAuth: async () => {},
      };
    };
    const theme = () => new ThemeService({ applyTheme: () => {} });
    const route = await runStartSequence({
      registry,
      services: { ...services, api, db, logging },
      session,
      theme,
    });
    expect(route).toBe('/welcome');
    expect(fetch).toHaveBeenCalledExactlyOnceWith('/init');
    // `toBe` compares the promise itself: the session receives the request already under way and
    // need not send a second one.
    expect(early?.firstInit).toBe(fetch.mock.results[0].value);
    expect(registry.find(DBService)).toBe(dbService);
    const read = registry.find(DBService).getInboxUnreadCount('u1');
    // Gives a read that failed to wait the time to reach the database before the count is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(database.queries).toBe(0);
    expect(logFile.append).not.toHaveBeenCalled();
    letOpen();
    // The 2 comes from the single row `{ n: 2 }`, so the read made before the open was answered
    // after it.
    expect(await read).toBe(2);
    await loggingService.whenWritten();
    // The start-up records made while the file opened are in it.
    expect(logFile.append).toHaveBeenCalledWith(
      expect.stringContaining('start-up finished; first page /welcome'),
    );
    loggingService.onClose();
  });

  it.each([
    ['without a stored sign-in once the first page stands', false],
    ['with a stored sign-in at once', true],
  ])('opens the database %s', async (_name, signedIn) => {
    // The stored sign-in has to be in place before start-up, which decides from it when the
    // database opens.
    if (signedIn) await (await KvStore.init()).write(LOGIN_INFO_KEY, { nuvo_id: 'u1' });
    const opened = vi.fn(async () => new ReadOnlyDatabase([]));
    const dbService = new DBService(opened);
    const db = (after?: Promise<void>) => (
      void dbService.initAfter(after ?? null).catch(() => {}),
      dbService
    );
    let firstPage!: () => void;
    const later = new Promise<void>((resolve) => (firstPage = resolve));
    const theme = () => new ThemeService({ applyTheme: () => {} });
    await runStartSequence({ registry: new Registry(), services: { ...services, db }, theme, later });
    // `later` is still pending here, so a signed-out start has opened nothing, while a signed-in
    // one has not waited for it.
    expect(opened).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    firstPage();
    // Only the number of opens counts, so a failed open is ignored. The total stays at 1 in both
    // cases: the first page standing must not open the database a second time.
    await dbService.ready().catch(() => {});
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('starts signed out on the welcome page without a session service', async () => {
    const theme = () => new ThemeService({ applyTheme: () => {} });
    expect(await runStartSequence({ registry: new Registry(), services, theme })).toBe('/welcome');
  });
});
