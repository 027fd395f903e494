/*
 * Tests the cache sweep, the checksum, link parsing, the browser launch and the recognition of
 * missing network images. The sweep tests build a small tree in the external folder, clean it and
 * list what is left. The link, browser and error tests work on plain values, mostly with a fake
 * opener, and write no files.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { externalFolder, type Folder } from '../platform/files';
import { tempFilesForEachTest } from '../testing/temp_files';
import {
  calculateMD5,
  delDir,
  getTotalSizeOfFilesInDir,
  goBrowser,
  isNetworkImageNotFoundError,
  keptNamesOf,
  uriData,
} from './media_misc';

// Called above the `beforeEach` below, so that setup hooks registered here run before the folder
// is fetched.
tempFilesForEachTest();
let folder: Folder;

beforeEach(async () => {
  folder = (await externalFolder())!;
});

describe('cache size and cleaning', () => {
  it('keeps chat backgrounds and folders, counts and deletes the rest', async () => {
    await folder.writeBytes('chatBg_temp1.jpeg', new Uint8Array(5));
    await folder.writeBytes('temp1.jpeg', new Uint8Array(3));
    await folder.writeBytes('voice/a.wav', new Uint8Array(4));
    // The sum is 3 + 4: the background's five bytes are left out, while the file in voice counts
    // because the walk goes down into folders.
    expect(await getTotalSizeOfFilesInDir(folder)).toBe(7);
    await delDir(folder);
    expect((await folder.list()).map((e) => e.name)).toEqual(['chatBg_temp1.jpeg', 'voice']);
    expect(await folder.list('voice')).toEqual([]);
  });

  it('keeps files a list still names, as kept names or folder paths', async () => {
    await folder.writeBytes('nuvo_1.jpeg', new Uint8Array(1));
    await folder.writeBytes('nuvo_2.jpeg', new Uint8Array(1));
    await folder.writeBytes('voice/kept.wav', new Uint8Array(1));
    await folder.writeBytes('voice/old.wav', new Uint8Array(1));
    // `keptNamesOf` drops the number and the empty string. Of the two names left, one has a
    // leading slash and one has none; `delDir` looks up each path in both forms, so either keeps
    // its file.
    const keep = new Set([...keptNamesOf(['/nuvo_1.jpeg', 7, '']), 'voice/kept.wav']);
    await delDir(folder, '', keep);
    expect((await folder.list()).map((e) => e.name).sort()).toEqual(['nuvo_1.jpeg', 'voice']);
    expect((await folder.list('voice')).map((e) => e.name)).toEqual(['kept.wav']);
  });
});

describe('small helpers', () => {
  it('MD5 of raw bytes', async () => {
    // 0xff and 0x80 do not form valid UTF-8 here, so a hash that went through text would give
    // another digest.
    await folder.writeBytes('b.bin', new Uint8Array([0xff, 0x00, 0x80]));
    const { createHash } = await import('node:crypto');
    expect(await calculateMD5(`${folder.path}/b.bin`)).toBe(
      createHash('md5')
        .update(Buffer.from([0xff, 0x00, 0x80]))
        .digest('hex'),
    );
  });

  // `inviteCode` wins over `c` when both are present. Keys are compared whole, so `src` and `abc`
  // do not pass for `c`, and a path with no segment gives a null route.
  it.each([
    ['https://nuvo.app/invite?c=AB12', { route: 'invite', query: 'AB12' }],
    ['https://nuvo.app/invite?inviteCode=CD34&c=AB12', { route: 'invite', query: 'CD34' }],
    ['https://nuvo.app/invite?src=ad&abc=1', { route: 'invite', query: null }],
    ['https://nuvo.app/?x=1', { route: null, query: null }],
  ])('uriData(%s)', (link, out) => {
    expect(uriData(link)).toEqual(out);
  });
});

describe('goBrowser', () => {
  it('opens http(s) through the platform and fails when it refuses', async () => {
    const opened: string[] = [];
    // Records each address and agrees only to https, so one fake serves both the accepted and the
    // refused case.
    const open = async (u: string) => (opened.push(u), u.startsWith('https:'));
    await goBrowser('https://nuvo.app/terms', open);
    expect(opened).toEqual(['https://nuvo.app/terms']);
    // This address parses as a URL, so it reaches the opener, whose false becomes the error.
    await expect(goBrowser('javascript:alert(1)', open)).rejects.toThrow(
      'Could not launch javascript:alert(1)',
    );
    // Here the URL constructor throws first, and the opener is not asked.
    await expect(goBrowser('not a url', open)).rejects.toThrow(TypeError);
  });

  it('refuses other schemes with the real opener', async () => {
    await expect(goBrowser('file:///etc/passwd')).rejects.toThrow('Could not launch');
  });
});

describe('isNetworkImageNotFoundError', () => {
  // A `response` object settles the answer by its status before any text is searched, which is why
  // 403 with the message '404' is false. Errors without a status are judged by their message, and
  // a plain string by itself.
  it.each<[unknown, boolean]>([
    [{ statusCode: 404 }, true],
    [{ statusCode: 500 }, false],
    [{ response: { status: 404 } }, true],
    [{ response: { status: 403 }, message: '404' }, false],
    [new Error('HTTP 404'), true],
    ['Not Found', true],
    [new Error('timeout'), false],
  ])('%j → %s', (error, out) => expect(isNetworkImageNotFoundError(error)).toBe(out));
});
