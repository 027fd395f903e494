/*
 * Draws one voice as an 84 px high list row. The texts come from voice_card_info, which picks
 * title, author parts and tags for the voice and the list it is shown in; this component adds
 * layout and taps. The whole row reacts to onTap, so the inner targets stop their click from
 * bubbling, or a tap on them would select the voice too. Selection and playing state come in as
 * props.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { TabTemplate } from '../../constants/dream_kinds';
import { tr } from '../../i18n/i18n';
import type { VoiceModel } from '../../models/voice_model';
import { AssetImage } from '../asset_image';
import { cacheImage } from '../network_image';
import { css, kitTheme } from '../theme';
import { spaceLine, tagSmallTxt } from '../ui_widget';
import { hasSpeaker, voiceAuthorParts, voiceCardTags, voiceCardTitle } from './voice_card_info';
import { usePress } from './press';
import { WaveIcon } from './wave_icon';

export interface VoiceCardProps {
  voice: VoiceModel;
  /**
   * Decides which author parts appear and, for tabDream, that the arrow is left out even with
   * showMore set.
   */
  tab: TabTemplate;
  isSelected?: boolean;
  playing?: boolean;
  showPlay?: boolean;
  showMore?: boolean;
  /**
   * Takes the place of the preview control. Any value but null or undefined hides that control,
   * even false. It is rendered without a wrapper, so its clicks reach onTap unless it stops them,
   * as StatusChip does.
   */
  statusWidget?: ReactNode;
  /**
   * Replaces the arrow whatever showMore and tab say; false therefore leaves the right end empty.
   * Its clicks bubble to the row as well.
   */
  trailing?: ReactNode;
  onTap?: () => void;
  onTapPlay?: () => void;
  onLongPressPlay?: () => void;
  onTapMore?: () => void;
  /**
   * The click on this author part is stopped even when no handler is given, so tapping it does not
   * trigger onTap. The same holds for onTapLike, while a plain part lets the click through.
   */
  onInfoTap?: () => void;
  onTapLike?: () => void;
}

/**
 * Wraps a handler so the click ends at the inner target. The event is not passed on, and a missing
 * handler is allowed.
 */
const stop = (fn?: () => void) => (e: { stopPropagation(): void }) => {
  e.stopPropagation();
  fn?.();
};

/** One voice of a list: avatar, title, author line, tags and the preview or status at the right. */
export const VoiceCardWidget = observer(function VoiceCardWidget(p: VoiceCardProps): ReactElement {
  const t = kitTheme();
  const v = p.voice;
  const title = voiceCardTitle(v);
  // Called on each render, even when the control is hidden, because React needs hooks to run in
  // the same order. Its click handler stops the event and skips onTapPlay after a press held for
  // 500 ms.
  const press = usePress(p.onTapPlay, p.onLongPressPlay);
  // The preview needs a voice with a non-empty speakerId, besides showPlay and a free status slot.
  const showControl = !!p.showPlay && hasSpeaker(v) && p.statusWidget == null;
  // Without onTapMore the arrow gets no click handler, so a tap on it bubbles and acts as a tap on
  // the row.
  const more =
    p.trailing ??
    (p.showMore && p.tab !== TabTemplate.tabDream ? (
      <span role="button" aria-label="more" onClick={p.onTapMore ? stop(p.onTapMore) : undefined}>
        <AssetImage path={t.path('voiceListIconArrowRightPath')} width={18} fit="fitWidth" />
      </span>
    ) : null);
  // In the text column, minWidth 0 lets the flex item shrink below its content. Without it a long
  // title would push the controls out of the row instead of ending in an ellipsis.
  return (
    <div
      role="listitem"
      aria-label={title}
      aria-selected={!!p.isSelected}
      onClick={() => p.onTap?.()}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        height: 84,
        borderRadius: 6,
        overflow: 'hidden',
        background: css(t.theme.cardColor),
        border: p.isSelected ? `1px solid ${css(t.theme.primaryColor)}` : 'none',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: 84, height: 84, flex: 'none' }}>
        {cacheImage(v.avatarUrl ?? '', 84, {
          defaultImage: t.path(v.isMain === 3 ? 'aiVoiceSubPath' : 'aiVoiceMainPath'),
        })}
      </div>
      <div
        style={{ flex: 1, minWidth: 0, padding: '0 8px', display: 'flex', flexDirection: 'column', gap: 4 }}
      >
        <span
          style={{
            fontSize: 14,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </span>
        <span style={{ fontSize: 10, display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
          {voiceAuthorParts(v, p.tab).map((part, i) => (
            <span key={i} style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0 }}>
              {i > 0 && spaceLine()}
              <span
                onClick={
                  part.kind === 'info'
                    ? stop(p.onInfoTap)
                    : part.kind === 'likes'
                      ? stop(p.onTapLike)
                      : undefined
                }
                style={i === 0 ? { overflow: 'hidden', textOverflow: 'ellipsis' } : undefined}
              >
                {part.text}
              </span>
            </span>
          ))}
        </span>
        <span style={{ display: 'flex', gap: 4, overflow: 'hidden' }}>
          {voiceCardTags(v).map((tag, i) => (
            <span key={i}>{tagSmallTxt(tag)}</span>
          ))}
        </span>
      </div>
      {showControl && (
        <span
          role="button"
          aria-label={tr('voice_listen_title')}
          aria-pressed={!!p.playing}
          {...press}
          style={{ width: 40, display: 'flex', justifyContent: 'center' }}
        >
          <WaveIcon playing={!!p.playing} staticPath={t.path('voiceListIconWavePath')} />
        </span>
      )}
      {p.statusWidget}
      {more}
      {p.isSelected && (
        <span style={{ position: 'absolute', right: 0, bottom: 0 }}>
          <AssetImage path={t.path('checkboxSelectIconTickPath')} width={20} fit="fitWidth" />
        </span>
      )}
    </div>
  );
});
