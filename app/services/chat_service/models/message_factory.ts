/*
 * Turns JSON maps into messages through `BaseMessage.fromJson`, and wraps locally composed text or
 * pictures in the matching message class. The methods share no state, and none of them stores or
 * sends what it returns. The two JSON paths differ only in whether the parsed send status is kept
 * or replaced.
 */
import type { ChatLocalImagePayload } from '@app/models/chat_image_models';
import type { JsonMap } from '@app/models/codec';
import { BaseMessage, ImageMessage, ImageTextMessage, MessageSendStatus, TextMessage } from './message';
import { copyWithSendStatus } from './message_copy';
import type { MessageData } from './message_data';

/** Builds new messages: read from the server, or made on the device (id 0 until confirmed). */
export const MessageFactory = {
  fromJson(map: JsonMap): BaseMessage {
    return BaseMessage.fromJson(map);
  },

  /** Messages in HTTP answers count as sent, whatever they say. */
  createFromServerJson(map: JsonMap): BaseMessage {
    return copyWithSendStatus(BaseMessage.fromJson(map), MessageSendStatus.success);
  },

  createTextMessage(
    channelId: string,
    customType: string,
    text: string,
    data: MessageData,
    sendStatus: MessageSendStatus,
    senderId: string,
  ): TextMessage {
    // `data` is serialised to a string here, while the two image methods take theirs as a string
    // and pass it on as it is.
    return new TextMessage({
      messageId: 0n,
      message: text,
      data: data.toJsonString(),
      createdAt: Date.now(),
      channelId,
      customType,
      senderId,
      sendStatus,
    });
  },

  createImageMessage(
    channelId: string,
    customType: string,
    data: string,
    files: string[],
    localImage: ChatLocalImagePayload | null,
    text: string,
    sendStatus: MessageSendStatus,
    senderId: string,
  ): ImageMessage {
    // Messages not yet confirmed all carry id 0n, so code that matches by id must treat 0n as "no
    // id" and not as a duplicate.
    return new ImageMessage({
      messageId: 0n,
      message: text,
      data,
      files,
      localImage,
      createdAt: Date.now(),
      channelId,
      customType,
      senderId,
      sendStatus,
    });
  },

  createImageTextMessage(
    channelId: string,
    customType: string,
    data: string,
    files: string[],
    localImage: ChatLocalImagePayload | null,
    text: string,
    sendStatus: MessageSendStatus,
    senderId: string,
  ): ImageTextMessage {
    // The fields are the same as for an image message; only the class differs, so the caller
    // decides by the method it picks.
    return new ImageTextMessage({
      messageId: 0n,
      message: text,
      data,
      files,
      localImage,
      createdAt: Date.now(),
      channelId,
      customType,
      senderId,
      sendStatus,
    });
  },
};
