import { action, makeObservable, observable, runInAction } from 'mobx';
import { onKeyboardInset, type Unsubscribe } from '@app/platform/device';
import { DisposerList } from '@app/platform/disposer';
import { background } from '@app/platform/log';
import { nav } from '@app/platform/navigator';
import type { ChatChannelController } from '../controller';

/** What this part needs of the rest of the chat. */
export type KeyboardHost = Pick<ChatChannelController, 'deps' | 'logger'> & {
  readonly scroll: Pick<ChatChannelController['scroll'], 'onKeyboardShown' | 'scrollerToTop'>;
  readonly speech: Pick<ChatChannelController['speech'], 'forceStopAllRecording'>;
};

/**
 * Whether the keyboard is up, from the device layer (on the web: the visual viewport), heard
 * while the chat itself is on top: a sheet over it has its own input and keyboard.
 */
export class ChatKeyboard {
  readonly disposers = new DisposerList();
  isVisible = false;
  private subscription: Unsubscribe | null = null;

  constructor(private readonly chat: KeyboardHost) {
    makeObservable<ChatKeyboard>(this, { isVisible: observable, setVisible: action });
  }

  /** Starts hearing the keyboard, once. */
  listen(): void {
    if (this.subscription) return;
    this.subscription = onKeyboardInset((height) => this.onChange(height > 0));
    this.disposers.add(() => this.cancelSubscription());
  }

  get isListening(): boolean {
    return this.subscription !== null;
  }

  private cancelSubscription(): void {
    this.subscription?.();
    this.subscription = null;
  }

  /** Only the chat itself on top listens: a sheet over it has its own input and keyboard. */
  private onChange(visible: boolean): void {
    const top = this.chat.deps.topRouteName?.() ?? nav.currentRoute;
    if (top !== '/chat') return;
    this.chat.speech.forceStopAllRecording();
    if (visible) this.setVisible(true);
    else runInAction(() => (this.isVisible = false));
  }

  /** The keyboard came up or went; coming up, the newest message stays in view. */
  setVisible(visible: boolean): void {
    if (visible === this.isVisible) return;
    this.isVisible = visible;
    if (!visible) return;
    this.chat.scroll.onKeyboardShown();
    background(this.chat.scroll.scrollerToTop(), 'scrollerToTop', this.chat.logger);
  }
}
