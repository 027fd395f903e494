/*
 * Turns loosely typed JSON into typed field values, or throws an error naming the model and the
 * field. A reader is built over one object, and its methods take a key: the value is fetched with
 * missing and null folded together, then checked by one converter per kind. The plain, `Opt` and
 * `Or` forms share that converter, so they differ in what they do with an absent field, not in
 * what they accept. List elements go to a callback, which may build a nested model in turn.
 */
import { isJsonNumber } from '../platform/json';

/** A model could not be read from its JSON object; `key` names the offending field. */
export class ModelDecodeError extends TypeError {
  constructor(
    readonly model: string,
    readonly key: string,
    detail: string,
  ) {
    // A text in the `id` of an inbox entry gives `InboxModel.id: expected a number`.
    super(`${model}.${key}: ${detail}`);
    this.name = 'ModelDecodeError';
  }
}

export type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  // Arrays and wrapped JSON numbers are objects to `typeof` too, so both are ruled out by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isJsonNumber(v);
}

/** Number text of a JSON number in any of the forms our parsers and databases hand out. */
function numberText(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v === 'bigint') return v.toString();
  if (isJsonNumber(v)) return v.value;
  return null;
}

/**
 * Reads the fields of one JSON object by the house rules: required fields fail when missing,
 * null or of another kind; optional ones give null; defaulted ones give their default; a
 * present value of another kind always fails.
 */
export class FieldReader {
  constructor(
    readonly model: string,
    readonly json: unknown,
  ) {
    if (!isMap(json)) throw new ModelDecodeError(model, '(object)', 'expected a JSON object');
  }

  private get map(): JsonMap {
    return this.json as JsonMap;
  }

  /**
   * Typed `never` so that the compiler narrows the value after a failed check and the following
   * code can use it without a cast.
   */
  private fail(key: string, detail: string): never {
    throw new ModelDecodeError(this.model, key, detail);
  }

  private raw(key: string): unknown {
    const v = this.map[key];
    // From here on null is the one sign of absence, so callers test for null alone.
    return v === undefined ? null : v;
  }

  private need(key: string): unknown {
    const v = this.raw(key);
    if (v === null) this.fail(key, 'missing or null');
    return v;
  }

  private asInt(key: string, v: unknown): number {
    const text = numberText(v);
    if (text === null) this.fail(key, 'expected a number');
    // The fraction is cut, not rounded: 9.8 gives 9 and -1.5 gives -1.
    const n = Math.trunc(Number(text));
    // A plain number is finite by now, but the text of a wrapped one can overflow: `1e400` becomes
    // Infinity.
    if (!Number.isFinite(n)) this.fail(key, 'expected a finite number');
    return n;
  }

  private asDouble(key: string, v: unknown): number {
    const text = numberText(v);
    if (text === null) this.fail(key, 'expected a number');
    return Number(text);
  }

  private asString(key: string, v: unknown): string {
    if (typeof v !== 'string') this.fail(key, 'expected a string');
    return v;
  }

  private asBool(key: string, v: unknown): boolean {
    if (typeof v !== 'boolean') this.fail(key, 'expected true or false');
    return v;
  }

  int(key: string): number {
    return this.asInt(key, this.need(key));
  }
  intOpt(key: string): number | null {
    const v = this.raw(key);
    return v === null ? null : this.asInt(key, v);
  }
  intOr(key: string, fallback: number): number {
    // `??` replaces null alone, so a present 0 is kept, and a value of another kind has already
    // thrown.
    return this.intOpt(key) ?? fallback;
  }

  double(key: string): number {
    return this.asDouble(key, this.need(key));
  }
  doubleOpt(key: string): number | null {
    const v = this.raw(key);
    return v === null ? null : this.asDouble(key, v);
  }
  doubleOr(key: string, fallback: number): number {
    return this.doubleOpt(key) ?? fallback;
  }

  str(key: string): string {
    return this.asString(key, this.need(key));
  }
  strOpt(key: string): string | null {
    const v = this.raw(key);
    return v === null ? null : this.asString(key, v);
  }
  strOr(key: string, fallback: string): string {
    return this.strOpt(key) ?? fallback;
  }

  boolOpt(key: string): boolean | null {
    const v = this.raw(key);
    return v === null ? null : this.asBool(key, v);
  }
  boolOr(key: string, fallback: boolean): boolean {
    return this.boolOpt(key) ?? fallback;
  }

  modelOpt<T>(key: string, read: (json: unknown) => T): T | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (!isMap(v)) this.fail(key, 'expected a JSON object');
    return read(v);
  }

  listOpt<T>(key: string, readItem: (json: unknown, index: number) => T): T[] | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (!Array.isArray(v)) this.fail(key, 'expected a JSON array');
    return v.map((item, i) => {
      // One null element fails the whole list, under a key such as `list[2]`.
      if (item === null || item === undefined) this.fail(`${key}[${i}]`, 'null element');
      return readItem(item, i);
    });
  }
  list<T>(key: string, readItem: (json: unknown, index: number) => T): T[] {
    // Fails on an absent list first, so `listOpt` can't return null and the `!` below holds; an
    // empty array passes.
    this.need(key);
    return this.listOpt(key, readItem)!;
  }

  stringList(key: string): string[] {
    return this.list(key, (item, i) => this.asString(`${key}[${i}]`, item));
  }

  /**
   * An absent list gives a new empty array; the elements are the parsed objects themselves, not
   * copies.
   */
  mapListOr(key: string): JsonMap[] {
    return (
      this.listOpt(key, (item, i) => {
        if (!isMap(item)) this.fail(`${key}[${i}]`, 'expected a JSON object');
        return item;
      }) ?? []
    );
  }

  /** A map of string to string, key order kept. */
  stringMapOpt(key: string): Record<string, string> | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (!isMap(v)) this.fail(key, 'expected a JSON object');
    const out: Record<string, string> = {};
    for (const [k, item] of Object.entries(v)) out[k] = this.asString(`${key}.${k}`, item);
    return out;
  }
}

/** Element reader for lists of models: the element must be an object. */
export function objectItem<T>(model: string, read: (json: JsonMap) => T): (json: unknown, index: number) => T {
  return (json, index) => {
    // The field that holds the list isn't known here, so the error names the element's model and
    // index: `ContactInfoModel.[1]`.
    if (!isMap(json)) throw new ModelDecodeError(model, `[${index}]`, 'expected a JSON object');
    return read(json);
  };
}
