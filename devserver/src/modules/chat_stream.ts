import type { DevApp } from '../app';
import { sleep } from '../wire';
import { splitIntoParts } from './chat_ai';
import type { ChatState, ServerMessage } from './chat_state';

/** Sends one command with its data to whoever hears the stream. */
export type StreamSend = (cmd: string, data: unknown) => void;

interface StreamOptions {
  /** False once nobody hears the stream any more: the remaining parts are not waited for. */
  alive?: () => boolean;
  /** The data of the end frame (merged into the message's data by the app). */
  endData?: Record<string, unknown> | null;
}

const part = (m: ServerMessage, text: string, last: boolean, data: unknown = null) => ({
  channel_id: m.channel_id,
  message_id: m.message_id,
  content_part: text,
  is_last: last,
  data,
});

/** Streams `text` as the new AI message `m`: its first part starts it, the end carries the whole. */
export async function streamNewMessage(
  state: ChatState,
  send: StreamSend,
  m: ServerMessage,
  text: string,
  o: StreamOptions = {},
): Promise<void> {
  const pause = state.controls.partPauseMs;
  const parts = splitIntoParts(text);
  send('MESG_STREAM_START', { ...m, message: '', content_part: parts[0] ?? '' });
  for (const p of parts.slice(1)) {
    await sleep(pause);
    if (o.alive && !o.alive()) break;
    send('MESG_STREAM_PART', part(m, p, false));
  }
  await sleep(pause);
  send('MESG_STREAM_END', part(m, text, true, o.endData ?? null));
}

/** Streams `added` onto the message `m` in place; the end carries the `whole` new text. */
export async function streamContinuation(
  state: ChatState,
  send: StreamSend,
  m: ServerMessage,
  added: string,
  whole: string,
  o: StreamOptions = {},
): Promise<void> {
  const pause = state.controls.partPauseMs;
  for (const p of splitIntoParts(added)) {
    await sleep(pause);
    if (o.alive && !o.alive()) break;
    send('MESG_STREAM_PART', part(m, p, false));
  }
  await sleep(pause);
  send('MESG_STREAM_END', part(m, whole, true, o.endData ?? null));
}

export function register(_app: DevApp): void {
  // Helpers of the socket and chat API modules.
}
