import { action, computed, makeObservable, observable, reaction } from 'mobx';
import { DisposerList } from '../../platform/disposer';
import { TextEditingController } from '../ui_inputs';
import { addTagText, initialTagText, MAX_TAGS, tagSummary, tapTagText } from './tag_edit_value';

export interface TagEditCallbacks {
  /** The word at the caret after each change, for suggestions. */
  onSearch: (word: string) => void;
  /** The text as it stands when the sheet goes away. */
  onClose: (text: string) => void;
  /** Six tags are there already. */
  onTooMany: () => void;
}

/** The state of the tag sheet: the text, the caret, what it sums up to, and closing when the keyboard hides. */
export class TagEditState {
  readonly controller: TextEditingController;
  readonly disposers = new DisposerList();
  caret: number;
  keyboardHidden = false;
  private closed = false;

  constructor(
    tags: string,
    private readonly cb: TagEditCallbacks,
  ) {
    this.controller = new TextEditingController(initialTagText(tags));
    this.caret = this.controller.text.length;
    makeObservable<TagEditState, 'summary'>(this, {
      caret: observable,
      keyboardHidden: observable,
      summary: computed,
      setCaret: action,
      setText: action,
      hideKeyboard: action,
    });
    // Caret moves count too: the word under the caret is what the suggestions are for.
    this.disposers.add(
      reaction(
        () => this.summary,
        (s) => {
          if (s.count <= MAX_TAGS) this.cb.onSearch(s.word);
        },
        { equals: (a, b) => a.word === b.word && a.count === b.count },
      ),
    );
  }

  private get summary(): { count: number; word: string } {
    return tagSummary(this.controller.text, this.caret);
  }

  get tagCount(): number {
    return this.summary.count;
  }

  get currentWord(): string {
    return this.summary.word;
  }

  setCaret(caret: number): void {
    this.caret = caret;
  }

  setText(text: string, caret = text.length): void {
    this.controller.setText(text);
    this.caret = caret;
  }

  addTag(): void {
    const next = addTagText(this.controller.text, this.tagCount);
    if (next === null) this.cb.onTooMany();
    else if (next !== undefined) this.setText(next);
  }

  tapTag(tag: string): void {
    const next = tapTagText(this.controller.text, this.caret, tag, this.tagCount);
    if (next === null) this.cb.onTooMany();
    else this.setText(next);
  }

  hideKeyboard(): void {
    this.keyboardHidden = true;
  }

  /** Hands the text over once and releases everything. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.disposers.dispose();
    this.cb.onClose(this.controller.text);
  }
}
