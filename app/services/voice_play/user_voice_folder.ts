import type { Folder } from '../../platform/files';
import { md5Hex } from '../../platform/md5';

/** Where the users' voice caches lie, each in a folder of its own. */
export const voiceCacheDir = 'voice';

/** The folder name of a user's voice cache: the id itself when it is a plain name, else its digest. */
export function userVoiceDirName(userId: string): string {
  return /^[A-Za-z0-9_-]{1,64}$/.test(userId) ? userId : md5Hex(new TextEncoder().encode(userId));
}

/** The voice cache of one user, inside the app's files folder. */
export function userVoiceFolder(base: Folder, userId: string): Folder {
  return base.sub(`${voiceCacheDir}/${userVoiceDirName(userId)}`);
}

/** Deletes a user's voice cache with everything in it. */
export async function deleteUserVoiceFolder(base: Folder, userId: string): Promise<void> {
  await base.delete(`${voiceCacheDir}/${userVoiceDirName(userId)}`);
}

const legacyName = /^(\d+_temp_)?[0-9a-f]{32}\.(wav|mp3)(\.done|\.wav)?$/;

/**
 * Removes clips an older build kept for every user in the folder itself: they outlived the
 * sign-out of whoever had them read aloud.
 */
export async function deleteSharedVoiceClips(base: Folder): Promise<number> {
  let n = 0;
  for (const e of await base.list()) {
    if (e.kind !== 'file' || !legacyName.test(e.name)) continue;
    if (await base.delete(e.name)) n++;
  }
  return n;
}
