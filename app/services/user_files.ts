import { Logger } from '../platform/log';

const log = new Logger('UserFiles');
type Cleaner = (userId: string) => Promise<void>;
const cleaners = new Set<Cleaner>();

/**
 * Adds work that removes what a user left on the device once they sign out or delete their
 * account (their voice clips); returns its removal.
 */
export function onUserSignedOut(fn: Cleaner): () => void {
  cleaners.add(fn);
  return () => cleaners.delete(fn);
}

/** Removes every file of the user who just left; a failed part is logged and the rest go on. */
export async function clearSignedOutUser(userId: string): Promise<void> {
  if (!userId) return;
  await Promise.all(
    [...cleaners].map(async (fn) => {
      try {
        await fn(userId);
      } catch (e) {
        log.warning("removing a signed-out user's files failed", e);
      }
    }),
  );
}
