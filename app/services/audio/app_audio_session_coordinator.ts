/*
 * Configures and activates the platform audio session for one of two uses, with both entry points
 * sharing one retry loop.
 */
import { audioSession, type AudioSessionConfig } from '../../platform/audio_session';
import { Logger } from '../../platform/log';

let logger: Logger | null = null;
const log = () => (logger ??= new Logger('AppAudioSessionCoordinator'));

const ttsMedia: AudioSessionConfig = {
  contentType: 'music',
  usage: 'media',
  focusGain: 'gain',
  pauseWhenDucked: false,
};
export const rtcVoipSessionConfig: AudioSessionConfig = {
  contentType: 'speech',
  usage: 'voiceCommunication',
  focusGain: 'gain',
  pauseWhenDucked: false,
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Each attempt repeats the whole sequence from fetching the session, since a failure may come from
 * any step. If attempt 0 fails, it waits 80 ms and runs attempt 1; if that fails too, the error
 * goes to the caller.
 */
async function activate(name: string, config: AudioSessionConfig, media: boolean): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      const s = audioSession();
      await s.configure(config);
      // Media playback sets its audio mode between configuring and activating; the voice call
      // skips this step.
      if (media) await s.ensureMediaPlaybackAudioMode();
      await s.activate();
      log().debug(`${name} ok attempt=${attempt}`);
      return;
    } catch (e) {
      log().warning(`${name} attempt=${attempt} failed: ${String(e)}\n${e instanceof Error ? e.stack : ''}`);
      if (attempt >= 1) throw e;
      await sleep(80);
    }
  }
}

/** Switches the audio session between speech playback and a voice call; one retry after 80 ms. */
export const AppAudioSessionCoordinator = {
  activateTtsMedia: () => activate('activateTtsMedia', ttsMedia, true),
  activateRtcVoip: () => activate('activateRtcVoip', rtcVoipSessionConfig, false),
};
