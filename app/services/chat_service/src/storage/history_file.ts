import { Gunzip } from 'fflate';
import type { SqlValue } from '@app/platform/sqlite';
import { cbcEncryptInPlace, expandKey, type AesKey } from '@app/utils/crypto/aes_cbc';

// The history file, from the outside in: AES-128-CBC (key = IV = first 16 characters of the key
// text), gzip, strict UTF-8, CSV without a header. Pure functions: the import worker and tests
// share them.

const blockSize = 16;
const fullPad = new Uint8Array(blockSize).fill(blockSize);

/**
 * The cipher block that, following `last`, decrypts to a full padding block: with it after a
 * run of blocks, WebCrypto (which only knows PKCS#7) hands back every block of the run unchecked.
 * One block, made here by the table cipher rather than by a trip to WebCrypto's thread.
 */
const padBlockAfter = (tables: AesKey, last: Uint8Array): Uint8Array =>
  cbcEncryptInPlace(tables, last, fullPad.slice());

const cbc = (iv: Uint8Array): AesCbcParams => ({ name: 'AES-CBC', iv: iv as BufferSource });

/** Raw AES-CBC decryption of a run of blocks that ends the file. */
async function rawCbcDecrypt(
  key: CryptoKey,
  tables: AesKey,
  iv: Uint8Array,
  data: Uint8Array,
): Promise<Uint8Array> {
  const joined = new Uint8Array(data.length + blockSize);
  joined.set(data);
  joined.set(padBlockAfter(tables, data.subarray(data.length - blockSize)), data.length);
  return new Uint8Array(await crypto.subtle.decrypt(cbc(iv), key, joined));
}

/**
 * Raw decryption of the piece `bytes[at, end)`, which more of the file follows: the padding block
 * is written over the next piece's first block for as long as WebCrypto takes to copy its input
 * (it does so before `decrypt` returns), then that block is put back. Joining each piece and its
 * block in a fresh buffer cost more than the cipher: a new 256 KB buffer is zeroed and faulted in.
 */
function pieceBeforeMore(
  key: CryptoKey,
  iv: Uint8Array,
  bytes: Uint8Array,
  at: number,
  end: number,
  padBlock: Uint8Array,
): Promise<ArrayBuffer> {
  const next = bytes.slice(end, end + blockSize);
  bytes.set(padBlock, end);
  try {
    return crypto.subtle.decrypt(cbc(iv), key, bytes.subarray(at, end + blockSize) as BufferSource);
  } finally {
    bytes.set(next, end);
  }
}

/**
 * The file is decrypted in pieces of this size, each with the cipher block before it as IV, and
 * its plain text is handed on in those pieces: WebCrypto copies what it is given and what it
 * answers, and in Chromium a buffer of a megabyte or more is mapped afresh (and its pages
 * faulted in) on each allocation, which cost more than the cipher, while smaller ones reuse memory.
 */
export const historyPieceBytes = 256 * 1024;

/**
 * The last piece, and whether its padding is still in it. A file padded as PKCS#7 (every file
 * the server writes) loses the same bytes under strict and lax removal, so one strict decryption
 * does it without the extra block.
 */
async function lastPiece(
  key: CryptoKey,
  tables: AesKey,
  iv: Uint8Array,
  data: Uint8Array,
): Promise<{ plain: Uint8Array; padded: boolean }> {
  const strict = await crypto.subtle
    .decrypt(cbc(iv), key, data as BufferSource)
    .then((b) => new Uint8Array(b))
    .catch(() => null);
  if (strict) return { plain: strict, padded: false };
  return { plain: await rawCbcDecrypt(key, tables, iv, data), padded: true };
}

/** Lax removal over the pieces: the last byte's count, unchecked, which may reach into earlier pieces. */
function unpadPieces(pieces: Uint8Array[]): Uint8Array[] {
  const total = pieces.reduce((sum, p) => sum + p.length, 0);
  let n = pieces[pieces.length - 1][pieces[pieces.length - 1].length - 1];
  if (n > total) throw new Error(`padding length ${n} exceeds data length ${total}`);
  const out = [...pieces];
  while (n > 0) {
    const last = out.pop()!;
    if (last.length > n) out.push(last.subarray(0, last.length - n));
    n -= Math.min(n, last.length);
  }
  return out;
}

/**
 * Decrypts the downloaded file into its plain text, in order, in pieces; the padding is removed
 * laxly (the last byte's count, unchecked).
 */
export async function decryptHistoryBytes(bytes: Uint8Array, keyText: string): Promise<Uint8Array[]> {
  if (keyText.length < 16) throw new Error('key text shorter than 16 characters');
  const keyBytes = new TextEncoder().encode(keyText.slice(0, 16));
  if (keyBytes.length !== blockSize) throw new Error('key is not 16 bytes');
  if (bytes.length === 0 || bytes.length % blockSize !== 0)
    throw new Error(`cipher length ${bytes.length} is not a multiple of 16`);
  // The key is imported on WebCrypto's thread while the padding blocks are made here.
  const imported = crypto.subtle.importKey('raw', keyBytes, 'AES-CBC', false, ['decrypt']);
  const tables = expandKey(keyBytes);
  const lastAt = Math.floor((bytes.length - 1) / historyPieceBytes) * historyPieceBytes;
  const ivAt = (at: number) => (at === 0 ? keyBytes : bytes.subarray(at - blockSize, at));
  const padBlocks: Uint8Array[] = [];
  for (let end = historyPieceBytes; end <= lastAt; end += historyPieceBytes)
    padBlocks.push(padBlockAfter(tables, bytes.subarray(end - blockSize, end)));
  const key = await imported;
  const front: Promise<ArrayBuffer>[] = [];
  for (let at = 0, i = 0; at < lastAt; at += historyPieceBytes, i++)
    front.push(pieceBeforeMore(key, ivAt(at), bytes, at, at + historyPieceBytes, padBlocks[i]));
  const [buffers, last] = await Promise.all([
    Promise.all(front),
    lastPiece(key, tables, ivAt(lastAt), bytes.subarray(lastAt)),
  ]);
  const pieces: Uint8Array[] = buffers.map((b) => new Uint8Array(b));
  pieces.push(last.plain);
  return (last.padded ? unpadPieces(pieces) : pieces).filter((p) => p.length > 0);
}

const S = {
  start: 0,
  unquoted: 1,
  quoted: 2,
  quoteInQuoted: 3,
  afterQuoted: 4,
} as const;
type S = (typeof S)[keyof typeof S];

/**
 * CSV reader fed in pieces: "," between fields, double quotes around a field keep "," and line
 * breaks, "" inside quotes is one quote, "\n" ends a row ("\r" stays in the field). Malformed
 * quoting is read on as literal text.
 */
export class CsvReader {
  private state: S = S.start;
  private field = '';
  private row: string[] = [];
  readonly rows: string[][] = [];

  push(text: string): void {
    let i = 0;
    const n = text.length;
    while (i < n) {
      switch (this.state) {
        case S.start: {
          const c = text.charCodeAt(i);
          if (c === 34) {
            this.state = S.quoted;
            i++;
          } else this.state = S.unquoted;
          break;
        }
        case S.unquoted:
        case S.afterQuoted: {
          let j = i;
          while (j < n) {
            const c = text.charCodeAt(j);
            if (c === 44 || c === 10) break;
            j++;
          }
          this.field += text.slice(i, j);
          if (j < n) this.endField(text.charCodeAt(j) === 10);
          i = j + 1;
          break;
        }
        case S.quoted: {
          const j = text.indexOf('"', i);
          if (j < 0) {
            this.field += text.slice(i);
            i = n;
          } else {
            this.field += text.slice(i, j);
            this.state = S.quoteInQuoted;
            i = j + 1;
          }
          break;
        }
        case S.quoteInQuoted: {
          const c = text.charCodeAt(i);
          if (c === 34) {
            this.field += '"';
            this.state = S.quoted;
          } else if (c === 44 || c === 10) this.endField(c === 10);
          else {
            this.field += text[i];
            this.state = S.afterQuoted;
          }
          i++;
          break;
        }
      }
    }
  }

  private endField(endsRow: boolean): void {
    this.row.push(this.field);
    this.field = '';
    this.state = S.start;
    if (endsRow) {
      this.rows.push(this.row);
      this.row = [];
    }
  }

  /** The rows read; an empty last line gives no row. */
  end(): string[][] {
    if (this.state !== S.start || this.row.length > 0) this.endField(true);
    return this.rows;
  }
}

const crcTable = (() => {
  const t = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  return t;
})();

function crc32(crc: number, bytes: Uint8Array): number {
  let c = ~crc;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/**
 * Gunzips in slices (of the one buffer or of each piece, in order) and decodes strict UTF-8
 * straight into the CSV reader. The trailer's CRC-32
 * and length are checked here: the inflater does not, and a cut file must not pass as complete.
 */
export function readHistoryCsv(gzipped: Uint8Array | readonly Uint8Array[], sliceSize = 1 << 20): string[][] {
  const pieces = gzipped instanceof Uint8Array ? [gzipped] : gzipped.filter((p) => p.length > 0);
  const reader = new CsvReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let ended = false;
  let crc = 0;
  let size = 0;
  const gunzip = new Gunzip((chunk, final) => {
    crc = crc32(crc, chunk);
    size = (size + chunk.length) >>> 0;
    reader.push(decoder.decode(chunk, { stream: !final }));
    if (final) ended = true;
  });
  const total = pieces.reduce((sum, p) => sum + p.length, 0);
  if (total < 18) throw new Error('gzip data is too short');
  pieces.forEach((piece, p) => {
    for (let i = 0; i < piece.length; i += sliceSize) {
      const end = Math.min(piece.length, i + sliceSize);
      gunzip.push(piece.subarray(i, end), p === pieces.length - 1 && end === piece.length);
    }
  });
  if (!ended) throw new Error('gzip data ended early');
  const t = new DataView(lastBytes(pieces, 8).buffer);
  if (t.getUint32(0, true) !== crc || t.getUint32(4, true) !== size)
    throw new Error('gzip check failed: the file is cut or damaged');
  reader.push(decoder.decode());
  return reader.end();
}

/** The last `n` bytes of the pieces, copied (they may span pieces). */
function lastBytes(pieces: readonly Uint8Array[], n: number): Uint8Array {
  const out = new Uint8Array(n);
  let need = n;
  for (let p = pieces.length - 1; p >= 0 && need > 0; p--) {
    const take = Math.min(need, pieces[p].length);
    out.set(pieces[p].subarray(pieces[p].length - take), need - take);
    need -= take;
  }
  return out;
}

// --- column texts ---------------------------------------------------------------------------------

const itemText = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));

function tryJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function bracketPieces(text: string): string[] | null {
  if (!text.startsWith('[') || !text.endsWith(']') || text.length < 2) return null;
  const inner = text.slice(1, -1);
  if (inner.trim() === '') return null;
  return inner.split(',').map((p) => p.trim().replace(/"/g, ''));
}

/** A list of texts as a compact JSON array, or null. */
export function parseStringListColumn(text: string): string | null {
  if (text === '' || text === '[]') return null;
  const json = tryJson(text);
  if (Array.isArray(json)) return json.length ? JSON.stringify(json.map(itemText)) : null;
  const pieces = bracketPieces(text);
  return pieces ? JSON.stringify(pieces) : null;
}

const intPattern = /^[+-]?\d+$/;
const toInt = (text: string): number | null => (intPattern.test(text) ? Math.trunc(Number(text)) : null);

/** A list of integers as a compact JSON array, or null. */
export function parseIntListColumn(text: string): string | null {
  if (text === '' || text === '[]') return null;
  const json = tryJson(text);
  if (Array.isArray(json) && json.every((v) => typeof v === 'number')) {
    return json.length ? JSON.stringify(json.map((v) => Math.trunc(v as number))) : null;
  }
  const pieces = bracketPieces(text);
  return pieces ? JSON.stringify(pieces.map((p) => toInt(p) ?? 0)) : null;
}

const referenceKeys = ['p', 'm', 'a'] as const;

/** The reference pictures as a JSON object of non-empty texts, or null. */
export function parseImagesReferenceColumn(text: string): string | null {
  if (text === '' || text === '{}' || text === '[]') return null;
  const json = tryJson(text);
  const out: Record<string, string> = {};
  if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
    for (const [k, v] of Object.entries(json as Record<string, unknown>)) {
      const t = v === null || v === undefined ? '' : itemText(v);
      if (t !== '') out[k] = t;
    }
  } else if (Array.isArray(json)) {
    json.slice(0, 3).forEach((v, i) => {
      const t = v === null || v === undefined ? '' : itemText(v);
      if (t !== '') out[referenceKeys[i]] = t;
    });
  } else {
    return parseStringListColumn(text);
  }
  return Object.keys(out).length ? JSON.stringify(out) : null;
}

/** An integer column: exact above 2^53; `fallback` when the text is not an integer. */
export function intColumn(text: string, fallback: SqlValue): SqlValue {
  if (!intPattern.test(text)) return fallback;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

export const minFields = 13;
export const maxFields = 17;

/**
 * One CSV row as a "chat_messages" row map, or null for a row of the wrong size. The row keeps
 * the server's time of its last change (field 7, else its creation) as updated_at, so a newer
 * live edit made while the import runs is not replaced by this older copy.
 */
export function historyRowMap(
  fields: readonly string[],
  userId: string,
  batchTime: number,
): Record<string, SqlValue> | null {
  const n = fields.length;
  if (n < minFields || n > maxFields) return null;
  const f = (i: number) => fields[i] ?? '';
  const createdAt = intColumn(f(6), batchTime);
  const row: Record<string, SqlValue> = {
    type: f(0),
    message_type: intColumn(f(1), 1),
    message_id: intColumn(f(2), 0),
    message: f(3),
    files: parseStringListColumn(f(4)),
    data: f(5),
    created_at: createdAt,
    updated_at: intColumn(f(7), createdAt),
    channel_id: f(8),
    sender_id: f(9),
    custom_type: f(10),
    group_id: f(11),
    msg_id: intColumn(f(12), 0),
    my_id: userId,
  };
  if (n >= 14) {
    const v = parseIntListColumn(f(13));
    if (v !== null) row.images_desc_status = v;
  }
  if (n >= 15) {
    const v = f(14).trim();
    if (v !== '') row.images_desc1 = v;
  }
  if (n >= 16) {
    const v = parseImagesReferenceColumn(f(15));
    if (v !== null) row.images_reference = v;
  }
  if (n >= 17) {
    const v = intColumn(f(16).trim(), null);
    if (v !== null) row.images_version = v;
  }
  return row;
}
