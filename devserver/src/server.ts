/*
 * Runs the dev server: one HTTP server that answers the app's routes, falls back to built static
 * files on GET, and hands WebSocket upgrades to the app's socket handlers. Startup registers the
 * control and module routes before it listens, so no request meets a half-filled route table. A
 * request passes the loopback check, the OPTIONS answer and the route lookup in that order before
 * its handler runs.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { WebSocketServer } from 'ws';
import { DevApp } from './app';
import type { DevRequest, DevResponse } from './core';
import { registerControl } from './control';

export interface StartOptions {
  port?: number;
  host?: string;
  /** Built folders served on the same origin (browser tests): the app first, then test pages. */
  staticDir?: string | readonly string[];
}

export interface RunningServer {
  app: DevApp;
  server: Server;
  url: string;
  close(): Promise<void>;
}

const here = fileURLToPath(new URL('.', import.meta.url));

/** Every file in modules/ exports `register(app)`; loading them by listing keeps modules independent. */
async function loadModules(app: DevApp): Promise<void> {
  const dir = join(here, 'modules');
  // Sorted names give the same registration order on each start.
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
    .sort();
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { register?: (app: DevApp) => void };
    // A module with no register export, such as voice_tones.ts, is loaded and skipped.
    mod.register?.(app);
  }
}

function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1' || a.startsWith('127.');
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

const mime: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.json5': 'application/json',
};

/** A file of the first folder that has it; else the first folder's index.html (the app's routes). */
function serveStatic(dirs: readonly string[], path: string, res: ServerResponse): boolean {
  const roots = dirs.map((d) => resolve(d));
  let file: string | null = null;
  for (const root of roots) {
    // With root /srv/app, /a.js gives /srv/app/a.js, while a path that decodes to /../x gives
    // /srv/x and is skipped below. The separator in that test also keeps out a sibling such as
    // /srv/app2.
    const candidate = normalize(join(root, decodeURIComponent(path)));
    if (!candidate.startsWith(root + sep)) continue;
    if (existsSync(candidate) && !statSync(candidate).isDirectory()) {
      file = candidate;
      break;
    }
  }
  file ??= roots.length > 0 ? join(roots[0], 'index.html') : null;
  // False sends the caller on to its 404: no folder was given, or the first one has no index.html
  // to fall back on.
  if (!file || !existsSync(file)) return false;
  res.writeHead(200, { 'content-type': mime[extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
  return true;
}

async function send(res: ServerResponse, out: DevResponse): Promise<void> {
  const headers = { ...(out.headers ?? {}) };
  let body: string | Buffer | undefined;
  // Strings and buffers go out unchanged with no content type added, and undefined gives an empty
  // answer; other values become JSON.
  if (out.body === undefined || typeof out.body === 'string' || Buffer.isBuffer(out.body)) body = out.body;
  else {
    body = JSON.stringify(out.body);
    headers['content-type'] ??= 'application/json';
  }
  res.writeHead(out.status ?? 200, headers);
  // A stream replaces the body. The head is already written, so a stream that fails midway can no
  // longer turn into a 500.
  if (out.stream) {
    for await (const chunk of out.stream) res.write(chunk);
    res.end();
    return;
  }
  res.end(body);
}

export async function startDevServer(options: StartOptions = {}): Promise<RunningServer> {
  const app = new DevApp();
  registerControl(app);
  await loadModules(app);
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const method = (req.method ?? 'GET').toUpperCase();
    try {
      // Tested before OPTIONS and the route lookup, so a remote caller gets 403 for a /__test/
      // path whether or not it is registered.
      if (url.pathname.startsWith('/__test/') && !isLoopback(req)) {
        res.writeHead(403).end('test control is loopback only');
        return;
      }
      if (method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': '*',
          'access-control-allow-methods': '*',
        });
        res.end();
        return;
      }
      const route = app.routes.find((r) => r.method === method && r.pattern.test(url.pathname));
      if (!route) {
        if (
          method === 'GET' &&
          options.staticDir &&
          serveStatic([options.staticDir].flat(), url.pathname, res)
        )
          return;
        res.writeHead(404, { 'content-type': 'text/plain' }).end(`no route ${method} ${url.pathname}`);
        return;
      }
      const m = route.pattern.exec(url.pathname)!;
      // m[0] is the whole match, so key i takes group i + 1. Decoding after the match means %2F
      // does not act as a slash in the pattern.
      const params = Object.fromEntries(route.keys.map((k, i) => [k, decodeURIComponent(m[i + 1])]));
      const headers = Object.fromEntries(
        Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')]),
      );
      const devReq: DevRequest = {
        method,
        path: url.pathname,
        query: url.searchParams,
        headers,
        body: await readBody(req),
        params,
        raw: req,
      };
      const out = await route.handler(devReq);
      await send(res, out);
    } catch (e) {
      console.error('devserver: handler failed', e);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end('internal error');
    }
  });

  // With noServer the upgrade event is handled below, where an unknown path drops the connection
  // before any handshake.
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const handler = app.sockets.get(url.pathname);
    if (!handler) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      app.trackSocket(url.pathname, ws, req);
      handler(ws, req, url);
    });
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((ok) => server.listen(options.port ?? 0, host, ok));
  // Port 0 lets the system choose, so the real port is known only after listening and is read back
  // for the url.
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    server,
    url: `http://${host}:${port}`,
    // server.close calls back only when open connections have ended, so they are cut first.
    // closeAllConnections does not reach sockets upgraded to WebSocket; those are left to
    // dropSockets.
    close: async () => {
      app.dropSockets();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}
