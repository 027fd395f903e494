import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import {
  CustomLengthLimitingTextInputFormatter,
  editingValue,
  noComposing,
} from '../../utils/input_formatters';
import { registerTextAreaView } from '../../platform/long_text_channel';
import { getCharacterLen } from '../../utils/text_length';
import type { LongTextFieldController } from './long_text_controller';

export interface LongTextFieldProps {
  initialText: string;
  hint: string;
  /** Largest weighted length; an edit past it is cut once any composition is committed. */
  maxLength: number;
  onText: (text: string) => void;
  caretOffset?: number | null;
  /** Screen y of the tapped line in the opener: the caret's line is scrolled to that height. */
  caretAnchorY?: number | null;
  style?: CSSProperties;
  label?: string;
  /** Attached to the field while it is on screen: focus, text, clipboard and weighted length. */
  controller?: LongTextFieldController;
}

/** Pixel top of the caret's line inside the text area, measured on a mirror of its text. */
function caretTop(el: HTMLTextAreaElement, offset: number): number {
  const mirror = document.createElement('div');
  const cs = getComputedStyle(el);
  for (const p of [
    'font',
    'lineHeight',
    'padding',
    'border',
    'letterSpacing',
    'wordBreak',
    'boxSizing',
  ] as const)
    mirror.style[p] = cs[p];
  mirror.style.width = `${el.clientWidth}px`;
  mirror.style.whiteSpace = 'pre-wrap';
  mirror.style.overflowWrap = 'break-word';
  mirror.style.position = 'absolute';
  mirror.style.visibility = 'hidden';
  mirror.textContent = el.value.slice(0, offset);
  const mark = document.createElement('span');
  mark.textContent = '\u200b';
  mirror.appendChild(mark);
  document.body.appendChild(mirror);
  const top = mark.offsetTop;
  mirror.remove();
  return top;
}

/**
 * The editor's long multi-line field: uncontrolled so a long text is not re-rendered per key;
 * it reports each committed text and refuses weighted input past its maximum.
 */
export function LongTextField(p: LongTextFieldProps): ReactElement {
  const ref = useRef<HTMLTextAreaElement>(null);
  const last = useRef(p.initialText);
  const composing = useRef(false);
  const limiter = useRef(new CustomLengthLimitingTextInputFormatter(p.maxLength));
  limiter.current = new CustomLengthLimitingTextInputFormatter(p.maxLength);
  const { onText } = p;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const offset = Math.min(Math.max(p.caretOffset ?? 0, 0), el.value.length);
    el.focus({ preventScroll: true });
    el.setSelectionRange(offset, offset);
    if (p.caretAnchorY !== null && p.caretAnchorY !== undefined) {
      const box = el.getBoundingClientRect();
      el.scrollTop = Math.max(0, caretTop(el, offset) - (p.caretAnchorY - box.top));
    }
    // Only the first mount places the caret.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { controller } = p;
  useEffect(() => {
    const el = ref.current;
    if (!el || !controller) return;
    const view = registerTextAreaView(el, getCharacterLen);
    controller.attachPlatformView(view.viewId);
    const onKey = (e: KeyboardEvent) => {
      if (e.target !== el && controller.handleHardwareKey(e)) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      controller.detach();
      view.release();
    };
  }, [controller]);

  const commit = (el: HTMLTextAreaElement) => {
    const start = el.selectionStart;
    const next = limiter.current.formatEditUpdate(editingValue(last.current), {
      text: el.value,
      selection: { base: start, extent: el.selectionEnd },
      composing: noComposing,
    });
    if (next.text !== el.value) {
      el.value = next.text;
      el.setSelectionRange(next.selection.base, next.selection.extent);
    }
    if (next.text !== last.current) {
      last.current = next.text;
      onText(next.text);
    }
  };

  return (
    <textarea
      ref={ref}
      aria-label={p.label}
      defaultValue={p.initialText}
      placeholder={p.hint}
      style={p.style}
      onInput={(e) => {
        if (!composing.current) commit(e.currentTarget);
      }}
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={(e) => {
        composing.current = false;
        commit(e.currentTarget);
      }}
    />
  );
}
