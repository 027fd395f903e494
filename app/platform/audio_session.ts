/**
 * The device's audio session. Android configures it by audio attributes; the web has no such
 * session, so there it only remembers what was asked.
 */
export interface AudioSessionConfig {
  contentType: 'music' | 'speech';
  usage: 'media' | 'voiceCommunication';
  focusGain: 'gain';
  pauseWhenDucked: boolean;
}

/** The system took the audio away (another app, a phone call) or gave it back. */
export interface AudioInterruption {
  begin: boolean;
  type: 'pause' | 'duck' | 'unknown';
}

export interface AudioSession {
  configure(config: AudioSessionConfig): Promise<void>;
  /** Interruption events; returns the remover. A session without such events never calls back. */
  onInterruption?(fn: (e: AudioInterruption) => void): () => void;
  /** Puts the device back into media playback mode after a call (the echo-cancelling recorder's side). */
  ensureMediaPlaybackAudioMode(): Promise<void>;
  activate(): Promise<void>;
}

class WebAudioSession implements AudioSession {
  last: AudioSessionConfig | null = null;
  private readonly listeners = new Set<(e: AudioInterruption) => void>();
  onInterruption(fn: (e: AudioInterruption) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  reset(): void {
    this.listeners.clear();
    this.last = null;
  }
  /** Browsers have no audio focus: tests raise the event by hand. */
  interrupt(e: AudioInterruption): void {
    for (const fn of [...this.listeners]) fn(e);
  }
  async configure(config: AudioSessionConfig): Promise<void> {
    this.last = config;
  }
  async ensureMediaPlaybackAudioMode(): Promise<void> {}
  async activate(): Promise<void> {}
}

const webSession = new WebAudioSession();
let session: AudioSession = webSession;

/** Raises an interruption on the web session (the test hook for a lost audio focus). */
export function simulateAudioInterruption(e: AudioInterruption): void {
  webSession.interrupt(e);
}

export function audioSession(): AudioSession {
  return session;
}

/** Swaps the session (tests, native shell). */
export function setAudioSession(next: AudioSession): void {
  session = next;
}

/** Test helper: back to the web session with no listeners. */
export function resetAudioSessionForTests(): void {
  session = webSession;
  webSession.reset();
}
