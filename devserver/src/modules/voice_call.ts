/*
 * Plays the server end of a voice call over a WebSocket and records what the client does, so that
 * tests can steer a call and inspect it afterwards. A connection gives its credentials in
 * handshake headers or in a first text frame, gets a Session, and after "200" sends binary frames
 * that begin with a three-character code. Uplink audio goes to the session's tone detector, whose
 * callbacks start or cancel a paced tone answer. Controls and records share one state object that
 * each reset replaces, so a reset must have run before callState is used.
 */
import type { IncomingMessage } from 'node:http';
import type { RawData, WebSocket } from 'ws';
import type { DevApp } from '../app';
import { chatState, userOf } from './chat_state';
import { asrWsPath, credentialsOk, header, readAudioPacket } from './voice_asr';
import { ToneDetector } from './voice_tones';

/** The voice call socket: the speech address followed by "/webrtc". */
export const callWsPath = `${asrWsPath}/webrtc`;

const rate = 16000;
/**
 * Epoch milliseconds built on the monotonic performance clock, so the distance between two records
 * stays right even when the system clock is adjusted.
 */
const now = () => performance.timeOrigin + performance.now();

export interface CallControls {
  /** "100" is no longer answered. */
  stopPongs: boolean;
  /** The next this many connections are refused, the way `refuseMode` says. */
  refuseConnects: number;
  /** close: the socket is cut at once; silent: no "200" ever; 401: refused credentials. */
  refuseMode: 'close' | 'silent' | '401';
  /**
   * Binary frames that arrive during this wait are logged as errors, because the session is not
   * authed yet.
   */
  delay200Ms: number;
  /** Each AI answers with one tone of its own. */
  mainHz: number;
  subHz: number;
  replyMs: number;
  /** Length of the audio in one "606" frame. */
  chunkMs: number;
  /** Whether the sub AI answers after the main AI; null: when the channel has a second character. */
  group: boolean | null;
  /** The next answer of this AI is a single "606" error frame. */
  error606: 'main' | 'sub' | null;
}

export interface CallConnection {
  at: number;
  /**
   * Stays null for a socket cut on connect or one that never sent credentials; once set, it blocks
   * a second attempt.
   */
  via: 'headers' | 'first-frame' | null;
  ok: boolean;
  refused: boolean;
  channelId: string | null;
  isReconnect: boolean;
  callStartTimestamp: string | null;
}

export interface UplinkFrame {
  connection: number;
  sequence: number;
  pcmBytes: number;
  /** Milliseconds since the epoch, with fractions. */
  at: number;
}

export interface CallAnswer {
  connection: number;
  isSubAi: boolean;
  hz: number;
  /** PCM bytes sent in "606" frames (0 for an error frame). */
  bytes: number;
  frames: number;
  error: boolean;
  firstAt: number;
  /**
   * Moves with each frame, so after a cancelled answer it holds the time of the last frame before
   * the cut.
   */
  lastAt: number | null;
}

interface CallState {
  controls: CallControls;
  connections: CallConnection[];
  uplink: UplinkFrame[];
  bursts: { connection: number; hz: number; at: number; samples: number }[];
  texts: string[];
  /** Control frames the client sent ("100", "700", "707"), in order. */
  control: { connection: number; code: string; at: number }[];
  answers: CallAnswer[];
  errors: string[];
  /**
   * Calls with accepted credentials, added before "200" goes out and removed when the socket
   * closes.
   */
  sessions: Set<Session>;
}

const defaults = (): CallControls => ({
  stopPongs: false,
  refuseConnects: 0,
  refuseMode: 'close',
  delay200Ms: 0,
  mainHz: 440,
  subHz: 660,
  replyMs: 1200,
  chunkMs: 100,
  group: null,
  error606: null,
});

function callState(app: DevApp): CallState {
  return app.state.get('voice_call') as CallState;
}

/** Mono 16-bit little-endian sine at 16 kHz, faded at both ends. */
export function tonePcm(hz: number, ms: number): Buffer {
  const n = Math.round((rate * ms) / 1000);
  const out = Buffer.alloc(n * 2);
  // 160 samples are 10 ms; a shorter tone fades over a quarter of its length at each end, so the
  // two ramps do not overlap. Abrupt edges would click and spread energy into other frequencies.
  const fade = Math.min(160, n >> 2);
  for (let i = 0; i < n; i++) {
    // The smallest term wins: 1 in the middle, a rise from 0 at the start, a fall to 0 at sample n
    // - 1. With a fade of 160, sample 80 gets 0.5.
    const env = Math.min(1, i / fade, (n - 1 - i) / fade);
    out.writeInt16LE(Math.round(0.5 * env * 32767 * Math.sin((2 * Math.PI * hz * i) / rate)), i * 2);
  }
  return out;
}

/** "606", the AI byte (1 sub, 0 main), the state byte, then PCM. */
export function speechFrame(isSubAi: boolean, state: number, pcm: Buffer = Buffer.alloc(0)): Buffer {
  return Buffer.concat([Buffer.from('606'), Buffer.from([isSubAi ? 1 : 0, state]), pcm]);
}

/**
 * One accepted call, owning its timers, its detector and the answer in progress. Delayed steps go
 * through later(), so that close() can stop them together.
 */
class Session {
  authed = false;
  paused = false;
  lastSequence = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Bumped to cancel the answer in flight. */
  private answerRun = 0;
  private readonly detector: ToneDetector;

  constructor(
    private readonly app: DevApp,
    readonly socket: WebSocket,
    readonly index: number,
    private readonly isGroup: boolean,
  ) {
    const state = callState(app);
    this.detector = new ToneDetector(
      (b) => {
        state.bursts.push({ connection: index, ...b });
        this.send(Buffer.from('801'));
        // A pause holds back the answer only: the burst is still recorded and "801" still goes
        // out.
        if (!this.paused) this.answer();
      },
      () => {
        // The user talks over the AI: its answer stops.
        this.answerRun++;
        this.send(Buffer.from('800'));
      },
    );
  }

  send(b: Buffer): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(b);
  }

  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.answerRun++;
  }

  cancelAnswer(): void {
    // Timers already set are left to fire; they find that their run number is out of date and do
    // nothing.
    this.answerRun++;
  }

  hear(pcm: Buffer): void {
    this.detector.push(pcm);
  }

  /** The main AI answers, then (in a group) the sub AI, each in frames paced at real time. */
  answer(): void {
    const c = callState(this.app).controls;
    // Taking a new run number also ends an answer that is still playing, at its next chunk, so two
    // answers do not mix.
    const run = ++this.answerRun;
    const group = c.group ?? this.isGroup;
    const ais = group ? [false, true] : [false];
    let at = 0;
    for (const isSubAi of ais) {
      const wantsError = c.error606 === (isSubAi ? 'sub' : 'main');
      // Used up when the answer is planned, not when the frame goes out, so an answer cancelled in
      // between has spent it too.
      if (wantsError) c.error606 = null;
      const start = at;
      this.later(start, () => {
        if (run === this.answerRun) this.stream(run, isSubAi, wantsError);
      });
      // With the defaults the sub AI starts at 1300 ms, one chunk of silence after the 1200 ms
      // tone. An error frame takes up one chunk only, so the sub AI then starts at 100 ms.
      at += wantsError ? c.chunkMs : c.replyMs + c.chunkMs;
    }
  }

  private stream(run: number, isSubAi: boolean, error: boolean): void {
    const state = callState(this.app);
    const c = state.controls;
    const hz = isSubAi ? c.subHz : c.mainHz;
    const record: CallAnswer = {
      connection: this.index,
      isSubAi,
      hz,
      bytes: 0,
      frames: 0,
      error,
      firstAt: now(),
      lastAt: null,
    };
    // Stored before anything is sent and then changed in place, so a test can read the progress of
    // an answer that is still playing.
    state.answers.push(record);
    if (error) {
      this.send(speechFrame(isSubAi, 3));
      record.frames = 1;
      record.lastAt = record.firstAt;
      return;
    }
    const pcm = tonePcm(hz, c.replyMs);
    // Rounded in samples and then doubled, so a cut falls between two 16-bit samples: 100 ms is
    // 1600 samples, or 3200 bytes, and a 1200 ms tone makes 12 chunks.
    const step = Math.round((rate * c.chunkMs) / 1000) * 2;
    const chunks: Buffer[] = [];
    for (let i = 0; i < pcm.length; i += step) chunks.push(pcm.subarray(i, i + step));
    const t0 = now();
    const sendChunk = (i: number) => {
      if (run !== this.answerRun) return;
      const last = i === chunks.length - 1;
      // State 0 opens the speech, 1 continues it and 2 ends it, so 12 chunks go out as one 0, ten
      // 1s and one 2.
      this.send(speechFrame(isSubAi, i === 0 ? 0 : last ? 2 : 1, chunks[i]));
      record.bytes += chunks[i].length;
      record.frames++;
      record.lastAt = now();
      // Paced against the start, so timer lateness does not add up.
      if (!last) this.later(Math.max(0, t0 + (i + 1) * c.chunkMs - now()), () => sendChunk(i + 1));
    };
    sendChunk(0);
  }
}

function handle(app: DevApp, socket: WebSocket, req: IncomingMessage, url: URL): void {
  const state = callState(app);
  const c = state.controls;
  const channelId = url.searchParams.get('channel_id');
  const record: CallConnection = {
    at: now(),
    via: null,
    ok: false,
    refused: false,
    channelId,
    isReconnect: false,
    callStartTimestamp: null,
  };
  const index = state.connections.push(record) - 1;
  let refusing: CallControls['refuseMode'] | null = null;
  if (c.refuseConnects > 0) {
    // Counted down on connect, whether or not the client goes on to send credentials.
    c.refuseConnects--;
    refusing = c.refuseMode;
    record.refused = true;
    if (refusing === 'close') {
      socket.terminate();
      return;
    }
  }
  let session: Session | null = null;
  const fail = (why: string) => {
    state.errors.push(why);
    console.warn(`devserver call: ${why}`);
  };
  if (!channelId) fail('no channel_id in the call address');

  const accept = (via: 'headers' | 'first-frame', h: Record<string, string | undefined>) => {
    // The first source of credentials wins: after handshake headers, a credentials frame changes
    // nothing.
    if (record.via !== null) return;
    record.via = via;
    record.isReconnect = h.isReconnect === 'true';
    record.callStartTimestamp = h['X-Call-Start-Timestamp'] ?? null;
    // The record already holds what the client sent, so a test can check it although no reply
    // follows.
    if (refusing === 'silent') return;
    const ok = refusing === null && credentialsOk(app, h);
    record.ok = ok;
    if (!ok) {
      socket.send(Buffer.from('401'));
      return;
    }
    const nuvoId = h.fID ?? h.fid ?? '';
    const channel = channelId ? userOf(chatState(app), nuvoId).channels.get(channelId) : undefined;
    session = new Session(app, socket, index, channel?.subCharacterId !== undefined);
    state.sessions.add(session);
    // Scheduled on the session, so that a socket closing first clears the timer. Even a delay of 0
    // runs later than this call, so authed is still false when accept returns.
    session.later(c.delay200Ms, () => {
      if (!session) return;
      session.authed = true;
      session.send(Buffer.from('200'));
    });
  };

  socket.on('close', () => {
    if (session) {
      session.close();
      state.sessions.delete(session);
    }
  });

  // A native client sends real handshake headers; a browser sends them as its first frame.
  if (header(req, 'token') !== undefined)
    accept('headers', {
      token: header(req, 'token'),
      fID: header(req, 'fID'),
      Authorization: header(req, 'Authorization'),
      isReconnect: header(req, 'isReconnect'),
      'X-Call-Start-Timestamp': header(req, 'X-Call-Start-Timestamp'),
    });

  socket.on('message', (data: RawData, isBinary: boolean) => {
    const bytes = Buffer.isBuffer(data)
      ? data
      : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]);
    if (!isBinary) {
      try {
        const m = JSON.parse(bytes.toString('utf8')) as { type?: string; headers?: Record<string, string> };
        if (m.type === 'headers' && m.headers) accept('first-frame', m.headers);
        else fail('text frame that is not the credentials frame');
      } catch {
        fail('text frame that is not JSON');
      }
      return;
    }
    const s = session;
    if (!s?.authed) return fail('binary frame before "200"');
    // latin1 turns each byte into exactly one character, so a garbage prefix survives unchanged
    // into the error text.
    const code = bytes.subarray(0, 3).toString('latin1');
    switch (code) {
      case '100':
        state.control.push({ connection: index, code, at: now() });
        if (!c.stopPongs) s.send(Buffer.from('100'));
        return;
      case '600':
        return uplink(s, bytes.subarray(3));
      case '610': {
        const text = bytes.subarray(3).toString('utf8');
        state.texts.push(text);
        if (!s.paused) s.answer();
        return;
      }
      case '700':
        state.control.push({ connection: index, code, at: now() });
        s.paused = true;
        // The answer is dropped, not held: "707" allows new answers but does not resume this one.
        s.cancelAnswer();
        s.send(Buffer.from('700'));
        return;
      case '707':
        state.control.push({ connection: index, code, at: now() });
        s.paused = false;
        s.send(Buffer.from('707'));
        return;
      default:
        fail(`unknown frame code ${JSON.stringify(code)}`);
    }
  });

  const uplink = (s: Session, packet: Buffer) => {
    let p: { sequence: number; pcm: Buffer };
    try {
      p = readAudioPacket(packet);
    } catch (e) {
      return fail(`malformed "600" packet: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Numbers start at 1 on each connection and start over at the call's start switch.
    if (p.sequence !== 1 && p.sequence !== s.lastSequence + 1)
      fail(`sequence ${p.sequence} after ${s.lastSequence}`);
    if (p.pcm.length % 2 !== 0) fail(`odd PCM length ${p.pcm.length}`);
    // Taken over even after a gap, so one lost packet gives one error: after 7, packet 9 is logged
    // and 10 passes again.
    s.lastSequence = p.sequence;
    state.uplink.push({ connection: index, sequence: p.sequence, pcmBytes: p.pcm.length, at: now() });
    s.hear(p.pcm);
  };
}

export function register(app: DevApp): void {
  app.onReset(() => {
    const old = app.state.get('voice_call') as CallState | undefined;
    // Cancels pending answers and delayed "200" frames before their state is replaced; on the
    // first reset there is no old state yet.
    for (const s of old?.sessions ?? []) s.close();
    app.state.set('voice_call', {
      controls: defaults(),
      connections: [],
      uplink: [],
      bursts: [],
      texts: [],
      control: [],
      answers: [],
      errors: [],
      sessions: new Set(),
    } satisfies CallState);
  });
  app.ws(callWsPath, (socket, req, url) => handle(app, socket, req, url));
  app.http('POST', '/__test/voice/call', (req) => {
    const body = req.body.length ? (JSON.parse(req.body.toString('utf8')) as Partial<CallControls>) : {};
    // Written into the existing object because open connections hold a reference to it. Fields
    // left out of the body keep their values.
    Object.assign(callState(app).controls, body);
    return { body: callState(app).controls };
  });
  /** hangup: "709" to every call; say: every call's AI answers as if the user had spoken; drop: cut the sockets. */
  app.http('POST', '/__test/voice/call/action', (req) => {
    const { action } = JSON.parse(req.body.toString('utf8') || '{}') as { action?: string };
    const sessions = [...callState(app).sessions];
    if (action === 'hangup')
      for (const s of sessions) {
        // Cancelled before "709" is sent, so that no later chunk of the answer follows it. The
        // socket itself is left open.
        s.cancelAnswer();
        s.send(Buffer.from('709'));
      }
    else if (action === 'say') for (const s of sessions) s.answer();
    else if (action === 'drop') return { body: { dropped: app.dropSockets(callWsPath) } };
    else return { status: 400, body: { error: `unknown action ${String(action)}` } };
    return { body: { calls: sessions.length } };
  });
  app.http('GET', '/__test/voice/call', () => {
    const s = callState(app);
    return {
      body: {
        connections: s.connections,
        uplink: s.uplink,
        bursts: s.bursts,
        texts: s.texts,
        control: s.control,
        answers: s.answers,
        errors: s.errors,
        open: s.sessions.size,
      },
    };
  });
}
