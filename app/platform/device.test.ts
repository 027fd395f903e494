/*
 * Checks the device functions by swapping in fake platform parts with `setDevicePlatform` and
 * `setKeyboardInsetSource`. Each test supplies just the parts it needs, calls the public function
 * and looks at its result, at the fake's calls or at the captured log records. Both overrides are
 * module state, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addLogSink, type LogRecord } from './log';
import {
  APP_BUILD,
  APP_VERSION,
  copyText,
  getConnectivity,
  getPackageInfo,
  onBackButton,
  onConnectivityChange,
  onKeyboardInset,
  onLifecycle,
  openUrl,
  setDevicePlatform,
  setKeyboardInsetSource,
  share,
  type Connectivity,
} from './device';

afterEach(() => {
  setDevicePlatform(null);
  setKeyboardInsetSource(null);
});

function captureLogs() {
  const records: LogRecord[] = [];
  const stop = addLogSink((r) => records.push(r));
  return { records, stop };
}

/** A plugin listener whose handle arrives later, as Capacitor's do. */
function fakeListener<T>() {
  const fns = new Set<(v: T) => void>();
  const remove = vi.fn();
  // The listener is added one microtask after the call, and the handle reaches the caller later
  // still, so a test can unsubscribe before either has happened.
  const start = vi.fn(async (fn: (v: T) => void) => {
    await Promise.resolve();
    fns.add(fn);
    return {
      remove: () => {
        remove();
        fns.delete(fn);
      },
    };
  });
  // `count` shows how many listeners are still attached, which a spy on `remove` alone would not
  // prove.
  return { start, remove, emit: (v: T) => fns.forEach((f) => f(v)), count: () => fns.size };
}

describe('device', () => {
  it('reads version and build from the build constants', () => {
    expect(getPackageInfo()).toEqual({ version: APP_VERSION, buildNumber: APP_BUILD });
    expect([APP_VERSION, APP_BUILD]).toEqual(['1.4.0', '57']);
  });

  // Being disconnected wins over the reported type, so false with 'wifi' reads as 'none'.
  // Connected with type 'none' contradicts itself and reads as 'unknown'.
  it.each<[boolean, Connectivity, Connectivity]>([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'cellular'],
    [false, 'none', 'none'],
    [false, 'wifi', 'none'],
    [true, 'none', 'unknown'],
  ])('connected=%s over %s reads as %s', async (connected, connectionType, expected) => {
    setDevicePlatform({ networkStatus: async () => ({ connected, connectionType }) });
    expect(await getConnectivity()).toBe(expected);
  });

  it('reports connectivity changes and stops, also when stopped before the plugin answered', async () => {
    const l = fakeListener<{ connected: boolean; connectionType: Connectivity }>();
    setDevicePlatform({ onNetwork: l.start });
    const seen: Connectivity[] = [];
    const stop = onConnectivityChange((c) => seen.push(c));
    // Two turns are needed: the first lets the fake add its listener, the second lets the caller
    // receive the handle.
    await Promise.resolve();
    await Promise.resolve();
    l.emit({ connected: false, connectionType: 'none' });
    stop();
    // Sent after the stop, so 'wifi' must not show up in `seen`.
    l.emit({ connected: true, connectionType: 'wifi' });
    expect(seen).toEqual(['none']);
    const early = onConnectivityChange(() => {});
    // Stops before the handle exists, so the removal can only happen once the handle arrives.
    early();
    await Promise.resolve();
    await Promise.resolve();
    expect(l.count()).toBe(0);
    // One removal for the normal stop and one for the early stop, both on the same fake.
    expect(l.remove).toHaveBeenCalledTimes(2);
  });

  it('maps visibility to pause and resume on the web and app state on a device', async () => {
    const doc = Object.assign(new EventTarget(), { hidden: false });
    setDevicePlatform({ isNative: () => false, document: doc });
    const seen: string[] = [];
    const stop = onLifecycle((s) => seen.push(s));
    // The event itself carries no state, so `hidden` has to be changed before it is dispatched.
    doc.hidden = true;
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.hidden = false;
    doc.dispatchEvent(new Event('visibilitychange'));
    stop();
    // Dispatched after the stop; a third entry in `seen` would mean the listener was still
    // attached.
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed']);

    const app = fakeListener<boolean>();
    setDevicePlatform({ isNative: () => true, onAppState: app.start });
    const nativeSeen: string[] = [];
    const stopNative = onLifecycle((s) => nativeSeen.push(s));
    await Promise.resolve();
    await Promise.resolve();
    // The boolean tells whether the app is active: false reads as 'paused' and true as 'resumed'.
    app.emit(false);
    app.emit(true);
    stopNative();
    expect(nativeSeen).toEqual(['paused', 'resumed']);
  });

  it('listens to the back button only on a device', () => {
    const l = fakeListener<void>();
    setDevicePlatform({ isNative: () => false, onBackButton: l.start });
    // The returned function is called at once, so it has to exist even when nothing was
    // subscribed.
    onBackButton(() => {})();
    expect(l.start).not.toHaveBeenCalled();
  });

  // Only the http and https rows open; other schemes and text that is no address answer false and
  // never reach the browser call.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['not a url', false],
    ['', false],
  ])('openUrl(%j) opens: %s', async (url, opens) => {
    const openInBrowser = vi.fn(async () => {});
    setDevicePlatform({ isNative: () => true, openInBrowser });
    const { records, stop } = captureLogs();
    expect(await openUrl(url)).toBe(opens);
    stop();
    expect(openInBrowser).toHaveBeenCalledTimes(opens ? 1 : 0);
    // A refusal also has to leave a trace in the log, not just a false result.
    if (!opens) expect(records.map((r) => r.message).join()).toContain('refused');
  });

  it('logs the scheme of a refused address, never the address', async () => {
    setDevicePlatform({ isNative: () => true });
    const { records, stop } = captureLogs();
    await openUrl('myapp://login?token=secret123');
    stop();
    // The messages are joined so that the token would be found in whichever record contained it.
    expect(records.map((r) => r.message).join()).not.toContain('secret123');
  });

  // The columns after the name are the answer of `canShare`, the error `share` throws, the
  // expected result and whether the clipboard is written.
  it.each([
    ['shares through the sheet', true, undefined, 'shared', false],
    ['treats a cancel as done', true, new Error('Share canceled'), 'shared', false],
    ['copies when the sheet fails', true, new Error('not allowed'), 'copied', true],
    ['copies without a share sheet', false, undefined, 'copied', true],
  ])('share %s', async (_name, can, error, expected, copied) => {
    const writeClipboard = vi.fn(async () => {});
    setDevicePlatform({
      canShare: async () => can,
      share: async () => {
        // 'Share canceled' still counts as 'shared' and leaves the clipboard alone, while 'not
        // allowed' falls back to copying.
        if (error) throw error;
      },
      writeClipboard,
    });
    expect(await share({ text: 'Look', url: 'https://x.test/d/1' })).toBe(expected);
    // The copied form is the text and the address joined by one space.
    if (copied) expect(writeClipboard).toHaveBeenCalledWith('Look https://x.test/d/1');
    else expect(writeClipboard).not.toHaveBeenCalled();
  });

  it('reports a clipboard failure as false', async () => {
    setDevicePlatform({ writeClipboard: async () => Promise.reject(new Error('denied')) });
    expect(await copyText('x')).toBe(false);
  });

  it('uses an injected keyboard inset source', () => {
    let push: (h: number) => void = () => {};
    const off = vi.fn();
    // The comma expression keeps the callback in `push` for the test to call and returns `off` as
    // the unsubscribe function.
    setKeyboardInsetSource((fn) => ((push = fn), off));
    const seen: number[] = [];
    const stop = onKeyboardInset((h) => seen.push(h));
    push(320);
    push(0);
    stop();
    expect(seen).toEqual([320, 0]);
    // Stopping has to reach the source's own unsubscribe function.
    expect(off).toHaveBeenCalled();
  });
});
