import { back } from '../platform/navigator';

/** Closes the topmost route (sheet, dialog or page) with no result. */
export function closeTopmost(): void {
  back();
}
