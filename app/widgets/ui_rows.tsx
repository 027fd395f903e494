/*
 * Draws the small pieces of rows and bars: list rows, switches, compact buttons, unread badges,
 * status icons, long-press menus and footer buttons. No function here keeps state; values and
 * callbacks come in as arguments, so a change shows only when the caller renders again with new
 * values. Theme colours and themed image paths are looked up inside the callback given to themed.
 * Some decisions, such as button colours, badge text, icon order and action width, sit in
 * functions that return plain data, which the drawing functions then use.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { tr } from '../i18n/i18n';
import { textStyleCss } from '../themes/css';
import type { ThemedAsset } from '../themes/asset_files';
import { promptMultipleIcon } from './dream_card/dream_card_info';
import {
  AssetImage,
  assetImage8,
  assetImage16,
  assetImage18,
  assetImage20,
  assetImage32,
} from './asset_image';
import { badge, longBtn, themed, unreadCircle, unreadText } from './kit_base';
import { css } from './theme';
import { hitArea40 } from './hit_area';

export interface ListBarOptions {
  icon?: string;
  iconSize?: number;
  isFirst?: boolean;
  isLast?: boolean;
  /**
   * Without it the row also loses its button role, so assistive tech does not announce a plain row
   * as something to press.
   */
  onTap?: () => void;
  showBorder?: boolean;
  titleStyle?: CSSProperties;
  trailing?: ReactNode;
  trailingText?: string;
  withTitle?: ReactNode;
  /**
   * Receives the finished title element only; withTitle is placed after the result and stays
   * outside the wrapper.
   */
  wrapTitle?: (el: ReactElement) => ReactElement;
}

/**
 * These work only together: without nowrap the text would wrap, and without hidden overflow no
 * ellipsis would be drawn.
 */
const ellipsis = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const satisfies CSSProperties;

export function listBar(title: string, o: ListBarOptions = {}): ReactElement {
  return themed((t) => {
    const more = assetImage8(t.path('settingListIconMorePath'));
    // trailingText wins over trailing and keeps the arrow, even as an empty string, because only
    // undefined counts as absent. Otherwise trailing replaces the arrow. Null falls back to the
    // arrow, so a row that should end with nothing has to pass false or an empty fragment.
    const trailing =
      o.trailingText !== undefined ? (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <span style={{ ...textStyleCss(t.ext.textStyle60), lineHeight: '10px', ...ellipsis }}>
            {o.trailingText}
          </span>
          {more}
        </span>
      ) : (
        (o.trailing ?? more)
      );
    // Only the outer corners of a group are rounded: the first row at its top, the last at its
    // bottom, a single row with both flags on all four. Stacked rows then look like one card.
    const top = o.isFirst ? 12 : 0;
    const bottom = o.isLast ? 12 : 0;
    // lineHeight comes after titleStyle, so a caller's style cannot change the title's line
    // height.
    const titleEl = (
      <span style={{ ...(o.titleStyle ?? textStyleCss(t.ext.textStyle38)), lineHeight: '14px' }}>
        {title}
      </span>
    );
    return (
      <div
        data-kit="listBar"
        style={{
          background: css(t.theme.listTile.tileColor),
          borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px`,
          overflow: 'hidden',
        }}
      >
        <div
          role={o.onTap ? 'button' : undefined}
          onClick={() => o.onTap?.()}
          style={{
            display: 'flex',
            alignItems: 'center',
            minHeight: 52,
            padding: o.icon ? '0 12px' : '0 12px 0 14px',
          }}
        >
          {o.icon && (
            <span style={{ marginRight: 12, display: 'flex' }}>
              <AssetImage path={o.icon} width={o.iconSize ?? 18} fit="fitWidth" />
            </span>
          )}
          {/* A mark beside the title (the new-version dot) follows it on its line. The title keeps
              its width and the trailing value gives way (an ellipsis), so a long value in a wordy
              language never breaks the title over two lines. The trailing slot does not clip: the
              row's switch draws a little past its own box. */}
          <span style={{ flex: '1 0 auto', maxWidth: '100%', display: 'flex', alignItems: 'center' }}>
            {(o.wrapTitle ?? ((e) => e))(titleEl)}
            {o.withTitle}
          </span>
          <span
            style={{
              flex: '0 1 auto',
              minWidth: 0,
              marginLeft: 8,
              display: 'flex',
              justifyContent: 'flex-end',
            }}
          >
            {trailing}
          </span>
        </div>
        {/* A border, not a half-pixel box: a box's edges snap to whole device pixels, and one
            whose top falls on a half pixel rounds to nothing. A border keeps at least one. */}
        {o.showBorder && (
          <div
            data-divider={`below ${title}`}
            style={{ margin: '0 12px 0 14px', borderTop: `0.5px solid ${css(t.ext.color32)}` }}
          />
        )}
      </div>
    );
  });
}

/** Colours of a compact button: normal, then disabled, then nervous (so nervous wins). */
export function shortBtnLook(
  disabled: boolean,
  nervous: boolean,
  t: { secondary: string; disabledFill: string; divider: string },
) {
  // Each look has a border value because shortBtn draws a 1px border in every state; the button
  // therefore keeps its size when the look changes. Disabled and nervous together end as a
  // transparent fill with the divider border.
  let fill = t.secondary;
  let border = t.secondary;
  if (disabled) {
    fill = t.disabledFill;
    border = 'transparent';
  }
  if (nervous) {
    fill = 'transparent';
    border = t.divider;
  }
  return { fill, border };
}

export function shortBtn(
  text: string,
  onTap: () => void,
  insets?: string | null,
  style?: CSSProperties | null,
  o: { disabled?: boolean; height?: number; nervous?: boolean } = {},
): ReactElement {
  return themed((t) => {
    const look = shortBtnLook(o.disabled ?? false, o.nervous ?? false, {
      secondary: css(t.theme.colorScheme.secondary),
      disabledFill: css(t.ext.color36),
      divider: css(t.ext.color32),
    });
    // A given style replaces the theme's text style and is not merged with it. The line height
    // follows its fontSize, so 12 gives '12px' and a style without one gives '14px'. fontSize has
    // to be a number, since 'px' is appended to it.
    const s = style ?? textStyleCss(t.theme.textTheme.bodySmall);
    return (
      <span
        role="button"
        data-kit="shortBtn"
        onClick={onTap}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          borderRadius: 6,
          border: `1px solid ${look.border}`,
          background: look.fill,
          padding: insets ?? undefined,
          height: o.height,
          boxSizing: 'border-box',
          ...s,
          lineHeight: `${(s.fontSize as number) ?? 14}px`,
        }}
      >
        {text}
      </span>
    );
  });
}

/** A small on/off switch; `label` names it for assistive tech (usually its row's title). */
export function miniSwitch(
  onChanged: (value: boolean) => void,
  o: { isActive?: boolean; label: string },
): ReactElement {
  // The state belongs to the caller. A tap reports the opposite of this value and changes nothing
  // here, so a caller that does not render again gets the same value on the next tap.
  const on = o.isActive ?? false;
  // The layout height is 40 − 2 × 4.5 = 31. Scaling 51 by 0.6 leaves 30.6, from 10.2 to 40.8, and
  // the shift moves that to 23.2 to 53.8, which is 2.8 past the box. The 12px right padding of
  // listBar leaves room for it. Before scaling, the 27px knob has a 2px gap at either end: it
  // starts at 2 when off and ends at 22 + 27 = 49 when on.
  return themed((t) => (
    // A 51 × 40 target around the drawn switch; the margins keep the 31 px the row lays out.
    <span
      role="switch"
      aria-checked={on}
      aria-label={o.label}
      onClick={() => onChanged(!on)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        width: 51,
        height: 40,
        margin: '-4.5px 0',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <span
        style={{
          display: 'inline-block',
          width: 51,
          height: 31,
          borderRadius: 16,
          background: on ? css(t.theme.colorScheme.primary) : css(t.dark ? 0x29ffffff : 0x29000000),
          position: 'relative',
          // Scaled about its centre, then moved 13 right: its end draws a little past its target.
          transform: 'translateX(13px) scale(0.6)',
          transition: 'background 150ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 2,
            left: on ? 22 : 2,
            width: 27,
            height: 27,
            borderRadius: 14,
            background: '#FFFFFF',
            boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
            transition: 'left 150ms',
          }}
        />
      </span>
    </span>
  ));
}

/**
 * Needs no theme colour, so it calls badge directly and passes on whatever unreadText returns,
 * null included.
 */
export function unreadIconGrey(count: number): ReactElement | null {
  return badge(
    unreadText(count),
    css(0x1a000000),
    18,
    { color: '#FFFFFF', fontSize: 10, fontWeight: 500, lineHeight: 1.06 },
    'unreadIconGrey',
  );
}

export function unreadIconGreen(count: number): ReactElement | null {
  const text = unreadText(count);
  // Tested before themed is called, so the caller receives a real null and not an element that
  // draws nothing.
  if (text === null) return null;
  return themed((t) =>
    badge(
      text,
      css(t.theme.colorScheme.primary),
      20,
      { color: '#FFFFFF', fontSize: 11, fontWeight: 600, lineHeight: 1.06 },
      'unreadIconGreen',
    ),
  );
}

/**
 * Zero and negative counts give null, which means no badge. 1 gives '+1', 999 gives '+999', and
 * from 1000 on the text stays at '999+', with the plus moved to the end.
 */
export function unreadPlusText(count: number): string | null {
  if (count < 1) return null;
  return count >= 1000 ? '999+' : `+${count}`;
}

export function unreadIconRedPlus(count: number): ReactElement | null {
  const text = unreadPlusText(count);
  if (text === null) return null;
  return themed((t) =>
    badge(
      text,
      css(t.theme.colorScheme.error),
      14,
      { color: '#FFFFFF', fontSize: 9, fontWeight: 600, lineHeight: 1.06 },
      'unreadIconRedPlus',
    ),
  );
}

/**
 * The dot is positioned absolutely, past the right edge, so it takes no room and the tab keeps its
 * width when the unread state changes.
 */
export function tabTxt(text: string, o: { hasUnread?: boolean } = {}): ReactElement {
  return (
    <span style={{ position: 'relative', padding: '0 4px', display: 'inline-block' }}>
      {text}
      <span style={{ position: 'absolute', top: 0.5, right: -3.5, lineHeight: 0 }}>
        {unreadCircle(o.hasUnread ?? false)}
      </span>
    </span>
  );
}

/**
 * The count only decides whether the dot shows; the number itself is not drawn. The sizes add up
 * as 10 + 20 + 10 = 40 for the target and 40 − 2 − 2 = 36 for the layout. At 8 from the top and
 * right, the dot starts 2px outside the icon's corner.
 */
export function noticeIcon(count: number, onTap: () => void): ReactElement {
  return themed((t) => (
    <span
      role="button"
      aria-label="notice"
      onClick={onTap}
      // A 40 × 40 target; the margins keep the 36 px the bar lays out.
      style={{ position: 'relative', display: 'inline-block', padding: 10, margin: -2, lineHeight: 0 }}
    >
      {assetImage20(t.path('menubarMsgIconNoticePath'))}
      <span style={{ position: 'absolute', top: 8, right: 8, lineHeight: 0 }}>
        {unreadCircle(count >= 1)}
      </span>
    </span>
  ));
}

/** File names of the status icons of a chat row, in order. */
export function aiStatusIconFiles(
  promptMultiple: number,
  groupState: number,
  resetLock: boolean,
  foreverMemory: boolean,
  voiceState: number,
): ThemedAsset[] {
  // The order of the pushes is the order on screen. With foreverMemory, groupState 5, voiceState 7
  // and resetLock the list is memory, group Nl, the multiple icon if there is one, audio Hl, lock.
  const out: ThemedAsset[] = [];
  if (foreverMemory) out.push('userTagIconMemoryPath');
  // At most one group icon is added; a groupState other than 3 or 5 adds none. The voice state
  // below works the same way with its own values.
  if (groupState === 3) out.push('userTagIconGroupHlPath');
  else if (groupState === 5) out.push('userTagIconGroupNlPath');
  const multiple = promptMultipleIcon(promptMultiple);
  if (multiple) out.push(multiple);
  if (voiceState === 3 || voiceState === 7) out.push('userTagIconAudioHlPath');
  else if (voiceState === 5) out.push('userTagIconAudioNlPath');
  if (resetLock) out.push('userTagIconLockPath');
  return out;
}

export function aiStatusIconGroup(
  promptMultiple: number,
  groupState: number,
  resetLock: boolean,
  foreverMemory: boolean,
  voiceState: number,
): ReactElement {
  // The names also serve as React keys below, so the list must not hold the same name twice. An
  // empty list still yields the outer span with its 2px side padding.
  const files = aiStatusIconFiles(promptMultiple, groupState, resetLock, foreverMemory, voiceState);
  return themed((t) => (
    <span data-kit="aiStatusIconGroup" style={{ display: 'inline-flex', padding: '0 2px' }}>
      {files.map((f) => (
        <span key={f} style={{ padding: '0 2px', display: 'inline-flex' }}>
          {assetImage16(t.path(f))}
        </span>
      ))}
    </span>
  ));
}

export function longPressActionsWidget(
  actions: ReactNode[],
  direction: 'top' | 'bottom',
  arrowOffset: number,
): ReactElement {
  // Subtracting 6, half the arrow's width, puts its tip at the menu's centre plus arrowOffset: 0
  // is the middle and a negative offset moves it left. The path is drawn pointing up, so the
  // bottom variant is turned by 180 degrees.
  const arrow = (
    <svg
      width={12}
      height={6}
      viewBox="0 0 12 6"
      style={{
        position: 'absolute',
        left: `calc(50% + ${arrowOffset}px - 6px)`,
        [direction === 'top' ? 'top' : 'bottom']: 0,
        transform: direction === 'top' ? 'none' : 'rotate(180deg)',
      }}
    >
      <path d="M0.5 6 Q1 6 1.5 5.5 L6 0 L10.5 5.5 Q11 6 11.5 6 Z" fill="#1D1D1D" />
    </svg>
  );
  // The 6px padding on the arrow's side reserves exactly its height. The arrow stays outside the
  // inner box because that box clips its content to the rounded corners and would cut the arrow
  // off.
  return (
    <div
      data-kit="longPressActions"
      style={{
        position: 'relative',
        display: 'inline-block',
        [direction === 'top' ? 'paddingTop' : 'paddingBottom']: 6,
      }}
    >
      {arrow}
      <div
        style={{
          display: 'flex',
          borderRadius: 12,
          background: '#1D1D1D',
          boxShadow: '0 1px 2px rgba(0,0,0,0.3)',
          overflow: 'hidden',
        }}
      >
        {actions}
      </div>
    </div>
  );
}

/** Width of one long-press action: the smaller of 58 and an eighth of the screen less 32. */
export function actionWidth(screenWidth = typeof window !== 'undefined' ? window.innerWidth : 390): number {
  // A width of 390 gives 358 / 8 = 44.75, cut to 44; rounding down keeps eight actions within the
  // screen less 32. The cap of 58 is reached at 496. The default width is read at each call, so a
  // resize takes effect only at the next render, and 390 stands in where there is no window.
  return Math.min(58, Math.trunc((screenWidth - 32) / 8));
}

export function actionWidget(
  iconPath: string,
  label: string,
  onTap: () => void,
  o: { leftBoder?: boolean; rightBorder?: boolean } = {},
): ReactElement {
  // The separator lines do not widen an action: with border-box sizing, the borders and the top
  // padding count inside the given width and the height of 54.
  const line = '0.5px solid rgba(255,255,255,0.078)';
  return (
    <span
      role="button"
      onClick={onTap}
      style={{
        width: actionWidth(),
        height: 54,
        paddingTop: 2,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        borderLeft: o.leftBoder ? line : undefined,
        borderRight: o.rightBorder ? line : undefined,
      }}
    >
      {assetImage18(iconPath)}
      <span style={{ marginTop: 4, fontSize: 9, fontWeight: 400, color: 'rgba(255,255,255,0.8)' }}>
        {label}
      </span>
    </span>
  );
}

export function chatInputbarPictureIcon(isActive: boolean): ReactElement {
  return themed((t) =>
    assetImage18(t.path(isActive ? 'chatInputbarPicture2HlPath' : 'chatInputbarPicture2NlPath')),
  );
}

/**
 * Draws the picture only. It has no role and no click handler, so whatever wraps it has to provide
 * them.
 */
export function backIcon(): ReactElement {
  return themed((t) => (
    <span style={{ display: 'inline-flex', paddingLeft: 14 }}>
      {assetImage18(t.path('menubarIconBackWhitePath'))}
    </span>
  ));
}

/**
 * Fills its nearest positioned ancestor, so the caller has to put it inside a box with a position,
 * such as the one around the image. It has no click handler of its own, and a click on it bubbles
 * to that box.
 */
export function chatMessageImageDescFailedOverlay(iconPath: string, label: string): ReactElement {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.15)',
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {assetImage32(iconPath)}
      <span style={{ fontSize: 11, fontWeight: 400, color: '#FFFFFF' }}>{label}</span>
    </div>
  );
}

/**
 * The label and the picture name what a tap will do, not the current state: isActive true offers
 * 'hide'. The caller holds the state and has to switch the field's obscureText along with it.
 */
export function eyeInputIcon(isActive: boolean, onTap: () => void): ReactElement {
  return themed((t) => (
    <span
      role="button"
      aria-label={isActive ? 'hide' : 'show'}
      onClick={onTap}
      // The margins keep the icon 16 px after the field and at its end.
      style={hitArea40('-12px -12px -12px 4px')}
    >
      {assetImage16(t.path(isActive ? 'pwdIconHidePath' : 'pwdIconViewPath'))}
    </span>
  ));
}

/**
 * Both states use the same 18px box and 6px gap, so the text after it does not shift when the
 * selection changes. It only displays the state; the tap belongs to the row around it.
 */
export function renderCheck(selected: boolean): ReactElement {
  return themed((t) => (
    <span style={{ width: 18, marginRight: 6, display: 'inline-flex', justifyContent: 'center' }}>
      {assetImage18(t.path(selected ? 'checkboxSingleHlPath' : 'checkboxSingleNlPath'))}
    </span>
  ));
}

/**
 * Cancel is translated here, while label is shown as passed, so the caller translates it. Both
 * halves grow equally from the same base, and the bottom padding adds the system inset to the 8px
 * so that the buttons stay above it.
 */
export function footerBtnGroup(label: string, onCancel: () => void, onAction: () => void): ReactElement {
  return themed((t) => (
    <div
      style={{
        background: css(t.ext.color56),
        padding: '8px 8px calc(8px + env(safe-area-inset-bottom))',
        display: 'flex',
        gap: 8,
      }}
    >
      <div style={{ flex: 1 }}>{longBtn(tr('cancel'), { nervous: true, onPressed: onCancel })}</div>
      <div style={{ flex: 1 }}>{longBtn(label, { warning: true, onPressed: onAction })}</div>
    </div>
  ));
}
