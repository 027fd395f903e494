// Bench page: the voice call's service, provider and player on the real web engine and worker,
// each against a bare page loop doing the same work. Never shipped; built only by
// bench/voice_call.bench.ts.
import { capacitorBinding, setRealtimeAudioBinding } from 'realtime_audio';
import { WebEngine, type AudioTap } from 'realtime_audio/web';
import { ChatLogger } from '../../chat_service/chat_logger';
import { RtcPlayerRealtimeImpl } from '../rtc_player';
import { RtcProtocol } from '../rtc_protocol';
import { RtcService } from '../rtc_service';
import { RtcConfigImpl, RtcPlaybackIntent } from '../voice_call_types';

globalThis.__NUVO_AUDIO_TAP__ = true;
setRealtimeAudioBinding(capacitorBinding());
ChatLogger.print = () => {};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const tap = () => globalThis.__nuvoAudioTap as AudioTap;

async function waitFor(check: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!check() && performance.now() < end) await sleep(1);
}

interface Credentials {
  config: RtcConfigImpl;
  headers: Record<string, string>;
}

/** A fresh devserver user and the call settings the chat screen would build for it. */
async function credentials(): Promise<Credentials> {
  const res = await fetch('/__test/users', { method: 'POST', body: '{}' });
  const body = (await res.json()) as { token: string; user: { nuvo_id: string; asr_token: string } };
  const config = new RtcConfigImpl({
    fID: body.user.nuvo_id,
    token: body.user.asr_token,
    authorization: `Bearer ${body.token}`,
    acceptLanguage: 'en-US',
    fp: '',
    channel: '',
    os: 'web',
    version: '1.0.0',
    wsUrl: `${location.origin.replace(/^http/, 'ws')}/ws/voice/webrtc`,
    channelId: '10001',
  });
  return { config, headers: { token: config.token, fID: config.fID, Authorization: config.authorization } };
}

/** 16 kHz PCM: a 300 ms tone at the start of every 4 s, as the fake microphone's file holds. */
function voicePattern(ms: number): Uint8Array {
  const n = Math.round(ms * 16);
  const out = new Int16Array(n);
  for (let i = 0; i < n; i++)
    if (i % 64000 < 4800) out[i] = Math.round(Math.sin((2 * Math.PI * 440 * i) / 16000) * 16000);
  return new Uint8Array(out.buffer);
}

function tonePcm(bytes: number): Uint8Array {
  const out = new Int16Array(bytes >> 1);
  for (let i = 0; i < out.length; i++)
    out[i] = Math.round(Math.sin((2 * Math.PI * 440 * (i + 1)) / 16000) * 12000);
  return new Uint8Array(out.buffer);
}

/** A plain main-thread socket to the call server, authorised like the app's worker does it. */
async function bareSocket(c: Credentials, onFrame: (b: Uint8Array) => void = () => {}): Promise<WebSocket> {
  const ws = new WebSocket(`${c.config.wsUrl}?channel_id=${c.config.channelId}`);
  ws.binaryType = 'arraybuffer';
  await new Promise<void>((ok, no) => {
    ws.onopen = () => ws.send(JSON.stringify({ type: 'headers', headers: c.headers }));
    ws.onerror = () => no(new Error('bare socket failed'));
    ws.onmessage = (e: MessageEvent) => {
      const b = new Uint8Array(e.data as ArrayBuffer);
      if (b.length === 3 && new TextDecoder().decode(b) === '200') {
        ws.onmessage = (m: MessageEvent) => onFrame(new Uint8Array(m.data as ArrayBuffer));
        ok();
      }
    };
  });
  return ws;
}

/** The same 200 ms "600" frames straight from a page timer. */
function bareUplink(ws: WebSocket, pcm: Uint8Array): () => void {
  let seq = 1;
  let at = 0;
  const timer = setInterval(() => {
    const chunk = pcm.subarray(at % pcm.length, (at % pcm.length) + 6400);
    at += 6400;
    ws.send(RtcProtocol.buildAudio(chunk, seq++) as Uint8Array<ArrayBuffer>);
  }, 200);
  return () => clearInterval(timer);
}

interface CallRun {
  underruns: number;
  /** Date.now() of each poll that found the underrun count risen, once per rise. */
  risesAt: number[];
}
let call: { stop(): Promise<CallRun> } | null = null;

/** Polls the engine's underrun count every 25 ms and notes when it rises. */
function watchUnderruns(read: () => Promise<number>): { stop(): Promise<CallRun> } {
  const risesAt: number[] = [];
  let last = 0;
  let on = true;
  const loop = (async () => {
    while (on) {
      const n = await read();
      for (; last < n; last++) risesAt.push(Date.now());
      await sleep(25);
    }
  })();
  return {
    stop: async () => {
      on = false;
      await loop;
      return { underruns: last, risesAt };
    },
  };
}

async function startAppCall(): Promise<void> {
  const c = await credentials();
  const service = new RtcService();
  await service.initialize(c.config);
  if (!(await service.checkPermission())) throw new Error('no microphone');
  await service.startCall();
  tap().reset();
  const watch = watchUnderruns(async () => (await tap().read())?.underruns ?? 0);
  call = {
    stop: async () => {
      const run = await watch.stop();
      await service.endCall();
      return run;
    },
  };
}

async function startBareCall(): Promise<void> {
  const c = await credentials();
  const engine = await WebEngine.create(16000, true, () => {});
  await engine.start();
  engine.tapReset();
  let n = 0;
  const ws = await bareSocket(c, (b) => {
    const { type, payload } = RtcProtocol.parseMessage(b);
    if (type === 'audioTts' && payload.length > 2) engine.queue(`c${n++}`, payload.slice(2));
  });
  const stopUplink = bareUplink(ws, voicePattern(60_000));
  const watch = watchUnderruns(async () => (await engine.tap()).underruns);
  call = {
    stop: async () => {
      stopUplink();
      const run = await watch.stop();
      ws.close();
      await engine.close();
      return run;
    },
  };
}

/** The same "606" frames as the call sends them: 3200 bytes each, 100 ms apart. */
function aiFrames(): Uint8Array[] {
  const pcm = tonePcm(16000);
  const frames: Uint8Array[] = [];
  for (let at = 0, i = 0; at < pcm.length; at += 3200, i++) {
    const frame = new Uint8Array(5 + 3200);
    frame.set(new TextEncoder().encode('606'));
    frame.set([0, i === 0 ? 0 : 1], 3);
    frame.set(pcm.subarray(at, at + 3200), 5);
    frames.push(frame);
  }
  return frames;
}

/**
 * Feeds the frames at their pace to `take` and answers the time from the frame carrying the 6400th
 * byte (before anything parses it) to the first audible sample. The output renders in 10 ms
 * bursts: a frame landing just after one waits for the next, so each run starts at a random point
 * of that period, the same spread for both sides, rather than where the engine's start left it.
 */
async function firstSoundOf(take: (frame: Uint8Array) => Promise<void>, audibleAt: () => number | null) {
  await sleep(Math.random() * 10);
  let t0 = 0;
  let bytes = 0;
  for (const frame of aiFrames()) {
    bytes += frame.length - 5;
    if (bytes === 6400) t0 = performance.now();
    await take(frame);
    await sleep(100);
  }
  await waitFor(() => audibleAt() !== null);
  return (audibleAt() ?? NaN) - t0;
}

/** The 6400th "606" byte handed over (parsed from frames, into the call player) to the first audible sample. */
async function appFirstSound(): Promise<number> {
  const p = new RtcPlayerRealtimeImpl();
  await p.initialize();
  await p.startEngine();
  tap().reset();
  const latency = await firstSoundOf(
    async (frame) => {
      const { payload } = RtcProtocol.parseMessage(frame);
      const head = RtcProtocol.readAiSpeechHead(payload)!;
      await p.play(
        payload.subarray(2),
        head.state === 2,
        false,
        head.isSubAi,
        RtcPlaybackIntent.rtcDownlink606,
      );
    },
    () => tap().audibleAt,
  );
  await p.stop();
  await p.releaseEngineInstanceAfterCall();
  return latency;
}

/** The same frames on a bare engine: the first 6400 bytes held, then queued at once, the rest as they come. */
async function bareFirstSound(): Promise<number> {
  let audibleAt: number | null = null;
  const engine = await WebEngine.create(16000, true, () => {});
  engine.onAudible = () => (audibleAt ??= performance.now());
  await engine.start();
  await sleep(100);
  engine.tapReset();
  let held: Uint8Array[] | null = [];
  let n = 0;
  const latency = await firstSoundOf(
    async (frame) => {
      const pcm = RtcProtocol.parseMessage(frame).payload.subarray(2);
      if (!held) return engine.queue(`c${n++}`, pcm);
      held.push(pcm);
      if (held.reduce((sum, c) => sum + c.length, 0) < 6400) return;
      for (const c of held) engine.queue(`c${n++}`, c);
      held = null;
    },
    () => audibleAt,
  );
  await engine.close();
  return latency;
}

const w = window as unknown as { callBench: unknown };
w.callBench = {
  startCall: (app: boolean) => (app ? startAppCall() : startBareCall()),
  stopCall: async () => {
    const c = call;
    call = null;
    return c ? c.stop() : { underruns: -1, risesAt: [] };
  },
  firstSound: (app: boolean) => (app ? appFirstSound() : bareFirstSound()),
};
document.body.dataset.benchReady = 'true';
