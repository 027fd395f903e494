/*
 * Draws the titled sections of a form: a row of single choices, a plain title bar, picture tiles,
 * and a text box with a length counter. None of these functions holds state: the caller passes the
 * current value with a callback, a tap only reports through that callback, and the choice looks
 * different once the caller renders with a new value. Colours and text styles are read inside the
 * function given to `themed`. For the text box, one flag decides both what `textAreaCounter` shows
 * and which limit the input receives, so the two agree.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { OptionItem } from '../models/account_models';
import { textStyleCss } from '../themes/css';
import { AssetImage, assetImage18 } from './asset_image';
import { tap, themed } from './kit_base';
import { renderCheck } from './ui_rows';
import { inputGrey, type FocusNode, type TextEditingController } from './ui_inputs';
import { editTitleBar } from './ui_widget';
import { css, pageCounterStyle } from './theme';

/** A titled row of single choices; a tap reports the option's id even when it is already chosen. */
export function radioGroupAi(
  iconPath: string,
  onChanged: (id: number) => void,
  value: number | null,
  items: readonly OptionItem[],
  title: string,
  o: { trailingWidget?: ReactNode } = {},
): ReactElement {
  // An option is checked when its id equals `value`, so null or an unknown id checks none. Ids
  // must be unique within `items`: they are also the React keys, and two equal ids would both show
  // as checked. The options are spans, which have no keyboard behaviour of their own, hence the
  // tab stop and the handling of Space and Enter.
  return themed((t) => (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 6 }}>
        {assetImage18(iconPath)}
        <span style={{ flex: 1, marginLeft: 4, ...textStyleCss(t.ext.textStyle38) }}>{title}</span>
        {o.trailingWidget ?? null}
      </div>
      <div
        role="radiogroup"
        aria-label={title}
        style={{
          height: 48,
          display: 'flex',
          alignItems: 'center',
          gap: 36,
          paddingLeft: 14,
          borderRadius: 8,
          background: css(t.theme.cardColor),
        }}
      >
        {items.map((item) => (
          <span
            key={item.id}
            role="radio"
            aria-checked={value === item.id}
            aria-label={item.title}
            tabIndex={0}
            onClick={() => onChanged(item.id)}
            onKeyDown={(e) => (e.key === ' ' || e.key === 'Enter') && onChanged(item.id)}
            style={{ display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}
          >
            {renderCheck(value === item.id)}
            {/* The input label colour is black in both themes; the title colour follows the theme. */}
            <span style={{ ...textStyleCss(t.theme.input.label), color: css(t.ext.textStyle38.color) }}>
              {item.title}
            </span>
          </span>
        ))}
      </div>
    </div>
  ));
}

/** A plain section title with a note at its end. */
export function inputTitleBar(
  iconPath: string,
  title: string,
  o: { trailingText?: string } = {},
): ReactElement {
  // The title takes the free width, which pushes the note to the far end.
  return themed((t) => (
    <div style={{ display: 'flex', alignItems: 'center', marginBottom: 6 }}>
      {assetImage18(iconPath)}
      <span style={{ flex: 1, marginLeft: 4, ...textStyleCss(t.ext.textStyle38) }}>{title}</span>
      <span style={textStyleCss(t.ext.textStyle60)}>{o.trailingText ?? ''}</span>
    </div>
  ));
}

/** A picture tile with a label; the chosen one is outlined and ticked. */
export function imageStyleOutline(
  label: string,
  picture: ReactNode,
  selected: boolean,
  isLast: boolean,
  onTap: () => void,
): ReactElement {
  // The 10 px gap belongs to the tile, not to the row, so the caller must say which tile is last:
  // three tiles take 3 × 72 + 2 × 10 = 236 px. An unselected tile keeps a transparent 1 px border,
  // so choosing it does not move the picture. The outer radius of 9 is the picture's 8 plus that
  // border. With an empty label, both the label line and the `aria-label` are left out.
  return themed((t) => (
    <div
      {...tap(onTap)}
      aria-pressed={selected}
      aria-label={label || undefined}
      style={{ width: 72, marginRight: isLast ? 0 : 10, flexShrink: 0, cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'relative',
          borderRadius: 9,
          border: `1px solid ${selected ? css(t.theme.toggleButtons.selectedBorderColor) : 'transparent'}`,
        }}
      >
        <div style={{ borderRadius: 8, overflow: 'hidden', display: 'flex' }}>{picture}</div>
        {selected && (
          <span style={{ position: 'absolute', right: 0, bottom: 0, display: 'flex' }}>
            <AssetImage path={t.path('checkboxSelectIconTickPath')} width={20} fit="fitWidth" />
          </span>
        )}
      </div>
      {label && (
        <div
          style={{
            marginTop: 4,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...textStyleCss(t.ext.textStyle60),
          }}
        >
          {label}
        </div>
      )}
    </div>
  ));
}

export interface TextAreaGroupOptions {
  /**
   * Replaces the theme's quote picture. Only null or undefined falls back to the theme; an empty
   * path removes the mark and the space kept for it.
   */
  bgIcon?: string;
  /**
   * True when left out: the counter then shows `lengthText` against `maxLength`, otherwise
   * `currentLength` against `maxCount`.
   */
  combineLength?: boolean;
  /**
   * Takes the place of the input, even when `teCtrl` is given too. With neither, the box holds
   * just its mark and counter.
   */
  contentWidget?: ReactNode;
  /**
   * Read only when `combineLength` is false; counts as 0 when left out.
   */
  currentLength?: number;
  /**
   * Drawn between the title bar and the box, whose top corners then become square so that the two
   * join.
   */
  expandWidget?: ReactNode;
  /**
   * A click anywhere in the box focuses this node, so the padding around the text reacts as well.
   */
  focusNode?: FocusNode;
  hintText?: string;
  maxLines?: number | null;
  onTapInput?: () => void;
  onTapTitle?: () => void;
  teCtrl?: TextEditingController;
  trailingText?: string;
  trailingWidget?: ReactNode;
}

/** The counter text and whether it is over, for either counter form. */
export function textAreaCounter(
  lengthText: string,
  maxCount: number,
  maxLength: number,
  combineLength: boolean,
  currentLength: number,
): { text: string; over: boolean } {
  // The text is shown as given, but compared as a number: "12" with a `maxLength` of 10 gives
  // "12/10" and is over.
  if (combineLength) {
    // `parseInt` reads leading digits and gives NaN for text without them; that counts as 0, so
    // such text is not over a limit of 0 or more.
    const n = Number.parseInt(lengthText, 10);
    return { text: `${lengthText}/${maxLength}`, over: maxLength < (Number.isNaN(n) ? 0 : n) };
  }
  // Reaching the limit is not yet over it: 10 of 10 is fine, 11 of 10 is over.
  return { text: `${currentLength}/${maxCount}`, over: maxCount < currentLength };
}

/** The faint picture at a text box's top right. */
export const quoteMarkStyle: CSSProperties = {
  position: 'absolute',
  top: 8,
  right: 8,
  display: 'flex',
  pointerEvents: 'none',
  opacity: 0.3,
};

/** What a text box's content gives up on its right, beyond the box's 14 px inset, for the mark (8 + 32). */
export const QUOTE_CLEARANCE = 8 + 32 - 14;

/** A titled text box (or a box around `contentWidget`) with its length counter at the bottom right. */
export function textAreaGroupAi(
  lengthText: string,
  iconPath: string,
  maxCount: number,
  maxLength: number,
  title: string,
  o: TextAreaGroupOptions = {},
): ReactElement {
  const combine = o.combineLength ?? true;
  // The input must stop at the same number the counter shows. A limit of 0 or less is handed to
  // `inputGrey` as null instead of a number.
  const limit = combine ? maxLength : maxCount;
  const counter = textAreaCounter(lengthText, maxCount, maxLength, combine, o.currentLength ?? 0);
  return themed((t) => {
    const bg = o.bgIcon ?? t.path('aiSettingQuoteIconPath');
    // Kept in a variable because its colour is needed again: the counter spreads this style first
    // and then sets the colour, so the error colour can win when the text is over.
    const counterStyle = textStyleCss(pageCounterStyle(t.theme));
    return (
      <div>
        {editTitleBar(title, iconPath, {
          onTapTitle: o.onTapTitle,
          trailingText: o.trailingText,
          trailingWidget: o.trailingWidget,
        })}
        {o.expandWidget ?? null}
        <div
          data-kit="textAreaBox"
          onClick={() => o.focusNode?.current?.focus()}
          style={{
            position: 'relative',
            minHeight: 86,
            boxSizing: 'border-box',
            padding: '14px 14px 26px',
            borderRadius: o.expandWidget ? '0 0 8px 8px' : 8,
            background: css(t.theme.cardColor),
          }}
        >
          {bg ? (
            <span data-kit="textAreaBg" aria-hidden style={quoteMarkStyle}>
              <AssetImage path={bg} width={32} fit="fitWidth" />
            </span>
          ) : null}
          {/* The text keeps clear of the mark: it ends where the mark begins. */}
          <div style={{ position: 'relative', paddingRight: bg ? QUOTE_CLEARANCE : 0 }}>
            {o.contentWidget ??
              (o.teCtrl
                ? inputGrey(o.focusNode ?? null, o.hintText ?? '', limit > 0 ? limit : null, o.teCtrl, {
                    maxLines: o.maxLines,
                    onTapInput: o.onTapInput,
                    backgroundColor: 'transparent',
                    padding: '0',
                    contentPadding: '0',
                    label: title,
                  })
                : null)}
          </div>
          <span
            data-over={counter.over}
            style={{
              position: 'absolute',
              right: 6,
              bottom: 6,
              marginLeft: 4,
              ...counterStyle,
              color: counter.over ? css(t.theme.colorScheme.onError) : counterStyle.color,
            }}
          >
            {counter.text}
          </span>
        </div>
      </div>
    );
  });
}
