/** Settings and records that pass between the app and the engine. */

export type RealtimeAudioProfile = 'voip' | 'media';
export type RealtimeAudioRecordPermission = 'undetermined' | 'denied' | 'granted';

export interface RealtimeAudioSettings {
  voiceProcessing: boolean;
  backgroundEnabled: boolean;
  recorderEnabled: boolean;
  recorderSampleRate: number;
  playerSampleRate: number;
  playerProgressInterval: number;
  playerVolumeInterval: number;
  recorderChunkInterval: number;
  backgroundVolume: number;
  audioProfile: RealtimeAudioProfile;
  skipNativeSessionConfigure: boolean;
}

/** The "create" arguments: the first-create flag, then the settings in their fixed order. */
export function createArguments(isFirstCreate: boolean, s: RealtimeAudioSettings): Record<string, unknown> {
  // Written out key by key because a spread would take its order from the caller's object. The
  // engine test compares this key list in order, so a new setting has to be added to both at the
  // same position.
  return {
    isFirstCreate,
    voiceProcessing: s.voiceProcessing,
    backgroundEnabled: s.backgroundEnabled,
    recorderEnabled: s.recorderEnabled,
    recorderSampleRate: s.recorderSampleRate,
    playerSampleRate: s.playerSampleRate,
    playerProgressInterval: s.playerProgressInterval,
    playerVolumeInterval: s.playerVolumeInterval,
    recorderChunkInterval: s.recorderChunkInterval,
    backgroundVolume: s.backgroundVolume,
    audioProfile: s.audioProfile,
    skipNativeSessionConfigure: s.skipNativeSessionConfigure,
  };
}

export interface RealtimeAudioState {
  isPlaying: boolean;
  isPaused: boolean;
  /** Milliseconds played. */
  duration: number;
  /** Milliseconds queued. */
  durationTotal: number;
  chunkCount: number;
}

/**
 * Equal to what decodeState gives for an empty object, so a first report holding only defaults
 * counts as no change.
 */
export const initialState: RealtimeAudioState = {
  isPlaying: false,
  isPaused: false,
  duration: 0,
  durationTotal: 0,
  chunkCount: 0,
};

/**
 * Cuts fractions toward zero: 5.9 gives 5 and -5.9 gives -5. NaN, Infinity and numeric strings
 * such as "5" take the default.
 */
const int = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : d);
const bool = (v: unknown, d: boolean) => (typeof v === 'boolean' ? v : d);

/** Missing or null keys take their defaults. */
export function decodeState(raw: unknown): RealtimeAudioState {
  // Null, a string or a number becomes an empty object here, so a malformed report decodes to the
  // defaults instead of throwing.
  const m = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  return {
    isPlaying: bool(m.isPlaying, false),
    isPaused: bool(m.isPaused, false),
    duration: int(m.duration, 0),
    durationTotal: int(m.durationTotal, 0),
    chunkCount: int(m.chunkCount, 0),
  };
}

/**
 * Compares field by field because decodeState builds a new object for each report, so comparing
 * references would always find a change. A field added to the state must be added here too, or a
 * change in it alone is never published.
 */
export function sameState(a: RealtimeAudioState, b: RealtimeAudioState): boolean {
  return (
    a.isPlaying === b.isPlaying &&
    a.isPaused === b.isPaused &&
    a.duration === b.duration &&
    a.durationTotal === b.durationTotal &&
    a.chunkCount === b.chunkCount
  );
}

export interface RealtimeAudioClearQueueChunkData {
  id: string;
  sampleRate: number;
  sampleTime: number;
  sampleTimeTotal: number;
  chunkSampleTime: number;
  chunkSampleTimeTotal: number;
}

export function decodeClearQueue(raw: Record<string, unknown>): {
  chunk: RealtimeAudioClearQueueChunkData | null;
} {
  const c = raw.chunk as Record<string, unknown> | null | undefined;
  if (!c) return { chunk: null };
  // Looser than int above: a numeric string is converted, so "48" gives 48, and null or a missing
  // key gives 0.
  const num = (v: unknown) => Number(v ?? 0);
  return {
    chunk: {
      id: String(c.id ?? ''),
      sampleRate: num(c.sampleRate),
      sampleTime: Math.trunc(num(c.sampleTime)),
      sampleTimeTotal: Math.trunc(num(c.sampleTimeTotal)),
      chunkSampleTime: Math.trunc(num(c.chunkSampleTime)),
      chunkSampleTimeTotal: Math.trunc(num(c.chunkSampleTimeTotal)),
    },
  };
}

export type RealtimeAudioResponse =
  | { runtimeType: 'create'; id: string }
  | { runtimeType: 'destroy' }
  | {
      runtimeType: 'getRecordPermission' | 'requestRecordPermission';
      permission: RealtimeAudioRecordPermission;
    };

/**
 * Carries the reply field that failed and the type being decoded. Code that tests the error's name
 * sees the string set here, not the class name.
 */
export class JsonDecodingError extends Error {
  override name = 'CheckedFromJsonException';
  constructor(
    readonly key: string,
    message: string,
    readonly className: string,
  ) {
    super(message);
  }
}

const permissions = new Set(['undetermined', 'denied', 'granted']);

/** Decodes a plugin reply by the method that was called. */
export function decodeResponse(method: string, reply: unknown): RealtimeAudioResponse {
  // A null reply becomes an empty object, so "destroy" needs no answer, while "create" fails below
  // with a clear decoding error for its missing id.
  const m: Record<string, unknown> = { ...((reply ?? {}) as Record<string, unknown>), runtimeType: method };
  switch (method) {
    case 'create':
      if (typeof m.id !== 'string')
        throw new JsonDecodingError('id', 'Missing engine id', 'RealtimeAudioResponse');
      return { runtimeType: 'create', id: m.id };
    case 'destroy':
      return { runtimeType: 'destroy' };
    case 'getRecordPermission':
    case 'requestRecordPermission':
      // A missing permission turns into the text "undefined", which is not in the set, so it is
      // refused like any unknown value.
      if (!permissions.has(String(m.permission)))
        throw new JsonDecodingError(
          'permission',
          `Invalid permission "${String(m.permission)}"`,
          'RealtimeAudioResponse',
        );
      return { runtimeType: method, permission: m.permission as RealtimeAudioRecordPermission };
    default:
      throw new JsonDecodingError('runtimeType', `Invalid union type "${method}"!`, 'RealtimeAudioResponse');
  }
}

/**
 * Chunks and callbacks share one list so that a callback's position tells which chunks must be
 * played before it. A chunk entry keeps only the id, not the audio.
 */
export type RealtimeAudioQueueEntry =
  { kind: 'chunk'; id: string } | { kind: 'callback'; callback: () => void };
