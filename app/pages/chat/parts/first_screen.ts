import { DisposerList, waitFirst } from '@app/platform/disposer';
import { background } from '@app/platform/log';
import type { BaseMessage } from '@app/services/chat_service/models/message';
import type { ChatChannelController } from '../controller';

/** How long the call status and the unread clear wait at most for the chat's first screen. */
const sideRequestWaitMs = 1000;

/** What this part needs of the rest of the chat. */
export type FirstScreenHost = Pick<
  ChatChannelController,
  | 'authService'
  | 'channelId'
  | 'chatService'
  | 'clearUnread'
  | 'isClosed'
  | 'isOfficial'
  | 'itemScrollController'
  | 'lists'
  | 'logger'
  | 'messages'
> & {
  readonly ai: Pick<ChatChannelController['ai'], 'askAiInfo' | 'getChatStatus'>;
};

/** The answers of the first screen's two requests, asked for as the route opens. */
export interface FirstScreenAhead {
  readonly info: ReturnType<ChatChannelController['ai']['askAiInfo']>;
  readonly page: Promise<readonly BaseMessage[] | null>;
}

/**
 * The opening's first screen: the character and newest messages asked for ahead of the first
 * paint, when the screen counts as drawn (the list's first rows on screen), and what waits for it
 * (the call status, the unread clear, the picture styles, the row animations, a reconnect's
 * refresh): asked for beside it, their answers were taken ahead of its rows.
 */
export class ChatFirstScreen {
  /** Its own waits; the chat releases them on close, which ends each. */
  readonly disposers = new DisposerList();
  private done: () => void = () => {};
  /** Settles once the opening's first screen is drawn, once the opening failed, or on close. */
  readonly drawn = new Promise<void>((resolve) => (this.done = resolve));
  private rowsDrawnDone: () => void = () => {};
  private readonly rowsDrawn = new Promise<void>((resolve) => (this.rowsDrawnDone = resolve));
  private ahead: FirstScreenAhead | null = null;

  constructor(private readonly chat: FirstScreenHost) {
    this.disposers.add(() => this.done());
  }

  /**
   * A listed, shown character chat has its information and newest messages asked for before the
   * page's first paint, which the opening waits for: the same two requests it makes first, sent a
   * frame or more earlier.
   */
  askAhead(): void {
    if (this.ahead || !this.chat.channelId) return;
    const chat = this.chat.chatService.channelMap.get(this.chat.channelId);
    if (!chat?.isShow || !(chat.type === 1 || chat.type === 3 || chat.type === 5)) return;
    const ahead = { info: this.chat.ai.askAiInfo(), page: this.chat.lists.getNextMessages(chat) };
    // The opening meets a failure again when it takes them.
    ahead.info.catch(() => {});
    ahead.page.catch(() => {});
    this.ahead = ahead;
  }

  /** The answers asked for ahead, once: the opening takes them. */
  takeAhead(): FirstScreenAhead | null {
    const ahead = this.ahead;
    this.ahead = null;
    return ahead;
  }

  /** The first screen counts as drawn (or the opening failed): what waits for it goes on. */
  markDrawn(): void {
    this.done();
  }

  /**
   * The message list says it has drawn rows of messages in its view. Its answers to the list's
   * data come a frame or more after the data: Virtuoso shows the rows only once it has scrolled
   * to the newest of them.
   */
  noteRowsDrawn(): void {
    this.rowsDrawnDone();
  }

  /** Marks the first screen drawn in a task after the frame that draws the first rows of messages. */
  async markDrawnOnceRowsShow(): Promise<void> {
    await this.firstRowsOnScreen();
    this.done();
  }

  /**
   * What the opening asks for once its first screen is drawn, or failed; a first screen not drawn
   * after `sideRequestWaitMs` waits no longer for them.
   */
  async afterDrawn(): Promise<void> {
    await this.bounded(this.drawn);
    // A chat left within that frame was still seen: its unread count goes all the same.
    this.chat.clearUnread();
    if (this.chat.isClosed) return;
    if (!this.chat.isOfficial) background(this.chat.ai.getChatStatus(), 'getChatStatus', this.chat.logger);
    background(this.chat.authService?.ensureImageStyleConfig(), 'loading picture styles', this.chat.logger);
  }

  /**
   * Resolves in a task after the frame that draws the first rows of messages. Without messages, or
   * with no list to draw them, that is the next frame.
   */
  private async firstRowsOnScreen(): Promise<void> {
    if (this.chat.messages.length === 0 || !this.chat.itemScrollController.isAttached)
      return this.afterPaint();
    await this.bounded(this.rowsDrawn);
    await this.afterPaint();
  }

  /** Resolves with `p`, after `sideRequestWaitMs` at the latest, or once the chat closes. */
  private bounded(p: Promise<void>): Promise<void> {
    return waitFirst((finish, hold) => {
      hold(this.disposers.add(finish));
      hold(this.disposers.setTimeout(finish, sideRequestWaitMs));
      background(
        (async () => {
          await p;
          finish();
        })(),
        'waiting for the first screen',
        this.chat.logger,
      );
    });
  }

  /** Resolves after the next frame is drawn, or once the chat closes. */
  private afterPaint(): Promise<void> {
    return waitFirst((finish, hold) => {
      // Closing ends the wait, it does not drop it.
      hold(this.disposers.add(finish));
      if (typeof requestAnimationFrame !== 'function') return hold(this.disposers.setTimeout(finish, 0));
      const frame = requestAnimationFrame(() => hold(this.disposers.setTimeout(finish, 0)));
      hold(() => cancelAnimationFrame(frame));
    });
  }
}
