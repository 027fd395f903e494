/*
 * Wraps demo content in a themed card whose title serves both as the visible heading and as the
 * section's accessible label, so titles should differ across the page.
 */
import type { CSSProperties, ReactNode } from 'react';
import { textStyleCss } from '../themes/css';
import { css, kitTheme } from '../widgets/theme';

/**
 * Typed as CSSProperties so that 'wrap' keeps its literal type; inferred as a plain string, the
 * object would not be accepted as a style.
 */
const rowLayout: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' };

/** One titled block of the UI demo page; `stack` lays its parts one under another. */
export function Section({ title, children, stack }: { title: string; children: ReactNode; stack?: boolean }) {
  const t = kitTheme();
  return (
    <section
      aria-label={title}
      style={{
        margin: '12px 14px',
        padding: 12,
        borderRadius: 12,
        background: css(t.theme.listTile.tileColor),
      }}
    >
      <h2 style={{ margin: '0 0 8px', ...textStyleCss(t.ext.textStyle38) }}>{title}</h2>
      <div style={stack ? { display: 'grid', gap: 8 } : rowLayout}>{children}</div>
    </section>
  );
}
