/*
 * Tests cache counting, cache cleaning, the checksum and link parsing on a real temporary
 * directory. Each test gets its own Node files backend, installed before it and removed after it.
 * `folder` has to be fetched once the backend is installed, since it belongs to that backend.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { externalFolder, setFilesBackend, type Folder } from '../platform/files';
import { NodeFilesBackend } from '../platform/files_node';
import { calculateMD5, delDir, getTotalSizeOfFilesInDir, uriData } from './media_misc';

let backend: NodeFilesBackend;
let folder: Folder;

beforeEach(async () => {
  backend = NodeFilesBackend.inTempDir();
  setFilesBackend(backend);
  folder = (await externalFolder())!;
});
afterEach(() => {
  setFilesBackend(null);
  // `recursive` is needed because the tests leave files behind; `force` keeps a directory that is
  // already gone from failing the cleanup.
  rmSync(backend.root, { recursive: true, force: true });
});

describe('cache size and cleaning', () => {
  it('keeps chat backgrounds and folders, counts and deletes the rest', async () => {
    await folder.writeBytes('chatBg_temp1.jpeg', new Uint8Array(5));
    await folder.writeBytes('temp1.jpeg', new Uint8Array(3));
    await folder.writeBytes('voice/a.wav', new Uint8Array(4));
    expect(await getTotalSizeOfFilesInDir(folder)).toBe(7);
    await delDir(folder);
    // No keep set is passed, so the background survives by its name alone, and voice because only
    // files are deleted.
    expect((await folder.list()).map((e) => e.name)).toEqual(['chatBg_temp1.jpeg', 'voice']);
    expect(await folder.list('voice')).toEqual([]);
  });
});

describe('small helpers', () => {
  it('MD5 of raw bytes', async () => {
    await folder.writeBytes('b.bin', new Uint8Array([0xff, 0x00, 0x80]));
    const { createHash } = await import('node:crypto');
    // The expected digest is computed on the spot by Node's crypto module from the same three
    // bytes.
    expect(await calculateMD5(`${folder.path}/b.bin`)).toBe(
      createHash('md5')
        .update(Buffer.from([0xff, 0x00, 0x80]))
        .digest('hex'),
    );
  });

  it.each([
    ['https://nuvo.app/invite?c=AB12', { route: 'invite', query: 'AB12' }],
    ['https://nuvo.app/?x=1', { route: null, query: null }],
  ])('uriData(%s)', (link, out) => {
    expect(uriData(link)).toEqual(out);
  });
});
