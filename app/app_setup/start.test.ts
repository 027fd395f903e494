import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config/config';
import { MemoryKvBackend, setKvBackend } from '../platform/kv';
import { addLogSink } from '../platform/log';
import { Registry } from '../platform/registry';
import { RiveService } from '../services/animation/animation_service';
import { ApiService } from '../services/api/api_service';
import { DBService } from '../services/db/db_service';
import { LoggingService } from '../services/logging/logging_service';
import { ThemeService } from '../services/theme/theme_service';
import { runStartSequence } from './start';
import type { SessionStarter } from './start';

const stub =
  <T>(type: abstract new (...a: never[]) => T) =>
  async () =>
    Object.create(type.prototype) as T;
const services = {
  rive: stub(RiveService),
  logging: stub(LoggingService),
  network: async () => {},
  api: stub(ApiService),
  db: stub(DBService),
};

let quiet: () => void;
beforeEach(() => {
  setKvBackend(new MemoryKvBackend());
  // Animation files are absent in Node; their load notes are not what these tests check.
  quiet = addLogSink(() => {});
});
afterEach(() => {
  quiet();
  setKvBackend(null);
  Config.resetForTests();
});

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

  it('starts signed out on the welcome page without a session service', async () => {
    const theme = () => new ThemeService({ applyTheme: () => {} });
    expect(await runStartSequence({ registry: new Registry(), services, theme })).toBe('/welcome');
  });
});
