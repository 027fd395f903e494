/*
 * Builds the maintenance dialog from its controller and opens it as a blocking one. Text, close
 * icon and buttons come from the controller's getters, and taps go back to it: confirm and close
 * may end the app, while a community button opens a link.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { cuzDialog } from '../../widgets/ability_widget';
import { longBtn } from '../../widgets/kit_base';
import { openBlockingDialog } from '../../widgets/blocking_page';
import { background } from '../../platform/log';
import type { SysMaintenanceController } from './controller';

const MaintenanceButtons = observer(function MaintenanceButtons({
  c,
}: {
  c: SysMaintenanceController;
}): ReactElement {
  const buttons = c.buttons;
  // The controller returns "confirm" alone or not at all, so testing the first entry is enough to
  // pick the single-button layout.
  if (buttons[0] === 'confirm') {
    return (
      <div style={{ padding: '24px 14px 20px' }}>
        {longBtn(tr('confirm'), { onPressed: () => c.onConfirm() })}
      </div>
    );
  }
  return (
    <div style={{ padding: '24px 14px 20px', display: 'flex', gap: 8 }}>
      {buttons.map((b) => (
        <div key={b} style={{ flex: 1 }}>
          {longBtn(tr(b === 'line' ? 'line_title' : 'discord_title'), {
            nervous: true,
            icon:
              b === 'line'
                ? c.themeService.path('socialIconLinePath')
                : c.themeService.path('socialIconDiscordPath'),
            // Past the early return just "line" and "discord" remain, which the compiler cannot
            // infer from the check on the first entry, hence the cast.
            onPressed: () => background(c.openCommunity(b as 'line' | 'discord'), 'open community'),
          })}
        </div>
      ))}
    </div>
  );
});

/**
 * Text and close icon are read once, when the dialog opens, so the message must be set before this
 * runs. The buttons are an observer component and read their list on each draw.
 */
function maintenanceBody(c: SysMaintenanceController): ReactElement {
  return cuzDialog(c.dialogText, {
    showClose: c.showClose,
    onClosed: () => c.exit(),
    buttonGroup: <MaintenanceButtons c={c} />,
  });
}

/** The maintenance notice with its buttons. */
export function openMaintenanceDialog(c: SysMaintenanceController): void {
  openBlockingDialog(maintenanceBody(c));
}
