import { action, makeObservable, observable, observableRef } from 'mobx';
import { TextEditingController } from '../ui_inputs';

export interface HighlightRange {
  start: number;
  end: number;
}

/** Ordered, non-overlapping ranges of the terms in the text; at one start the longer term wins. */
export function findHighlightRanges(text: string, terms: readonly string[]): HighlightRange[] {
  if (!text) return [];
  const found: HighlightRange[] = [];
  for (const term of terms) {
    if (!term) continue;
    for (let i = text.indexOf(term); i >= 0; i = text.indexOf(term, i + 1))
      found.push({ start: i, end: i + term.length });
  }
  found.sort((a, b) => a.start - b.start || b.end - b.start - (a.end - a.start));
  const taken: HighlightRange[] = [];
  let lastEnd = -1;
  for (const r of found) {
    if (r.start < lastEnd) continue;
    taken.push(r);
    lastEnd = r.end;
  }
  return taken;
}

export interface TextRun {
  text: string;
  highlight: boolean;
}

/** The runs a highlighted text is drawn in, or null when it is drawn plainly. */
export function highlightRuns(
  text: string,
  terms: readonly string[],
  color: number | null,
): TextRun[] | null {
  if (color === null || !text || !terms.some((t) => t)) return null;
  const ranges = findHighlightRanges(text, terms);
  if (ranges.length === 0) return null;
  const runs: TextRun[] = [];
  let at = 0;
  for (const r of ranges) {
    if (r.start > at) runs.push({ text: text.slice(at, r.start), highlight: false });
    runs.push({ text: text.slice(r.start, r.end), highlight: true });
    at = r.end;
  }
  if (at < text.length) runs.push({ text: text.slice(at), highlight: false });
  return runs;
}

/** A description's text that draws its mention terms highlighted, and that code can replace whole. */
export class MentionHighlightTextEditingController extends TextEditingController {
  highlightTerms: readonly string[] = [];
  highlightColor: number | null = null;
  /** Where the field puts the caret after a replacement from code; bumped per replacement. */
  caretRequest = { offset: 0, serial: 0 };

  constructor(text = '') {
    super(text);
    makeObservable(this, {
      highlightTerms: observableRef,
      highlightColor: observable,
      caretRequest: observableRef,
      configureHighlight: action,
      replaceTextProgrammatically: action,
    });
  }

  /** Stores new terms and colour; equal ones change nothing, so an unchanged rebuild redraws nobody. */
  configureHighlight(color: number | null | undefined, terms: readonly string[]): void {
    const c = color ?? null;
    const same =
      c === this.highlightColor &&
      terms.length === this.highlightTerms.length &&
      terms.every((t, i) => t === this.highlightTerms[i]);
    if (same) return;
    this.highlightColor = c;
    this.highlightTerms = [...terms];
  }

  /** The whole text at once, caret after its end; the field's change callback is not called. */
  replaceTextProgrammatically(text: string): void {
    this.text = text;
    this.caretRequest = { offset: text.length, serial: this.caretRequest.serial + 1 };
  }

  /** The runs to draw, or null for the plain text. */
  get runs(): TextRun[] | null {
    return highlightRuns(this.text, this.highlightTerms, this.highlightColor);
  }
}
