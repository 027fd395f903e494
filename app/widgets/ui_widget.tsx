/*
 * Builds the shared pieces of the interface: loading marks, tags, sheet headers, round buttons,
 * empty states and image cards. The plain helpers pass a builder to themed, which supplies the
 * theme object for colours, text styles and image paths, while the loading components read
 * kitTheme inside an observer. Some pieces rest on others: sheetHeader draws sheetCloseIcon, and
 * both loading components go through rivLoading. headerLayout adds nothing visible and installs a
 * back handler on the current route. The helpers here keep no state, so selected, enabled and
 * disabled flags come from the caller, who must render again after changing them.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect } from 'react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { minimizeApp } from '../platform/device';
import { RouteContext } from '../platform/ui/route_context';
import { tr } from '../i18n/i18n';
import { riveArtboard } from '../services/animation/views';
import type { Artboard } from '../services/animation/runtime';
import { colorToHex } from '../utils/color_hex';
import { textStyleCss } from '../themes/css';
import { background } from '../platform/log';
import { assetImage12, AssetImage } from './asset_image';
import { closeTopmost } from './routes';
import { css, kitTheme } from './theme';
import { tap, themed } from './kit_base';

export * from './kit_base';
export * from './ui_rows';
export * from './ui_inputs';

/**
 * The disposed flag is read during an observer's render, so if it is MobX state, releasing the
 * artboard redraws this box and the artboard is no longer passed to riveArtboard.
 */
const RivLoading = observer(function RivLoading({
  artboard,
  size,
}: {
  artboard: Artboard | undefined;
  size?: number;
}) {
  // One size sets both sides, so 16 gives a 16 by 16 box; without a size the box is 48 wide and 56
  // high.
  const box: CSSProperties = {
    width: size ?? 48,
    height: size ?? 56,
    borderRadius: 16,
    display: 'flex',
    alignItems: 'center',
    overflow: 'hidden',
  };
  // The span is rendered even without an artboard, so the space stays reserved and the layout
  // around it does not jump when the animation appears.
  return (
    <span style={box} data-kit="rivLoading">
      {artboard && !artboard.disposed
        ? riveArtboard(artboard, { fit: 'fitWidth', useArtboardSize: true })
        : null}
    </span>
  );
});

/** A loading animation box; nothing is drawn for an artboard that is missing or released. */
export function rivLoading(
  artboard: Artboard | undefined,
  opts: { loadingSize?: number } = {},
): ReactElement {
  return <RivLoading artboard={artboard} size={opts.loadingSize} />;
}

/** The small black loading mark of gallery lists, faded to 60 percent. */
export const RivLoadingWithOpacity = observer(function RivLoadingWithOpacity() {
  const t = kitTheme();
  return (
    <div data-kit="rivLoadingWithOpacity" style={{ display: 'flex', justifyContent: 'center', opacity: 0.6 }}>
      {rivLoading(t.service.loadingBlackReady ? t.service.loadingArtboardBlack : undefined, {
        loadingSize: 16,
      })}
    </div>
  );
});

/**
 * Creates an element instead of calling the component as a function, so React mounts it as an
 * observer that can re-render by itself.
 */
export const rivLoadingWithOpacity = (): ReactElement => <RivLoadingWithOpacity />;

/** The app's loading indicator: the theme's loading animation once it is ready. */
export const AppLoading = observer(function AppLoading() {
  const t = kitTheme();
  // No loadingSize is passed, so the box takes its default 48 by 56 and holds that space, empty,
  // while the artboard is undefined.
  return rivLoading(t.service.loadingBlackReady ? t.service.loadingArtboard : undefined);
});

/**
 * A bordered text tag 18 px high, border included. The textStyleCss spread comes last and wins
 * over equal keys above it, which is why the 9 px size and line height are handed to it again; a
 * change to the size has to be made in both places.
 */
export function tagSmallTxt(text: string, opts: { onTap?: () => void } = {}): ReactElement {
  return themed((t) => (
    <span
      {...tap(opts.onTap)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 18,
        padding: '0 4px',
        borderRadius: 6,
        border: `1px solid ${css(t.ext.color32)}`,
        fontSize: 9,
        lineHeight: '9px',
        boxSizing: 'border-box',
        ...textStyleCss(t.ext.textStyle44, { fontSize: 9, lineHeight: '9px' }),
      }}
    >
      {text}
    </span>
  ));
}

/**
 * Draws the tag without a tap handler of its own; a caller that wants it to react has to wrap it.
 */
export function tagQuickAdd(): ReactElement {
  return themed((t) => (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 20,
        padding: '0 4px',
        borderRadius: 4,
        border: `1px solid ${css(t.ext.color32)}`,
        boxSizing: 'border-box',
        gap: 2,
      }}
    >
      {assetImage12(t.path('tagIconAddPath'))}
      <span style={textStyleCss(t.ext.textStyle41, { lineHeight: '11px' })}>{tr('dream_tag_add_btn')}</span>
    </span>
  ));
}

/**
 * A 24 px title row: icon, title filling the free width, then the trailing part. A trailingWidget
 * wins over trailingText; when both are left out an empty span is drawn. onTapTitle is attached to
 * the whole row, not just to the title text.
 */
export function editTitleBar(
  title: string,
  iconPath: string,
  o: { onTapTitle?: () => void; trailingText?: string; trailingWidget?: ReactNode } = {},
): ReactElement {
  return themed((t) => (
    <div
      {...tap(o.onTapTitle)}
      style={{ display: 'flex', alignItems: 'center', height: 24, marginBottom: 6 }}
    >
      <span style={{ width: 18, height: 18, display: 'flex' }}>
        <AssetImage path={iconPath} width={18} fit="fitWidth" />
      </span>
      <span style={{ flex: 1, marginLeft: 4, ...textStyleCss(t.ext.textStyle38) }}>{title}</span>
      {o.trailingWidget ?? <span style={textStyleCss(t.ext.textStyle60)}>{o.trailingText ?? ''}</span>}
    </div>
  ));
}

export function listTitle(text: string): ReactElement {
  return themed((t) => (
    <div
      style={{
        padding: '16px 0 0 14px',
        textAlign: 'left',
        ...textStyleCss(t.theme.primaryTextTheme.bodyMedium),
      }}
    >
      {text}
    </div>
  ));
}

const CLOSE_ICON = 16;

/**
 * Draws the close icon of a sheet. With no onTap it calls closeTopmost, so a caller that passes
 * its own handler takes over the closing as well.
 */
export function sheetCloseIcon(
  o: { onTap?: () => void; padding?: { left: number; top: number; right: number; bottom: number } } = {},
): ReactElement {
  // With these defaults the icon's drawn height is 2 + 16 + 3 = 21 px. The 40 px box is 19 px
  // taller, so the margin comes to -9.5 px above and below and the row still counts 21 px. Across,
  // 8 + 16 + 14 = 38 px is raised to 40 by minWidth. Padding whose top and bottom add up to more
  // than 24 would turn the margin positive.
  const p = o.padding ?? { left: 8, top: 2, right: 14, bottom: 3 };
  return themed((t) => (
    <span
      role="button"
      aria-label="close"
      onClick={() => (o.onTap ? o.onTap() : closeTopmost())}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        // A 40 × 40 tap area; the negative margins keep the row as tall as the drawn padding made it.
        minWidth: 40,
        height: 40,
        margin: `${-(40 - (p.top + CLOSE_ICON + p.bottom)) / 2}px 0`,
        padding: `0 ${p.right}px 0 ${p.left}px`,
        cursor: 'pointer',
      }}
    >
      <AssetImage path={t.path('popupDefaultIconClosePath')} width={CLOSE_ICON} fit="fitWidth" />
    </span>
  ));
}

/**
 * A sheet's top row: close icon, title, action. An undefined onClose is passed on as it is, so
 * sheetCloseIcon falls back to closeTopmost. The title is centred in the space left between the
 * icon and actionEl, so a wide action moves it left of the sheet's middle.
 */
export function sheetHeader(
  onClose: (() => void) | undefined,
  title: string,
  actionEl: ReactNode,
  o: { backgroundColor?: string } = {},
): ReactElement {
  return themed((t) => (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: o.backgroundColor ?? css(t.theme.bottomSheetBackground),
        borderRadius: '16px 16px 0 0',
      }}
    >
      {sheetCloseIcon({ onTap: onClose, padding: { left: 14, top: 2, right: 8, bottom: 3 } })}
      <span
        style={{
          flex: 1,
          textAlign: 'center',
          fontSize: 16,
          fontWeight: 600,
          color: css(t.theme.bottomAppBarColor),
        }}
      >
        {title}
      </span>
      {actionEl}
    </div>
  ));
}

/**
 * A text button for the right end of a sheet header. aria-disabled merely announces the state and
 * does not stop clicks, so the handler tests enabled itself before calling onTap; removing that
 * test would let a greyed action run.
 */
export function sheetHeaderTextAction(enabled: boolean, text: string, onTap?: () => void): ReactElement {
  return themed((t) => (
    <span
      role="button"
      aria-disabled={!enabled}
      onClick={() => enabled && onTap?.()}
      style={{
        padding: '16px 14px',
        fontSize: 15,
        fontWeight: 500,
        color: css(enabled ? t.ext.color1 : t.ext.color9),
        cursor: 'pointer',
      }}
    >
      {text}
    </span>
  ));
}

/**
 * A round icon button with a blurred backdrop. While disabled it gets aria-disabled in place of
 * the props from tap, so onTap is not attached at all. The options fall back through ??, so an
 * explicit 0 for opacity or fill is kept.
 */
export function buildOptionButton(
  iconPath: string,
  o: {
    /**
     * Drawn unless false is passed; leaving it out counts as true.
     */
    border?: boolean;
    height?: number;
    iconWidth?: number;
    onTap?: () => void;
    /**
     * Doubles as the corner radius. With width and height both 44, CSS scales the 44 px radius
     * down to 22 and the shape is a circle. Width 44 alone keeps the height at 60 and gives an
     * upright pill, so set both together.
     */
    width?: number;
    /** Names the button for assistive technology; with it the button stays one while disabled. */
    label?: string;
    /**
     * Changes behaviour, not looks: the button is not dimmed unless opacity is passed too.
     */
    disabled?: boolean;
    opacity?: number;
    /** The circle's fill; the theme's frosted grey by default. */
    fill?: number;
  } = {},
): ReactElement {
  // Compared with undefined, so an empty label still sets the button role. These props are spread
  // before those of tap, so on equal keys the ones from tap win.
  const named = o.label === undefined ? {} : { role: 'button' as const, 'aria-label': o.label };
  return themed((t) => (
    <span
      {...named}
      {...(o.disabled ? { 'aria-disabled': true } : tap(o.onTap))}
      style={{
        opacity: o.opacity ?? 1,
        width: o.width ?? 60,
        height: o.height ?? 60,
        borderRadius: o.width ?? 30,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        backdropFilter: 'blur(20px)',
        WebkitBackdropFilter: 'blur(20px)',
        background: css(o.fill ?? t.ext.color87),
        border: (o.border ?? true) ? `0.5px solid ${css(t.ext.color88)}` : 'none',
        boxSizing: 'border-box',
      }}
    >
      <AssetImage path={iconPath} width={o.iconWidth ?? 26} fit="fitWidth" />
    </span>
  ));
}

/**
 * Shows a colour as a swatch, its hex text and its opacity. The colour layer lies over a
 * chessboard image, which shows through as opacity falls. opacityPercent runs from 0 to 100: 49.9
 * paints the layer at 0.499, while the text is cut, not rounded, to "49%".
 */
export function colorHex(color: number, opacityPercent: number): ReactElement {
  return themed((t) => (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 20,
        gap: 4,
        padding: '0 4px',
        borderRadius: 4,
        border: `1px solid ${css(t.theme.toggleButtons.borderColor)}`,
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          position: 'relative',
          width: 14,
          height: 14,
          border: `1px solid ${css(t.ext.color32)}`,
          boxSizing: 'border-box',
          overflow: 'hidden',
        }}
      >
        <AssetImage
          path={t.path('colorChessboardBasePath')}
          width={14}
          height={14}
          fit="cover"
          style={{ position: 'absolute', inset: 0 }}
        />
        <span
          style={{ position: 'absolute', inset: 0, background: css(color), opacity: opacityPercent / 100 }}
        />
      </span>
      <span style={textStyleCss(t.ext.textStyle34)}>{colorToHex(color)}</span>
      <span style={textStyleCss(t.ext.textStyle57)}>{`${Math.trunc(opacityPercent)}%`}</span>
    </span>
  ));
}

/**
 * A thin divider between inline texts. It takes 13 px of width in all, 1 for the line and 6 on
 * each side; the voice card puts it before each author part except the first.
 */
export function spaceLine(): ReactElement {
  return themed((t) => (
    <span
      style={{
        display: 'inline-block',
        width: 1,
        height: 6,
        margin: '0 6px',
        background: css(t.ext.color34),
      }}
    />
  ));
}

/** Keeps the root page on screen when the system back is used: the app goes to the background instead. */
export function headerLayout(
  page: ReactNode,
  sendToBackground: () => void = () => background(minimizeApp(), 'minimising the app'),
): ReactElement {
  // The default sender is a new function on each headerLayout call, so BackGuard then sees a
  // changed send and installs its handler again. Pass a stable function to avoid that.
  return <BackGuard send={sendToBackground}>{page}</BackGuard>;
}

/**
 * Renders its children unchanged and exists for the effect, which needs a component because hooks
 * cannot run in a plain helper such as headerLayout.
 */
function BackGuard({ send, children }: { send: () => void; children: ReactNode }) {
  const route = useContext(RouteContext);
  useEffect(() => {
    // Outside a route there is nothing to hook into, and the page is shown without a guard.
    if (!route) return;
    // Answer at once and do not wait for the platform: the route stays, the app moves away.
    route.setBackHandler(() => {
      send();
      return true;
    });
    // Runs on unmount and before the effect repeats for a new route or send, so a handler of a
    // page that is gone cannot answer the back action. It sets undefined and does not bring back a
    // handler that was there earlier.
    return () => route.setBackHandler(undefined);
  }, [route, send]);
  return <>{children}</>;
}

/**
 * Centres a picture with a text under it. The height is 100%, so vertical centring needs a parent
 * with a definite height; otherwise the block is just as tall as its content.
 */
export function emptyWidget(text: string, o: { icon?: string; onTap?: () => void } = {}): ReactElement {
  return themed((t) => (
    <div
      {...tap(o.onTap)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
      }}
    >
      <AssetImage path={o.icon ?? t.path('msgNullPicPath')} width={244} fit="fitWidth" />
      <span style={{ marginTop: 38, ...textStyleCss(t.ext.textStyle39) }}>{text}</span>
    </div>
  ));
}

/**
 * A checkbox line with an icon and a label. It shows the selected value it is given and merely
 * reports the tap, so the tick changes after the caller renders again with the new value.
 */
export function renderHookCheckWithIcon(
  selected: boolean,
  label: string | null | undefined,
  iconPath: string,
  onTap: () => void,
  o: { margin?: string; padding?: string } = {},
): ReactElement | null {
  // Null, undefined and an empty label all give no line, so callers can place the result without a
  // test of their own.
  if (!label) return null;
  return themed((t) => (
    <div style={{ margin: o.margin ?? '0 24px', padding: o.padding }}>
      {/* The line's tap area reaches 12 px above and below it; its margins keep the line's height. */}
      <div
        role="checkbox"
        aria-checked={selected}
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '12px 0',
          margin: '-12px 0',
          cursor: 'pointer',
        }}
      >
        <AssetImage path={iconPath} width={16} fit="fitWidth" />
        <span style={{ flex: 1, marginLeft: 12, ...textStyleCss(t.ext.textStyle35) }}>{label}</span>
        <AssetImage
          path={t.path(selected ? 'chatCheckboxHlPath' : 'chatCheckboxOutlineNlPath')}
          width={12}
          fit="fitWidth"
        />
      </div>
    </div>
  ));
}

/**
 * Stacks two optional layers on a gradient. Both sit in the same grid cell, so they overlap
 * instead of following each other, and child lies on top because it comes later. Without width and
 * height the layout and the content decide the size.
 */
export function imageCard(
  o: { bgWidget?: ReactNode; child?: ReactNode; height?: number; width?: number } = {},
): ReactElement {
  return themed((t) => (
    <div
      style={{
        position: 'relative',
        width: o.width,
        height: o.height,
        background: `linear-gradient(to bottom left, ${css(t.ext.color72)}, ${css(t.ext.color73)}, ${css(t.ext.color74)})`,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {o.bgWidget && <div style={{ gridArea: '1 / 1' }}>{o.bgWidget}</div>}
      {o.child && <div style={{ gridArea: '1 / 1' }}>{o.child}</div>}
    </div>
  ));
}
