import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { createElement, useEffect, useMemo, useRef, type ReactElement, type RefObject } from 'react';
import { tr } from '../../i18n/i18n';
import { onKeyboardInset } from '../../platform/device';
import { nav, type Navigator } from '../../platform/navigator';
import { showToast } from '../../platform/overlay';
import { textStyleCss } from '../../themes/css';
import {
  combiningMarkFilter,
  CustomizedTextInputDenyFormatter,
  CustomLengthLimitingTextInputFormatter,
} from '../../utils/input_formatters';
import { showBottomSheet } from '../bottom_sheet';
import { useFormattedField } from '../inputs/formatted_input';
import { css, kitTheme } from '../theme';
import { tagQuickAdd } from '../ui_widget';
import { sheetFrame } from './sheet_parts';
import { TagEditState } from './tag_edit_state';
import {
  MAX_TAG_WEIGHT,
  MAX_TAGS,
  MAX_TAGS_WEIGHT,
  tagFormatter,
  tagScriptFilter,
  tagWeight,
} from './tag_edit_value';
import { useSheetState } from './use_sheet_state';

export interface BottomTagProps {
  /** Suggested tags; an observable list redraws the rows as it changes. */
  tagList: readonly string[];
  /** The current tags, each "#" and a word, joined by " ". */
  tags: string;
  onClose: (text: string) => void;
  onSearch: (word: string) => void;
  /** Closes the sheet once the keyboard is gone. */
  onDismiss?: () => void;
}

const tooMany = () => showToast(tr('tag_too_many_toast'));

/**
 * The field takes the focus as the sheet opens, and the keyboard going (or, on the web, the focus
 * leaving the sheet) hides it: the sheet is dismissed then.
 */
function useKeyboardClosesSheet(
  state: TagEditState,
  field: RefObject<HTMLTextAreaElement | null>,
  sheet: RefObject<HTMLDivElement | null>,
  dismiss: (() => void) | undefined,
): void {
  useEffect(() => {
    const el = field.current;
    el?.focus();
    const d = state.disposers;
    // Without a keyboard event on the web, the field losing focus to anything outside the sheet stands for it.
    if (el)
      d.listen(el, 'focusout', (e) => {
        const to = (e as FocusEvent).relatedTarget as Node | null;
        if (!to || !sheet.current?.contains(to)) state.hideKeyboard();
      });
    let shown = false;
    d.add(
      onKeyboardInset((h) => {
        if (h > 0) shown = true;
        else if (shown) state.hideKeyboard();
      }),
    );
    d.add(
      reaction(
        () => state.keyboardHidden,
        (hidden) => hidden && dismiss?.(),
      ),
    );
  }, [state, dismiss, field, sheet]);
}

/** The suggested tags, one row each; a tap puts the tag into the text. */
function suggestionRows(tagList: readonly string[], state: TagEditState, hairline: string): ReactElement[] {
  const t = kitTheme();
  return tagList.map((tag, i) => (
    <div
      key={tag}
      role="listitem"
      onClick={() => state.tapTag(tag)}
      style={{
        height: 34,
        display: 'flex',
        alignItems: 'center',
        borderBottom: i < tagList.length - 1 ? hairline : 'none',
        ...textStyleCss(t.ext.textStyle48),
      }}
    >
      {tag}
    </div>
  ));
}

/** Edits a template's tags while the keyboard is up; hiding the keyboard closes it and hands the text back. */
export const BottomTagWidget = observer(function BottomTagWidget(p: BottomTagProps): ReactElement {
  const t = kitTheme();
  const state = useSheetState(
    () => new TagEditState(p.tags, { onSearch: p.onSearch, onClose: p.onClose, onTooMany: tooMany }),
  );
  const field = useRef<HTMLTextAreaElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const formatters = useMemo(
    () => [
      combiningMarkFilter,
      new CustomLengthLimitingTextInputFormatter(MAX_TAGS_WEIGHT),
      new CustomizedTextInputDenyFormatter(tagScriptFilter),
      tagFormatter(tooMany),
    ],
    [],
  );
  // Typing moves the caret with the text, so the caret restore below never pulls it back.
  const handlers = useFormattedField(formatters, state.controller.text, (v) =>
    state.setText(v, field.current?.selectionStart ?? v.length),
  );
  useKeyboardClosesSheet(state, field, sheet, p.onDismiss);
  // Programmatic edits (quick add, suggestions) leave the caret at the end of the text.
  useEffect(() => {
    const el = field.current;
    if (el && document.activeElement === el && el.selectionStart !== state.caret)
      el.setSelectionRange(state.caret, state.caret);
  });
  const refocus = () => field.current?.focus();
  const hairline = `0.5px solid ${css(t.dark ? 0x1affffff : 0x1a000000)}`;
  const wordWeight = tagWeight(state.currentWord);
  return sheetFrame(
    tr('tag_input_placeholder'),
    <div
      ref={sheet}
      // Taps inside the sheet keep the keyboard up: the app's tap-outside rule leaves a focus
      // region alone, and the mouse-down below keeps the focus where it is.
      tabIndex={-1}
      onMouseDown={(e) => e.target !== field.current && e.preventDefault()}
      onClick={refocus}
      style={{ display: 'flex', flexDirection: 'column', height: '60vh', padding: '0 14px', outline: 'none' }}
    >
      <div style={{ height: 68, display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-start' }}>
        <span
          role="button"
          onClick={(e) => {
            e.stopPropagation();
            field.current?.blur();
            state.hideKeyboard();
          }}
          style={{
            padding: '16px 0',
            fontSize: 15,
            color: css(t.theme.colorScheme.primary),
            cursor: 'pointer',
          }}
        >
          {tr('tag_edit_save')}
        </span>
      </div>
      <textarea
        ref={field}
        aria-label={tr('tag_input_placeholder')}
        placeholder={tr('tag_input_placeholder')}
        value={state.controller.text}
        enterKeyHint="next"
        rows={2}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            state.addTag();
          }
        }}
        {...handlers}
        onSelect={(e) => {
          handlers.onSelect(e);
          state.setCaret(e.currentTarget.selectionStart);
        }}
        className="nuvo-input"
        style={{
          border: 'none',
          outline: 'none',
          background: 'transparent',
          resize: 'none',
          padding: 0,
          fontFamily: 'inherit',
          caretColor: css(t.ext.color47),
          ...textStyleCss(t.ext.inputTheme3.label),
        }}
      />
      <div
        aria-label="tag length"
        data-over={wordWeight > MAX_TAG_WEIGHT || undefined}
        style={{
          textAlign: 'right',
          fontSize: 11,
          fontWeight: 400,
          color: css(wordWeight > MAX_TAG_WEIGHT ? t.theme.colorScheme.onError : t.theme.input.counter.color),
        }}
      >
        {`${wordWeight}/${MAX_TAG_WEIGHT}`}
      </div>
      <div role="list" style={{ flex: 1, overflowY: 'auto' }}>
        {suggestionRows(p.tagList, state, hairline)}
      </div>
      <div
        role="button"
        aria-label={tr('dream_tag_add_btn')}
        onClick={() => state.addTag()}
        style={{
          height: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          borderTop: hairline,
          borderBottom: hairline,
        }}
      >
        {tagQuickAdd()}
        <span
          aria-label="tag count"
          style={{
            fontSize: 11,
            color: css(state.tagCount > MAX_TAGS ? t.theme.colorScheme.onError : t.theme.input.counter.color),
          }}
        >
          {`${state.tagCount}/${MAX_TAGS}`}
        </span>
      </div>
    </div>,
    { padding: '0' },
  );
});

/**
 * Opens the tag sheet; `onClose` receives the text whichever way the sheet goes. `props.tagList`
 * is read at each render, so an observable getter there redraws the rows as suggestions arrive.
 */
export function openTagEdit(
  props: Omit<BottomTagProps, 'onDismiss'>,
  navigator: Navigator = nav,
): Promise<unknown> {
  const onDismiss = () => navigator.back();
  // Spreading `props` would read the getter once, at opening, before any suggestion came.
  const Bound = observer(function TagSheet() {
    return createElement(BottomTagWidget, {
      tagList: props.tagList,
      tags: props.tags,
      onClose: props.onClose,
      onSearch: props.onSearch,
      onDismiss,
    });
  });
  return showBottomSheet(createElement(Bound), {
    name: '/sheet-tags',
    navigator,
    isDismissible: true,
  });
}
