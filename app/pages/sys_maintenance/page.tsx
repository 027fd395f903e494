/*
 * Draws the blocking page behind the maintenance dialog; as an observer it redraws when the
 * controller's "exited" flag changes.
 */
import { observer } from 'mobx-react-lite';
import { BlockingPage } from '../../widgets/blocking_page';
import type { SysMaintenanceController } from './controller';

export const SysMaintenancePage = observer(function SysMaintenancePage({
  controller,
}: {
  controller: SysMaintenanceController;
}) {
  return <BlockingPage themeService={controller.themeService} exited={controller.exited} />;
});
