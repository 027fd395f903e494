// Compiled by `tsc` (never run): each line below is a second writer of the edited item's fields, and
// each must fail to compile. The import helper asks the library through startAdding and
// takeAddedBundle.
import type { LocalBackgroundController } from './controller';
import type { VideoBundleInfo } from './library_names';

declare const c: LocalBackgroundController;
declare const bundle: VideoBundleInfo;

export function theEditedItemHasOneWriter(): void {
  // @ts-expect-error the library's own: set by startAdding
  c.isAddAsset = true;
  // @ts-expect-error the library's own: set by takeAddedBundle
  c.videoWebpUrl = '';
  // @ts-expect-error the library's own: set by takeAddedBundle
  c.videoBundleInfo = bundle;
}
