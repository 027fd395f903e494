/*
 * Runs the voice file helpers against real temporary files, with the picker, player and upload
 * transport replaced by stubs passed as arguments. The stubs record what they receive, so the
 * tests can check the accept list, the release of the player and the request sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioFilePlayer } from '../../platform/audio_file_player';
import { temporaryFolder } from '../../platform/files';
import { tempFilesForEachTest } from '../../testing/temp_files';
import { UploadHttpError, type UploadTransport } from '../../platform/upload_http';
import { readLocalFile } from '../media_files';
import { getAudioDuration, pickVoice, uploadVoice, voiceMimeOf } from './voice_files';

tempFilesForEachTest();
let sample: string;

// Each test gets a freshly written three-byte sample; the bytes need not be real audio, as the
// player is stubbed.
beforeEach(async () => {
  const tmp = await temporaryFolder();
  await tmp.writeBytes('s.wav', new Uint8Array([1, 2, 3]));
  sample = tmp.fullPath('s.wav');
});

describe('pickVoice', () => {
  it('keeps a copy under a generated name and accepts only the voice formats', async () => {
    const accepts: string[] = [];
    // Builds a picker that notes the accept string and then answers the given file, null standing
    // for a cancelled choice.
    const pick = (file: File | null) => async (accept: string) => (accepts.push(accept), file);
    // Only the extension of this name survives, in lower case; the folders, the space and the rest
    // are replaced by the generated name.
    const picked = await pickVoice(pick(new File([new Uint8Array([9, 8])], '../../evil name.MP3')));
    expect(picked?.mime).toBe('audio/mpeg');
    expect(picked?.path).toMatch(/\/voice_[0-9a-f-]{36}\.mp3$/);
    expect([...(await readLocalFile(picked!.path))]).toEqual([9, 8]);
    expect(accepts[0]).toBe('.wav,.mp3,.ogg,.m4a,.aac');
    expect(await pickVoice(pick(null))).toBeNull();
    // An unknown extension has no MIME type, so the pick is rejected before any copy is written.
    await expect(pickVoice(pick(new File(['x'], 'a.exe')))).rejects.toThrow();
  });

  it.each([
    ['a.WAV', 'audio/wav'],
    ['a.m4a', 'audio/mp4'],
    ['a.flac', null],
    ['noext', null],
  ])('voiceMimeOf(%s)', (name, mime) => expect(voiceMimeOf(name)).toBe(mime));
});

describe('getAudioDuration', () => {
  it('answers what the player reports and releases it', async () => {
    const stop = vi.fn(async () => undefined);
    const player = (ms: number | null) => () =>
      ({ load: async () => ms, stop, play: async () => undefined }) as unknown as AudioFilePlayer;
    expect(await getAudioDuration(sample, player(1500))).toBe(1500);
    expect(await getAudioDuration(sample, player(null))).toBeNull();
    // One stop for each of the two calls, so the player is released even when it reports no
    // length.
    expect(stop).toHaveBeenCalledTimes(2);
  });
});

describe('uploadVoice', () => {
  const url = 'https://store.example/v/1?sig=secret';
  it('PUTs the bytes with the content type and answers the status, errors included', async () => {
    const seen: Parameters<UploadTransport>[0][] = [];
    const answer =
      (status: number): UploadTransport =>
      async (req) => (seen.push(req), { status, body: '' });
    expect(await uploadVoice(url, sample, 'audio/wav', answer(200))).toBe(200);
    expect(seen[0]).toMatchObject({ method: 'PUT', url, contentType: 'audio/wav' });
    expect([...seen[0].body]).toEqual([1, 2, 3]);
    expect(await uploadVoice(url, sample, 'audio/wav', answer(403))).toBe(403);
  });

  // The missing file gives 404 although its transport would answer 200, because the file is
  // checked first. An upload error passes on its own status when it has one and becomes 500
  // otherwise.
  it.each<[string, string, UploadTransport, number]>([
    ['a missing file', 'missing', async () => ({ status: 200, body: '' }), 404],
    [
      'no network',
      'sample',
      async () => {
        throw new UploadHttpError('upload failed');
      },
      500,
    ],
    [
      'a failure with a status',
      'sample',
      async () => {
        throw new UploadHttpError('bad', 502);
      },
      502,
    ],
  ])('%s', async (_, which, transport, status) => {
    const path = which === 'sample' ? sample : `${(await temporaryFolder()).path}/none.wav`;
    expect(await uploadVoice(url, path, 'audio/wav', transport)).toBe(status);
  });

  it('never sends to an address that is not http(s)', async () => {
    const transport = vi.fn<UploadTransport>();
    // The sample exists, so the call gets past the file check and it is the protocol that yields
    // 500.
    expect(await uploadVoice('file:///etc/x', sample, 'audio/wav', transport)).toBe(500);
    expect(transport).not.toHaveBeenCalled();
  });
});
