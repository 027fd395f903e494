/*
 * Turns a publishing status number into a chip, or into null when the number has no text. The
 * table and both functions match those in entry_card.tsx line for line, so a new status has to be
 * added in both places.
 */
import type { ReactElement } from 'react';
import type { I18nKey } from '@app/i18n/keys';
import { tr } from '@app/i18n/i18n';
import { themed } from '@app/widgets/kit_base';
import { css } from '@app/widgets/theme';

/**
 * The controller test walks through these five types plus 0 and 9; extend it together with the
 * table.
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
  return CHIP_KEYS[type] ?? null;
}

/** The publishing state chip; a tap explains the state. */
export function statusTag(type: number, cooling: number, onTap: () => void): ReactElement | null {
  const key = statusChipKey(type);
  // Returning null lets a caller place the result straight into its markup, since React draws
  // nothing for it.
  if (!key) return null;
  return themed((t) => (
    <span
      role="button"
      aria-label={tr(key)}
      onClick={(e) => {
        // Keeps a tap on the chip from also triggering a clickable parent.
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
