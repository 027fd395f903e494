import type { ChatBold } from '../constants/chat_kinds';
import { CHAT_SIZES, CHAT_BOLDS, ChatSize, decodeChatBold, decodeChatSize } from '../constants/chat_kinds';
import { tr } from '../i18n/i18n';
import type { I18nKey } from '../i18n/keys';

/** The label key of a preset text size ("chat_size_1" to "chat_size_5"). */
export function chatSizeKey(size: ChatSize): I18nKey {
  return `chat_size_${Math.max(1, CHAT_SIZES.indexOf(size) + 1)}` as I18nKey;
}

export function chatBoldKey(bold: ChatBold): I18nKey {
  return `chat_bold_${CHAT_BOLDS.indexOf(bold) + 1}` as I18nKey;
}

/** The size row's text for a stored "chatSize": a custom size shows its number alone. */
export function chatSizeLabel(stored: unknown): string {
  const { size, custom } = decodeChatSize(stored);
  return size === ChatSize.custom ? String(custom) : tr(chatSizeKey(size));
}

export function chatBoldLabel(stored: unknown): string {
  return tr(chatBoldKey(decodeChatBold(stored)));
}
