/**
 * Keeps the caret of a focused multi-line field above the on-screen keyboard. The keyboard slides
 * in over several frames and the layout settles late, so it looks again after each frame and after
 * short pauses, a bounded number of times, and scrolls just far enough.
 */

/** The page's scroller, as the keeper needs it. */
export interface CaretScrollController {
  /** False when the controller has no scroll position to move. */
  readonly hasClients: boolean;
  readonly offset: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  animateTo(target: number, durationMs: number): void;
}

/** What the keeper reads of the field's window: its height and the part the keyboard leaves. */
export interface CaretWindow {
  readonly innerHeight: number;
  readonly visualViewport?: Pick<VisualViewport, 'height' | 'offsetTop'> | null;
}

/** What the keeper reads of the field's element: whether it is on the page, and its window. */
export interface CaretElement {
  readonly isConnected: boolean;
  readonly ownerDocument: { readonly defaultView: CaretWindow | null } | null;
}

/** Height the keyboard covers at the bottom of the screen, 0 when none. */
export type KeyboardInsetProvider = (element: CaretElement) => number;

const maxAttempts = 15;
const retryMs = 50;
const assumedKeyboard = 280;
const followAttempts = 4;

function viewOf(element: CaretElement): CaretWindow | null {
  return element.ownerDocument?.defaultView ?? null;
}

/** Browsers report an open keyboard only as a visual viewport smaller than the layout viewport. */
const visualViewportInset: KeyboardInsetProvider = (element) => {
  const view = viewOf(element);
  const vv = view?.visualViewport;
  if (!view || !vv) return 0;
  return Math.max(0, view.innerHeight - vv.height - vv.offsetTop);
};

function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** A scroll controller over a scrolling element. */
export function elementScrollController(el: HTMLElement): CaretScrollController {
  return {
    get hasClients() {
      return el.isConnected;
    },
    get offset() {
      return el.scrollTop;
    },
    minScrollExtent: 0,
    get maxScrollExtent() {
      return Math.max(0, el.scrollHeight - el.clientHeight);
    },
    animateTo(target, durationMs) {
      const from = el.scrollTop;
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / durationMs);
        el.scrollTop = from + (target - from) * easeOut(t);
        if (t < 1 && el.isConnected) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
  };
}

export class EnsureCursorVisible {
  private constructor() {}

  static keyboardInsetProvider: KeyboardInsetProvider = visualViewportInset;
  /** Runs the callback once the next frame has been drawn. */
  static afterNextFrame: (fn: () => void) => void = (fn) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
    else setTimeout(fn, 0);
  };

  /** Replaces the keyboard inset source (a native keyboard plugin, or a test); null restores the default. */
  static setKeyboardInsetProvider(provider: KeyboardInsetProvider | null): void {
    EnsureCursorVisible.keyboardInsetProvider = provider ?? visualViewportInset;
  }

  /** Starts the attempts; the result cancels this chain (for the owner's disposer list). */
  static schedule(
    element: CaretElement,
    caretBottom: () => number | null | undefined,
    controller: CaretScrollController,
    shouldStop: () => boolean,
  ): () => void {
    const chain = { cancelled: false, timer: undefined as ReturnType<typeof setTimeout> | undefined };
    EnsureCursorVisible._attemptScroll(
      0,
      element,
      caretBottom,
      controller,
      () => chain.cancelled || shouldStop(),
      chain,
    );
    return () => {
      chain.cancelled = true;
      clearTimeout(chain.timer);
    };
  }

  private static _attemptScroll(
    attempt: number,
    element: CaretElement,
    caretBottom: () => number | null | undefined,
    controller: CaretScrollController,
    shouldStop: () => boolean,
    chain: { timer: ReturnType<typeof setTimeout> | undefined } = { timer: undefined },
  ): void {
    if (!element.isConnected || attempt >= maxAttempts || shouldStop()) return;
    const retry = () => {
      chain.timer = setTimeout(() => {
        if (element.isConnected)
          EnsureCursorVisible._attemptScroll(
            attempt + 1,
            element,
            caretBottom,
            controller,
            shouldStop,
            chain,
          );
      }, retryMs);
    };
    EnsureCursorVisible.afterNextFrame(() => {
      if (!element.isConnected || shouldStop()) return;
      let inset = EnsureCursorVisible.keyboardInsetOf(element);
      const caret = caretBottom();
      if (caret === null || caret === undefined) {
        if (attempt + 1 < maxAttempts) retry();
        return;
      }
      if (inset <= 0) {
        if (attempt + 1 < maxAttempts) {
          retry();
          return;
        }
        inset = assumedKeyboard;
      }
      if (caret > EnsureCursorVisible.visibleBottom(element, inset)) {
        EnsureCursorVisible.scrollPageIfObscured(element, controller, caret, inset);
        return;
      }
      if (inset > 0 && attempt < followAttempts) retry();
    });
  }

  static keyboardInsetOf(element: CaretElement): number {
    try {
      const inset = EnsureCursorVisible.keyboardInsetProvider(element);
      return Number.isFinite(inset) && inset > 0 ? inset : 0;
    } catch {
      return 0;
    }
  }

  /** Lowest y where the caret counts as visible: room for the toolbar above the keyboard or the edge. */
  static visibleBottom(element: CaretElement, inset: number): number {
    const height = viewOf(element)?.innerHeight ?? 0;
    return height - inset - (inset > 0 ? 90 : 96);
  }

  static scrollPageIfObscured(
    element: CaretElement,
    controller: CaretScrollController,
    caret: number,
    inset: number,
  ): void {
    if (!element.isConnected || !controller.hasClients || inset <= 0) return;
    const bottom = EnsureCursorVisible.visibleBottom(element, inset);
    if (caret <= bottom) return;
    const current = controller.offset;
    const target = Math.min(
      Math.max(current + (caret - bottom), controller.minScrollExtent),
      controller.maxScrollExtent,
    );
    if (Math.abs(target - current) >= 1) controller.animateTo(target, 200);
  }

  /**
   * Global y of the caret's bottom, measured by laying the text out in a hidden copy of the field
   * as if it started at the field's top left; null when the field is not laid out.
   */
  static caretBottomForTextField(
    field: HTMLTextAreaElement | HTMLInputElement,
    font?: string,
  ): number | null {
    if (!field.isConnected) return null;
    const box = field.getBoundingClientRect();
    if (box.width <= 0 && box.height <= 0) return null;
    const doc = field.ownerDocument;
    const css = doc.defaultView!.getComputedStyle(field);
    const mirror = doc.createElement('div');
    const s = mirror.style;
    s.position = 'absolute';
    s.visibility = 'hidden';
    s.left = '-10000px';
    s.top = '0';
    s.whiteSpace = 'pre-wrap';
    s.overflowWrap = 'break-word';
    s.width = `${field.clientWidth}px`;
    s.font = font ?? css.font;
    s.letterSpacing = css.letterSpacing;
    s.lineHeight = css.lineHeight;
    const text = field.value;
    const offset = Math.min(Math.max(field.selectionEnd ?? text.length, 0), text.length);
    mirror.textContent = text.length === 0 ? ' ' : text.slice(0, offset);
    const marker = doc.createElement('span');
    marker.textContent = '\u200b';
    mirror.appendChild(marker);
    doc.body.appendChild(mirror);
    try {
      const lineHeight =
        marker.getBoundingClientRect().height || parseFloat(css.lineHeight) || parseFloat(css.fontSize) * 1.2;
      return box.top + marker.offsetTop + lineHeight;
    } finally {
      mirror.remove();
    }
  }
}
