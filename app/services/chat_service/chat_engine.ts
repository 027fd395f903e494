import { splitStringWithSymbols } from '../../utils/text_symbol';
import { lookupText } from '../../utils/text_lookup';
import { removeAnchorTags } from '../../utils/text_utils';
import { CustomType, type BaseMessage } from './models/message';
import { messageDataOf } from './models/message_copy';

function pair(text: string | null | undefined): [string, string] {
  const chars = Array.from(text ?? '');
  return chars.length === 2 ? [chars[0], chars[1]] : ['', ''];
}

/** Message helpers for read-aloud and the chat list preview. */
export const ChatEngine = {
  /** The text cut at the delimiter pairs the message's data records. */
  splitMessage(message: BaseMessage): string[] {
    const data = messageDataOf(message);
    const [o1, c1] = pair(data?.shortcut);
    const [o2, c2] = pair(data?.helpShortcut);
    return splitStringWithSymbols(message.message, o1, c1, o2, c2);
  },

  /** One-line preview of a chat's last message. */
  channelDigest(message: BaseMessage | null | undefined): string {
    if (!message) return '';
    const text =
      message.customType === CustomType.system && message.message === 'AI_GROUP'
        ? lookupText('chat_channel_group')
        : message.message;
    // The preview is one line: a line break becomes one space so its words stay apart.
    return removeAnchorTags(text.replace(/[ \t]*(?:\r\n|[\n\r\u2028\u2029])+[ \t]*/g, ' '));
  },
};
