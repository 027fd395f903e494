import { isJsonNumber, isIntegral } from '../../../platform/json';

/**
 * Readers shared by the chat models. Values may come from the lossless parser (numbers as
 * JsonNumber), from JSON.parse or from SQLite rows (number or bigint), so every reader takes all three.
 */
export type Json = unknown;
export type JsonMap = Record<string, unknown>;

export function isNumberValue(v: unknown): boolean {
  return typeof v === 'number' ? Number.isFinite(v) : typeof v === 'bigint' || isJsonNumber(v);
}

/** True for a number written without a fraction (5, not 5.0). */
export function isIntegerValue(v: unknown): boolean {
  if (typeof v === 'bigint') return true;
  if (typeof v === 'number') return Number.isInteger(v);
  return isJsonNumber(v) && isIntegral(v);
}

/** A number truncated toward zero. */
export function truncNumber(v: unknown): number {
  if (typeof v === 'number') return Math.trunc(v);
  if (typeof v === 'bigint') return Number(v);
  if (isJsonNumber(v)) return Math.trunc(Number(v.value));
  throw new TypeError(`expected a number, got ${typeName(v)}`);
}

/** A 64-bit id truncated toward zero, exact above 2^53. */
export function truncId(v: unknown): bigint {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number') return BigInt(Math.trunc(v));
  if (isJsonNumber(v)) {
    const m = /^(-?\d+)/.exec(v.value);
    if (m && /^-?\d+(\.\d*)?$/.test(v.value)) return BigInt(m[1]);
    return BigInt(Math.trunc(Number(v.value)));
  }
  throw new TypeError(`expected a number, got ${typeName(v)}`);
}

const minId = -(2n ** 63n);
const maxId = 2n ** 63n - 1n;

/**
 * A 64-bit id exactly as written: a fraction, an exponent, a value past the signed 64-bit range
 * or a double that already lost digits is refused, never rounded into some other message's id.
 */
export function exactId(v: unknown): bigint {
  let id: bigint;
  if (typeof v === 'bigint') id = v;
  else if (typeof v === 'number') {
    if (!Number.isSafeInteger(v)) throw new TypeError('id: not an exact integer');
    id = BigInt(v);
  } else if (isJsonNumber(v)) {
    if (!/^-?\d{1,19}$/.test(v.value)) throw new TypeError('id: not an exact integer');
    id = BigInt(v.value);
  } else throw new TypeError(`expected a number, got ${typeName(v)}`);
  if (id < minId || id > maxId) throw new TypeError('id: outside the 64-bit range');
  return id;
}

export function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (isJsonNumber(v)) return 'number';
  return typeof v;
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isJsonNumber(v);
}

function fail(key: string, want: string, v: unknown): never {
  throw new TypeError(`"${key}": expected ${want}, got ${typeName(v)}`);
}

export function reqString(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function optString(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function reqNumber(m: JsonMap, key: string): number {
  const v = m[key];
  if (!isNumberValue(v)) fail(key, 'a number', v);
  return truncNumber(v);
}

export function optNumber(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!isNumberValue(v)) fail(key, 'a number', v);
  return truncNumber(v);
}

export function reqInteger(m: JsonMap, key: string): number {
  const v = m[key];
  if (!isIntegerValue(v)) fail(key, 'an integer', v);
  return truncNumber(v);
}

export function optInteger(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!isIntegerValue(v)) fail(key, 'an integer', v);
  return truncNumber(v);
}

export function reqId(m: JsonMap, key: string): bigint {
  const v = m[key];
  if (!isNumberValue(v)) fail(key, 'a number', v);
  return truncId(v);
}

/** A message id, refused unless written as an exact 64-bit integer. */
export function reqExactId(m: JsonMap, key: string): bigint {
  const v = m[key];
  if (!isNumberValue(v)) fail(key, 'a number', v);
  try {
    return exactId(v);
  } catch (e) {
    throw new TypeError(`"${key}": ${(e as Error).message}`, { cause: e });
  }
}

export function optBool(m: JsonMap, key: string): boolean | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

export function reqBool(m: JsonMap, key: string): boolean {
  const v = m[key];
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

export function optList<T>(m: JsonMap, key: string, item: (v: unknown) => T): T[] | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v.map(item);
}

export function itemString(v: unknown): string {
  if (typeof v !== 'string') throw new TypeError(`list entry: expected text, got ${typeName(v)}`);
  return v;
}

export function itemNumber(v: unknown): number {
  if (!isNumberValue(v)) throw new TypeError(`list entry: expected a number, got ${typeName(v)}`);
  return truncNumber(v);
}

/** Text form of any JSON value, as the server's own writer would print it. */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (isJsonNumber(v)) return v.value;
  if (typeof v === 'object')
    return JSON.stringify(v, (_k, x) =>
      typeof x === 'bigint' ? Number(x) : isJsonNumber(x) ? Number(x.value) : x,
    );
  return String(v);
}
