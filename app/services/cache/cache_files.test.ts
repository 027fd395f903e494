/*
 * Checks which files count as cache and what sizing and clearing do to them, against real files in
 * temp directories. The rule itself is tried on bare paths first, then the size and delete walks
 * run over folders that mix cache with files that must stay. Each backend made for a test is
 * remembered so that its directory is removed afterwards.
 */
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { Folder, type FolderKind } from '../../platform/files';
import { NodeFilesBackend } from '../../platform/files_node';
import { cacheSize, clearCache, isCacheFile, megabytes } from './cache_files';

describe('isCacheFile', () => {
  // The path check for "chatBg_temp" comes before the name check, so "chatBg_temp/x.wav" is kept
  // although a .wav elsewhere in the external folder is cache.
  it.each([
    ['temporary', 'logs/logs.txt', false],
    ['temporary', 'stream_123.pcm', true],
    ['temporary', 'anything/else.bin', true],
    ['temporary', 'chatBg_temp/a.jpg', false],
    ['external', 'a1b2.wav', true],
    ['external', 'a1b2.wav.done', true],
    ['external', '1700000000_temp_a1b2.wav', true],
    ['external', 'nuvo_42.jpeg', false],
    ['external', 'chatBg_temp/x.wav', false],
    ['external', 'media/picture.webp', false],
  ] as [FolderKind, string, boolean][])('%s %s → %s', (kind, path, expected) => {
    expect(isCacheFile(kind, path)).toBe(expected);
  });
});

describe('cache size and cleaning', () => {
  const backends: NodeFilesBackend[] = [];
  afterEach(() => {
    // splice(0) empties the shared array while handing over its items, so a later test does not
    // remove the same directories again.
    for (const b of backends.splice(0)) rmSync(b.root, { recursive: true, force: true });
  });

  async function folders(withExternal: boolean) {
    const b = NodeFilesBackend.inTempDir(withExternal);
    backends.push(b);
    const root = async (k: FolderKind) => {
      const p = await b.rootPath(k);
      return p === null ? null : new Folder(k, p, b);
    };
    return { temporary: () => root('temporary'), external: () => root('external') };
  }

  it('counts and deletes only cache files; the log, backgrounds and media stay', async () => {
    const f = await folders(true);
    const temp = (await f.temporary())!;
    const ext = (await f.external())!;
    await temp.writeText('logs/logs.txt', 'live log');
    await temp.writeBytes('t_1.pcm', new Uint8Array(1000));
    await ext.writeBytes('voices/a.wav', new Uint8Array(3 * 1024 * 1024));
    await ext.writeBytes('nuvo_1.jpeg', new Uint8Array(500));
    await ext.writeBytes('chatBg_temp/b.wav', new Uint8Array(700));
    // Only voices/a.wav (3 MiB) and t_1.pcm (1000 bytes) add up here; the 500-byte and 700-byte
    // files are backgrounds and the log is live.
    expect(await cacheSize(f)).toBe(3 * 1024 * 1024 + 1000);
    await clearCache(f);
    expect(await cacheSize(f)).toBe(0);
    expect(await temp.exists('logs/logs.txt')).toBe(true);
    expect(await ext.exists('nuvo_1.jpeg')).toBe(true);
    expect(await ext.exists('chatBg_temp/b.wav')).toBe(true);
    // Only files are deleted, so the directory outlives the one clip it held.
    expect(await ext.exists('voices')).toBe(true);
  });

  it('a device without an external folder counts the temporary folder alone', async () => {
    const f = await folders(false);
    await (await f.temporary())!.writeBytes('x.bin', new Uint8Array(2048));
    expect(await cacheSize(f)).toBe(2048);
    await clearCache(f);
    expect(await cacheSize(f)).toBe(0);
  });

  // 1234567 / 1024 / 1024 is about 1.177, which toFixed(2) rounds to 1.18.
  it.each([
    [0, '0.00'],
    [3 * 1024 * 1024 + 10, '3.00'],
    [1234567, '1.18'],
  ])('%d bytes read %s MB', (bytes, text) => expect(megabytes(bytes)).toBe(text));
});
