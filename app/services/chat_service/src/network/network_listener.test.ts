/*
 * Drives NetworkListener with a hand-operated connectivity source, covering its start, a failed
 * query and waiting for a connection. Each test makes its own listener, so the shared instance is
 * not touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkListener, NetworkStatus, type ConnectivityKind } from './network_listener';

function source(kind: ConnectivityKind = 'wifi') {
  const fns: ((k: ConnectivityKind) => void)[] = [];
  return {
    fns,
    queries: 0,
    fail: false,
    kind,
    // Reads fail and kind at call time, so a test can change the outcome between two queries.
    async current() {
      this.queries++;
      if (this.fail) throw new Error('no answer');
      return this.kind;
    },
    onChange(fn: (k: ConnectivityKind) => void) {
      fns.push(fn);
      return () => {};
    },
    report(k: ConnectivityKind) {
      fns.forEach((f) => f(k));
    },
  };
}

describe('NetworkListener', () => {
  it('initialises once and reports only changes', async () => {
    const s = source();
    const l = new NetworkListener(s);
    const seen: NetworkStatus[] = [];
    l.onStatus((x) => seen.push(x));
    // Both calls overlap, yet must share one query and one subscription.
    await Promise.all([l.initialize(), l.initialize()]);
    expect([s.queries, s.fns.length]).toEqual([1, 1]);
    s.report('wifi');
    s.report('mobile');
    s.report('none');
    // The first query (wifi) gives connected, the wifi and mobile reports change nothing, and none
    // gives disconnected.
    expect(seen).toEqual([NetworkStatus.connected, NetworkStatus.disconnected]);
  });

  it('a failing query counts as no network', async () => {
    const s = source();
    const l = new NetworkListener(s);
    await l.initialize();
    // The listener is connected by now, so the status checked below can come only from the failed
    // query.
    s.fail = true;
    await l.forceCheckNetworkStatus();
    expect(l.currentStatus).toBe(NetworkStatus.disconnected);
  });

  it('waitForConnection returns only once the network is back', async () => {
    const s = source('none');
    const l = new NetworkListener(s);
    await l.initialize();
    const done = vi.fn();
    const wait = l.waitForConnection().then(done);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    s.report('ethernet');
    await wait;
    expect(done).toHaveBeenCalled();
  });
});
