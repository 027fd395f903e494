import { RegistryView, type Registry } from '../platform/registry';
import { VoicePlayService } from './voice_play/voice_play_service';

/**
 * What the voice pages call of the text-to-speech playback service: one player with one set of
 * callbacks, which each caller clears and installs just before it plays.
 */
export interface VoicePreviewPlayer {
  readonly isPlaying: boolean;
  onPlayReady: ((seconds: number) => void) | null;
  onPlayDone: (() => void) | null;
  onPlayError: (() => void) | null;
  judgePlayPlace(
    speakerId: string,
    texts: readonly string[],
    options?: { speed?: number; regenerate?: boolean; cleanCache?: boolean },
  ): Promise<void>;
  stopPlay(): Promise<void>;
  cleanSelectSpeakerUrl(): void;
}

/** The playback service as the voice pages use it; a test registers a player of its own here. */
export const voicePreviewPlayer = RegistryView.of<VoicePreviewPlayer>(VoicePlayService);

/** The registered playback service, as the voice pages use it. */
export function previewPlayer(registry: Registry): VoicePreviewPlayer | undefined {
  return registry.tryFind(voicePreviewPlayer);
}

export function clearPlayCallbacks(p: VoicePreviewPlayer): void {
  p.onPlayReady = null;
  p.onPlayDone = null;
  p.onPlayError = null;
}
