/** What the long-text editor is opened with; the opener waits for the edited text. */
export interface LongTextEditArgs {
  title: string;
  text: string;
  hint: string;
  /** The largest weighted length the opener allows. */
  maxLength: number;
  /** Weighted length of the companion text sharing the budget. */
  extraLength: number;
  isSharedInformation: boolean;
  /** Weighted length of the Group Description, when the description of such a character is edited. */
  informationLength: number | null;
  /** The shared budget; below 1 means none. */
  wordNum: number;
  caretOffset: number | null;
  caretAnchorGlobalY: number | null;
}

export const emptyLongTextArgs: LongTextEditArgs = {
  title: '',
  text: '',
  hint: '',
  maxLength: 0,
  extraLength: 0,
  isSharedInformation: false,
  informationLength: null,
  wordNum: 0,
  caretOffset: null,
  caretAnchorGlobalY: null,
};

export function isLongTextEditArgs(v: unknown): v is LongTextEditArgs {
  if (!v || typeof v !== 'object') return false;
  const a = v as Record<string, unknown>;
  return typeof a.text === 'string' && typeof a.maxLength === 'number' && typeof a.wordNum === 'number';
}
