/*
 * Draws a titled radio row for choosing between two picture models and reports a tap through a
 * callback. It keeps no state: the checked mark comes from comparing the owner's value with each
 * option's version, so the mark moves when the owner passes a new value back.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { textStyleCss } from '../../themes/css';
import { css, kitTheme } from '../theme';
import { editTitleBar, renderCheck } from '../ui_widget';

/**
 * The flex numbers share the row's free width 1 to 3, which leaves the second, longer label more
 * room.
 */
const OPTIONS = [
  { version: 0, key: 'image_generate_model_0', flex: 1 },
  { version: 1, key: 'image_generate_model_1', flex: 3 },
] as const;

/** The switch between the two picture models; the owner keeps the value. */
export const ImageGenerateModelSelector = observer(function ImageGenerateModelSelector(p: {
  /**
   * A value that matches neither version leaves both radios unchecked.
   */
  value: number;
  /**
   * Called on a tap of the already checked option too, so the owner decides whether anything
   * changes.
   */
  onChanged: (version: number) => void;
}): ReactElement {
  const t = kitTheme();
  return (
    <div>
      {editTitleBar(tr('image_generate_model_title'), t.path('aiCreateIconImgModelPath'))}
      <div
        role="radiogroup"
        aria-label={tr('image_generate_model_title')}
        style={{ display: 'flex', height: 48, borderRadius: 8, background: css(t.theme.cardColor) }}
      >
        {OPTIONS.map((o) => (
          <div
            key={o.version}
            role="radio"
            aria-checked={p.value === o.version}
            onClick={() => p.onChanged(o.version)}
            style={{
              flex: o.flex,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              padding: '0 14px',
              cursor: 'pointer',
            }}
          >
            {renderCheck(p.value === o.version)}
            <span
              style={{
                ...textStyleCss(t.ext.textStyle38),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {tr(o.key)}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
});
