/*
 * Draws two bottom sheets, one for a palette colour with its opacity and one for the blank share
 * of the chat background, and gives an opener for each. Both sheets hold the working value in a
 * state object, feed taps or slider moves into it and redraw from it as observers. Nothing reaches
 * the caller until the save button passes the state's result to onSave. The openers wrap that
 * callback so that the sheet closes before the value is handed over.
 */
import { observer } from 'mobx-react-lite';
import { createElement, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { nav, type Navigator } from '../../platform/navigator';
import { textStyleCss } from '../../themes/css';
import type { ArgbColor } from '../../utils/color_hex';
import { showBottomSheet } from '../bottom_sheet';
import { longBtn } from '../kit_base';
import { css, kitTheme } from '../theme';
import { colorHex } from '../ui_widget';
import { BG_SPACE_MAX, BgSpaceState, ColorPickerState } from './color_picker_state';
import { KitSlider } from './kit_slider';
import { sheetFrame, SheetTitleRow } from './sheet_parts';
import { useSheetState } from './use_sheet_state';

/**
 * Where there is no window, as in a plain Node run, a width of 390 lets the cell and track sizes
 * still be worked out.
 */
const screenWidth = () => (typeof window === 'undefined' ? 390 : window.innerWidth);
/**
 * Used for the swatches' labels, which leave the alpha out. The mask drops the top byte and the
 * padding restores leading zeros: 0xff00000a becomes 0x0a, then "a", then "#00000a".
 */
const hex = (c: ArgbColor) => '#' + (c & 0xffffff).toString(16).padStart(6, '0');

/**
 * Colour and opacity come in separately and leave as one string, the state's result.
 */
export interface ColorPickerProps {
  /** The colour picked when the sheet opens (opaque). */
  color: ArgbColor;
  /** Percent. */
  opacity: number;
  onSave: (hex: string) => void;
  onClose?: () => void;
}

/** One of the 120 palette colours and an opacity, saved as "#aarrggbb". */
export const ColorPicker = observer(function ColorPicker(p: ColorPickerProps): ReactElement {
  const t = kitTheme();
  // The window width is read inside the factory, not on each render. The palette grid and the
  // opacity slider both take their width from the state's trackWidth, which keeps their edges in
  // line.
  const s = useSheetState(() => new ColorPickerState(p.color, p.opacity, screenWidth()));
  // One colour outlines both the picked swatch and the slider's thumb.
  const ring = css(s.ringColor);
  // The opacity track fades from the colour with its alpha bits cleared to the same colour made
  // opaque: for 0xff3366cc, from 0x003366cc to 0xff3366cc. `>>> 0` is needed because `|` returns a
  // signed number, negative once the top bit is set. The gradient stands before the image in the
  // background list, so it is painted over it and the image shows through at the clear end. Ten
  // divisions from 0 to 100 give steps of 10 percent.
  return sheetFrame(
    tr('color'),
    <>
      <SheetTitleRow title={tr('color')} onClose={p.onClose} />
      <div style={{ padding: '14px 14px 0' }}>
        <div
          role="radiogroup"
          aria-label={tr('color')}
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(12, ${s.cellSize}px)`,
            gridAutoRows: s.cellSize,
            width: s.trackWidth,
          }}
        >
          {s.palette.map((c, i) => (
            <div
              key={i}
              role="radio"
              aria-checked={s.isPicked(c)}
              aria-label={hex(c)}
              onClick={() => s.pick(c)}
              style={{
                background: css(c),
                boxSizing: 'border-box',
                border: s.isPicked(c) ? `2px solid ${ring}` : 'none',
              }}
            />
          ))}
        </div>
        <div style={{ margin: '16px 0 8px', ...textStyleCss(t.ext.textStyle60) }}>{tr('color_opacity')}</div>
        <KitSlider
          label={tr('color_opacity')}
          value={s.opacity}
          min={0}
          max={100}
          divisions={10}
          valueText={`${s.opacity}%`}
          onChanged={(v) => s.setOpacity(v)}
          width={s.trackWidth}
          thumb={{ thumbRadius: 14, borderWidth: 2, borderColor: ring, fillColor: css(s.color) }}
          track={() => (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                background: `linear-gradient(to right, ${css(s.color & 0xffffff)}, ${css((s.color | 0xff000000) >>> 0)}), url("${t.service.path('gradientBgPath')}") center / cover`,
              }}
            />
          )}
        />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            margin: '16px 0',
            ...textStyleCss(t.ext.textStyle60),
          }}
        >
          <span>{tr('color_hex')}</span>
          <span aria-label={tr('color_hex')}>{colorHex(s.color, s.opacity)}</span>
        </div>
        {longBtn(tr('save'), { onPressed: () => p.onSave(s.result) })}
      </div>
    </>,
  );
});

/**
 * percent is only the starting value; changes stay in BgSpaceState until onSave receives its
 * result.
 */
export interface BgSpaceProps {
  percent: number;
  onSave: (percent: number) => void;
  onClose?: () => void;
}

/** The blank share of the chat background, 0 to 70 percent in steps of 5. */
export const BgSpaceWidget = observer(function BgSpaceWidget(p: BgSpaceProps): ReactElement {
  const t = kitTheme();
  // The slider is placed by s.percent, while the label, the slider's value text and the save all
  // use s.result, so the number shown is the number handed over.
  const s = useSheetState(() => new BgSpaceState(p.percent));
  const primary = css(t.theme.colorScheme.primary);
  // The fill starts at the centre of the thumb, which is 28 px wide and so travels 14 px short of
  // either end. Halfway along a 300 px track that is 0.5 × 272 + 14 = 150 px. At 0 the formula
  // would give 14 px and leave a bare strip on the left, hence the separate case. The 14 divisions
  // make steps of 5 only with a maximum of 70, so the two must change together.
  return sheetFrame(
    tr('space'),
    <>
      <SheetTitleRow title={tr('space')} onClose={p.onClose} />
      <div style={{ padding: '14px 14px 0' }}>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            marginBottom: 12,
            ...textStyleCss(t.theme.primaryTextTheme.labelSmall ?? t.ext.textStyle60),
          }}
        >
          <span>{tr('space_percent')}</span>
          <span data-testid="space-percent">{`${s.result}%`}</span>
        </div>
        <KitSlider
          label={tr('space_percent')}
          value={s.percent}
          min={0}
          max={BG_SPACE_MAX}
          divisions={14}
          valueText={`${s.result}%`}
          onChanged={(v) => s.setPercent(v)}
          width="100%"
          thumb={{ thumbRadius: 14, borderWidth: 2, borderColor: '#fff', fillColor: primary }}
          track={(f) => (
            <>
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  background: `url("${t.service.path('gradientBgPath')}") center / cover`,
                }}
              />
              {/* Right of the thumb the track is filled; at 0 it is filled whole. */}
              <div
                style={{
                  position: 'absolute',
                  top: 0,
                  bottom: 0,
                  right: 0,
                  left: f === 0 ? 0 : `calc(${f} * (100% - 28px) + 14px)`,
                  background: primary,
                }}
              />
            </>
          )}
        />
        <div style={{ paddingTop: 24 }}>{longBtn(tr('save'), { onPressed: () => p.onSave(s.result) })}</div>
      </div>
    </>,
  );
});

/** Opens the colour sheet; a save closes it and hands the colour over. */
export function openColorPicker(
  color: ArgbColor,
  opacity: number,
  onSave: (hex: string) => void,
  navigator: Navigator = nav,
): Promise<unknown> {
  return showBottomSheet(
    createElement(ColorPicker, {
      color,
      opacity,
      // Leaves without calling onSave, so the colour and opacity picked so far are dropped.
      onClose: () => navigator.back(),
      onSave: (v) => {
        // Goes back before handing over, so that a page or sheet opened by onSave is not the one
        // this call closes.
        navigator.back();
        onSave(v);
      },
    }),
    { name: '/sheet-color', navigator },
  );
}

/** Opens the background space sheet; a save closes it and hands the percent over. */
export function openBgSpace(
  percent: number,
  onSave: (percent: number) => void,
  navigator: Navigator = nav,
): Promise<unknown> {
  // The percent passed in only seeds the sheet. Closing it from the title row reports nothing, so
  // the caller's value stands.
  return showBottomSheet(
    createElement(BgSpaceWidget, {
      percent,
      onClose: () => navigator.back(),
      onSave: (v) => {
        // The same order as in the colour sheet: this sheet is dismissed first, and onSave is then
        // free to navigate.
        navigator.back();
        onSave(v);
      },
    }),
    { name: '/sheet-bg-space', navigator },
  );
}
