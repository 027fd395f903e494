/*
 * Exercises the path rules of local media files against a real directory on disk. Before each test
 * a fresh Node backend in a temporary directory is installed, and afterwards it is taken out and
 * its directory removed, so tests do not see each other's files. `prefix` must be read after the
 * backend is set, because it is the path of that backend's external folder.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { externalFolder, setFilesBackend } from '../platform/files';
import { NodeFilesBackend } from '../platform/files_node';
import {
  copyToChatBgPath,
  getLocalDocPath,
  getLocalDocPrefix,
  imageIsOverSize,
  readLocalFile,
  resolveLocal,
  saveImageToFile,
} from './media_files';

let backend: NodeFilesBackend;
let prefix: string;

beforeEach(async () => {
  backend = NodeFilesBackend.inTempDir();
  setFilesBackend(backend);
  prefix = await getLocalDocPrefix();
});
afterEach(() => {
  setFilesBackend(null);
  rmSync(backend.root, { recursive: true, force: true });
});

describe('local media files', () => {
  it('full paths of kept names', async () => {
    expect(await getLocalDocPath('x.jpeg')).toBe(`${prefix}/x.jpeg`);
    // A path beginning with /storage counts as full already, so no prefix is put before it.
    expect(await getLocalDocPath('/storage/emulated/0/x')).toBe('/storage/emulated/0/x');
  });

  // None of these lies under an app folder, so `resolveLocal` runs out of folders and throws its
  // own error.
  it.each(['/etc/passwd', '', 'relative.jpeg'])('refuses %j outside the app folders', async (p) => {
    await expect(resolveLocal(p)).rejects.toThrow(/not an app file/);
  });

  it('refuses a path climbing out of the folder', async () => {
    await expect(resolveLocal(`${prefix}/../x`)).rejects.toThrow();
  });

  it('a doubled separator counts as one', async () => {
    const f = (await externalFolder())!;
    await f.writeBytes('a.jpeg', new Uint8Array([1, 2]));
    expect(await readLocalFile(`${prefix}//a.jpeg`)).toEqual(new Uint8Array([1, 2]));
  });

  // The limit is 10 × 1024 × 1024 = 10,485,760 bytes and the comparison is strict: a file of
  // exactly that size passes, one byte more does not.
  it.each([
    [10_485_760, false],
    [10_485_761, true],
  ])('a %i byte picture is over its limit: %s', async (size, over) => {
    const f = (await externalFolder())!;
    await f.writeBytes('p.jpeg', new Uint8Array(size));
    expect(await imageIsOverSize(`${prefix}/p.jpeg`)).toBe(over);
  });

  // The timestamp alone could repeat; four random bytes, written as eight hex digits, keep the
  // names apart.
  it('crop results get distinct names within one millisecond', async () => {
    const a = await saveImageToFile(new Uint8Array([1]));
    const b = await saveImageToFile(new Uint8Array([2]));
    expect(a).not.toBe(b);
    expect(a).toMatch(/\/temp\d+_[0-9a-f]{8}\.jpeg$/);
  });

  // The suffix is chosen without regard to case, while the extension keeps the case of the source.
  it.each([
    ['clip.MP4', /^\/chatBg_temp\d+_video\.MP4$/],
    ['anim.gif', /^\/chatBg_temp\d+_gif\.gif$/],
    ['photo.png', /^\/chatBg_temp\d+\.jpeg$/],
  ])('copyToChatBgPath names %s like %s', async (name, pattern) => {
    const f = (await externalFolder())!;
    await f.writeBytes(name, new Uint8Array([7]));
    const kept = await copyToChatBgPath(`${prefix}/${name}`);
    expect(kept).toMatch(pattern);
    expect(await readLocalFile(`${prefix}${kept}`)).toEqual(new Uint8Array([7]));
  });
});
