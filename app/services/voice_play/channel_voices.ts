import { doneMarkerName } from './voice_cache';

export interface ChannelVoiceRows {
  getVoicePathsByChannelId(channelId: string): Promise<string[]>;
  delVoiceByChannelId(channelId: string): Promise<void>;
}

export interface VoiceFileRemover {
  remove(name: string): Promise<void>;
}

/**
 * Drops a chat's cached voices: the clip files with their completion markers, then the rows.
 * Rows alone would leave the files on the device for good, with nothing left pointing at them.
 */
export async function deleteChannelVoices(
  rows: ChannelVoiceRows,
  files: VoiceFileRemover | null,
  channelId: string,
): Promise<void> {
  if (files) {
    const paths = await rows.getVoicePathsByChannelId(channelId);
    for (const path of paths) {
      const name = path.slice(path.lastIndexOf('/') + 1);
      // The cache opens only checked clip names, so a stray path cannot reach other files.
      await files.remove(name);
      await files.remove(doneMarkerName(name));
    }
  }
  await rows.delVoiceByChannelId(channelId);
}
