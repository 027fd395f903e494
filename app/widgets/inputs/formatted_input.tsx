import {
  useCallback,
  useMemo,
  useRef,
  type ChangeEvent,
  type CompositionEvent,
  type InputHTMLAttributes,
  type Ref,
  type TextareaHTMLAttributes,
} from 'react';
import {
  applyFormatters,
  combiningMarkFilter,
  CustomizedTextInputDenyFormatter,
  CustomizedTextInputFormatter,
  CustomLengthLimitingTextInputFormatter,
  editingValue,
  noComposing,
  type EditingValue,
  type TextInputFormatter,
} from '../../utils/input_formatters';

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface FieldRules {
  /** Largest display length (CJK and emoji count 2); nothing or -1 means no limit. */
  maxLength?: number | null;
  /** Text that may be entered. */
  allow?: RegExp;
  /** Text that is removed. */
  deny?: RegExp;
  /** Remove combining marks before counting (on by default, as in every shared field). */
  stripMarks?: boolean;
}

/** The formatter chain of a field, in the order the shared input field attaches them. */
export function formattersFor(rules: FieldRules): TextInputFormatter[] {
  const chain: TextInputFormatter[] = [];
  if (rules.stripMarks ?? true) chain.push(combiningMarkFilter);
  chain.push(new CustomLengthLimitingTextInputFormatter(rules.maxLength));
  if (rules.allow) chain.push(new CustomizedTextInputFormatter(rules.allow));
  if (rules.deny) chain.push(new CustomizedTextInputDenyFormatter(rules.deny));
  return chain;
}

function readValue(el: Field, composingFrom: number | null): EditingValue {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  const backward = el.selectionDirection === 'backward';
  const composing = composingFrom === null ? noComposing : { start: Math.min(composingFrom, end), end };
  return {
    text: el.value,
    selection: backward ? { base: end, extent: start } : { base: start, extent: end },
    composing,
  };
}

function writeValue(el: Field, v: EditingValue): void {
  if (el.value !== v.text) el.value = v.text;
  const start = Math.min(v.selection.base, v.selection.extent);
  const end = Math.max(v.selection.base, v.selection.extent);
  if (el.selectionStart !== start || el.selectionEnd !== end) {
    el.setSelectionRange(start, end, v.selection.base > v.selection.extent ? 'backward' : 'forward');
  }
}

/**
 * Runs a formatter chain on every edit of a DOM field: the length limit at once, the allow and
 * deny filters once a composition is committed. Spread the handlers on an input or text area.
 */
export function useFormattedField(
  formatters: readonly TextInputFormatter[],
  value: string,
  onValueChange: (text: string) => void,
) {
  const last = useRef<EditingValue>(editingValue(value));
  const composingFrom = useRef<number | null>(null);
  if (last.current.text !== value) last.current = editingValue(value);

  const run = useCallback(
    (el: Field) => {
      const next = applyFormatters(formatters, last.current, readValue(el, composingFrom.current));
      writeValue(el, next);
      last.current = next;
      if (next.text !== value) onValueChange(next.text);
    },
    [formatters, value, onValueChange],
  );

  return {
    onChange: (e: ChangeEvent<Field>) => run(e.currentTarget),
    onSelect: (e: { currentTarget: Field }) => {
      if (composingFrom.current === null) last.current = readValue(e.currentTarget, null);
    },
    onCompositionStart: (e: CompositionEvent<Field>) => {
      const el = e.currentTarget;
      composingFrom.current = Math.min(el.selectionStart ?? 0, el.selectionEnd ?? 0);
    },
    onCompositionEnd: (e: CompositionEvent<Field>) => {
      composingFrom.current = null;
      // The committed text goes through the filters now, not only at the next keystroke.
      run(e.currentTarget);
    },
  };
}

interface CommonProps extends FieldRules {
  value: string;
  onValueChange: (text: string) => void;
}

export type FormattedInputProps = CommonProps &
  Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'maxLength' | 'defaultValue'> & {
    ref?: Ref<HTMLInputElement>;
  };

/** A one-line input with the weighted length limit and the allow and deny filters. */
export function FormattedInput({
  value,
  onValueChange,
  maxLength,
  allow,
  deny,
  stripMarks,
  ...rest
}: FormattedInputProps) {
  const formatters = useMemo(
    () => formattersFor({ maxLength, allow, deny, stripMarks }),
    [maxLength, allow, deny, stripMarks],
  );
  const handlers = useFormattedField(formatters, value, onValueChange);
  return <input {...rest} value={value} {...handlers} />;
}

export type FormattedTextAreaProps = CommonProps &
  Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'onChange' | 'maxLength' | 'defaultValue'> & {
    ref?: Ref<HTMLTextAreaElement>;
  };

/** The multi-line form of `FormattedInput`. */
export function FormattedTextArea({
  value,
  onValueChange,
  maxLength,
  allow,
  deny,
  stripMarks,
  ...rest
}: FormattedTextAreaProps) {
  const formatters = useMemo(
    () => formattersFor({ maxLength, allow, deny, stripMarks }),
    [maxLength, allow, deny, stripMarks],
  );
  const handlers = useFormattedField(formatters, value, onValueChange);
  return <textarea {...rest} value={value} {...handlers} />;
}
