/*
 * Renders one template as a list card with picture, title, feature icons, info line, body text and
 * tags. The facts shown come from the helpers in dream_card_info, and the only local state is the
 * role whose picture is in front. The card itself is clickable, so its inner buttons stop their
 * clicks from reaching it. As a mobx observer, the component renders again when an observable it
 * has read changes.
 */
import { observer } from 'mobx-react-lite';
import { useState, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { tr } from '../../i18n/i18n';
import type { DreamModel } from '../../models/dream_models';
import { nav } from '../../platform/navigator';
import { formatNumberWithCommas } from '../../utils/number_format';
import { getDreamName } from '../../utils/text_utils';
import { AssetImage } from '../asset_image';
import { mainAvatarWidget, subAvatarWidget } from '../avatar_widget';
import { showMessage } from '../confirm_dialog';
import { ListAnimatedCacheImage } from '../list_animated_cache_image/list_animated_cache_image';
import { css, kitTheme, secondaryText } from '../theme';
import { spaceLine, tagSmallTxt } from '../ui_widget';
import {
  dreamBodyText,
  featureIcons,
  hasProfile,
  infoEntries,
  nextRole,
  type DreamRole,
} from './dream_card_info';
import './dream_card.css';
import { background } from '../../platform/log';

/** dream_card.css lays the card out at this height too. */
export const DREAM_CARD_HEIGHT = 132;
/** The card with its bottom margin, as a list lays it out. */
export const DREAM_CARD_EXTENT = DREAM_CARD_HEIGHT + 2 + 12;

export interface DreamCardProps {
  /**
   * Its code and the current role form the picture's id, for example c1_p and c1_a, so the two
   * roles don't share one.
   */
  dream: DreamModel;
  /** Ends the feature-icon row in place of the more icon. */
  trailing?: ReactNode;
  /** Replaces the whole info line (author chip and entries). */
  authorText?: string;
  /**
   * Colours the border with the primary colour and sets aria-selected.
   */
  selected?: boolean;
  /** Short facts shown in the info line instead of the like count. */
  infoTexts?: readonly string[];
  showQuote?: boolean;
  /** Replaces intro / opening line in the body. */
  bodyText?: string;
  /** Smaller feature icons. */
  compact?: boolean;
  /**
   * Runs for a click anywhere on the card that no inner control has stopped.
   */
  onTap?: () => void;
  /**
   * Without it and without a trailing element the icon row simply ends after the feature icons.
   */
  onTapMore?: () => void;
  /**
   * Without it a click on a chip isn't stopped and counts as a tap on the card.
   */
  onTapTag?: (tag: string) => void;
}

/**
 * Wraps a handler for a control inside the card. Propagation is stopped even when there is no
 * handler to run, so the tap can't open the card by accident.
 */
const stop = (fn?: () => void) => (e: MouseEvent) => {
  e.stopPropagation();
  fn?.();
};

/**
 * Turns the model's Map into the plain object handed to getDreamName; a missing map becomes an
 * empty object.
 */
const mapOf = (m: Map<string, unknown> | null | undefined): Record<string, unknown> =>
  m ? Object.fromEntries(m) : {};

/** The list card of one template, shared by the gallery, profiles and the user's own templates. */
export const DreamCardWidget = observer(function DreamCardWidget(p: DreamCardProps): ReactElement {
  const t = kitTheme();
  const d = p.dream;
  // Starts on p. Only the switcher changes it, and nextRole returns the same role for anything but
  // a group template.
  const [role, setRole] = useState<DreamRole>('p');
  const isGroup = (d.relType ?? 0) === 3;
  // A role without a picture yields an empty string, which the avatar and picture components
  // receive as their address.
  const avatar = (r: DreamRole) => d.avatarUrl?.get(r) ?? '';
  const tags = d.slideTags ?? [];
  const name = getDreamName(d.title, mapOf(d.markName), isGroup);
  // A relationship is appended after a dot, as in Ann · Friend; an empty or missing one leaves the
  // bare name.
  const title = (d.relationship ?? '') !== '' ? `${name} · ${d.relationship}` : name;
  const iconSize = p.compact ? 16 : 20;
  const gap = p.compact ? 4 : 6;
  const grey = css(secondaryText(t.theme));

  // Only null or undefined falls through to the more icon. Passing false as the trailing element
  // therefore leaves the place empty even when onTapMore is given.
  const more =
    p.trailing ??
    (p.onTapMore ? (
      <span role="button" aria-label="more" onClick={stop(p.onTapMore)} className="dream-card-more">
        {/* The grey dots of list rows: the white ones are for pictures and vanished on a light card. */}
        <AssetImage path={t.path('voiceListIconMorePath')} width={12} fit="fitWidth" />
      </span>
    ) : null);

  // A non-empty list of info texts takes the place of the like count, while an empty list falls
  // back to it. With 0 likes the expression is false, not 0, so React renders nothing instead of a
  // stray digit.
  const entries =
    p.infoTexts && p.infoTexts.length > 0
      ? infoEntries(p.infoTexts).map((e, i) => (
          <span key={i} className="dream-card-entry">
            {e.separated && spaceLine()}
            {e.text}
          </span>
        ))
      : (d.like ?? 0) > 0 && (
          <span className="dream-card-entry">
            {spaceLine()}
            <span role="button" onClick={stop(() => showMessage(tr('like_tip_dialog')))}>
              {tr('dream_item_like', formatNumberWithCommas(d.like ?? 0))}
            </span>
          </span>
        );
  // Built once and placed in one of two spots below: above the body text when there are tags,
  // otherwise in the foot, which the tags would occupy.
  const infoLine = (
    <div className="dream-card-info" style={{ color: grey }}>
      {p.authorText !== undefined ? (
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.authorText}</span>
      ) : (
        <>
          <span
            role="button"
            aria-label={`@${d.nickname ?? ''}`}
            onClick={stop(() => {
              // An empty or official id has no page to open, yet the tap is still stopped, so
              // touching the author never triggers the card's own tap.
              if (hasProfile(d.nuvoId))
                background(
                  nav.toNamed('/page-home', { arguments: { nuvo_id: d.nuvoId } }),
                  'opening /page-home',
                );
            })}
            className="dream-card-author"
          >
            @{d.nickname ?? ''}
          </span>
          {entries}
        </>
      )}
    </div>
  );

  // aria-selected is undefined rather than false when not selected, so the attribute is left out.
  // In the switcher the small back avatar shows the other role and the front one the current role.
  // Icons are keyed by asset name, which works because featureIcons adds a name at most once; tags
  // are keyed by their text and so need to be distinct within a template.
  return (
    <div
      role="article"
      aria-label={title}
      aria-selected={p.selected ? true : undefined}
      onClick={() => p.onTap?.()}
      className="dream-card"
      style={{
        background: css(t.theme.cardColor),
        border: `1px solid ${css(p.selected ? t.theme.colorScheme.primary : t.theme.dividerColor)}`,
      }}
    >
      <div className="dream-card-picture">
        <ListAnimatedCacheImage id={`${d.code}_${role}`} url={avatar(role)} size={DREAM_CARD_HEIGHT} />
        <div
          className="dream-card-fade"
          style={{ background: `linear-gradient(to right, transparent, ${css(t.theme.cardColor)})` }}
        />
        {isGroup && (
          <span
            role="button"
            aria-label="switch role"
            onClick={stop(() => setRole((r) => nextRole(d, r)))}
            className="dream-card-switch"
          >
            <span style={{ position: 'absolute', left: 16, top: 3 }}>
              {subAvatarWidget(avatar(role === 'p' ? 'a' : 'p'), 18, { borderWidth: 1 })}
            </span>
            <span style={{ position: 'absolute', left: 0, top: 0 }}>
              {mainAvatarWidget(avatar(role), 24, { borderWidth: 1 })}
            </span>
          </span>
        )}
      </div>
      <div className="dream-card-body">
        <div className="dream-card-head">
          <span className="dream-card-title">{title}</span>
          <span className="dream-card-icons" style={{ gap }}>
            {featureIcons(d).map((icon) => (
              <span key={icon} data-icon={icon} className="dream-card-icon">
                <AssetImage path={t.path(icon)} width={iconSize} fit="fitWidth" />
              </span>
            ))}
            {more}
          </span>
        </div>
        {tags.length > 0 && infoLine}
        <div
          className={tags.length > 0 ? 'dream-card-text tagged' : 'dream-card-text'}
          style={{ color: grey }}
        >
          {dreamBodyText(d, p.bodyText)}
        </div>
        <div className="dream-card-foot">
          {tags.length > 0 ? (
            <div className="dream-card-tags">
              {tags.map((tag) => (
                <span
                  key={tag}
                  onClick={p.onTapTag ? (e) => e.stopPropagation() : undefined}
                  className="dream-card-tag"
                >
                  {tagSmallTxt(tag, {
                    onTap: p.onTapTag ? () => p.onTapTag?.(tag) : undefined,
                  })}
                </span>
              ))}
            </div>
          ) : (
            infoLine
          )}
        </div>
      </div>
      {p.showQuote && (
        <span className="dream-card-quote">
          <AssetImage path={t.path('aiSettingQuoteIconPath')} width={24} fit="fitWidth" />
        </span>
      )}
    </div>
  );
});
