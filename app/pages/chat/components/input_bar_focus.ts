/**
 * The message field as the controller sees it: the input bar attaches its text area here so
 * commands can move the focus and read or set the caret without holding a DOM element.
 */
/** What the chat does with its text field: focus it, and read and place the caret. */
export type FocusableField = Pick<
  HTMLTextAreaElement,
  'focus' | 'blur' | 'isConnected' | 'selectionStart' | 'selectionEnd' | 'setSelectionRange'
>;

export class InputFocusNode {
  private el: FocusableField | null = null;

  attach(el: FocusableField | null): void {
    this.el = el;
  }

  get hasFocus(): boolean {
    if (this.el === null || typeof document === 'undefined') return false;
    const active: unknown = document.activeElement;
    return active === this.el;
  }

  focus(): void {
    this.el?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.el?.blur();
  }

  /** The selection as offsets; -1/-1 when no field is attached (no caret). */
  get selection(): { start: number; end: number } {
    if (!this.el) return { start: -1, end: -1 };
    return { start: this.el.selectionStart, end: this.el.selectionEnd };
  }

  /** Puts the caret after the field's value has been redrawn. */
  setCaret(at: number): void {
    const el = this.el;
    if (!el) return;
    const apply = () => {
      if (el.isConnected) el.setSelectionRange(at, at);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(apply);
    else apply();
  }
}
