/*
 * Holds what the two inputs of a symbol rule contain, with newline and delete ticks that can stand
 * in for typed text, and turns them into a save outcome. Text lives in the two controllers;
 * reactions on it update the counters and drop the ticks that typing overrides, while a tick
 * clears the text of its side. The old rule is shown only through hints and preset ticks. The
 * owner must call dispose to stop the reactions.
 */
import { action, makeObservable, observable, reaction } from 'mobx';
import { DisposerList } from '../../platform/disposer';
import {
  CharacterCountLimitingFormatter,
  combiningMarkFilter,
  CustomizedTextInputDenyFormatter,
  type TextInputFormatter,
} from '../../utils/input_formatters';
import {
  calculateCharacterLength,
  currentSymbolMarkers,
  type SymbolMarkerTexts,
} from '../../utils/text_length';
import { TextEditingController } from '../ui_inputs';

/** The symbols shown in each counter's maximum. */
export const SYMBOL_MAX = 2;

/** Letters, digits and the common CJK ideographs are words, never symbols. */
const wordCharacter = /[a-zA-Z0-9\u4e00-\u9fa5]/u;

/** Both inputs' rules: no combining marks, letters, digits or CJK ideographs; two characters at most. */
export const symbolFormatters = (): TextInputFormatter[] => [
  combiningMarkFilter,
  new CustomizedTextInputDenyFormatter(/[a-zA-Z\u4e00-\u9fa5\d]/u),
  new CharacterCountLimitingFormatter(SYMBOL_MAX),
];

/**
 * On 'save' each list has one entry per code point; a right side of one empty string means delete.
 */
export type SymbolSaveOutcome =
  | { kind: 'incomplete' }
  | { kind: 'repeat' }
  | { kind: 'invalid' }
  | { kind: 'save'; left: string[]; right: string[] };

/**
 * A line break anywhere decides the whole hint; otherwise each space is spelled out, so 'a b'
 * becomes 'a[Space]b'.
 */
function hintOf(symbol: string, markers: SymbolMarkerTexts): { newline: boolean; hint: string } {
  if (symbol.includes('\n')) return { newline: true, hint: markers.newline };
  return { newline: false, hint: symbol.replaceAll(' ', markers.space) };
}

/** One side's text as a list of symbols: one entry per code point, so an emoji stays whole. */
const splitSymbols = (text: string): string[] => Array.from(text);

/** The state of the symbol rule sheet: what each side holds, its ticks and the save rule. */
export class SymbolEditState {
  readonly left = new TextEditingController();
  readonly right = new TextEditingController();
  readonly disposers = new DisposerList();
  leftNewline: boolean;
  rightNewline: boolean;
  rightDelete: boolean;
  leftCount = 0;
  rightCount = 0;
  readonly leftHint: string;
  readonly rightHint: string;

  constructor(
    rule: { left?: string; right?: string; isDelete?: boolean },
    private readonly markers: SymbolMarkerTexts = currentSymbolMarkers(),
  ) {
    // The old symbols are not put into the controllers. Only a newline or delete rule presets a
    // tick and can so be saved without typing.
    const l = hintOf(rule.left ?? '', markers);
    const r = hintOf(rule.right ?? '', markers);
    this.leftNewline = l.newline;
    this.leftHint = l.hint;
    this.rightNewline = r.newline;
    this.rightDelete = rule.isDelete === true;
    this.rightHint = this.rightDelete ? markers.del : r.hint;
    makeObservable(this, {
      leftNewline: observable,
      rightNewline: observable,
      rightDelete: observable,
      leftCount: observable,
      rightCount: observable,
      onLeft: action,
      onRight: action,
      select: action,
    });
    // A reaction does not run at creation, only when the text changes, so the preset ticks survive
    // construction.
    this.disposers.add(
      reaction(
        () => this.left.text,
        (t) => this.onLeft(t),
      ),
    );
    this.disposers.add(
      reaction(
        () => this.right.text,
        (t) => this.onRight(t),
      ),
    );
  }

  onLeft(text: string): void {
    // An empty text must leave the tick alone: select sets the tick and then clears the text,
    // which leads back here.
    if (text === '') {
      this.leftCount = 0;
      return;
    }
    // Two spaces in a row replace the whole text with one space. That change fires the reaction
    // again, and the second pass sets the count and clears the tick.
    if (text.includes('  ')) {
      this.left.setText(' ');
      return;
    }
    this.leftCount = calculateCharacterLength(text, this.markers);
    this.leftNewline = false;
  }

  onRight(text: string): void {
    if (text === '') {
      this.rightCount = 0;
      return;
    }
    if (text.includes('  ')) {
      this.right.setText(' ');
      return;
    }
    // Typed text overrides both ticks on this side, so they are dropped together.
    this.rightCount = calculateCharacterLength(text, this.markers);
    this.rightNewline = false;
    this.rightDelete = false;
  }

  /** The newline and delete ticks: each clears its side's text. */
  select(which: 'left' | 'right' | 'del'): void {
    if (which === 'left') {
      this.leftNewline = !this.leftNewline;
      this.left.clear();
    } else if (which === 'right') {
      // Newline and delete exclude each other on the right, so toggling either one switches the
      // other off.
      this.rightNewline = !this.rightNewline;
      this.rightDelete = false;
      this.right.clear();
    } else {
      this.rightDelete = !this.rightDelete;
      this.rightNewline = false;
      this.right.clear();
    }
  }

  /**
   * Asks only whether each side has text or a tick; repeated symbols and word characters are left
   * to save.
   */
  get canSave(): boolean {
    return (
      (this.left.text !== '' || this.leftNewline) &&
      (this.right.text !== '' || this.rightNewline || this.rightDelete)
    );
  }

  save(): SymbolSaveOutcome {
    const l = this.left.text;
    const r = this.right.text;
    if (!this.canSave) return { kind: 'incomplete' };
    // Equal empty texts are no repeat: a newline tick on the left with a delete tick on the right
    // leaves both texts empty and is a valid rule.
    if ((l === r && l !== '') || (this.leftNewline && this.rightNewline)) return { kind: 'repeat' };
    const left = this.leftNewline ? ['\n'] : splitSymbols(l);
    let right = this.rightNewline ? ['\n'] : splitSymbols(r);
    // Splitting an empty text gives an empty list, so deletion has to be written out as one empty
    // string.
    if (this.rightDelete) right = [''];
    // Tested again here because text set directly on a controller does not pass through the
    // formatters.
    if (wordCharacter.test(left.join('')) || wordCharacter.test(right.join(''))) return { kind: 'invalid' };
    return { kind: 'save', left, right };
  }

  dispose(): void {
    this.disposers.dispose();
  }
}
