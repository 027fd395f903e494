import { observer } from 'mobx-react-lite';
import { Fragment, useEffect } from 'react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { back } from '../platform/navigator';
import { textStyleCss } from '../themes/css';
import { setStatusBarStyle, statusBarStyleForBrightness } from '../utils/system_bars';
import type { SystemBarStyle } from '../utils/system_bars';
import { AssetImage } from './asset_image';
import { kitTheme } from './theme';

export interface CustomHeaderProps {
  title: string;
  titleStyle?: CSSProperties;
  backgroundColor?: string;
  showBack: boolean;
  onBack?: () => void;
  backIconPath?: string;
  centerTitle: boolean;
  leading?: ReactNode;
  leadingWidth?: number;
  actions?: ReactNode[];
  systemOverlayStyle?: SystemBarStyle;
}

export const CUSTOM_HEADER_HEIGHT = 36;
/** How far the back button and the trailing actions sit from the screen edges. */
const TRAILING_INSET = 14;

/** The app's top bar, 36 high. */
export const CustomHeader = observer(function CustomHeader(p: CustomHeaderProps): ReactElement {
  const t = kitTheme();
  const brightness = t.theme.brightness;
  const overlay = p.systemOverlayStyle;
  useEffect(() => {
    if (!overlay) setStatusBarStyle(brightness);
  }, [overlay, brightness]);
  const style = overlay ?? statusBarStyleForBrightness(brightness);
  let leading: ReactNode = null;
  if (p.leading !== undefined) leading = p.leading;
  else if (p.showBack) {
    leading = (
      <button
        type="button"
        aria-label="back"
        onClick={() => (p.onBack ? p.onBack() : back())}
        style={{
          // 44 high in the 36 high bar: the margins take the overhang back out of the layout.
          height: CUSTOM_HEADER_HEIGHT + 8,
          margin: '-4px 0',
          position: 'relative',
          zIndex: 1,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          paddingLeft: TRAILING_INSET,
          background: 'transparent',
          border: 'none',
          cursor: 'pointer',
        }}
      >
        <span style={{ width: 18, height: 18, display: 'flex' }}>
          <AssetImage path={p.backIconPath ?? t.path('menubarIconBackPath')} height={18} fit="fitHeight" />
        </span>
      </button>
    );
  }
  return (
    <header
      data-kit="CustomHeader"
      data-status-icons={style.statusBarIconBrightness}
      style={{
        height: CUSTOM_HEADER_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        background: p.backgroundColor ?? 'transparent',
        position: 'relative',
        flexShrink: 0,
      }}
    >
      <div style={{ width: p.leadingWidth ?? 56, height: '100%', flexShrink: 0 }}>{leading}</div>
      <h1
        style={{
          margin: 0,
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          textAlign: p.centerTitle ? 'center' : 'left',
          // A caller's style changes the theme's title style; without a size the heading would be 2em.
          ...textStyleCss(t.theme.primaryTextTheme.bodyMedium),
          ...p.titleStyle,
        }}
      >
        {p.title}
      </h1>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          minWidth: p.centerTitle ? (p.leadingWidth ?? 56) : 0,
          justifyContent: 'flex-end',
          // The same inset as the back button, so trailing actions never touch the screen edge.
          paddingRight: TRAILING_INSET,
          boxSizing: 'border-box',
        }}
      >
        {/* Callers hand a fixed list of actions: their places are their keys. */}
        {p.actions?.map((a, i) => (
          <Fragment key={i}>{a}</Fragment>
        ))}
      </div>
    </header>
  );
});
