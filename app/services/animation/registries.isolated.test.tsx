// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileOf, waveFileDef } from './fixtures';
import {
  _riveAnimationNames,
  _riveFiles,
  _rivePainters,
  disposeRiveArtboard,
  initRiv,
  registerRiveAnimation,
  registerRivePainter,
} from './registries';
import {
  ANIMATION_FORMAT,
  Artboard,
  PlainPainter,
  RiveFile,
  fetchRiveFile,
  setRiveFileLoader,
} from './runtime';
import type { AnimationFileDef, OneAnimationPainter } from './runtime';
import { riveArtboard, riveArtboardClone } from './views';

// Unmounts the rendered views and restores the module-wide loader, so neither carries over into
// the next test.
afterEach(() => {
  cleanup();
  setRiveFileLoader(fetchRiveFile);
});

/**
 * The loader builds a new file per call, and initRiv runs its callback before it resolves, so the
 * artboard is set by the time it is returned.
 */
async function loaded(name = 'spin'): Promise<Artboard> {
  setRiveFileLoader(async (p) => fileOf(p, waveFileDef(name, 'spinner')));
  let got: Artboard | null = null;
  await initRiv(`riv/${name}.riv`, (a) => (got = a));
  return got!;
}

/**
 * Lists the animation names in document order; a picture with no animation reports "still".
 */
const drawn = (c: HTMLElement) => [...c.querySelectorAll('svg')].map((s) => s.getAttribute('data-animation'));

describe('loading and registries', () => {
  it('hands over a new artboard per load and remembers its file', async () => {
    const a = await loaded();
    const b = await loaded();
    expect(a).not.toBe(b);
    expect(_riveFiles.get(a)).toBeInstanceOf(RiveFile);
  });

  // With no artboard to key it by, the file would never enter the registry, so initRiv itself has
  // to dispose of it.
  it('releases a file without artboards at once and never calls the action', async () => {
    const empty: AnimationFileDef = { format: ANIMATION_FORMAT, version: 1, artboards: [] };
    const file = fileOf('riv/empty.riv', empty);
    setRiveFileLoader(async () => file);
    const action = vi.fn();
    await initRiv('riv/empty.riv', action);
    expect(action).not.toHaveBeenCalled();
    expect(file.disposed).toBe(true);
  });

  // initRiv does not catch; the wave service relies on this to log the failure in its own handler.
  it('lets a loader failure reach the caller', async () => {
    setRiveFileLoader(async () => {
      throw new Error('offline');
    });
    await expect(initRiv('riv/x.riv', () => {})).rejects.toThrow('offline');
  });

  it('registering an animation name installs a one-animation painter; release clears every entry', async () => {
    const a = await loaded();
    registerRiveAnimation(a, 'Loading');
    const painter = _rivePainters.get(a) as OneAnimationPainter;
    expect(painter.animationName).toBe('Loading');
    // Fetched before the release, which deletes the registry entry and would leave no way to reach
    // the file.
    const file = _riveFiles.get(a)!;
    disposeRiveArtboard(a);
    expect([painter.disposed, a.disposed, file.disposed]).toEqual([true, true, true]);
    expect([_rivePainters.has(a), _riveAnimationNames.has(a), _riveFiles.has(a)]).toEqual([
      false,
      false,
      false,
    ]);
    // Callers may pass an artboard that was never loaded; null returns before any registry is
    // touched.
    expect(() => disposeRiveArtboard(null)).not.toThrow();
  });

  // The registry overwrites its entry without disposing the old painter, so whoever created that
  // one must still release it.
  it('replacing a painter leaves the old one to its owner', async () => {
    const a = await loaded();
    const first = new PlainPainter();
    registerRivePainter(a, first);
    registerRivePainter(a, new PlainPainter());
    expect(first.disposed).toBe(false);
  });
});

describe('views', () => {
  // The painter made for such a view is not left in the registry, so a later lookup cannot return
  // one that belonged to a closed view.
  it('a shared view without a registered painter draws the still frame and releases its own painter', async () => {
    const a = await loaded();
    const { container, unmount } = render(riveArtboard(a));
    expect(drawn(container)).toEqual(['still']);
    unmount();
    expect(_rivePainters.has(a)).toBe(false);
  });

  // The registered painter outlives a view that uses it. Playing another name after the first view
  // closes proves that the second is still subscribed, even though the definition has no animation
  // called Talking: the attribute shows the name as given.
  it('two shared views of one artboard follow the same registered painter; closing one leaves the other', async () => {
    const a = await loaded();
    registerRiveAnimation(a, 'Loading');
    const one = render(riveArtboard(a));
    const two = render(riveArtboard(a));
    expect([...drawn(one.container), ...drawn(two.container)]).toEqual(['Loading', 'Loading']);
    one.unmount();
    expect(_rivePainters.get(a)!.disposed).toBe(false);
    act(() => _rivePainters.get(a)!.play('Talking'));
    expect(drawn(two.container)).toEqual(['Talking']);
  });

  it('a copy view plays the registered animation from its own instance', async () => {
    const a = await loaded();
    registerRiveAnimation(a, 'Loading');
    const shared = _rivePainters.get(a)!;
    // Moves the shared painter away from the registered name; a copy that followed it would report
    // pause instead of Loading.
    act(() => shared.play('pause'));
    const { container } = render(riveArtboardClone(a));
    expect(drawn(container)).toEqual(['Loading']);
  });

  it('copies come from the file already loaded, without reading it again', async () => {
    let reads = 0;
    // The comma expression counts the read and then returns the file, so two copies that reopened
    // it would raise the count to 3.
    setRiveFileLoader(async (p) => (reads++, fileOf(p, waveFileDef('spin', 'spinner'))));
    let a: Artboard | null = null;
    await initRiv('riv/spin.riv', (x) => (a = x));
    registerRiveAnimation(a!, 'Loading');
    render(
      <>
        {riveArtboardClone(a!)}
        {riveArtboardClone(a!)}
      </>,
    );
    expect(reads).toBe(1);
  });

  // An artboard built directly has no entry in the file registry, so there is no file to take a
  // copy from. The 40 / 20 ratio comes from the fixture's size and shows that the picture is laid
  // out by the artboard's own proportions.
  it('a copy of an artboard not loaded through the loader draws it as a shared view', () => {
    const a = new Artboard(waveFileDef('bare', 'spinner').artboards[0]);
    const { container } = render(riveArtboardClone(a));
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('data-animation')).toBe('still');
    expect(svg.style.aspectRatio).toBe('40 / 20');
  });

  it('a released artboard is never drawn', async () => {
    const a = await loaded();
    registerRiveAnimation(a, 'Loading');
    const { container } = render(riveArtboard(a));
    // The release happens while the view is mounted, and act lets React apply the resulting update
    // before the check that the picture is gone.
    act(() => disposeRiveArtboard(a));
    expect(container.querySelector('svg')).toBeNull();
    expect(_riveFiles.has(a)).toBe(false);
  });
});
