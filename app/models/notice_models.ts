import { K, def, defineModel, opt, req } from './codec';

/** One notification; `read_status` 1 unread, 0 read. */
export class NoticeModel extends defineModel('NoticeModel', {
  id: req('id', K.int64, 0),
  icon: req('icon', K.str, ''),
  title: req('title', K.str, ''),
  content: req('content', K.str, ''),
  jumpVal: def('jump_val', K.str, ''),
  noticeAt: req('notice_at', K.int, 0),
  readStatus: req('read_status', K.int, 0),
  type: req('type', K.int, 0),
  memo: opt('memo', K.str),
  externalUrl: opt('external_url', K.str),
}) {}

export class NoticeCountModel extends defineModel('NoticeCountModel', {
  noticeNum: req('notice_num', K.int, 0),
}) {}

/** One official inbox entry. */
export class InboxModel extends defineModel('InboxModel', {
  content: req('content', K.str, ''),
  id: req('id', K.int64, 0),
  time: req('time', K.int, 0),
  updatedAt: def('updated_at', K.int, 0),
}) {
  /** The row of the local inbox table for one user; the read flag is stored as 1 or 0. */
  toRow(myId: string, read: boolean): Record<string, unknown> {
    return {
      id: this.id,
      my_id: myId,
      content: this.content,
      time: this.time,
      updated_at: this.updatedAt,
      read: read ? 1 : 0,
    };
  }
}

/** One page of the official inbox. */
export class InboxMiddleModel extends defineModel('InboxMiddleModel', {
  imageUrl: req('image_url', K.str, ''),
  list: req('list', K.list(K.model(InboxModel)), [] as InboxModel[]),
}) {}

/** One coin history entry; type 3 is an amount spent. */
export class CoinHistoryModel extends defineModel('CoinHistoryModel', {
  id: req('id', K.int64, 0),
  type: req('type', K.int, 0),
  numInfo: req('num_info', K.map(K.exactInt), new Map<string, number>()),
  createdAt: req('created_at', K.int, 0),
  icon: req('icon', K.str, ''),
  title: req('title', K.str, ''),
  subType: req('sub_type', K.int, 0),
}) {}
