import { copyText, readText } from './device';

/** The native long-text view and the prefix of its per-view channel. */
export const longTextViewType = 'marovane/long_text_field';

export const longTextChannelName = (viewId: number): string => `${longTextViewType}/${viewId}`;

/** Methods the app sends to the view. */
export type LongTextMethod =
  'setCaretAnchor' | 'focus' | 'unfocus' | 'getText' | 'paste' | 'cut' | 'copy' | 'selectAll';

/** A call from the view to the app. */
export type LongTextNativeCall = { method: string; argument: unknown };

/**
 * One view's method channel, as an Android plugin or the web layer gives it: calls to the view,
 * and one handler for the view's own calls ("onWeightedLengthChanged").
 */
export interface LongTextFieldChannel {
  invokeMethod(method: LongTextMethod, argument?: unknown): Promise<unknown>;
  setMethodCallHandler(handler: ((call: LongTextNativeCall) => void) | null): void;
}

/** What the view is created with; fixed at its first build. Keys keep this order. */
export interface LongTextCreationParams {
  text: string;
  hintText: string | null;
  fontSize: number;
  lineHeightDp: number;
  textColorArgb: number;
  hintColorArgb: number;
  cursorColorArgb: number;
  selectionColorArgb?: number;
  maxWeightedLength: number;
  initialSelection: number;
  isDarkTheme: boolean;
  paddingLtrb: [number, number, number, number];
}

export function longTextCreationParams(o: {
  text: string;
  hintText?: string | null;
  fontSize?: number | null;
  height?: number | null;
  textColorArgb?: number | null;
  hintColorArgb: number;
  cursorColorArgb: number;
  selectionColorArgb?: number | null;
  maxWeightedLength: number;
  initialSelection?: number | null;
  isDarkTheme: boolean;
  padding: [number, number, number, number];
}): LongTextCreationParams {
  const fontSize = o.fontSize ?? 14;
  const params: LongTextCreationParams = {
    text: o.text,
    hintText: o.hintText ?? null,
    fontSize,
    lineHeightDp: fontSize * (o.height ?? 1.15),
    textColorArgb: o.textColorArgb ?? 0xff000000,
    hintColorArgb: o.hintColorArgb,
    cursorColorArgb: o.cursorColorArgb,
    maxWeightedLength: o.maxWeightedLength,
    initialSelection: o.initialSelection ?? 0,
    isDarkTheme: o.isDarkTheme,
    paddingLtrb: o.padding,
  };
  if (o.selectionColorArgb === null || o.selectionColorArgb === undefined) return params;
  // The selection colour sits after the cursor colour, and only when one is given.
  const { maxWeightedLength, initialSelection, isDarkTheme, paddingLtrb, ...head } = params;
  return {
    ...head,
    selectionColorArgb: o.selectionColorArgb,
    maxWeightedLength,
    initialSelection,
    isDarkTheme,
    paddingLtrb,
  };
}

/** Channels of the views on screen, by channel name; on the web a text area registers itself here. */
const channels = new Map<string, LongTextFieldChannel>();

export function openLongTextChannel(name: string): LongTextFieldChannel | null {
  return channels.get(name) ?? null;
}

let nextViewId = 1;

/**
 * The web stand-in for the native view: a text area answering the channel's methods and
 * reporting its weighted length after every change. Answers the view id and a release.
 */
export function registerTextAreaView(
  el: HTMLTextAreaElement,
  measure: (text: string) => number,
): { viewId: number; release(): void } {
  const viewId = nextViewId++;
  const name = longTextChannelName(viewId);
  let handler: ((call: LongTextNativeCall) => void) | null = null;
  const report = () => handler?.({ method: 'onWeightedLengthChanged', argument: measure(el.value) });
  const selected = () => el.value.slice(el.selectionStart, el.selectionEnd);
  const replaceSelection = (text: string) => {
    el.setRangeText(text, el.selectionStart, el.selectionEnd, 'end');
    // The field's own input handling (the length limit) sees the change as typed text.
    el.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const channel: LongTextFieldChannel = {
    async invokeMethod(method, argument) {
      switch (method) {
        case 'focus':
          el.focus();
          return null;
        case 'unfocus':
          el.blur();
          return null;
        case 'getText':
          return el.value;
        case 'selectAll':
          el.select();
          return null;
        case 'copy':
          await copyText(selected());
          return null;
        case 'cut': {
          const text = selected();
          if (text && (await copyText(text))) replaceSelection('');
          return null;
        }
        case 'paste': {
          const text = await readText();
          if (text) replaceSelection(text);
          return null;
        }
        case 'setCaretAnchor':
          if (typeof argument === 'number') el.dataset.caretAnchor = String(argument);
          return null;
      }
    },
    setMethodCallHandler(h) {
      handler = h;
      if (h) report();
    },
  };
  el.addEventListener('input', report);
  channels.set(name, channel);
  return {
    viewId,
    release() {
      el.removeEventListener('input', report);
      handler = null;
      channels.delete(name);
    },
  };
}
