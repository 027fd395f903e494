import { makeObservable, observable, runInAction } from 'mobx';
import {
  longTextChannelName,
  openLongTextChannel,
  type LongTextFieldChannel,
  type LongTextMethod,
} from '../../platform/long_text_channel';
import { log, background } from '../../platform/log';

/** The long-text field's keyboard shortcuts with Control or Meta held. */
const shortcuts: Record<string, LongTextMethod> = { a: 'selectAll', c: 'copy', x: 'cut', v: 'paste' };

/** The channel method a hardware key asks for, or null when the key is left to the text input. */
export function longTextShortcut(
  e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey'>,
): LongTextMethod | null {
  if (!e.ctrlKey && !e.metaKey) return null;
  return shortcuts[e.key.toLowerCase()] ?? null;
}

/**
 * What the page hosting a long-text field holds: focus, the text, clipboard actions and the
 * weighted length the view reports. Every call answers null, never throws, when no view is attached
 * or the call fails, so a null text means "unknown", never "empty".
 */
export class LongTextFieldController {
  weightedLength = 0;
  private channel: LongTextFieldChannel | null = null;

  constructor(private readonly open: (name: string) => LongTextFieldChannel | null = openLongTextChannel) {
    makeObservable(this, { weightedLength: observable });
  }

  get isAttached(): boolean {
    return this.channel !== null;
  }

  attachPlatformView(viewId: number): void {
    this.detach();
    const channel = this.open(longTextChannelName(viewId));
    if (!channel) {
      log.warning(`[LongTextField] no channel for view ${viewId}`);
      return;
    }
    channel.setMethodCallHandler((call) => {
      if (call.method !== 'onWeightedLengthChanged' || !Number.isInteger(call.argument)) return;
      runInAction(() => (this.weightedLength = call.argument as number));
    });
    this.channel = channel;
  }

  detach(): void {
    this.channel?.setMethodCallHandler(null);
    this.channel = null;
  }

  dispose(): void {
    this.detach();
  }

  private async invoke(method: LongTextMethod, argument?: unknown): Promise<unknown> {
    const channel = this.channel;
    if (!channel) return null;
    try {
      return (await channel.invokeMethod(method, argument)) ?? null;
    } catch (e) {
      log.debug(`[LongTextField] ${method} failed: ${String(e)}`);
      return null;
    }
  }

  async setCaretAnchor(y: number): Promise<void> {
    await this.invoke('setCaretAnchor', y);
  }
  async focus(): Promise<void> {
    await this.invoke('focus');
  }
  async unfocus(): Promise<void> {
    await this.invoke('unfocus');
  }
  async getText(): Promise<string | null> {
    const text = await this.invoke('getText');
    return typeof text === 'string' ? text : null;
  }
  async pasteClipboard(): Promise<void> {
    await this.invoke('paste');
  }
  async cutSelection(): Promise<void> {
    await this.invoke('cut');
  }
  async copySelection(): Promise<void> {
    await this.invoke('copy');
  }
  async selectAll(): Promise<void> {
    await this.invoke('selectAll');
  }

  /**
   * A hardware shortcut pressed outside the view goes to it; answers whether it was taken. Inside
   * the web text area the browser's own editing already does it.
   */
  handleHardwareKey(e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'type'>): boolean {
    if (e.type !== 'keydown' || !this.channel) return false;
    const method = longTextShortcut(e);
    if (!method) return false;
    background(this.invoke(method), 'invoke');
    return true;
  }
}
