import type { ReactElement } from 'react';
import { AssetImage } from './asset_image';
import type { kitTheme } from './theme';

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
    <span key="share" role="button" aria-label="share" onClick={onShare}>
      <AssetImage
        path={t.path(dark ? 'chat_toolbar_forward_square_reverse.webp' : 'chat_toolbar_forward_square.webp')}
        width={24}
        fit="fitWidth"
      />
    </span>
  );
  if (!onMore) return [share];
  return [
    share,
    <span key="more" role="button" aria-label="more" onClick={onMore}>
      <AssetImage
        path={t.path(dark ? 'menubar_icon_back_black_more.webp' : 'dream_list_icon_more.webp')}
        width={24}
        fit="fitWidth"
      />
    </span>,
  ];
}
