import { action, makeObservable, observable, observableRef } from 'mobx';
import type { SelectItemModel } from '../../models/account_models';
import { getCharacterLen, getRealInput } from '../../utils/text_length';
import { TextEditingController } from '../ui_inputs';

export interface InfoRules {
  maxLength: number;
  showInput: boolean;
  inputRequired: boolean;
}

/** The note and tick of the information or report sheet. */
export class InfoSheetState {
  readonly note = new TextEditingController();
  isChecked: boolean;

  constructor(
    readonly rules: InfoRules,
    checked = false,
  ) {
    this.isChecked = checked;
    makeObservable(this, { isChecked: observable, toggleCheck: action });
  }

  toggleCheck(): void {
    this.isChecked = !this.isChecked;
  }

  get count(): number {
    return getCharacterLen(this.note.text);
  }

  get canSave(): boolean {
    const { showInput, inputRequired } = this.rules;
    return !(showInput && inputRequired && this.note.text.trim() === '');
  }

  /** The note (cut to its limit by weight) and the tick, or null when a required note is missing. */
  result(): { note: string; isChecked: boolean } | null {
    if (!this.canSave) return null;
    const note = this.rules.showInput ? getRealInput(this.note.text, this.rules.maxLength) : '';
    return { note, isChecked: this.isChecked };
  }

  dispose(): void {}
}

/** The picked option of the model sheet, matched by id. */
export class ModelSheetState {
  selected: SelectItemModel | undefined;

  constructor(selected: SelectItemModel | undefined) {
    this.selected = selected;
    makeObservable(this, { selected: observableRef, select: action });
  }

  select(item: SelectItemModel): void {
    this.selected = item;
  }

  isPicked(item: SelectItemModel): boolean {
    return this.selected !== undefined && this.selected.id === item.id;
  }

  dispose(): void {}
}

/** The ticked tags of the filter sheet, in the order of their last ticking. */
export class FilterTagState {
  selectTags: string[] = [];

  constructor() {
    makeObservable(this, { selectTags: observable, toggle: action });
  }

  toggle(tag: string): void {
    const i = this.selectTags.indexOf(tag);
    if (i >= 0) this.selectTags.splice(i, 1);
    else this.selectTags.push(tag);
  }

  dispose(): void {}
}
