/*
 * Lets the user type into a text area while mention terms appear highlighted. A text area cannot
 * style parts of its text, so a mirrored copy behind it draws the runs, and the field's own text
 * turns transparent while there are any. The controller holds the text. A user edit goes through
 * `commit`, which filters it against the last accepted value, stores the result and then calls
 * `onChanged`; edits made while an input method is composing are stored unfiltered until it ends.
 * Text set from code skips `commit`, and a caret request on the controller places the caret.
 */
import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  type CompositionEvent,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { textStyleCss } from '../../themes/css';
import {
  applyFormatters,
  CustomLengthLimitingTextInputFormatter,
  editingValue,
  type EditingValue,
} from '../../utils/input_formatters';
import { stackedMarkFilter } from '../../utils/stacked_marks';
import { css, kitTheme } from '../theme';
import type { FocusNode } from '../ui_inputs';
import { editTitleBar } from '../ui_widget';
import type { MentionHighlightTextEditingController } from './mention_highlight';

export interface ImageGenerateDescFieldProps {
  titleIcon: string;
  title: string;
  controller: MentionHighlightTextEditingController;
  focusNode: FocusNode;
  /**
   * Counted by the owner and used only for the counter; the field does not measure its text for
   * it.
   */
  currentLength: number;
  /**
   * Serves both as the limit applied to user edits and as the counter's second number.
   */
  maxLength: number;
  hintText: string;
  /**
   * Falls back to the theme's card colour, then to opaque white.
   */
  backgroundColor?: number;
  trailing?: ReactNode;
  onChanged: (text: string) => void;
  highlightTerms: readonly string[];
  highlightColor?: number;
  minLines?: number;
}

const FONT_SIZE = 14;
const LINE_HEIGHT = 1.15;
/**
 * The deeper bottom padding leaves room for the counter, which lies over the box's lower edge.
 */
const PADDING = '14px 14px 22px 14px';

/**
 * Shared by every field on the page, so a term is measured once for each font.
 */
const compensation = new Map<string, number>();

/** Extra spacing per code unit that makes a semi-bold run as wide as the plain one, so the caret lines up. */
function boldCompensation(mirror: HTMLElement, term: string): number {
  const key = `${getComputedStyle(mirror).font}|${term}`;
  const known = compensation.get(key);
  if (known !== undefined) return known;
  // The probe is placed inside the mirror to inherit its font, and `pre` keeps a term with spaces
  // on one line. It is removed within the same call, so it is not painted.
  const probe = (weight: number) => {
    const span = document.createElement('span');
    span.textContent = term;
    span.style.fontWeight = String(weight);
    span.style.whiteSpace = 'pre';
    mirror.appendChild(span);
    const w = span.getBoundingClientRect().width;
    span.remove();
    return w;
  };
  const plain = probe(400);
  // If a term of 8 code units is 56 px wide plain and 60 px semi-bold, each unit gets (56 - 60) /
  // 8 = -0.5 px.
  const value = plain > 0 ? (plain - probe(600)) / term.length : 0;
  // A width of 0 means that the mirror has no layout yet. Storing that result would keep the wrong
  // spacing after the field becomes visible.
  if (plain > 0) compensation.set(key, value);
  return value;
}

/** The text's look, and what the field and its mirrored copy share so their lines fall alike. */
function fieldTextStyles(t: ReturnType<typeof kitTheme>) {
  const textStyle = textStyleCss(t.theme.input.label, {
    fontSize: FONT_SIZE,
    fontWeight: 400,
    lineHeight: LINE_HEIGHT,
    fontFamily: 'inherit',
    // The input label is black in both themes: on the dark box it read 1.10:1. The dark theme
    // writes in the grey input's text colour (white) instead.
    ...(t.dark ? { color: css(t.ext.inputTheme3.label.color) } : {}),
  });
  const shared = {
    ...textStyle,
    boxSizing: 'border-box' as const,
    margin: 0,
    padding: PADDING,
    whiteSpace: 'pre-wrap' as const,
    overflowWrap: 'break-word' as const,
    wordBreak: 'normal' as const,
    letterSpacing: 'normal',
    border: 'none',
  };
  return { textStyle, shared };
}

/** The mirrored copy's runs: the mention terms bold in the highlight colour, the rest plain. */
function mirroredRuns(
  runs: readonly { text: string; highlight: boolean }[],
  highlight: number,
): ReactElement[] {
  // The `data-mention` attribute is how the layout effect finds the runs whose spacing it must
  // correct.
  return runs.map((r, i) =>
    r.highlight ? (
      <span
        key={i}
        data-mention
        style={{
          color: css(highlight),
          fontWeight: 600,
        }}
      >
        {r.text}
      </span>
    ) : (
      <span key={i}>{r.text}</span>
    ),
  );
}

/**
 * The titled description box: a text area over a mirrored copy that draws the mention terms
 * highlighted. Stacked marks and the display-length limit apply to user edits once an input
 * method has committed; text set from code is taken as it is.
 */
export const ImageGenerateDescFieldNative = observer(function ImageGenerateDescFieldNative(
  p: ImageGenerateDescFieldProps,
): ReactElement {
  const t = kitTheme();
  const ctrl = p.controller;
  // A ref, because the handlers need the new value at once and a change of it needs no redraw.
  const composing = useRef(false);
  // The last accepted value, which the formatters compare the next edit with.
  const committed = useRef<EditingValue>(editingValue(ctrl.text));
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  // Order matters: surplus marks go first, so they use up none of the length limit.
  const formatters = useMemo(
    () => [stackedMarkFilter, new CustomLengthLimitingTextInputFormatter(p.maxLength)],
    [p.maxLength],
  );

  // Runs after each render; this does not loop, because `configureHighlight` causes no redraw when
  // colour and terms are unchanged.
  useLayoutEffect(() => ctrl.configureHighlight(p.highlightColor, p.highlightTerms));

  // A replacement from code puts the caret after the new text.
  const serial = ctrl.caretRequest.serial;
  // Serial 0 means that no request was made yet. Depending on the serial and not the offset lets
  // two replacements of equal length both move the caret.
  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (serial === 0 || !el) return;
    el.setSelectionRange(ctrl.caretRequest.offset, ctrl.caretRequest.offset);
    committed.current = editingValue(ctrl.text);
  }, [serial, ctrl]);

  // Catches text changed without a caret request, so the next edit is not compared with outdated
  // text. It must wait during composition: the controller then holds uncommitted text, while the
  // formatters still need the value from before it.
  if (!composing.current && committed.current.text !== ctrl.text) committed.current = editingValue(ctrl.text);

  // A stable callback keeps React from clearing and setting both refs on every render.
  const setRef = useCallback(
    (el: HTMLTextAreaElement | null) => {
      fieldRef.current = el;
      const node = p.focusNode as { current: HTMLTextAreaElement | null };
      node.current = el;
    },
    [p.focusNode],
  );

  const commit = (el: HTMLTextAreaElement) => {
    const raw: EditingValue = {
      text: el.value,
      selection: { base: el.selectionStart, extent: el.selectionEnd },
      composing: { start: -1, end: -1 },
    };
    const next = applyFormatters(formatters, committed.current, raw);
    // The element is corrected before the controller, so React finds the value already equal and
    // the caret stays where the formatters put it.
    if (el.value !== next.text) {
      el.value = next.text;
      el.setSelectionRange(next.selection.base, next.selection.extent);
    }
    committed.current = next;
    // The owner is told even when the filters undid the whole edit and the controller was left
    // alone.
    if (next.text !== ctrl.text) ctrl.setText(next.text);
    p.onChanged(next.text);
  };

  const runs = ctrl.runs;
  const mirrorRef = useRef<HTMLDivElement | null>(null);
  // Runs before painting and after every render, since any render may bring new runs; known terms
  // come from the cache.
  useLayoutEffect(() => {
    const mirror = mirrorRef.current;
    if (!mirror) return;
    for (const el of mirror.querySelectorAll<HTMLElement>('[data-mention]'))
      el.style.letterSpacing = `${boldCompensation(mirror, el.textContent ?? '')}px`;
  });
  // With 3 lines: 3 × 14 × 1.15 = 48.3, plus 36 for the top and bottom padding (14 + 22), gives
  // 84.3 px.
  const minHeight = (p.minLines ?? 3) * FONT_SIZE * LINE_HEIGHT + 36;
  const { textStyle, shared } = fieldTextStyles(t);
  const counter = textStyleCss(t.theme.input.counter);
  const over = p.currentLength > p.maxLength;
  const bg = p.backgroundColor ?? t.theme.cardColor ?? 0xffffffff;

  return (
    <div>
      {editTitleBar(p.title, p.titleIcon, { trailingWidget: p.trailing })}
      <div
        data-kit="descBox"
        style={{ position: 'relative', borderRadius: 8, overflow: 'hidden', background: css(bg) }}
      >
        {runs && (
          <div
            ref={mirrorRef}
            data-kit="descMirror"
            aria-hidden
            style={{ ...shared, position: 'absolute', inset: 0, pointerEvents: 'none' }}
          >
            {mirroredRuns(runs, ctrl.highlightColor!)}
            {'\u200b'}
          </div>
        )}
        <textarea
          ref={setRef}
          aria-label={p.title}
          placeholder={p.hintText}
          value={ctrl.text}
          rows={p.minLines ?? 3}
          enterKeyHint="enter"
          onChange={(e) => {
            // Storing the text keeps the mirror in step with what is typed, but cutting it here
            // would disturb the input method.
            if (composing.current) ctrl.setText(e.currentTarget.value);
            else commit(e.currentTarget);
          }}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={(e: CompositionEvent<HTMLTextAreaElement>) => {
            // Cleared before the commit, so a change event that follows is filtered as well.
            composing.current = false;
            commit(e.currentTarget);
          }}
          style={
            {
              ...shared,
              position: 'relative',
              display: 'block',
              width: '100%',
              minHeight,
              fieldSizing: 'content',
              resize: 'none',
              outline: 'none',
              background: 'transparent',
              color: runs ? 'transparent' : textStyle.color,
              caretColor: css(t.theme.toggleButtons.selectedBorderColor),
            } as CSSProperties
          }
        />
        <span
          data-over={over}
          style={{
            position: 'absolute',
            right: 6,
            bottom: 6,
            ...counter,
            color: over ? css(t.theme.colorScheme.onError) : counter.color,
          }}
        >
          {`${p.currentLength}/${p.maxLength}`}
        </span>
      </div>
    </div>
  );
});
