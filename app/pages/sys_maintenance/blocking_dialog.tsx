import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import type { ThemeService } from '../../services/theme/theme_service';
import { cuzGetDialog } from '../../utils/dialog';
import { cuzDialog } from '../../widgets/ability_widget';
import { longBtn } from '../../widgets/kit_base';
import { WelcomeWidget } from '../../widgets/welcome_widget';
import type { SysMaintenanceController } from './controller';
import type { VersionControlController } from '../version_control/controller';
import { background } from '../../platform/log';

/** The welcome background under a blocking dialog; a closed screen once the user has left. */
export const BlockingPage = observer(function BlockingPage({
  themeService,
  exited,
}: {
  themeService: ThemeService;
  exited: boolean;
}) {
  if (exited) return <div data-closed="true" style={{ height: '100%', background: '#000' }} />;
  return (
    <div style={{ height: '100%', overflow: 'hidden' }}>
      <WelcomeWidget themeService={themeService} />
    </div>
  );
});

const MaintenanceButtons = observer(function MaintenanceButtons({
  c,
}: {
  c: SysMaintenanceController;
}): ReactElement {
  const buttons = c.buttons;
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
            onPressed: () => void c.openCommunity(b as 'line' | 'discord'),
          })}
        </div>
      ))}
    </div>
  );
});

function maintenanceBody(c: SysMaintenanceController): ReactElement {
  return cuzDialog(c.dialogText, {
    showClose: c.showClose,
    onClosed: () => c.exit(),
    buttonGroup: <MaintenanceButtons c={c} />,
  });
}

function versionBody(c: VersionControlController): ReactElement {
  return cuzDialog(tr('error_999'), {
    showCancel: true,
    confirmText: tr('update_confirm_text'),
    onCancel: () => c.exit(),
    onConfirm: () => void c.visitNow(),
    showClose: true,
    onClosed: () => c.exit(),
  });
}

/** Both dialogs ignore taps outside them. */
export function openBlockingDialog(
  kind: 'version' | 'maintenance',
  c: SysMaintenanceController | VersionControlController,
): void {
  const body =
    kind === 'version'
      ? versionBody(c as VersionControlController)
      : maintenanceBody(c as SysMaintenanceController);
  background(cuzGetDialog(body, { barrierDismissible: false }), 'cuzGetDialog');
}
