/*
 * Pins the byte layout of call frames in both directions: what the parser makes of incoming bytes
 * and what the builders put out. Incoming frames are checked in two steps, first the three-digit
 * code with its payload, then the two head bytes of a "606" payload. Built audio is taken apart
 * again and unzipped, so the test compares PCM with PCM and does not depend on the exact gzip
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import { GzipUtils } from '../voice/audio_packet';
import { RtcConstants, RtcProtocol } from './rtc_protocol';

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('RtcProtocol.parseMessage', () => {
  // A known code is looked for before the leading "d" byte. In "d00" the first byte is no digit,
  // so only that byte is cut off and "00" remains; "607" is numeric but unknown, so the whole
  // frame comes back as payload with type null.
  it.each([
    ['"100" ping', bytes('100'), 'ping', ''],
    ['single 0x64 byte', Uint8Array.of(0x64), 'ping', ''],
    ['"d00" pong with payload', bytes('d00'), 'ping', '00'],
    ['"100" with a payload', bytes('100xyz'), 'ping', 'xyz'],
    ['"600" audio', bytes('600ab'), 'audio', 'ab'],
    ['"606" speech', bytes('606\x01\x02zz'), 'audioTts', '\x01\x02zz'],
    ['"610" text', bytes('610{}'), 'text', '{}'],
    ['"700" pause', bytes('700'), 'pause', ''],
    ['"707" resume', bytes('707'), 'resume', ''],
    ['"709" hangup with ignored payload', bytes('709!'), 'hangup', '!'],
    ['"800" voice detected', bytes('800'), 'voiceDetected', ''],
    ['"801" voice ended', bytes('801'), 'voiceEnded', ''],
    ['"607" is no code', bytes('607'), null, '607'],
    ['"abc" is no number', bytes('abc'), null, 'abc'],
    ['"60" is too short', bytes('60'), null, '60'],
    ['a "d" frame that is a number but no code', bytes('d99x'), 'ping', '99x'],
    ['empty', new Uint8Array(0), null, ''],
  ])('%s', (_, frame, type, payload) => {
    const r = RtcProtocol.parseMessage(frame);
    expect(r.type).toBe(type);
    expect(text(r.payload)).toBe(payload);
  });
});

describe('"606" head', () => {
  // State bytes 0 to 3 count as they are, and ASCII digits have 0x30 taken off: 0x32 gives 2.
  // Other bytes, such as 0x41 or 4, fall back to 0.
  it.each([
    ['sub by 0x31, state end', [0x31, 0x32], true, 2],
    ['main by 0x00, error', [0x00, 0x33], false, 3],
    ['sub by 0x01, letter counts as start', [0x01, 0x41], true, 0],
    ['raw state byte 1 is middle', [0x00, 0x01], false, 1],
    ['ASCII digit 7 reads as 7', [0x02, 0x37], false, 7],
    ['byte 4 (not a digit character) reads as 0', [0x00, 0x04], false, 0],
  ])('%s', (_, head, isSubAi, state) => {
    expect(RtcProtocol.readAiSpeechHead(Uint8Array.from([...head, 9, 9]))).toEqual({ isSubAi, state });
  });

  it('is absent for payloads under 2 bytes', () => {
    expect(RtcProtocol.readAiSpeechHead(Uint8Array.of(1))).toBeNull();
  });

  it('names the states for log lines', () => {
    expect([0, 1, 2, 3, 4].map(RtcConstants.getAudioStateText)).toEqual([
      '开始',
      '中间',
      '结束',
      '错误',
      '未知',
    ]);
  });
});

describe('frames the client builds', () => {
  it('audio: "600", flag 1, big-endian sequence and length, gzip of the PCM', () => {
    const pcm = Uint8Array.from({ length: 6400 }, (_, i) => i & 0xff);
    const f = RtcProtocol.buildAudio(pcm, 258);
    expect(text(f.subarray(0, 3))).toBe('600');
    expect([...f.subarray(3, 7)]).toEqual([0x11, 0x21, 0x11, 0x00]);
    // The view skips the three code bytes, so offset 4 is frame byte 7 and offset 8 is frame byte
    // 11. Four flag bytes, four of sequence and four of length put the gzip body at 3 + 12 = 15.
    // Sequence 258 is bytes 00 00 01 02, which would read differently in the other byte order.
    const view = new DataView(f.buffer, f.byteOffset + 3);
    expect(view.getInt32(4)).toBe(258);
    expect(view.getUint32(8)).toBe(f.length - 15);
    expect(GzipUtils.decode(f.subarray(15))).toEqual(pcm);
  });

  it('text is "610" and UTF-8; ping, pause and resume are bare codes', () => {
    expect(text(RtcProtocol.buildText('你好 {"a":1}'))).toBe('610你好 {"a":1}');
    expect([RtcProtocol.buildPing(), RtcProtocol.buildPause(), RtcProtocol.buildResume()].map(text)).toEqual([
      '100',
      '700',
      '707',
    ]);
  });
});
