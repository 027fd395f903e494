import type { ReactElement, ReactNode } from 'react';
import { tr } from '../i18n/i18n';
import { textStyleCss } from '../themes/css';
import { formatNumberWithCommas } from '../utils/number_format';
import { getDuringDays } from '../utils/time_format';
import { AssetImage, assetImage8, assetImageH } from './asset_image';
import { tap, themed } from './kit_base';
import { hitPad } from './hit_area';
import { css } from './theme';

const GREEN = 0xff08c754;
const BLUE = 0xff4973ff;
/**
 * The days number on its faint green tint over a light page: the brand green all but vanishes
 * there (1.93:1), so the light theme draws it in a deeper shade of that green (4.77:1).
 */
const DAYS_GREEN_LIGHT = 0xff04793a;
/** The fact chips' drawn height; their tap areas are 40 px tall around it. */
const CHIP_HEIGHT = 26;

/** A tappable chip gets a 40 px tall target around its drawn `h` px; without a tap it stays as drawn. */
function tapChip(chip: ReactElement, h: number, onTap?: () => void): ReactElement {
  if (!onTap) return chip;
  return (
    <span {...tap(onTap)} style={hitPad(h)}>
      {chip}
    </span>
  );
}

/** The common fact chip: a round icon, a label, an optional value and a suffix. */
export function tagIcon(
  iconPath: string,
  label: string,
  o: { isActive?: boolean; onTap?: () => void; sufficon?: ReactNode; value?: string } = {},
): ReactElement {
  return themed((t) => {
    const color = css(t.theme.textSelection.handle);
    const chip = (
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          height: CHIP_HEIGHT,
          padding: '0 8px 0 4px',
          borderRadius: 6,
          border: `1px solid ${css(t.theme.buttonScheme.outline)}`,
          // An inactive chip is drawn at half opacity, label and all.
          opacity: o.isActive === false ? 0.5 : 1,
          boxSizing: 'border-box',
        }}
      >
        <span
          style={{
            width: 16,
            height: 16,
            borderRadius: 8,
            overflow: 'hidden',
            display: 'flex',
          }}
        >
          <AssetImage path={iconPath} width={16} height={16} fit="cover" />
        </span>
        <span style={{ marginLeft: 4, fontSize: 9, lineHeight: '10px', color }}>{label}</span>
        {o.value ? (
          <span style={{ marginLeft: 4, fontSize: 10, lineHeight: '10px', color }}>{o.value}</span>
        ) : null}
        {o.sufficon ?? null}
      </span>
    );
    return tapChip(chip, CHIP_HEIGHT, o.onTap);
  });
}

export function tagScore(onTap: () => void, score: string): ReactElement {
  return themed((t) => tagIcon(t.path('aiScorePath'), score, { onTap }));
}

export function tagLike(onTap: () => void, showMore: boolean, count: string): ReactElement {
  return themed((t) =>
    tagIcon(t.path('thumbUpPath'), count, {
      onTap,
      sufficon: showMore ? (
        <span style={{ marginLeft: 4, display: 'flex' }}>
          <AssetImage path={t.path('fieldIconTagMorePath')} width={10} fit="fitWidth" />
        </span>
      ) : undefined,
    }),
  );
}

export function tagId(onTap: () => void, userId: string, o: { icon?: string } = {}): ReactElement {
  return themed((t) =>
    tagIcon(o.icon ?? t.path('userTagIconIdPath'), userId, {
      onTap,
      sufficon: (
        <span style={{ padding: '3px 0 3px 4px', display: 'flex' }}>
          {assetImage8(t.path('userTagFunctionCopyPath'))}
        </span>
      ),
    }),
  );
}

export function tagYuan(onTap: () => void, value: string): ReactElement {
  return themed((t) =>
    tagIcon(t.path('userTagIconYuanqiPath'), tr('level_yuan_text'), { onTap, value: value || '0' }),
  );
}

/** Level 0 is shown as 1: every account starts on the first level. */
export function tagLevel(onTap: () => void, value: string): ReactElement {
  return themed((t) =>
    tagIcon(t.path('userTagIconLevelPath'), tr('level_tag_text'), {
      onTap,
      value: value === '0' ? '1' : value,
    }),
  );
}

/** A small icon and a line of text in the cursor colour. */
export function activeIconText(iconPath: string, text: string): ReactElement {
  return themed((t) => (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
      <AssetImage path={iconPath} width={16} fit="fitWidth" />
      <span style={{ fontSize: 12, lineHeight: '13px', color: css(t.theme.textSelection.cursor) }}>
        {text}
      </span>
    </span>
  ));
}

/** The chip that opens the tag sheet. */
export function tagAdd(onTap: () => void): ReactElement {
  return themed(() => {
    const color = css(GREEN);
    return tapChip(
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          height: 24,
          padding: '0 8px',
          borderRadius: 6,
          border: `1px solid ${color}`,
          boxSizing: 'border-box',
          fontSize: 11,
          lineHeight: '11px',
          color,
          cursor: 'pointer',
        }}
      >
        {`#${tr('dream_tag_edit_btn')}`}
      </span>,
      24,
      onTap,
    );
  });
}

/** A text tag; with `onClose` it ends in a close mark that is a tap area of its own. */
export function tagTxt(text: string, o: { onClose?: () => void; onTap?: () => void } = {}): ReactElement {
  return themed((t) =>
    tapChip(
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          height: 24,
          maxWidth: '100%',
          paddingLeft: 8,
          borderRadius: 6,
          border: `1px solid ${css(t.theme.dividerColor)}`,
          boxSizing: 'border-box',
        }}
      >
        <span
          style={{
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...textStyleCss(t.ext.textStyle60, { lineHeight: '11px' }),
          }}
        >
          {text}
        </span>
        {o.onClose ? (
          <>
            <span style={{ marginLeft: 4, width: 2, height: 8, background: css(t.theme.dividerColor) }} />
            <span
              role="button"
              aria-label={`remove ${text}`}
              onClick={(e) => {
                e.stopPropagation();
                o.onClose?.();
              }}
              style={{
                height: 24,
                padding: '0 8px',
                display: 'flex',
                alignItems: 'center',
                cursor: 'pointer',
              }}
            >
              {assetImage8(t.path('tagIconClosePath'))}
            </span>
          </>
        ) : (
          <span style={{ width: 8 }} />
        )}
      </span>,
      24,
      o.onTap,
    ),
  );
}

/** The sizes of the days chip: height, motif width and font size. */
export const DAYBTNSIZE = {
  small: { h: 16, m: 8, f: 10 },
  medium: { h: 20, m: 10, f: 10 },
  big: { h: 24, m: 12, f: 13 },
} as const;
export type DayBtnSize = keyof typeof DAYBTNSIZE;

/** Days since a time (or a given count), with commas between groups of three digits. */
export function dayBtn(
  seconds: number,
  o: { calc?: boolean; daybtnsize?: DayBtnSize; margin?: string; onTapDay?: () => void } = {},
): ReactElement {
  const s = DAYBTNSIZE[o.daybtnsize ?? 'small'];
  const n = o.calc === false ? seconds : getDuringDays(seconds);
  return themed((t) => (
    <span style={{ display: 'inline-flex', margin: o.margin ?? '0 14px 0 0' }}>
      {tapChip(
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            height: s.h,
            paddingRight: 4,
            borderRadius: 3,
            background: css(t.theme.buttonScheme.surface),
          }}
        >
          {assetImageH(t.path('aiHomepageCreatorDayPath'), { height: s.h })}
          <span
            style={{
              margin: '0.5px 4px 0 6px',
              fontSize: s.f,
              lineHeight: `${s.f}px`,
              color: css(t.dark ? GREEN : DAYS_GREEN_LIGHT),
            }}
          >
            {formatNumberWithCommas(n)}
          </span>
          <AssetImage path={t.path('aiHomepageCreatorGlimwingPath')} width={s.m} fit="fitWidth" />
        </span>,
        s.h,
        o.onTapDay,
      )}
    </span>
  ));
}

/** The creator chip: "@" and a name. */
export function byBtn(onTap: () => void, name: string): ReactElement {
  return themed((t) => (
    <span style={{ display: 'inline-flex', maxWidth: 200, marginRight: 14 }}>
      {tapChip(
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            height: 24,
            maxWidth: 200,
            paddingRight: 4,
            borderRadius: 3,
            background: css(0x1a4973ff),
          }}
        >
          {assetImageH(t.path('byBtnIconPath'), { height: 24 })}
          <span
            style={{
              margin: '0.5px 4px 0 6px',
              fontSize: 13,
              // The clipping box holds the whole face in every language: a fixed 18 px line was
              // shorter than a Japanese face at 13 px.
              lineHeight: 'normal',
              color: css(BLUE),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {name}
          </span>
        </span>,
        24,
        onTap,
      )}
    </span>
  ));
}

/** Darkens the top of a background picture. */
export function topMask(o: { height?: number } = {}): ReactElement {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        inset: '0 0 auto 0',
        height: o.height ?? '100vw',
        maxHeight: '100%',
        background: css(0x1a000000),
        pointerEvents: 'none',
      }}
    />
  );
}
