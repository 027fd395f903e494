import type { Int64 } from './codec';

declare const id64Brand: unique symbol;

/**
 * A 64-bit id (a voice, a template, a cursor) held as its exact decimal text. Ids above 2^53 lose
 * digits as a JavaScript number, so an id is never one: it is compared, kept and sent through the
 * helpers below, and the lint refuses `Number(…Id)`.
 */
export type Id64 = string & { readonly [id64Brand]: true };

/** The id the server uses for "none" (and the first page of a cursor). */
export const NO_ID64 = '0' as Id64;

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);

/** The id of a model field (a number, or a bigint above 2^53) or of its decimal text; anything else is none. */
export function id64(v: Int64 | string | null | undefined): Id64 {
  if (typeof v === 'bigint') return v.toString() as Id64;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? (String(v) as Id64) : NO_ID64;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return BigInt(v.trim()).toString() as Id64;
  return NO_ID64;
}

/** The id as a request sends it: a JSON integer, written exactly whatever its size. */
export function id64Wire(id: Id64): Int64 {
  const big = BigInt(id);
  return big >= MIN_SAFE && big <= MAX_SAFE ? Number(big) : big;
}

/** True for a real id (above 0). */
export function isId64Set(id: Id64): boolean {
  return BigInt(id) > 0n;
}

/**
 * An integer id as a route or a stored map may hold it: a number within 2^53, a bigint, or its
 * decimal text (how a stored map keeps one above 2^53). Exact, as a model field holds it; anything
 * else is null.
 */
export function exactIntOf(v: unknown): Int64 | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'bigint') return id64Wire(id64(v));
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return id64Wire(id64(v));
  return null;
}

/** The id as a stored map keeps it: a number while exact, its decimal text above 2^53. */
export function storedInt(id: Int64): number | string {
  return typeof id === 'bigint' ? id.toString() : id;
}
