import { get, int, moduleOf, name, op, set, tee, twoInts, uleb } from './wasm_code';

// CBC encryption with 128-bit vectors. A chained block cannot start before the one before it
// ends, so a round's cost is what counts: the table cipher's takes some sixty-four instructions,
// this one's about thirty. On the longest chat frame it ran a little faster than the tables on a
// quiet machine, and in about half their time while another program shared the core. The S-box
// is computed, sixteen bytes at a time, by byte shuffles that look up sixteen-entry tables: a byte is read as two elements of GF(16) (a tower field isomorphic to
// AES's GF(256)), whose inverse takes only inverses and sums in GF(16).
//
// In the tower, x = i·s + k with s² = a·s + a, whose norm is N = a·i² + a·i·k + k². With j = i + k,
//   io = 1/(1/i + a/k) + j = N/(k + a·i)   and   jo = 1/(1/j + a/k) + i = N/((1 + a)·k + a·i),
// so 1/io and 1/jo are two independent linear forms of x's conjugate over N, which is 1/x: each
// output byte (S-box, and twice it for MixColumns) is one table of io xor one of jo. An inverse of
// 0 is written 0x80, whose top bit makes any later lookup of it 0 (the inverse of infinity);
// with it the formulas hold for every byte, 0 included.
//
// The state stays in the tower's basis between rounds: MixColumns' field products are linear in
// any basis, the round keys are turned into it, and the S-box's constant, which MixColumns
// leaves as it is, goes into them. The first round's input and the last round's output are in
// AES's basis.

/** Where the caller's module keeps what this one reads, and where this one may write. */
export interface SimdLayout {
  /** The encryption schedule, little-endian words as AES's bytes. */
  readonly encKeyAt: number;
  readonly ivAt: number;
  /** `simdScratchBytes` for the schedule in the tower's basis and this module's tables. */
  readonly scratchAt: number;
  readonly dataAt: number;
}

const gf16Mul = (a: number, b: number): number => {
  let r = 0;
  for (let n = 0; n < 4; n++, b >>= 1) {
    if (b & 1) r ^= a;
    a <<= 1;
    if (a & 16) a ^= 0x13;
  }
  return r;
};

/** The tower's a: s² + a·s + a has no root in GF(16). */
const a = 2;

const towerMul = (x: number, y: number): number => {
  const ii = gf16Mul(x >> 4, y >> 4);
  const high = gf16Mul(ii, a) ^ gf16Mul(x >> 4, y & 15) ^ gf16Mul(x & 15, y >> 4);
  return (high << 4) | (gf16Mul(ii, a) ^ gf16Mul(x & 15, y & 15));
};

const xtime = (x: number) => ((x << 1) ^ (x & 0x80 ? 0x11b : 0)) & 0xff;
/** The linear part of the S-box's affine map. */
const affine = (x: number) => {
  const rot = (n: number) => ((x << n) | (x >> (8 - n))) & 0xff;
  return x ^ rot(1) ^ rot(2) ^ rot(3) ^ rot(4);
};

interface Tables {
  inv: number[];
  ak: number[];
  s1u: number[];
  s1t: number[];
  s2u: number[];
  s2t: number[];
  sou: number[];
  sot: number[];
  toTowerLow: number[];
  toTowerHigh: number[];
  towerOf63: number;
}

function simdTables(): Tables {
  const inv16 = [0];
  for (let x = 1; x < 16; x++) for (let y = 1; y < 16; y++) if (gf16Mul(x, y) === 1) inv16[x] = y;
  // A root of AES's polynomial in the tower: its powers are the images of AES's basis.
  let g = 2;
  for (; g < 256; g++) {
    const pow = [1];
    for (let n = 1; n <= 8; n++) pow.push(towerMul(pow[n - 1], g));
    if ((pow[8] ^ pow[4] ^ pow[3] ^ pow[1] ^ pow[0]) === 0) break;
  }
  const basis = [1];
  for (let n = 1; n < 8; n++) basis.push(towerMul(basis[n - 1], g));
  const tower = new Array<number>(256);
  const aes = new Array<number>(256);
  for (let y = 0; y < 256; y++) {
    let w = 0;
    for (let b = 0; b < 8; b++) if ((y >> b) & 1) w ^= basis[b];
    tower[y] = w;
    aes[w] = y;
  }
  // 1/x = (i/N)·s + (a·i + k)/N; with u = 1/io and v = 1/jo, the low half is u and the high one
  // u·(1/a + 1/a²) + v/a².
  const c1 = inv16[a] ^ inv16[gf16Mul(a, a)];
  const c2 = inv16[gf16Mul(a, a)];
  const ofU = (u: number) => (gf16Mul(c1, u) << 4) | u;
  const ofV = (v: number) => gf16Mul(c2, v) << 4;
  // io and jo are 0 only for x = 0, whose inverse is taken as 0.
  const table = (out: (inverse: number) => number, part: (n: number) => number) =>
    Array.from({ length: 16 }, (_, n) => (n ? out(part(inv16[n])) : 0));
  /** The S-box without its constant, of an inverse in the tower's basis. */
  const sbox = (w: number) => affine(aes[w]);
  const inTower = (f: (w: number) => number) => (w: number) => tower[f(w)];
  const twice = (w: number) => xtime(sbox(w));
  return {
    inv: inv16.map((v, n) => (n ? v : 0x80)),
    ak: inv16.map((v, n) => (n ? gf16Mul(a, v) : 0x80)),
    s1u: table(inTower(sbox), ofU),
    s1t: table(inTower(sbox), ofV),
    s2u: table(inTower(twice), ofU),
    s2t: table(inTower(twice), ofV),
    sou: table(sbox, ofU),
    sot: table(sbox, ofV),
    toTowerLow: Array.from({ length: 16 }, (_, n) => tower[n]),
    toTowerHigh: Array.from({ length: 16 }, (_, n) => tower[n << 4]),
    towerOf63: tower[0x63],
  };
}

const simd = (code: number) => [0xfd, ...uleb(code)];
const vload = (offset: number) => [...simd(0x00), 0, ...uleb(offset)];
const vstore = (offset: number) => [...simd(0x0b), 0, ...uleb(offset)];
const [vand, vxor, shrU16] = [simd(0x4e), simd(0x51), simd(0x8d)];
/** High nibbles: the shift of words brings in the next byte's low bits, which the mask drops. */
const highNibbles = [...int(4), ...shrU16];
const splat = (b: number) => new Array<number>(16).fill(b);
const lanes = (f: (c: number, r: number) => number) => Array.from({ length: 16 }, (_, n) => f(n >> 2, n & 3));
/** ShiftRows: row r of column c comes from column c + r. */
const shiftRows = lanes((c, r) => 4 * ((c + r) & 3) + r);
/** Each byte of a column from the next row down. */
const nextRow = lanes((c, r) => 4 * c + ((r + 1) & 3));
/** ShiftRows, then each byte from one or three rows down, as one permutation. */
const shiftedNextRow = lanes((c, r) => shiftRows[4 * c + ((r + 1) & 3)]);
const shiftedThirdRow = lanes((c, r) => shiftRows[4 * c + ((r + 3) & 3)]);

// Locals: the parameters (rounds, length), three addresses, then the vectors.
const [rounds, length, at, stop, kp] = [0, 1, 2, 3, 4];
const tableNames = [
  'mask',
  'inv',
  'ak',
  's1u',
  's1t',
  's2u',
  's2t',
  'sou',
  'sot',
  'low',
  'high',
  'c63t',
  'c63',
  'sr',
  'snr',
  'nr',
  'str',
] as const;
type Table = (typeof tableNames)[number];
/** The room the module needs beside the caller's: the schedule in the tower's basis, then the tables. */
export const simdScratchBytes = 256 + 16 * tableNames.length;
const vectors = ['chain', 'x', 'i', 'k', 'j', 't', 'io', 'jo', 'sub', 'y'] as const;
const L = Object.fromEntries(vectors.map((v, n) => [v, 5 + n])) as Record<(typeof vectors)[number], number>;

/** The module's code, with `swizzle` as the byte lookup (the relaxed one where the engine has it). */
function moduleBytes(layout: SimdLayout, swizzle: number[]): Uint8Array {
  const t = simdTables();
  const sw = swizzle;
  const { encKeyAt, ivAt, scratchAt: towerKeyAt, dataAt } = layout;
  const lastKeyAt = towerKeyAt + 240;
  const tablesAt = towerKeyAt + 256;
  const data: Record<Table, readonly number[]> = {
    mask: splat(0x0f),
    inv: t.inv,
    ak: t.ak,
    s1u: t.s1u,
    s1t: t.s1t,
    s2u: t.s2u,
    s2t: t.s2t,
    sou: t.sou,
    sot: t.sot,
    low: t.toTowerLow,
    high: t.toTowerHigh,
    c63t: splat(t.towerOf63),
    c63: splat(0x63),
    sr: shiftRows,
    snr: shiftedNextRow,
    nr: nextRow,
    str: shiftedThirdRow,
  };
  // Tables and permutations are read from memory where used: kept in locals, they outnumbered
  // the processor's sixteen vector registers and the round's own values went to the stack and
  // back; as shuffles' constant lanes, each was built anew at each use (a fifth slower).
  const c = (table: Table) => [...int(0), ...vload(tablesAt + 16 * tableNames.indexOf(table))];

  /** `x` into the tower's basis: a table of its low nibbles xor one of its high ones. */
  const toTower = (x: number) => [
    ...c('low'),
    ...get(x),
    ...c('mask'),
    ...vand,
    ...sw,
    ...c('high'),
    ...get(x),
    ...highNibbles,
    ...c('mask'),
    ...vand,
    ...sw,
    ...vxor,
  ];

  /** A round of the state in `x`, its key at `kp` (moved on to the next), or the last round. */
  const round = (last: boolean): number[] => {
    const code: number[] = [];
    // k the low nibbles of x, i its high ones; j = i + k; t = a/k.
    code.push(...get(L.x), ...c('mask'), ...vand, ...set(L.k));
    code.push(...get(L.x), ...highNibbles, ...c('mask'), ...vand, ...set(L.i));
    code.push(...get(L.i), ...get(L.k), ...vxor, ...set(L.j));
    code.push(...c('ak'), ...get(L.k), ...sw, ...set(L.t));
    // io = 1/(1/i + a/k) + j; jo = 1/(1/j + a/k) + i.
    code.push(...c('inv'), ...c('inv'), ...get(L.i), ...sw, ...get(L.t), ...vxor, ...sw);
    code.push(...get(L.j), ...vxor, ...set(L.io));
    code.push(...c('inv'), ...c('inv'), ...get(L.j), ...sw, ...get(L.t), ...vxor, ...sw);
    code.push(...get(L.i), ...vxor, ...set(L.jo));
    const pair = (u: Table, v: Table) => [
      ...c(u),
      ...get(L.io),
      ...sw,
      ...c(v),
      ...get(L.jo),
      ...sw,
      ...vxor,
    ];
    // ShiftRows moves bytes only, so it is applied to the S-box's output, where it merges with
    // MixColumns' shifts: one step less between a round's input and its output.
    if (last) {
      code.push(...pair('sou', 'sot'), ...c('sr'), ...sw);
      code.push(...int(0), ...vload(lastKeyAt), ...vxor, ...set(L.x));
      return code;
    }
    // MixColumns of the shifted S-box bytes b: 2b[r] + 3b[r+1] + b[r+2] + b[r+3], as
    // y' + (y + (b''' + key)) with y = 2b + b' and ' a shift of one row; summed in that order,
    // one addition follows the last shift.
    code.push(...pair('s1u', 's1t'), ...set(L.sub), ...pair('s2u', 's2t'), ...set(L.y));
    code.push(...get(L.y), ...c('sr'), ...sw);
    code.push(...get(L.sub), ...c('snr'), ...sw, ...vxor, ...tee(L.y));
    code.push(...c('nr'), ...sw, ...get(L.y));
    code.push(...get(L.sub), ...c('str'), ...sw, ...get(kp), ...vload(0), ...vxor);
    code.push(...vxor, ...vxor, ...set(L.x));
    code.push(...get(kp), ...int(16), op.i32Add, ...set(kp));
    return code;
  };
  const full = round(false);

  const parts: number[][] = [];
  let code: number[] = [...uleb(2), ...uleb(3), op.i32, ...uleb(vectors.length), op.v128];
  // The middle round keys in the tower's basis with the S-box's constant; the last one with it.
  code.push(...int(16), ...set(kp));
  code.push(op.block, op.void, op.loop, op.void, ...get(kp), ...get(rounds), ...int(4), op.i32Shl);
  code.push(op.i32GeU, op.brIf, 1);
  code.push(...get(kp), ...vload(encKeyAt), ...set(L.x), ...get(kp), ...toTower(L.x), ...c('c63t'), ...vxor);
  code.push(...vstore(towerKeyAt), ...get(kp), ...int(16), op.i32Add, ...set(kp), op.br, 0, op.end, op.end);
  code.push(...int(0), ...get(rounds), ...int(4), op.i32Shl, ...vload(encKeyAt), ...c('c63'), ...vxor);
  code.push(...vstore(lastKeyAt));
  code.push(...int(0), ...vload(ivAt), ...set(L.chain));
  code.push(...int(dataAt), ...set(at), ...get(length), ...int(dataAt), op.i32Add, ...set(stop));
  code.push(op.block, op.void, op.loop, op.void, ...get(at), ...get(stop), op.i32GeU, op.brIf, 1);
  // The block, chained and with the first key, into the tower's basis.
  code.push(...get(at), ...vload(0), ...get(L.chain), ...vxor, ...int(0), ...vload(encKeyAt), ...vxor);
  code.push(...set(L.x), ...toTower(L.x), ...set(L.x), ...int(towerKeyAt + 16), ...set(kp));
  const shared = () => {
    parts.push(code, full);
    code = [];
  };
  for (let n = 1; n <= 9; n++) shared();
  for (const past of [10, 12]) {
    code.push(...get(rounds), ...int(past), op.i32GtU, op.if, op.void);
    shared();
    shared();
    code.push(op.end);
  }
  code.push(...round(true), ...get(at), ...get(L.x), ...tee(L.chain), ...vstore(0));
  code.push(...get(at), ...int(16), op.i32Add, ...set(at), op.br, 0, op.end, op.end, op.end);
  parts.push(code);

  return moduleOf({
    types: [twoInts],
    // The memory of the table cipher's module, so both work on the same bytes.
    imports: [[...name('x'), ...name('m'), 0x02, 0x00, 1]],
    functions: [0],
    exports: [[...name('e'), 0, 0]],
    bodies: [parts],
    data: [
      [0, ...int(tablesAt), op.end, ...uleb(16 * tableNames.length), ...tableNames.flatMap((n) => data[n])],
    ],
  });
}

type EncryptFn = (rounds: number, length: number) => void;

/**
 * The byte lookup: the relaxed one is the processor's own byte shuffle, the plain one first
 * clamps every index, a second instruction in each lookup. Every index here is below 16 or has
 * its top bit set, for which both give the same.
 */
export type SimdLookup = 'relaxed' | 'plain';

/**
 * The vector cipher's CBC encryption over `memory`, laid out as `layout` says; null where
 * WebAssembly has no vectors.
 */
export function simdEncryptor(
  memory: WebAssembly.Memory,
  layout: SimdLayout,
  lookups: readonly SimdLookup[] = ['relaxed', 'plain'],
): { encrypt: EncryptFn; lookup: SimdLookup } | null {
  for (const lookup of lookups) {
    const swizzle = lookup === 'relaxed' ? simd(0x100) : simd(0x0e);
    try {
      const module = new WebAssembly.Module(moduleBytes(layout, swizzle) as BufferSource);
      const instance = new WebAssembly.Instance(module, { x: { m: memory } });
      return { encrypt: instance.exports.e as EncryptFn, lookup };
    } catch {
      // not this engine's: the next, or none
    }
  }
  return null;
}
