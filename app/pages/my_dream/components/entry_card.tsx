/*
 * Draws one row of a template list and the small chip that shows a publishing state. EntryCard
 * keeps no state: selection, info texts and the tap handler come from the caller, and `trailing`
 * is a free slot beside the name. statusTag asks statusChipKey for the text and draws nothing when
 * there is none.
 */
import type { ReactElement, ReactNode } from 'react';
import type { I18nKey } from '../../../i18n/keys';
import { tr } from '../../../i18n/i18n';
import type { DreamModel } from '../../../models/dream_models';
import { textStyleCss } from '../../../themes/css';
import { getDreamName } from '../../../utils/text_utils';
import { AvatarWidget } from '../../../widgets/avatar_widget';
import { themed } from '../../../widgets/kit_base';
import { css } from '../../../widgets/theme';

/**
 * Types 5 and 7 share one text. The brackets around -1 are needed because a negative number cannot
 * be written as a plain property name.
 */
const CHIP_KEYS: Readonly<Record<number, I18nKey>> = {
  1: 'dream_status_waiting',
  3: 'dream_status_public',
  5: 'dream_status_edit',
  7: 'dream_status_edit',
  [-1]: 'dream_status_publishing',
};

/** The publishing chip's text for a status type; none for 0 and unknown types. */
export function statusChipKey(type: number): I18nKey | null {
  // The Record type promises a text for any number, but a lookup such as CHIP_KEYS[0] gives
  // undefined at run time; this turns it into null.
  return CHIP_KEYS[type] ?? null;
}

/** The publishing state chip; a tap explains the state. */
export function statusTag(type: number, cooling: number, onTap: () => void): ReactElement | null {
  const key = statusChipKey(type);
  if (!key) return null;
  // Two states get an extra mark: the hourglass needs type 3 together with cooling 1, and the red
  // dot goes with 5 and 7, the types that share the edit text.
  return themed((t) => (
    <span
      role="button"
      aria-label={tr(key)}
      onClick={(e) => {
        // The chip can sit inside a clickable row such as EntryCard; without this, one tap would
        // also run the row's onTap.
        e.stopPropagation();
        onTap();
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 10,
        fontSize: 11,
        whiteSpace: 'nowrap',
        background: css(t.theme.primaryColorLight),
        border: `1px solid ${css(t.theme.buttonScheme.outline)}`,
      }}
    >
      {tr(key)}
      {type === 3 && cooling === 1 ? <span aria-label="reviewing">⏳</span> : null}
      {type === 5 || type === 7 ? (
        <span style={{ width: 5, height: 5, borderRadius: 3, background: css(t.theme.colorScheme.error) }} />
      ) : null}
    </span>
  ));
}

/** One compact entry of the own-templates lists: picture, name, body line and info texts. */
export function EntryCard(p: {
  dream: DreamModel;
  selected: boolean;
  /**
   * Lies inside the clickable card, so its clicks reach onTap unless it stops them itself.
   */
  trailing: ReactNode;
  /**
   * Empty texts are dropped before drawing, so ['A', '', 'B'] gives two items and no gap between
   * them.
   */
  infoTexts: readonly string[];
  onTap: () => void;
}): ReactElement {
  const d = p.dream;
  // markName arrives as key-value pairs and is turned into a plain object; a missing one becomes
  // {}.
  const name = getDreamName(d.title, Object.fromEntries(d.markName ?? []), d.relType === 3);
  // The quote mark for relType 3 is decoration and stays out of the aria-label. Selection uses an
  // outline, which takes no layout space, so choosing a row does not shift its neighbours. The
  // minWidth of 0 lets the text column shrink, without which long names would not be cut. Line
  // breaks in roleDesc are removed without a space, so 'a\nb' reads 'ab'.
  return themed((t) => (
    <div
      role="listitem"
      aria-label={name}
      aria-selected={p.selected}
      onClick={p.onTap}
      style={{
        display: 'flex',
        gap: 12,
        margin: '0 14px 8px',
        padding: 12,
        borderRadius: 12,
        cursor: 'pointer',
        background: css(t.theme.primaryColor),
        outline: p.selected ? `2px solid ${css(t.theme.toggleButtons.selectedBorderColor)}` : 'none',
      }}
    >
      <AvatarWidget
        url={d.avatarUrl?.get('p') ?? ''}
        size={56}
        defaultAvatar={t.path('avatar_ai_main.webp')}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              ...textStyleCss(t.theme.primaryTextTheme.bodyLarge, { fontSize: 15, fontWeight: 600 }),
            }}
          >
            {d.relType === 3 ? '❝ ' : ''}
            {name}
          </span>
          {p.trailing}
        </div>
        <div
          style={{
            marginTop: 4,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...textStyleCss(t.ext.textStyle60),
          }}
        >
          {(d.roleDesc ?? '').replaceAll('\n', '')}
        </div>
        <div
          style={{
            marginTop: 4,
            display: 'flex',
            gap: 8,
            ...textStyleCss(t.ext.textStyle60, { fontSize: 11 }),
          }}
        >
          {p.infoTexts
            .filter((s) => s !== '')
            .map((s, i) => (
              <span key={i}>{s}</span>
            ))}
        </div>
      </div>
    </div>
  ));
}
