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

const proofs: ReadyChat[] = [];

/**
 * Proof that the chat is ready for the user's commands. Only a ready state hands one out, and
 * every command that needs a ready chat takes one, so such a command cannot run from another
 * status.
 */
export class ReadyChat {
  private readonly brand = 'ready';
  private constructor() {}

  static {
    proofs.push(new ReadyChat());
  }
}

/** A status of the chat together with what may be done in it. */
export interface ChatState {
  readonly status: ChatStatus;
  /** Runs a user command with the proof of readiness; outside ready it runs nothing and gives `refused`. */
  whenReady<T>(command: (ready: ReadyChat) => T, refused: T): T;
}

class RefusingState implements ChatState {
  constructor(readonly status: ChatStatus) {}

  whenReady<T>(_command: (ready: ReadyChat) => T, refused: T): T {
    return refused;
  }
}

class ReadyState implements ChatState {
  constructor(readonly status: 'ready' | 'reconnecting') {}

  whenReady<T>(command: (ready: ReadyChat) => T): T {
    return command(proofs[0]);
  }
}

/** The chat stays usable while its socket reconnects. */
const states: Record<ChatStatus, ChatState> = {
  opening: new RefusingState('opening'),
  ready: new ReadyState('ready'),
  reconnecting: new ReadyState('reconnecting'),
  error: new RefusingState('error'),
  closed: new RefusingState('closed'),
};

export function chatStateOf(status: ChatStatus): ChatState {
  return states[status];
}
