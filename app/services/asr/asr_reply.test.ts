/*
 * Checks the reply parser against frames assembled byte by byte. The first table covers frames
 * that yield a result, an error or a reason to ignore them; the second covers malformed frames,
 * which must throw. Small helpers build the numbers and the payload, so each row shows its header
 * bytes directly.
 */
import { describe, expect, it } from 'vitest';
import { GzipUtils } from '../voice/audio_packet';
import { parseAsrReply } from './asr_reply';

const int32 = (n: number) => {
  const b = new Uint8Array(4);
  // DataView writes big-endian by default, the order the parser reads: 3 becomes 0, 0, 0, 3 and -4
  // becomes 255, 255, 255, 252.
  new DataView(b.buffer).setInt32(0, n);
  return [...b];
};
const gz = (v: unknown) => [...GzipUtils.encode(new TextEncoder().encode(JSON.stringify(v)))];
const frame = (...parts: number[][]) => Uint8Array.from(parts.flat());
const textBody = gz({ result: { text: 'ab' } });

describe('recognition replies', () => {
  // Several rows give a size of 1 for a longer payload, because the parser skips the size and
  // reads to the end of the frame. In 0x95 the flags are 5, that is 1 for a sequence and 4 for an
  // event number, so eight bytes are skipped before the size.
  it.each([
    [
      'partial (0x91)',
      frame([0x11, 0x91, 0x11, 0], int32(3), int32(textBody.length), textBody),
      { kind: 'result', text: 'ab', isLast: false },
    ],
    [
      'final (0x93)',
      frame([0x11, 0x93, 0x11, 0], int32(-4), int32(textBody.length), textBody),
      { kind: 'result', text: 'ab', isLast: true },
    ],
    [
      'header of two words',
      frame([0x12, 0x91, 0x11, 0, 9, 9, 9, 9], int32(3), int32(1), textBody),
      { kind: 'result', text: 'ab' },
    ],
    [
      'event number flag',
      frame([0x11, 0x95, 0x11, 0], int32(3), int32(77), int32(1), textBody),
      { kind: 'result', text: 'ab' },
    ],
    ['no flags, no size', frame([0x11, 0x90, 0x11, 0], int32(1), textBody), { kind: 'result', text: 'ab' }],
    [
      'plain JSON',
      frame([0x11, 0x90, 0x10, 0], int32(1), [...new TextEncoder().encode('{"result":{}}')]),
      { kind: 'result', text: '' },
    ],
    [
      'error code 0 reads as a response',
      frame([0x11, 0xf0, 0x11, 0], int32(0), int32(1), textBody),
      { kind: 'result', text: 'ab' },
    ],
    [
      'error 7 without text',
      frame([0x11, 0xf0, 0x11, 0], int32(7), int32(1), gz({})),
      { kind: 'error', code: 7, message: '未知错误' },
    ],
    [
      'error 45 with text',
      frame([0x11, 0xf0, 0x11, 0], int32(45), int32(1), gz({ error: 'busy' })),
      { kind: 'error', code: 45, message: 'busy' },
    ],
    ['error code without payload', frame([0x11, 0xf0, 0x11, 0], int32(7), int32(0)), { kind: 'ignored' }],
    ['other message type', frame([0x11, 0xb0, 0x11, 0], textBody), { kind: 'ignored' }],
    ['empty payload', frame([0x11, 0x91, 0x11, 0], int32(3), int32(0)), { kind: 'ignored' }],
    ['not JSON serialisation', frame([0x11, 0x90, 0x01, 0], int32(1), textBody), { kind: 'ignored' }],
    ['without result', frame([0x11, 0x90, 0x11, 0], int32(1), gz({ other: 1 })), { kind: 'ignored' }],
  ])('%s', (_, bytes, expected) => {
    // Compares only the listed fields, so rows may leave out the ignore reason or the utterance
    // count.
    expect(parseAsrReply(bytes)).toMatchObject(expected);
  });

  // The cut-off row announces a sequence number but has one byte left after its 4-byte header,
  // where four are needed. The list row is valid JSON and still fails, since the payload must be
  // an object.
  it.each([
    ['two bytes', frame([0x11, 0x91])],
    ['bad gzip', frame([0x11, 0x90, 0x11, 0], int32(1), [1, 2, 3, 4, 5])],
    ['not JSON', frame([0x11, 0x90, 0x10, 0], int32(1), [0x7b, 0x7b])],
    ['JSON list', frame([0x11, 0x90, 0x10, 0], int32(1), [0x5b, 0x5d])],
    ['sequence cut off', frame([0x11, 0x91, 0x11, 0, 0])],
  ])('%s throws so the caller can log it', (_, bytes) => {
    expect(() => parseAsrReply(bytes)).toThrow();
  });
});
