import { Gunzip } from 'fflate';
import type { SqlValue } from '@app/platform/sqlite';
import { binaryKey } from '@app/utils/crypto/aes_key';
import { checkWholeBlocks } from '@app/utils/crypto/wire_bytes';

// The history file, from the outside in: AES-128-CBC (key = IV = first 16 characters of the key
// text), gzip, strict UTF-8, CSV without a header. The import worker and tests share these
// functions; the decryption keeps its input buffer from one file to the next.

const blockSize = 16;
const fullPad = new Uint8Array(blockSize).fill(blockSize);

declare global {
  interface ArrayBuffer {
    /** Missing before ES2024 runtimes (Node 20 among them). */
    transfer?(newByteLength?: number): ArrayBuffer;
  }
}

const cbc = (iv: Uint8Array): AesCbcParams => ({ name: 'AES-CBC', iv: iv as BufferSource });

/**
 * The cipher block that, following `last`, decrypts to a full padding block: with it after a
 * run of blocks, WebCrypto (which only knows PKCS#7) hands back every block of the run unchecked.
 * It is the first block of the padding block's encryption chained on `last`.
 */
async function padBlockAfter(subtle: SubtleCrypto, key: CryptoKey, last: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await subtle.encrypt(cbc(last), key, fullPad), 0, blockSize);
}

/**
 * The file is carried in pieces of this size (the last one shorter), each in a buffer of its
 * own, and decrypted and handed on piece by piece: see `decryptHistoryBytes`.
 */
export const historyPieceBytes = 256 * 1024;

/** The downloaded parts, copied into pieces of `historyPieceBytes`, each in a buffer of its own. */
export function historyCipherPieces(parts: readonly Uint8Array[]): Uint8Array[] {
  let left = parts.reduce((sum, p) => sum + p.length, 0);
  const pieces: Uint8Array[] = [];
  let piece = new Uint8Array(0);
  let at = 0;
  for (const part of parts) {
    for (let from = 0; from < part.length;) {
      if (at === piece.length) {
        piece = new Uint8Array(Math.min(historyPieceBytes, left));
        pieces.push(piece);
        at = 0;
      }
      const n = Math.min(piece.length - at, part.length - from);
      piece.set(part.subarray(from, from + n), at);
      at += n;
      from += n;
      left -= n;
    }
  }
  return pieces;
}

/**
 * Gives a piece's memory back at once, where the runtime can. In Chromium a buffer left to the
 * collector has its pages discarded when it is freed, so each of WebCrypto's answers faulted its
 * pages in afresh, which cost more than the cipher; an answer made right after a buffer of its
 * size is handed back reuses that memory as it is. A piece that shares its buffer is left alone.
 */
function release(piece: Uint8Array): void {
  const buffer = piece.buffer;
  if (buffer instanceof ArrayBuffer && buffer.byteLength === piece.byteLength) buffer.transfer?.(0);
}

/** The input buffer WebCrypto is given: a piece and its padding block. Kept for the next file. */
let spareScratch: Uint8Array<ArrayBuffer> | null = null;

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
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
 * Decrypts the downloaded file, handed over in pieces of whole blocks (as `historyCipherPieces`
 * cuts it), into its plain text, in order, in pieces; the padding is removed laxly (the last
 * byte's count, unchecked). The answers and errors of `AesHelper.decryptBytes`, by WebCrypto; the
 * key is imported for this file only. Each piece is emptied once it is copied for WebCrypto, where
 * the runtime can do so: its memory then takes WebCrypto's answer for the piece after it.
 */
export async function decryptHistoryBytes(
  pieces: readonly Uint8Array[],
  keyText: string,
): Promise<Uint8Array[]> {
  const subtle = globalThis.crypto?.subtle;
  // A page served without a secure origin has no WebCrypto: the library decrypts the file whole.
  if (!subtle) {
    const { AesHelper } = await import('@app/utils/crypto/aes_helper');
    return [AesHelper.decryptBytes(joined(pieces), keyText)];
  }
  try {
    return await decryptPieces(subtle, pieces, keyText);
  } catch (e) {
    throw new Error(`Binary decryption failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
}

async function decryptPieces(
  subtle: SubtleCrypto,
  pieces: readonly Uint8Array[],
  keyText: string,
): Promise<Uint8Array[]> {
  const keyBytes = binaryKey(keyText);
  const total = pieces.reduce((sum, p) => sum + p.length, 0);
  checkWholeBlocks(total);
  if (total === 0) throw new Error('no data to unpad');
  if (pieces.some((p) => p.length % blockSize !== 0)) throw new Error('a cipher piece is not whole blocks');
  const key = await subtle.importKey('raw', keyBytes as BufferSource, 'AES-CBC', false, [
    'encrypt',
    'decrypt',
  ]);
  const largest = Math.max(...pieces.map((p) => p.length));
  let scratch = spareScratch && spareScratch.length >= largest + blockSize ? spareScratch : null;
  spareScratch = null;
  scratch ??= new Uint8Array(largest + blockSize);
  const plain: Uint8Array[] = [];
  let iv = keyBytes;
  try {
    // One after another: Chromium's WebCrypto works on the calling thread, so pieces side by side
    // gain nothing, and each answer must come right after its piece is released. A piece is
    // copied rather than handed to WebCrypto: a buffer WebCrypto was given stays held until a
    // collection, so releasing it would give nothing back.
    for (const piece of pieces) {
      const n = piece.length;
      if (n === 0) continue;
      // A copy: WebCrypto is given no view of the piece, not even as an IV.
      const nextIv = piece.slice(n - blockSize);
      scratch.set(piece);
      scratch.set(await padBlockAfter(subtle, key, nextIv), n);
      release(piece);
      plain.push(new Uint8Array(await subtle.decrypt(cbc(iv), key, scratch.subarray(0, n + blockSize))));
      iv = nextIv;
    }
  } finally {
    spareScratch = scratch;
  }
  return unpadPieces(plain).filter((p) => p.length > 0);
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
