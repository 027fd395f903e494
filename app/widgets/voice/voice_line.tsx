/*
 * Draws a 48 px preview bar with two separate tap areas. The left one goes through usePress and
 * holds the control, the wave and the length, or a tip, or custom content; the right one shows the
 * voice name with an optional arrow and close sign. The status comes from the caller, and
 * lineTriggers turns it into the control's sign and its spoken label, so playback itself is not
 * handled here.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { VOICELINESTATUS } from '../../constants/ui_kinds';
import { textStyleCss } from '../../themes/css';
import { AssetImage } from '../asset_image';
import { css, kitTheme } from '../theme';
import { usePress } from './press';
import { lineTriggers } from './voice_card_info';
import { WaveIcon } from './wave_icon';

export interface VoiceLineProps {
  status: VOICELINESTATUS;
  /**
   * Replaces everything in the left area, control included, but stays inside the element that
   * carries the press handlers.
   */
  content?: ReactNode;
  /**
   * Replaces the play or pause sign with a fixed image; the spoken label still follows the status.
   */
  iconPath?: string;
  /**
   * A non-empty tip hides the wave and the length, while the control stays.
   */
  tipText?: string;
  /**
   * Shown from 1 upwards and printed as given: 0.4 shows nothing, 12 shows "12s", 2.5 shows
   * "2.5s".
   */
  seconds?: number;
  /**
   * Without a name the right area is not drawn, so showMoreArrow, onTapSuffix and onTapClose have
   * no effect.
   */
  voiceName?: string;
  showMoreArrow?: boolean;
  highlight?: boolean;
  showBottomLine?: boolean;
  roundAllCorners?: boolean;
  onTap?: () => void;
  onLongPress?: () => void;
  onTapSuffix?: () => void;
  onTapClose?: () => void;
}

/** The one-line preview bar of a chosen voice: play control, wave and length, or a status tip. */
export const VoiceLineWidget = observer(function VoiceLineWidget(p: VoiceLineProps): ReactElement {
  const t = kitTheme();
  // A loading line gets the control "Play", the same as a paused one; the wave is what tells the
  // two apart.
  const triggers = lineTriggers(p.status);
  const press = usePress(p.onTap, p.onLongPress);
  // The line's secondary style; its pale grey read 1.67:1 (light) and 1.66:1 (dark) on the card
  // colour, so it takes the grey of the voice name's style beside it (4.48:1 and 3:1).
  const textStyle = p.highlight
    ? { color: '#08C754', fontSize: 11, fontWeight: 500 }
    : { ...textStyleCss(t.ext.textStyle7), color: css(t.ext.textStyle6.color) };
  const control = p.iconPath ? (
    <AssetImage path={p.iconPath} width={20} fit="fitWidth" />
  ) : (
    <span data-control={triggers.control} style={{ width: 20, height: 20, display: 'inline-flex' }}>
      {triggers.control === 'Pause' ? '❚❚' : '▶'}
    </span>
  );
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 48,
        padding: '0 14px',
        background: css(t.theme.cardColor),
        borderRadius: p.roundAllCorners ? 8 : '8px 8px 0 0',
        borderBottom: p.showBottomLine ? `0.5px solid ${css(t.ext.color34)}` : undefined,
        boxSizing: 'border-box',
      }}
    >
      <div
        role="button"
        aria-label={triggers.control}
        {...press}
        style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 6, userSelect: 'none' }}
      >
        {p.content ?? (
          <>
            {control}
            {!p.tipText && (
              <>
                <WaveIcon
                  playing={p.status === VOICELINESTATUS.play}
                  loading={p.status === VOICELINESTATUS.loading}
                />
                {(p.seconds ?? 0) >= 1 && <span style={textStyle}>{`${p.seconds}s`}</span>}
              </>
            )}
            <span style={textStyle}>{p.tipText ?? ''}</span>
          </>
        )}
      </div>
      {(p.voiceName ?? '') !== '' && (
        <span
          onClick={p.onTapSuffix}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 4, maxWidth: '50%', ...textStyle }}
        >
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {p.voiceName}
          </span>
          {p.showMoreArrow && <span aria-hidden>›</span>}
          {p.onTapClose && (
            <span
              role="button"
              aria-label="close"
              onClick={(e) => {
                // The close sign lies inside the name's tap area, so without this a close would
                // also call onTapSuffix.
                e.stopPropagation();
                p.onTapClose?.();
              }}
            >
              ×
            </span>
          )}
        </span>
      )}
    </div>
  );
});
