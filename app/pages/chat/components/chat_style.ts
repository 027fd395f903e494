import { TextFragmentType, splitStringWithSymbols, splitTextWithHighlight } from '@app/utils/text_symbol';
import type { UserSettingModel } from '@app/models/chat_setting_models';
import { argbToCss } from '@app/themes/css';
import { composite, plainInkOn, visibleOn } from '@app/themes/contrast';
import { getColorFromHex } from '@app/utils/color_hex';
import { kitTheme } from '@app/widgets/theme';

/** Colours of the chat screen where the chat's style setting names none. */
export const chatPalette = {
  aiBubble: 0xe62a2c33,
  userBubble: 0xcc15c85c,
  aiText: 0xffffffff,
  userText: 0xffffffff,
  bar: 0xf2121317,
  input: 0xff2a2c33,
  page: 0xff0d0e12,
  highlight: 0xfffff032,
  error: 0xffea4851,
};

/** A colour setting as CSS; an empty, absent or unreadable text takes the fallback. */
export function settingColor(hex: string | null | undefined, fallback: number): string {
  return argbToCss(settingArgb(hex, fallback));
}

export function settingArgb(hex: string | null | undefined, fallback: number): number {
  const t = (hex ?? '').trim().replace(/^#/, '');
  return /^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(t) ? getColorFromHex(t) : fallback;
}

/** Black or white, whichever reads on a bar drawn in a colour setting (or its fallback) over the chat. */
export function inkOnSetting(hex: string | null | undefined, fallback: number): string {
  return argbToCss(plainInkOn(composite(settingArgb(hex, fallback), chatPalette.page)));
}

export interface BubbleColors {
  background: string;
  inner: string;
  outer: string;
  help: string;
  italic: boolean;
}

export function bubbleColors(setting: UserSettingModel, isUser: boolean): BubbleColors {
  // No text colour chosen: the theme's chat text colour, unless it all but vanishes on the bubble
  // the user picked; then black or white, whichever stands out on it.
  const bubble = composite(
    settingArgb(
      isUser ? setting.msgBgCss?.mine : setting.msgBgCss?.ai,
      isUser ? chatPalette.userBubble : chatPalette.aiBubble,
    ),
    chatPalette.page,
  );
  const text = visibleOn(kitTheme().ext.color49, bubble, plainInkOn(bubble));
  const sc = setting.shortcut;
  const hc = setting.helpShortcut;
  return {
    background: settingColor(
      isUser ? setting.msgBgCss?.mine : setting.msgBgCss?.ai,
      isUser ? chatPalette.userBubble : chatPalette.aiBubble,
    ),
    inner: settingColor(isUser ? sc?.myInnerStyle : sc?.aiInnerStyle, text),
    outer: settingColor(isUser ? sc?.myOuterStyle : sc?.aiOuterStyle, text),
    help: settingColor(isUser ? hc?.myInnerStyle : hc?.aiInnerStyle, text),
    italic: sc?.isItalic === 1,
  };
}

export interface TextSpan {
  text: string;
  color: string;
  italic: boolean;
  /** Drawn black on the search highlight colour. */
  highlighted: boolean;
}

const pairOf = (pair: string | null | undefined): [string, string] => {
  const chars = [...(pair ?? '')];
  return chars.length === 2 ? [chars[0], chars[1]] : ['', ''];
};

/**
 * The spans of a message text: inside the action pair the inner colour (italic when set),
 * inside the help pair the help colour, all else the outer colour. A pair that is not exactly
 * two characters marks nothing; an opener without closer stays plain.
 */
export function messageSpans(
  text: string,
  shortcut: string | null | undefined,
  helpShortcut: string | null | undefined,
  colors: BubbleColors,
  keyword = '',
): TextSpan[] {
  const [o1, c1] = pairOf(shortcut);
  const [o2, c2] = pairOf(helpShortcut);
  if (keyword) {
    return splitTextWithHighlight(text, o1, c1, o2, c2, keyword).map((f) => ({
      text: f.text,
      color:
        f.type === TextFragmentType.symbol
          ? colors.inner
          : f.type === TextFragmentType.helpSymbol
            ? colors.help
            : colors.outer,
      italic: f.type === TextFragmentType.symbol && colors.italic,
      highlighted: f.highlighted,
    }));
  }
  return splitStringWithSymbols(text, o1, c1, o2, c2).map((piece) => {
    const action = o1 !== '' && piece.length >= 2 && piece.startsWith(o1) && piece.endsWith(c1);
    const help = !action && o2 !== '' && piece.length >= 2 && piece.startsWith(o2) && piece.endsWith(c2);
    return {
      text: piece,
      color: action ? colors.inner : help ? colors.help : colors.outer,
      italic: action && colors.italic,
      highlighted: false,
    };
  });
}
