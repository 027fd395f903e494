/**
 * The app's other open windows of the same origin (browser tabs): a sign-out in one ends the
 * session in all of them. A phone runs one window, where nothing is ever heard.
 */
export interface OtherWindows {
  /** Tells the other windows that `userId` signed out here. */
  signedOut(userId: string): void;
  /** Runs `fn` when another window says a user signed out; returns the unsubscribe. */
  onSignedOut(fn: (userId: string) => void): () => void;
}

const channelName = 'nuvo-session';

interface SignedOutNote {
  kind: 'signed-out';
  userId: string;
}

function isSignedOutNote(data: unknown): data is SignedOutNote {
  if (typeof data !== 'object' || data === null) return false;
  const note = data as Record<string, unknown>;
  return note.kind === 'signed-out' && typeof note.userId === 'string';
}

/** The other windows reached through a broadcast channel; null where there is none. */
export function browserWindows(): OtherWindows | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(channelName);
  const listeners = new Set<(userId: string) => void>();
  channel.onmessage = (event: MessageEvent<unknown>) => {
    // Another origin cannot post here; a note of another shape (an older build) is ignored.
    if (!isSignedOutNote(event.data)) return;
    for (const fn of [...listeners]) fn(event.data.userId);
  };
  return {
    signedOut(userId) {
      channel.postMessage({ kind: 'signed-out', userId } satisfies SignedOutNote);
    },
    onSignedOut(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
}
