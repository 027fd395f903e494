import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type RunningServer } from '../../devserver/src/server';
import type { RestLogEntry } from '../../devserver/src/wire';
import { RSAService } from '../utils/crypto/rsa_service';
import { Registry } from '../platform/registry';
import { ApiService, type ApiServiceOptions } from '../services/api/api_service';

/** A started devserver and an ApiService pointed at it, for tests that cross the wire. */
export interface WireFixture {
  server: RunningServer;
  api: ApiService;
  registry: Registry;
  toasts: string[];
  control(path: string, body?: unknown): Promise<unknown>;
  log(path?: string): Promise<LogLine[]>;
  signIn(
    email?: string,
  ): Promise<{ token: string; email: string; password: string; user: Record<string, unknown> }>;
  /** The last logged request whose path begins with "/api" + `path`. */
  last(path: string): Promise<LogLine>;
  close(): Promise<void>;
}

/** A request-log entry as the test-control API answers it; REST bodies decode to maps. */
export type LogLine = Omit<RestLogEntry, 'decoded'> & { decoded?: Record<string, unknown> };

export async function startWire(options: ApiServiceOptions = {}): Promise<WireFixture> {
  const server = await startDevServer({ port: 0 });
  const registry = new Registry();
  const rsa = new RSAService(__NUVO_SETTINGS__.rsa.publicKey, __NUVO_SETTINGS__.rsa.privateKey);
  registry.put(RSAService, rsa);
  const toasts: string[] = [];
  const api = await new ApiService({
    baseURL: `${server.url}/api`,
    registry,
    toast: (t) => toasts.push(t),
    ...options,
  }).init();
  const control = async (path: string, body?: unknown) => {
    const res = await fetch(`${server.url}/__test/${path}`, {
      method: body === undefined && !path.startsWith('script') && !path.startsWith('reset') ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json() as Promise<unknown>;
  };
  return {
    server,
    api,
    registry,
    toasts,
    control,
    log: async (path) =>
      (await control(`log${path ? `?path=${encodeURIComponent(path)}` : ''}`)) as LogLine[],
    async signIn(email) {
      const seeded = (await control('users', { email })) as {
        token: string;
        email: string;
        password: string;
        user: Record<string, unknown>;
      };
      api.setExtraHeaders({ Authorization: `bearer ${seeded.token}`, nuvoID: String(seeded.user.nuvo_id) });
      return seeded;
    },
    async last(path) {
      const lines = ((await control('log')) as LogLine[]).filter((l) => l.path.startsWith(`/api${path}`));
      if (lines.length === 0) throw new Error(`no request to ${path}`);
      return lines[lines.length - 1];
    },
    async close() {
      api.onClose();
      await server.close();
    },
  };
}

/**
 * One wire for a whole test file: started before all tests, closed after them, and before each
 * test the devserver is reset and (unless `signIn` is false) a fresh user is signed in. The
 * returned fixture forwards to the wire started in `beforeAll`, so tests use it as they would
 * the result of `startWire`.
 */
export function setupWire(setup: { signIn?: boolean; options?: ApiServiceOptions } = {}): WireFixture {
  let current: WireFixture | undefined;
  const wire = new Proxy({} as WireFixture, {
    get(_, key) {
      if (!current) throw new Error('the wire is started in beforeAll; use it inside a test or hook');
      return current[key as keyof WireFixture];
    },
  });
  beforeAll(async () => {
    current = await startWire(setup.options);
  });
  afterAll(async () => {
    await current?.close();
  });
  beforeEach(async () => {
    await wire.control('reset', {});
    if (setup.signIn !== false) await wire.signIn();
  });
  return wire;
}
