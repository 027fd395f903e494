/*
 * Builds small themed pieces as React elements: a long button, a count badge and a plain dot.
 * Theme values are read with kitTheme() inside mobx observer components, so a theme change redraws
 * a piece without its caller passing the theme in. A long button takes its colours and text style
 * from longBtnLook, its height from LONGBTNSIZE, and joins them on one button element. A badge
 * count goes through unreadText first, and a null text ends in no element at all.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { textStyleCss } from '../themes/css';
import type { TextStyleSpec } from '../themes/extend_theme_white';
import { assetImage14 } from './asset_image';
import { css, kitTheme } from './theme';

/**
 * kitTheme() is called during this component's own render, which is what subscribes it to the
 * theme. The callback runs in the same render, so observables it reads are tracked as well.
 */
const Themed = observer(function Themed({
  render,
}: {
  render: (t: ReturnType<typeof kitTheme>) => ReactNode;
}) {
  return <>{render(kitTheme())}</>;
});
/** Renders with the current theme, redrawn when it changes. */
export const themed = (render: (t: ReturnType<typeof kitTheme>) => ReactNode): ReactElement => (
  <Themed render={render} />
);

/**
 * Heights in pixels. LongBtnSize is derived from these keys, so a new entry here is at once a
 * valid size.
 */
export const LONGBTNSIZE = { medium: 44, big: 48, big50: 50 } as const;
export type LongBtnSize = keyof typeof LONGBTNSIZE;

/**
 * Gives props to spread on an element. Without a handler the object is empty, so the element gets
 * neither a click handler nor the button role. The click event is not passed on to fn.
 */
export const tap = (fn?: () => void) => (fn ? { onClick: () => fn(), role: 'button' as const } : {});

export interface LongBtnOptions {
  onPressed?: () => void;
  size?: LongBtnSize;
  icon?: string;
  /**
   * Left out, it counts as true.
   */
  showBorder?: boolean;
  primary?: boolean;
  disabled?: boolean;
  warning?: boolean;
  nervous?: boolean;
  /** The text colour of a nervous button laid on a bar of its own colour rather than the theme's. */
  ink?: string;
}

/** The look of a long button; later flags override what earlier ones set. */
export function longBtnLook(
  o: LongBtnOptions,
  t = kitTheme(),
): { fill: string; border: string; text: CSSProperties } {
  // Only 'big' raises the text to 16 px and picks bodyLarge; 'big50' changes the height alone.
  const big = o.size === 'big';
  const accent = css(t.theme.colorScheme.primary);
  let fill = accent;
  let border = accent;
  let text: CSSProperties = { color: css(0xffffffff), fontWeight: 600, fontSize: big ? 16 : 14 };
  const neutralText = textStyleCss(
    big ? t.theme.primaryTextTheme.bodyLarge : t.theme.primaryTextTheme.bodySmall,
  );
  // Sets no text style, so the white default stays unless primary or nervous follows.
  if (o.disabled) {
    fill = css(t.ext.color36);
    border = 'transparent';
  }
  // Order matters here: with disabled and primary both set, fill and border come from this step,
  // while the button still reports aria-disabled.
  if (o.primary) {
    fill = css(t.ext.color35);
    border = css(t.ext.color32);
    text = neutralText;
  }
  // Leaves the text as it was: warning alone keeps white text, primary with warning puts the
  // neutral text on the error colour.
  if (o.warning) {
    fill = css(t.theme.colorScheme.error);
    border = fill;
  }
  // Comes last, so it wins over the other flags. The ink colour is read in this branch alone.
  if (o.nervous) {
    fill = 'transparent';
    border = css(t.ext.color32);
    text = o.ink ? { ...neutralText, color: o.ink } : neutralText;
  }
  return { fill, border, text };
}

/**
 * Reads the theme once and hands it to longBtnLook, so the whole button is drawn from one theme.
 * The data-look chain tests the flags in the reverse order of longBtnLook, so it names the last
 * flag that was applied.
 */
const LongBtn = observer(function LongBtn({ text, o }: { text: string; o: LongBtnOptions }) {
  const t = kitTheme();
  const look = longBtnLook(o, t);
  const height = LONGBTNSIZE[o.size ?? 'medium'];
  return (
    <button
      type="button"
      data-kit="longBtn"
      data-look={
        o.nervous
          ? 'nervous'
          : o.warning
            ? 'warning'
            : o.primary
              ? 'primary'
              : o.disabled
                ? 'disabled'
                : 'default'
      }
      // The disabled look never blocks a tap: callers pass an action that checks its own condition,
      // so assistive tech hears it as unavailable while the tap still reaches that check.
      aria-disabled={o.disabled || undefined}
      onClick={() => o.onPressed?.()}
      style={{
        width: '100%',
        height,
        borderRadius: 6,
        background: look.fill,
        border: (o.showBorder ?? true) ? `1px solid ${look.border}` : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: 0,
        cursor: 'pointer',
        fontFamily: 'inherit',
        ...look.text,
      }}
    >
      {o.icon && assetImage14(o.icon)}
      <span>{text}</span>
    </button>
  );
});

export function longBtn(text: string, o: LongBtnOptions = {}): ReactElement {
  return <LongBtn text={text} o={o} />;
}

/** Text of an unread badge: nothing below 1, the count up to 999, "999+" from 1000. */
export function unreadText(count: number): string | null {
  if (count < 1) return null;
  return count > 999 ? '999+' : String(count);
}

export interface BadgeOptions {
  color?: string;
  minSize?: number;
  style?: TextStyleSpec | CSSProperties;
}

/**
 * minSize is both the height and the least width, and half of it is the radius, so short text
 * gives a circle and longer text a pill. At 14, the 4 px padding on each side leaves 6 px for text
 * before it widens. textCss is spread last and can override the layout too.
 */
export function badge(
  text: string | null,
  fill: string,
  minSize: number,
  textCss: CSSProperties,
  kind: string,
): ReactElement | null {
  if (text === null) return null;
  return (
    <span
      data-kit={kind}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: minSize,
        minWidth: minSize,
        borderRadius: minSize / 2,
        padding: '0 4px',
        background: fill,
        boxSizing: 'border-box',
        ...textCss,
      }}
    >
      {text}
    </span>
  );
}

export function unreadIconRed(count: number, o: BadgeOptions = {}): ReactElement | null {
  const text = unreadText(count);
  // Checked before themed(), so the caller gets a real null instead of an element that draws
  // nothing.
  if (text === null) return null;
  return themed((t) =>
    badge(
      text,
      o.color ?? css(t.theme.colorScheme.error),
      o.minSize ?? 14,
      { color: '#FFFFFF', fontSize: 9, fontWeight: 600, lineHeight: 1.06, ...(o.style as CSSProperties) },
      'unreadIconRed',
    ),
  );
}

export function unreadCircle(show: boolean, o: { color?: string; size?: number } = {}): ReactElement | null {
  if (!show) return null;
  const size = o.size ?? 5;
  return themed((t) => (
    <span
      data-kit="unreadCircle"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: size / 2,
        background: o.color ?? css(t.theme.colorScheme.primary),
      }}
    />
  ));
}
