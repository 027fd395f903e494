import type { CSSProperties, ReactElement } from 'react';
import { AssetImage } from './asset_image';
import type { kitTheme } from './theme';

/**
 * A 40 × 40 target round a header's trailing icon: the icon alone is too small to hit. The icon
 * keeps to the target's right edge, so the last one sits as far from the screen edge as the back
 * icon does and the target grows inwards.
 */
export const iconTarget: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
  width: 40,
  height: 40,
  cursor: 'pointer',
};

/**
 * The share and (for someone else's item) more icons of a detail or profile header; `dark` once
 * the header has turned light and needs the dark icons.
 */
export function shareMoreActions(
  t: ReturnType<typeof kitTheme>,
  dark: boolean,
  onShare: () => void,
  onMore?: () => void,
): ReactElement[] {
  const share = (
    <span key="share" role="button" aria-label="share" onClick={onShare} style={iconTarget}>
      <AssetImage
        path={t.path(dark ? 'chatToolbarForwardSquareReversePath' : 'chatToolbarForwardSquarePath')}
        width={24}
        fit="fitWidth"
      />
    </span>
  );
  if (!onMore) return [share];
  return [
    share,
    <span key="more" role="button" aria-label="more" onClick={onMore} style={iconTarget}>
      <AssetImage
        path={t.path(dark ? 'menubarIconBackMoreBlackPath' : 'dreamListIconMorePath')}
        width={24}
        fit="fitWidth"
      />
    </span>,
  ];
}
