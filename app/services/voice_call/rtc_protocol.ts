import { AudioPacketBuilder } from '../voice/audio_packet';

/** Frame types of the call socket, each a three-digit ASCII code at the head of a binary frame. */
export const RtcMessageType = {
  ping: 100,
  audio: 600,
  audioTts: 606,
  text: 610,
  pause: 700,
  resume: 707,
  hangup: 709,
  voiceDetected: 800,
  voiceEnded: 801,
} as const;
export type RtcMessageTypeName = keyof typeof RtcMessageType;

const byCode = new Map<number, RtcMessageTypeName>(
  Object.entries(RtcMessageType).map(([k, v]) => [v, k as RtcMessageTypeName]),
);

/** Byte 0x64 ('d', 100 as a byte): a frame that starts with it and carries no code is a pong. */
const pongByte = 0x64;

export interface ParsedFrame {
  type: RtcMessageTypeName | null;
  payload: Uint8Array;
}

export type AiStreamState = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
export const AiStreamState = { start: 0, middle: 1, end: 2, error: 3 } as const;

export interface AiSpeechHead {
  isSubAi: boolean;
  state: AiStreamState;
}

const ascii = (s: string) => new TextEncoder().encode(s);

function isDigit(b: number): boolean {
  return b >= 0x30 && b <= 0x39;
}

export const RtcProtocol = {
  parseMessage(bytes: Uint8Array): ParsedFrame {
    if (bytes.length === 0) return { type: null, payload: new Uint8Array(0) };
    if (bytes.length >= 3 && isDigit(bytes[0]) && isDigit(bytes[1]) && isDigit(bytes[2])) {
      const code = (bytes[0] - 0x30) * 100 + (bytes[1] - 0x30) * 10 + (bytes[2] - 0x30);
      const type = byCode.get(code);
      if (type) return { type, payload: bytes.subarray(3) };
    }
    if (bytes[0] === pongByte) return { type: 'ping', payload: bytes.subarray(1) };
    return { type: null, payload: bytes };
  },

  /** The AI and stream state at the head of a "606" payload; null when it is too short. */
  readAiSpeechHead(payload: Uint8Array): AiSpeechHead | null {
    if (payload.length < 2) return null;
    const who = payload[0];
    const raw = payload[1];
    let state = 0;
    if (raw <= 3) state = raw;
    else if (isDigit(raw)) state = raw - 0x30;
    return { isSubAi: who === 1 || who === 0x31, state: state as AiStreamState };
  },

  buildPing: (): Uint8Array => ascii('100'),
  buildPause: (): Uint8Array => ascii('700'),
  buildResume: (): Uint8Array => ascii('707'),
  buildText: (text: string): Uint8Array => {
    const body = ascii(text);
    const out = new Uint8Array(3 + body.length);
    out.set(ascii('610'));
    out.set(body, 3);
    return out;
  },
  buildAudio(pcm: Uint8Array, sequence: number): Uint8Array {
    const packet = AudioPacketBuilder.build(pcm, sequence);
    const out = new Uint8Array(3 + packet.length);
    out.set(ascii('600'));
    out.set(packet, 3);
    return out;
  },
};

export const RtcConstants = {
  getAudioStateText(state: number): string {
    return ['开始', '中间', '结束', '错误'][state] ?? '未知';
  },
};
