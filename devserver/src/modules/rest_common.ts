import type { DevApp } from '../app';
import { fail, type RestRequest, type RestResult } from '../wire';

/** Helpers shared by the REST family modules; this module registers no route itself. */
export function register(_app: DevApp): void {}

export type Args = Record<string, unknown>;

/** The body of a POST or the query of a GET as one map of texts and values. */
export function args(r: RestRequest): Args {
  if (r.req.method === 'GET') return Object.fromEntries(r.query.entries());
  return r.body;
}

/** Fails with code 400 naming the first key the call lacks. */
export function need(a: Args, keys: string[]): RestResult | null {
  for (const k of keys) if (!(k in a)) return fail(400, `missing key ${k}`);
  return null;
}

export function int(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Math.trunc(v);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Math.trunc(Number(v));
  if (typeof v === 'boolean') return v ? 1 : 0;
  return fallback;
}

export function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return fallback;
}

export function bool(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1';
}

/** A page of a list after the element whose key equals `last` (0 or absent: from the start). */
export function pageAfter<T>(list: T[], key: (t: T) => number, last: number, n: number): T[] {
  const size = n > 0 ? n : 20;
  const start = last > 0 ? list.findIndex((t) => key(t) === last) + 1 : 0;
  if (last > 0 && start === 0) return [];
  return list.slice(start, start + size);
}

export function seconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** A stored millisecond time as the wire's seconds (templates, profiles and days chips read seconds). */
export function toSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

let serial = 0;
/** Monotonic millisecond stamps, so "newer than" cursors never tie. */
export function stamp(): number {
  serial = Math.max(serial + 1, Date.now());
  return serial;
}
