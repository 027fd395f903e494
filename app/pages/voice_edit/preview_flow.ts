/*
 * Handles the preview line's taps and the random sentence button for the voice editor. A tap first
 * stops a running preview; otherwise the training status decides between doing nothing, opening
 * cloning and playing. Playback reports back through the player's callbacks, which set the line
 * status.
 */
import { VOICELINESTATUS } from '../../constants/ui_kinds';
import { tr } from '../../i18n/i18n';
import { Logger } from '../../platform/log';
import { TrainStatus } from '../../services/voice_clone/train_status';
import { clearPlayCallbacks } from '../../services/voice_preview';
import type { VoiceEditController } from './controller';

const log = new Logger('voicePreview');

/** The preview line: stops a running preview, opens cloning, or reads the sentence aloud. */
export async function onTapCurVoice(c: VoiceEditController, isRegenerate = false): Promise<void> {
  const player = c.player;
  if (player?.isPlaying) {
    c.setLineStatus(VOICELINESTATUS.pause);
    await player.stopPlay();
    return;
  }
  switch (c.trainStatus) {
    case TrainStatus.uninit:
    case TrainStatus.train:
      return;
    case TrainStatus.none:
    case TrainStatus.fail:
      if (c.isLocal) c.onTapCopyVoice();
      return;
    default:
      // A text of only spaces counts as empty and brings up the hint instead of playing.
      if (c.previewText.trim() === '') c.toast(tr('voice_listen_text_placeholder'));
      else await startPlay(c, isRegenerate);
  }
}

async function startPlay(c: VoiceEditController, isRegenerate: boolean): Promise<void> {
  const player = c.player;
  const text = c.previewText.trim();
  if (!player || c.speakerId === '' || text === '') return;
  // Asked before the line status or callbacks change, so declining leaves the line as it was.
  if (isRegenerate && !(await c.ui.regenerate())) return;
  c.setLineStatus(VOICELINESTATUS.loading);
  // Callbacks from an earlier user of the player are dropped, and the new ones set before playback
  // starts so no event is missed.
  clearPlayCallbacks(player);
  player.onPlayReady = () => c.setLineStatus(VOICELINESTATUS.play);
  player.onPlayDone = () => c.setLineStatus(VOICELINESTATUS.pause);
  player.onPlayError = () => c.setLineStatus(VOICELINESTATUS.pause);
  await player.judgePlayPlace(c.speakerId, [text], { speed: 1, regenerate: isRegenerate });
}

/** A sentence from the server's list, other than the one shown. */
export async function randomPrompt(c: VoiceEditController): Promise<void> {
  try {
    const res = await c.apiService.fetch('/voice/random', { p: 1 });
    const list = res?.code === 200 && Array.isArray(res.data) ? (res.data as string[]) : [];
    // With "a" shown and ["a", "b"] received, only "b" remains; an empty result keeps the current
    // text.
    const others = list.filter((s) => s !== c.previewText);
    if (others.length === 0) return;
    c.setPreviewText(others[Math.floor(Math.random() * others.length)]);
    // The running preview is still reading the replaced sentence, so it is stopped.
    if (c.player?.isPlaying) {
      c.setLineStatus(VOICELINESTATUS.pause);
      await c.player.stopPlay();
    }
  } catch (e) {
    log.warning('/voice/random failed', e);
  }
}
