/*
 * Checks the upload service against fake dependencies, so requests, files and the overlay are all
 * simulated in memory. `setup` builds a service whose fakes record requests, toasts and loading
 * states; a test feeds it a server reply and often a request handler, then compares the result
 * with those records. The groups cover the picture branch, the video branch, the callers built on
 * `handleUpload` and the chat picture operations. The image and video templates live in the global
 * `Config`, so they are emptied after each test to keep one from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { ChatImageUploadModel, UploadModel } from '../../models/upload_models';
import type { UploadReply, UploadRequest } from '../../platform/upload_http';
import { UploadHttpError } from '../../platform/upload_http';
import { chatImageUploadFormatByPath, UploadFlowService, type UploadFlowDeps } from './upload_flow_service';

const API = 'http://127.0.0.1:9000';

/**
 * The reply holds a real `UploadModel` because `handleUpload` checks it with `instanceof`; a plain
 * object would be handled like a missing reply. Fields that are not given stay empty.
 */
function slot(data: Partial<{ urls: string[]; image_url: string; op_urls: string[]; video_urls: string[] }>) {
  return {
    code: 200,
    data: UploadModel.fromJson({ urls: [], image_url: '', op_urls: [], video_urls: [], ...data }),
    msg: '',
  };
}

type Handler = (req: UploadRequest) => Promise<UploadReply> | UploadReply;

/**
 * `files` maps a path to its size in bytes, and being listed is what makes a file exist. By
 * default a main and an origin picture of 100 bytes are there. Polling every millisecond keeps the
 * join quick, and `deadlineMs` can be lowered to test the time limit.
 */
function setup(opts: {
  reply?: unknown;
  files?: Record<string, number>;
  handler?: Handler;
  deadlineMs?: number;
}) {
  const files = opts.files ?? { '/ext/a.jpeg': 100, '/ext/o.jpeg': 100 };
  const sent: UploadRequest[] = [];
  const toasts: string[] = [];
  const loading: (string | undefined)[] = [];
  const fetchCalls: [string, Record<string, unknown>][] = [];
  const deps: UploadFlowDeps = {
    fetch: async (path, args) => {
      fetchCalls.push([path, args]);
      return (opts.reply ?? null) as never;
    },
    apiOrigin: () => API,
    transport: async (req) => {
      sent.push(req);
      // Without a handler each request succeeds with the id "x", which is where the bare 'x' in
      // the expectations comes from.
      return (opts.handler ?? (() => ({ status: 200, body: '{"result":{"id":"x"}}' })))(req);
    },
    readFile: async (p) => new Uint8Array(files[p] ?? 0),
    fileExists: async (p) => p in files,
    fileSize: async (p) => files[p] ?? 0,
    downloadBundleAsset: vi.fn(async () => undefined),
    showLoading: (s) => loading.push(s),
    // Kept in the same list as the percentages, so the last entry tells whether the veil ended up
    // closed.
    dismissLoading: () => loading.push('dismiss'),
    toast: (k) => toasts.push(k),
    requestTimeoutMs: 60_000,
    deadlineMs: opts.deadlineMs ?? 5_000,
    pollMs: 1,
  };
  return { svc: new UploadFlowService(deps), deps, sent, toasts, loading, fetchCalls };
}

afterEach(() => {
  Config.imageUrl = '';
  Config.videoUrl = '';
});

describe('handleUpload, picture branch', () => {
  it('uploads main and origin side by side and returns both ids without slashes', async () => {
    const { svc, sent, loading } = setup({
      reply: slot({ urls: [`${API}/upload/post/m`], op_urls: [`${API}/upload/post/o`] }),
      // The main id 'a/b' comes back as 'ab', since slashes are taken out of an id.
      handler: (r) => ({
        status: 200,
        body: JSON.stringify({ result: { id: r.url.endsWith('/m') ? 'a/b' : 'op' } }),
      }),
    });
    const r = await svc.handleUpload('/ext/a.jpeg', '/ext/o.jpeg', 1, 'jpeg');
    expect(r).toEqual({ avatar: 'ab', origin: 'op', cover: '', webp: '' });
    expect(sent.map((s) => [s.method, s.fileName])).toEqual([
      ['POST', 'a.jpeg'],
      ['POST', 'o.jpeg'],
    ]);
    expect(loading.at(-1)).toBe('dismiss');
  });

  it('tries the next address after a failed one and uses its id', async () => {
    const { svc, sent } = setup({
      reply: slot({ urls: [`${API}/a`, `${API}/b`] }),
      handler: (r) =>
        r.url.endsWith('/a')
          ? { status: 500, body: '' }
          : { status: 200, body: '{"result":{"id":"second"}}' },
    });
    expect((await svc.handleUpload('/ext/a.jpeg', '', 1, 'jpeg')).avatar).toBe('second');
    expect(sent).toHaveLength(2);
  });

  // The origin picture exists on the fake disk in both rows, so it is the type or the empty
  // address list that holds its upload back. The join must then finish on the main id alone
  // instead of waiting for an origin that was not started.
  it.each([
    ['type 5 ignores op_urls', 5, '/ext/o.jpeg', [`${API}/o`]],
    ['an empty op_urls with an origin path', 1, '/ext/o.jpeg', []],
  ])('ends when no origin upload started: %s', async (_n, type, originPath, opUrls) => {
    const { svc, sent } = setup({ reply: slot({ urls: [`${API}/m`], op_urls: opUrls }) });
    const r = await svc.handleUpload('/ext/a.jpeg', originPath, type, 'jpeg');
    expect(r.avatar).toBe('x');
    expect(sent).toHaveLength(1);
  });

  // The rejection is caught inside the part and becomes 'fail'; the single toast comes from the
  // join.
  it('marks a failed part "fail" and toasts once', async () => {
    const { svc, toasts } = setup({
      reply: slot({ urls: [`${API}/m`], op_urls: [`${API}/o`] }),
      handler: (r) =>
        r.url.endsWith('/o')
          ? Promise.reject(new UploadHttpError('down'))
          : { status: 200, body: '{"result":{"id":"x"}}' },
    });
    const r = await svc.handleUpload('/ext/a.jpeg', '/ext/o.jpeg', 1, 'jpeg');
    expect(r.origin).toBe('fail');
    expect(toasts).toEqual(['upload_fail']);
  });

  it('ends at the deadline with "fail" when an upload never answers', async () => {
    const { svc, toasts } = setup({
      reply: slot({ urls: [`${API}/m`] }),
      // A promise that never settles leaves `avatar` empty, so only the 20 ms deadline can end the
      // run.
      handler: () => new Promise<UploadReply>(() => undefined),
      deadlineMs: 20,
    });
    const r = await svc.handleUpload('/ext/a.jpeg', '', 1, 'jpeg');
    expect(r.avatar).toBe('fail');
    expect(toasts).toEqual(['upload_fail']);
  });

  // 10 MiB is 10 × 1024 × 1024 = 10,485,760 bytes and still passes; one byte more fails.
  // `over_size_tip` comes from the size check and `upload_fail` from the join. A check per address
  // would show `over_size_tip` twice here.
  it.each([
    [10_485_760, 'x', []],
    [10_485_761, 'fail', ['over_size_tip', 'upload_fail']],
  ])(
    'a %i byte picture gives %s; the size is checked once for two addresses',
    async (size, avatar, toasts) => {
      const t = setup({ reply: slot({ urls: [`${API}/a`, `${API}/b`] }), files: { '/ext/a.jpeg': size } });
      expect((await t.svc.handleUpload('/ext/a.jpeg', '', 1, 'jpeg')).avatar).toBe(avatar);
      expect(t.toasts).toEqual(toasts);
    },
  );

  it('a presigned PUT takes the last path segment as id and counts any 2xx', async () => {
    // The id is the last segment of the path, obj.jpeg, without the query. The 204 answer has an
    // empty body, so the id cannot come from there.
    const url = `${API}/amazonaws/bucket/obj.jpeg?X-Sig=secret`;
    const { svc, sent } = setup({ reply: slot({ urls: [url] }), handler: () => ({ status: 204, body: '' }) });
    expect((await svc.handleUpload('/ext/a.jpeg', '', 1, 'jpeg')).avatar).toBe('obj.jpeg');
    expect(sent[0]).toMatchObject({ method: 'PUT', contentType: 'image/jpeg' });
  });

  it('refuses a presigned address on a host that is not allowed', async () => {
    // `uploadImage` throws before the transport is called, hence the empty `sent`; the address
    // loop then runs out and the part becomes 'fail'.
    const { svc, sent } = setup({ reply: slot({ urls: ['http://evil.example/amazonaws/x'] }) });
    expect((await svc.handleUpload('/ext/a.jpeg', '', 1, 'jpeg')).avatar).toBe('fail');
    expect(sent).toHaveLength(0);
  });

  // The second row has ":id" but a foreign host, the third an allowed host but no ":id". Either
  // one leaves the earlier template in place.
  it.each([
    [`${API}/media/:id/public`, `${API}/media/:id/public`],
    ['https://evil.example/:id', 'https://old/:id'],
    [`${API}/media/no-id`, 'https://old/:id'],
  ])('takes the image template %s only from a trusted host with ":id"', async (tpl, expected) => {
    Config.imageUrl = 'https://old/:id';
    const { svc } = setup({ reply: slot({ urls: [`${API}/m`], image_url: tpl }) });
    await svc.handleUpload('/ext/a.jpeg', '', 1, 'jpeg');
    expect(Config.imageUrl).toBe(expected);
  });

  it('shows the sent percentage while bytes go out', async () => {
    const { svc, loading } = setup({
      reply: slot({ urls: [`${API}/m`] }),
      // Only one part reports, so the average over the running uploads is its own fraction, and
      // 0.25 shows as 25%.
      handler: (r) => {
        r.onProgress?.(0.25);
        r.onProgress?.(0.75);
        return { status: 200, body: '{"result":{"id":"x"}}' };
      },
    });
    await svc.handleUpload('/ext/a.jpeg', '', 1, 'jpeg');
    expect(loading).toContain('25%');
    expect(loading).toContain('75%');
  });

  it('a missing slot reply gives four empty fields and no toast', async () => {
    const { svc, toasts } = setup({ reply: null });
    expect(await svc.handleUpload('/ext/a.jpeg', '', 1, 'jpeg')).toEqual({
      avatar: '',
      origin: '',
      cover: '',
      webp: '',
    });
    expect(toasts).toEqual([]);
  });
});

describe('handleUpload, video branch', () => {
  // Type 8 and the gif format each lead to the video branch on their own. The answer carries no
  // id, only cover and webp, which still counts as success, so `avatar` stays empty. The picture
  // address in `urls` must not be used.
  it.each([
    ['type 8', 8, 'mp4'],
    ['type 1 with gif', 1, 'gif'],
  ])('%s reads video_urls and keeps cover and webp', async (_n, type, format) => {
    const { svc, sent } = setup({
      reply: slot({ urls: [`${API}/pic`], video_urls: [`${API}/vid`] }),
      files: { '/ext/v.mp4': 1000 },
      handler: () => ({ status: 200, body: '{"cover":"http://c/1.jpeg","webp":"http://c/1_webp"}' }),
    });
    const r = await svc.handleUpload('/ext/v.mp4', '/ext/v.mp4', type, format);
    expect(r).toEqual({ avatar: '', origin: '', cover: 'http://c/1.jpeg', webp: 'http://c/1_webp' });
    expect(sent.map((s) => s.url)).toEqual([`${API}/vid`]);
  });

  it('tries the video addresses in order and fails with a toast when all fail', async () => {
    const { svc, sent, toasts } = setup({
      reply: slot({ video_urls: [`${API}/a`, `${API}/b`] }),
      files: { '/ext/v.mp4': 1000 },
      handler: () => ({ status: 413, body: '' }),
    });
    expect((await svc.handleUpload('/ext/v.mp4', '/ext/v.mp4', 8, 'mp4')).avatar).toBe('fail');
    expect(sent).toHaveLength(2);
    expect(toasts).toEqual(['upload_fail']);
  });

  // 40 MiB is 41,943,040 bytes, so this file is one byte over. Unlike an oversized picture, it
  // shows the size toast alone, because this branch does not go through the join.
  it('refuses a video over 40 MiB without sending it', async () => {
    const { svc, sent, toasts } = setup({
      reply: slot({ video_urls: [`${API}/a`] }),
      files: { '/ext/v.mp4': 41_943_041 },
    });
    expect((await svc.handleUpload('/ext/v.mp4', '/ext/v.mp4', 8, 'mp4')).avatar).toBe('fail');
    expect(sent).toHaveLength(0);
    expect(toasts).toEqual(['over_size_video_tip']);
  });

  // The size check throws for a missing file; `handleUpload` catches that and shows the toast.
  it('a missing file ends through the failure path', async () => {
    const { svc, toasts } = setup({ reply: slot({ video_urls: [`${API}/a`] }), files: {} });
    await svc.handleUpload('/ext/v.mp4', '/ext/v.mp4', 8, 'mp4');
    expect(toasts).toEqual(['upload_fail']);
  });
});

describe('the callers of handleUpload', () => {
  it('uploadImageGenRefLocal sends type 5 with the id format, main part only', async () => {
    const { svc, fetchCalls, sent } = setup({
      reply: slot({ urls: [`${API}/m`], op_urls: [`${API}/o`] }),
      files: { '/ext/r.jpeg': 10 },
    });
    expect(await svc.uploadImageGenRefLocal('/ext/r.jpeg')).toBe('x');
    expect(fetchCalls[0]).toEqual(['/upload/url', { type: 5, format: 'jpeg' }]);
    expect(sent).toHaveLength(1);
  });

  // The id ends in "_webp", which is what lets the bundle download start. Both templates are set
  // so the expected addresses can be spelled out, with ":id" replaced by v1_webp.
  it('handleEditedAvatarUpload with a preview address sends nothing and fills the bundle', async () => {
    Config.imageUrl = `${API}/media/:id/public`;
    Config.videoUrl = `${API}/media/:id/video`;
    const { svc, deps, fetchCalls } = setup({});
    const info = { videoBundleThumbnailLocalPath: '/ext/t.jpeg', videoBundleWebpLocalPath: '/ext/w.webp' };
    const r = await svc.handleEditedAvatarUpload('/ext/a.jpeg', '', info, 'v1_webp');
    expect(r).toEqual({ avatar: 'v1_webp', origin: '', cover: '', webp: '' });
    expect(fetchCalls).toEqual([]);
    expect(deps.downloadBundleAsset).toHaveBeenCalledWith(
      `${API}/media/v1_webp/public`,
      '/ext/t.jpeg',
      '.jpeg',
    );
    expect(deps.downloadBundleAsset).toHaveBeenCalledWith(
      `${API}/media/v1_webp/video`,
      '/ext/w.webp',
      '.webp',
    );
  });

  it.each([
    ['/d/x_webp.webp', '/d/x_video.mp4'],
    ['/d/x_gif.webp', '/d/x_gif.gif'],
    ['/d/x.png', '/d/x.png'],
  ])('resolveEditedAvatarUploadPath(%s) is %s', (input, out) => {
    expect(setup({}).svc.resolveEditedAvatarUploadPath(input)).toBe(out);
  });

  // Keys and values become strings, with null as ''. An array or a bare string has no named
  // entries to take over and gives {}.
  it.each([
    [
      { a: null, 1: 2 },
      { a: '', 1: '2' },
    ],
    [new Map<unknown, unknown>([[3, 'x']]), { 3: 'x' }],
    [['x'], {}],
    ['text', {}],
  ])('normalizeVideoBundleInfo(%j)', (input, out) => {
    expect(setup({}).svc.normalizeVideoBundleInfo(input)).toEqual(out);
  });
});

describe('chat picture operations', () => {
  const chatSlot = (data: Record<string, unknown>) => ({
    code: 200,
    data: ChatImageUploadModel.fromJson(data),
    msg: '',
  });

  // A height of 0 is left out of the query, and .PNG is recognised despite its capitals. Without
  // an address to send to, the slot does not count as reserved even though the code is 200.
  it('a slot with a file id but no address is returned unreserved', async () => {
    const { svc, fetchCalls } = setup({ reply: chatSlot({ url: [], file: 'f1', id: 'i1' }) });
    const r = await svc.fetchChatImageLocalSlot('c1', '/ext/A.PNG', 640, 0);
    expect([r.code, r.fileId, r.isSlotReserved]).toEqual([200, 'f1', false]);
    expect(fetchCalls[0]![1]).toEqual({ id: 'c1', format: 'image/png', width: 640 });
  });

  // A 201 is reported as 200. When both addresses fail, the 413 of the last one replaces the 403
  // of the first.
  it('uploadChatImageBinary returns the first 2xx, else the last status', async () => {
    const ok = setup({ handler: (r) => ({ status: r.url.endsWith('/a') ? 403 : 201, body: '' }) });
    expect((await ok.svc.uploadChatImageBinary('/ext/a.jpeg', [`${API}/a`, `${API}/b`])).code).toBe(200);
    const bad = setup({ handler: (r) => ({ status: r.url.endsWith('/a') ? 403 : 413, body: '' }) });
    expect((await bad.svc.uploadChatImageBinary('/ext/a.jpeg', [`${API}/a`, `${API}/b`])).code).toBe(413);
  });

  it('uploadChatImageFromHistory sends no bytes and reports the file id', async () => {
    const { svc, sent } = setup({ reply: chatSlot({ url: [], file: 'h1' }) });
    expect((await svc.uploadChatImageFromHistory('h1', 'c1')).fileId).toBe('h1');
    expect(sent).toHaveLength(0);
  });

  // The "_gif." marker outranks the .jpeg ending, and .heic, which has no case of its own, falls
  // back to image/jpeg.
  it.each([
    ['/a/B.PNG', 'image/png'],
    ['/a/x_gif.jpeg', 'image/gif'],
    ['/a/x.webp', 'image/webp'],
    ['/a/x.heic', 'image/jpeg'],
  ])('chatImageUploadFormatByPath(%s) = %s', (p, t) => {
    expect(chatImageUploadFormatByPath(p)).toBe(t);
  });
});
