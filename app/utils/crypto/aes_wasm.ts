import { aesTables, checkCbcInput, type AesKey } from './aes_cbc';
import { simdEncryptor, simdScratchBytes, type SimdLookup } from './aes_simd';
import { get, int, moduleOf, name, op, set, tee, twoInts, uleb } from './wasm_code';

// The table cipher of aes_cbc.ts as a small WebAssembly module, built here byte by byte: the
// same lookup tables and little-endian column words, but loads at fixed offsets into one linear
// memory and state words in registers, which ran the 64 KB frame about three times faster than
// the typed-array version. The data is written into the module's memory by the caller (the
// UTF-8 encoder writes there directly) and encrypted or decrypted there in place. Where the
// engine has vectors, encryption runs in the module of aes_simd.ts over the same memory: a
// chained block waits for the one before it, and that cipher's rounds end sooner.
//
// Memory layout (bytes): the four encryption tables, the four decryption tables, the S-box and
// its inverse, the encryption and decryption schedules, the IV, the vector cipher's room, then
// the data.
const teAt = 0;
const tdAt = 4096;
const sboxAt = 8192;
const invSboxAt = 8448;
const encKeyAt = 8704;
const decKeyAt = 8960;
const ivAt = 9216;
const vectorAt = 9232;
const dataAt = vectorAt + simdScratchBytes;
const pageBytes = 65536;

const load = (offset: number) => [0x28, 2, ...uleb(offset)];
const load8 = (offset: number) => [0x2d, 0, ...uleb(offset)];
const store = (offset: number) => [0x36, 2, ...uleb(offset)];
const { i32Add: add, i32GtU: gtU, i32GeU: geU, i32And: and, i32Or: or, i32Xor: xor } = op;
const { i32Shl: shl, i32ShrU: shrU, i32Sub: sub, block, loop, if: ifOp, else: elseOp, br, brIf, end } = op;
const { void: voidType, i32 } = op;

// Locals: the parameters (rounds, length), then the rest.
const [rounds, length, at, stop, ki] = [0, 1, 2, 3, 4];
const s = (c: number) => 5 + c; // the state after an even number of rounds
const t = (c: number) => 9 + c; // after an odd number
const chain = (c: number) => 13 + c; // the previous cipher block
const saved = (c: number) => 17 + c; // the cipher block being decrypted
const localCount = 19;

/** Byte `b` of local `w`, times four: a table index. */
const wordIndex = (w: number, b: number) =>
  b === 0
    ? [...get(w), ...int(2), shl, ...int(1020), and]
    : [...get(w), ...int(8 * b - 2), shrU, ...int(1020), and];
/** Byte `b` of local `w`: an S-box index. */
const byteIndex = (w: number, b: number) =>
  b === 0
    ? [...get(w), ...int(255), and]
    : b === 3
      ? [...get(w), ...int(24), shrU]
      : [...get(w), ...int(8 * b), shrU, ...int(255), and];

/**
 * One CBC direction over whole blocks. Column c of a round reads row r from state word
 * `from(c, r)`: (c + r) mod 4 when encrypting, (c − r) mod 4 when decrypting. The rounds are
 * unrolled, each reading its state from the other set of locals than it writes: the loop's
 * counter and copies had cost a tenth of a block, and the xors in pairs another few percent.
 * Every odd round is the same code, and every even one: those two are built once and shared as
 * pieces of the body. Built fourteen times and spread into one array, the body took the start's
 * first chat frame 9 ms to make instead of 3.
 */
function cbcBody(decrypting: boolean): number[][] {
  const from = (c: number, row: number) => (decrypting ? (c - row + 4) % 4 : (c + row) % 4);
  const tables = decrypting ? tdAt : teAt;
  const boxes = decrypting ? invSboxAt : sboxAt;
  const keyAt = decrypting ? decKeyAt : encKeyAt;
  /** A full round from one set of state locals into the other; `ki` then points at the next key. */
  const round = (odd: boolean): number[] => {
    const [src, dst] = odd ? [s, t] : [t, s];
    const out: number[] = [];
    for (let c = 0; c < 4; c++) {
      for (let row = 0; row < 4; row++) {
        out.push(...wordIndex(src(from(c, row)), row), ...load(tables + 1024 * row));
        if (row % 2) out.push(xor);
        if (row === 3) out.push(xor);
      }
      out.push(...get(ki), ...load(4 * c), xor, ...set(dst(c)));
    }
    out.push(...get(ki), ...int(16), add, ...set(ki));
    return out;
  };
  const [odd, even] = [round(true), round(false)];
  // The body as pieces, the rounds among them shared: the module is put together once, at the end.
  const parts: number[][] = [];
  let code: number[] = [...uleb(1), ...uleb(localCount), i32];
  const fullRound = (r: number[]) => {
    parts.push(code, r);
    code = [];
  };
  for (let c = 0; c < 4; c++) code.push(...int(0), ...load(ivAt + 4 * c), ...set(chain(c)));
  code.push(...int(dataAt), ...set(at), ...get(length), ...int(dataAt), add, ...set(stop));
  code.push(block, voidType, loop, voidType, ...get(at), ...get(stop), geU, brIf, 1);
  for (let c = 0; c < 4; c++) {
    code.push(...get(at), ...load(4 * c));
    // Encryption chains the previous cipher block into the input; decryption into the output.
    code.push(...(decrypting ? tee(saved(c)) : [...get(chain(c)), xor]));
    code.push(...int(0), ...load(keyAt + 4 * c), xor, ...set(s(c)));
  }
  code.push(...int(keyAt + 16), ...set(ki));
  // Nine full rounds for every key, two more past a 128-bit one, two more past a 192-bit one:
  // the state stands in `t` after each of the three, and `ki` at the last key.
  for (let n = 1; n <= 9; n++) fullRound(n % 2 ? odd : even);
  for (const past of [10, 12]) {
    code.push(...get(rounds), ...int(past), gtU, ifOp, voidType);
    fullRound(even);
    fullRound(odd);
    code.push(end);
  }
  for (let c = 0; c < 4; c++) {
    code.push(...get(at));
    for (let row = 0; row < 4; row++) {
      code.push(...byteIndex(t(from(c, row)), row), ...load8(boxes));
      if (row) code.push(...int(8 * row), shl, or);
    }
    code.push(...get(ki), ...load(4 * c), xor);
    if (decrypting) code.push(...get(chain(c)), xor);
    else code.push(...tee(chain(c)));
    code.push(...store(4 * c));
  }
  if (decrypting) for (let c = 0; c < 4; c++) code.push(...get(saved(c)), ...set(chain(c)));
  code.push(...get(at), ...int(16), add, ...set(at), br, 0, end, end, end);
  parts.push(code);
  return parts;
}

/**
 * Key expansion in place: the key's `nk` words stand at the encryption schedule's start, and
 * the schedule's `total` words are written after them. In JavaScript the schedule's typed array
 * and loop cost an outgoing frame's fresh key a microsecond.
 */
function expansionBody(): number[] {
  const [nk, total, i, w, rcon, r] = [0, 1, 2, 3, 4, 5];
  const [eq, remU, rotr, select] = [0x46, 0x70, 0x78, 0x1b];
  const subWord = [
    ...[0, 1, 2, 3].flatMap((b) => [
      ...get(w),
      ...(b ? [...int(8 * b), shrU] : []),
      ...(b < 3 ? [...int(255), and] : []),
      ...load8(sboxAt),
      ...(b ? [...int(8 * b), shl] : []),
    ]),
    or,
    or,
    or,
  ];
  const code = [...uleb(1), ...uleb(4), i32];
  code.push(...int(1), ...set(rcon), ...get(nk), ...set(i));
  code.push(block, voidType, loop, voidType, ...get(i), ...get(total), geU, brIf, 1);
  code.push(...get(i), ...int(2), shl, ...load(encKeyAt - 4), ...set(w));
  code.push(...get(i), ...get(nk), remU, ...tee(r), ...int(0), eq, ifOp, voidType);
  // RotWord, SubWord and the round constant; the constant then doubles in GF(2^8).
  code.push(...get(w), ...int(8), rotr, ...set(w), ...subWord, ...get(rcon), xor, ...set(w));
  code.push(...get(rcon), ...int(1), shl, ...int(0x11b), ...int(0), ...get(rcon), ...int(0x80), and, select);
  code.push(xor, ...set(rcon));
  code.push(elseOp, ...get(nk), ...int(6), gtU, ...get(r), ...int(4), eq, and, ifOp, voidType);
  code.push(...subWord, ...set(w), end, end);
  code.push(...get(i), ...int(2), shl, ...get(i), ...get(nk), sub, ...int(2), shl, ...load(encKeyAt));
  code.push(...get(w), xor, ...store(encKeyAt), ...get(i), ...int(1), add, ...set(i), br, 0, end, end, end);
  return code;
}

function moduleBytes(): Uint8Array {
  return moduleOf({
    types: [twoInts],
    functions: [0, 0, 0],
    memories: [[0x00, 1]],
    exports: [
      [...name('m'), 2, 0],
      [...name('e'), 0, 0],
      [...name('d'), 0, 1],
      [...name('x'), 0, 2],
    ],
    bodies: [cbcBody(false), cbcBody(true), [expansionBody()]],
  });
}

type CbcFn = (rounds: number, length: number) => void;

/** The module's cipher over its own memory. */
export class WasmCbc {
  private bytes: Uint8Array;
  private words: Int32Array;

  private constructor(
    private readonly memory: WebAssembly.Memory,
    private readonly encryptFn: CbcFn,
    private readonly decryptFn: CbcFn,
    private readonly expandFn: CbcFn,
    /** What encrypts: the vector cipher with its lookup, or the tables. */
    readonly encryption: SimdLookup | 'tables',
  ) {
    this.bytes = new Uint8Array(memory.buffer);
    this.words = new Int32Array(memory.buffer);
    const { te, td, sbox, invSbox } = aesTables();
    this.words.set(te, teAt / 4);
    this.words.set(td, tdAt / 4);
    this.bytes.set(sbox, sboxAt);
    this.bytes.set(invSbox, invSboxAt);
  }

  /**
   * The cipher, or null where WebAssembly is missing or refuses the module. Encryption goes
   * through the vector cipher with the first of `lookups` the engine takes, else the tables.
   */
  static create(lookups?: readonly SimdLookup[]): WasmCbc | null {
    try {
      if (typeof WebAssembly === 'undefined') return null;
      // Synchronous: the modules are small enough for a browser's main thread to compile at once.
      const instance = new WebAssembly.Instance(new WebAssembly.Module(moduleBytes() as BufferSource));
      const { m, e, d, x } = instance.exports as { m: WebAssembly.Memory; e: CbcFn; d: CbcFn; x: CbcFn };
      const layout = { encKeyAt, ivAt, scratchAt: vectorAt, dataAt };
      const vectors = simdEncryptor(m, layout, lookups);
      return new WasmCbc(m, vectors?.encrypt ?? e, d, x, vectors?.lookup ?? 'tables');
    } catch {
      return null;
    }
  }

  /**
   * `n` bytes of the module's memory for the caller to fill with the data; valid until the next
   * call of `room`, which may move the memory.
   */
  room(n: number): Uint8Array {
    const need = dataAt + n;
    if (need > this.bytes.length) {
      this.memory.grow(Math.ceil((need - this.bytes.length) / pageBytes));
      this.bytes = new Uint8Array(this.memory.buffer);
      this.words = new Int32Array(this.memory.buffer);
    }
    return this.bytes.subarray(dataAt, need);
  }

  /** CBC encryption, in place, of the first `data.length` bytes of the last `room`. */
  encryptInPlace(key: AesKey, iv: Uint8Array, data: Uint8Array): Uint8Array {
    this.prepare(key.enc, encKeyAt, iv, data);
    this.encryptFn(key.rounds, data.length);
    return data;
  }

  /** `encryptInPlace` with the key's bytes, its schedule expanded in the module. */
  encryptInPlaceWithKeyBytes(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
    const nk = key.length / 4;
    if (nk !== 4 && nk !== 6 && nk !== 8)
      throw new Error(`key of ${key.length} bytes is not an AES key length`);
    this.check(iv, data);
    this.bytes.set(key, encKeyAt);
    this.expandFn(nk, 4 * (nk + 7));
    this.bytes.set(iv, ivAt);
    this.encryptFn(nk + 6, data.length);
    return data;
  }

  /** CBC decryption, in place, of the first `data.length` bytes of the last `room`. */
  decryptInPlace(key: AesKey, iv: Uint8Array, data: Uint8Array): Uint8Array {
    this.prepare(key.dec, decKeyAt, iv, data);
    this.decryptFn(key.rounds, data.length);
    return data;
  }

  private check(iv: Uint8Array, data: Uint8Array): void {
    checkCbcInput(data, iv);
    if (data.buffer !== this.bytes.buffer || data.byteOffset !== dataAt)
      throw new Error('data is not in the cipher memory');
  }

  private prepare(schedule: Int32Array, scheduleAt: number, iv: Uint8Array, data: Uint8Array): void {
    this.check(iv, data);
    this.words.set(schedule, scheduleAt / 4);
    this.bytes.set(iv, ivAt);
  }
}
