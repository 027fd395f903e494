import type { DevApp } from '../app';
import type { DevResponse } from '../core';
import { sleep } from '../wire';
import { fixtureMedia } from './rest_uploads';

/*
 * Chat background pictures at "/media/chat-bg/<name>": a real JPEG for any checked name, never
 * cached by the browser, so every download reaches the server and is counted.
 *
 * Test control: POST /__test/backgrounds { delayMs?, missing?: [names] } (a slow answer, names
 * answered 404; each call replaces what it names); GET /__test/backgrounds/hits → { name: count }.
 */

export const backgroundPath = '/media/chat-bg';

interface BgState {
  delayMs: number;
  missing: Set<string>;
  hits: Map<string, number>;
}

const fresh = (): BgState => ({ delayMs: 0, missing: new Set(), hits: new Map() });

function stateOf(app: DevApp): BgState {
  let s = app.state.get('backgrounds') as BgState | undefined;
  if (!s) app.state.set('backgrounds', (s = fresh()));
  return s;
}

const checkedName = (name: string) => /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(name);

export function register(app: DevApp): void {
  app.onReset(() => app.state.set('backgrounds', fresh()));

  app.http('GET', `${backgroundPath}/:name`, async (req): Promise<DevResponse> => {
    const s = stateOf(app);
    const name = req.params.name;
    if (!checkedName(name))
      return { status: 400, headers: { 'content-type': 'text/plain' }, body: 'bad name' };
    s.hits.set(name, (s.hits.get(name) ?? 0) + 1);
    if (s.delayMs > 0) await sleep(s.delayMs);
    if (s.missing.has(name))
      return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'no such background' };
    const [bytes, type] = fixtureMedia('jpeg');
    return { headers: { 'content-type': type, 'cache-control': 'no-store' }, body: bytes };
  });

  app.http('POST', '/__test/backgrounds', (req) => {
    const s = stateOf(app);
    const b = JSON.parse(req.body.toString('utf8') || '{}') as { delayMs?: number; missing?: string[] };
    if (typeof b.delayMs === 'number') s.delayMs = Math.max(0, b.delayMs);
    if (Array.isArray(b.missing)) s.missing = new Set(b.missing.filter((n) => typeof n === 'string'));
    return { body: { ok: true } };
  });

  app.http('GET', '/__test/backgrounds/hits', () => ({ body: Object.fromEntries(stateOf(app).hits) }));
}
