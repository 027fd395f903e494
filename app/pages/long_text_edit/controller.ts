import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../platform/controller';
import { getCharacterLen } from '../../utils/text_length';
import {
  emptyLongTextArgs,
  isLongTextEditArgs,
  type LongTextEditArgs,
} from '../../route_args/long_text_edit';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** "/long-text-edit": one long text with a counter that knows what shares its budget. */
export class LongTextEditController extends Controller {
  readonly args: LongTextEditArgs;
  /** A text loaded longer than the opener allows is never cut by opening it. */
  readonly effectiveMax: number;
  /** The last text the field reported: what the page returns, whatever the field does later. */
  text: string;
  length: number;
  private collapsing = false;

  constructor(
    args: unknown,
    private readonly close: (result: string) => void,
  ) {
    super();
    this.args = isLongTextEditArgs(args) ? args : emptyLongTextArgs;
    this.effectiveMax = Math.max(this.args.maxLength, getCharacterLen(this.args.text));
    this.text = this.args.text;
    this.length = getCharacterLen(this.text);
    makeObservable(this, { text: observable, length: observable, report: action });
  }

  report(text: string): void {
    this.text = text;
    this.length = getCharacterLen(text);
  }

  counterText(a: number): string {
    const { wordNum: w, extraLength: e, informationLength: s } = this.args;
    if (this.args.isSharedInformation) return `${a}/${clamp(w - e, 0, w)}`;
    if (s === null && w < 1) return `${a}/${this.effectiveMax}`;
    if (s === null) return `(${a}+${e}=${a + e})/${w}`;
    return `(${s}+${a}+${e}=${s + a + e})/${w}`;
  }

  isAtLimit(a: number): boolean {
    const { wordNum: w, extraLength: e, informationLength: s } = this.args;
    if (s !== null) return w < a + e + s;
    if (this.args.isSharedInformation) return clamp(w - e, 0, w) < a;
    return this.effectiveMax < a;
  }

  /** Every way out returns the text, once. */
  collapse(): void {
    if (this.collapsing) return;
    this.collapsing = true;
    this.close(this.text);
  }
}
