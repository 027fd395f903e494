/*
 * Runs the saving of a chat background against an in-memory key-value store and a folder in a
 * temporary directory, with only the download faked. Fresh stores, folder and deps are made before
 * each test, so a test may replace `fetchBytes` without touching the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFilesBackend } from '../platform/files_node';
import { KvStore, MemoryKvBackend, setKvBackend } from '../platform/kv';
import { externalFolder, setFilesBackend, type Folder } from '../platform/files';
import { parseJson } from '../platform/json';
import { saveChatBackgroundItemToLocal, type ChatBackgroundDeps } from './chat_background';

let box: KvStore;
let userBox: KvStore;
let folder: Folder;
let deps: ChatBackgroundDeps;

beforeEach(async () => {
  setKvBackend(new MemoryKvBackend());
  box = await KvStore.init();
  userBox = await KvStore.init('u1');
  setFilesBackend(NodeFilesBackend.inTempDir());
  // The files backend has to be set before this call. The same folder goes into `deps`, so the
  // tests can look where the code writes.
  folder = (await externalFolder())!;
  deps = { fetchBytes: vi.fn(async () => new Uint8Array([1, 2, 3])), documents: async () => folder };
});

describe('saveChatBackgroundItemToLocal', () => {
  it('stores the picture, the user key and the shared list entry once', async () => {
    await saveChatBackgroundItemToLocal({ id: 'bg7', bg: 'https://cdn.test/bg7.jpg' }, box, userBox, deps);
    // The second save downloads and writes the file again; only the list is checked for a
    // duplicate, so it still holds one entry.
    await saveChatBackgroundItemToLocal({ id: 'bg7', bg: 'https://cdn.test/bg7.jpg' }, box, userBox, deps);
    expect(deps.fetchBytes).toHaveBeenCalledWith('https://cdn.test/bg7.jpg');
    expect(Array.from(await folder.readBytes('nuvo_bg7.jpeg'))).toEqual([1, 2, 3]);
    expect(userBox.read('chatBgbg7')).toBe('/nuvo_bg7.jpeg');
    expect(box.read('image_background')).toEqual(['/nuvo_bg7.jpeg']);
  });

  // The number 12 becomes the text '12' and so the name nuvo_12.jpeg. With null as the user store,
  // only the shared list records it.
  it('reads an item decoded as a map with a numeric id', async () => {
    await saveChatBackgroundItemToLocal(
      new Map<string, unknown>([
        ['id', parseJson('12')],
        ['bg', 'bg12'],
      ]),
      box,
      null,
      deps,
    );
    expect(await folder.exists('nuvo_12.jpeg')).toBe(true);
    expect(box.read('image_background')).toEqual(['/nuvo_12.jpeg']);
  });

  // '../x' fails the id pattern, and a bare string has no fields to read an id from.
  it.each([
    ['an id that would leave the folder', { id: '../x', bg: 'https://cdn.test/a.jpg' }],
    ['no picture', { id: 'bg1', bg: '' }],
    ['not an object', 'bg1'],
  ])('skips %s without writing anything', async (_name, item) => {
    await saveChatBackgroundItemToLocal(item, box, userBox, deps);
    expect(deps.fetchBytes).not.toHaveBeenCalled();
    expect(box.read('image_background')).toBeNull();
  });

  it('swallows a failed download and records nothing', async () => {
    deps.fetchBytes = async () => {
      throw new Error('offline');
    };
    // The error is caught inside, so the promise resolves. The keys are written only after the
    // file, so none is left behind.
    await expect(
      saveChatBackgroundItemToLocal({ id: 'bg2', bg: 'https://cdn.test/b.jpg' }, box, userBox, deps),
    ).resolves.toBeUndefined();
    expect(userBox.read('chatBgbg2')).toBeNull();
  });
});
