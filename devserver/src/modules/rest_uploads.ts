import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { DevApp } from '../app';
import type { DevRequest, DevResponse } from '../core';
import { fail, ok, restRoute } from '../wire';
import { isSeededArt, placeholderPicture, seededAnimation } from '../placeholder_art';
import { authed, origin } from './account';
import { args, int, need, text } from './rest_common';

/** An upload address the server handed out; it stores the bytes it receives. */
interface Slot {
  id: string;
  owner: string;
  format: string;
  kind: string;
  bytes: Buffer | null;
  contentType: string;
  fileName: string;
}

interface UploadState {
  slots: Map<string, Slot>;
  /** media id to the slot holding its bytes */
  media: Map<string, Slot>;
  plan: UploadPlan;
  /** Every byte upload that reached an address, in order. */
  received: { method: string; path: string; bytes: number; auth: boolean }[];
}

/** How the next upload slots behave, set by tests. */
export interface UploadPlan {
  /** Puts an address answering this status before each good one. */
  firstStatus?: number;
  /** Puts an address that never answers before each good one. */
  stallFirst?: boolean;
  /** The status every video upload answers (413 for too large). */
  videoStatus?: number;
  /** Hands out no origin addresses. */
  emptyOpUrls?: boolean;
  /** Chat picture slots are refused with this code (30017: the model takes no pictures). */
  chatSlotCode?: number;
  /** The status every chat picture byte upload answers (413 for too large). */
  chatStatus?: number;
  /** Chat picture byte uploads (and refused slots) are answered only after this many milliseconds. */
  chatDelayMs?: number;
}

const fixtures = fileURLToPath(new URL('../../fixtures/', import.meta.url));
let fixtureCache: { cover: Buffer; preview: Buffer } | null = null;
function videoFixtures(): { cover: Buffer; preview: Buffer } {
  fixtureCache ??= {
    cover: readFileSync(`${fixtures}video_cover.jpeg`),
    preview: readFileSync(`${fixtures}video_preview.webp`),
  };
  return fixtureCache;
}

/** The bytes and type of a real media file of each kind. */
export function fixtureMedia(kind: 'jpeg' | 'gif' | 'webp'): [Buffer, string] {
  if (kind === 'gif') return [readFileSync(`${fixtures}animated.gif`), 'image/gif'];
  if (kind === 'webp') return [videoFixtures().preview, 'image/webp'];
  return [videoFixtures().cover, 'image/jpeg'];
}

function putFixture(app: DevApp, id: string, owner: string, bytes: Buffer, contentType: string): void {
  putMedia(app, id, owner, bytes, contentType);
  const slot = state(app).media.get(id);
  if (slot) slot.kind = 'fixture';
}

/** Stores a real media file of `kind` under a new id of `owner` (and its "_op" copy when asked). */
export function putFixtureMedia(
  app: DevApp,
  owner: string,
  kind: 'jpeg' | 'gif' | 'webp',
  op = false,
): string {
  const id = `${owner}_${randomBytes(6).toString('hex')}${kind === 'jpeg' ? '' : `_${kind}`}`;
  const [bytes, type] = fixtureMedia(kind);
  putFixture(app, id, owner, bytes, type);
  if (op) putFixture(app, `${id}_op`, owner, bytes, type);
  return id;
}

function state(app: DevApp): UploadState {
  return app.state.get('uploads') as UploadState;
}

const mimeOf: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
};

/** Makes a capability address: knowing it is the right to write it, so it needs no sign-in. */
export function createSlot(
  app: DevApp,
  req: DevRequest,
  owner: string,
  format: string,
  kind: string,
  fixedId?: string,
): { slot: Slot; putUrl: string; postUrl: string } {
  // Media ids name their owner before the first "_", as the app's owner mark reads them.
  const id = fixedId ?? `${owner}_${randomBytes(9).toString('hex')}`;
  const slot: Slot = {
    id,
    owner,
    format,
    kind,
    bytes: null,
    contentType: mimeOf[format.toLowerCase()] ?? 'application/octet-stream',
    fileName: '',
  };
  state(app).slots.set(id, slot);
  const o = origin(req);
  return { slot, putUrl: `${o}/upload/put/${id}`, postUrl: `${o}/upload/post/${id}` };
}

/** Stores bytes the server made itself (generated pictures) under a media id. */
export function putMedia(app: DevApp, id: string, owner: string, bytes: Buffer, contentType: string): void {
  const slot: Slot = {
    id,
    owner,
    format: contentType.split('/')[1] ?? '',
    kind: 'generated',
    bytes,
    contentType,
    fileName: '',
  };
  state(app).slots.set(id, slot);
  state(app).media.set(id, slot);
}

/** Keeps bytes put to a slot the server handed out; false for an unknown slot. */
export function storeSlotBytes(app: DevApp, id: string, bytes: Buffer, contentType: string): boolean {
  const slot = state(app).slots.get(id);
  if (!slot) return false;
  store(app, slot, bytes, contentType, '');
  return true;
}

/** The bytes stored under a media id, or null. */
export function mediaBytes(app: DevApp, id: string): Buffer | null {
  return state(app).media.get(id)?.bytes ?? null;
}

export function md5(bytes: Buffer): string {
  return createHash('md5').update(bytes).digest('hex');
}

function store(
  app: DevApp,
  slot: Slot,
  bytes: Buffer,
  contentType: string | undefined,
  fileName: string,
): void {
  slot.bytes = bytes;
  if (contentType) slot.contentType = contentType;
  slot.fileName = fileName;
  state(app).media.set(slot.id, slot);
}

/** The parts of a multipart/form-data body. */
export function parseMultipart(
  body: Buffer,
  contentType: string,
): { name: string; fileName: string; type: string; data: Buffer }[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) throw new Error('no boundary');
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: { name: string; fileName: string; type: string; data: Buffer }[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    const chunk = body.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    parts.push({
      name: /name="([^"]*)"/i.exec(head)?.[1] ?? '',
      fileName: /filename="([^"]*)"/i.exec(head)?.[1] ?? '',
      type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? '',
      data: chunk.subarray(split + 4),
    });
    at = next;
  }
  return parts;
}

/** The one part "file" of an upload's multipart body, or the 400 answer. */
function singleFilePart(
  req: DevRequest,
): ReturnType<typeof parseMultipart>[number] | (DevResponse & { status: number }) {
  let parts;
  try {
    parts = parseMultipart(req.body, req.headers['content-type'] ?? '');
  } catch (e) {
    return { status: 400, body: (e as Error).message };
  }
  const file = parts.find((p) => p.name === 'file');
  if (!file || parts.length !== 1) return { status: 400, body: 'expected exactly one part "file"' };
  return file;
}

async function serveMedia(app: DevApp, id: string): Promise<DevResponse> {
  const slot = state(app).media.get(id);
  const animation = slot?.bytes ? null : seededAnimation(id);
  if (animation) {
    const [bytes, type] = fixtureMedia(animation);
    return { headers: { 'content-type': type, 'cache-control': 'public, max-age=86400' }, body: bytes };
  }
  if (!slot?.bytes && isSeededArt(id)) {
    const art = await placeholderPicture(id);
    return {
      headers: { 'content-type': art.type, 'cache-control': 'public, max-age=86400' },
      body: art.bytes,
    };
  }
  if (!slot?.bytes) return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'no such media' };
  // Uploaded ids never change their bytes; animated fixtures may be cached like a media CDN does.
  const cache = slot.kind === 'fixture' ? 'public, max-age=86400, immutable' : 'no-store';
  return {
    headers: { 'content-type': slot.contentType, 'cache-control': cache, etag: `"${md5(slot.bytes)}"` },
    body: slot.bytes,
  };
}

/** Notes a byte upload that reached an address (tests read whether it carried sign-in headers). */
export function received(app: DevApp, req: DevRequest): void {
  state(app).received.push({
    method: req.method,
    path: req.path,
    bytes: req.body.length,
    auth: Object.keys(req.headers).some((h) =>
      ['authorization', 'nuvoid', 'deviceid'].includes(h.toLowerCase()),
    ),
  });
}

export function register(app: DevApp): void {
  app.onReset(() =>
    app.state.set('uploads', {
      slots: new Map(),
      media: new Map(),
      plan: {},
      received: [],
    } satisfies UploadState),
  );
  app.http('GET', '/__test/uploads/received', () => ({ body: state(app).received }));
  app.http('POST', '/__test/uploads/plan', (req) => {
    state(app).plan = req.body.length ? (JSON.parse(req.body.toString('utf8')) as UploadPlan) : {};
    return { body: { ok: true } };
  });

  restRoute(
    app,
    'GET',
    '/upload/url',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['type', 'format']);
      if (missing) return missing;
      const format = text(a.format, 'jpeg');
      const main = createSlot(app, r.req, user.nuvoId, format, `type${int(a.type)}`);
      // The full-size copy of a picture is served as "<id>_op" once its part is uploaded.
      const op = createSlot(app, r.req, user.nuvoId, format, 'origin', `${main.slot.id}_op`);
      const video = createSlot(app, r.req, user.nuvoId, format, 'video');
      const o = origin(r.req);
      const plan = state(app).plan;
      const before = (kind: string): string[] => [
        ...(plan.stallFirst ? [`${o}/upload/stall/${kind}`] : []),
        ...(plan.firstStatus ? [`${o}/upload/fail/${plan.firstStatus}`] : []),
      ];
      // The main part goes to a presigned-style address (a PUT), the origin and videos by multipart POST.
      return ok({
        urls: [...before('put'), `${o}/upload/amazonaws/${main.slot.id}`],
        image_url: `${o}/media/:id/public`,
        video_urls: [...before('post'), `${o}/upload/video/${video.slot.id}`],
        op_urls: plan.emptyOpUrls ? [] : [...before('post'), op.postUrl],
      });
    }),
  );
  restRoute(
    app,
    'GET',
    '/upload/image',
    authed(app, async (r, user) => {
      const a = args(r);
      const missing = need(a, ['id']);
      if (missing) return missing;
      const existing = text(a.file);
      if (existing) {
        if (!state(app).media.has(existing)) return fail(40004, 'no such file');
        return ok({ url: [], file: existing, id: existing, format: text(a.format) });
      }
      const { chatSlotCode, chatDelayMs } = state(app).plan;
      if (chatSlotCode) {
        // A slow refusal, so a message sent meanwhile is the one that fails.
        if (chatDelayMs) await new Promise((ok) => setTimeout(ok, chatDelayMs).unref());
        return fail(chatSlotCode, 'upload refused');
      }
      const format = text(a.format, 'jpeg');
      const slot = createSlot(app, r.req, user.nuvoId, format, 'chat');
      const w = int(a.width);
      const h = int(a.height);
      const file = w > 0 && h > 0 ? `${slot.slot.id}_w${w}_h${h}` : slot.slot.id;
      state(app).media.set(file, slot.slot);
      return ok({ url: [slot.postUrl], file, id: slot.slot.id, format });
    }),
  );

  // The byte side of the slots: PUT raw bytes, or a multipart POST of one part "file".
  app.http('PUT', '/upload/put/:id', (req) => {
    received(app, req);
    const slot = state(app).slots.get(req.params.id);
    if (!slot) return { status: 404, body: 'no such slot' };
    store(app, slot, req.body, req.headers['content-type'], '');
    return { status: 200, headers: { 'content-type': 'text/plain' }, body: '' };
  });
  app.http('PUT', '/upload/amazonaws/:id', (req) => {
    received(app, req);
    const slot = state(app).slots.get(req.params.id);
    if (!slot) return { status: 404, body: 'no such slot' };
    store(app, slot, req.body, req.headers['content-type'], '');
    return { status: 200, headers: { 'content-type': 'text/plain' }, body: '' };
  });
  for (const method of ['PUT', 'POST']) {
    app.http(method, '/upload/fail/:status', (req) => {
      received(app, req);
      return { status: Number(req.params.status) || 500, body: 'refused' };
    });
    app.http(method, '/upload/stall/:kind', async (req) => {
      received(app, req);
      await new Promise((r) => setTimeout(r, 120_000).unref());
      return { status: 504, body: 'stalled' };
    });
  }
  // A video or GIF: stored as the "_video" media, answered with a still cover and an animated preview.
  app.http('POST', '/upload/video/:id', (req) => {
    received(app, req);
    const slot = state(app).slots.get(req.params.id);
    if (!slot) return { status: 404, body: 'no such slot' };
    const status = state(app).plan.videoStatus;
    if (status && status !== 200) return { status, body: 'refused' };
    const file = singleFilePart(req);
    if ('status' in file) return file;
    const id = slot.id;
    store(app, slot, file.data, file.type, file.fileName);
    const { cover, preview } = videoFixtures();
    state(app).media.set(`${id}_video`, slot);
    putMedia(app, `${id}_cover`, slot.owner, cover, 'image/jpeg');
    putMedia(app, `${id}_webp`, slot.owner, preview, 'image/webp');
    const o = origin(req);
    return {
      headers: { 'content-type': 'application/json' },
      body: { cover: `${o}/media/${id}_cover/public`, webp: `${o}/media/${id}_webp/public` },
    };
  });
  app.http('POST', '/upload/post/:id', async (req) => {
    received(app, req);
    const slot = state(app).slots.get(req.params.id);
    if (!slot) return { status: 404, body: 'no such slot' };
    if (slot.kind === 'chat') {
      const { chatStatus, chatDelayMs } = state(app).plan;
      if (chatDelayMs) await new Promise((r) => setTimeout(r, chatDelayMs).unref());
      if (chatStatus && chatStatus !== 200) return { status: chatStatus, body: 'refused' };
    }
    const file = singleFilePart(req);
    if ('status' in file) return file;
    store(app, slot, file.data, file.type, file.fileName);
    return { headers: { 'content-type': 'application/json' }, body: { result: { id: slot.id } } };
  });
  for (const kind of ['public', 'chat', 'video'])
    app.http('GET', `/media/:id/${kind}`, (req) => serveMedia(app, req.params.id));

  // Puts a real media file (a still JPEG, an animated GIF or WebP) under an owner's media id,
  // with its full-size "_op" copy when asked; animated ids end "_gif" or "_webp".
  app.http('POST', '/__test/media/put', (req) => {
    const b = JSON.parse(req.body.toString('utf8') || '{}') as {
      owner?: string;
      kind?: string;
      op?: boolean;
    };
    const owner = /^[A-Za-z0-9]+$/.test(b.owner ?? '') ? b.owner! : 'nv0';
    const kind = b.kind === 'gif' || b.kind === 'webp' ? b.kind : 'jpeg';
    return { body: { id: putFixtureMedia(app, owner, kind, b.op === true) } };
  });
  app.http('GET', '/__test/media/:id', (req) => {
    const slot = state(app).media.get(req.params.id);
    if (!slot?.bytes) return { status: 404, body: { error: 'no such media' } };
    return {
      body: {
        id: slot.id,
        owner: slot.owner,
        fileName: slot.fileName,
        contentType: slot.contentType,
        md5: md5(slot.bytes),
        base64: slot.bytes.toString('base64'),
      },
    };
  });
}
