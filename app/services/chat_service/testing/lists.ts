import type { IObservableArray } from 'mobx';
import { writableLists, type HoldsMessageLists } from '../lists/channel_messages';
import type { BaseMessage } from '../models/message';

/** A chat's list as the chat service changes it: test set-ups fill or empty it here. */
export function writableListOf(svc: HoldsMessageLists, channelId: string): IObservableArray<BaseMessage> {
  return svc[writableLists].of(channelId);
}
