import { action, makeObservable, observable } from 'mobx';
import { Logger } from '../../platform/log';
import { assetUrl } from '../../themes/theme_path_generator';

/**
 * Our own small vector-animation runtime. An animation file is JSON ("nuvo-anim") naming artboards
 * of a few drawable kinds, their animations and state machines with trigger inputs; views draw the
 * kinds with SVG and CSS animations.
 */
const log = new Logger('animation');

export const ANIMATION_FORMAT = 'nuvo-anim';

export type ArtboardKind = 'spinner' | 'wave' | 'talking' | 'volume' | 'dots' | 'generate' | 'play_control';
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface AnimationDef {
  name: string;
  /** One cycle in ms. */
  duration: number;
  /** A still state draws the first frame only. */
  still?: boolean;
}

export interface TriggerDef {
  name: string;
  /** Animation the state machine moves to when the trigger fires. */
  to: string;
}

export interface StateMachineDef {
  name: string;
  initial: string;
  triggers: TriggerDef[];
}

export interface ArtboardDef {
  name: string;
  kind: ArtboardKind;
  width: number;
  height: number;
  colors: string[];
  animations: AnimationDef[];
  stateMachines: StateMachineDef[];
}

export interface AnimationFileDef {
  format: typeof ANIMATION_FORMAT;
  version: number;
  artboards: ArtboardDef[];
}

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One drawable scene with its own identity; released by its owner. */
export class Artboard {
  private _disposed = false;
  constructor(readonly def: ArtboardDef) {
    makeObservable<Artboard, '_disposed'>(this, { _disposed: observable, dispose: action });
  }

  get name(): string {
    return this.def.name;
  }

  get bounds(): Bounds {
    return { left: 0, top: 0, right: this.def.width, bottom: this.def.height };
  }

  get disposed(): boolean {
    return this._disposed;
  }

  animation(name: string): AnimationDef | undefined {
    return this.def.animations.find((a) => a.name === name);
  }

  dispose(): void {
    this._disposed = true;
  }
}

/** A loaded animation file; each default-artboard request gives a new, independent artboard. */
export class RiveFile {
  private _disposed = false;
  constructor(
    readonly path: string,
    readonly def: AnimationFileDef,
  ) {}

  get disposed(): boolean {
    return this._disposed;
  }

  defaultArtboard(): Artboard | null {
    if (this._disposed) return null;
    const first = this.def.artboards[0];
    return first ? new Artboard(first) : null;
  }

  dispose(): void {
    this._disposed = true;
  }
}

/** Draws an artboard; subclasses choose which animation plays. */
export abstract class Painter {
  fit: BoxFit = 'contain';
  /** The animation being played, or null for the still first frame. */
  current: string | null = null;
  /** Moment the current animation started, so every view of this painter shows the same frame. */
  startedAt = 0;
  private _disposed = false;

  constructor() {
    makeObservable<Painter, '_disposed'>(this, {
      current: observable,
      startedAt: observable,
      _disposed: observable,
      play: action,
      dispose: action,
    });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  play(name: string | null): void {
    this.current = name;
    this.startedAt = now();
  }

  dispose(): void {
    this._disposed = true;
  }
}

/** Draws the artboard without an animation of its own choosing. */
export class PlainPainter extends Painter {}

/** Plays one named animation from its start. */
export class OneAnimationPainter extends Painter {
  constructor(readonly animationName: string) {
    super();
    this.play(animationName);
  }
}

export class Trigger {
  fired = 0;
  constructor(
    readonly name: string,
    private readonly onFire: () => void,
  ) {}

  fire(): void {
    this.fired++;
    this.onFire();
  }
}

export class StateMachineController {
  readonly triggers = new Map<string, Trigger>();

  constructor(
    readonly def: StateMachineDef,
    painter: Painter,
  ) {
    for (const t of def.triggers) this.triggers.set(t.name, new Trigger(t.name, () => painter.play(t.to)));
  }

  findTrigger(name: string): Trigger | null {
    return this.triggers.get(name) ?? null;
  }
}

/** Runs a named state machine of an artboard; `onInit` receives its controller once set up. */
export class StateMachinePainter extends Painter {
  readonly controller: StateMachineController | null;

  constructor(
    artboard: Artboard,
    stateMachineName: string,
    onInit?: (controller: StateMachineController) => void,
  ) {
    super();
    const def = artboard.def.stateMachines.find((s) => s.name === stateMachineName);
    this.controller = def ? new StateMachineController(def, this) : null;
    if (!def) {
      log.warning(`state machine "${stateMachineName}" not in artboard "${artboard.name}"`);
      return;
    }
    this.play(def.initial);
    if (this.controller) onInit?.(this.controller);
  }
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

export function isAnimationFile(value: unknown): value is AnimationFileDef {
  const v = value as AnimationFileDef | null;
  return !!v && v.format === ANIMATION_FORMAT && Array.isArray(v.artboards);
}

export type RiveFileLoader = (path: string) => Promise<RiveFile | null>;

/** Reads an animation asset over HTTP; a missing or foreign file gives null. */
export const fetchRiveFile: RiveFileLoader = async (path) => {
  const res = await fetch(assetUrl(path));
  if (!res.ok) {
    log.warning(`animation ${path}: HTTP ${res.status}`);
    return null;
  }
  let body: unknown;
  try {
    body = JSON.parse(await res.text());
  } catch {
    log.warning(`animation ${path}: not an animation file`);
    return null;
  }
  if (!isAnimationFile(body)) {
    log.warning(`animation ${path}: not an animation file`);
    return null;
  }
  return new RiveFile(path, body);
};

let loader: RiveFileLoader = fetchRiveFile;

/** Replaces how animation files load; null goes back to fetching them. */
export function setRiveFileLoader(next: RiveFileLoader | null): void {
  loader = next ?? fetchRiveFile;
}

export function loadRiveFile(path: string): Promise<RiveFile | null> {
  return loader(path);
}
