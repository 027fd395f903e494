/**
 * What the voice pages call of the text-to-speech playback service: one player with one set of
 * callbacks, which each caller clears and installs just before it plays.
 */
export abstract class VoicePreviewPlayer {
  abstract readonly isPlaying: boolean;
  onPlayReady: ((seconds: number) => void) | null = null;
  onPlayDone: (() => void) | null = null;
  onPlayError: ((error: unknown) => void) | null = null;
  abstract judgePlayPlace(
    speakerId: string,
    texts: readonly string[],
    options?: { speed?: number; regenerate?: boolean },
  ): Promise<void>;
  abstract stopPlay(): Promise<void>;
  abstract cleanSelectSpeakerUrl(): void;

  clearCallbacks(): void {
    this.onPlayReady = null;
    this.onPlayDone = null;
    this.onPlayError = null;
  }
}
