/*
 * Shows a bottom sheet with three gender options and reports the chosen one to its caller. The
 * widget holds the choice in local state, and tapping an option only changes that state; nothing
 * leaves the widget until Continue is pressed. Continue then either hands over the value or, with
 * nothing chosen, closes as the icon does. The widget does not close itself after a choice, so
 * openGenderGuide wraps both callbacks to pop the sheet on the navigator that opened it.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useState, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import type { I18nKey } from '../../i18n/keys';
import { nav, type Navigator } from '../../platform/navigator';
import { textStyleCss } from '../../themes/css';
import { AssetImage } from '../asset_image';
import { showBottomSheet } from '../bottom_sheet';
import { longBtn } from '../kit_base';
import { css, kitTheme } from '../theme';
import type { ThemedAsset } from '../../themes/asset_files';
import { GENDER_FEMALE, GENDER_MALE, GENDER_OTHER } from './keys';

/**
 * Drawn left to right in this order. The value is both the React key and what onSelect receives,
 * so values must be distinct, and none may be 0, which the widget reads as no choice.
 */
const options: readonly { value: number; picture: ThemedAsset; label: I18nKey }[] = [
  { value: GENDER_MALE, picture: 'guideOptionMalePath', label: 'welcome_gender_option_male' },
  { value: GENDER_FEMALE, picture: 'guideOptionFemalePath', label: 'welcome_gender_option_female' },
  { value: GENDER_OTHER, picture: 'guideOptionOtherPath', label: 'welcome_gender_option_other' },
];

/** Width of each of the three option pictures. */
export const genderItemWidth = (screenWidth: number): number => (screenWidth - 32 - 44 - 1) / 3;

export interface GenderGuideProps {
  /** Called with 1 male, 2 female or 3 other. */
  onSelect: (gender: number) => void;
  /** Continue without a choice, or the close icon. */
  onClose?: () => void;
}

/** The first-visit gender choice sheet of the dreams tab. */
export const GenderGuideWidget = observer(function GenderGuideWidget({
  onSelect,
  onClose,
}: GenderGuideProps): ReactElement {
  // 0 means nothing is chosen yet. Tapping another option replaces the value, and no tap sets it
  // back to 0.
  const [selected, setSelected] = useState(0);
  const t = kitTheme();
  // Shared by the icon and by Continue without a choice. The fallback acts on the imported nav, so
  // a caller that shows the widget on another navigator must pass onClose.
  const close = onClose ?? (() => nav.back());
  // Measured once when the sheet opens, as the three options share the width left by the margins.
  const [itemWidth] = useState(() =>
    genderItemWidth(typeof window === 'undefined' ? 375 : window.innerWidth),
  );
  // Each option is 2 px wider than its picture to hold the 1 px border on both sides, and the
  // border stays there, transparent, while unselected, so choosing an option moves nothing. In a
  // sheet 391 px wide, three options of 106.67 px take 320 of the 363 px inside the 14 px
  // paddings, and the remaining 43 px form the two gaps.
  return (
    <section
      aria-label={tr('welcome_gender_title')}
      data-kit="genderGuide"
      style={{
        marginTop: 44,
        borderRadius: '16px 16px 0 0',
        background: `${css(t.theme.bottomSheetBackground)} url("${t.path('guideWallpaperImgPath')}") top center / cover no-repeat`,
        padding: '0 14px env(safe-area-inset-bottom)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <span
        role="button"
        aria-label="close"
        onClick={close}
        // A 40 × 40 target with the mark at its right; the margins keep the 16 px above and below it.
        style={{
          alignSelf: 'flex-end',
          padding: '6px 0 6px 12px',
          margin: '10px 0',
          cursor: 'pointer',
          lineHeight: 0,
        }}
      >
        <AssetImage path={t.path('popupCloseIconPath')} width={28} fit="fitWidth" />
      </span>
      <div style={{ position: 'relative', marginBottom: 28 }}>
        <span style={{ position: 'absolute', left: 0, bottom: 0, height: 24, lineHeight: 0 }}>
          <AssetImage path={t.path('startTitleTextColorfulLinePath')} height={24} fit="fitHeight" />
        </span>
        <h2 style={{ position: 'relative', margin: 0, ...textStyleCss(t.ext.textStyle29) }}>
          {tr('welcome_gender_title')}
        </h2>
      </div>
      <p style={{ margin: '0 0 6px', ...textStyleCss(t.ext.textStyle38) }}>{tr('welcome_gender_tip')}</p>
      <div role="radiogroup" style={{ display: 'flex', justifyContent: 'space-between' }}>
        {options.map((o) => (
          <button
            key={o.value}
            type="button"
            role="radio"
            aria-checked={selected === o.value}
            aria-label={tr(o.label)}
            onClick={() => setSelected(o.value)}
            style={{
              width: itemWidth + 2,
              padding: 0,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                position: 'relative',
                display: 'inline-flex',
                borderRadius: 8,
                border: `1px solid ${selected === o.value ? css(t.theme.colorScheme.primary) : 'transparent'}`,
                overflow: 'hidden',
              }}
            >
              <span style={{ borderRadius: 7, overflow: 'hidden', display: 'inline-flex' }}>
                <AssetImage path={t.path(o.picture)} width={itemWidth} fit="fitWidth" />
              </span>
              {selected === o.value && (
                <span style={{ position: 'absolute', right: 0, bottom: 0, lineHeight: 0 }}>
                  <AssetImage path={t.path('checkboxSelectIconTickPath')} width={20} fit="fitWidth" />
                </span>
              )}
            </span>
            <span
              style={{
                marginTop: 8,
                fontSize: 12,
                fontWeight: 600,
                color: t.dark ? '#fff' : '#000',
              }}
            >
              {tr(o.label)}
            </span>
          </button>
        ))}
      </div>
      <div style={{ margin: '48px 0 16px' }}>
        {longBtn(tr('welcome_gender_continue_btn'), {
          size: 'big',
          onPressed: () => (selected === 0 ? close() : onSelect(selected)),
        })}
      </div>
    </section>
  );
});

/**
 * Opens the guide as a full-height sheet; a choice is handed to `onSelect` and then closes it.
 * Resolves once the sheet is gone.
 */
export async function openGenderGuide(
  onSelect: (gender: number) => void,
  navigator: Navigator = nav,
): Promise<void> {
  await showBottomSheet(
    createElement(GenderGuideWidget, {
      // The callback runs before the pop, so if it throws, the sheet stays open. Its result is not
      // awaited, so asynchronous work in it does not delay closing.
      onSelect: (gender: number) => {
        onSelect(gender);
        navigator.back();
      },
      // Passed explicitly because the widget's own fallback would pop nav even when the sheet was
      // opened on another navigator.
      onClose: () => navigator.back(),
    }),
    { name: '/gender-guide', navigator },
  );
}
