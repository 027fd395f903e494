import { registry } from '../../platform/registry';
import { dreamActionsUi } from './action_ui';
import { DreamController } from './controller';
import { openGallerySearch } from './search_sheet';

/**
 * Starts the gallery's controller with the home, before its tab is first shown, so app links and
 * share codes are followed from the start. Returns its stop, for when the home leaves.
 */
export function startDreamTab(): () => void {
  const c =
    registry.tryFind(DreamController) ??
    registry.put(DreamController, new DreamController({ ui: dreamActionsUi, openSearch: openGallerySearch }));
  return () => {
    if (registry.tryFind(DreamController) === c) registry.delete(DreamController);
  };
}
