/** Lifecycle hooks the registry calls on what it holds. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

/**
 * A narrower view of a registered class, for code that uses only part of it. `find(view)` hands out
 * what a test registered under the view itself, else the class's own instance as the view; a test
 * registers a stand-in for the view alone, which the compiler holds to the view's members, and code
 * that asks for the whole class finds no stand-in.
 */
export class RegistryView<V> {
  // Keeps `V` in the type both ways: a view of one shape is not a view of another.
  declare private readonly shape?: (v: V) => V;

  private constructor(readonly type: Type<unknown>) {}

  /** A view of `type`'s instances as `V`: they must have every member of `V`. */
  static of<V>(type: Type<V>): RegistryView<V> {
    return new RegistryView<V>(type);
  }

  get name(): string {
    return `${this.type.name} (a view)`;
  }
}

/** What the registry looks things up by: a class, or a view of one. */
export type RegistryKey<T> = Type<T> | RegistryView<T>;
// Any key, whatever it hands out: views are invariant in their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyKey = Type<unknown> | RegistryView<any>;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
}

// Classes are told apart by identity: a minified build gives many classes the same short name.
const typeIds = new WeakMap<AnyKey, number>();
let nextTypeId = 1;

function keyOf(type: AnyKey, tag?: string): string {
  let id = typeIds.get(type);
  if (id === undefined) typeIds.set(type, (id = nextTypeId++));
  return tag === undefined ? `${id}` : `${id}#${tag}`;
}

/** The service registry: instances looked up by class and optional tag. */
export class Registry {
  private readonly entries = new Map<string, Entry>();
  private readonly types = new Map<string, AnyKey>();

  put<T>(type: RegistryKey<T>, instance: T, tag?: string): T {
    const key = keyOf(type, tag);
    if (this.entries.get(key)?.instance !== undefined) this.delete(type, tag);
    this.entries.set(key, { instance });
    this.types.set(key, type);
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /** Registers a factory run on the first find. */
  lazyPut<T>(type: RegistryKey<T>, factory: () => T, tag?: string): void {
    const key = keyOf(type, tag);
    if (this.entries.has(key)) return;
    this.entries.set(key, { factory });
    this.types.set(key, type);
  }

  find<T>(type: RegistryKey<T>, tag?: string): T {
    const key = keyOf(type, tag);
    const entry = this.entries.get(key);
    if (!entry) {
      if (type instanceof RegistryView) return this.find(type.type as Type<T>, tag);
      throw new Error(`${type.name}${tag === undefined ? '' : ` with tag "${tag}"`} is not registered`);
    }
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      (entry.instance as Lifecycle).onInit?.();
    }
    return entry.instance as T;
  }

  tryFind<T>(type: RegistryKey<T>, tag?: string): T | undefined {
    return this.isRegistered(type, tag) ? this.find(type, tag) : undefined;
  }

  isRegistered(type: AnyKey, tag?: string): boolean {
    if (this.entries.has(keyOf(type, tag))) return true;
    return type instanceof RegistryView && this.isRegistered(type.type, tag);
  }

  /** Removes the entry and runs its onClose; returns whether there was one. */
  delete(type: AnyKey, tag?: string): boolean {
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
export const find = <T>(type: RegistryKey<T>, tag?: string): T => registry.find(type, tag);
export const put = <T>(type: RegistryKey<T>, instance: T, tag?: string): T =>
  registry.put(type, instance, tag);
