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

export interface AudioSession {
  configure(config: AudioSessionConfig): Promise<void>;
  /** Puts the device back into media playback mode after a call (the echo-cancelling recorder's side). */
  ensureMediaPlaybackAudioMode(): Promise<void>;
  activate(): Promise<void>;
}

class WebAudioSession implements AudioSession {
  last: AudioSessionConfig | null = null;
  async configure(config: AudioSessionConfig): Promise<void> {
    this.last = config;
  }
  async ensureMediaPlaybackAudioMode(): Promise<void> {}
  async activate(): Promise<void> {}
}

let session: AudioSession = new WebAudioSession();

export function audioSession(): AudioSession {
  return session;
}

/** Swaps the session (tests, native shell). */
export function setAudioSession(next: AudioSession): void {
  session = next;
}
