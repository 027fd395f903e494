/*
 * Checks against a real temporary directory that voice clips are kept per user and that clean-up
 * removes the right files. The folder tests write clips through the helpers and then compare the
 * whole file tree, so a stray or missing file fails them too. The last test needs no disk: it
 * registers clean-up callbacks and runs them for several user ids. A fresh backend is made before
 * each test and its directory removed afterwards, so no files carry over.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Folder } from '../../platform/files';
import { NodeFilesBackend } from '../../platform/files_node';
import { voiceClipName } from '../../utils/voice/clip_name';
import { clearSignedOutUser, onUserSignedOut } from '../user_files';
import {
  deleteSharedVoiceClips,
  deleteUserVoiceFolder,
  userVoiceDirName,
  userVoiceFolder,
} from './user_voice_folder';

let backend: NodeFilesBackend;
let base: Folder;
const clip = voiceClipName('spk', ['a private line']);

beforeEach(async () => {
  backend = NodeFilesBackend.inTempDir();
  base = new Folder('external', (await backend.rootPath('external'))!, backend);
});
afterEach(() => rmSync(backend.root, { recursive: true, force: true }));

/**
 * Walks the folder depth first and returns file paths relative to it; empty directories leave no
 * trace in the result.
 */
const tree = async (f: Folder, at = ''): Promise<string[]> => {
  const out: string[] = [];
  for (const e of await f.list(at)) {
    const p = at ? `${at}/${e.name}` : e.name;
    if (e.kind === 'directory') out.push(...(await tree(f, p)));
    else out.push(p);
  }
  return out;
};

describe('per-user voice caches', () => {
  it("keeps each user's clip of the same line apart, and a sign-out removes only that user's", async () => {
    const a = userVoiceFolder(base, 'userA');
    const b = userVoiceFolder(base, 'userB');
    await a.writeBytes(clip, new Uint8Array([1]));
    await a.writeText(`${clip}.done`, 'ok');
    expect(await b.exists(clip)).toBe(false);
    await b.writeBytes(clip, new Uint8Array([2]));
    expect(a.fullPath(clip)).toBe(`${base.path}/voice/userA/${clip}`);
    await deleteUserVoiceFolder(base, 'userA');
    expect(await tree(base)).toEqual([`voice/userB/${clip}`]);
  });

  // Only 1 to 64 letters, digits, underscores or hyphens are kept as they stand. The slash and the
  // empty id fail that pattern and become 32 hex digits, so no id can step out of the cache
  // directory.
  it.each([
    ['a plain id', 'u_42-x', 'u_42-x'],
    ['an id with a slash', '../other', /^[0-9a-f]{32}$/],
    ['no user', '', /^[0-9a-f]{32}$/],
  ])('the folder of %s is a checked name', (_n, id, want) => {
    if (typeof want === 'string') expect(userVoiceDirName(id)).toBe(want);
    else expect(userVoiceDirName(id)).toMatch(want);
  });

  it('clips an older build shared between users are removed; other files stay', async () => {
    // Covers the bare WAV, its marker, the MP3 form and the numbered temporary prefix.
    const shared = [clip, `${clip}.done`, clip.replace('.wav', '.mp3'), `1700000000000_temp_${clip}`];
    for (const n of shared) await base.writeBytes(n, new Uint8Array([1]));
    await base.writeBytes('chat_pick_1.jpg', new Uint8Array([1]));
    await userVoiceFolder(base, 'userA').writeBytes(clip, new Uint8Array([1]));
    expect(await deleteSharedVoiceClips(base)).toBe(4);
    expect(await tree(base)).toEqual(['chat_pick_1.jpg', `voice/userA/${clip}`]);
  });
});

describe('signed-out user clean-up', () => {
  it('runs every cleaner with the user id; one failing does not stop the others', async () => {
    const seen: string[] = [];
    const offA = onUserSignedOut(async () => {
      throw new Error('disk gone');
    });
    const offB = onUserSignedOut(async (id) => void seen.push(id));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await clearSignedOutUser('userA');
    // The empty id must reach no cleaner, and after both are unregistered neither must userB, so
    // only userA is recorded.
    await clearSignedOutUser('');
    offA();
    offB();
    await clearSignedOutUser('userB');
    expect(seen).toEqual(['userA']);
    warn.mockRestore();
  });
});
