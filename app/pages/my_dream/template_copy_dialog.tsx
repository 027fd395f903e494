/*
 * Asks the user to confirm a copy and lets them set its options. askCopy opens the dialog and
 * turns its outcome into a promise, while TemplateCopyDialog draws one check per row and flips it
 * directly on the CopyFlow. The choices therefore live in the flow and not in the dialog, which
 * does not undo them on cancel; the promise says only whether to go on.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { nav } from '../../platform/navigator';
import { closeDialog, cuzGetDialog } from '../../utils/dialog';
import { longBtn } from '../../widgets/kit_base';
import { css, kitTheme } from '../../widgets/theme';
import { renderHookCheckWithIcon } from '../../widgets/ui_widget';
import { background } from '../../platform/log';
import type { CopyFlow, CopyRow } from './copy_flow';

/** The copy question with the option rows that apply, each a check the user flips. */
export const TemplateCopyDialog = observer(function TemplateCopyDialog({
  flow,
  rows,
  onConfirm,
}: {
  flow: CopyFlow;
  /**
   * Each row names the check it flips, its label key and its icon. With an empty list just the
   * question and the two buttons remain.
   */
  rows: readonly CopyRow[];
  /**
   * Has to close the dialog itself: the confirm button does nothing but call it, whereas cancel
   * calls closeDialog directly.
   */
  onConfirm: () => void;
}): ReactElement {
  const t = kitTheme();
  return (
    <div
      role="dialog"
      aria-label={tr('dream_enter_dialog')}
      style={{
        width: 296,
        maxHeight: '90vh',
        overflowY: 'auto',
        margin: '0 auto',
        padding: '24px 16px 20px',
        boxSizing: 'border-box',
        borderRadius: 16,
        background: css(t.theme.dialogBackground),
      }}
    >
      <div style={{ textAlign: 'center', fontSize: 16, fontWeight: 500 }}>{tr('dream_enter_dialog')}</div>
      {rows.length > 0 && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 20, marginTop: 24 }}>
          {rows.map((r) => (
            <div key={r.check}>
              {renderHookCheckWithIcon(flow.checks[r.check], tr(r.label), t.path(r.icon), () =>
                flow.toggle(r.check),
              )}
            </div>
          ))}
        </div>
      )}
      <div style={{ display: 'flex', gap: 8, height: 40, marginTop: 24 }}>
        <div style={{ flex: 1 }}>
          {longBtn(tr('cancel'), { primary: true, onPressed: () => closeDialog() })}
        </div>
        <div style={{ flex: 1 }}>{longBtn(tr('confirm'), { onPressed: onConfirm })}</div>
      </div>
    </div>
  );
});

/** Shows the dialog; true when the user confirms (the dialog is closed first). */
export function askCopy(flow: CopyFlow, rows: readonly CopyRow[]): Promise<boolean> {
  // While another dialog is open nothing is shown, and the caller gets the same answer as for a
  // cancel.
  if (nav.isDialogOpen) return Promise.resolve(false);
  // A promise settles once, so the first resolve decides. Closing without confirming resolves
  // false through onClose, and a false that arrives after the confirmed true changes nothing.
  return new Promise((resolve) => {
    background(
      cuzGetDialog(
        <TemplateCopyDialog
          flow={flow}
          rows={rows}
          onConfirm={() => {
            closeDialog(true);
            resolve(true);
          }}
        />,
        { onClose: () => resolve(false) },
      ),
      'dialog',
    );
  });
}
