import { nav, type RouteHandle } from '../../platform/navigator';
import { dismissLoading, showLoading } from '../../platform/overlay';
import { cuzGetDialog } from '../../utils/dialog';
import { cuzDialog } from '../../widgets/ability_widget';
import { ImageGenerateHistoryController, type HistoryUi } from './controller';

const ui: HistoryUi = {
  showLoading: () => showLoading({ dismissOnTap: false }),
  dismissLoading: () => dismissLoading(),
  toNamed: (name, args) => nav.toNamed(name, { arguments: args }),
  confirm: (text, warning) =>
    new Promise<boolean>((resolve) => {
      let answered = false;
      void cuzGetDialog(
        cuzDialog(text, {
          warning,
          showCancel: true,
          onConfirm: () => {
            answered = true;
            nav.back(true);
            resolve(true);
          },
        }),
        { onClose: () => !answered && resolve(false) },
      );
    }),
  back: (result) => nav.back(result),
};

const byRoute = new Map<number, ImageGenerateHistoryController>();

/** The history's controller, made once per visit and owned by its route. */
export function imageGenerateHistoryControllerFor(route: RouteHandle): ImageGenerateHistoryController {
  const known = byRoute.get(route.id);
  if (known && !known.isClosed) return known;
  const c = new ImageGenerateHistoryController({ ui, args: route.arguments });
  byRoute.set(route.id, c);
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(ImageGenerateHistoryController, c);
  return c;
}
