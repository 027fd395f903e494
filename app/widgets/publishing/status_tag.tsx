/*
 * Draws the small chip that tells the publishing state of a template or voice. A pure function
 * picks the icon and text from the status and options, another decides on the red dot, and the
 * render function combines both under the current theme. Keeping the decisions apart from the
 * drawing lets them be checked without rendering. When no choice matches, neither chip nor dot
 * appears.
 */
import type { ReactElement } from 'react';
import { tr, type LookupKey } from '../../i18n/i18n';
import { textStyleCss } from '../../themes/css';
import { assetImage12 } from '../asset_image';
import { tap, themed } from '../kit_base';
import { css } from '../theme';
import type { ThemedAsset } from '../../themes/asset_files';

export interface StatusTagOptions {
  cooling?: number;
  hidden?: number;
  invalidStatus?: number;
  isShowUnread?: boolean;
  /** CSS margin; 12 on the right only when absent. */
  margin?: string;
  onTap?: () => void;
  trainStatus?: number;
}

export interface StatusTagChoice {
  icon: ThemedAsset;
  key: LookupKey;
  /** The published look (status 3). */
  published: boolean;
}

/** The chip's icon and text, first match wins; null shows nothing. */
export function statusTagChoice(status: number, o: StatusTagOptions = {}): StatusTagChoice | null {
  // The published flag comes from the status for every choice, so status 3 with trainStatus 1
  // shows the training text in the published style.
  const pick = (icon: ThemedAsset, key: LookupKey): StatusTagChoice => ({
    icon,
    key,
    published: status === 3,
  });
  // This must stay first: status 0 hides the chip even when a training or invalid option is set.
  if (status === 0) return null;
  // An absent trainStatus counts as 2, which matches neither training check and lets the later
  // rules decide.
  if ((o.trainStatus ?? 2) === 1) return pick('fieldIconTrainingPath', 'dream_status_training');
  if ((o.trainStatus ?? 2) === 3) return pick('aiSettingVisibilityContributePath', 'dream_status_edit');
  // Checked before the switch, so status 5 with invalidStatus 1 gives the invalid text and not the
  // edit text.
  if ((o.invalidStatus ?? 0) === 1) return pick('fieldIconInvalidPath', 'dream_status_invalid');
  switch (status) {
    case 1:
      return pick('publishIconReviewingPath', 'dream_status_waiting');
    // The options change only the icon here, the text stays the same. Cooling is tested before
    // hidden, so with both at 1 the reviewing icon wins.
    case 3: {
      const icon =
        (o.cooling ?? 0) === 1
          ? 'publishIconReviewingPath'
          : (o.hidden ?? 0) === 1
            ? 'aiSettingVisibilityPublishGreyPath'
            : 'aiSettingCisibilityPublishPath';
      return pick(icon, 'dream_status_public');
    }
    case 5:
    case 7:
      return pick('aiSettingVisibilityContributePath', 'dream_status_edit');
    case -1:
      return pick('fieldIconPostingLightPath', 'dream_status_publishing');
    // Any other number, such as 2, shows no chip.
    default:
      return null;
  }
}

/** The red dot goes by the status alone, whatever text was chosen. */
export function statusTagDot(status: number, isShowUnread = true): boolean {
  // With status 5 and invalidStatus 1 the chip reads invalid and still carries the dot.
  return isShowUnread && (status === 5 || status === 7);
}

/** The publishing state of a template or voice as a small chip. */
export function statusTag(status: number, o: StatusTagOptions = {}): ReactElement | null {
  const choice = statusTagChoice(status, o);
  if (!choice) return null;
  // The dot is worked out after the null return, so it cannot appear without a chip. Unread marks
  // count as shown unless the caller passes false.
  const dot = statusTagDot(status, o.isShowUnread ?? true);
  return themed((t) => (
    <span
      {...tap(o.onTap)}
      data-kit="statusTag"
      style={{ position: 'relative', display: 'inline-flex', margin: o.margin ?? '0 12px 0 0' }}
    >
      <span
        style={{
          height: 20,
          padding: '0 8px',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          borderRadius: 4,
          background: css(t.ext.color42),
          boxSizing: 'border-box',
        }}
      >
        {assetImage12(t.path(choice.icon))}
        <span
          style={{
            ...textStyleCss(choice.published ? t.ext.textStyle6 : t.ext.textStyle38),
            color: choice.published ? css(t.theme.colorScheme.primary) : undefined,
            fontSize: 11,
            lineHeight: '11px',
          }}
        >
          {tr(choice.key)}
        </span>
      </span>
      {dot && (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            top: 4,
            right: 14,
            width: 3,
            height: 3,
            borderRadius: 1.5,
            background: css(t.theme.colorScheme.error),
          }}
        />
      )}
    </span>
  ));
}
