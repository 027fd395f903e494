/*
 * Drives the voice endpoints through the app's own API client against the dev server, checking
 * both the query the server received and the models the client makes of the answers. Calls run as
 * the account signed in last, so a second signIn turns the test into another user while ids from
 * the first stay in local variables. State is prepared through control calls before the endpoint
 * under test is used, and w.last reads back the request that arrived. The cloning tests share
 * cloneVoice, which must sign in, seed, upload and train in that order.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { setupWire } from '@app/testing/wire_fixture';
import { VoiceModel } from '@app/models/voice_model';

const w = setupWire();
const cancel = () => ({ cancelToken: new AbortController() });

/** A local voice of a character, a sample under the user's key, and its training. */
async function cloneVoice(): Promise<{ speakerId: string; voiceId: number; me: string }> {
  // The time in the address gives calls made at different moments separate accounts, so one test's
  // clone does not land on another's.
  const me = await w.signIn(`cloner${Date.now()}@nuvo.test`);
  const nuvo = String(me.user.nuvo_id);
  await w.control('me/seed', { userId: nuvo, voices: [{ title: 'Slot', aiId: 'ai_1', speakerId: '' }] });
  const [local] = (await w.api.fetch('/voice/local', { p: 1, n: 20 }))!.data!;
  const sample = Buffer.from('RIFF....WAVEfmt sample bytes');
  // The key has to begin with the signed-in user's own id; a key with another prefix is refused
  // with 40010 in a test below.
  const key = `${nuvo}_ai_1_0b5e.wav`;
  const slot = await w.api.fetch('/voice/upload', { key });
  expect(slot!.data!.urls).toHaveLength(2);
  // The bytes go to the second address here and to the first in the refusal test, so both are
  // shown to accept a PUT. The content type is required: without it the answer is 415.
  const put = await fetch(slot!.data!.urls[1], {
    method: 'PUT',
    body: sample,
    headers: { 'content-type': 'audio/wav' },
  });
  expect(put.status).toBe(200);
  // Training compares this checksum with the stored bytes, so it must be taken from the same
  // buffer that was uploaded.
  const md5 = createHash('md5').update(sample).digest('hex');
  const trained = await w.api.fetch('/voice/train', { lang: 1, key, md5 });
  expect(trained?.code).toBe(200);
  return { speakerId: trained!.data!, voiceId: Number(local.voiceId), me: nuvo };
}

describe('voice contract', () => {
  it('lists the gallery as voices of list 1, and an object answer as an empty list', async () => {
    // The null q is dropped from the query and the number 3 arrives as the string "3".
    const list = await w.api.fetch('/voice/index', { n: 3, q: null, sort: 'hot' }, cancel());
    expect((await w.last('/voice/index')).query).toEqual({ n: '3', sort: 'hot' });
    expect(list?.data?.[0]).toBeInstanceOf(VoiceModel);
    expect(list?.data?.map((v) => v.from)).toEqual([1, 1, 1]);
    // An object stands where the list belongs; the client must turn it into an empty list instead
    // of throwing.
    await w.control('script', { path: '/api/voice/index', envelope: { code: 200, data: {} } });
    expect((await w.api.fetch('/voice/index', { n: 3 }, cancel()))?.data).toEqual([]);
  });

  it('"/voice/tts_status" keeps a null speaker_id in the query; other GETs drop it', async () => {
    await w.api.fetch('/voice/tts_status', { speaker_id: null });
    // The null arrives as an empty value here, while the null from_page below leaves no trace in
    // the query.
    expect((await w.last('/voice/tts_status')).query).toEqual({ speaker_id: '' });
    await w.api.fetch('/voice/info', { code: 'V2001', from_page: null });
    expect((await w.last('/voice/info')).query).toEqual({ code: 'V2001' });
  });

  it('clones a voice: two addresses, training that advances, the save, then a submission under review', async () => {
    const { speakerId, voiceId } = await cloneVoice();
    const polls = [];
    for (let i = 0; i < 4; i++)
      polls.push((await w.api.fetch('/voice/tts_status', { speaker_id: speakerId }))?.data);
    // The status advances by being asked, not by time: the first two polls read 1 and the next two
    // read 2, so no waiting is needed before the save.
    expect(polls).toEqual([1, 1, 2, 2]);
    const save = { voice_id: voiceId, title: 'Me', gender: 1, lang: 1, speaker_id: speakerId, md5: '' };
    expect((await w.api.fetch('/ai/voice/edit', save))?.code).toBe(200);
    const sent = await w.api.fetch('/voice/send', {
      code: '',
      voice_id: voiceId,
      title: 'Me',
      gender: 1,
      lang: 1,
      speaker: speakerId,
      avatar_url: 'a',
      memo: '',
    });
    expect(sent?.data?.days).toBe('1');
    const [sub] = (await w.api.fetch('/voice/mine', { last_time: 0, n: 10 }))!.data!;
    // The submission is listed with from 3 and waits with status 1; the refusal below moves it to
    // 5 and brings the memo.
    expect([sub.title, sub.from, sub.status, sub.sendStatus]).toEqual(['Me', 3, 1, 2]);
    await w.control('voices/review', { voiceId: Number(sub.voiceId), approve: false, memo: 'Too noisy' });
    const [after] = (await w.api.fetch('/voice/mine', { last_time: 0, n: 10 }))!.data!;
    expect([after.status, after.auditMemo]).toEqual([5, 'Too noisy']);
  });

  it('refuses keys of others, bytes without their declared length or type, and another checksum', async () => {
    const { me } = await cloneVoice();
    expect((await w.api.fetch('/voice/upload', { key: 'someone_ai_1_x.wav' }))?.code).toBe(40010);
    // The right prefix is not enough: a path step inside the key is refused with the same code as
    // a foreign key.
    expect((await w.api.fetch('/voice/upload', { key: `${me}_ai_1_../x.wav` }))?.code).toBe(40010);
    const key = `${me}_ai_1_k.wav`;
    // Nothing has been uploaded under this key yet and the checksum is empty; that answers 40008,
    // apart from the 40009 of a wrong checksum.
    expect((await w.api.fetch('/voice/train', { lang: 1, key, md5: '' }))?.code).toBe(40008);
    const slot = await w.api.fetch('/voice/upload', { key });
    const url = slot!.data!.urls[0];
    expect((await fetch(url, { method: 'PUT', body: Buffer.from('abc') })).status).toBe(415);
    // The address survives the refused attempt and takes the same bytes once their type is
    // declared.
    const put = await fetch(url, {
      method: 'PUT',
      body: Buffer.from('abc'),
      headers: { 'content-type': 'audio/wav' },
    });
    expect(put.status).toBe(200);
    // Thirty-two zeros have the length of an MD5 in hex but are not the checksum of "abc".
    expect((await w.api.fetch('/voice/train', { lang: 1, key, md5: '0'.repeat(32) }))?.code).toBe(40009);
  });

  it('a speaker of another user cannot be saved into a voice, nor its status read', async () => {
    const { speakerId } = await cloneVoice();
    const other = await w.signIn('other-cloner@nuvo.test');
    await w.control('me/seed', { userId: other.user.nuvo_id, voices: [{ title: 'Mine' }] });
    const [mine] = (await w.api.fetch('/voice/local', { p: 1, n: 20 }))!.data!;
    const edit = { voice_id: mine.voiceId, title: 'x', gender: 1, lang: 1, speaker_id: speakerId, md5: '' };
    expect((await w.api.fetch('/ai/voice/edit', edit))?.code).toBe(40011);
    // A foreign speaker's status is answered as data 4 rather than as a failure code, while the
    // save above is refused.
    expect((await w.api.fetch('/voice/tts_status', { speaker_id: speakerId }))?.data).toBe(4);
  });

  it('fails an integer status answered as 2.0', async () => {
    // JSON.parse reads 2.0 as 2, so the difference exists only in the raw text; an envelope object
    // could not carry it.
    await w.control('script', {
      path: '/api/voice/tts_status',
      rawBody: '{"code":200,"data":2.0}',
      headers: { 'content-type': 'application/json' },
    });
    await expect(w.api.fetch('/voice/tts_status', { speaker_id: 'x' })).rejects.toThrow(
      /expected an integer/,
    );
  });

  it('copies a gallery voice into an own local voice; others cannot touch that voice', async () => {
    const me = await w.signIn('copier@nuvo.test');
    await w.control('me/seed', { userId: me.user.nuvo_id, voices: [{ title: 'Slot' }] });
    const slot = (await w.api.fetch('/voice/local', { p: 1, n: 20 }))!.data![0];
    await w.api.fetch('/voice/copy', { code: 'V2002', voice_id: slot.voiceId, from_page: 1 });
    const own = (await w.api.fetch('/voice/local', { p: 1, n: 20 }))!.data!;
    // The slot takes title and speaker from V2002 but stays a local voice, hence from 2 and not
    // the gallery's 1.
    expect(own.map((v) => [v.title, v.from, v.speakerId])).toEqual([['Bright girl', 2, 'spk_2002']]);
    const id = own[0].voiceId;
    await w.signIn('other@nuvo.test');
    expect((await w.api.fetch('/voice/remove', { voice_id: id }))?.code).toBe(40004);
    expect((await w.api.fetch('/ai/voice/edit', { voice_id: id, title: 'stolen' }))?.code).toBe(40004);
  });

  it('changes the avatar of an own voice only, and never to an empty one', async () => {
    const me = await w.signIn('avatar-owner@nuvo.test');
    await w.control('me/seed', { userId: me.user.nuvo_id, voices: [{ title: 'Slot' }] });
    const id = (await w.api.fetch('/voice/local', { p: 1, n: 20 }))!.data![0].voiceId;
    const change = (avatar_url: string) =>
      w.api.fetch('/ai/voice/change_avatar', { avatar_url, voice_id: id });
    expect((await change(''))?.code).toBe(20009);
    expect((await change('av_1'))?.code).toBe(200);
    expect((await w.api.fetch('/ai/voice/info', { voice_id: id }))?.data?.avatarUrl).toBe('av_1');
    await w.signIn('avatar-other@nuvo.test');
    // The id still names the first account's voice, so the new account gets the answer for a voice
    // it does not own.
    expect((await change('av_2'))?.code).toBe(40004);
  });

  it('likes a voice through the template like with cate 2', async () => {
    await w.api.fetch('/template/like', { code: 'V2003', type: 1, cate: 2 });
    expect((await w.api.fetch('/voice/info', { code: 'V2003' }))?.data).toMatchObject({
      isLike: true,
      likes: 1,
    });
  });

  it.each([
    ['/voice/tag', undefined, 'mystery'],
    ['/voice/random', undefined, 'Read this line aloud, number 1.'],
  ] as const)('%s without a map sends no query', async (path, args, item) => {
    // With no page given the server uses page 1, whose first line is number 1.
    const answer = await w.api.fetch(path, args);
    expect((await w.last(path)).query).toEqual({});
    expect(answer?.data).toContain(item);
  });

  it('counts the own voices', async () => {
    const me = await w.signIn('counter@nuvo.test');
    await w.control('me/seed', { userId: me.user.nuvo_id, voices: [{}, { published: true }] });
    // The empty seed becomes a local voice and the published one a submission, so the total of 2
    // splits into 1 and 1.
    expect((await w.api.fetch('/voice/total'))?.data).toMatchObject({
      voiceNum: 2,
      voiceLocalNum: 1,
      voiceSubNum: 1,
    });
  });
});
