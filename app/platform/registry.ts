/** Lifecycle hooks the registry calls on what it holds. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
}

// Classes are told apart by identity: a minified build gives many classes the same short name.
const typeIds = new WeakMap<Type<unknown>, number>();
let nextTypeId = 1;

function keyOf(type: Type<unknown>, tag?: string): string {
  let id = typeIds.get(type);
  if (id === undefined) typeIds.set(type, (id = nextTypeId++));
  return tag === undefined ? `${id}` : `${id}#${tag}`;
}

/** The service registry: instances looked up by class and optional tag. */
export class Registry {
  private readonly entries = new Map<string, Entry>();
  private readonly types = new Map<string, Type<unknown>>();

  put<T>(type: Type<T>, instance: T, tag?: string): T {
    const key = keyOf(type, tag);
    if (this.entries.get(key)?.instance !== undefined) this.delete(type, tag);
    this.entries.set(key, { instance });
    this.types.set(key, type);
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /** Registers a factory run on the first find. */
  lazyPut<T>(type: Type<T>, factory: () => T, tag?: string): void {
    const key = keyOf(type, tag);
    if (this.entries.has(key)) return;
    this.entries.set(key, { factory });
    this.types.set(key, type);
  }

  find<T>(type: Type<T>, tag?: string): T {
    const key = keyOf(type, tag);
    const entry = this.entries.get(key);
    if (!entry) {
      throw new Error(`${type.name}${tag === undefined ? '' : ` with tag "${tag}"`} is not registered`);
    }
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      (entry.instance as Lifecycle).onInit?.();
    }
    return entry.instance as T;
  }

  tryFind<T>(type: Type<T>, tag?: string): T | undefined {
    return this.isRegistered(type, tag) ? this.find(type, tag) : undefined;
  }

  isRegistered(type: Type<unknown>, tag?: string): boolean {
    return this.entries.has(keyOf(type, tag));
  }

  /** Removes the entry and runs its onClose; returns whether there was one. */
  delete(type: Type<unknown>, tag?: string): boolean {
    const key = keyOf(type, tag);
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.entries.delete(key);
    this.types.delete(key);
    if (entry.instance !== undefined) (entry.instance as Lifecycle).onClose?.();
    return true;
  }

  /** Test helper: forgets everything without closing it (what a test left may be a bare fake). */
  clearForTests(): void {
    this.entries.clear();
    this.types.clear();
  }

  /** Deletes everything (tests and sign-out resets). */
  reset(): void {
    for (const key of [...this.entries.keys()]) {
      const type = this.types.get(key)!;
      const tag = key.includes('#') ? key.slice(key.indexOf('#') + 1) : undefined;
      this.delete(type, tag);
    }
  }
}

/** The app-wide registry. */
export const registry = new Registry();
export const find = <T>(type: Type<T>, tag?: string): T => registry.find(type, tag);
export const put = <T>(type: Type<T>, instance: T, tag?: string): T => registry.put(type, instance, tag);
