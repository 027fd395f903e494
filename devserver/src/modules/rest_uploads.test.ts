/*
 * Checks the upload routes from asking for a slot to reading the stored file back. A slot names
 * the addresses to send to, the bytes go there by plain PUT or by the client's multipart POST, and
 * the result is fetched from the media address or through the test control. Further tests cover
 * unknown addresses, video covers, planned failures, the "_op" copies and the headers of served
 * media.
 */
import { describe, expect, it } from 'vitest';
import { setupWire } from '@app/testing/wire_fixture';

const w = setupWire();

/**
 * 37 shares no factor with 256, so every byte value occurs. Any step that treated the data as text
 * would change it and fail the comparisons.
 */
const bytes = new Uint8Array(Array.from({ length: 3000 }, (_, i) => (i * 37) % 256));

describe('upload contract', () => {
  it('round trip by PUT: slot, raw bytes, then the same bytes at the image address', async () => {
    const slot = await w.api.fetch('/upload/url', { type: 1, format: 'jpeg' });
    expect((await w.last('/upload/url')).query).toEqual({ type: '1', format: 'jpeg' });
    const put = await fetch(slot!.data!.urls[0], {
      method: 'PUT',
      body: bytes,
      headers: { 'content-type': 'image/jpeg' },
    });
    expect(put.status).toBe(200);
    // The media id is the last part of the upload address; `imageUrl` is a pattern whose ":id" has
    // to be replaced with it.
    const id = slot!.data!.urls[0].split('/').pop()!;
    const served = await fetch(slot!.data!.imageUrl.replace(':id', id));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('round trip by multipart POST: slot, the part "file", the server\'s id, byte-identical on the server', async () => {
    const slot = await w.api.fetch('/upload/image', { id: 'ch_1', format: 'jpeg', width: 640, height: 480 });
    expect(slot?.data?.chatFileId).toMatch(/_w640_h480$/);
    const answer = await w.api.fetchPost({
      file: { path: '/cache/pick/photo.jpg', bytes },
      path: slot!.data!.uploadUrls[0],
    });
    const id = (JSON.parse(answer!) as { result: { id: string } }).result.id;
    // The id answered after the upload has to be the one promised with the slot, as the caller may
    // already have used it.
    expect(id).toBe(slot!.data!.id);
    // Reads the file from the server's store, which also shows the name and type recorded for it.
    // The call gives neither directly: both have to follow from the path "/cache/pick/photo.jpg".
    const stored = (await w.control(`media/${id}`)) as {
      base64: string;
      fileName: string;
      contentType: string;
    };
    expect(new Uint8Array(Buffer.from(stored.base64, 'base64'))).toEqual(bytes);
    expect([stored.fileName, stored.contentType]).toEqual(['photo.jpg', 'image/jpeg']);
  });

  it('refuses an upload address nobody handed out', async () => {
    const res = await fetch(`${w.server.url}/upload/put/mnotaslot`, { method: 'PUT', body: bytes });
    expect(res.status).toBe(404);
  });

  it('a video slot answers a real JPEG cover and an animated WebP preview', async () => {
    const slot = await w.api.fetch('/upload/url', { type: 8, format: 'mp4' });
    // The bytes are not a real video, so the cover and the preview cannot be frames taken from it.
    const answer = await w.api.fetchPost({
      file: { path: '/x/clip.mp4', bytes },
      path: slot!.data!.videoUrls[0],
    });
    const { cover, webp } = JSON.parse(answer!) as { cover: string; webp: string };
    const jpeg = new Uint8Array(await (await fetch(cover)).arrayBuffer());
    const anim = Buffer.from(await (await fetch(webp)).arrayBuffer());
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    // A WebP file is a RIFF container: "RIFF" in bytes 0 to 3, a size in 4 to 7, "WEBP" in 8 to
    // 11. The "ANIM" chunk checked next is what an animated file carries.
    expect([anim.subarray(0, 4).toString(), anim.subarray(8, 12).toString()]).toEqual(['RIFF', 'WEBP']);
    expect(anim.includes(Buffer.from('ANIM'))).toBe(true);
  });

  it('a plan puts a refusing address first and can empty the origin addresses', async () => {
    // The plan has to be in place before the slot is requested, since it shapes the addresses
    // handed out.
    await fetch(`${w.server.url}/__test/uploads/plan`, {
      method: 'POST',
      body: JSON.stringify({ firstStatus: 500, emptyOpUrls: true }),
    });
    const slot = await w.api.fetch('/upload/url', { type: 1, format: 'jpeg' });
    expect(slot!.data!.opUrls).toEqual([]);
    expect(slot!.data!.urls).toHaveLength(2);
    expect((await fetch(slot!.data!.urls[0], { method: 'PUT', body: bytes })).status).toBe(500);
  });
});

describe('media ids and full-size copies', () => {
  it('names the owner first; a picture upload serves its origin part as "<id>_op", others answer 404', async () => {
    const me = String((await w.signIn()).user.nuvo_id);
    const slot = await w.api.fetch('/upload/url', { type: 1, format: 'jpeg' });
    const main = slot!.data!.urls[0];
    const id = main.split('/').pop()!;
    expect(id.startsWith(`${me}_`)).toBe(true);
    await fetch(main, { method: 'PUT', body: bytes, headers: { 'content-type': 'image/jpeg' } });
    const address = (x: string) => slot!.data!.imageUrl.replace(':id', x);
    // Asked before the second upload to show that the main picture alone does not create a
    // full-size copy.
    expect((await fetch(address(`${id}_op`))).status).toBe(404);
    await w.api.fetchPost({ file: { path: '/cache/o.jpg', bytes }, path: slot!.data!.opUrls[0] });
    const op = await fetch(address(`${id}_op`));
    expect(op.status).toBe(200);
    expect(new Uint8Array(await op.arrayBuffer())).toEqual(bytes);
  });

  it('serves real animated GIF and WebP files with cache headers, with or without a full-size copy', async () => {
    // Each case gives the kind, whether a full-size copy is stored, the expected content type and
    // the first bytes of the file.
    const cases: ['gif' | 'webp' | 'jpeg', boolean, string, string][] = [
      ['gif', false, 'image/gif', 'GIF89a'],
      ['webp', true, 'image/webp', 'RIFF'],
      ['jpeg', true, 'image/jpeg', '\xff\xd8'],
    ];
    for (const [kind, op, type, magic] of cases) {
      const { id } = (await w.control('media/put', { owner: 'nv7', kind, op })) as { id: string };
      // GIF and WebP ids end in their kind, as in "nv7_" plus hex digits plus "_gif"; JPEG ids
      // have no ending.
      expect(id).toMatch(new RegExp(`^nv7_[0-9a-f]+${kind === 'jpeg' ? '' : `_${kind}`}$`));
      const res = await fetch(`${w.server.url}/media/${id}/public`);
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
      // latin1 turns each byte into one character, so the JPEG start bytes compare equal to
      // '\xff\xd8'; UTF-8 decoding would replace them.
      const head = Buffer.from(await res.arrayBuffer())
        .subarray(0, magic.length)
        .toString('latin1');
      expect(head).toBe(magic);
      expect((await fetch(`${w.server.url}/media/${id}_op/public`)).status).toBe(op ? 200 : 404);
    }
  });
});
