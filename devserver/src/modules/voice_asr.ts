/*
 * Simulates a speech recognition service that "hears" tone bursts instead of speech. A connection
 * first passes the credentials check, then its numbered gzip packets are unpacked and pushed into
 * a ToneDetector; each burst it reports adds the next word and sends the growing text back.
 * Controls, packet records and errors live in app state shared by the connections until a reset,
 * and the /__test/voice/asr routes set the controls and show the rest. Within a connection the
 * order is strict: credentials, then packets numbered 2, 3, 4 and so on, then a negative number
 * for the last.
 */
import { gunzipSync, gzipSync } from 'node:zlib';
import type { IncomingMessage } from 'node:http';
import type { RawData, WebSocket } from 'ws';
import type { DevApp } from '../app';
import { bearerToken } from '../wire';
import { accountState } from './account';
import { ToneDetector, type Burst } from './voice_tones';

/** The speech recognition socket: the address the server configuration gives as `asr_api`. */
export const asrWsPath = '/ws/voice';

/**
 * The word depends on how many bursts came before on the same connection, not on the pitch. The
 * list wraps, so the eleventh burst is "one" again.
 */
export const asrWords = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];

/**
 * Thresholds compare with the packets recorded since the last reset, across connections. The error
 * and bad-frame thresholds go back to null once they fire; dropAfterPackets stays set.
 */
export interface AsrControls {
  /** Holds "200" back this long after the credentials arrive. */
  delay200Ms: number;
  /** Answers "401" whatever the credentials. */
  refuse: boolean;
  /** After this many packets: a type-15 error reply with `errorCode`, `errorMessage`. */
  errorAfterPackets: number | null;
  errorCode: number;
  /**
   * With null the reply's JSON leaves out the error key, since JSON.stringify drops undefined
   * values.
   */
  errorMessage: string | null;
  /** After this many packets: a malformed reply frame. */
  badFrameAfterPackets: number | null;
  /** After this many packets: the socket is cut. */
  dropAfterPackets: number | null;
}

export interface AsrPacketRecord {
  /**
   * Kept with its sign, so the last packet of a recording shows as negative.
   */
  sequence: number;
  /**
   * Size after gunzip, not the size on the wire.
   */
  pcmBytes: number;
  /** Milliseconds since the epoch when it arrived. */
  at: number;
}

interface AsrState {
  controls: AsrControls;
  packets: AsrPacketRecord[];
  bursts: (Burst & { word: string })[];
  errors: string[];
  /**
   * Counted on connect, before the credentials are looked at.
   */
  connections: number;
  /** Credentials seen by the last connection: which way they came and whether they were good. */
  lastAuth: { via: 'headers' | 'first-frame'; ok: boolean } | null;
}

/**
 * A function, because the controls are changed in place; a shared object would carry one test's
 * settings past a reset.
 */
const defaults = (): AsrControls => ({
  delay200Ms: 0,
  refuse: false,
  errorAfterPackets: null,
  errorCode: 45000001,
  errorMessage: null,
  badFrameAfterPackets: null,
  dropAfterPackets: null,
});

/**
 * The cast relies on the reset handler in register having stored the state first.
 */
function asrState(app: DevApp): AsrState {
  return app.state.get('voice_asr') as AsrState;
}

/** A reply frame: header, sequence, size, gzip JSON. */
export function asrReply(byte1: number, sequence: number, body: unknown, errorCode?: number): Buffer {
  const payload = gzipSync(Buffer.from(JSON.stringify(body)));
  const head = Buffer.from([0x11, byte1, 0x11, 0x00]);
  const seq = Buffer.alloc(4);
  seq.writeInt32BE(sequence);
  const parts = [head];
  // The low bit of byte1 says that a sequence number follows. The values used here, 0x91, 0x93 and
  // 0xf1, all have it set.
  if (byte1 & 1) parts.push(seq);
  if (errorCode !== undefined) {
    const code = Buffer.alloc(4);
    code.writeInt32BE(errorCode);
    parts.push(code);
  }
  const size = Buffer.alloc(4);
  // The size is that of the compressed payload, and it stands after the error code when there is
  // one.
  size.writeUInt32BE(payload.length);
  parts.push(size, payload);
  return Buffer.concat(parts);
}

/** Reads one audio-only packet; throws with the reason when it is malformed. */
export function readAudioPacket(frame: Buffer): { sequence: number; pcm: Buffer } {
  // Twelve bytes are the fixed part: header, sequence and length, four bytes each.
  if (frame.length < 12) throw new Error(`packet of ${frame.length} bytes`);
  if (frame[0] !== 0x11 || frame[2] !== 0x11 || frame[3] !== 0x00) throw new Error('bad header');
  const sequence = frame.readInt32BE(4);
  const flags = frame[1];
  // The flags must agree with the sign of the sequence: 5 needs 0x21, -5 needs 0x23.
  if (flags !== (sequence < 0 ? 0x23 : 0x21))
    throw new Error(`flags ${flags.toString(16)} for sequence ${sequence}`);
  const n = frame.readUInt32BE(8);
  // The length field must account for the rest of the frame exactly: a 112-byte frame has to say
  // 100.
  if (n !== frame.length - 12) throw new Error(`length ${n} but ${frame.length - 12} bytes follow`);
  return { sequence, pcm: gunzipSync(frame.subarray(12)) };
}

/**
 * Node stores incoming header names in lower case, hence the conversion. Of a repeated header that
 * arrives as an array, the first value counts.
 */
export function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * The bearer token leads to an email and that to the user, whose id must then match both other
 * values. Both spellings are tried because a first frame keeps the sender's case, unlike handshake
 * headers.
 */
export function credentialsOk(app: DevApp, h: Record<string, string | undefined>): boolean {
  const email = accountState(app).tokens.get(bearerToken(h.Authorization ?? h.authorization));
  const user = email ? accountState(app).users.get(email) : undefined;
  if (!user) return false;
  return h.token === `asr-${user.nuvoId}` && (h.fID ?? h.fid) === user.nuvoId;
}

function handle(app: DevApp, socket: WebSocket, req: IncomingMessage): void {
  const state = asrState(app);
  // The same object that the POST route changes, so new controls reach a connection that is
  // already open.
  const c = state.controls;
  state.connections++;
  let authed = false;
  let closed = false;
  // Starts at 1 so that the first packet must be 2 (or -2 if it is also the last).
  let lastSequence = 1;
  let text: string[] = [];
  const detector = new ToneDetector((b) => {
    const word = asrWords[text.length % asrWords.length];
    state.bursts.push({ ...b, word });
    console.info(`devserver asr: burst ${b.hz} Hz → "${word}"`);
    text = [...text, word];
    // The reply carries the number of the packet just pushed, because lastSequence is updated
    // before the detector runs.
    send(asrReply(0x91, lastSequence, { result: { text: text.join(' '), utterances: [] } }));
  });
  // The delayed "200" can come due after the client has left, so the socket is checked at the time
  // of sending.
  const send = (b: Buffer) => {
    if (!closed && socket.readyState === socket.OPEN) socket.send(b);
  };
  socket.on('close', () => (closed = true));
  const fail = (why: string) => {
    state.errors.push(why);
    console.warn(`devserver asr: ${why}`);
    socket.close(1008, 'bad packet');
  };

  const accept = (via: 'headers' | 'first-frame', h: Record<string, string | undefined>) => {
    const ok = !c.refuse && credentialsOk(app, h);
    state.lastAuth = { via, ok };
    if (!ok) {
      send(Buffer.from('401'));
      return;
    }
    // Set before the delayed "200" goes out, so audio sent during the delay is already accepted.
    authed = true;
    setTimeout(() => send(Buffer.from('200')), c.delay200Ms);
  };

  // A native client sends real handshake headers; a browser sends them as its first frame.
  if (header(req, 'token') !== undefined)
    accept('headers', {
      token: header(req, 'token'),
      fID: header(req, 'fID'),
      Authorization: header(req, 'Authorization'),
    });

  socket.on('message', (data: RawData, isBinary: boolean) => {
    // The ws library can deliver a Buffer, an ArrayBuffer or a list of Buffers; what follows needs
    // one Buffer.
    const bytes = Buffer.isBuffer(data)
      ? data
      : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]);
    if (!isBinary) {
      // Text after a successful sign-in is ignored. After a "401" the socket stays open and
      // another credentials frame may be tried.
      if (state.lastAuth !== null && authed) return;
      try {
        const m = JSON.parse(bytes.toString('utf8')) as { type?: string; headers?: Record<string, string> };
        if (m.type === 'headers' && m.headers && !authed) accept('first-frame', m.headers);
      } catch {
        fail('text frame is not the credentials frame');
      }
      return;
    }
    if (!authed) return fail('audio before the credentials were accepted');
    let packet: { sequence: number; pcm: Buffer };
    try {
      packet = readAudioPacket(bytes);
    } catch (e) {
      return fail(`malformed packet: ${e instanceof Error ? e.message : String(e)}`);
    }
    const expected = lastSequence + 1;
    // The sign is left out of the comparison: after 5 both 6 and -6 are in order, while 5 or 7
    // closes the socket.
    if (Math.abs(packet.sequence) !== expected)
      return fail(`sequence ${packet.sequence} after ${lastSequence}`);
    lastSequence = Math.abs(packet.sequence);
    state.packets.push({ sequence: packet.sequence, pcmBytes: packet.pcm.length, at: Date.now() });
    const count = state.packets.length;
    detector.push(packet.pcm);
    if (c.dropAfterPackets !== null && count >= c.dropAfterPackets) {
      // Ends the connection without a close handshake, unlike fail, which sends code 1008.
      socket.terminate();
      return;
    }
    if (c.errorAfterPackets !== null && count >= c.errorAfterPackets) {
      send(asrReply(0xf1, lastSequence, { error: c.errorMessage ?? undefined }, c.errorCode));
      c.errorAfterPackets = null;
    }
    if (c.badFrameAfterPackets !== null && count >= c.badFrameAfterPackets) {
      // The header, sequence 1 and length 3 are consistent, but the three payload bytes are not
      // gzip, so a client fails only on unpacking.
      send(Buffer.from([0x11, 0x91, 0x11, 0x00, 0, 0, 0, 1, 0, 0, 0, 3, 1, 2, 3]));
      c.badFrameAfterPackets = null;
    }
    if (packet.sequence < 0) {
      // Must come before the final reply: a burst still sounding at the end is closed here, and
      // its word then appears in the last text.
      detector.finish();
      send(asrReply(0x93, packet.sequence, { result: { text: text.join(' '), utterances: [] } }));
    }
  });
}

export function register(app: DevApp): void {
  app.onReset(() =>
    app.state.set('voice_asr', {
      controls: defaults(),
      packets: [],
      bursts: [],
      errors: [],
      connections: 0,
      lastAuth: null,
    } satisfies AsrState),
  );
  app.ws(asrWsPath, (socket, req) => handle(app, socket, req));
  app.http('POST', '/__test/voice/asr', (req) => {
    const body = req.body.length ? (JSON.parse(req.body.toString('utf8')) as Partial<AsrControls>) : {};
    // Merges into the current controls, so keys missing from the body keep their values.
    Object.assign(asrState(app).controls, body);
    return { body: asrState(app).controls };
  });
  app.http('GET', '/__test/voice/asr', () => {
    const s = asrState(app);
    return {
      body: {
        packets: s.packets,
        bursts: s.bursts,
        errors: s.errors,
        connections: s.connections,
        lastAuth: s.lastAuth,
      },
    };
  });
}
