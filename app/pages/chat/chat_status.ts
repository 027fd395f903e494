/**
 * The chat screen's status: opening until the chat and its first page are loaded, then ready;
 * reconnecting while the chat socket is away; error when opening failed (the page offers retry);
 * closed once the route left.
 */
export type ChatStatus = 'opening' | 'ready' | 'reconnecting' | 'error' | 'closed';

export type ChatStatusEvent =
  | { type: 'opened' }
  | { type: 'failed'; error: string }
  /** Opening (again): the retry of a failed opening, or a fresh open of the same chat. */
  | { type: 'reopen' }
  | { type: 'disconnected' }
  | { type: 'reconnected' }
  | { type: 'close' };

/** The status after `event`, or null when the event means nothing in `status`. */
export function nextChatStatus(status: ChatStatus, event: ChatStatusEvent): ChatStatus | null {
  if (status === 'closed') return null;
  switch (event.type) {
    case 'close':
      return 'closed';
    case 'opened':
      return status === 'opening' ? 'ready' : null;
    case 'failed':
      return status === 'opening' ? 'error' : null;
    case 'reopen':
      return status === 'opening' ? null : 'opening';
    case 'disconnected':
      return status === 'ready' ? 'reconnecting' : null;
    case 'reconnected':
      return status === 'reconnecting' ? 'ready' : null;
  }
}
