import { afterEach, describe, expect, it } from 'vitest';
import { parseJson } from '../platform/json';
import {
  ChatImagePickSource,
  ChatLocalImagePayload,
  ChatPendingImage,
  ChatPendingImageStatus,
  ChatSwipeImageItem,
  chatImageBytesCache,
} from './chat_image_models';

const MiB = 1024 * 1024;
/** A payload whose base64 decodes to `n` bytes. */
const payloadOf = (n: number, fill: number) =>
  new ChatLocalImagePayload(Buffer.alloc(n, fill).toString('base64'));

afterEach(() => chatImageBytesCache.clearForTests());

describe('ChatLocalImagePayload', () => {
  it.each([
    [null, null],
    ['', null],
    ['QUJD', { data: 'QUJD', width: 0, height: 0 }],
    [{ width: 3 }, null],
    [
      { data: 'QUJD', width: 100.7 },
      { data: 'QUJD', width: 100, height: 0 },
    ],
    [parseJson('{"data":"QUJD","width":12.5,"height":7}'), { data: 'QUJD', width: 12, height: 7 }],
    [
      { data: 'QUJD', width: 'wide', height: [] },
      { data: 'QUJD', width: 0, height: 0 },
    ],
    [5, null],
    [['QUJD'], null],
  ])('tryParse(%j)', (value, expected) => {
    const p = ChatLocalImagePayload.tryParse(value);
    expect(p === null ? null : p.toJson()).toEqual(expected);
  });

  it.each([
    [200, 100, 240, 240, { width: 240, height: 120 }],
    [100, 200, 240, 240, { width: 120, height: 240 }],
    [0, 100, 240, 240, null],
    [100, 0, 240, 240, null],
  ])('computeDisplaySize(%i, %i, %i, %i)', (w, h, mw, mh, expected) => {
    expect(ChatLocalImagePayload.computeDisplaySize(w, h, mw, mh)).toEqual(expected);
  });

  it.each([
    [1000, 10, { size: { width: 240, height: 50 }, fit: 'cover' }],
    [10, 1000, { size: { width: 50, height: 240 }, fit: 'cover' }],
    [300, 300, { size: { width: 240, height: 240 }, fit: 'contain' }],
  ])('computeDisplayLayout(%i, %i) in a 240 box', (w, h, expected) => {
    expect(ChatLocalImagePayload.computeDisplayLayout(w, h, 240, 240)).toEqual(expected);
  });

  it('decodes standard base64 and gives null for anything else', () => {
    expect([...new ChatLocalImagePayload('QUJD').decodeBytes()!]).toEqual([65, 66, 67]);
    expect(new ChatLocalImagePayload('not base64!').decodeBytes()).toBeNull();
    expect(new ChatLocalImagePayload('not base64!').decodeBytesCached()).toBeNull();
    expect(chatImageBytesCache.count).toBe(0);
  });

  it('names equal texts by one memory key', () => {
    const a = new ChatLocalImagePayload('QUJD');
    expect(a.memoryImageKey).toBe(new ChatLocalImagePayload('QUJD').memoryImageKey);
    expect(a.memoryImageKey).toMatch(/^chat_local_\d+_4$/);
    expect(a.memoryImageKey).not.toBe(new ChatLocalImagePayload('QUJE').memoryImageKey);
  });
});

describe('the decoded-bytes cache', () => {
  it('evicts the least recently used entries until a new image fits in 32 MiB', () => {
    const eight = [1, 2, 3, 4].map((i) => payloadOf(8 * MiB, i));
    for (const p of eight) p.decodeBytesCached();
    expect(chatImageBytesCache.size).toBe(32 * MiB);
    eight[0].decodeBytesCached(); // the oldest becomes the newest
    payloadOf(MiB, 9).decodeBytesCached();
    expect(chatImageBytesCache.has(eight[0].data)).toBe(true);
    expect(chatImageBytesCache.has(eight[1].data)).toBe(false);
    expect(chatImageBytesCache.size).toBe(25 * MiB);
  });

  it('keeps only an image larger than the cap', () => {
    payloadOf(MiB, 1).decodeBytesCached();
    const huge = payloadOf(40 * MiB, 2);
    expect(huge.decodeBytesCached()).toHaveLength(40 * MiB);
    expect([chatImageBytesCache.count, chatImageBytesCache.size]).toEqual([1, 40 * MiB]);
  });

  it('hands back the cached bytes on a hit', () => {
    const p = payloadOf(10, 7);
    expect(p.decodeBytesCached()).toBe(p.decodeBytesCached());
  });
});

describe('ChatPendingImage', () => {
  it('writes its draft without sizes of 0 and reads it back', () => {
    const img = ChatPendingImage.local('id1', '/tmp/a.jpg', ChatImagePickSource.album);
    const draft = img.toDraftMap();
    expect(Object.keys(draft)).toEqual([
      'id',
      'source',
      'previewMode',
      'localPreviewPath',
      'remotePreviewUrl',
      'resourceId',
      'status',
      'historyUploadFile',
      'isUploaded',
    ]);
    const back = ChatPendingImage.fromDraftMap(draft)!;
    expect([back.id, back.source, back.previewMode, back.status, back.localPreview, back.imageWidth]).toEqual(
      ['id1', 'album', 'local', 'uploading', '/tmp/a.jpg', 0],
    );
  });

  it('keeps sizes above 0 and the history file', () => {
    const img = ChatPendingImage.remote('id2', 'http://x/y', 'r1');
    img.setImagePixelSize(640, 480);
    img.historyUploadFile = 'h1';
    const back = ChatPendingImage.fromDraftMap(
      JSON.parse(JSON.stringify(img.toDraftMap())) as Record<string, unknown>,
    )!;
    expect([back.imageWidth, back.imageHeight, back.historyUploadFile, back.isReady, back.source]).toEqual([
      640,
      480,
      'h1',
      true,
      'generate',
    ]);
  });

  it.each([
    [{ id: 'a', source: 'album', previewMode: 'local' }, { status: 'uploading' }],
    [
      { id: 12, source: 'camera', previewMode: 'remote', status: 'failed' },
      { id: '12', status: 'failed' },
    ],
    [
      { id: 'a', source: 'album', previewMode: 'local', imageWidth: 'x', imageHeight: 20.9 },
      { imageWidth: 0, imageHeight: 20 },
    ],
  ])('reads the draft %j', (map, expected) => {
    expect(ChatPendingImage.fromDraftMap(map)).toMatchObject(expected);
  });

  it.each([
    [{ id: '', source: 'album', previewMode: 'local' }],
    [{ id: 'a', source: 'gallery', previewMode: 'local' }],
    [{ id: 'a', source: 'album', previewMode: 'local', status: 'done' }],
  ])('refuses the draft %j', (map) => {
    expect(ChatPendingImage.fromDraftMap(map)).toBeNull();
  });

  it.each([
    [ChatPendingImageStatus.failed, 'r', false, false],
    [ChatPendingImageStatus.uploading, 'r', true, false],
    [ChatPendingImageStatus.ready, 'r', true, true],
    [ChatPendingImageStatus.ready, '', false, false],
  ])('with status %s and resource %j: uploaded %s, ready %s', (status, resource, uploaded, ready) => {
    const img = ChatPendingImage.local('i', '', ChatImagePickSource.camera);
    img.status = status;
    img.resourceId = resource;
    expect([img.isDraftUploaded, img.isReady]).toEqual([uploaded, ready]);
  });
});

describe('ChatSwipeImageItem', () => {
  it('keys by message and resource, and sorts by time, message and position without duplicates', () => {
    expect(new ChatSwipeImageItem(42, 'abc', 0, 0).dedupKey).toBe('42::abc');
    const items = [
      new ChatSwipeImageItem(2, 'b', 10, 1),
      new ChatSwipeImageItem(2, 'a', 10, 0),
      new ChatSwipeImageItem(1, 'z', 10, 0),
      new ChatSwipeImageItem(3, 'c', 5, 0),
      new ChatSwipeImageItem(2, 'a', 10, 0),
    ];
    expect(ChatSwipeImageItem.sortAndDedup(items).map((i) => i.dedupKey)).toEqual([
      '3::c',
      '1::z',
      '2::a',
      '2::b',
    ]);
    expect(new ChatSwipeImageItem(1, 'id9', 0, 0, (r) => `http://m/${r}/chat`).networkUrl).toBe(
      'http://m/id9/chat',
    );
  });
});
