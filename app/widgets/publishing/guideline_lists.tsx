/*
 * Turns fixed lists of translation keys into columns of bulleted guideline text. Each exported
 * column function passes its key list and margins to one shared builder, which translates every
 * key and hands the text to the bullet row. The order of keys in a list is the order on screen.
 */
import type { ReactElement } from 'react';
import { tr, type LookupKey } from '../../i18n/i18n';
import { textStyleCss } from '../../themes/css';
import { themed } from '../kit_base';
import { css } from '../theme';

/** One bullet row; a long text wraps under itself and the dot stays at its first line. */
export function infoLi(text: string): ReactElement {
  // The dot must not shrink, or a long text would squeeze it out of round; the text may shrink
  // below its natural width, which lets it wrap beside the dot.
  return themed((t) => (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <span
        aria-hidden
        style={{
          width: 10,
          height: 10,
          borderRadius: 5,
          marginTop: 5,
          marginRight: 8,
          flexShrink: 0,
          background: css(t.theme.colorScheme.primary),
        }}
      />
      <span style={{ flex: 1, minWidth: 0, ...textStyleCss(t.theme.primaryTextTheme.bodySmall) }}>
        {text}
      </span>
    </div>
  ));
}

/**
 * The check against the lookup key type makes a misspelt key a compile error while the literal
 * strings stay in the type.
 */
export const PUBLIC_KEYS = [
  'dream_public_info_1',
  'dream_public_info_2',
  'dream_public_info_3',
  'dream_public_info_4',
  'dream_public_info_5',
  'dream_public_info_6',
] as const satisfies readonly LookupKey[];

export const VOICE_PUBLIC_KEYS = [
  'voice_public_tip_info_1',
  'voice_public_tip_info_2',
  'voice_public_tip_info_3',
  'voice_public_tip_info_4',
  'voice_public_tip_info_5',
  'voice_public_tip_info_6',
  'voice_public_tip_info_7',
] as const satisfies readonly LookupKey[];

export const UPLOAD_VOICE_KEYS = [
  'voice_train_tip_info_1',
  'voice_train_tip_info_2',
  'voice_train_tip_info_3',
  'voice_train_tip_info_4',
] as const satisfies readonly LookupKey[];

/**
 * The margins are in pixels: 20 and 16 give "20px 0 16px". The gap of 20 falls between rows only.
 * Each translation key is also the React key of its row, so a list must not repeat one.
 */
function column(keys: readonly LookupKey[], top: number, bottom: number): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20, margin: `${top}px 0 ${bottom}px` }}>
      {keys.map((k) => (
        <div key={k}>{infoLi(tr(k))}</div>
      ))}
    </div>
  );
}

/** Template submission guidelines. */
export const publicColumn = (): ReactElement => column(PUBLIC_KEYS, 20, 16);
/** Voice submission guidelines. */
export const voicePublicColumn = (): ReactElement => column(VOICE_PUBLIC_KEYS, 20, 20);
/** Voice cloning tips. */
export const uploadVoiceColumn = (): ReactElement => column(UPLOAD_VOICE_KEYS, 20, 10);
