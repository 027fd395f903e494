import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { back } from '../platform/navigator';
import type { Int64 } from '../models/codec';
import { css, kitTheme } from './theme';
import { showBottomSheet } from './bottom_sheet';

/**
 * One row: the fields of the selection item model the sheet reads. `Id` is a bigint only for ids
 * from the server, which may lie above 2^53; rows made in code keep plain numbers.
 */
export interface SelectRow<Id extends Int64 = number> {
  /** The option's number, handed back exactly when it is chosen. */
  id: Id | null;
  title: string | null;
  memo?: string | null;
  cancel?: boolean | null;
  isSelected?: boolean | null;
}

export interface SelectDialogProps {
  items: readonly SelectRow<Int64>[];
  onSelect: (id: Int64) => void;
}

/** Title colour of a row: muted for the cancel row, red for the current choice, else the normal text colour. */
export function selectRowColor(row: SelectRow<Int64>, muted: string, normal: string): string {
  if (row.cancel) return muted;
  if (row.isSelected) return '#EA4851';
  return normal;
}

/** An option list shown as a bottom sheet; a row tap reports its id, a tap elsewhere closes the sheet. */
export const SelectDialog = observer(function SelectDialog({
  items,
  onSelect,
}: SelectDialogProps): ReactElement {
  const t = kitTheme();
  const muted = css(t.ext.color9);
  const normal = css(t.ext.color1);
  return (
    <div
      data-kit="SelectDialog"
      onClick={() => back()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div
        role="listbox"
        style={{
          width: 'calc(100vw - 32px)',
          maxWidth: 'calc(100vw - 32px)',
          maxHeight: 'calc(100vh - env(safe-area-inset-top) - env(safe-area-inset-bottom) - 32px)',
          margin: '16px 14px',
          background: css(t.theme.dialogBackground),
          borderRadius: 16,
          overflowY: 'auto',
        }}
      >
        {items.map((row, i) => (
          <div
            key={i}
            role="option"
            aria-selected={!!row.isSelected}
            onClick={(e) => {
              e.stopPropagation();
              onSelect(row.id ?? 0);
            }}
            style={{
              height: 60,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <span style={{ fontSize: 14, color: selectRowColor(row, muted, normal), textAlign: 'center' }}>
              {row.title ?? ''}
            </span>
            {row.memo ? (
              <span style={{ fontSize: 10, color: muted, textAlign: 'center' }}>{row.memo}</span>
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
});

/** Opens the sheet and resolves with the chosen id, closing it; undefined when dismissed. */
export function pickFromSelectDialog<Id extends Int64 = number>(
  items: readonly SelectRow<Id>[],
): Promise<Id | undefined> {
  // The id handed back is one of the rows' own.
  return showBottomSheet<Id>(<SelectDialog items={items} onSelect={(id) => back(id as Id)} />, {
    name: '/sheet-select',
  });
}
