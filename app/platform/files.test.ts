/*
 * Exercises path checking and folder operations, mostly against real files in a temporary
 * directory. A new backend is installed before each test and its directory is deleted afterwards,
 * so tests share no stored files. Tests that call `temporaryFolder` or `externalFolder` go through
 * the installed backend, while the rename, blob and write order groups build a `Folder` directly
 * around a wrapped or in-memory backend, which lets them choose the branch `Folder` takes.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  checkPath,
  externalFolder,
  FilePathError,
  Folder,
  relativeName,
  setFilesBackend,
  temporaryFolder,
  type FilesBackend,
} from './files';
import { NodeFilesBackend } from './files_node';

let backend: NodeFilesBackend;

beforeEach(() => {
  backend = NodeFilesBackend.inTempDir();
  setFilesBackend(backend);
});

afterEach(() => {
  // Passing null also clears the cached folder promises, so no later caller gets a `Folder` bound
  // to the root deleted on the next line.
  setFilesBackend(null);
  rmSync(backend.root, { recursive: true, force: true });
});

describe('checkPath', () => {
  // Only a whole segment equal to "." or ".." is refused, so "..hidden" passes. "dir/" splits into
  // "dir" and "", and that one trailing empty segment is dropped.
  it.each([
    ['logs/logs.txt', ['logs', 'logs.txt']],
    ['a.b', ['a.b']],
    ['dir/', ['dir']],
    ['..hidden', ['..hidden']],
    ['名字 with space.jpeg', ['名字 with space.jpeg']],
  ])('accepts %j', (path, segments) => {
    expect(checkPath(path)).toEqual(segments);
  });

  // The order of checks decides the reason: "a\..\b" fails on its backslash before it is split,
  // and "C:/Windows" on its drive letter. In "a//b" the empty segment is in the middle, so it is
  // not dropped as a trailing one would be.
  it.each([
    ['', 'is empty'],
    ['..', 'relative segment'],
    ['../x', 'relative segment'],
    ['a/../../x', 'relative segment'],
    ['a/./b', 'relative segment'],
    ['/etc/passwd', 'is absolute'],
    ['//server/share', 'is absolute'],
    ['C:/Windows', 'is absolute'],
    ['file:///etc/passwd', 'is absolute'],
    ['a\\..\\b', 'backslash'],
    ['a\0b', 'NUL'],
    ['a//b', 'empty segment'],
    ['a/\nb', 'control character'],
  ])('refuses %j', (path, why) => {
    expect(() => checkPath(path)).toThrow(FilePathError);
    expect(() => checkPath(path)).toThrow(why);
  });

  it('turns kept names that begin with "/" into folder paths', () => {
    expect(relativeName('/temp1700000000000.jpeg')).toBe('temp1700000000000.jpeg');
    // Only a single leading slash is stripped; "//x" comes back unchanged and is still refused as
    // absolute.
    expect(() => checkPath(relativeName('//x'))).toThrow('is absolute');
  });
});

describe('Folder on Node files', () => {
  it('writes, appends, reads, lists, sizes and deletes', async () => {
    const temp = await temporaryFolder();
    await temp.writeText('logs/logs.txt', 'one\n');
    await temp.appendText('logs/logs.txt', 'two ✓\n');
    await temp.writeBytes('bin/raw', new Uint8Array([0, 255, 7]));
    expect(await temp.readText('logs/logs.txt')).toBe('one\ntwo ✓\n');
    expect(await temp.readBytes('bin/raw')).toEqual(new Uint8Array([0, 255, 7]));
    expect(await temp.list()).toEqual([
      { name: 'bin', kind: 'directory' },
      { name: 'logs', kind: 'directory' },
    ]);
    // Sizes are in UTF-8 bytes, not characters: "✓" takes three, so the text is 10 characters but
    // 12 bytes, and the whole folder with the 3 raw bytes is 15.
    const logSize = new TextEncoder().encode('one\ntwo ✓\n').length;
    expect(await temp.size('logs/logs.txt')).toBe(logSize);
    expect(await temp.size()).toBe(logSize + 3);
    expect(await temp.exists('logs')).toBe(true);
    expect(await temp.delete('logs')).toBe(true);
    expect(await temp.delete('logs')).toBe(false);
    expect(await temp.exists('logs/logs.txt')).toBe(false);
    expect(await temp.size('nothing')).toBe(0);
  });

  it('overwrites on write and creates a file on the first append', async () => {
    const ext = (await externalFolder())!;
    await ext.appendText('a.txt', 'x');
    await ext.writeText('a.txt', 'y');
    expect(await ext.readText('a.txt')).toBe('y');
    // The parent "empty" does not exist yet, so the backend has to create both levels.
    await ext.mkdir('empty/deeper');
    expect(await ext.list('empty')).toEqual([{ name: 'deeper', kind: 'directory' }]);
  });

  it('keeps the two folders apart and maps full paths both ways', async () => {
    const temp = await temporaryFolder();
    const ext = (await externalFolder())!;
    await temp.writeText('same.txt', 'temp');
    await ext.writeText('same.txt', 'external');
    expect(await temp.readText('same.txt')).toBe('temp');
    expect(ext.fullPath('v/1.wav')).toBe(`${ext.path}/v/1.wav`);
    expect(ext.relativeOf(`${ext.path}/v/1.wav`)).toBe('v/1.wav');
    expect(ext.relativeOf(`${temp.path}/same.txt`)).toBeNull();
    // This path passes the prefix test, since it starts with the external folder's own path; it is
    // the ".." segment, refused by `checkPath`, that turns the result into null.
    expect(ext.relativeOf(`${ext.path}/../temp/same.txt`)).toBeNull();
  });

  it('reports no external folder when the platform has none', async () => {
    const none = NodeFilesBackend.inTempDir(false);
    setFilesBackend(none);
    try {
      expect(await externalFolder()).toBeNull();
      expect(await temporaryFolder()).toBeInstanceOf(Folder);
    } finally {
      // The shared teardown removes only `backend.root`, so this extra root has to be deleted
      // here, even when an expectation fails.
      rmSync(none.root, { recursive: true, force: true });
    }
  });

  it.each(['../escape.txt', '/abs.txt', 'a\\b'])('never reaches the backend with %j', async (path) => {
    const temp = await temporaryFolder();
    await expect(temp.writeText(path, 'x')).rejects.toThrow(FilePathError);
    await expect(temp.readText(path)).rejects.toThrow(FilePathError);
    await expect(temp.delete(path)).rejects.toThrow(FilePathError);
    await expect(temp.exists(path)).rejects.toThrow(FilePathError);
    // The path is checked before an operation is queued, so a refused write leaves the folder
    // empty.
    expect(await temp.list()).toEqual([]);
  });

  it('a missing file reads as an error', async () => {
    const temp = await temporaryFolder();
    await expect(temp.readText('none.txt')).rejects.toThrow();
  });
});

describe('Folder rename', () => {
  it.each([
    ['a platform move', (b: FilesBackend) => b],
    ['a copy and delete', (b: FilesBackend) => ({ ...bind(b), rename: undefined })],
  ])('replaces the target through %s and leaves no source', async (_, wrap) => {
    // With `rename` undefined, `Folder` reads the source, writes it over the target and then
    // removes the source. Both routes must end in the same state.
    const f = new Folder('temporary', '/t', wrap(backend));
    await f.writeText('new.part', 'fresh');
    await f.writeText('clip.wav', 'stale');
    await f.rename('new.part', 'clip.wav');
    expect(await f.readText('clip.wav')).toBe('fresh');
    expect(await f.exists('new.part')).toBe(false);
  });
});

describe('Folder readBlob', () => {
  it.each([
    ["the platform's own file object", true],
    ['the bytes read', false],
  ])('hands out a file of a sub folder as a blob through %s', async (_, own) => {
    const asked: string[] = [];
    const inner = bind(backend);
    const wrapped: FilesBackend = own
      ? {
          ...inner,
          // Records the path it is asked for, which shows that the sub folder put its own name in
          // front and that this method was used instead of the byte fallback.
          readBlob: async (k, p) => {
            asked.push(p.join('/'));
            return new Blob([(await backend.read(k, p)) as BlobPart]);
          },
        }
      : inner;
    const f = new Folder('temporary', '/t', wrapped).sub('pics');
    await f.writeBytes('a.jpeg', new Uint8Array([1, 2, 3]));
    const blob = await f.readBlob('a.jpeg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(asked).toEqual(own ? ['pics/a.jpeg'] : []);
    // The name is checked before "pics" is prefixed; otherwise "pics/../a.jpeg" would point into
    // the parent folder.
    await expect(f.readBlob('../a.jpeg')).rejects.toThrow('relative segment');
  });
});

/**
 * Object spread copies only own properties and would lose methods that live on a class prototype,
 * so each one is forwarded by a closure. The optional `readBlob` and `rename` are left out, which
 * makes `Folder` use its fallbacks unless a test adds them.
 */
function bind(b: FilesBackend): FilesBackend {
  return {
    rootPath: (k) => b.rootPath(k),
    write: (k, p, d, a) => b.write(k, p, d, a),
    read: (k, p) => b.read(k, p),
    remove: (k, p) => b.remove(k, p),
    list: (k, p) => b.list(k, p),
    stat: (k, p) => b.stat(k, p),
    mkdir: (k, p) => b.mkdir(k, p),
  };
}

describe('Folder write order', () => {
  it('concurrent appends to one file all land, in call order', async () => {
    // A backend that reads, waits, then writes: unordered appends would drop each other.
    const files = new Map<string, Uint8Array>();
    const slow: FilesBackend = {
      rootPath: async () => '/mem',
      write: async (_k, path, data, append) => {
        const key = path.join('/');
        const before = append ? (files.get(key) ?? new Uint8Array()) : new Uint8Array();
        // The pause sits between reading the old bytes and storing the new ones. Without the
        // queue, all four appends would read an empty file and the last to store would leave a
        // single letter; in order, the content grows "a", "ab", "abc", "abcd".
        await new Promise((ok) => setTimeout(ok, 1));
        files.set(key, new Uint8Array([...before, ...data]));
      },
      read: async (_k, path) => files.get(path.join('/')) ?? new Uint8Array(),
      remove: async () => false,
      list: async () => [],
      stat: async () => null,
      mkdir: async () => {},
    };
    // The queues belong to the `Folder` instance, so the appends must share this one to be
    // ordered.
    const folder = new Folder('temporary', '/mem', slow);
    await Promise.all(['a', 'b', 'c', 'd'].map((t) => folder.appendText('log.txt', t)));
    expect(await folder.readText('log.txt')).toBe('abcd');
  });
});
