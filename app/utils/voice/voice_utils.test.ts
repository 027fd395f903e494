/*
 * Checks the WAV writer and reader, the cache names of clips and the exact text of the speech
 * request body. Well-formed WAVs come mostly from the writer itself, while the riff and fmt
 * helpers assemble files the writer cannot produce, such as ones with extra, repeated or missing
 * chunks. Expected clip names are hashed here separately from the code under test.
 */
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { formatSpeed, isClipFileName, voiceClipName } from './clip_name';
import { ttsRequestBody } from './tts_body';
import { durationSecondsCeil1, pcmMono16LeToWavBytes, tryParseWavMono16LeFromBytes } from './wav';

/** A WAV built chunk by chunk, to make malformed files. */
function riff(chunks: [string, Uint8Array][]): Uint8Array {
  // The overall RIFF size stays zero, which the reader accepts because it bounds chunks by the
  // real byte length.
  const parts: number[] = [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0]);
  parts.push(...[...'WAVE'].map((c) => c.charCodeAt(0)));
  for (const [id, body] of chunks) {
    parts.push(...[...id].map((c) => c.charCodeAt(0)));
    // The size is little-endian and counts the body without its pad byte. The unsigned shift keeps
    // the top byte from turning negative.
    parts.push(body.length & 0xff, (body.length >> 8) & 0xff, (body.length >> 16) & 0xff, body.length >>> 24);
    parts.push(...body);
    // Chunks start on even offsets, so an odd body is followed by one zero byte.
    if (body.length % 2) parts.push(0);
  }
  return new Uint8Array(parts);
}

/**
 * Builds a 16-byte PCM format chunk, by default mono, 16 kHz and 16-bit. Byte rate and block align
 * stay zero, as the reader does not look at them.
 */
function fmt(o: { format?: number; channels?: number; rate?: number; bits?: number } = {}): Uint8Array {
  const b = new Uint8Array(16);
  const v = new DataView(b.buffer);
  v.setUint16(0, o.format ?? 1, true);
  v.setUint16(2, o.channels ?? 1, true);
  v.setUint32(4, o.rate ?? 16000, true);
  v.setUint16(14, o.bits ?? 16, true);
  return b;
}

describe('WAV writer and reader', () => {
  it('writes the fixed header and reads its own output back', () => {
    // An odd length shows that the writer adds no pad byte: 44 + 3 gives 47 bytes.
    const pcm = new Uint8Array([1, 2, 3]);
    const wav = pcmMono16LeToWavBytes(pcm);
    const v = new DataView(wav.buffer);
    expect(wav.length).toBe(47);
    expect(new TextDecoder().decode(wav.subarray(0, 16))).toBe('RIFF\u0027\0\0\0WAVEfmt ');
    // The RIFF size is the PCM length plus 36, the header bytes that follow the size field: 3 + 36
    // = 39, which is also the 0x27 in the text above.
    expect([
      v.getUint32(4, true),
      v.getUint32(16, true),
      v.getUint16(20, true),
      v.getUint16(22, true),
    ]).toEqual([39, 16, 1, 1]);
    expect([
      v.getUint32(24, true),
      v.getUint32(28, true),
      v.getUint16(32, true),
      v.getUint16(34, true),
    ]).toEqual([16000, 32000, 2, 16]);
    expect(new TextDecoder().decode(wav.subarray(36, 40))).toBe('data');
    expect(v.getUint32(40, true)).toBe(3);
    const back = tryParseWavMono16LeFromBytes(wav)!;
    expect(back.sampleRateHz).toBe(16000);
    expect([...back.pcm]).toEqual([1, 2, 3]);
    // The PCM is a view on the same buffer, so changing the WAV bytes later would change it too.
    expect(back.pcm.buffer).toBe(wav.buffer);
  });

  it('writes empty PCM as 44 bytes that read back empty and last 1 s', () => {
    const wav = pcmMono16LeToWavBytes(new Uint8Array());
    expect(wav.length).toBe(44);
    const back = tryParseWavMono16LeFromBytes(wav)!;
    expect(back.pcm.length).toBe(0);
    expect(durationSecondsCeil1(back)).toBe(1);
  });

  it('skips an odd-sized extra chunk and its pad byte before "data"', () => {
    // LIST has its body at offset 44; 3 bytes and 1 pad byte lead to "data" at 48. Without the pad
    // step the reader would look for an id at 47.
    const wav = riff([
      ['fmt ', fmt()],
      ['LIST', new Uint8Array([9, 9, 9])],
      ['data', new Uint8Array([5, 6])],
    ]);
    expect([...tryParseWavMono16LeFromBytes(wav)!.pcm]).toEqual([5, 6]);
  });

  it('takes the later of two "fmt " chunks', () => {
    const wav = riff([
      ['fmt ', fmt({ rate: 8000 })],
      ['fmt ', fmt({ rate: 22050 })],
      ['data', new Uint8Array(40)],
    ]);
    expect(tryParseWavMono16LeFromBytes(wav)!.sampleRateHz).toBe(22050);
  });

  // Each entry breaks one rule. The hand-built files carry 40-byte bodies to stay above the
  // 44-byte minimum, so that the length check is not what rejects them.
  const bad: [string, Uint8Array][] = [
    ['fewer than 44 bytes', pcmMono16LeToWavBytes(new Uint8Array()).subarray(0, 43)],
    [
      'two channels',
      riff([
        ['fmt ', fmt({ channels: 2 })],
        ['data', new Uint8Array(40)],
      ]),
    ],
    [
      '8 bits',
      riff([
        ['fmt ', fmt({ bits: 8 })],
        ['data', new Uint8Array(40)],
      ]),
    ],
    [
      'float format 3',
      riff([
        ['fmt ', fmt({ format: 3 })],
        ['data', new Uint8Array(40)],
      ]),
    ],
    [
      'a short "fmt "',
      riff([
        ['fmt ', fmt().subarray(0, 14)],
        ['data', new Uint8Array(40)],
      ]),
    ],
    [
      'no "data"',
      riff([
        ['fmt ', fmt()],
        ['LIST', new Uint8Array(40)],
      ]),
    ],
    [
      'no "fmt "',
      riff([
        ['data', new Uint8Array(40)],
        ['LIST', new Uint8Array(4)],
      ]),
    ],
    [
      'a data chunk past the end',
      (() => {
        const w = pcmMono16LeToWavBytes(new Uint8Array(10));
        // Claims 11 bytes where 10 follow the header, so the chunk would end at 55 in a 54-byte
        // file.
        new DataView(w.buffer).setUint32(40, 11, true);
        return w;
      })(),
    ],
    [
      'a chunk id above 0x7F',
      (() => {
        const w = riff([
          ['fmt ', fmt()],
          ['data', new Uint8Array(40)],
        ]);
        // Offset 36 is the first byte of the "data" id: 12 bytes of RIFF header, 8 of chunk header
        // and 16 of format.
        w[36] = 0x80;
        return w;
      })(),
    ],
    [
      'not RIFF',
      (() => {
        const w = pcmMono16LeToWavBytes(new Uint8Array(4));
        // Turns the "R" of "RIFF" into "S".
        w[0] = 0x52 + 1;
        return w;
      })(),
    ],
  ];
  it.each(bad)('gives nothing for %s', (_, bytes) => {
    expect(tryParseWavMono16LeFromBytes(bytes)).toBeNull();
  });

  // At 16 kHz and 2 bytes a sample, one second is 32,000 bytes. 95,999 bytes hold 47,999 whole
  // samples, just under 3 s, so the result is 2; anything below one second is raised to 1.
  it.each([
    ['1.5 s', 48000, 1],
    ['1.9 s', 60800, 1],
    ['exactly 2 s', 64000, 2],
    ['2.5 s', 80000, 2],
    ['one byte short of 3 s', 95999, 2],
    ['0.4 s', 12800, 1],
    ['one sample', 2, 1],
  ])('truncates %s of PCM to %i whole seconds, at least 1', (_, bytes, seconds) => {
    const parsed = tryParseWavMono16LeFromBytes(pcmMono16LeToWavBytes(new Uint8Array(bytes)))!;
    expect(durationSecondsCeil1(parsed)).toBe(seconds);
  });
});

describe('clip names', () => {
  const md5 = (text: string) => {
    const md = forge.md.md5.create();
    md.update(text, 'utf8');
    return `${md.digest().toHex()}.wav`;
  };

  it.each([
    [1, '1.0'],
    [0.8, '0.8'],
    [1.2, '1.2'],
    [2, '2.0'],
  ])('writes speed %s as %s', (speed, text) => expect(formatSpeed(speed)).toBe(text));

  it('hashes the speaker, speed and joined texts over UTF-8', () => {
    expect(voiceClipName('spk', ['a', 'b'], 1)).toBe(md5('spk_1.0ab'));
    expect(voiceClipName('spk', ['a', 'b'], 1.2)).toBe(md5('spk_1.2ab'));
    // The texts are joined without a separator, so how they are split does not affect the name,
    // and an omitted speed counts as 1.
    expect(voiceClipName('spk', ['a', 'b'])).toBe(voiceClipName('spk', ['ab']));
    expect(voiceClipName('spk', ['x'])).toMatch(/^[0-9a-f]{32}\.wav$/);
  });

  it('keeps CJK texts whose low bytes agree apart', () => {
    // U+4F60 and U+6160 share their low byte with "`".
    expect(voiceClipName('s', ['你'])).not.toBe(voiceClipName('s', ['慠']));
    expect(voiceClipName('s', ['你'])).not.toBe(voiceClipName('s', ['`']));
  });

  // The pattern is anchored at both ends and takes lower-case hex only, so a folder before the
  // name or a path after it is refused.
  it.each([
    ['0123456789abcdef0123456789abcdef.wav', true],
    ['0123456789abcdef0123456789abcdef.wav.done', true],
    ['0123456789abcdef0123456789abcdef.mp3', true],
    ['0123456789ABCDEF0123456789abcdef.wav', false],
    ['../0123456789abcdef0123456789abcdef.wav', false],
    ['0123456789abcdef0123456789abcdef.wav/x', false],
    ['x.wav', false],
  ])('accepts %s as a cache file: %s', (name, ok) => expect(isClipFileName(name)).toBe(ok));
});

describe('request body', () => {
  // Bodies are compared as text because parsing would hide the difference between 1.0 and 1. An
  // empty context becomes an empty list, and quotes inside texts or the speaker are escaped while
  // CJK characters stay as they are.
  it.each([
    [['a'], '', 's', 1, '{"content":["a"],"last_content":[],"speaker":"s","speed":1.0}'],
    [
      ['a', 'b', 'c'],
      'prev',
      's',
      0.8,
      '{"content":["a","b","c"],"last_content":["prev"],"speaker":"s","speed":0.8}',
    ],
    [
      ['「は"い」'],
      '',
      'x"y',
      1.2,
      '{"content":["「は\\"い」"],"last_content":[],"speaker":"x\\"y","speed":1.2}',
    ],
  ])('writes %j exactly', (texts, last, speaker, speed, body) => {
    expect(ttsRequestBody(texts, last, speaker, speed)).toBe(body);
  });
});
