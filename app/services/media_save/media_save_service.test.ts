/*
 * Runs MediaSaveService against a real temporary directory, with the network, gallery, clock,
 * loading indicator and toasts replaced through its deps. Each test gets its own file backend and
 * URL templates from the hooks, then calls setup for a service plus arrays that record what it
 * fetched, sent to the gallery and showed as toasts. The assertions compare those records and the
 * files left on disk. The last group checks the byte signature helpers directly, since the service
 * picks extensions for still pictures with them.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { setFilesBackend, temporaryFolder, type Folder } from '../../platform/files';
import { NodeFilesBackend } from '../../platform/files_node';
import { MediaHttpError, MediaNetworkError } from '../../platform/media_http';
import { isGifBytes, stillExtensionOf } from './media_signature';
import { MediaSaveService, STAGING_FOLDER, type MediaSaveDeps } from './media_save_service';

const GIF = new TextEncoder().encode('GIF89a....');
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);

let backend: NodeFilesBackend;
let root: Folder;

// The backend must be installed before temporaryFolder() is called, because root has to lie inside
// this test's directory. The templates go into the shared Config object, which the service reads
// at the time of each call.
beforeEach(async () => {
  backend = NodeFilesBackend.inTempDir();
  setFilesBackend(backend);
  root = await temporaryFolder();
  Config.imageUrl = 'http://m/img/:id/public';
  Config.videoUrl = 'http://m/video/:id';
});

// Backend and Config are module-wide, so both are reset to keep one test's folder and templates
// from reaching the next. With force, a directory that is already gone is not an error.
afterEach(() => {
  setFilesBackend(null);
  rmSync(backend.root, { recursive: true, force: true });
  Config.imageUrl = '';
  Config.videoUrl = '';
});

/**
 * Only fetchBytes and the gallery's answer vary between tests. File operations go to the real
 * folder, so tests can look at what was written and what was removed.
 */
function setup(fetchBytes: (url: string) => Promise<Uint8Array>, galleryOk = true) {
  const saved: { name: string; mime: string; size: number }[] = [];
  const toasts: string[] = [];
  const fetched: string[] = [];
  const deps: MediaSaveDeps = {
    fetchBytes: (url) => {
      // Recorded before the fetch runs, so a rejected download still shows up in fetched.
      fetched.push(url);
      return fetchBytes(url);
    },
    gallery: () => ({
      saveFile: async (name, bytes, mime) => {
        // A refused save is recorded too; galleryOk changes only the answer the service gets.
        saved.push({ name, mime, size: bytes.length });
        return galleryOk;
      },
    }),
    stagingRoot: async () => root,
    // The service passes full paths while Folder works with relative ones, so these three convert
    // first. The non-null assertion relies on tests using paths under root only.
    writeFile: async (full, bytes) => root.writeBytes(root.relativeOf(full)!, bytes),
    readFile: async (full) => root.readBytes(root.relativeOf(full)!),
    fileExists: async (full) => root.exists(root.relativeOf(full)!),
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    toast: (k) => toasts.push(k),
    // A fixed clock makes staged names predictable, such as 1000.jpeg.
    now: () => 1000,
  };
  return { svc: new MediaSaveService(deps), saved, toasts, fetched };
}

describe('handleSaveImage, still pictures', () => {
  // The extension comes from the bytes, since the id "abc" carries no kind marker. The last row is
  // one byte short of the six a GIF check needs, so it falls through to .jpeg.
  it.each([
    ['GIF bytes', GIF, 'out.gif'],
    ['PNG bytes', PNG, 'out.png'],
    ['JPEG bytes', JPEG, 'out.jpeg'],
    ['five GIF-like bytes', new TextEncoder().encode('GIF89'), 'out.jpeg'],
  ])('%s under savePathNoSuffix are written as %s', async (_n, bytes, name) => {
    const { svc } = setup(async () => bytes);
    const onSuccess = vi.fn();
    await svc.handleSaveImage('abc', { savePathNoSuffix: root.fullPath('out'), onSuccess });
    expect(onSuccess).toHaveBeenCalledWith(name);
    expect(await root.exists(name)).toBe(true);
  });

  it('a media id is fetched through the image template and the staged copy is removed', async () => {
    const { svc, saved, toasts, fetched } = setup(async () => GIF);
    const onSuccess = vi.fn();
    await svc.handleSaveImage('abc', { onSuccess });
    expect(fetched).toEqual(['http://m/img/abc/public']);
    // The GIF name has the temp_ prefix, which other still pictures don't get.
    expect(saved).toEqual([{ name: 'temp_1000.gif', mime: 'image/gif', size: GIF.length }]);
    expect(toasts).toEqual(['save_success']);
    // Without a save path there is no file name to report, so the callback receives an empty
    // string.
    expect(onSuccess).toHaveBeenCalledWith('');
    expect(await root.list(STAGING_FOLDER)).toEqual([]);
  });

  it('onSuccess waits for the gallery: a refusal calls onFail instead', async () => {
    const { svc, toasts } = setup(async () => JPEG, false);
    const onSuccess = vi.fn();
    const onFail = vi.fn();
    await svc.handleSaveImage('abc', { onSuccess, onFail });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalled();
    expect(toasts).toEqual(['save_fail']);
  });

  // Code 0 means no HTTP answer came at all. An HTTP error gives 404 whatever its real status,
  // which is why the 500 row expects 404 as well.
  it.each([
    ['no connection', new MediaNetworkError('refused'), 0],
    ['a 404', new MediaHttpError(404), 404],
    ['a 500', new MediaHttpError(500), 404],
  ])('%s calls onFail with %i', async (_n, error, code) => {
    const { svc, saved } = setup(async () => Promise.reject(error));
    const onFail = vi.fn();
    await svc.handleSaveImage('abc', { onFail });
    expect(onFail).toHaveBeenCalledWith('', code);
    expect(saved).toEqual([]);
  });
});

describe('handleSaveImage, animated and video', () => {
  // The fetched bytes are JPEG in both rows, yet the names end in .mp4 and .gif: for these ids the
  // extension follows the marker in the input, not the content.
  it.each([
    ['http://m/img/v1_webp/public', 'http://m/video/v1_video', 'out.mp4'],
    ['http://m/img/g1_gif/public', 'http://m/video/g1_video', 'out.gif'],
  ])('%s saves the video behind it', async (input, url, name) => {
    const { svc, fetched } = setup(async () => JPEG);
    const onSuccess = vi.fn();
    await svc.handleSaveImage(input, { savePathNoSuffix: root.fullPath('out'), onSuccess });
    expect(fetched).toEqual([url]);
    expect(onSuccess).toHaveBeenCalledWith(name);
  });

  it('a failed download calls onFail and sends nothing to the gallery', async () => {
    const { svc, saved } = setup(async () => Promise.reject(new MediaHttpError(404)));
    const onSuccess = vi.fn();
    const onFail = vi.fn();
    // A bare id is recognised as well as a full URL, so this takes the downloadNetworkFile route,
    // where failure comes back as false instead of an exception.
    await svc.handleSaveImage('v1_webp', { onSuccess, onFail });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalled();
    expect(saved).toEqual([]);
  });
});

describe('downloadNetworkFile', () => {
  it('without a target stages, saves to the gallery and removes the staged file', async () => {
    const { svc, saved } = setup(async () => JPEG);
    expect(await svc.downloadNetworkFile('http://m/x', '', true)).toBe(true);
    // No fileExt is passed, so the default .jpeg completes the name taken from the clock.
    expect(saved.map((s) => s.name)).toEqual(['1000.jpeg']);
    expect(await root.list(STAGING_FOLDER)).toEqual([]);
  });

  it('saveImageToLocal downloads once and never to the gallery', async () => {
    const { svc, saved, fetched } = setup(async () => JPEG);
    const target = root.fullPath('kept.jpeg');
    await svc.saveImageToLocal('http://m/x', target);
    // The file from the first call is already present, so the second one returns without fetching.
    await svc.saveImageToLocal('http://m/x', target);
    expect(fetched).toHaveLength(1);
    expect(saved).toEqual([]);
  });
});

describe('signatures', () => {
  // The title uses %#, the row index, because raw byte arrays would make unreadable test names.
  it.each([
    [GIF, '.gif'],
    [PNG, '.png'],
    [new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), '.webp'],
    [JPEG, '.jpeg'],
  ])('stillExtensionOf %#', (bytes, ext) => {
    expect(stillExtensionOf(bytes)).toBe(ext);
  });

  it('needs six bytes for a GIF', () => {
    expect(isGifBytes(new TextEncoder().encode('GIF87'))).toBe(false);
    expect(isGifBytes(new TextEncoder().encode('GIF87a'))).toBe(true);
  });
});
