/*
 * Draws the blocking page behind the update dialog and, as an observer, redraws once the
 * controller's "exited" flag is set.
 */
import { observer } from 'mobx-react-lite';
import { BlockingPage } from '../../widgets/blocking_page';
import type { VersionControlController } from './controller';

export const VersionControlPage = observer(function VersionControlPage({
  controller,
}: {
  controller: VersionControlController;
}) {
  return <BlockingPage themeService={controller.themeService} exited={controller.exited} />;
});
