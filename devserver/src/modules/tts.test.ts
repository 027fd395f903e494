/*
 * Drives the app's StreamAudioPlayer against the dev server's /tts endpoint and checks both ends
 * of the exchange. A test scripts the server through w.control, calls play, then looks at the
 * recorded events, the clip folder or the server's request log. Folder, backend and event list are
 * made anew before each test, so a clip landed by one cannot satisfy the next. The last table
 * calls checkTtsBody directly, without a request.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupWire } from '@app/testing/wire_fixture';
import { RSAService } from '@app/utils/crypto/rsa_service';
import { Folder } from '@app/platform/files';
import { NodeFilesBackend } from '@app/platform/files_node';
import { AuthException, StreamAudioPlayer } from '@app/services/voice_play/stream_audio_player';
import { pcmSamples, toneHz } from '@app/testing/tone';
import { voiceClipName } from '@app/utils/voice/clip_name';
import { tryParseWavMono16LeFromBytes } from '@app/utils/voice/wav';
import { checkTtsBody } from './tts';

const w = setupWire();
let backend: NodeFilesBackend;
let folder: Folder;
let events: string[];

beforeEach(async () => {
  backend = NodeFilesBackend.inTempDir();
  folder = new Folder('external', (await backend.rootPath('external'))!, backend);
  events = [];
});
afterEach(() => rmSync(backend.root, { recursive: true, force: true }));

/**
 * Takes its headers from the fixture's session. The RSA service gets its onInit call here, before
 * the player can ask it to encrypt.
 */
function client() {
  const rsa = new RSAService(__NUVO_SETTINGS__.rsa.publicKey, __NUVO_SETTINGS__.rsa.privateKey);
  rsa.onInit();
  return new StreamAudioPlayer({
    headers: () => w.api.getHeaders(),
    rsaEncrypt: (t) => rsa.rsaEncrypt(t),
    folder: async () => folder,
    endpoint: () => ({ url: `${w.server.url}/tts`, withSession: true }),
  });
}

const play = (name: string, texts = ['こんにちは']) =>
  client().streamTextToSpeech({
    texts,
    lastContext: 'before',
    speakerId: 'spk-a',
    messageId: 1n,
    fileName: name,
    speed: 1,
    // Only the parity of the length is kept: a 16-bit sample takes two bytes, so an odd chunk ends
    // in the middle of one.
    onChunk: (b) => events.push(`chunk ${b.length % 2 ? 'odd' : 'even'}`),
    onDone: () => events.push('done'),
    onError: (m) => events.push(`error ${m}`),
  });

describe('devserver /tts', () => {
  it('streams the speaker tone for 60 ms a character in odd and even chunks, landed as a WAV', async () => {
    await w.control('tts', { speakerHz: { 'spk-a': 523 } });
    const name = voiceClipName('spk-a', ['こんにちは']);
    await play(name);
    expect(events.at(-1)).toBe('done');
    expect(events).toContain('chunk odd');
    expect(events).toContain('chunk even');
    const wav = tryParseWavMono16LeFromBytes(await folder.readBytes(name))!;
    // Five characters at the default 60 ms make 300 ms, and 16 kHz 16-bit mono is 32 bytes per ms,
    // so 9600 bytes.
    expect(wav.pcm.length).toBe(5 * 60 * 32);
    // A precision of -1 accepts a difference of less than 5 Hz.
    expect(toneHz(pcmSamples(wav.pcm), 16000)).toBeCloseTo(523, -1);
    const [line] = await w.log('/tts');
    expect(line.body).toBe(
      '{"content":["こんにちは"],"last_content":["before"],"speaker":"spk-a","speed":1.0}',
    );
  });

  it('refuses with the scripted status and body', async () => {
    await w.control('tts', { refuse: { status: 403, body: 'quota' } });
    const err = await play(voiceClipName('spk-a', ['x'])).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AuthException);
    expect((err as Error).message).toBe('API请求失败: 403 quota');
  });

  it('cuts the connection after the given bytes: one error and nothing cached', async () => {
    // The 14 characters make 26,880 bytes of tone. The first piece of 3001 bytes goes out whole,
    // the second is trimmed to 1999, and then the socket is destroyed.
    await w.control('tts', { cutAfter: 5000 });
    const name = voiceClipName('spk-a', ['long text here']);
    const err = await play(name, ['long text here']).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(events.filter((e) => e.startsWith('error'))).toHaveLength(1);
    expect(await folder.list()).toEqual([]);
  });

  // Each refused row departs from the accepted first one in a single point: speed without a
  // decimal point, a space after a colon, two keys swapped, or two entries in last_content.
  it.each([
    ['{"content":["a"],"last_content":[],"speaker":"s","speed":1.0}', true],
    ['{"content":["a"],"last_content":[],"speaker":"s","speed":1}', false],
    ['{"content": ["a"],"last_content":[],"speaker":"s","speed":1.0}', false],
    ['{"last_content":[],"content":["a"],"speaker":"s","speed":1.0}', false],
    ['{"content":["a"],"last_content":["x","y"],"speaker":"s","speed":1.0}', false],
  ])('checks the body %s exactly', (body, ok) => {
    if (ok) expect(checkTtsBody(body).speaker).toBe('s');
    else expect(() => checkTtsBody(body)).toThrow();
  });
});
