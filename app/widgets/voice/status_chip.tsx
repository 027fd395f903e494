import type { ReactElement } from 'react';

/** The small state chip of a voice row; a tap explains the state without selecting the row. */
export function StatusChip({ text, onTap }: { text: string; onTap: () => void }): ReactElement {
  return (
    <span
      role="button"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        fontSize: 10,
        padding: '2px 6px',
        marginRight: 8,
        borderRadius: 4,
        border: '1px solid currentColor',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}
