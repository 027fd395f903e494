import { mimeOf, type AudioFilePlayer } from '../../platform/audio_file_player';
import type { Folder } from '../../platform/files';
import { Logger } from '../../platform/log';
import { isClipFileName, voiceClipName } from '../../utils/voice/clip_name';
import {
  durationSecondsCeil1,
  secondsCeil1,
  secondsFloor1,
  tryParseWavMono16LeFromBytes,
} from '../../utils/voice/wav';

const log = new Logger('VoicePlayService');

export const doneMarkerName = (name: string) => `${name}.done`;

export function legacyMp3FileNameIf(name: string): string | null {
  return name.endsWith('.wav') ? `${name.slice(0, -4)}.mp3` : null;
}

/**
 * The voice cache: clip files with their ".done" marker in one folder. Only checked clip names are
 * ever opened, and a clip that is landing right now is never taken for an incomplete one.
 */
export class VoiceCache {
  constructor(
    private readonly folder: () => Promise<Folder | null>,
    /** The clip the request client is downloading or landing, "" for none. */
    private readonly landing: () => string,
    private readonly newFilePlayer: () => AudioFilePlayer,
  ) {}

  /** The folder, when the name is one the cache may open. */
  private async at(name: string): Promise<Folder | null> {
    if (!isClipFileName(name)) return null;
    return this.folder();
  }

  async exists(name: string): Promise<boolean> {
    const f = await this.at(name);
    return f ? f.exists(name) : false;
  }

  async read(name: string): Promise<Uint8Array> {
    const f = await this.at(name);
    if (!f) throw new Error('not a cache file');
    return f.readBytes(name);
  }

  /** Deletes one cache file; failures are swallowed. */
  async remove(name: string): Promise<void> {
    const f = await this.at(name);
    await f?.delete(name).catch(() => false);
  }

  async isCacheFullyDownloaded(name: string): Promise<boolean> {
    if (name === '') return false;
    return this.exists(doneMarkerName(name));
  }

  async existingCacheFileName(name: string): Promise<string | null> {
    const f = await this.at(name);
    if (!f) return null;
    const wav = await f.exists(name);
    if (wav && (await f.exists(doneMarkerName(name)))) {
      log.info(
        `VoicePlayService cache resolve: use wav+done preferred=${name} wavBytes=${await f.size(name)}`,
      );
      return name;
    }
    if (wav) {
      // A clip that is landing has its WAV before its marker: it is not incomplete.
      if (this.landing() === name) return null;
      log.info(`VoicePlayService cache resolve: incomplete wav (no .done), delete and ignore: ${name}`);
      await f.delete(name).catch(() => false);
      await f.delete(doneMarkerName(name)).catch(() => false);
    }
    const mp3 = legacyMp3FileNameIf(name);
    if (mp3 && (await f.exists(mp3))) {
      log.info(
        `VoicePlayService cache resolve: use legacy mp3 (no valid wav) legacy=${mp3} bytes=${await f.size(mp3)}`,
      );
      return mp3;
    }
    return null;
  }

  async deleteWavStemCacheForLegacyMp3Basename(name: string): Promise<void> {
    if (!name.toLowerCase().endsWith('.mp3')) return;
    const stem = name.slice(0, -4);
    await this.remove(`${stem}.wav`);
    await this.remove(doneMarkerName(`${stem}.wav`));
    await this.remove(name);
  }

  /** Whole seconds of a cache file (a WAV's truncated, a decoded file's rounded up); null when unknown. */
  async readDurationSecondsForCacheFile(name: string): Promise<number | null> {
    try {
      if (name === '' || !(await this.exists(name))) return null;
      const bytes = await this.read(name);
      const wav = tryParseWavMono16LeFromBytes(bytes);
      if (wav) return durationSecondsCeil1(wav);
      const p = this.newFilePlayer();
      try {
        const ms = await p.load(bytes, mimeOf(name));
        return ms === null ? null : secondsCeil1(ms);
      } finally {
        await p.stop().catch(() => undefined);
      }
    } catch (e) {
      log.warning(`VoicePlayService read cache duration: ${String(e)}`);
      return null;
    }
  }

  /** Seconds of a clip's cached audio for the character editor; 0 when it is not cached. */
  async getLocalDuration(speakerId: string, texts: readonly string[], speed: number): Promise<number> {
    const resolved = await this.existingCacheFileName(voiceClipName(speakerId, texts, speed));
    if (!resolved || !(await this.exists(resolved))) return 0;
    const p = this.newFilePlayer();
    try {
      const ms = await p.load(await this.read(resolved), mimeOf(resolved));
      return ms === null ? 1 : secondsFloor1(ms);
    } catch (e) {
      await this.remove(resolved).catch((d: unknown) => log.warning(`deleteSync====>${String(d)}`));
      log.warning(`getLocalDuration error====>${String(e)}`);
      return 1;
    } finally {
      await p.stop().catch(() => undefined);
    }
  }
}
