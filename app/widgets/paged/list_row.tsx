import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { css, kitTheme } from '../theme';

/** The content of a list page's row: items side by side over the page's light colour (opaque, so a swipe action stays hidden). */
export function ListRow({
  children,
  onTap,
  label,
  highlight,
  style,
}: {
  children: ReactNode;
  onTap?: () => void;
  /** Names a tappable row for assistive tools. */
  label?: string;
  /** A tint over the row (an unread entry). */
  highlight?: string;
  style?: CSSProperties;
}): ReactElement {
  const t = kitTheme();
  return (
    <div
      role={label !== undefined && onTap ? 'button' : undefined}
      aria-label={label}
      data-highlight={highlight ? 'true' : undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '9px 14px',
        background: highlight
          ? `linear-gradient(${highlight}, ${highlight}), ${css(t.theme.primaryColorLight)}`
          : css(t.theme.primaryColorLight),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
