// Pieces of WebAssembly's binary format, for the ciphers' small modules built byte by byte.

export const uleb = (n: number): number[] => {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n) b |= 0x80;
    out.push(b);
  } while (n);
  return out;
};

const sleb = (n: number): number[] => {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && !(b & 0x40)) || (n === -1 && b & 0x40)) return [...out, b];
    out.push(b | 0x80);
  }
};

export const get = (i: number) => [0x20, ...uleb(i)];
export const set = (i: number) => [0x21, ...uleb(i)];
export const tee = (i: number) => [0x22, ...uleb(i)];
export const int = (n: number) => [0x41, ...sleb(n | 0)];

export const op = {
  i32Add: 0x6a,
  i32GtU: 0x4b,
  i32GeU: 0x4f,
  i32Sub: 0x6b,
  i32And: 0x71,
  i32Or: 0x72,
  i32Xor: 0x73,
  i32Shl: 0x74,
  i32ShrU: 0x76,
  block: 0x02,
  loop: 0x03,
  if: 0x04,
  else: 0x05,
  br: 0x0c,
  brIf: 0x0d,
  end: 0x0b,
  void: 0x40,
  i32: 0x7f,
  v128: 0x7b,
} as const;

const lengthOf = (parts: readonly number[][]) => parts.reduce((n, p) => n + p.length, 0);

/** Pieces copied one after another into one array: spreading thousands of bytes into one call is slow. */
function joined(parts: readonly number[][]): Uint8Array {
  const out = new Uint8Array(lengthOf(parts));
  let written = 0;
  for (const p of parts) {
    out.set(p, written);
    written += p.length;
  }
  return out;
}

const vec = (items: number[][]) => [...uleb(items.length), ...items.flat()];
const section = (id: number, payload: number[]) => [id, ...uleb(payload.length), ...payload];
export const name = (text: string) => [...uleb(text.length), ...[...text].map((ch) => ch.charCodeAt(0))];

/** A function type of two i32 parameters and no result, the one every cipher function has. */
export const twoInts = [0x60, 2, op.i32, op.i32, 0];

/** What a module holds, each section as its entries; a function body is a list of pieces. */
export interface ModuleParts {
  types: number[][];
  imports?: number[][];
  /** Each function's type index. */
  functions: number[];
  memories?: number[][];
  exports: number[][];
  bodies: number[][][];
  data?: number[][];
}

export function moduleOf(m: ModuleParts): Uint8Array {
  const code = m.bodies.flatMap((pieces) => [uleb(lengthOf(pieces)), ...pieces]);
  const count = uleb(m.bodies.length);
  const optional = (id: number, entries?: number[][]) => (entries ? [section(id, vec(entries))] : []);
  return joined([
    [0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    section(1, vec(m.types)),
    ...optional(2, m.imports),
    section(3, vec(m.functions.map((t) => uleb(t)))),
    ...optional(5, m.memories),
    section(7, vec(m.exports)),
    // The bodies are copied piece by piece, not spread into one array first.
    [10, ...uleb(count.length + lengthOf(code))],
    count,
    ...code,
    ...optional(11, m.data),
  ]);
}
