import { enumeration } from './enum_member';
import type { EnumMember } from './enum_member';

/** Text size; the first five are stored as index + 1, custom is stored by the size page itself. */
export const ChatSize = enumeration('ChatSize', ['min', 'standard', 'big', 'large', 'perticular', 'custom']);
/** Text weight, stored as index + 1. */
export const ChatBold = enumeration('ChatBold', ['thin', 'medium', 'bold', 'thick', 'superBold']);
export const ChatStyle = enumeration('ChatStyle', [
  'aiMsgBg',
  'aiSymbolIn',
  'aiSymbolOut',
  'footerBg',
  'myMsgBg',
  'mySymbolIn',
  'mySymbolOut',
  'secAiSymbol',
  'secMySymbol',
  'secSymbolSet',
  'symbolSet',
  'topBg',
]);
export const SpaceStyle = enumeration('SpaceStyle', ['full', 'half', 'none']);
export const ChatStylePageEnum = enumeration('ChatStylePageEnum', ['style', 'voice']);

/** Stored form (1 to 5) of a text size; custom has no stored number here. */
export function chatSizeToStored(size: EnumMember): number | null {
  return size === ChatSize.custom ? null : size.index + 1;
}

/** The text size of a stored number 1 to 5, else undefined. */
export function chatSizeFromStored(stored: number): EnumMember | undefined {
  return stored >= 1 && stored <= 5 ? ChatSize.at(stored - 1) : undefined;
}

export function chatBoldToStored(bold: EnumMember): number {
  return bold.index + 1;
}

export function chatBoldFromStored(stored: number): EnumMember | undefined {
  return stored >= 1 && stored <= 5 ? ChatBold.at(stored - 1) : undefined;
}
