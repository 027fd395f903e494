/*
 * Sends texts to a speech endpoint in an encrypted POST, passes the answer's PCM chunks on as they
 * arrive and stores the whole clip as a WAV file. `streamTextToSpeech` replaces the running
 * download, prepares a temporary file and calls `run`, which sends the request and checks the head
 * of the answer; `receive` then reads the chunks and `land` turns the temporary file into the
 * clip. The `Download` record is shared by these steps, and its flags tell a cancel and a timeout
 * from other failures. Cleanup sits in one `finally`, which touches the shared state only if its
 * download is still the current one.
 */
import { generateAes256Key } from '../../utils/crypto/aes_key';
import { AesWeb } from '../../utils/crypto/aes_web';
import type { Folder } from '../../platform/files';
import { Logger } from '../../platform/log';
import { isClipFileName } from '../../utils/voice/clip_name';
import { ttsRequestBody } from '../../utils/voice/tts_body';
import { pcmMono16LeToWavBytes } from '../../utils/voice/wav';
import type { TtsEndpoint } from './tts_endpoint';

/**
 * Thrown for status 403 alone, so a caller can tell a refused session from other failures by
 * class.
 */
export class AuthException extends Error {
  override name = 'AuthException';
  override toString(): string {
    return `AuthException: ${this.message}`;
  }
}

/**
 * Replaces the bare abort or read error when the idle timer ended the download, so the caller sees
 * silence as the cause.
 */
export class TtsTimeoutError extends Error {
  override name = 'TtsTimeoutError';
}

/** What the request client needs from the app; tests pass their own. */
export interface StreamAudioDeps {
  /**
   * Null and undefined values are skipped and others turned into strings. Names equal to
   * content-type or token in any case are dropped, as the client sets those itself.
   */
  headers(): Record<string, unknown>;
  /**
   * Applied to the AES key of each request, never to the texts.
   */
  rsaEncrypt(text: string): string;
  /** The cache folder, or null when the platform has none. */
  folder(): Promise<Folder | null>;
  /**
   * Asked anew for each request; `withSession` decides whether `headers()` is sent to that host.
   */
  endpoint(): TtsEndpoint;
  fetch?: typeof fetch;
  now?: () => number;
  /** Longest wait for the answer's head, and between two chunks. */
  idleTimeoutMs?: number;
}

/**
 * How a request ends: `onDone` after success; `onError` plus a rejection for a timeout, broken
 * stream or non-speech answer; `onError` alone when storing fails; a rejection alone for a status
 * other than 200; neither after a cancel.
 */
export interface TtsRequest {
  texts: readonly string[];
  lastContext: string;
  speakerId: string;
  messageId: bigint;
  /**
   * Empty means play only, with nothing stored. Any other value must pass `isClipFileName`.
   */
  fileName: string;
  speed: number;
  /**
   * Gets the bytes before the whole clip has been judged, so a clip refused later may already have
   * been partly handed on. A chunk may end inside a 16-bit sample.
   */
  onChunk(bytes: Uint8Array): void;
  onDone(speakerId: string, messageId: bigint): void;
  onError(message: string): void;
}

/**
 * One object per download. An older download keeps its own flags after a newer one has replaced it
 * in `current`.
 */
interface Download {
  fileName: string;
  controller: AbortController;
  cancelled: boolean;
  timedOut: boolean;
  reader: ReadableStreamDefaultReader<Uint8Array> | null;
}

/**
 * The signal ends a pending fetch, and cancelling the reader ends a pending read. A cancelled read
 * can resolve as done, so callers set `cancelled` or `timedOut` before calling this.
 */
function abort(d: Download): void {
  d.controller.abort();
  d.reader?.cancel().catch(() => undefined);
}

export const markerOf = (name: string) => `${name}.done`;

/** A 200 answer that is no speech: a text page, too short a body, or one cut short. */
export class NotAudioError extends Error {
  override name = 'NotAudioError';
}

/** Kinds of body that are never speech, whatever the status. */
const nonAudioType = /^text\/|html|json|xml/;

/** Below this a clip holds no word: 50 ms of 16 kHz 16-bit mono. */
export const minClipBytes = 1600;

/** A body starting like a text document ("<!DOCTYPE", "<html", "{"), in printable characters. */
function looksLikeText(head: Uint8Array): boolean {
  const first = head.subarray(0, 64);
  // 0x3c is "<" and 0x7b is "{". Leading whitespace is not skipped, so a document that begins with
  // a blank line is not recognised here.
  if (first.length === 0 || (first[0] !== 0x3c && first[0] !== 0x7b)) return false;
  // Sound can start with either byte by chance, so up to 64 bytes must all be printable ASCII, tab
  // or line breaks before the body counts as text.
  return first.every((b) => b === 0x09 || b === 0x0a || b === 0x0d || (b >= 0x20 && b < 0x7f));
}

/** Why the received body is not a whole clip, or null when it is. */
function implausibleClip(bytes: number, expected: number | null): string | null {
  // The order picks the most telling reason: 1600 of 3200 bytes is cut short, 0 bytes of unknown
  // length is too short, and 1601 bytes ends inside a sample.
  if (expected !== null && bytes < expected)
    return `the speech answer was cut short (${bytes} of ${expected} bytes)`;
  if (bytes < minClipBytes) return `the speech answer is too short to be speech (${bytes} bytes)`;
  if (bytes % 2 !== 0) return `the speech answer ends inside a sample (${bytes} bytes)`;
  return null;
}

/** The client of the text-to-speech endpoint: one download at a time, landed in the voice cache. */
export class StreamAudioPlayer {
  private readonly log = new Logger('StreamAudioPlayer');
  private current: Download | null = null;
  private lock = '';

  constructor(private readonly deps: StreamAudioDeps) {}

  /** The clip being downloaded or landed, "" when none. */
  get fileNameLock(): string {
    return this.lock;
  }

  /**
   * Clears the name only; the download goes on. A new request for the same clip is then no longer
   * taken for a duplicate and restarts it.
   */
  cleanFileNameLock(): void {
    this.lock = '';
  }

  /** Stops the download in progress; its caller returns without error and nothing lands. */
  cancelStream(): void {
    const d = this.current;
    if (d) {
      // Set before the abort, so the woken `run` or `receive` returns quietly instead of reporting
      // an error.
      d.cancelled = true;
      abort(d);
    }
    this.current = null;
    this.lock = '';
  }

  async streamTextToSpeech(r: TtsRequest): Promise<void> {
    // A repeat for the clip in progress returns at once, without waiting for it and without using
    // its own callbacks. Unnamed requests never match and replace each other.
    if (this.lock !== '' && this.lock === r.fileName && this.current) return;
    // Checked before the name is used for a file and before the running download is cancelled, so
    // a bad name disturbs nothing.
    if (r.fileName !== '' && !isClipFileName(r.fileName)) throw new Error('not a clip name');
    const folder = await this.deps.folder();
    this.cancelStream();
    const d: Download = {
      fileName: r.fileName,
      controller: new AbortController(),
      cancelled: false,
      timedOut: false,
      reader: null,
    };
    this.current = d;
    this.lock = r.fileName;
    const now = this.deps.now ?? Date.now;
    // With the clock at 1700000000000 the name is `1700000000000_temp_` plus the clip name. Null
    // switches off storing in the later steps.
    const temp = r.fileName !== '' && folder ? `${now()}_temp_${r.fileName}` : null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Restarts the idle timer. It limits the silence between two events, not the length of the
    // whole download.
    const arm = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        d.timedOut = true;
        abort(d);
      }, this.deps.idleTimeoutMs ?? 10_000);
    };
    let landed = false;
    try {
      if (temp && folder) {
        await folder.writeBytes(temp, new Uint8Array());
        // The old marker goes before the new download starts, so a failure on the way cannot leave
        // a clip marked as complete.
        await folder.delete(markerOf(r.fileName)).catch(() => false);
      }
      await this.run(r, d, folder, temp, arm, () => (landed = true));
    } finally {
      if (timer) clearTimeout(timer);
      // After a successful landing the temporary file is already gone; in other cases, a cancel
      // included, it is dropped here.
      if (temp && folder && !landed) await folder.delete(temp).catch(() => false);
      // A newer request may have taken over by now. Clearing without this check would wipe its
      // lock and its duplicate detection.
      if (this.current === d) {
        this.current = null;
        this.lock = '';
      }
    }
  }

  private async run(
    r: TtsRequest,
    d: Download,
    folder: Folder | null,
    temp: string | null,
    arm: () => void,
    markLanded: () => void,
  ): Promise<void> {
    const json = ttsRequestBody(r.texts, r.lastContext, r.speakerId, r.speed);
    // A new key for each request; the body is encrypted with it, and the key itself travels
    // RSA-encrypted in the token header.
    const key = generateAes256Key();
    const body = await AesWeb.encrypt(json, key);
    const token = this.deps.rsaEncrypt(key);
    const endpoint = this.deps.endpoint();
    const headers: [string, string][] = [];
    if (endpoint.withSession) {
      for (const [name, value] of Object.entries(this.deps.headers())) {
        const lower = name.toLowerCase();
        if (lower === 'content-type' || lower === 'token' || value === undefined || value === null) continue;
        headers.push([name, String(value)]);
      }
    }
    headers.push(['Content-Type', 'text/plain; charset=utf-8'], ['token', token]);
    this.log.info(
      [
        'TTS request →',
        `  msgId: ${r.messageId}`,
        `  url: ${endpoint.url}`,
        `  speaker: ${r.speakerId}`,
        `  speed: ${r.speed}`,
        `  file: ${r.fileName}`,
        `  contentSegments: ${r.texts.length}`,
        `  contentChars: ${r.texts.reduce((n, t) => n + t.length, 0)}`,
        `  lastContextChars: ${r.lastContext.length}`,
        `  encryptedBodyBytes: ${body.length}`,
      ].join('\n'),
    );
    const doFetch = this.deps.fetch ?? globalThis.fetch.bind(globalThis);
    // Started only now, so the time spent on encryption does not count as waiting for the server.
    arm();
    let res: Response;
    try {
      res = await doFetch(endpoint.url, { method: 'POST', headers, body, signal: d.controller.signal });
    } catch (e) {
      // The flags are read before the error, because an aborted fetch rejects in the same way for
      // a cancel and for a timeout.
      if (d.cancelled) return;
      if (!d.timedOut) throw e;
      const err = new TtsTimeoutError('no answer from the speech server within 10 s');
      this.log.warning(`A error occurred when stream: ${String(err)}`);
      r.onError(String(err));
      throw err;
    }
    this.log.info(
      [
        'TTS response ←',
        `  msgId: ${r.messageId}`,
        `  file: ${r.fileName}`,
        `  status: ${res.status}`,
        `  reason: ${res.statusText}`,
        `  contentLength: ${res.headers.get('content-length') ?? 'null'}`,
        `  contentType: ${res.headers.get('content-type') ?? ''}`,
      ].join('\n'),
    );
    if (res.status !== 200) {
      // Released before the error body is read, so a retry of the same clip meanwhile is not
      // dismissed as a duplicate.
      this.lock = '';
      let text = '';
      // Failing to read the body costs only its text; the status is still raised below.
      try {
        text = await res.text();
      } catch (e) {
        this.log.warning(`TTS response error body read failed msgId=${r.messageId}: ${String(e)}`);
      }
      if (text !== '')
        this.log.warning(
          `TTS response error body\n  msgId: ${r.messageId}\n  status: ${res.status}\n  bodyChars: ${text.length}`,
        );
      const message = `API请求失败: ${res.status}${text !== '' ? ` ${text}` : ''}`;
      throw res.status === 403 ? new AuthException(message) : new Error(message);
    }
    const type = (res.headers.get('content-type') ?? '').toLowerCase();
    if (nonAudioType.test(type)) {
      // A captive portal or a proxy's error page answers 200 too: it is no clip.
      this.lock = '';
      await res.body?.cancel().catch(() => undefined);
      const err = new NotAudioError(`the speech answer is ${type}, not audio`);
      this.log.warning(`TTS answer refused msgId=${r.messageId}: ${err.message}`);
      r.onError(String(err));
      throw err;
    }
    // A missing or unreadable length becomes NaN and is passed on as null, which turns off the
    // cut-short check only.
    const length = Number(res.headers.get('content-length') ?? NaN);
    await this.receive(r, d, res, folder, temp, arm, markLanded, Number.isFinite(length) ? length : null);
  }

  private async receive(
    r: TtsRequest,
    d: Download,
    res: Response,
    folder: Folder | null,
    temp: string | null,
    arm: () => void,
    markLanded: () => void,
    expectedBytes: number | null,
  ): Promise<void> {
    let bytes = 0;
    let chunks = 0;
    let writes: Promise<unknown> = Promise.resolve();
    // Holds the first failed append. It is looked at only after the stream ends, so a full disk
    // does not interrupt the sound.
    let writeError: unknown = null;
    const reader = res.body?.getReader() ?? null;
    d.reader = reader;
    try {
      // An answer without a body skips the loop and is refused afterwards as too short, with 0
      // bytes.
      while (reader) {
        arm();
        const { done, value } = await reader.read();
        // Both flags come before `done`: a cancelled reader reports a normal end, which would
        // otherwise pass for a finished clip.
        if (d.cancelled) return;
        if (d.timedOut) throw new Error('stalled');
        if (done) break;
        // Only the first chunk is examined, before `onChunk`, so a text page is never handed on as
        // sound.
        if (chunks === 0 && looksLikeText(value))
          throw new NotAudioError('the speech answer is a text document, not audio');
        bytes += value.length;
        chunks++;
        if (temp && folder) {
          // Appends run in order on the folder's queue; a failed one spoils the clip.
          writes = folder.appendBytes(temp, value).catch((e: unknown) => (writeError ??= e));
        }
        r.onChunk(value);
      }
      const why = implausibleClip(bytes, expectedBytes);
      if (why) throw new NotAudioError(why);
    } catch (e) {
      if (d.cancelled) return;
      const err = d.timedOut ? new TtsTimeoutError('the speech stream stalled for 10 s') : e;
      this.log.warning(`A error occurred when stream: ${String(err)}`);
      r.onError(String(err));
      throw err;
    }
    if (d.cancelled) return;
    this.log.info(
      `TTS stream done\n  msgId: ${r.messageId}\n  file: ${r.fileName}\n  chunks: ${chunks}\n  receivedBytes: ${bytes}`,
    );
    try {
      // Waits for the last queued append; reading the temporary file earlier could miss the tail
      // of the clip.
      await writes;
      if (writeError) throw writeError;
      await this.land(r.fileName, folder, temp, markLanded);
    } catch (e) {
      this.log.warning(`TTS onDone rename/close error: ${String(e)}\n${e instanceof Error ? e.stack : ''}`);
      r.onError(String(e));
      return;
    }
    // A cancel that came during the landing keeps `onDone` from being called.
    if (d.cancelled) return;
    r.onDone(r.speakerId, r.messageId);
  }

  /** The WAV is built under a temporary name and renamed; the marker is written last. */
  private async land(
    name: string,
    folder: Folder | null,
    temp: string | null,
    markLanded: () => void,
  ): Promise<void> {
    // Reached for play-only requests and when there is no cache folder. Returning normally lets
    // `onDone` follow.
    if (!temp || !folder) {
      this.log.warning(
        `TTS stream done but no temp body written: file=${name} tempNull=${temp === null} tempExists=false`,
      );
      return;
    }
    // Clears the final name for the rename below; a failed delete is ignored here.
    await folder.delete(name).catch(() => false);
    const pcm = await folder.readBytes(temp);
    const wav = pcmMono16LeToWavBytes(pcm);
    const building = `${temp}.wav`;
    try {
      await folder.writeBytes(building, wav);
      await folder.rename(building, name);
    } catch (e) {
      // The half-built WAV has a name of its own that the caller's cleanup does not know, so it
      // must be removed here.
      await folder.delete(building).catch(() => false);
      throw e;
    }
    await folder.delete(temp);
    await folder.writeText(markerOf(name), 'ok');
    // Called after the marker is written, so a failure in any earlier step still leads to the
    // caller's cleanup.
    markLanded();
    this.log.debug(
      `TTS download landed as WAV: file=${name} pcmBytes=${pcm.length} wavBytes=${wav.length} sampleRateHz=16000 outPath=${folder.fullPath(name)}`,
    );
  }
}
