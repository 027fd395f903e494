/*
 * Turns an artboard into a React element, either sharing it with its registered painter or playing
 * an independent copy taken from its file. Both views keep a slot in state that remembers what it
 * was made for, swap it during render when the props change, and release what they own in an
 * effect cleanup. Each render passes the drawing the painter's current animation and the time
 * since it started, so views of one painter agree on the frame.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { ArtboardPicture } from './drawing';
import { _riveAnimationNames, _rivePainters, _riveFiles } from './registries';
import { OneAnimationPainter, PlainPainter } from './runtime';
import type { Artboard, BoxFit, Painter } from './runtime';

/**
 * Must read the same clock as the painter's `startedAt`, because the two are subtracted: a start
 * at 1000 drawn at 1250 gives 250 ms elapsed.
 */
function nowMs(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

interface SharedProps {
  artboard: Artboard;
  fit: BoxFit;
  useArtboardSize: boolean;
}

/** Uses the painter registered for the artboard, or one of its own that it releases when it goes. */
function useSharedPainter(artboard: Artboard): Painter {
  const [slot, setSlot] = useState(() => pickPainter(artboard));
  let current = slot;
  // Swapping during render, not in an effect, keeps the new artboard from being drawn with the old
  // one's painter.
  if (slot.artboard !== artboard) {
    current = pickPainter(artboard);
    setSlot(current);
  }
  // The cleanup closes over the slot it was set up for, so after a swap it releases the old
  // painter, not the new one. A registered painter is left to its owner.
  useEffect(() => {
    const { painter, owns } = current;
    return () => {
      if (owns) painter.dispose();
    };
  }, [current]);
  return current.painter;
}

function pickPainter(artboard: Artboard): { artboard: Artboard; painter: Painter; owns: boolean } {
  const registered = _rivePainters.get(artboard);
  return { artboard, painter: registered ?? new PlainPainter(), owns: !registered };
}

const RiveArtboardView = observer(function RiveArtboardView({ artboard, fit, useArtboardSize }: SharedProps) {
  const painter = useSharedPainter(artboard);
  // The fit is the view's: applying it also changes a shared painter's fit, as intended.
  if (painter.fit !== fit) painter.fit = fit;
  // A released artboard or painter is never drawn.
  if (artboard.disposed || painter.disposed)
    return <span data-released="true" style={{ display: 'block', width: 0, height: 0 }} />;
  return (
    <ArtboardPicture
      def={artboard.def}
      animation={painter.current}
      elapsedMs={nowMs() - painter.startedAt}
      fit={fit}
      useArtboardSize={useArtboardSize}
    />
  );
});

/** Draws a shared artboard with its registered painter (or a plain one of its own). */
export function riveArtboard(
  artboard: Artboard,
  opts: { fit?: BoxFit; useArtboardSize?: boolean } = {},
): ReactElement {
  return (
    <RiveArtboardView
      artboard={artboard}
      fit={opts.fit ?? 'contain'}
      useArtboardSize={opts.useArtboardSize ?? false}
    />
  );
}

interface CloneProps {
  artboard: Artboard;
  animationName: string | null;
}

interface Instance {
  source: Artboard;
  name: string | null;
  instance: Artboard | null;
  painter: Painter | null;
}

/**
 * The copy is the file's first artboard. A disposed file or one without artboards gives nulls,
 * which the view draws as an empty box.
 */
function makeInstance(source: Artboard, name: string | null): Instance {
  const file = _riveFiles.get(source);
  const instance = file?.defaultArtboard() ?? null;
  if (!instance) return { source, name, instance: null, painter: null };
  const painter = name ? new OneAnimationPainter(name) : new PlainPainter();
  painter.fit = 'fitWidth';
  return { source, name, instance, painter };
}

const RiveArtboardCloneView = observer(function RiveArtboardCloneView({
  artboard,
  animationName,
}: CloneProps) {
  const [inst, setInst] = useState(() => makeInstance(artboard, animationName));
  let current = inst;
  // A changed name also makes a new copy, so the new animation starts at zero.
  if (inst.source !== artboard || inst.name !== animationName) {
    current = makeInstance(artboard, animationName);
    setInst(current);
  }
  useEffect(
    () => () => {
      current.painter?.dispose();
      current.instance?.dispose();
    },
    [current],
  );
  const { instance, painter } = current;
  if (!instance || !painter || painter.disposed)
    return <span style={{ display: 'block', width: 0, height: 0 }} />;
  return (
    <ArtboardPicture
      def={instance.def}
      animation={painter.current}
      elapsedMs={nowMs() - painter.startedAt}
      fit="fitWidth"
      useArtboardSize
    />
  );
});

/** An independent copy from the artboard's file, playing from its own start. */
export function riveArtboardClone(artboard: Artboard): ReactElement {
  // Without a file there is nothing to copy, so the shared artboard is drawn and follows its
  // registered painter's progress.
  if (!_riveFiles.has(artboard)) return riveArtboard(artboard, { fit: 'fitWidth', useArtboardSize: true });
  const name = _riveAnimationNames.get(artboard) ?? null;
  return <RiveArtboardCloneView artboard={artboard} animationName={name && name.length > 0 ? name : null} />;
}
