/*
 * Plays a sample sentence for one voice of the list and keeps the wave animation in step with the
 * player. A tap stops whatever is playing, then selects the new voice and hands its speaker and
 * the current sentence to the shared player. The player's callbacks later move the wave and clear
 * the selection. `randomPrompt` has to have filled the sentence before the first tap, or nothing
 * plays.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { VoiceModel } from '../../models/voice_model';
import { Logger, background } from '../../platform/log';
import type { Registry } from '../../platform/registry';
import { RiveService } from '../../services/animation/animation_service';
import { clearPlayCallbacks, previewPlayer, type VoicePreviewPlayer } from '../../services/voice_preview';
import type { VoicePrompts } from '../../services/voice_library/voice_prompts';

const log = new Logger('normal');
const blankVoice = () => new VoiceModel({ voiceId: 0 });
/**
 * A missing or empty code matches nothing, not even itself, so two voices without codes are never
 * taken for the same one.
 */
const sameCode = (a: VoiceModel, b: VoiceModel) => (a.code ?? '') !== '' && a.code === b.code;

/** The voice feed's preview: one voice plays its sample sentence at a time, with the list wave. */
export class DreamPreview {
  tryVoice: VoiceModel = blankVoice();
  tryText = '';

  constructor(
    private readonly registry: Registry,
    private readonly prompts: () => VoicePrompts,
  ) {
    // Only the reference is tracked: a voice has to be replaced through `setTryVoice`, since
    // changing a field inside it redraws nothing. `tryText` is not observable.
    makeObservable(this, { tryVoice: observableRef, setTryVoice: action });
  }

  private get player(): VoicePreviewPlayer | undefined {
    return previewPlayer(this.registry);
  }

  private get rive(): RiveService | undefined {
    return this.registry.tryFind(RiveService);
  }

  setTryVoice(v: VoiceModel): void {
    this.tryVoice = v;
  }

  isPlaying(v: VoiceModel): boolean {
    return sameCode(this.tryVoice, v);
  }

  /**
   * Passes the current sentence along with the request for the next one.
   */
  async randomPrompt(): Promise<void> {
    this.tryText = await this.prompts().randomPrompt(this.tryText);
  }

  /** The wave of a card: the playing voice again stops it; another stops the first and plays. */
  async onTapWave(voice: VoiceModel): Promise<void> {
    const player = this.player;
    if (player?.isPlaying) {
      await this.rive?.waveListPause();
      // Must be read before `stopPlay`, which resets `tryVoice` to the blank voice; the comparison
      // below would otherwise never match and a second tap would restart the voice.
      const playing = this.tryVoice;
      await this.stopPlay();
      if (sameCode(playing, voice)) return;
    }
    await this.rive?.waveListLoading();
    this.setTryVoice(voice);
    await this.startPlay();
  }

  private async startPlay(): Promise<void> {
    const player = this.player;
    const speaker = this.tryVoice.speakerId ?? '';
    // Nothing can play: no wave keeps loading.
    if (!player || speaker === '' || this.tryText.trim() === '') {
      await this.stopPlayRiv();
      this.setTryVoice(blankVoice());
      return;
    }
    // The player is shared through the registry, so handlers of an earlier play are removed before
    // new ones are set.
    clearPlayCallbacks(player);
    player.onPlayReady = () => {
      background(this.rive?.waveListPlay(), 'rive wave list play', log);
      // Fetches the sentence for the next tap; the one now playing was already handed to the
      // player.
      background(this.randomPrompt(), 'sample sentence', log);
    };
    player.onPlayDone = () => {
      // The selection is cleared only after the wave has paused.
      background(
        this.stopPlayRiv().then(() => this.setTryVoice(blankVoice())),
        'stop play riv',
        log,
      );
    };
    player.onPlayError = () => {
      this.setTryVoice(blankVoice());
      background(this.stopPlayRiv(), 'stop play riv', log);
    };
    await player.judgePlayPlace(speaker, [this.tryText]);
  }

  async stopPlay(): Promise<void> {
    await this.player?.stopPlay();
    await this.stopPlayRiv();
    this.setTryVoice(blankVoice());
  }

  private async stopPlayRiv(): Promise<void> {
    await this.rive?.waveListPause();
  }

  /** The tab's close: stops the preview and leaves no callback behind. */
  async close(): Promise<void> {
    // Stops while the player can still be reached, then clears the handlers so that a late event
    // cannot touch this preview.
    await this.stopPlay();
    const player = this.player;
    if (player) clearPlayCallbacks(player);
  }
}
