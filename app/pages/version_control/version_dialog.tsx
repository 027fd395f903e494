import type { ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { cuzDialog } from '../../widgets/ability_widget';
import { openBlockingDialog } from '../../widgets/blocking_page';
import { background } from '../../platform/log';
import type { VersionControlController } from './controller';

function versionBody(c: VersionControlController): ReactElement {
  return cuzDialog(tr('error_999'), {
    showCancel: true,
    confirmText: tr('update_confirm_text'),
    onCancel: () => c.exit(),
    onConfirm: () => background(c.visitNow(), 'visit now'),
    showClose: true,
    onClosed: () => c.exit(),
  });
}

/** The forced-update notice. */
export function openVersionDialog(c: VersionControlController): void {
  openBlockingDialog(versionBody(c));
}
