import { LosslessNumber, parse, isLosslessNumber } from 'lossless-json';

/**
 * JSON as the servers speak it: integers and reals stay apart (5 vs 5.0), 64-bit ids stay exact,
 * key order is kept. Numbers come back as `JsonNumber`, which remembers its source text.
 */
export type JsonNumber = LosslessNumber;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export { isLosslessNumber as isJsonNumber, LosslessNumber as JsonNumberClass };

const ORDER = Symbol('jsonKeyOrder');
// Only keys that look like array indices are moved to the front by JS objects.
const indexKey = /"(?:0|[1-9]\d*)"\s*:/;

/** Parses JSON; objects keep their source key order (see `jsonKeys`). */
export function parseJson(text: string): JsonValue {
  if (indexKey.test(text)) {
    const value = parse(text) as JsonValue;
    attachOrder(value, keyLists(text));
    return value;
  }
  return parseNative(text) ?? (parse(text) as JsonValue);
}

/**
 * The engine's own parser, which takes a third of the time of the library's, with every number
 * put back as its source text. Without index-like keys a walk of the result meets the numbers in
 * the order they stand in the text. Undefined when the text is not JSON or an object repeats a
 * key: the library's parser answers those as it always has (its errors, its duplicate rule).
 */
function parseNative(text: string): JsonValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const { numbers, keys } = scanNumbersAndKeys(text);
  let next = 0;
  let seen = 0;
  let inOrder = true;
  const visit = (v: unknown): unknown => {
    if (typeof v === 'number') return new LosslessNumber(numbers[next++] ?? '0');
    if (v === null || typeof v !== 'object') return v;
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) v[i] = visit(v[i]);
      return v;
    }
    const o = v as Record<string, unknown>;
    const own = Object.keys(o);
    // An index-like key the text spelled with escapes: the object lists it first, out of order.
    if (own.length > 0 && isIndexLike(own[0])) {
      inOrder = false;
      return o;
    }
    seen += own.length;
    // A "__proto__" key is already an own member here, so this sets it, never the prototype.
    for (const k of own) o[k] = visit(o[k]);
    return o;
  };
  const result = visit(value) as JsonValue;
  return inOrder && next === numbers.length && seen === keys ? result : undefined;
}

/** A key that JS objects put ahead of the others: a canonical array index. */
const isIndexLike = (key: string) => /^(?:0|[1-9]\d*)$/.test(key) && Number(key) < 2 ** 32 - 1;

/** The source text of every number outside strings, in order, and how many keys the text names. */
function scanNumbersAndKeys(text: string): { numbers: string[]; keys: number } {
  const numbers: string[] = [];
  let keys = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // The closing quote is the first one behind an even run of backslashes.
      let end = text.indexOf('"', i + 1);
      for (;;) {
        // Only text the engine took as JSON comes here: every string closes.
        if (end < 0) return { numbers, keys: -1 };
        let back = end - 1;
        while (text.charCodeAt(back) === 0x5c) back--;
        if ((end - back) % 2 === 1) break;
        end = text.indexOf('"', end + 1);
      }
      i = end;
      let after = end + 1;
      for (let d = text.charCodeAt(after); d === 0x20 || d === 0x0a || d === 0x0d || d === 0x09;)
        d = text.charCodeAt(++after);
      if (text.charCodeAt(after) === 0x3a) keys++;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      let end = i + 1;
      for (; end < n; end++) {
        const d = text.charCodeAt(end);
        if (!((d >= 0x30 && d <= 0x39) || d === 0x2e || d === 0x65 || d === 0x45 || d === 0x2b || d === 0x2d))
          break;
      }
      numbers.push(text.slice(i, end));
      i = end - 1;
    }
  }
  return { numbers, keys };
}

/** Parses JSON text; undefined when it is not JSON. */
export function tryParseJson(text: string): JsonValue | undefined {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

/** The keys of a parsed object in source order (plain `Object.keys` for other objects). */
export function jsonKeys(object: object): string[] {
  const order = (object as { [ORDER]?: string[] })[ORDER];
  return order ? order.filter((k) => Object.prototype.hasOwnProperty.call(object, k)) : Object.keys(object);
}

/** Key lists of every object in the text, in the order their braces open. */
function keyLists(text: string): string[][] {
  const lists: string[][] = [];
  const stack: (string[] | null)[] = [];
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      const start = i;
      let escaped = false;
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) {
          escaped = true;
          i++;
        } else if (d === 0x22) break;
      }
      const top = stack[stack.length - 1];
      if (top && expectKey) {
        const raw = text.slice(start, i + 1);
        const key = escaped ? (JSON.parse(raw) as string) : raw.slice(1, -1);
        if (!top.includes(key)) top.push(key);
        expectKey = false;
      }
    } else if (c === 0x7b) {
      const list: string[] = [];
      lists.push(list);
      stack.push(list);
      expectKey = true;
    } else if (c === 0x5b) {
      stack.push(null);
      expectKey = false;
    } else if (c === 0x7d || c === 0x5d) {
      stack.pop();
      expectKey = false;
    } else if (c === 0x2c) {
      expectKey = stack[stack.length - 1] !== null && stack.length > 0;
    }
  }
  return lists;
}

function attachOrder(root: JsonValue, lists: string[][]): void {
  let next = 0;
  const visit = (v: JsonValue): void => {
    if (Array.isArray(v)) v.forEach(visit);
    else if (v && typeof v === 'object' && !isLosslessNumber(v)) {
      const keys = lists[next++] ?? Object.keys(v);
      Object.defineProperty(v, ORDER, { value: keys, enumerable: false });
      for (const k of keys) visit(v[k]);
    }
  };
  visit(root);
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
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  if (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  ) {
    value = (value as { toJSON(): unknown }).toJSON();
  }
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return undefined;
  }
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return value.toString();
  if (value instanceof Number || value instanceof String || value instanceof Boolean)
    return write(value.valueOf());
  if (Array.isArray(value)) return `[${value.map((v) => write(v) ?? 'null').join(',')}]`;
  const parts: string[] = [];
  for (const key of jsonKeys(value)) {
    const text = write((value as Record<string, unknown>)[key]);
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

/** Plain JavaScript view of a parsed value: numbers become numbers (or bigint when unsafe). */
export function toPlain(value: JsonValue): unknown {
  if (isLosslessNumber(value)) return isIntegral(value) ? toInt(value) : toNumber(value);
  if (Array.isArray(value)) return value.map(toPlain);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    const keys = jsonKeys(value);
    for (const k of keys) out[k] = toPlain((value as JsonObject)[k]);
    if (ORDER in value) Object.defineProperty(out, ORDER, { value: keys, enumerable: false });
    return out;
  }
  return value;
}
