import { observer } from 'mobx-react-lite';
import { BlockingPage } from '../sys_maintenance/blocking_dialog';
import type { VersionControlController } from './controller';

export const VersionControlPage = observer(function VersionControlPage({
  controller,
}: {
  controller: VersionControlController;
}) {
  return <BlockingPage themeService={controller.themeService} exited={controller.exited} />;
});
