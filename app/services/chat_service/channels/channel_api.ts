/*
 * Describes the server calls the chat lists depend on, so that tests can stand in a fake for the
 * network.
 */
import type { Channel } from '../models/channel';
import type { AnnounceModel } from '../src/network/chat_api';
import type { ApiResponse } from '../src/network/http_client';

/** The chat HTTP operations the chat lists call. */
export interface ChannelApi {
  /**
   * The two arguments form the page cursor: the previous page's last chat and its time, both left
   * out for the first page.
   */
  getChannels(channelId?: string, lastMessageTs?: number): Promise<ApiResponse<Channel[]>>;
  getAnnounces(ts: number): Promise<ApiResponse<AnnounceModel>>;
  unhideChannel(id: string): Promise<ApiResponse>;
  hideChannel(id: string): Promise<ApiResponse>;
  deleteChannel(id: string): Promise<ApiResponse>;
  clearUnreadCount(id: string): Promise<ApiResponse>;
}
