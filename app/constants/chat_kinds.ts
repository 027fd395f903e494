import { valueAt } from '../utils/value_at';

/** Text size; the first five are stored as index + 1, custom is stored by the size page itself. */
export const ChatSize = {
  min: 'min',
  standard: 'standard',
  big: 'big',
  large: 'large',
  particular: 'particular',
  custom: 'custom',
} as const;
export type ChatSize = (typeof ChatSize)[keyof typeof ChatSize];
export const CHAT_SIZES: readonly ChatSize[] = Object.values(ChatSize);

/** Text weight, stored as index + 1. */
export const ChatBold = {
  thin: 'thin',
  medium: 'medium',
  bold: 'bold',
  thick: 'thick',
  superBold: 'superBold',
} as const;
export type ChatBold = (typeof ChatBold)[keyof typeof ChatBold];
export const CHAT_BOLDS: readonly ChatBold[] = Object.values(ChatBold);

export const ChatStyle = {
  aiMsgBg: 'aiMsgBg',
  aiSymbolIn: 'aiSymbolIn',
  aiSymbolOut: 'aiSymbolOut',
  footerBg: 'footerBg',
  myMsgBg: 'myMsgBg',
  mySymbolIn: 'mySymbolIn',
  mySymbolOut: 'mySymbolOut',
  secAiSymbol: 'secAiSymbol',
  secMySymbol: 'secMySymbol',
  secSymbolSet: 'secSymbolSet',
  symbolSet: 'symbolSet',
  topBg: 'topBg',
} as const;
export type ChatStyle = (typeof ChatStyle)[keyof typeof ChatStyle];

export const ChatStylePage = { style: 'style', voice: 'voice' } as const;
export type ChatStylePage = (typeof ChatStylePage)[keyof typeof ChatStylePage];

/** Stored form (1 to 5) of a text size; custom has no stored number here. */
export function chatSizeToStored(size: ChatSize): number | null {
  return size === ChatSize.custom ? null : CHAT_SIZES.indexOf(size) + 1;
}

/** The text size of a stored number 1 to 5, else undefined. */
export function chatSizeFromStored(stored: number): ChatSize | undefined {
  return stored >= 1 && stored <= 5 ? valueAt(CHAT_SIZES, stored - 1) : undefined;
}

export function chatBoldToStored(bold: ChatBold): number {
  return CHAT_BOLDS.indexOf(bold) + 1;
}

export function chatBoldFromStored(stored: number): ChatBold | undefined {
  return stored >= 1 && stored <= 5 ? valueAt(CHAT_BOLDS, stored - 1) : undefined;
}

/** Stored "chatSize" values from here up are custom sizes: 600 + the size. */
export const CHAT_SIZE_CUSTOM_BASE = 600;

/** What a stored "chatSize" means: 601 and above a custom size, 1 to 5 a preset, anything else the default. */
export function decodeChatSize(stored: unknown): { size: ChatSize; custom: number } {
  if (typeof stored !== 'number' || !Number.isInteger(stored)) return { size: ChatSize.standard, custom: 0 };
  if (stored > CHAT_SIZE_CUSTOM_BASE)
    return { size: ChatSize.custom, custom: stored - CHAT_SIZE_CUSTOM_BASE };
  return { size: chatSizeFromStored(stored) ?? ChatSize.standard, custom: 0 };
}

/** What a stored "chatBold" means; anything but 1 to 5 is the default weight. */
export function decodeChatBold(stored: unknown): ChatBold {
  return (typeof stored === 'number' && chatBoldFromStored(stored)) || ChatBold.medium;
}
