import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { BlockingPage } from './blocking_dialog';
import type { SysMaintenanceController } from './controller';

export const SysMaintenancePage = observer(function SysMaintenancePage({
  controller,
}: {
  controller: SysMaintenanceController;
}) {
  useEffect(() => controller.markReady(), [controller]);
  return <BlockingPage themeService={controller.themeService} exited={controller.exited} />;
});
