import { describe, expect, it } from 'vitest';
import type { Endpoint } from './api';
import { dispatch } from './dispatch';
import { endpoints } from './endpoints';

const ops = endpoints as Record<string, Endpoint<unknown>>;

describe('the dispatch table', () => {
  const routes = Object.entries(dispatch);

  it('accepts 113 paths', () => {
    expect(routes).toHaveLength(113);
  });

  it.each(routes)('%s names operations the client has, on that very path', (path, route) => {
    const names = 'alt' in route ? [route.op, route.alt] : [route.op];
    for (const name of names) {
      const ep = ops[name];
      expect(ep, name).toBeDefined();
      expect(ep.path).toBe(path);
      if ('args' in route && route.args === 'segment') expect(['segment', 'segmentBody']).toContain(ep.form);
      if ('args' in route && route.args === 'none') expect(['none', 'noBody']).toContain(ep.form);
      if ('cancel' in route) expect(ep.cancellable).toBe(true);
    }
  });

  it('leaves no operation of the client unreachable', () => {
    const reached = new Set<string>(routes.flatMap(([, r]) => ('alt' in r ? [r.op, r.alt] : [r.op])));
    expect(Object.keys(ops).filter((name) => !reached.has(name))).toEqual([]);
  });

  it.each([
    ['GET', 46],
    ['POST', 65],
  ])('has the expected number of single-form %s paths', (method, count) => {
    const single = routes.filter(([, r]) => !('alt' in r)).map(([, r]) => ops[r.op].method);
    expect(single.filter((m) => m === method)).toHaveLength(count);
  });
});
