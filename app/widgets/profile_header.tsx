/*
 * Builds the parts of a profile page as plain functions returning elements: counters, the avatar
 * panel that holds them, and the level dialog with its progress bar. The counter, panel and dialog
 * wrap their markup in `themed`, whose callback receives the theme that supplies colours, text
 * styles and picture paths. Nothing here keeps state: figures and tap handlers come in as
 * arguments, so the caller renders again to show new numbers.
 */
import type { ReactElement } from 'react';
import { getAppLocale, tr } from '../i18n/i18n';
import { textStyleCss } from '../themes/css';
import { formatNumberWithCommas } from '../utils/number_format';
import { closeDialog } from '../utils/dialog';
import { AssetImage } from './asset_image';
import { AvatarWidget } from './avatar_widget';
import { longBtn, themed } from './kit_base';
import { css } from './theme';
import { unreadIconRedPlus } from './ui_rows';

/** One counter of a profile: the count with thousands separators, its label and a "+n" badge. */
export function countBar(
  count: number,
  newCount: number,
  onTap: (() => void) | undefined,
  label: string,
  o: { isActive?: boolean } = {},
): ReactElement {
  // A counter given no options is drawn as active, as the likes counter is; `??` still respects an
  // explicit false.
  const active = o.isActive ?? true;
  // Both states share the 20 px size and line height, so switching changes weight (500 or 400) and
  // colour but not the row's height. The light theme's replacement colour is spread after
  // `textStyleCss` because the later key wins; moved before it, the pale grey would return. The
  // badge is positioned absolutely, so its appearance does not push the count sideways. For
  // example, 1200 with `isActive: false` in the light theme shows 1,200 at weight 400 in the
  // colour of `textStyle60`.
  return themed((t) => (
    <div
      role="button"
      aria-label={label}
      data-active={active}
      onClick={onTap}
      style={{ flex: 1, display: 'flex', justifyContent: 'center', cursor: onTap ? 'pointer' : 'default' }}
    >
      <div style={{ position: 'relative', minWidth: 60, marginTop: 10, textAlign: 'center' }}>
        <div
          style={{
            // The active count in the medium title style, an inactive one in the counter's own.
            ...textStyleCss(active ? t.theme.primaryTextTheme.titleMedium : t.ext.textStyle63, {
              fontSize: 20,
              lineHeight: '20px',
              fontWeight: active ? 500 : 400,
            }),
            // On the light theme's pale header picture that grey (0xFF949494) all but vanishes
            // (1.93:1): the secondary text grey stands in there.
            ...(active || t.dark ? {} : { color: css(t.ext.textStyle60.color) }),
          }}
        >
          {formatNumberWithCommas(count)}
        </div>
        <div style={textStyleCss(t.ext.textStyle64)}>{label}</div>
        <span style={{ position: 'absolute', top: -6, right: -10, lineHeight: 0 }}>
          {unreadIconRedPlus(newCount)}
        </span>
      </div>
    </div>
  ));
}

/**
 * Defaults are applied where each option is used: the three flags fall back to true, `newLike` to
 * 0 and the two texts to translated labels.
 */
export interface TopAvatarOptions {
  dreamIsActive?: boolean;
  /**
   * Reaches only the likes badge; the other two counters are given 0.
   */
  newLike?: number;
  /**
   * Its presence turns the avatar from an image into a button: the role, the label and the small
   * camera picture all depend on it.
   */
  onTapAvatar?: () => void;
  onTapLike?: () => void;
  /**
   * False leaves out all three counters, and the avatar stands alone.
   */
  showCount?: boolean;
  /**
   * Replaces the label of the templates counter; `tabVoiceTxt` does the same for voices.
   */
  tabTxt?: string;
  tabVoiceTxt?: string;
  voiceIsActive?: boolean;
}

/** The large avatar of a profile over its panel, with the likes, templates and voices counters. */
export function topAvatarRender(
  avatarUrl: string,
  likeCount: number,
  templateCount: number,
  onTapTemplates: (() => void) | undefined,
  onTapVoices: (() => void) | undefined,
  voiceCount: number,
  o: TopAvatarOptions = {},
): ReactElement {
  // The panel starts at 30 and is 70 high, which fills the 100 px box to its lower edge and lets
  // the avatar rise above it. The row comes later in the markup and is positioned as well, so it
  // paints over the panel; without `position: relative` the panel would cover it. The avatar may
  // not shrink, and the counters share the remaining width equally.
  return themed((t) => (
    <div style={{ position: 'relative', height: 100 }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 30,
          height: 70,
          borderRadius: '12px 12px 0 0',
          background: css(t.theme.primaryColorLight),
        }}
      />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'flex-start' }}>
        <div
          role={o.onTapAvatar ? 'button' : 'img'}
          aria-label={o.onTapAvatar ? tr('page_image_avatar_title') : 'avatar'}
          onClick={o.onTapAvatar}
          style={{ position: 'relative', width: 99, height: 99, marginLeft: 14, flexShrink: 0 }}
        >
          <AvatarWidget url={avatarUrl} size={96} borderWidth={3} />
          {o.onTapAvatar ? (
            <span style={{ position: 'absolute', right: 6, bottom: 6, display: 'flex' }}>
              <AssetImage path={t.path('userCameraiconPath')} width={20} fit="fitWidth" />
            </span>
          ) : null}
        </div>
        {(o.showCount ?? true) && (
          <div style={{ flex: 1, display: 'flex', marginTop: 24, marginLeft: 12, marginRight: 12 }}>
            {countBar(likeCount, o.newLike ?? 0, o.onTapLike, tr('dream_like'))}
            {countBar(templateCount, 0, onTapTemplates, o.tabTxt ?? tr('dream_count'), {
              isActive: o.dreamIsActive ?? true,
            })}
            {countBar(voiceCount, 0, onTapVoices, o.tabVoiceTxt ?? tr('voice_count'), {
              isActive: o.voiceIsActive ?? true,
            })}
          </div>
        )}
      </div>
    </div>
  ));
}

/** The progress to the next level: a dark track filled from mint to yellow. */
export function gradientProgressBar(percent: number): ReactElement {
  // NaN and both infinities become 0 first, because `Math.min` and `Math.max` would pass NaN on
  // into the width. After that 140 gives 100, -5 gives 0 and 40 stays 40, and the same value feeds
  // the fill and the figure for screen readers.
  const p = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
  // The maximum width of 28 px less than the parent, with the 14 px left margin, keeps at least 14
  // px free on the right. The gradient belongs to the fill and not the track, so even a short fill
  // runs through to yellow.
  return (
    <div
      role="progressbar"
      aria-valuenow={p}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{
        position: 'relative',
        width: 'calc(100vw - 88px)',
        maxWidth: 'calc(100% - 28px)',
        height: 4,
        margin: '42px 0 0 14px',
        borderRadius: 2,
        background: 'rgba(0, 0, 0, 0.4)',
      }}
    >
      <div
        data-part="fill"
        style={{
          width: `${p}%`,
          height: 4,
          borderRadius: 2,
          background: 'linear-gradient(to right, #48FFCB, #FFFC57)',
        }}
      />
    </div>
  );
}

/** The "need n more energy to reach LV.m" line; Japanese names the level first. */
export function nextLevelText(nextLevel: number, energyNeeded: number): string {
  // With no locale set this is false, and the general argument order applies.
  const ja = getAppLocale()?.languageCode === 'ja';
  const need = String(energyNeeded);
  const next = String(nextLevel);
  // One key with two argument orders: level 4 with 20 energy missing passes '20', '4' in general
  // and '4', '20' for Japanese. The order must agree with the placeholders in the translations, so
  // change both together.
  return ja ? tr('qi_level_next', next, need) : tr('qi_level_next', need, next);
}

/** The level dialog: level, progress, energy and what it takes to reach the next level. */
export function yuanDialog(
  level: number,
  progressPercent: number,
  nextLevel: number,
  energyNeeded: number,
  energy: number,
): ReactElement {
  // The figures are shown as given and not checked against each other; only the percentage is
  // clamped, by `gradientProgressBar`. For example, (3, 40, 4, 20, 30) shows LV.3, a bar at 40
  // percent, 30 energy and 20 more needed for level 4. The top part sets one text colour, black if
  // the theme has none, and the level inherits it: `color: 'inherit'` must stay after the spread
  // to override the style's own colour. The long description scrolls within 180 px, so its length
  // does not move the confirm button, which closes the dialog with true.
  return themed((t) => (
    <div
      role="dialog"
      aria-label={tr('level_and_qi_title')}
      style={{
        margin: '0 28px',
        borderRadius: 16,
        overflow: 'hidden',
        background: css(t.theme.dialogBackground),
      }}
    >
      {/* The picture is the theme's pale (light) or deep (dark) gradient: the theme's text reads on it. */}
      <div
        data-level="top"
        style={{
          position: 'relative',
          height: 144,
          color: css(t.theme.primaryTextTheme.bodyMedium?.color ?? 0xff000000),
        }}
      >
        <span style={{ position: 'absolute', inset: 0 }}>
          <AssetImage
            path={t.path('yuanqiPopupTopPicPath')}
            width={null}
            height={144}
            fit="cover"
            style={{ width: '100%' }}
          />
        </span>
        <div style={{ position: 'relative' }}>
          <span
            style={{
              display: 'inline-block',
              height: 20,
              lineHeight: '20px',
              padding: '0 8px',
              fontSize: 10,
              background: 'rgba(0, 0, 0, 0.1)',
              borderRadius: '16px 0 16px 0',
            }}
          >
            {tr('level_current_title')}
          </span>
          <div
            style={{
              position: 'absolute',
              left: 14,
              top: 20,
              ...textStyleCss(t.theme.primaryTextTheme.displayMedium),
              color: 'inherit',
            }}
          >
            {`LV.${level}`}
          </div>
          <div style={{ paddingTop: 20 }}>{gradientProgressBar(progressPercent)}</div>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 4, padding: '3px 14px 0' }}>
            {/* One line: the figure and its unit stay together, the unit shortens before it wraps. */}
            <span style={{ fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap' }}>{energy}</span>
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 14,
                fontWeight: 600,
                opacity: 0.8,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {tr('qi_tip')}
            </span>
            <span style={{ fontSize: 11, opacity: 0.8, whiteSpace: 'nowrap' }}>
              {nextLevelText(nextLevel, energyNeeded)}
            </span>
          </div>
        </div>
      </div>
      <div style={{ padding: 20 }}>
        <div style={{ position: 'relative', display: 'inline-block' }}>
          <span style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 20 }}>
            <AssetImage
              path={t.path('guidePicTextBgDrawPath')}
              width={null}
              height={20}
              fit="fill"
              style={{ width: '100%' }}
            />
          </span>
          <span style={{ position: 'relative', ...textStyleCss(t.theme.primaryTextTheme.titleLarge) }}>
            {tr('level_and_qi_title')}
          </span>
        </div>
        <div
          style={{
            height: 180,
            overflowY: 'auto',
            whiteSpace: 'pre-wrap',
            ...textStyleCss(t.theme.primaryTextTheme.bodyMedium),
          }}
        >
          {tr('qi_describe')}
        </div>
        <div style={{ marginTop: 14 }}>{longBtn(tr('confirm'), { onPressed: () => closeDialog(true) })}</div>
      </div>
    </div>
  ));
}
