import { isJsonNumber, isIntegral, toPlain, type JsonValue } from '../platform/json';

/**
 * Readers and writers of the REST models. Values come from the lossless parser (numbers as
 * JsonNumber) or from plain JSON (stored models), so every number reader takes both.
 */
export class DecodeError extends TypeError {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(`${path}: ${message}`);
    this.name = 'DecodeError';
  }
}

/** A 64-bit integer: a number while it is exact, a bigint above 2^53. */
export type Int64 = number | bigint;

export type JsonMap = Record<string, unknown>;

export function kindOf(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (isNumber(v)) return 'a number';
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v}`;
}

export function isNumber(v: unknown): boolean {
  return (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'bigint' || isJsonNumber(v);
}

export function isMap(v: unknown): v is JsonMap {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && !isJsonNumber(v) && !(v instanceof Uint8Array)
  );
}

/** True for a number written without fraction or exponent. */
export function isIntegerLiteral(v: unknown): boolean {
  if (typeof v === 'bigint') return true;
  if (typeof v === 'number') return Number.isInteger(v);
  return isJsonNumber(v) && isIntegral(v);
}

/** Truncates toward zero, keeping values above 2^53 exact. */
export function truncInt64(v: unknown): Int64 {
  if (typeof v === 'bigint') return narrow(v);
  if (typeof v === 'number') return Math.trunc(v);
  if (isJsonNumber(v)) {
    const text = v.value;
    const m = /^(-?\d+)(?:\.\d*)?$/.exec(text);
    if (m) return narrow(BigInt(m[1]));
    return Math.trunc(Number(text));
  }
  throw new TypeError('not a number');
}

function narrow(big: bigint): Int64 {
  return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big;
}

/* Field readers of the chat models, which take SQLite rows (number or bigint) as well. */

/** A number truncated toward zero. */
export function truncNumber(v: unknown): number {
  if (typeof v === 'number') return Math.trunc(v);
  if (typeof v === 'bigint') return Number(v);
  if (isJsonNumber(v)) return Math.trunc(Number(v.value));
  throw new TypeError(`expected a number, got ${kindOf(v)}`);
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
  throw new TypeError(`expected a number, got ${kindOf(v)}`);
}

const minId = -(2n ** 63n);
const maxId = 2n ** 63n - 1n;

/** A 64-bit id truncated toward zero; a value past the signed 64-bit range is refused. */
export function int64Id(v: unknown): bigint {
  const id = truncId(v);
  if (id < minId || id > maxId) throw new TypeError('id: outside the 64-bit range');
  return id;
}

function fail(key: string, want: string, v: unknown): never {
  throw new TypeError(`"${key}": expected ${want}, got ${kindOf(v)}`);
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
  if (!isNumber(v)) fail(key, 'a number', v);
  return truncNumber(v);
}

export function optNumber(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!isNumber(v)) fail(key, 'a number', v);
  return truncNumber(v);
}

export function optInteger(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!isIntegerLiteral(v)) fail(key, 'an integer', v);
  return truncNumber(v);
}

export function reqId(m: JsonMap, key: string): bigint {
  const v = m[key];
  if (!isNumber(v)) fail(key, 'a number', v);
  return truncId(v);
}

/** A message id: a number truncated toward zero, within 64 bits. */
export function reqInt64Id(m: JsonMap, key: string): bigint {
  const v = m[key];
  if (!isNumber(v)) fail(key, 'a number', v);
  try {
    return int64Id(v);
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
  if (typeof v !== 'string') throw new TypeError(`list entry: expected text, got ${kindOf(v)}`);
  return v;
}

export function itemNumber(v: unknown): number {
  if (!isNumber(v)) throw new TypeError(`list entry: expected a number, got ${kindOf(v)}`);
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

/** A value kind: how one present, non-null JSON value is read and written. */
export interface Kind<T> {
  readonly name: string;
  read(v: unknown, path: string): T;
  write(v: T): unknown;
}

function mismatch(path: string, want: string, v: unknown): never {
  throw new DecodeError(path, `expected ${want}, got ${kindOf(v)}`);
}

const intKind: Kind<number> = {
  name: 'int',
  read(v, path) {
    if (!isNumber(v)) mismatch(path, 'an integer', v);
    return Number(truncInt64(v));
  },
  write: (v) => v,
};

const int64Kind: Kind<Int64> = {
  name: 'int64',
  read(v, path) {
    if (!isNumber(v)) mismatch(path, 'an integer', v);
    return truncInt64(v);
  },
  write: (v) => v,
};

/** For maps whose values must be written as integers (5, not 5.0). */
const exactIntKind: Kind<number> = {
  name: 'exact int',
  read(v, path) {
    if (!isIntegerLiteral(v)) mismatch(path, 'an integer literal', v);
    return Number(truncInt64(v));
  },
  write: (v) => v,
};

const doubleKind: Kind<number> = {
  name: 'double',
  read(v, path) {
    if (!isNumber(v)) mismatch(path, 'a number', v);
    return isJsonNumber(v) ? Number(v.value) : Number(v);
  },
  write: (v) => v,
};

const boolKind: Kind<boolean> = {
  name: 'bool',
  read(v, path) {
    if (typeof v !== 'boolean') mismatch(path, 'true or false', v);
    return v;
  },
  write: (v) => v,
};

const strKind: Kind<string> = {
  name: 'string',
  read(v, path) {
    if (typeof v !== 'string') mismatch(path, 'text', v);
    return v;
  },
  write: (v) => v,
};

/**
 * Any JSON value, kept as it came but with plain numbers (bigint above 2^53), so callers can
 * compare `group === 3` without knowing the parser's number type.
 */
const jsonKind: Kind<unknown> = { name: 'json', read: (v) => toPlain(v as JsonValue), write: (v) => v };

function listKind<T>(item: Kind<T>): Kind<T[]> {
  return {
    name: `list of ${item.name}`,
    read(v, path) {
      if (!Array.isArray(v)) mismatch(path, 'a list', v);
      return v.map((e, i) => {
        if (e === null || e === undefined) mismatch(`${path}[${i}]`, item.name, e);
        return item.read(e, `${path}[${i}]`);
      });
    },
    write: (v) => v.map((e) => item.write(e)),
  };
}

function mapKind<T>(value: Kind<T>): Kind<Map<string, T>> {
  return {
    name: `map of ${value.name}`,
    read(v, path) {
      if (!isMap(v)) mismatch(path, 'an object', v);
      const out = new Map<string, T>();
      for (const [k, e] of Object.entries(v)) {
        if (value !== jsonKind && (e === null || e === undefined)) mismatch(`${path}.${k}`, value.name, e);
        out.set(k, value.read(e, `${path}.${k}`));
      }
      return out;
    },
    write(v) {
      const out: JsonMap = {};
      for (const [k, e] of v) out[k] = value.write(e);
      return out;
    },
  };
}

/** A model class: its instances are T, its reader is `readAt`. */
export type Codable<T> = (abstract new (...args: never[]) => T) & {
  readonly modelName: string;
  readAt(json: unknown, path: string): unknown;
};

function modelKind<T extends { toJson(): JsonMap }>(model: Codable<T>): Kind<T> {
  return {
    name: model.modelName,
    read(v, path) {
      if (!isMap(v)) mismatch(path, `an object (${model.modelName})`, v);
      return model.readAt(v, path) as T;
    },
    write: (v) => v.toJson(),
  };
}

export const K = {
  int: intKind,
  int64: int64Kind,
  exactInt: exactIntKind,
  double: doubleKind,
  bool: boolKind,
  str: strKind,
  json: jsonKind,
  list: listKind,
  map: mapKind,
  model: modelKind,
  strList: listKind(strKind),
};

/** One field of a model: its JSON key, how it reads when missing, and its value in a model made in code. */
export interface Field<T> {
  readonly key: string;
  readonly init: T;
  read(obj: JsonMap, path: string): T;
  write(v: T): unknown;
}

function present(obj: JsonMap, key: string): boolean {
  return obj[key] !== undefined && obj[key] !== null;
}

/** Required: missing or null fails the decoding. */
export function req<T>(key: string, kind: Kind<T>, init: T): Field<T> {
  return {
    key,
    init,
    read(obj, path) {
      if (!present(obj, key))
        throw new DecodeError(`${path}.${key}`, obj[key] === null ? 'is null' : 'is missing');
      return kind.read(obj[key], `${path}.${key}`);
    },
    write: (v) => (v === null || v === undefined ? null : kind.write(v)),
  };
}

/** Optional: missing or null reads as null. */
export function opt<T>(key: string, kind: Kind<T>): Field<T | null> {
  return {
    key,
    init: null,
    read: (obj, path) => (present(obj, key) ? kind.read(obj[key], `${path}.${key}`) : null),
    write: (v) => (v === null || v === undefined ? null : kind.write(v)),
  };
}

/** A reader default on a field that never holds null. */
export function def<T>(key: string, kind: Kind<T>, fallback: T): Field<T> {
  return {
    key,
    init: fallback,
    read: (obj, path) => (present(obj, key) ? kind.read(obj[key], `${path}.${key}`) : fallback),
    write: (v) => (v === null || v === undefined ? null : kind.write(v)),
  };
}

/** A reader default on a field that may hold null in a model made in code. */
export function optDef<T>(key: string, kind: Kind<T>, fallback: T): Field<T | null> {
  return {
    key,
    init: null,
    read: (obj, path) => (present(obj, key) ? kind.read(obj[key], `${path}.${key}`) : fallback),
    write: (v) => (v === null || v === undefined ? null : kind.write(v)),
  };
}

/** A field with a hand-written reader (lenient forms the server sends). */
export function custom<T>(
  key: string,
  init: T,
  read: (v: unknown, path: string) => T,
  write: (v: T) => unknown,
): Field<T> {
  return { key, init, read: (obj, path) => read(obj[key], `${path}.${key}`), write };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Schema = Record<string, Field<any>>;
export type Values<S extends Schema> = { -readonly [P in keyof S]: S[P] extends Field<infer T> ? T : never };

export interface ModelBase {
  toJson(): JsonMap;
}

export interface ModelClass<S extends Schema> {
  new (init?: Partial<Values<S>>): Values<S> & ModelBase;
  readonly modelName: string;
  readonly schema: S;
  fromJson<T>(this: new (init?: Partial<Values<S>>) => T, json: unknown): T;
  readAt<T>(this: new (init?: Partial<Values<S>>) => T, json: unknown, path: string): T;
}

/**
 * Builds a model class from its field table: fields in declaration order, a reader that fails on a
 * missing required key or a value of another kind, and a writer of every key, nulls included.
 * `readOrder` lists members when the keys are checked in another order than they are written.
 */
export function defineModel<S extends Schema>(
  name: string,
  schema: S,
  readOrder?: (keyof S)[],
): ModelClass<S> {
  const members = Object.keys(schema);
  const order = (readOrder as string[] | undefined) ?? members;
  class Model {
    static readonly modelName = name;
    static readonly schema = schema;

    constructor(init?: Partial<Values<S>>) {
      const self = this as unknown as JsonMap;
      for (const m of members) {
        const given = init ? (init as JsonMap)[m] : undefined;
        self[m] = given !== undefined ? given : schema[m].init;
      }
    }

    static fromJson(json: unknown): unknown {
      return (this as unknown as { readAt(j: unknown, p: string): unknown }).readAt(json, name);
    }

    static readAt(json: unknown, path: string): unknown {
      if (!isMap(json)) mismatch(path, `an object (${name})`, json);
      const values: JsonMap = {};
      for (const m of order) values[m] = schema[m].read(json, path);
      const Ctor = this as unknown as new (init: JsonMap) => unknown;
      return new Ctor(values);
    }

    toJson(): JsonMap {
      const self = this as unknown as JsonMap;
      const out: JsonMap = {};
      for (const m of members) out[schema[m].key] = schema[m].write(self[m]);
      return out;
    }
  }
  return Model as unknown as ModelClass<S>;
}
