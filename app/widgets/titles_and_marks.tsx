import type { ReactElement, ReactNode } from 'react';
import { tr } from '../i18n/i18n';
import { textStyleCss } from '../themes/css';
import { AssetImage, assetImage8 } from './asset_image';
import { tap, themed } from './kit_base';
import { iconTarget } from './share_more_actions';
import { css } from './theme';

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** A filter of a gallery or voice list: label, value and a small arrow. */
export function filterItem(
  iconPath: string,
  label: string,
  isActive: boolean,
  onTap: () => void,
  o: { isSpaceBetween?: boolean; value?: string } = {},
): ReactElement {
  return themed((t) => {
    const active = textStyleCss(t.ext.textStyle38, { lineHeight: 1 });
    const line = { lineHeight: 1, minHeight: 9 };
    return (
      <span
        {...tap(onTap)}
        aria-pressed={isActive}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: 44,
          minWidth: 40,
          padding: o.isSpaceBetween === false ? '0 4px' : 0,
          cursor: 'pointer',
        }}
      >
        <span style={{ ...(isActive ? active : textStyleCss(t.ext.textStyle60)), ...line }}>{label}</span>
        {o.value ? <span style={{ ...active, ...line }}>{o.value}</span> : null}
        <span style={{ paddingLeft: 2, display: 'flex' }}>
          <AssetImage path={iconPath} width={6} fit="fitWidth" />
        </span>
      </span>
    );
  });
}

/** A section title with an optional element at its end. */
export function titleBar(text: string, o: { top?: number; trailing?: ReactNode } = {}): ReactElement {
  return themed((t) => (
    <div style={{ display: 'flex', alignItems: 'center', paddingTop: o.top ?? 12, paddingBottom: 6 }}>
      <span style={{ flex: 1, ...textStyleCss(t.ext.textStyle38) }}>{text}</span>
      {o.trailing ?? null}
    </div>
  ));
}

/** A tab title of a gallery: large when active. */
export function titleWidget(text: string, isActive: boolean, onTap: () => void): ReactElement {
  return themed((t) => (
    <span
      {...tap(onTap)}
      aria-pressed={isActive}
      style={{
        display: 'inline-block',
        // A 40 px tall target: the margins take the extra padding back out of the bar.
        padding: `${isActive ? 8 : 15}px 0 8px 14px`,
        margin: `${isActive ? -8 : -12}px 0 -8px`,
        cursor: 'pointer',
        ...(isActive
          ? textStyleCss(t.theme.primaryTextTheme.titleLarge, { lineHeight: '24px' })
          : textStyleCss(t.ext.textStyle60, { lineHeight: '17px' })),
      }}
    >
      {text}
    </span>
  ));
}

/** A text action of an app bar. */
export function actionText(text: string, onTap: () => void): ReactElement {
  return themed((t) => (
    <span
      {...tap(onTap)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: 44,
        padding: '0 14px',
        cursor: 'pointer',
        ...textStyleCss(t.ext.textStyle38),
      }}
    >
      {text}
    </span>
  ));
}

/** An 18-wide icon in an app bar, at the right edge of a 40 × 40 target as the other header icons. */
export function headerActionIcon(iconPath: string, onTap: () => void, label?: string): ReactElement {
  return (
    <span {...tap(onTap)} aria-label={label} style={iconTarget}>
      <AssetImage path={iconPath} width={18} fit="fitWidth" />
    </span>
  );
}

/** The close mark of a voice line; a tap on it is its own. */
export function closeWidget(onTap: () => void): ReactElement {
  return themed((t) => (
    <span
      role="button"
      aria-label="close"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ display: 'inline-flex', alignItems: 'center', height: 48, paddingLeft: 8, cursor: 'pointer' }}
    >
      {assetImage8(t.path('audioTempListIconClosePath'))}
    </span>
  ));
}

/** The voice name at the end of a line, with an optional arrow and close mark. */
export function voiceTitleSuffix(
  name: string,
  highlighted: boolean,
  onTap: () => void,
  onClose: (() => void) | undefined,
  showMore: boolean,
): ReactElement {
  return themed((t) => (
    <span
      {...tap(onTap)}
      data-kit="voiceTitleSuffix"
      style={{
        flex: '0 1 auto',
        minWidth: 100,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      {name ? (
        <>
          <AssetImage
            path={t.path(highlighted ? 'aiSettingAudioIconPath' : 'userTagIconAudioNlPath')}
            width={16}
            fit="fitWidth"
          />
          <span
            data-highlighted={highlighted}
            style={{
              paddingLeft: 4,
              minWidth: 0,
              lineHeight: '11px',
              ...ellipsis,
              ...(highlighted
                ? { fontSize: 12, color: css(t.theme.textSelection.cursor) }
                : textStyleCss(t.ext.textStyle60, { lineHeight: '11px' })),
            }}
          >
            {name}
          </span>
        </>
      ) : null}
      {showMore ? (
        <span style={{ paddingLeft: 8, display: 'flex' }}>
          {assetImage8(t.path('settingListIconMorePath'))}
        </span>
      ) : null}
      {onClose ? closeWidget(onClose) : null}
    </span>
  ));
}

/** The end-of-list note, kept clear of the bottom system inset. */
export function loadAllTip(): ReactElement {
  return themed((t) => (
    <div
      style={{
        height: 28,
        paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 8,
        lineHeight: '8px',
        // The hint colour; the light one read 1.89:1 on the gallery and takes the hint grey (2.86:1).
        color: css(t.dark ? t.ext.color10 : t.ext.color9),
      }}
    >
      {tr('load_all')}
    </div>
  ));
}
