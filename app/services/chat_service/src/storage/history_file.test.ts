/*
 * Checks each stage of reading a history file, from AES-CBC ciphertext through gzip and UTF-8 to
 * CSV rows and database row maps. The cipher cases encrypt with Node, gather the bytes into pieces
 * and decrypt them through WebCrypto, so two implementations have to agree. Gzip input is built
 * with zlib and read by the streaming reader. Input buffers are kept between decryptions inside
 * the tested module, and pieces may be emptied as they are read, so later cases run on state left
 * by earlier ones.
 */
import { createCipheriv } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CsvReader,
  decryptHistoryBytes,
  historyCipherPieces,
  historyPieceBytes,
  historyRowMap,
  parseImagesReferenceColumn,
  parseIntListColumn,
  parseStringListColumn,
  readHistoryCsv,
} from './history_file';

/**
 * Feeds the whole text in one push; end() then flushes a last row that has no line break.
 */
const csv = (text: string) => {
  const r = new CsvReader();
  r.push(text);
  return r.end();
};

describe('CSV dialect', () => {
  // The malformed row shows both rules: a quote inside a field that began without one is plain
  // text, so ab"c stays as it is, while text after a closing quote is appended, so "d"e becomes
  // de.
  it.each([
    ['plain fields', 'a,b,c\n', [['a', 'b', 'c']]],
    ['a quoted comma and line break stay in one field', 'a,"x, y\nz",c\n', [['a', 'x, y\nz', 'c']]],
    ['two quotes inside quotes are one', '"say ""hi""",b\n', [['say "hi"', 'b']]],
    ['a carriage return stays in the last field', 'a,b\r\nc\n', [['a', 'b\r'], ['c']]],
    ['a blank line is a row of one empty field', 'a\n\nb\n', [['a'], [''], ['b']]],
    ['an empty last line gives no row', 'a,b', [['a', 'b']]],
    ['empty fields at both ends', ',x,\n', [['', 'x', '']]],
    ['malformed quoting is read on', 'ab"c,"d"e,f\n', [['ab"c', 'de', 'f']]],
    ['an unterminated quote keeps the rest', 'a,"b\nc', [['a', 'b\nc']]],
  ])('%s', (_n, text, rows) => {
    expect(csv(text)).toEqual(rows);
  });

  it('reads the same rows however the text is cut into pieces', () => {
    const text = 'a,"b ""q"", c\nd",e\n\nf,g\r\n"h",i';
    const whole = csv(text);
    // Both pieces are non-empty at every cut. Some cuts fall between the two quotes of a doubled
    // quote, where the reader can't yet tell an escaped quote from a closing one and must carry
    // that state into the next push.
    for (let cut = 1; cut < text.length; cut++) {
      const r = new CsvReader();
      r.push(text.slice(0, cut));
      r.push(text.slice(cut));
      expect(r.end()).toEqual(whole);
    }
  });
});

describe('column texts', () => {
  // Text that is not valid JSON, such as [a, b], is split at commas and stripped of quotes. A bare
  // address is neither JSON nor bracketed, so it gives null.
  it.each([
    ['', null],
    ['[]', null],
    ['["a","b"]', '["a","b"]'],
    ['[a, b]', '["a","b"]'],
    ['[ "a" , b ]', '["a","b"]'],
    ['[  ]', null],
    ['https://x/y.png', null],
  ])('list text %j -> %j', (text, stored) => {
    expect(parseStringListColumn(text)).toBe(stored);
  });

  // [1,"2"] is valid JSON but not all numbers, so it takes the comma-splitting path, where the
  // quotes are dropped and 2 is read as an integer. An item that is no integer, like x, becomes 0
  // and keeps its position.
  it.each([
    ['[1,2]', '[1,2]'],
    ['[1, x]', '[1,0]'],
    ['[1,"2"]', '[1,2]'],
    ['[]', null],
    ['5', null],
  ])('integer-list text %j -> %j', (text, stored) => {
    expect(parseIntListColumn(text)).toBe(stored);
  });

  // Array positions 0, 1 and 2 map to p, m and a. An empty first item drops p without shifting the
  // others, and a fourth item is ignored. [u, v] is not JSON, so it falls back to the string-list
  // parser and stays an array.
  it.each([
    ['["https://p", "https://m"]', '{"p":"https://p","m":"https://m"}'],
    ['["", "https://m", "https://a", "https://x"]', '{"m":"https://m","a":"https://a"}'],
    ['{"p":"u","m":""}', '{"p":"u"}'],
    ['{"p":""}', null],
    ['{}', null],
    ['[u, v]', '["u","v"]'],
    ['"text"', null],
  ])('reference text %j -> %j', (text, stored) => {
    expect(parseImagesReferenceColumn(text)).toBe(stored);
  });
});

describe('row maps', () => {
  // An override of '' still counts, because ?? passes over only null and undefined. Positions from
  // 13 on are empty unless overridden.
  const fields = (n: number, over: Record<number, string> = {}) =>
    Array.from(
      { length: n },
      (_, i) => over[i] ?? ['t', '2', '7', 'hi', '', '{}', '1000', '1500', 'c1', 's', 'X', 'g', '9'][i] ?? '',
    );

  it('a row of 13 fields stores no picture columns and keeps the server times', () => {
    expect(historyRowMap(fields(13), 'me', 42)).toEqual({
      type: 't',
      message_type: 2,
      message_id: 7,
      message: 'hi',
      files: null,
      data: '{}',
      created_at: 1000,
      updated_at: 1500,
      channel_id: 'c1',
      sender_id: 's',
      custom_type: 'X',
      group_id: 'g',
      msg_id: 9,
      my_id: 'me',
    });
  });

  // These are the nearest counts outside the accepted range of 13 to 17.
  it.each([12, 18])('a row of %i fields is skipped', (n) => {
    expect(historyRowMap(fields(n), 'me', 42)).toBeNull();
  });

  it('fields that do not parse take their fallbacks; ids above 2^53 stay exact', () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to an even neighbour, so it must
    // come back as a BigInt. The empty field 7 falls back to the creation time, which has itself
    // fallen back to the batch time 42.
    const row = historyRowMap(fields(13, { 1: 'x', 2: '9007199254740993', 6: '', 7: '', 12: '' }), 'me', 42)!;
    expect([row.message_type, row.message_id, row.created_at, row.updated_at, row.msg_id]).toEqual([
      1,
      9007199254740993n,
      42,
      42,
      0,
    ]);
  });

  it('the optional columns of a 17-field row', () => {
    const row = historyRowMap(fields(17, { 13: '[1, x]', 14: ' desc ', 15: '["p"]', 16: ' 3 ' }), 'me', 1)!;
    expect([row.images_desc_status, row.images_desc1, row.images_reference, row.images_version]).toEqual([
      '[1,0]',
      'desc',
      '{"p":"p"}',
      3,
    ]);
    const empty = historyRowMap(fields(17, { 13: '', 14: ' ', 15: '{}', 16: 'v' }), 'me', 1)!;
    expect(Object.keys(empty)).not.toEqual(expect.arrayContaining(['images_desc_status']));
    // Tests for the keys themselves, since toEqual would treat a key holding undefined as absent.
    expect(['images_desc1', 'images_reference', 'images_version'].filter((k) => k in empty)).toEqual([]);
  });
});

/**
 * Varied but repeatable text that compresses poorly, so its gzip form is long enough for a cut at
 * 200 bytes to land inside the compressed data.
 */
const randomText = Array.from({ length: 400 }, (_, i) => `${(i * 7919) % 1013},${i.toString(36)}`).join('\n');

describe('decryption and decompression', () => {
  const key = '0123456789abcdefTAIL';
  // With pad false the plain bytes must already fill whole 16-byte blocks, or final() throws; the
  // caller then chooses the last block's padding bytes itself.
  const encrypt = (plain: Buffer, pad = true) => {
    const k = Buffer.from(key.slice(0, 16));
    const c = createCipheriv('aes-128-cbc', k, k);
    c.setAutoPadding(pad);
    return new Uint8Array(Buffer.concat([c.update(plain), c.final()]));
  };

  /** The bytes gathered as the download gathers them, then decrypted. */
  const decrypt = (bytes: Uint8Array, k = key) => decryptHistoryBytes(historyCipherPieces([bytes]), k);

  it('decrypts what Node encrypts with the first 16 characters as key and IV', async () => {
    const plain = Buffer.from('x'.repeat(40) + '日本');
    expect(Buffer.concat(await decrypt(encrypt(plain)))).toEqual(plain);
  });

  it('removes the padding laxly: the last byte counts, the others are not checked', async () => {
    // 13 letters and 3 padding bytes fill one block. Strict PKCS#7 would want 3, 3, 3 and reject
    // 9, 9, 3; here the final 3 alone decides that three bytes go.
    const body = Buffer.concat([Buffer.from('abcdefghijklm'), Buffer.from([9, 9, 3])]);
    expect(Buffer.concat(await decrypt(encrypt(body, false))).toString()).toBe('abcdefghijklm');
  });

  // Files of several pieces: each piece is decrypted on its own, with the block before it as IV.
  const sized = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 31 + (i >> 9)) & 0xff));
  // Padding moves the boundary: one byte short still encrypts to exactly one piece, while a full
  // piece gains a 16-byte second piece that is all padding and must vanish from the result.
  it.each([
    ['one byte short of a whole piece', historyPieceBytes - 1],
    ['exactly one piece', historyPieceBytes],
    ['a piece and one byte', historyPieceBytes + 1],
    ['three pieces and a part', 3 * historyPieceBytes + 1000],
    ['one block', 5],
  ])('a file of %s decrypts as Node encrypted it', async (_n, size) => {
    const plain = sized(size);
    expect(Buffer.concat(await decrypt(encrypt(plain))).equals(plain)).toBe(true);
  });

  /** The bytes cut into parts of these lengths, the last part taking the rest. */
  const cut = (bytes: Uint8Array, lengths: number[]) => {
    const parts: Uint8Array[] = [];
    let at = 0;
    for (const n of lengths) {
      // slice copies, so each part owns its buffer and emptying one can't damage the others.
      parts.push(bytes.slice(at, Math.min(bytes.length, at + n)));
      at = Math.min(bytes.length, at + n);
    }
    if (at < bytes.length) parts.push(bytes.slice(at));
    return parts;
  };

  it.each([
    ['cut where the download cut it', [1000, 70_000, historyPieceBytes]],
    ['one byte at a time at a piece boundary', [historyPieceBytes - 1, 1, 1, 15]],
    ['in one part', []],
  ])("the download's parts, %s, are gathered into whole pieces", async (_n, lengths) => {
    const plain = sized(2 * historyPieceBytes + 100);
    const pieces = historyCipherPieces(cut(encrypt(plain), lengths));
    // The 100 bytes beyond two pieces are padded to 112, the next multiple of 16.
    expect(pieces.map((p) => p.length)).toEqual([historyPieceBytes, historyPieceBytes, 112]);
    // A piece must span its whole buffer, or its memory is not released after reading.
    expect(pieces.every((p) => p.byteLength === p.buffer.byteLength)).toBe(true);
    expect(Buffer.concat(await decryptHistoryBytes(pieces, key)).equals(plain)).toBe(true);
  });

  it('pieces of any whole-block sizes decrypt in order, the reused input buffer growing as needed', async () => {
    const plain = sized(3 * historyPieceBytes);
    // The four lengths add up to three full pieces, which leaves the 16-byte padding block as the
    // fifth part.
    const pieces = cut(encrypt(plain), [16, 2 * historyPieceBytes, 48, historyPieceBytes - 64]);
    expect(pieces.map((p) => p.length)).toEqual([16, 2 * historyPieceBytes, 48, historyPieceBytes - 64, 16]);
    expect(Buffer.concat(await decryptHistoryBytes(pieces, key)).equals(plain)).toBe(true);
    // A smaller file after it takes the same buffer.
    expect(Buffer.concat(await decrypt(encrypt(sized(40)))).equals(sized(40))).toBe(true);
  });

  // For the first case, 16 of the 40 bytes empty the last piece and the other 24 come off the end
  // of the one before. A count of 0 removes nothing, so the zero byte itself stays in the output.
  it.each([
    // The last piece holds one block; its count of 40 reaches into the piece before it.
    ['reaching into the piece before', historyPieceBytes + 16, 40],
    ['emptying the last piece', historyPieceBytes + 16, 16],
    ['within the last piece', 2 * historyPieceBytes + 48, 20],
    ['of nothing', historyPieceBytes + 32, 0],
  ])('lax padding removal %s', async (_n, size, count) => {
    const body = sized(size);
    body[size - 1] = count;
    const plain = Buffer.concat(await decrypt(encrypt(body, false)));
    expect(plain.equals(body.subarray(0, size - count))).toBe(true);
  });

  it('a padding count past the whole file fails', async () => {
    const body = sized(16);
    body[15] = 200;
    // The error is wrapped with a prefix, so the pattern matches only the inner message.
    await expect(decrypt(encrypt(body, false))).rejects.toThrow(/padding length 200/);
  });

  // Each row passes the checks that run before the one it targets: 8 and 24 bytes add up to 32, a
  // valid total, so only the per-piece check can refuse them.
  it.each([
    ['a key shorter than 16 characters', [new Uint8Array(16)], 'short', /shorter than 16/],
    ['a length that is not whole blocks', [new Uint8Array(17)], key, /length 17 is not a multiple/],
    ['a piece that is not whole blocks', [new Uint8Array(8), new Uint8Array(24)], key, /not whole blocks/],
    ['no data', [], key, /no data to unpad/],
  ])('%s fails', async (_n, pieces, k, message) => {
    await expect(decryptHistoryBytes(pieces, k)).rejects.toThrow(message);
  });

  describe('where the runtime can empty a buffer', () => {
    // Node 20 cannot: a stand-in detaches the buffer as the browser's own does.
    const own = Object.getOwnPropertyDescriptor(ArrayBuffer.prototype, 'transfer');
    beforeAll(() => {
      if (own) return;
      // configurable lets afterAll delete the property again.
      Object.defineProperty(ArrayBuffer.prototype, 'transfer', {
        configurable: true,
        value(this: ArrayBuffer, length?: number) {
          // Transferring moves the memory out and leaves the original buffer detached with length
          // 0, which is the effect the test looks for.
          const moved = structuredClone(this, { transfer: [this] });
          return moved.slice(0, length ?? moved.byteLength);
        },
      });
    });
    afterAll(() => {
      if (!own) delete (ArrayBuffer.prototype as { transfer?: unknown }).transfer;
    });

    it('each piece is emptied after it is read, and a piece that shares its buffer is left whole', async () => {
      const plain = sized(2 * historyPieceBytes + 100);
      const bytes = encrypt(plain);
      const pieces = historyCipherPieces([bytes]);
      // The last piece as a view on a larger buffer the caller still holds.
      const shared = new Uint8Array(pieces[2].length + 32);
      shared.set(pieces[2], 32);
      const view = shared.subarray(32);
      const out = await decryptHistoryBytes([pieces[0], pieces[1], view], key);
      expect(Buffer.concat(out).equals(plain)).toBe(true);
      // A detached view reports length 0. The third view covers 112 of its buffer's 144 bytes, so
      // it is left alone.
      expect([pieces[0].byteLength, pieces[1].byteLength, view.byteLength]).toEqual([0, 0, 112]);
    });
  });

  it('gunzips in slices and keeps characters cut between slices', () => {
    const text = Array.from({ length: 300 }, (_, i) => `${i},"日本語 ${i}\nline",é`).join('\n') + '\n';
    // Slices of 7 compressed bytes force many small pushes, so the text decoder must hold an
    // unfinished character until the next chunk.
    const rows = readHistoryCsv(new Uint8Array(gzipSync(Buffer.from(text))), 7);
    expect(rows).toHaveLength(300);
    expect(rows[299]).toEqual(['299', '日本語 299\nline', 'é']);
  });

  it('reads a gzip stream handed over in pieces, its trailer cut between them', () => {
    const text = Array.from({ length: 200 }, (_, i) => `${i},"日本語 ${i}",x`).join('\n') + '\n';
    const gz = new Uint8Array(gzipSync(Buffer.from(text)));
    // The first cut falls inside the 10-byte gzip header. The 8-byte trailer is spread over three
    // pieces as 3, 2 and 3 bytes, so the check has to gather it from all of them.
    const cuts = [0, 5, gz.length - 5, gz.length - 3, gz.length];
    const pieces = cuts.slice(1).map((end, i) => gz.subarray(cuts[i], end));
    const rows = readHistoryCsv(pieces, 7);
    expect(rows).toHaveLength(200);
    expect(rows[199]).toEqual(['199', '日本語 199', 'x']);
    // Without its last three bytes the stream must be refused, though all the compressed rows are
    // present.
    expect(() => readHistoryCsv(pieces.slice(0, -1))).toThrow();
  });

  // The malformed UTF-8 is wrapped in valid gzip, so only the strict decoder can refuse it. The
  // plain text is 20 bytes long, enough to pass the 18-byte minimum and fail at a later step.
  it.each([
    ['malformed UTF-8', new Uint8Array(gzipSync(Buffer.from([0x61, 0xff, 0x0a])))],
    ['bytes that are not gzip', new Uint8Array(Buffer.from('plain text, not gzip'))],
    [
      'a gzip stream without its last bytes',
      new Uint8Array(gzipSync(Buffer.from('a,b\n'.repeat(500)))).subarray(0, 30),
    ],
    ['a gzip stream cut in its data', new Uint8Array(gzipSync(Buffer.from(randomText))).subarray(0, 200)],
  ])('%s fails', (_n, bytes) => {
    expect(() => readHistoryCsv(bytes)).toThrow();
  });
});
