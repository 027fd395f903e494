import { tr } from '../i18n/i18n';
import { nav as appNav, type Navigator } from '../platform/navigator';
import { overlay } from '../platform/overlay';

/**
 * A navigation that fails leaves the user where they were: the navigator logs why, and this
 * tells the user with a toast, so a tap never does nothing without a word.
 */
export function tellNavigationFailures(
  navigator: Navigator = appNav,
  toast: (text: string) => void = (text) => overlay.showToast(text),
): void {
  navigator.setFailureListener(() => toast(tr('page_open_failed')));
}
