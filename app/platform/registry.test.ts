import { describe, expect, it, vi } from 'vitest';
import { Registry } from './registry';

class A {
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
    r.put(A, new A());
    expect(old.onClose).toHaveBeenCalledOnce();
  });
});
