import type { ChatStyle } from '../../constants/chat_kinds';
import type { I18nKey } from '../../i18n/keys';
import type { UserSettingModel } from '../../models/chat_setting_models';
import type { ArgbColor } from '../../utils/color_hex';

export interface StyleElement {
  title: I18nKey;
  /** The key the server takes; it is read back under another name (see `read`). */
  key: string;
  read(s: UserSettingModel): string | null | undefined;
  /** Theme defaults as #aarrggbb; the symbol pairs have none. */
  dark?: string;
  light?: string;
}

const TEXT_DARK = '#ffffffff';
const TEXT_LIGHT = '#ff000000';

export const STYLE_ELEMENTS: Record<ChatStyle, StyleElement> = {
  aiMsgBg: {
    title: 'chat_bg_title_ai',
    key: 'bg_ai',
    read: (s) => s.msgBgCss?.ai,
    dark: '#cc333333',
    light: '#ccffffff',
  },
  myMsgBg: {
    title: 'chat_bg_title_my',
    key: 'bg_my',
    read: (s) => s.msgBgCss?.mine,
    dark: '#cc15c85c',
    light: '#cc15c85c',
  },
  topBg: {
    title: 'chat_bg_title_top',
    key: 'bg_top',
    read: (s) => s.msgBgCss?.top,
    dark: '#e6111111',
    light: '#ccffffff',
  },
  footerBg: {
    title: 'chat_bg_title_footer',
    key: 'bg_foot',
    read: (s) => s.msgBgCss?.foot,
    dark: '#cc000000',
    light: '#ccffffff',
  },
  symbolSet: { title: 'chat_symbol_title_set', key: 'quick_shortcut', read: (s) => s.shortcut?.symbol },
  aiSymbolIn: {
    title: 'chat_symbol_title_text_color_in_ai',
    key: 'quick_ai_inner_style',
    read: (s) => s.shortcut?.aiInnerStyle,
    dark: TEXT_DARK,
    light: TEXT_LIGHT,
  },
  mySymbolIn: {
    title: 'chat_symbol_title_text_color_in',
    key: 'quick_my_inner_style',
    read: (s) => s.shortcut?.myInnerStyle,
    dark: TEXT_DARK,
    light: TEXT_LIGHT,
  },
  aiSymbolOut: {
    title: 'chat_symbol_title_text_color_out_ai',
    key: 'quick_ai_outer_style',
    read: (s) => s.shortcut?.aiOuterStyle,
    dark: TEXT_DARK,
    light: TEXT_LIGHT,
  },
  mySymbolOut: {
    title: 'chat_symbol_title_text_color_out',
    key: 'quick_my_outer_style',
    read: (s) => s.shortcut?.myOuterStyle,
    dark: TEXT_DARK,
    light: TEXT_LIGHT,
  },
  secSymbolSet: {
    title: 'chat_sec_symbol_title_set',
    key: 'help_shortcut',
    read: (s) => s.helpShortcut?.symbol,
  },
  secAiSymbol: {
    title: 'chat_sec_symbol_title_set_ai',
    key: 'help_ai_inner_style',
    read: (s) => s.helpShortcut?.aiInnerStyle,
    dark: TEXT_DARK,
    light: TEXT_LIGHT,
  },
  secMySymbol: {
    title: 'chat_sec_symbol_title_set_my',
    key: 'help_my_inner_style',
    read: (s) => s.helpShortcut?.myInnerStyle,
    dark: TEXT_DARK,
    light: TEXT_LIGHT,
  },
};

const ARGB_TEXT = /^#[0-9a-fA-F]{8}$/;

/** What a colour row shows and the picker starts from: an opaque colour and the opacity in per cent. */
export interface ShownColor {
  hex: string;
  color: ArgbColor;
  opacity: number;
}

/**
 * The element's colour, else the theme default. A stored text that is not "#" and eight hex digits
 * shows the default too, so a bad value from the server cannot break the page.
 */
export function shownColor(stored: string | null | undefined, fallback: string): ShownColor {
  const hex = stored && ARGB_TEXT.test(stored) ? stored : fallback;
  const value = parseInt(hex.slice(1), 16);
  return {
    hex,
    color: (value | 0xff000000) >>> 0,
    opacity: Math.round((((value >>> 24) & 0xff) / 255) * 100),
  };
}

/** A pair of exactly two UTF-16 units shows as "( )"; anything else is not set. */
export function pairText(pair: string | null | undefined): string | null {
  return pair && pair.length === 2 ? `${pair[0]} ${pair[1]}` : null;
}

/** Whitespace share as stored; what does not parse reads as 0. */
export function spacePercentOf(text: string | null | undefined): number {
  const n = Number.parseInt(text ?? '0', 10);
  return Number.isFinite(n) ? n : 0;
}
