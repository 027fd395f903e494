/*
 * Defines the transport contract of the chat websocket client: a factory takes a url, handshake
 * headers and event callbacks and returns the handle to send and close with; the platform adapter
 * supplies the default.
 */
import { platformSocketFactory } from '../../platform_adapters';

/** What the chat websocket client needs of a transport. */
export interface ChatSocketEvents {
  onOpen(): void;
  onMessage(data: unknown): void;
  onError(error: unknown): void;
  onClose(code: number, reason: string): void;
}

export interface ChatSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export type ChatSocketFactory = (
  url: string,
  headers: Record<string, string>,
  events: ChatSocketEvents,
) => ChatSocket;

export function getDefaultChatSocketFactory(): ChatSocketFactory {
  return platformSocketFactory;
}
