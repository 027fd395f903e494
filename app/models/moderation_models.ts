import { K, defineModel, opt, req } from './codec';

/** One entry of the block list. */
export class BlockModel extends defineModel('BlockModel', {
  id: req('id', K.int64, 0),
  userAvatar: req('user_avatar', K.str, ''),
  userId: opt('user_id', K.str),
  userNick: opt('user_nick', K.str),
  type: opt('type', K.int),
  createdAt: opt('created_at', K.int),
}) {}

/** One entry of the tag filter list. */
export class TagModel extends defineModel('TagModel', {
  id: req('id', K.int64, 0),
  tag: req('tag', K.str, ''),
  createdAt: opt('created_at', K.int),
}) {}
