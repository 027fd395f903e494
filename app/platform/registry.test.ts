/*
 * Pins down how the registry keys, creates and closes its entries, then how a view falls back to
 * its class. Every test builds its own Registry, so entries don't leak between tests, even though
 * the type ids behind the keys are shared by the whole module.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry, RegistryView } from './registry';

class A {
  /**
   * The spies are made per instance, so a call count belongs to one A alone.
   */
  onInit = vi.fn();
  onClose = vi.fn();
}
class B {}

describe('Registry', () => {
  it('finds by type and tag, side by side', () => {
    const r = new Registry();
    const a1 = r.put(A, new A(), '1');
    const a2 = r.put(A, new A(), '2');
    expect(r.find(A, '1')).toBe(a1);
    expect(r.find(A, '2')).toBe(a2);
    expect(a1.onInit).toHaveBeenCalledOnce();
    expect(r.isRegistered(A)).toBe(false);
  });

  it('keeps apart classes that share a name, as a minified build makes them', () => {
    // Each call evaluates the class expression anew, giving two distinct classes both named e; a
    // lookup by name would mix them up.
    const make = () => class e {};
    const [X, Y] = [make(), make()];
    const r = new Registry();
    const x = r.put(X, new X());
    const y = r.put(Y, new Y());
    expect([r.find(X), r.find(Y)]).toEqual([x, y]);
    expect(r.find(X)).not.toBe(y);
    r.reset();
    expect([r.isRegistered(X), r.isRegistered(Y)]).toEqual([false, false]);
  });

  it('names the missing type and tag', () => {
    const r = new Registry();
    expect(() => r.find(B)).toThrow('B is not registered');
    expect(() => r.find(B, 'x')).toThrow('B with tag "x" is not registered');
  });

  it('creates lazily once and closes on delete', () => {
    const r = new Registry();
    const factory = vi.fn(() => new A());
    r.lazyPut(A, factory);
    expect(factory).not.toHaveBeenCalled();
    const a = r.find(A);
    expect(r.find(A)).toBe(a);
    expect(factory).toHaveBeenCalledOnce();
    expect(r.delete(A)).toBe(true);
    expect(a.onClose).toHaveBeenCalledOnce();
    expect(r.delete(A)).toBe(false);
  });

  it('replacing an instance closes the old one', () => {
    const r = new Registry();
    const old = r.put(A, new A());
    // The second put deletes the entry already holding an instance before it stores the new one,
    // and that delete is what runs onClose.
    r.put(A, new A());
    expect(old.onClose).toHaveBeenCalledOnce();
  });
});

describe('Registry views', () => {
  class Store {
    value = 1;
    read(): number {
      return this.value;
    }
    write(v: number): void {
      this.value = v;
    }
  }
  const reader = RegistryView.of<Pick<Store, 'read'>>(Store);

  it("hands out the class's instance through a view", () => {
    const r = new Registry();
    expect(r.isRegistered(reader)).toBe(false);
    const store = r.put(Store, new Store());
    expect(r.find(reader)).toBe(store);
    expect(r.tryFind(reader)).toBe(store);
  });

  it('keeps a stand-in for the view to the view: the whole class stays unregistered', () => {
    const r = new Registry();
    const fake = { read: () => 7 };
    r.put(reader, fake);
    expect(r.find(reader)).toBe(fake);
    expect(r.isRegistered(Store)).toBe(false);
    expect(() => r.find(Store)).toThrow('Store is not registered');
    const store = r.put(Store, new Store());
    // The view's own entry is looked up first, so registering the class later doesn't displace the
    // fake.
    expect(r.find(reader)).toBe(fake);
    // Deleting by view removes just the view's own entry, so the next find falls through to the
    // class's instance.
    r.delete(reader);
    expect(r.find(reader)).toBe(store);
  });

  // The two expected errors are compile-time checks: the type checker complains if the line under
  // a directive becomes valid, while at run time neither call throws.
  it('names the class a missing view stands for, and holds views and stand-ins to their shapes', () => {
    expect(() => new Registry().find(reader)).toThrow('Store is not registered');
    // @ts-expect-error the class has no such member
    RegistryView.of<{ erase(): void }>(Store);
    // @ts-expect-error a stand-in lacking a member of the view
    new Registry().put(reader, { value: 1 });
  });
});
