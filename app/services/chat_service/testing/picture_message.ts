import { BaseMessage } from '../models/message';

/** A user's picture message of chat "c1" with `files`, created at `createdAt` (by default id × 1 s). */
export const pictureMessage = (id: number, files: string[], createdAt = id * 1000) =>
  BaseMessage.fromJson({
    message_id: id,
    message: '',
    channel_id: 'c1',
    created_at: createdAt,
    message_type: 2,
    custom_type: 'PRIVATE_USER_TO_AI',
    sender_id: 'me',
    files,
  });
