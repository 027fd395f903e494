import { tr } from '../../i18n/i18n';
import { showToast } from '../../platform/overlay';
import { askConfirm } from '../confirm_dialog';

/** What a list page's deletions need; tests pass their own. */
export interface ListPageDeps {
  confirm?: (text: string) => Promise<boolean>;
  toast?: (text: string) => void;
}

/**
 * Asks, then runs the server removal; true only when the server accepted it. A refusal or a
 * failure keeps the row and says so.
 */
export async function confirmRemoval(
  deps: ListPageDeps,
  question: string,
  remove: () => Promise<boolean>,
): Promise<boolean> {
  if (!(await (deps.confirm ?? askConfirm)(question))) return false;
  let ok: boolean;
  try {
    ok = await remove();
  } catch {
    ok = false;
  }
  if (!ok) (deps.toast ?? showToast)(tr('list_del_fail'));
  return ok;
}
