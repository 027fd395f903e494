import { Capacitor } from '@capacitor/core';
import { Logger } from './log';
import { writeJson } from './json';
import { PreferencesKvBackend } from './kv_preferences';
import { WebStorageKvBackend } from './kv_web';

/**
 * Named key-value containers. `init` loads every stored entry once; after that reads are
 * synchronous, writes change memory at once and persist in the background.
 */
export interface KvBackend {
  loadAll(container: string): Promise<Record<string, string>>;
  set(container: string, key: string, value: string): Promise<void>;
  remove(container: string, key: string): Promise<void>;
  clear(container: string): Promise<void>;
}

export type KvListener = (value: unknown) => void;

const log = new Logger('kv');

/** Keeps containers in memory only; Node tests use it, a new KvStore over it acts as a reload. */
export class MemoryKvBackend implements KvBackend {
  readonly data = new Map<string, Map<string, string>>();

  private box(container: string): Map<string, string> {
    let box = this.data.get(container);
    if (!box) this.data.set(container, (box = new Map()));
    return box;
  }

  async loadAll(container: string): Promise<Record<string, string>> {
    return Object.fromEntries(this.box(container));
  }
  async set(container: string, key: string, value: string): Promise<void> {
    this.box(container).set(key, value);
  }
  async remove(container: string, key: string): Promise<void> {
    this.box(container).delete(key);
  }
  async clear(container: string): Promise<void> {
    this.data.delete(container);
  }
}

const isNode = typeof process !== 'undefined' && !!process.versions?.node;
let backend: KvBackend | null = null;
const stores = new Map<string, Promise<KvStore>>();
const ready = new Map<string, KvStore>();

function currentBackend(): KvBackend {
  backend ??= isNode
    ? new MemoryKvBackend()
    : Capacitor.isNativePlatform()
      ? new PreferencesKvBackend()
      : new WebStorageKvBackend(localStorage);
  return backend;
}

/** Swaps the storage under every container; stores opened before are forgotten. */
export function setKvBackend(next: KvBackend | null): void {
  backend = next;
  stores.clear();
  ready.clear();
}

function decode(key: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    // Kept as stored: a bad entry is reported, never dropped.
    log.error(`kv: entry "${key}" is not valid JSON`, e);
    return null;
  }
}

export class KvStore {
  private readonly entries = new Map<string, string>();
  private readonly listeners = new Map<string, Set<KvListener>>();

  private constructor(
    readonly name: string,
    private readonly store: KvBackend,
  ) {}

  /** Opens a container (the default one has no name), loading all its entries once. */
  static init(container = ''): Promise<KvStore> {
    let pending = stores.get(container);
    if (!pending) {
      const store = currentBackend();
      pending = (async () => {
        const kv = new KvStore(container, store);
        for (const [k, v] of Object.entries(await store.loadAll(container))) kv.entries.set(k, v);
        ready.set(container, kv);
        return kv;
      })();
      stores.set(container, pending);
      pending.catch(() => stores.delete(container));
    }
    return pending;
  }

  /** The container `init` has loaded; throws when it has not. */
  static get(container = ''): KvStore {
    const kv = ready.get(container);
    if (!kv) throw new Error(`kv container "${container}" is not initialised`);
    return kv;
  }

  static isReady(container = ''): boolean {
    return ready.has(container);
  }

  read<T = unknown>(key: string): T | null {
    const text = this.entries.get(key);
    return text === undefined ? null : ((decode(key, text) ?? null) as T | null);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  getKeys(): string[] {
    return [...this.entries.keys()];
  }

  /**
   * Changes memory at once; the promise tells whether the entry reached storage (failures are
   * logged, so callers that do not wait lose nothing but the persist). Undefined removes the key.
   */
  write(key: string, value: unknown): Promise<boolean> {
    if (value === undefined) return this.remove(key);
    const text = writeJson(value);
    this.entries.set(key, text);
    this.notify(key, text);
    return this.persist(`write "${key}"`, () => this.store.set(this.name, key, text));
  }

  remove(key: string): Promise<boolean> {
    const had = this.entries.delete(key);
    if (had) this.notify(key, undefined);
    return this.persist(`remove "${key}"`, () => this.store.remove(this.name, key));
  }

  erase(): Promise<boolean> {
    const keys = this.getKeys();
    this.entries.clear();
    for (const key of keys) this.notify(key, undefined);
    return this.persist('erase', () => this.store.clear(this.name));
  }

  /** Calls `fn` with the new value (null when removed) after each change of `key`. */
  listenKey(key: string, fn: KvListener): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(fn);
    return () => {
      set.delete(fn);
      if (set.size === 0 && this.listeners.get(key) === set) this.listeners.delete(key);
    };
  }

  /** Listener count, so owners can prove they released theirs. */
  get listenerCount(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  private notify(key: string, text: string | undefined): void {
    const set = this.listeners.get(key);
    if (!set) return;
    for (const fn of [...set]) {
      try {
        fn(text === undefined ? null : decode(key, text));
      } catch (e) {
        log.error(`kv: listener of "${key}" failed`, e);
      }
    }
  }

  private async persist(what: string, op: () => Promise<void>): Promise<boolean> {
    try {
      await op();
      return true;
    } catch (e) {
      log.error(`kv: ${what} in container "${this.name}" was not persisted`, e);
      return false;
    }
  }
}
