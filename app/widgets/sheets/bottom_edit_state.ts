import { action, computed, makeObservable, observable, reaction } from 'mobx';
import { DisposerList } from '../../platform/disposer';
import { getCharacterLen, getRealInput } from '../../utils/text_length';
import { TextEditingController } from '../ui_inputs';

export const DEFAULT_EDIT_MAX_LENGTH = 24;

/** The rules an opener hands to the one-line edit sheet. */
export interface EditRules {
  maxLength?: number;
  minLength?: number;
  minValue?: number;
  maxValue?: number;
  canEmpty?: boolean;
  /** Count and return plain characters (code points) instead of the display weight. */
  useTextLength?: boolean;
}

/** The state of the one-line edit sheet: its text, counter and save rule. */
export class BottomEditState {
  readonly controller: TextEditingController;
  readonly disposers = new DisposerList();
  showClean = false;
  isValid: boolean;

  constructor(
    initial: string,
    readonly rules: EditRules,
  ) {
    this.controller = new TextEditingController(initial);
    // With a numeric range the initial text counts as no edit: save waits for one into the range.
    const ranged = rules.minValue !== undefined || rules.maxValue !== undefined;
    this.isValid = !ranged;
    makeObservable(this, {
      showClean: observable,
      isValid: observable,
      onChange: action,
      count: computed,
      overLimit: computed,
      canSave: computed,
    });
    // Added after the initial text is in, so it only hears the user's edits.
    this.disposers.add(
      reaction(
        () => this.controller.text,
        (text) => this.onChange(text),
      ),
    );
  }

  get text(): string {
    return this.controller.text;
  }

  get maxLength(): number {
    return this.rules.maxLength ?? DEFAULT_EDIT_MAX_LENGTH;
  }

  get count(): number {
    // Counted by code point: an emoji is one character, not two halves.
    return this.rules.useTextLength ? Array.from(this.text).length : getCharacterLen(this.text);
  }

  get overLimit(): boolean {
    return this.count > this.maxLength;
  }

  /** Whether the number in the text lies in the range; null for an empty text (the last verdict stands). */
  private judge(text: string): boolean | null {
    const { minValue, maxValue } = this.rules;
    if (minValue === undefined && maxValue === undefined) return true;
    if (text === '') return null;
    const v = /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : Number.NaN;
    if (Number.isNaN(v)) return false;
    return !((minValue !== undefined && v < minValue) || (maxValue !== undefined && v > maxValue));
  }

  /** What the field's listener does on every edit. */
  onChange(text: string): void {
    const verdict = this.judge(text);
    if (verdict !== null) this.isValid = verdict;
    this.showClean = text !== '';
  }

  setText(text: string): void {
    this.controller.setText(text);
  }

  clean(): void {
    this.controller.clear();
  }

  dispose(): void {
    this.disposers.dispose();
  }

  get canSave(): boolean {
    const trimmed = this.text.trim();
    const longEnough = trimmed !== '' && Array.from(trimmed).length >= (this.rules.minLength ?? 0);
    return (longEnough || this.rules.canEmpty === true) && this.isValid;
  }

  /** The text the save hands to the opener, or null when the save may not act. */
  result(): string | null {
    if (!this.canSave) return null;
    return this.rules.useTextLength ? this.text : getRealInput(this.text, this.maxLength);
  }
}
