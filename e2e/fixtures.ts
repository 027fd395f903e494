import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import {
  startDevServer,
  type RunningServer,
  type ScriptedAnswer,
  type LogEntry,
} from '../devserver/src/index';
import { devProxy } from '../scripts/dev_proxy';
import { startViteDevServer, viteBaseUrl } from './dev_server';
import { watchReactConsole } from './console_rule';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const probeDist = join(root, '.local', 'probe-dist');

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  // Read-aloud starts audio without a tap (automatic play, reloads).
  '--autoplay-policy=no-user-gesture-required',
];

/** The test-control API of the devserver (loopback only). */
export class Control {
  constructor(readonly baseUrl: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.baseUrl}/__test/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok)
      throw new Error(`test control ${method} ${path} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as T;
  }

  /** Returns every devserver module to its start state; drops sockets and scripted answers. */
  reset(): Promise<unknown> {
    return this.call('POST', 'reset');
  }
  /** Answers the next call(s) of `answer.path` as given. */
  script(answer: ScriptedAnswer): Promise<unknown> {
    return this.call('POST', 'script', answer);
  }
  /** The request log, optionally of one path. */
  log(path?: string): Promise<LogEntry[]> {
    return this.call('GET', path ? `log?path=${encodeURIComponent(path)}` : 'log');
  }
  clearLog(): Promise<unknown> {
    return this.call('POST', 'log/clear');
  }
  /** Closes open sockets at the server (all, or those of one path); returns how many. */
  async dropSockets(path?: string): Promise<number> {
    return (await this.call<{ dropped: number }>('POST', 'sockets/drop', path ? { path } : {})).dropped;
  }
  /** While on, sockets of `path` swallow frames. */
  stallSockets(path: string, on = true): Promise<unknown> {
    return this.call('POST', 'sockets/stall', { path, stalled: on });
  }
}

export interface AppInstance {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  server: RunningServer;
  /** The origin serving both the built app and the devserver. */
  url: string;
  control: Control;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

export interface StartOptions {
  /** Path opened first; default "/". Pass null to open nothing. */
  path?: string | null;
  /** Extra Chromium switches for this app instance (a fake microphone file, say). */
  launchArgs?: readonly string[];
  /** Runs before the first page load (e.g. seed the devserver or install `page.clock`). */
  beforeLoad?(app: Omit<AppInstance, 'close'>): Promise<void> | void;
  /**
   * Lets the first account on the browser own the first-run coach marks. Off by default: the marks'
   * masks lie over every page of a new user, so only the specs about them turn them on.
   */
  coachMarks?: boolean;
  /**
   * Serves the app from Vite's dev server with its proxy in front of the devserver, as `npm start`
   * does, instead of the built dist/. `E2E_VIA_VITE=1` turns it on for a whole run.
   */
  viaVite?: boolean;
}

const appHtml = join(dist, 'index.html');
const probeHtml = join(probeDist, 'testing', 'probe', 'probe.html');

/** The probe page is built after the app it probes, so a rebuilt app brings a rebuilt probe. */
function builtFresh(): boolean {
  return (
    existsSync(appHtml) && existsSync(probeHtml) && statSync(probeHtml).mtimeMs >= statSync(appHtml).mtimeMs
  );
}

function viteBuild(args: string[]): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/**
 * Builds dist/ once when it is missing, and the probe page beside it (never into it); parallel
 * spec files wait for the first builder.
 */
export async function ensureBuilt(): Promise<void> {
  if (builtFresh()) return;
  const lock = join(root, '.local', 'build.lock');
  mkdirSync(dirname(lock), { recursive: true });
  let owner = false;
  try {
    mkdirSync(lock);
    owner = true;
  } catch {
    // Another spec file is building.
  }
  if (owner) {
    try {
      if (!existsSync(appHtml)) viteBuild([]);
      if (!builtFresh()) viteBuild(['--config', 'vite.probe.config.ts']);
    } finally {
      rmdirSync(lock);
    }
    return;
  }
  // A lock left by a killed run goes stale after a few minutes.
  while (existsSync(lock) && Date.now() - statSync(lock).mtimeMs < 300_000)
    await new Promise((ok) => setTimeout(ok, 250));
  if (!builtFresh()) throw new Error('dist/ or the probe page was not built');
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const found = r.stdout.trim().split('\n')[0];
  if (!found)
    throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
  return found;
}

/**
 * Starts the devserver serving dist/ (and the probe page) on a free loopback port and a phone-sized Chromium page on it.
 * Each instance has its own browser and context: the OPFS database pool allows one holder per origin.
 */
/**
 * Gives the browser's coach marks to an account no test signs in as, so their masks stay off the
 * pages of specs about something else (the key as the web store writes it).
 */
export async function keepCoachMarksAway(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const key = 'CapacitorStorage.onboarding_device_owner';
    if (localStorage.getItem(key) === null) localStorage.setItem(key, '"e2e-device-owner"');
  });
}

/** The origin the browser opens: dist/ on the devserver itself, or Vite's dev server proxying to it. */
async function serveApp(
  viaVite: boolean,
): Promise<{ server: RunningServer; url: string; close(): Promise<void> }> {
  if (!viaVite) {
    await ensureBuilt();
    const server = await startDevServer({ port: 0, staticDir: [dist, probeDist] });
    return { server, url: server.url, close: () => server.close() };
  }
  const server = await startDevServer({ port: 0 });
  try {
    const vite = await startViteDevServer(
      { configFile: join(root, 'vite.config.ts'), server: { proxy: devProxy(server.url) } },
      'app',
    );
    return {
      server,
      url: viteBaseUrl(vite),
      close: async () => {
        await vite.close();
        await server.close();
      },
    };
  } catch (e) {
    await server.close();
    throw e;
  }
}

export async function startApp(options: StartOptions = {}): Promise<AppInstance> {
  const served = await serveApp(options.viaVite ?? process.env.E2E_VIA_VITE === '1');
  const { server } = served;
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumArgs, ...(options.launchArgs ?? [])],
      headless: true,
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      baseURL: served.url,
    });
    watchReactConsole(context);
    if (!options.coachMarks) await keepCoachMarksAway(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    });
    const control = new Control(server.url);
    const base = { page, context, browser, server, url: served.url, control, errors };
    await options.beforeLoad?.(base);
    if (options.path !== null) await page.goto(options.path ?? '/');
    const opened = browser;
    return {
      ...base,
      close: async () => {
        await opened.close().catch(() => undefined);
        await served.close();
      },
    };
  } catch (e) {
    await browser?.close().catch(() => undefined);
    await served.close();
    throw e;
  }
}
