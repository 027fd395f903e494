// Shared types of the chat screen: its deps, modes and the message list's position reports.
import type { KvStore } from '../../platform/kv';
import { type Registry } from '../../platform/registry';
import { type Lifecycle, type Unsubscribe } from '../../platform/device';
import { getCharacterLen } from '../../utils/text_length';
import type { ChatUi } from './chat_ui_port';
import type { AppearanceDeps } from './parts/appearance';
import type { CallDeps } from './parts/call';
import type { SpeechInputDeps } from './parts/speech_input';

/** How long after the last streamed part a reply still counts as being written. */
export const streamQuietMs = 1200;

export const SpaceStyle = {
  none: 'none',
  half: 'half',
  full: 'full',
} as const;
export type SpaceStyle = (typeof SpaceStyle)[keyof typeof SpaceStyle];

export const ChatSearchMode = {
  none: 'none',
  searching: 'searching',
  context: 'context',
} as const;
export type ChatSearchMode = (typeof ChatSearchMode)[keyof typeof ChatSearchMode];

/**
 * What one part's command stops or closes of the others before it runs (the controller does it,
 * so no part needs the part that owns it): the action bar, the selection, dictation and its
 * Japanese-input timer, the image area, reading aloud, and a call (paused).
 */
export const ChatClear = {
  actionBar: 'actionBar',
  selection: 'selection',
  dictation: 'dictation',
  japaneseTimer: 'japaneseTimer',
  imageArea: 'imageArea',
  reading: 'reading',
  callPause: 'callPause',
} as const;
export type ChatClear = (typeof ChatClear)[keyof typeof ChatClear];

export interface ChatControllerDeps {
  registry?: Registry;
  /** The app's toasts, sheets and dialogs; the page hands the real ones in. */
  ui: ChatUi;
  /** The per-user store; the signed-in user's by default. */
  userStorage?: () => Promise<KvStore | null>;
  /** Whether the chat route is the one on top (group auto replies only answer there). */
  isChatRouteCurrent?: () => boolean;
  /** Name of the route on top; the app navigator's by default. */
  topRouteName?: () => string;
  /** Pause and resume of the app; the device layer's by default. */
  lifecycle?: (fn: (state: AppLifecycleState) => void) => Unsubscribe;
  /** Background files and downloads; the device's by default. */
  appearance?: AppearanceDeps;
  /** The call service and the call sheet; the app's by default. */
  call?: Partial<CallDeps>;
  /** Dictation's speech service and clock; the app's by default. */
  speech?: SpeechInputDeps;
}

/** The app's lifecycle as the chat hears it; "detached" is the app going away. */
export type AppLifecycleState = Lifecycle | 'detached';

/** One row of the message list as it is on screen; indices count from the newest (0, at the bottom). */
export interface ItemPosition {
  index: number;
  /** Bottom edge of the row, as a fraction of the viewport height above the viewport's bottom. */
  itemLeadingEdge: number;
  /** Top edge of the row, measured the same way. */
  itemTrailingEdge: number;
}

/** The rows in view, reported by the list after every change; listeners hear each report. */
export class ItemPositionsListener {
  positions: readonly ItemPosition[] = [];
  /** Number of items of the list at the last report. */
  itemCount = 0;
  private readonly listeners = new Set<() => void>();

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  hasListener(fn: () => void): boolean {
    return this.listeners.has(fn);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** A report equal to the last one is no change and reaches nobody. */
  report(positions: readonly ItemPosition[], itemCount: number): void {
    if (itemCount === this.itemCount && samePositions(positions, this.positions)) return;
    this.positions = positions;
    this.itemCount = itemCount;
    for (const fn of [...this.listeners]) fn();
  }
}

function samePositions(a: readonly ItemPosition[], b: readonly ItemPosition[]): boolean {
  if (a.length !== b.length) return false;
  return a.every(
    (p, i) =>
      p.index === b[i].index &&
      p.itemLeadingEdge === b[i].itemLeadingEdge &&
      p.itemTrailingEdge === b[i].itemTrailingEdge,
  );
}

/** What the list view does when asked to jump; attached while the list is on screen. */
export interface ItemJumper {
  /** Puts the bottom edge of item `index` (from the newest) `alignment` viewport heights above the bottom. */
  jumpTo(index: number, alignment: number): void;
  /** Scrolls by `offset` pixels towards older messages over `durationMs`. */
  animateScroll(offset: number, durationMs: number): void;
}

/** Jumps of the message list to an item; does nothing while no list is attached. */
export class ItemScrollController {
  private view: ItemJumper | null = null;

  attach(view: ItemJumper): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  get isAttached(): boolean {
    return this.view !== null;
  }

  jumpTo({ index, alignment = 0 }: { index: number; alignment?: number }): void {
    this.view?.jumpTo(index, alignment);
  }

  animateScroll(offset: number, durationMs: number): void {
    this.view?.animateScroll(offset, durationMs);
  }
}

/** Pixel scrolls of the message list; shares the attached view with the item jumps. */
export class ScrollOffsetController {
  constructor(private readonly items: ItemScrollController) {}

  animateScroll({ offset, durationMs }: { offset: number; durationMs: number }): void {
    this.items.animateScroll(offset, durationMs);
  }
}

/** Weighted length, line count rule of the long-input mode. */
export function inputMetrics(text: string): { length: number; isLong: boolean } {
  const length = getCharacterLen(text);
  const lines = text.split(/\r\n|\r|\n/).length;
  return { length, isLong: text.length > 0 && lines * 30 + length >= 361 };
}

/** Longest message input by weighted length. */
export const chatInputLimit = 2048;

export type ChatWebPage = 'solution' | 'statement' | 'privacy';
