/*
 * Drives one native PCM audio engine over method channels. The constructor starts creation on the
 * plugin channel; the id in the reply then names the engine's own channel, which carries later
 * commands out and engine events in. Commands pass through one lock, so they reach the engine in
 * the order they were made, even unawaited. Queued chunks and callbacks wait in one ordered list
 * that the engine's playback events consume from the front. Engine events do not take the lock, so
 * they can arrive while a command is still waiting for its reply. A binding must be installed
 * before an instance is constructed.
 */
import { v4 as uuidv4 } from 'uuid';
import {
  createArguments,
  decodeClearQueue,
  decodeResponse,
  decodeState,
  initialState,
  sameState,
  type RealtimeAudioClearQueueChunkData,
  type RealtimeAudioProfile,
  type RealtimeAudioQueueEntry,
  type RealtimeAudioSettings,
  type RealtimeAudioState,
} from './data/records';
import { invokeMethodData, type ChannelBinding, type MethodChannel } from './utils/method_channel';
import { Semaphore } from './utils/semaphore';
import { SimpleStream } from './utils/stream';

export const pluginChannelName = 'dev.dravelin.RealtimeAudio/plugin';
export const engineChannelPrefix = 'dev.dravelin.RealtimeAudio/engines/';
export const singleInstanceText = 'Only 1 active RealtimeAudio instance allowed at a time';

let binding: ChannelBinding | null = null;
/**
 * Shared by all instances, since it describes the process and not one engine.
 */
let isFirstCreate = true;

/** Chooses where engine channels come from; the app installs the Capacitor plugin at start. */
export function setRealtimeAudioBinding(next: ChannelBinding | null): void {
  binding = next;
}

/** Makes the next engine count as the first of the process again (tests). */
export function resetFirstCreate(): void {
  isFirstCreate = true;
}

function printError(e: unknown): void {
  const stack = e instanceof Error ? (e.stack ?? '') : '';
  console.error(`${String(e)}\n\n${stack}`);
}

export interface RealtimeAudioOptions {
  audioProfile: RealtimeAudioProfile;
  backgroundEnabled: boolean;
  recorderSampleRate: number;
  voiceProcessing?: boolean;
  skipNativeSessionConfigure?: boolean;
}

/** One instance of the native streaming PCM engine. */
export class RealtimeAudio {
  readonly settings: RealtimeAudioSettings;
  readonly isInitialized: Promise<void>;
  private readonly lock = new Semaphore(1);
  private readonly entries: RealtimeAudioQueueEntry[] = [];
  /**
   * Ids of chunks not yet reported played. Playback events naming any other id are ignored.
   */
  private readonly pending = new Set<string>();
  readonly playerVolumeStream = new SimpleStream<number>();
  readonly recorderVolumeStream = new SimpleStream<number>();
  readonly recorderDataStream = new SimpleStream<Uint8Array>();
  readonly stateStream = new SimpleStream<RealtimeAudioState>();
  private id: string | null = null;
  private engine: MethodChannel | null = null;
  private disposed = false;
  private lastState: RealtimeAudioState = initialState;
  private readonly plugin: MethodChannel;

  constructor(o: RealtimeAudioOptions) {
    if (!binding) throw new Error('no realtime audio platform installed');
    this.plugin = binding.channel(pluginChannelName);
    this.settings = {
      voiceProcessing: o.voiceProcessing ?? true,
      backgroundEnabled: o.backgroundEnabled,
      recorderEnabled: false,
      recorderSampleRate: o.recorderSampleRate,
      playerSampleRate: 16000,
      playerProgressInterval: 10,
      playerVolumeInterval: 40,
      recorderChunkInterval: 40,
      backgroundVolume: 1.0,
      audioProfile: o.audioProfile,
      skipNativeSessionConfigure: o.skipNativeSessionConfigure ?? false,
    };
    // Creation takes the lock inside the constructor, so a start() or queueChunk() made right
    // after it lines up behind creation.
    this.isInitialized = this.lock.withLock(() => this.create());
    // Creators await it; an unobserved refusal must not surface as an unhandled rejection.
    this.isInitialized.catch(() => undefined);
  }

  get state(): RealtimeAudioState {
    return this.lastState;
  }

  /** Entries still waiting for the engine (tests and diagnostics). */
  get queueEntries(): readonly RealtimeAudioQueueEntry[] {
    return this.entries;
  }

  private async create(): Promise<void> {
    const reply = await this.plugin.invokeMethod('create', createArguments(isFirstCreate, this.settings));
    // Cleared only once the plugin has answered. If the call is refused, the next engine still
    // counts as the first.
    isFirstCreate = false;
    const decoded = decodeResponse('create', reply);
    // Narrows the union for the type checker; for "create" the decoder either returns this variant
    // or throws.
    if (decoded.runtimeType !== 'create') return;
    this.id = decoded.id;
    this.engine = binding!.channel(engineChannelPrefix + decoded.id);
    this.engine.setMethodCallHandler((method, args) => this.handleChannel(method, args));
  }

  /**
   * Runs an action with the live engine, one at a time, and returns undefined without running it
   * when creation failed or the instance is disposed. Those checks come after the wait for the
   * lock because a dispose queued earlier may have finished meanwhile. An action must not call
   * another locking method and await it, as that call would wait for the slot this one holds.
   */
  private async withInitAndLock<T>(action: (engine: MethodChannel) => Promise<T>): Promise<T | undefined> {
    await this.lock.acquire();
    try {
      await this.isInitialized.catch(() => undefined);
      if (this.disposed || !this.engine) return undefined;
      return await action(this.engine);
    } finally {
      this.lock.release();
    }
  }

  async start(): Promise<void> {
    await this.withInitAndLock((e) => e.invokeMethod('start'));
  }

  async stop(): Promise<void> {
    await this.withInitAndLock((e) => e.invokeMethod('stop'));
  }

  async markPlayerFeedEnded(): Promise<void> {
    await this.withInitAndLock((e) => e.invokeMethod('markPlayerFeedEnded'));
  }

  async queueChunk(bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return;
    await this.withInitAndLock(async (e) => {
      const id = uuidv4();
      const entry: RealtimeAudioQueueEntry = { kind: 'chunk', id };
      // Entered before the send, because the engine may report the chunk as started or played
      // before the reply to "queue" arrives.
      this.entries.push(entry);
      this.pending.add(id);
      try {
        await e.invokeMethod('queue', { id, data: bytes });
      } catch (err) {
        // Looked up again since events may have shifted or retired the entry during the send.
        // Without the check, an index of -1 would make splice remove the last entry instead.
        const i = this.entries.indexOf(entry);
        if (i >= 0) this.entries.splice(i, 1);
        throw err;
      }
    });
  }

  /** Runs the callback once every chunk queued before it has been played. */
  async queueCallback(callback: () => void): Promise<void> {
    // Takes the lock so the callback lands behind chunks whose unawaited queueChunk calls came
    // first. Nothing is sent to the engine; with no chunk ahead of it, the callback waits for the
    // next started or played event.
    await this.lock.withLock(() => {
      this.entries.push({ kind: 'callback', callback });
    });
  }

  async clearQueue(): Promise<{ chunk: RealtimeAudioClearQueueChunkData | null } | undefined> {
    return this.withInitAndLock(async (e) => decodeClearQueue(await invokeMethodData(e, 'clearQueue')));
  }

  async setPreferredOutputDevice(deviceType: 'speaker' | 'bluetooth' | 'wired_headset'): Promise<boolean> {
    const r = await this.withInitAndLock((e) => e.invokeMethod('setPreferredOutputDevice', { deviceType }));
    // Undefined, the result when there is no live engine, counts as false.
    return r === true;
  }

  async dispose(): Promise<void> {
    await this.withInitAndLock(async () => {
      // The handler is removed and the flag set before the streams close, so a late engine event
      // cannot add to a closed stream. A second dispose finds the flag and does nothing.
      this.engine?.setMethodCallHandler(null);
      this.disposed = true;
      this.playerVolumeStream.close();
      this.recorderVolumeStream.close();
      this.recorderDataStream.close();
      this.stateStream.close();
      if (this.id !== null)
        decodeResponse('destroy', await this.plugin.invokeMethod('destroy', { id: this.id }));
      this.id = null;
    });
  }

  private runCallback(entry: RealtimeAudioQueueEntry): void {
    if (entry.kind !== 'callback') return;
    try {
      entry.callback();
    } catch (e) {
      printError(e);
    }
  }

  /**
   * Retires entries from the front through the chunk named, then runs the callbacks right behind
   * it. With A, f, B, g, C queued, a report for B drops A, runs f, drops B, runs g and stops at C.
   * Earlier chunks go too, so a missed report cannot hold back their callbacks.
   */
  handleChunkPlayed(id: string): void {
    if (!this.pending.has(id)) return;
    let passed = false;
    while (this.entries.length > 0) {
      // Tested before the shift, so the next unplayed chunk stays in the list.
      if (passed && this.entries[0].kind === 'chunk') break;
      const head = this.entries.shift()!;
      if (head.kind === 'chunk') {
        this.pending.delete(head.id);
        if (head.id === id) passed = true;
      } else this.runCallback(head);
    }
  }

  handleChunkQueueStarted(id: string): void {
    if (!this.pending.has(id)) return;
    // Runs only the callbacks at the very front, which have no chunk left to wait for. The chunk
    // itself stays until it is reported played.
    while (this.entries.length > 0 && this.entries[0].kind === 'callback')
      this.runCallback(this.entries.shift()!);
  }

  private handleChannel(method: string, args: unknown): unknown {
    if (this.disposed) return null;
    // A failing decoder or handler is logged here, and the engine still gets its null answer.
    try {
      switch (method) {
        // Known events that need no action; listed so they are not logged as unimplemented.
        case 'echo':
        case 'chunkQueued':
          break;
        case 'state': {
          const next = decodeState(args);
          if (!sameState(next, this.lastState)) {
            // Stored before publishing, so a listener that reads state sees the new value.
            this.lastState = next;
            this.stateStream.add(next);
          }
          break;
        }
        case 'playerVolume':
          this.playerVolumeStream.add(Number(args));
          break;
        case 'recorderVolume':
          this.recorderVolumeStream.add(Number(args));
          break;
        case 'recorderData':
          this.recorderDataStream.add(args as Uint8Array);
          break;
        case 'chunkQueueStarted':
          this.handleChunkQueueStarted(String(args));
          break;
        case 'chunkPlayed':
          this.handleChunkPlayed(String(args));
          break;
        default:
          console.debug(`Unimplemented call: ${method} with args: ${String(args)}.`);
      }
    } catch (e) {
      printError(e);
    }
    return null;
  }
}
