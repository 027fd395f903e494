import type { ReactElement, ReactNode } from 'react';
import type { SelectItemModel } from '../models/account_models';
import { textStyleCss } from '../themes/css';
import { AssetImage, assetImage18 } from './asset_image';
import { tap, themed } from './kit_base';
import { renderCheck } from './ui_rows';
import { css } from './theme';

/** A titled row of single choices; a tap reports the option's id even when it is already chosen. */
export function radioGroupAi(
  iconPath: string,
  onChanged: (id: number) => void,
  value: number | null,
  items: readonly SelectItemModel[],
  title: string,
  o: { trailingWidget?: ReactNode } = {},
): ReactElement {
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
            <span style={textStyleCss(t.theme.input.label)}>{item.title}</span>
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
            <AssetImage path={t.path('checkbox_select_icon_tick.webp')} width={20} fit="fitWidth" />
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
