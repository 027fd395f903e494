/*
 * Checks how pictures become JPEG copies, from the pure name and size arithmetic up to the inline
 * payload of a chat message. Image decoding and encoding are mocked, so the tests look at which
 * files land in the external folder and which settings reached the encoder through the shared
 * `edits` array. That array is emptied before each test, so an index such as `edits[0]` counts
 * from the start of the current test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { externalFolder, type Folder } from '../platform/files';
import { tempFilesForEachTest } from '../testing/temp_files';
import type { ImageEdit } from '../platform/image_ops';
import { encodeChatLocalImagePayload } from '../models/chat_image_models';
import {
  ensureJpegCompressTargetPath,
  getCompressDocPath,
  getCompressPath,
  maxSideForMinimum,
} from './media_compress';

// The compressor is the browser's canvas; here it answers a marker and records the edit.
const edits: ImageEdit[] = [];
// Vitest hoists this call above the imports, so the factory itself must not touch `edits`; the
// functions it returns read the array only later, when a test calls them.
vi.mock('../platform/image_process', () => ({
  // Whatever the bytes, the picture measures 4000×3000, so zero-filled arrays can serve as
  // pictures and the expected sides follow from this size.
  readImageSize: async () => ({ width: 4000, height: 3000 }),
  processImage: async (_: Uint8Array, edit: ImageEdit) => {
    edits.push(edit);
    return new Uint8Array([0xff, 0xd8, 0xff]);
  },
}));

tempFilesForEachTest();
let folder: Folder;

beforeEach(async () => {
  edits.length = 0;
  folder = (await externalFolder())!;
});

const bytesOf = async (name: string) => [...(await folder.readBytes(name))];

describe('JPEG names and sizes', () => {
  // In '/a.b/c' the last dot stands before the last slash, so nothing is cut off and the extension
  // is appended. A name that is already JPEG comes back with its case kept.
  it.each([
    ['/chat_pick_17.IMG_1.png', '/chat_pick_17.IMG_1.jpeg'],
    ['/a.b/c', '/a.b/c.jpeg'],
    ['/x.JPG', '/x.JPG'],
    ['/x.jpeg', '/x.jpeg'],
  ])('ensureJpegCompressTargetPath(%s)', (name, out) => expect(ensureJpegCompressTargetPath(name)).toBe(out));

  // The scale is the larger of the two side ratios, capped at 1. For 4000×3000 at minimum
  // 1920×1080 that is max(0.48, 0.36) = 0.48, giving 1920; 1000×4000 gives max(1.92, 0.27), capped
  // to 1, so 4000 stays.
  it.each([
    [4000, 3000, 4096, 4096, 4000],
    [4000, 3000, 1920, 1080, 1920],
    [1000, 4000, 1920, 1080, 4000],
    [800, 600, 1920, 1080, 800],
  ])('%i×%i at minimum %i×%i has longest side %i', (w, h, mw, mh, side) =>
    expect(maxSideForMinimum(w, h, mw, mh)).toBe(side),
  );
});

describe('getCompressPath and getCompressDocPath', () => {
  it('copies a GIF byte for byte under the given name and compresses the rest to JPEG', async () => {
    await folder.writeBytes('in.gif', new Uint8Array([0x47, 0x49, 0x46]));
    expect(await getCompressPath(`${folder.path}/in.gif`, '/chat_pick_1.gif')).toBe('/chat_pick_1.gif');
    expect(await bytesOf('chat_pick_1.gif')).toEqual([0x47, 0x49, 0x46]);
    expect(edits).toEqual([]);

    await folder.writeBytes('in.png', new Uint8Array(10));
    expect(await getCompressPath(`${folder.path}/in.png`, '/chat_pick_2.png')).toBe('/chat_pick_2.jpeg');
    expect(await bytesOf('chat_pick_2.jpeg')).toEqual([0xff, 0xd8, 0xff]);
    // With no quality passed, it is derived from the source's byte count and divided by 100. The
    // 4096×4096 minimum exceeds the picture, so the scale stays 1.
    expect(edits[0]).toMatchObject({ quality: 0.8, maxSide: 4000 });
    await getCompressPath(`${folder.path}/in.png`, '/q.jpeg', 70);
    expect(edits[1].quality).toBe(0.7);
  });

  it('refuses a target name that leaves the folder', async () => {
    // The copy reads its source before it resolves the target, so the source has to exist: a
    // missing one would reject as well and hide what is tested.
    await folder.writeBytes('in.gif', new Uint8Array(1));
    await expect(getCompressPath(`${folder.path}/in.gif`, '/../out.gif')).rejects.toThrow();
  });

  it('keeps animated media as they are, with their own extension, and shrinks stills', async () => {
    await folder.writeBytes('clip.MP4', new Uint8Array([1, 2]));
    const clip = await getCompressDocPath(`${folder.path}/clip.MP4`);
    expect(clip).toMatch(/^\/chatBg_temp\d+\.MP4$/);
    expect(await bytesOf(clip.slice(1))).toEqual([1, 2]);
    await folder.writeBytes('p.png', new Uint8Array(4));
    expect(await getCompressDocPath(`${folder.path}/p.png`)).toMatch(/^\/temp\d+\.jpeg$/);
    // Library copies use a minimum of 1920×1080, not the 4096×4096 used for sending.
    expect(edits[0].maxSide).toBe(1920);
  });
});

describe('encodeChatLocalImagePayload', () => {
  const MiB = 1024 * 1024;
  // The PNG is exactly 3 MiB, which pins the limit as inclusive; the larger GIF shows that its
  // format exempts it.
  it.each([
    ['a small picture as it is', 'small.png', 10, [0, 0], false],
    ['a 3 MiB picture recompressed at 70', 'big.png', 3 * MiB, [0xff, 0xd8, 0xff], true],
    ['a 5 MiB GIF as it is', 'big.gif', 5 * MiB, [0, 0], false],
  ])('%s', async (_, name, size, head, recompressed) => {
    await folder.writeBytes(name, new Uint8Array(size));
    const payload = await encodeChatLocalImagePayload(`${folder.path}/${name}`, 30, 20);
    const bytes = payload!.decodeBytes()!;
    // A zero-filled source begins 0, 0 and the mocked encoder's answer 0xff, 0xd8, so two bytes
    // tell which one the payload carries.
    expect([bytes[0], bytes[1]]).toEqual(head.slice(0, 2));
    expect(bytes.length).toBe(recompressed ? 3 : size);
    expect(edits.map((e) => e.quality)).toEqual(recompressed ? [0.7] : []);
    expect([payload!.width, payload!.height]).toEqual([30, 20]);
  });

  it('finds a kept name in the folder, reads the size it is not given, and answers null for none', async () => {
    await folder.writeBytes('kept.jpeg', new Uint8Array(4));
    const payload = await encodeChatLocalImagePayload('/kept.jpeg');
    expect([payload?.width, payload?.height]).toEqual([4000, 3000]);
    expect(await encodeChatLocalImagePayload('/none.jpeg')).toBeNull();
    expect(await encodeChatLocalImagePayload('')).toBeNull();
  });
});
