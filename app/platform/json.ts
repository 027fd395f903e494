import { LosslessNumber, parse, stringify, isLosslessNumber } from 'lossless-json';

/**
 * JSON as the servers speak it: integers and reals stay apart (5 vs 5.0), 64-bit ids stay exact,
 * key order is kept. Numbers come back as `JsonNumber`, which remembers its source text.
 */
export type JsonNumber = LosslessNumber;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export { isLosslessNumber as isJsonNumber, LosslessNumber as JsonNumberClass };

export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

/** True when the number was written without a fraction or exponent (5, not 5.0 or 5e0). */
export function isIntegral(n: JsonNumber): boolean {
  return /^-?\d+$/.test(n.value);
}

/** An integral number as a JS number when safe, else as a bigint. */
export function toInt(n: JsonNumber): number | bigint {
  const big = BigInt(n.value);
  return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big;
}

export function toNumber(n: JsonNumber): number {
  return Number(n.value);
}

/**
 * Compact writer: keeps insertion order, writes non-ASCII as it is, bigint as an integer and
 * `JsonNumber` as its exact text. Undefined members are left out, like JSON.stringify.
 */
export function writeJson(value: unknown): string {
  return stringify(value, (_key, v) => (typeof v === 'bigint' ? new LosslessNumber(v.toString()) : v)) ?? 'null';
}

/** Plain JavaScript view of a parsed value: numbers become numbers (or bigint when unsafe). */
export function toPlain(value: JsonValue): unknown {
  if (isLosslessNumber(value)) return isIntegral(value) ? toInt(value) : toNumber(value);
  if (Array.isArray(value)) return value.map(toPlain);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toPlain(v);
    return out;
  }
  return value;
}
