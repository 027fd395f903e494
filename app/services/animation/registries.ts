import type { Artboard, Painter, RiveFile } from './runtime';
import { OneAnimationPainter, loadRiveFile } from './runtime';

/** A registry keyed by artboard identity that never keeps the artboard alive. */
export class ArtboardRegistry<V> {
  private map = new WeakMap<Artboard, V>();
  constructor(readonly debugName: string) {}
  get(a: Artboard): V | undefined {
    return this.map.get(a);
  }
  set(a: Artboard, v: V): void {
    this.map.set(a, v);
  }
  delete(a: Artboard): void {
    this.map.delete(a);
  }
  has(a: Artboard): boolean {
    return this.map.has(a);
  }
}

export const _rivePainters = new ArtboardRegistry<Painter>('rivePainter');
export const _riveFiles = new ArtboardRegistry<RiveFile>('riveFile');
export const _riveAnimationNames = new ArtboardRegistry<string>('riveAnimationName');

/** Opens the file, takes its default artboard and hands it to `onArtboard`. A loader failure reaches the caller. */
export async function initRiv(path: string, onArtboard: (artboard: Artboard) => void): Promise<void> {
  const file = await loadRiveFile(path);
  if (!file) return;
  const artboard = file.defaultArtboard();
  if (!artboard) {
    file.dispose();
    return;
  }
  _riveFiles.set(artboard, file);
  onArtboard(artboard);
}

/** Replaces an earlier painter without releasing it: its creator owns it. */
export function registerRivePainter(artboard: Artboard, painter: Painter): void {
  _rivePainters.set(artboard, painter);
}

export function registerRiveAnimation(artboard: Artboard, animationName: string): void {
  _riveAnimationNames.set(artboard, animationName);
  registerRivePainter(artboard, new OneAnimationPainter(animationName));
}

export function disposeRiveArtboard(artboard: Artboard | null | undefined): void {
  if (!artboard) return;
  const painter = _rivePainters.get(artboard);
  if (painter) {
    painter.dispose();
    _rivePainters.delete(artboard);
  }
  _riveAnimationNames.delete(artboard);
  artboard.dispose();
  const file = _riveFiles.get(artboard);
  if (file) {
    file.dispose();
    _riveFiles.delete(artboard);
  }
}
