import { GzipUtils } from '../voice/audio_packet';

/** One recognition reply, as far as the app reads it. */
export type AsrReply =
  | { kind: 'ignored'; reason: string }
  | { kind: 'error'; code: number; message: string }
  | { kind: 'result'; text: string; isLast: boolean; utterances: number };

/**
 * Reads a reply frame: a header of 4 × (low nibble of byte 0) bytes, then by the flags an
 * optional sequence and event number, then by the type a size (9) or an error code and a size
 * (15), then the payload (gzip when compression is 1, JSON when serialisation is 1). Throws on
 * a malformed frame; the caller logs it and keeps the connection.
 */
export function parseAsrReply(frame: Uint8Array): AsrReply {
  if (frame.length < 3) throw new Error(`frame of ${frame.length} bytes`);
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const headerSize = (frame[0] & 0x0f) * 4;
  const type = frame[1] >> 4;
  const flags = frame[1] & 0x0f;
  const serialisation = frame[2] >> 4;
  const compression = frame[2] & 0x0f;
  let at = headerSize;
  const left = () => frame.length - at;
  if (flags & 1) {
    if (left() < 4) throw new Error('sequence missing');
    at += 4;
  }
  const isLast = (flags & 2) !== 0;
  if (flags & 4) {
    if (left() < 4) throw new Error('event number missing');
    at += 4;
  }
  let errorCode: number | null = null;
  if (type === 9) {
    if (left() >= 4) at += 4;
  } else if (type === 15) {
    if (left() >= 8) {
      errorCode = view.getInt32(at);
      at += 8;
    }
  } else return { kind: 'ignored', reason: `Unknown message type: ${type}` };
  if (left() <= 0) return { kind: 'ignored', reason: 'empty payload' };
  let payload = frame.subarray(at);
  if (compression === 1) payload = GzipUtils.decode(payload);
  if (serialisation !== 1) return { kind: 'ignored', reason: `serialisation ${serialisation}` };
  const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(payload));
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new Error('payload is not an object');
  const body = json as { result?: unknown; error?: unknown };
  if (errorCode !== null && errorCode !== 0)
    return {
      kind: 'error',
      code: errorCode,
      message: typeof body.error === 'string' ? body.error : '未知错误',
    };
  if (!body.result || typeof body.result !== 'object' || Array.isArray(body.result))
    return { kind: 'ignored', reason: 'no result' };
  const result = body.result as { text?: unknown; utterances?: unknown };
  return {
    kind: 'result',
    text: typeof result.text === 'string' ? result.text : '',
    isLast,
    utterances: Array.isArray(result.utterances) ? result.utterances.length : 0,
  };
}
