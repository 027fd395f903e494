/*
 * Runs story image generations through the app's API client against a dev server in the same
 * process. Settings go in through the test control route, and results are checked both in the API
 * answers and in the server's own copy of the message. Each test starts from a reset, a fresh
 * sign-in and a seeded two-message chat, whose ids the helpers below share.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWire, type WireFixture } from '@app/testing/wire_fixture';
import { chatState, userOf } from './chat_state';

let w: WireFixture;
let nuvoId = '';
let aiId = 0;
let userMsgId = 0;
beforeAll(async () => {
  w = await startWire();
});
afterAll(() => w.close());
beforeEach(async () => {
  // The reset comes first because it replaces the chat state and the story controls; seeding
  // before it would be lost. The seed in turn needs the id that the sign-in returns.
  await w.control('reset', {});
  nuvoId = String((await w.signIn()).user.nuvo_id);
  await w.control('chatscreen/seed', { userId: nuvoId, channelId: 'story', count: 2 });
  const list = userOf(chatState(w.server.app), nuvoId).messages.get('story')!;
  userMsgId = list[0].message_id;
  aiId = list[1].message_id;
});

/**
 * The server merges each call into the chat's earlier settings, so they last until the next reset.
 */
const control = (body: Record<string, unknown>) =>
  w.control('story-images', { userId: nuvoId, channelId: 'story', ...body });
const ask = (over: Record<string, unknown> = {}) =>
  w.api.fetch('/ai/msg/genpicture', {
    id: 'story',
    message_id: aiId,
    prompt: 'a cat',
    img_url: { p: 'ref-p', m: '', a: '' },
    v: 1,
    ...over,
  });
/**
 * A poll isn't a passive read: each one counts towards pollsUntilDone and can finish the
 * generation.
 */
const poll = (ids: number[] = [aiId]) => w.api.fetch('/ai/msg/picresult', { id: 'story', message_ids: ids });
const serverCopy = () =>
  userOf(chatState(w.server.app), nuvoId)
    .messages.get('story')!
    .find((m) => m.message_id === aiId)!;

describe('story images of chat messages', () => {
  it('describes the moment per type and role; on request there is no description', async () => {
    const prompt = async (type: number, role = 0) =>
      (await w.api.fetch('/ai/msg/genprompt', { id: 'story', message_id: aiId, type, role }))?.data?.prompt;
    expect(await prompt(0)).toBe('@Image 1 saying "History message 2"');
    expect(await prompt(1, 1)).toMatch(/^@Image 3 /);
    await control({ unsuitable: true });
    expect(await prompt(0)).toBe('');
  });

  it('runs a generation: generating, then a real picture in the answer and in the history', async () => {
    // With 1, the first poll still answers "generating" (1 <= 1) and the second settles it (2 >
    // 1).
    await control({ pollsUntilDone: 1 });
    expect((await ask())?.data).toMatchObject({ freeNum: 9, payNum: 5 });
    expect(serverCopy()).toMatchObject({ images_desc_status: [2], images_version: 1 });
    // No generation was started for 999, so the answer leaves it out instead of reporting an
    // error.
    const first = await poll([aiId, 999]);
    expect(first?.data?.map((i) => [i.messageId, i.files, i.imagesDescStatus])).toEqual([[aiId, [], [2]]]);
    const second = await poll();
    const [item] = second!.data!;
    expect([item.imagesDescStatus, item.files]).toEqual([[0], [expect.any(String)]]);
    const init = (await w.api.fetch('/init'))!.data!;
    const image = await fetch(init.imageUrl.replace(':id', item.files![0]));
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // The poll that finishes the generation also writes these fields; the type is 5 because the
    // message has text, and would be 2 for a blank one.
    expect(serverCopy()).toMatchObject({
      files: item.files,
      images_desc_status: [0],
      images_desc1: 'a cat',
      images_reference: { p: 'ref-p', m: '', a: '' },
      message_type: 5,
    });
  });

  it('a delayed generation runs until its time has passed', async () => {
    // The server's clock, not the machine's speed, decides: a loaded machine took longer than the
    // delay between asking and polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so the network calls keep their real timers. The finally block brings
    // the real clock back even when an expectation fails.
    try {
      await control({ delayMs: 300 });
      await ask();
      const status = async () => (await poll())?.data?.[0].imagesDescStatus;
      expect(await status()).toEqual([2]);
      // The faked clock stands still between these steps: 299 ms is under the delay of 300, and
      // one more reaches it.
      vi.setSystemTime(Date.now() + 299);
      expect(await status()).toEqual([2]);
      vi.setSystemTime(Date.now() + 1);
      expect(await status()).toEqual([0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['failed', { outcome: 'failed' }, 'a cat', [1]],
    ['refused', { outcome: 'refused' }, 'a cat', [3]],
  ])('a %s generation settles without a picture', async (_n, controls, prompt, states) => {
    // pollsUntilDone stays at 0, so a single poll settles the outcome.
    await control(controls);
    await ask({ prompt });
    expect((await poll())?.data?.[0]).toMatchObject({ files: [], imagesDescStatus: states });
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['a forbidden prompt', { prompt: 'something forbidden' }, 80005],
    ['a user message', { message_id: -1 }, 30013],
    ['a message of another chat', { message_id: 123456 }, 30013],
    ['a chat of someone else', { id: 'not-mine' }, 40004],
    ['a version out of range', { v: 2 }, 400],
    ['references that are not a map', { img_url: ['x'] }, 400],
  ])('refuses %s', async (_n, over, code) => {
    // The table is built before any message is seeded, so -1 stands in for the user message's id
    // until the test runs.
    const args = over.message_id === -1 ? { ...over, message_id: userMsgId } : over;
    expect((await ask(args))?.code).toBe(code);
    // Each refusal returns before the message is marked as generating.
    expect(serverCopy().images_desc_status).toBeUndefined();
  });

  it('answers the code a test asks for', async () => {
    await control({ code: 30017 });
    expect((await ask())?.code).toBe(30017);
  });

  it("keeps one user's generations from another", async () => {
    await ask();
    // The client now acts for the second account, which has no "story" chat, so the poll is
    // refused before any generation is looked up.
    await w.signIn('other@nuvo.test');
    expect((await poll())?.code).toBe(40004);
  });
});
