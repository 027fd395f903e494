/*
 * Draws a text field with a character counter, and a tab row. Neither keeps state of its own: the
 * text and the selected index come in as props, and edits and taps go out through callbacks. The
 * parent has to pass the new value back, or the field and the underline stay as they were. Both
 * are observers, so they redraw when an observable they read while rendering changes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { textStyleCss } from '../../themes/css';
import { getCharacterLen } from '../../utils/text_length';
import { css, disabledText, kitTheme } from '../theme';

/**
 * Compared with the weighted length, not with `value.length`. Nothing here cuts the text: a length
 * of 512 keeps the normal colour, 513 turns the counter to the error colour, and onChange still
 * gets the longer text.
 */
export const PREVIEW_LIMIT = 512;

/** The preview sentence and its weighted counter, in the error colour above the limit. */
export const VoicePreviewInput = observer(function VoicePreviewInput(p: {
  value: string;
  onChange: (text: string) => void;
  onFocusChange?: (focused: boolean) => void;
  /**
   * In pixels; 60 applies only when this is left out, so a 0 is kept.
   */
  minHeight?: number;
}): ReactElement {
  const t = kitTheme();
  const length = getCharacterLen(p.value);
  return (
    <>
      <textarea
        aria-label={tr('voice_listen_title')}
        placeholder={tr('voice_listen_placeholder')}
        value={p.value}
        onChange={(e) => p.onChange(e.target.value)}
        onFocus={() => p.onFocusChange?.(true)}
        onBlur={() => p.onFocusChange?.(false)}
        style={{
          width: '100%',
          minHeight: p.minHeight ?? 60,
          marginTop: 8,
          boxSizing: 'border-box',
          border: 'none',
          outline: 'none',
          borderRadius: 8,
          // The kit's grey input: its fill and text, and no resize grip.
          resize: 'none',
          padding: 8,
          background: css(t.ext.color42),
          caretColor: css(t.ext.color47),
          fontFamily: 'inherit',
          ...textStyleCss(t.ext.inputTheme3.label),
        }}
      />
      <div
        style={{
          textAlign: 'right',
          fontSize: 11,
          color: length > PREVIEW_LIMIT ? css(t.theme.colorScheme.error) : undefined,
        }}
      >
        {`${length}/${PREVIEW_LIMIT}`}
      </div>
    </>
  );
});

/** A row of tabs; the selected one underlined. */
export const VoiceTabBar = observer(function VoiceTabBar(p: {
  labels: readonly string[];
  /**
   * An index into `labels`; a value outside it, such as -1, leaves no tab marked.
   */
  selected: number;
  /**
   * Also called for a tap on the tab already selected.
   */
  onSelect: (index: number) => void;
}): ReactElement {
  const t = kitTheme();
  return (
    <div
      role="tablist"
      style={{ display: 'flex', height: 44, borderBottom: `0.5px solid ${css(t.ext.color34)}` }}
    >
      {p.labels.map((label, i) => (
        <button
          key={i}
          role="tab"
          type="button"
          aria-selected={p.selected === i}
          onClick={() => p.onSelect(i)}
          style={{
            flex: 1,
            borderStyle: 'none none solid',
            borderWidth: '0 0 2px',
            borderColor: p.selected === i ? 'currentColor' : 'transparent',
            background: 'transparent',
            fontSize: 13,
            color: css(p.selected === i ? t.theme.primaryTextTheme.bodySmall!.color : disabledText(t.theme)),
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
});
