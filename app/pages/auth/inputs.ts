import { action, makeObservable, observable } from 'mobx';
import { createRef, type RefObject } from 'react';
import { TextEditingController } from '../../widgets/ui_inputs';

export type InputName = 'email' | 'code' | 'password' | 'repeatPassword' | 'oldPassword';

export const INPUT_NAMES: readonly InputName[] = [
  'email',
  'code',
  'password',
  'repeatPassword',
  'oldPassword',
];
export const PASSWORD_INPUTS: readonly InputName[] = ['password', 'repeatPassword', 'oldPassword'];

/** One field of the sign-in page: its text, focus, hint, error line and flags. */
export class AuthInputState {
  readonly controller = new TextEditingController();
  readonly focus: RefObject<HTMLInputElement | null> = createRef<HTMLInputElement>();
  placeholder: string;
  error = '';
  hasText = false;
  hidden: boolean;
  /**
   * A focus asked for that the field has not taken yet: the flow moves focus in the same step that
   * draws a field anew (another way or step) or enables it, so the drawn field takes it.
   */
  focusPending = false;

  constructor(
    readonly name: InputName,
    placeholder: string,
  ) {
    this.placeholder = placeholder;
    this.hidden = PASSWORD_INPUTS.includes(name);
    makeObservable(this, {
      placeholder: observable,
      error: observable,
      hasText: observable,
      hidden: observable,
      focusPending: observable,
      requestFocus: action,
      takeFocus: action,
      unfocus: action,
      setError: action,
      setPlaceholder: action,
      setText: action,
      toggleHidden: action,
    });
  }

  get text(): string {
    return this.controller.text;
  }

  get trimmed(): string {
    return this.controller.text.trim();
  }

  setText(text: string): void {
    this.controller.setText(text);
  }

  setError(text: string): void {
    this.error = text;
  }

  setPlaceholder(text: string): void {
    this.placeholder = text;
  }

  toggleHidden(): void {
    this.hidden = !this.hidden;
  }

  requestFocus(): void {
    this.focusPending = true;
  }

  /** Run by the drawn field: takes a pending focus once its input can hold one. */
  takeFocus(): void {
    const input = this.focus.current;
    if (!this.focusPending || !input || !input.isConnected || input.disabled) return;
    input.focus();
    this.focusPending = false;
  }

  unfocus(): void {
    this.focusPending = false;
    this.focus.current?.blur();
  }
}

/** Trimmed and lower-cased: one form of the address in every request of a flow. */
export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** A letter and a digit, anywhere. */
export const PASSWORD_RULE = /^(?=.*[a-zA-Z])(?=.*\d)/;

/** Characters of a password as the length rule counts them. */
export function passwordLength(text: string): number {
  return [...text].length;
}
