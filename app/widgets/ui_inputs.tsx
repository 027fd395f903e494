/*
 * Builds the text inputs of the kit: an underlined field, a filled grey field and a clear mark.
 * The text lives in an observable controller held by the caller; both fields display it and give
 * useFormattedField a filter chain and a setter that writes back to it. Because the fields are
 * observers, a write from outside, such as clear, also shows up in them. The exported lower-case
 * functions wrap the components, so callers can use a plain call while the hooks still run inside
 * a component.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import type { CSSProperties, ReactElement, ReactNode, RefObject } from 'react';
import { textStyleCss } from '../themes/css';
import {
  combiningMarkFilter,
  CustomizedTextInputDenyFormatter,
  CustomizedTextInputFormatter,
  CustomLengthLimitingTextInputFormatter,
} from '../utils/input_formatters';
import type { TextInputFormatter } from '../utils/input_formatters';
import { useFormattedField } from './inputs/formatted_input';
import { AssetImage } from './asset_image';
import { css, kitTheme } from './theme';
import { hitArea40 } from './hit_area';

/** The text of a field, owned by the caller so a rebuild keeps it. */
export class TextEditingController {
  text: string;
  constructor(text = '') {
    this.text = text;
    // Makes reads of text tracked by observer components and both writers actions. The methods are
    // not bound to the instance, so hand them on inside an arrow function, as the fields do.
    makeObservable(this, { text: observable, setText: action, clear: action });
  }
  /**
   * Stores the text as given. Filters belong to the fields, not to the controller, so a value set
   * by code is not shortened or stripped here.
   */
  setText(text: string): void {
    this.text = text;
  }
  clear(): void {
    this.text = '';
  }
}

/**
 * Covers both element kinds because the grey field renders either an input or a textarea; each
 * component narrows it with a cast where it sets the ref.
 */
export type FocusNode = RefObject<HTMLInputElement | HTMLTextAreaElement | null>;

export interface InputFieldOptions {
  maxLength?: number | null;
  regRule?: string;
  regDenyRule?: string;
  inputFormatters?: TextInputFormatter[];
  /**
   * Spread after the field's own style, so any property given here wins over the default.
   */
  style?: CSSProperties;
  hintStyle?: CSSProperties;
  obscureText?: boolean;
  keyboardType?: 'text' | 'number' | 'email' | 'phone' | 'url' | 'multiline';
  textInputAction?: 'done' | 'go' | 'search' | 'send' | 'next' | 'newline';
  autofocus?: boolean;
  /**
   * Only an explicit false disables the field; leaving it out keeps the field enabled.
   */
  enabled?: boolean;
  prefixIcon?: ReactNode;
  /**
   * A full CSS border value used for the bottom edge. It wins over enabledBorder, and the theme's
   * underline is used only when neither is given.
   */
  inputBorder?: string;
  enabledBorder?: string;
  disabledBorder?: string;
  onSubmitted?: (text: string) => void;
  onTapInput?: () => void;
  errorText?: string;
  /**
   * The error area is present unless this is exactly false.
   */
  showErrorArea?: boolean;
  /** Accessible name of the field. */
  label?: string;
}

/** The shared chain: combining marks out, the weighted limit, then the optional allow and deny patterns. */
export function inputFieldFormatters(
  o: Pick<InputFieldOptions, 'maxLength' | 'regRule' | 'regDenyRule' | 'inputFormatters'>,
): TextInputFormatter[] {
  // An own list replaces everything, the limit included. An empty array counts as a list too, so
  // passing one turns all filtering off.
  if (o.inputFormatters) return o.inputFormatters;
  // Order matters: marks are gone before the limit measures the text, so they cannot use up room.
  // The patterns come after the limit, so with maxLength 2 and an allow pattern of '[0-9]', 'a1b2'
  // is first cut to 'a1' and then reduced to '1'.
  const chain: TextInputFormatter[] = [
    combiningMarkFilter,
    new CustomLengthLimitingTextInputFormatter(o.maxLength),
  ];
  // The patterns are compiled as given: case-sensitive, without Unicode mode.
  if (o.regRule) chain.push(new CustomizedTextInputFormatter(new RegExp(o.regRule)));
  // With both patterns set, a character has to match the first and not the second. An empty
  // pattern string is skipped, and a malformed one makes RegExp throw while the field renders.
  if (o.regDenyRule) chain.push(new CustomizedTextInputDenyFormatter(new RegExp(o.regDenyRule)));
  return chain;
}

/** The grey field's chain: marks and the weighted limit first, then the caller's own filters. */
export function inputGreyFormatters(
  maxLength: number | null | undefined,
  extra: TextInputFormatter[] = [],
): TextInputFormatter[] {
  // Turns each form of "no limit" into null: 0 is falsy and -1 fails the comparison, while 5 stays
  // 5.
  const limit = maxLength && maxLength > 0 ? maxLength : null;
  // The caller's filters see text that is already limited, and their output is not measured again,
  // so a filter that adds characters can exceed the limit.
  return [combiningMarkFilter, new CustomLengthLimitingTextInputFormatter(limit), ...extra];
}

/**
 * Maps to the HTML inputmode names, where phone is 'tel'. A missing type and 'multiline' both end
 * as 'text'.
 */
const inputMode = (k?: InputFieldOptions['keyboardType']) =>
  k === 'number' ? 'numeric' : k === 'email' ? 'email' : k === 'phone' ? 'tel' : k === 'url' ? 'url' : 'text';
/**
 * HTML's enterkeyhint has no 'newline', so that one becomes 'enter'; the other values already have
 * valid names and pass through.
 */
const enterKey = (a?: InputFieldOptions['textInputAction']) =>
  a === 'newline' ? 'enter' : a === 'next' ? 'next' : a;

const InputField = observer(function InputField(p: {
  controller: TextEditingController;
  focusNode: FocusNode | null;
  hintText: string;
  suffixIcon: ReactNode;
  o: InputFieldOptions;
}) {
  const { controller, focusNode, hintText, suffixIcon, o } = p;
  const t = kitTheme();
  // Keyed on the options object itself. A new object at each render rebuilds the chain, and a
  // change made in place goes unnoticed because the identity stays the same.
  const formatters = useMemo(() => inputFieldFormatters(o), [o]);
  // The returned handlers are spread last on the input, so they take precedence over a prop of the
  // same name set above them.
  const handlers = useFormattedField(formatters, controller.text, (v) => controller.setText(v));
  const field = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        maxHeight: 38,
        // Without a border of its own the field takes the theme's underline.
        borderBottom: o.inputBorder ?? o.enabledBorder ?? `1px solid ${css(t.theme.input.underline)}`,
      }}
    >
      {o.prefixIcon}
      <input
        ref={focusNode as RefObject<HTMLInputElement> | undefined}
        aria-label={o.label ?? hintText}
        placeholder={hintText}
        value={controller.text}
        type={o.obscureText ? 'password' : 'text'}
        inputMode={inputMode(o.keyboardType)}
        enterKeyHint={enterKey(o.textInputAction) as never}
        autoFocus={o.autofocus}
        disabled={o.enabled === false}
        onClick={() => o.onTapInput?.()}
        onKeyDown={(e) => e.key === 'Enter' && o.onSubmitted?.(controller.text)}
        className="nuvo-input"
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          caretColor: css(0xcc15c85c),
          padding: '4px 0',
          scrollMargin: 20,
          fontFamily: 'inherit',
          ...textStyleCss(t.theme.primaryTextTheme.bodyLarge),
          ...o.style,
        }}
        {...handlers}
      />
      {suffixIcon}
    </div>
  );
  // The height is fixed at 60 with the message pinned to the bottom, so an error that appears does
  // not push down what follows. The alert span stays mounted with empty text, which lets assistive
  // tech notice a message put into it later.
  if (o.showErrorArea === false) return field;
  return (
    <div style={{ position: 'relative', height: 60 }}>
      {field}
      <span
        role="alert"
        style={{ position: 'absolute', left: 0, bottom: 0, ...textStyleCss(t.theme.input.error) }}
      >
        {o.errorText ?? ''}
      </span>
    </div>
  );
});

export function inputField(
  controller: TextEditingController,
  focusNode: FocusNode | null,
  hintText: string,
  suffixIcon: ReactNode,
  o: InputFieldOptions = {},
): ReactElement {
  return (
    <InputField
      controller={controller}
      focusNode={focusNode}
      hintText={hintText}
      suffixIcon={suffixIcon}
      o={o}
    />
  );
}

export interface InputGreyOptions {
  /**
   * Exactly 1 gives a single-line input. Any other value, null or nothing gives a textarea, with
   * rows set only when a number is given.
   */
  maxLines?: number | null;
  keyboardType?: InputFieldOptions['keyboardType'];
  textInputAction?: InputFieldOptions['textInputAction'];
  inputFormatters?: TextInputFormatter[];
  style?: CSSProperties;
  hintStyle?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  enabled?: boolean | null;
  backgroundColor?: string;
  padding?: string;
  contentPadding?: string;
  /**
   * When left out, the grey box takes its height from its content and padding.
   */
  inputHeight?: number;
  /**
   * Wired only on the single-line input, where Enter triggers it; the textarea leaves Enter to
   * insert a line break.
   */
  onSubmitted?: (text: string) => void;
  /**
   * Tied to the field losing focus, not to the Enter key.
   */
  onEditingComplete?: () => void;
  onTapInput?: () => void;
  label?: string;
}

const InputGrey = observer(function InputGrey(p: {
  focusNode: FocusNode | null;
  hintText: string;
  maxLength: number | null | undefined;
  controller: TextEditingController;
  o: InputGreyOptions;
}) {
  const { focusNode, hintText, maxLength, controller, o } = p;
  const t = kitTheme();
  // Keyed on the two values the chain needs and not on the options object, so a new options
  // literal does not rebuild it as long as its inputFormatters array is the same one or absent.
  const formatters = useMemo(
    () => inputGreyFormatters(maxLength, o.inputFormatters),
    [maxLength, o.inputFormatters],
  );
  const handlers = useFormattedField(formatters, controller.text, (v) => controller.setText(v));
  const multi = o.maxLines !== 1;
  // Shared by the textarea and the input so both look and behave alike. The field handlers are
  // spread last and win over equal names set before them.
  const common = {
    'aria-label': o.label ?? hintText,
    placeholder: hintText,
    value: controller.text,
    disabled: o.enabled === false,
    onClick: () => o.onTapInput?.(),
    onBlur: () => o.onEditingComplete?.(),
    className: 'nuvo-input',
    style: {
      width: '100%',
      border: 'none',
      outline: 'none',
      background: 'transparent',
      resize: 'none',
      padding: o.contentPadding ?? '8px 0',
      caretColor: css(t.ext.color47),
      textAlign: o.textAlign ?? 'start',
      fontFamily: 'inherit',
      boxSizing: 'border-box',
      ...textStyleCss(t.ext.inputTheme3.label),
      ...o.style,
    } as CSSProperties,
    ...handlers,
  };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: o.backgroundColor ?? css(t.ext.color42),
        borderRadius: 8,
        padding: o.padding ?? '0 14px',
        height: o.inputHeight,
      }}
    >
      {multi ? (
        <textarea
          ref={focusNode as RefObject<HTMLTextAreaElement> | undefined}
          rows={o.maxLines ?? undefined}
          {...common}
        />
      ) : (
        <input
          ref={focusNode as RefObject<HTMLInputElement> | undefined}
          inputMode={inputMode(o.keyboardType)}
          onKeyDown={(e) => e.key === 'Enter' && o.onSubmitted?.(controller.text)}
          {...common}
        />
      )}
    </div>
  );
});

/** `maxLength` 0, -1 or none means no limit. */
export function inputGrey(
  focusNode: FocusNode | null,
  hintText: string,
  maxLength: number | null | undefined,
  controller: TextEditingController,
  o: InputGreyOptions = {},
): ReactElement {
  return (
    <InputGrey
      focusNode={focusNode}
      hintText={hintText}
      maxLength={maxLength}
      controller={controller}
      o={o}
    />
  );
}

const CleanInputIcon = observer(function CleanInputIcon({ onTap }: { onTap?: () => void }) {
  const t = kitTheme();
  return (
    <span
      role="button"
      aria-label="clear"
      onClick={() => onTap?.()}
      style={{ ...hitArea40(-12), cursor: 'pointer' }}
    >
      <AssetImage path={t.path('inputFieldIconClearPath')} width={16} fit="fitWidth" />
    </span>
  );
});

/**
 * The mark only reports the tap and knows no controller; the caller clears its own, for example
 * with () => controller.clear().
 */
export function cleanInputIcon(o: { onTap?: () => void } = {}): ReactElement {
  return <CleanInputIcon onTap={o.onTap} />;
}
