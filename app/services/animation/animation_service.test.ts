/*
 * Runs the wave service on fake timers, with a file loader whose promises the test resolves by
 * hand, so load time and command time can be interleaved to the millisecond. Results are read from
 * the cumulative fired counters of the painter's triggers, which are reached through the painter
 * registry by artboard. After a load, the startup pause fires about 20 ms later: 10 ms for the
 * timer set by the load and 10 ms for the command's own wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeService } from '../theme/theme_service';
import { RiveService } from './animation_service';
import { fileOf, waveFileDef } from './fixtures';
import { _rivePainters } from './registries';
import { setRiveFileLoader, fetchRiveFile } from './runtime';
import type { RiveFile, StateMachinePainter } from './runtime';

/** A loader whose files arrive only when the test releases them. */
function gatedLoader() {
  const gates = new Map<string, () => void>();
  const loader = (path: string) =>
    new Promise<RiveFile | null>((resolve) => {
      const machine = path.includes('chat') ? 'audio_wave_chat' : 'audio_wave_list';
      gates.set(path, () => resolve(fileOf(path, waveFileDef(machine))));
    });
  // Throws if no path containing the part has been requested yet, because the gate is set by the
  // loader call itself.
  return { loader, open: (part: string) => [...gates].find(([p]) => p.includes(part))![1]() };
}

/**
 * Needs a loaded chat wave; the counters include the startup pause, so tests of later commands
 * compare against a snapshot.
 */
function chatFired(svc: RiveService) {
  const painter = _rivePainters.get(svc.waveChatArtboard!) as StateMachinePainter;
  const t = painter.controller!.triggers;
  return {
    loading: t.get('Loading')!.fired,
    play: t.get('Play')!.fired,
    pause: t.get('Pause')!.fired,
    state: painter.current,
  };
}

describe('RiveService chat wave', () => {
  let svc: RiveService;
  let gates: ReturnType<typeof gatedLoader>;

  beforeEach(() => {
    vi.useFakeTimers();
    gates = gatedLoader();
    setRiveFileLoader(gates.loader);
    svc = new RiveService(new ThemeService({ systemIsDark: () => false, applyTheme: () => {} }));
  });

  // Closing comes before the real clock returns, so pending timeouts are cleared on the clock that
  // made them. The loader is module-wide and would otherwise leak into later tests.
  afterEach(() => {
    svc.onClose();
    setRiveFileLoader(fetchRiveFile);
    vi.useRealTimers();
  });

  async function loadAll() {
    const done = svc.init();
    gates.open('chat');
    gates.open('list');
    await done;
    // Runs the load's 10 ms timer but not the wait it starts, so the startup pause is still
    // pending on return.
    await vi.advanceTimersByTimeAsync(10);
  }

  it('starts paused once loaded and sets the ready flag', async () => {
    expect(svc.waveChatReady).toBe(false);
    await loadAll();
    expect(svc.waveChatReady).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(chatFired(svc)).toMatchObject({ pause: 1, play: 0, state: 'pause' });
  });

  // With commands at 0, 3 and 6 ms, the waits of the first two end at 10 and 13 ms, when a newer
  // command exists, and the third fires at 16 ms.
  it.each([
    ['play then pause', ['play', 'pause'], { play: 0, pause: 1, loading: 0 }],
    ['loading then play', ['loading', 'play'], { play: 1, pause: 0, loading: 0 }],
    ['pause, loading, play', ['pause', 'loading', 'play'], { play: 1, pause: 0, loading: 0 }],
  ] as const)('fires only the last command of a burst: %s', async (_name, cmds, expected) => {
    await loadAll();
    await vi.advanceTimersByTimeAsync(20);
    const before = chatFired(svc);
    const call = {
      loading: () => svc.audioWaveChatLoading(),
      play: () => svc.audioWaveChatPlay(),
      pause: () => svc.audioWaveChatPause(),
    };
    for (const c of cmds) {
      void call[c]();
      await vi.advanceTimersByTimeAsync(3);
    }
    await vi.advanceTimersByTimeAsync(20);
    const after = chatFired(svc);
    expect({
      loading: after.loading - before.loading,
      play: after.play - before.play,
      pause: after.pause - before.pause,
    }).toEqual(expected);
  });

  it('commands 10 ms apart each fire in order', async () => {
    await loadAll();
    await vi.advanceTimersByTimeAsync(20);
    void svc.audioWaveChatLoading();
    // Ten milliseconds is just enough for the first command to fire before the second one
    // supersedes it.
    await vi.advanceTimersByTimeAsync(10);
    expect(chatFired(svc).state).toBe('loading');
    void svc.audioWaveChatPlay();
    await vi.advanceTimersByTimeAsync(10);
    expect(chatFired(svc)).toMatchObject({ loading: 1, play: 1, state: 'play' });
  });

  it('a command given before loading fires after loading, superseding the first pause', async () => {
    const done = svc.init();
    void svc.audioWaveChatPlay();
    await vi.advanceTimersByTimeAsync(10);
    // The wait has ended without a trigger to fire, so the command is now parked until the load.
    expect(svc.pendingChatWaveCmd).toBe('play');
    gates.open('chat');
    gates.open('list');
    await done;
    await vi.advanceTimersByTimeAsync(30);
    expect(chatFired(svc)).toMatchObject({ play: 1, pause: 0, state: 'play' });
    expect(svc.pendingChatWaveCmd).toBeNull();
  });

  it('list commands before loading do nothing and are not remembered', async () => {
    const done = svc.init();
    void svc.waveListPlay();
    await vi.advanceTimersByTimeAsync(10);
    gates.open('chat');
    gates.open('list');
    await done;
    await vi.advanceTimersByTimeAsync(30);
    const painter = _rivePainters.get(svc.waveListArtboard!) as StateMachinePainter;
    expect(painter.controller!.triggers.get('Play')!.fired).toBe(0);
    expect(painter.current).toBe('pause');
  });

  it('a missing file leaves the wave unloaded and chat commands pending', async () => {
    setRiveFileLoader(async () => null);
    await svc.init();
    void svc.audioWaveChatPlay();
    await vi.advanceTimersByTimeAsync(10);
    expect(svc.waveChatReady).toBe(false);
    expect(svc.waveChatArtboard).toBeNull();
    expect(svc.pendingChatWaveCmd).toBe('play');
  });

  // Two command waits and the startup pause are outstanding here. The afterEach hook closes the
  // service again, so closing twice must work.
  it('leaves no timer behind after close', async () => {
    await loadAll();
    void svc.audioWaveChatPlay();
    void svc.waveListPlay();
    svc.onClose();
    expect(svc.disposers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
