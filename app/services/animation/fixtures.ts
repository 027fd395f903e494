/*
 * Builds an in-memory animation definition with one artboard and wraps definitions as file
 * objects, so tests can load waves without reading artwork.
 */
import { ANIMATION_FORMAT, RiveFile } from './runtime';
import type { AnimationFileDef, ArtboardKind } from './runtime';

/** A small animation file in our format, for tests and the artwork generator's checks. */
export function waveFileDef(machine: string, kind: ArtboardKind = 'wave'): AnimationFileDef {
  // The machine name also names the artboard. Trigger names are capitalised because the service
  // looks them up that way, while the animations they lead to are lower case; the machine starts
  // in pause.
  return {
    format: ANIMATION_FORMAT,
    version: 1,
    artboards: [
      {
        name: machine,
        kind,
        width: 40,
        height: 20,
        colors: ['#08C754'],
        animations: [
          { name: 'loading', duration: 900 },
          { name: 'play', duration: 700 },
          { name: 'pause', duration: 0, still: true },
        ],
        stateMachines: [
          {
            name: machine,
            initial: 'pause',
            triggers: [
              { name: 'Loading', to: 'loading' },
              { name: 'Play', to: 'play' },
              { name: 'Pause', to: 'pause' },
            ],
          },
        ],
      },
    ],
  };
}

export function fileOf(path: string, def: AnimationFileDef): RiveFile {
  return new RiveFile(path, def);
}
