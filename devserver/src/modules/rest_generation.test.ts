/*
 * Drives the picture and video generation routes through the fixture's client, from starting a
 * task to reading its history. Starting a task only charges for it and stores it; the polls of
 * "/picture/result" then move it on, so the tests poll explicitly and count the steps. The
 * expected numbers rest on a new account's wallet of 10 free and 5 permanent counts and on the two
 * history records it is seeded with.
 */
import { describe, expect, it } from 'vitest';
import { setupWire } from '@app/testing/wire_fixture';
import { ImageStyleMidModel, type ImageGenerateModel } from '@app/models/image_models';
import { SEEDED_PROMPTS } from './rest_generation';

const w = setupWire();

/**
 * Posts to the module's test control. A `failNext` set here waits for the next task created, so it
 * has to be sent before the generation call.
 */
const control = (body: unknown) => w.control('generation', body);

/**
 * Collects each poll's answer, so a test can compare the steps as well as the end. It stops after
 * status 1 or after `max` polls; a task that ends with another status is polled until `max`.
 */
async function pollAll(taskId: string, max = 6): Promise<ImageGenerateModel[]> {
  const out: ImageGenerateModel[] = [];
  for (let i = 0; i < max && out.at(-1)?.status !== 1; i++)
    out.push((await w.api.fetch('/picture/result', { task_id: taskId }))!.data!);
  return out;
}

describe('picture generation', () => {
  it('adds one real picture per poll up to n, PNG and JPEG in turn, served at the image address', async () => {
    const init = (await w.api.fetch('/init'))!.data!;
    const started = await w.api.fetch('/picture/generation', {
      prompt: 'a cat',
      style: 1,
      n: 3,
      id: 0,
      img_url: [],
      v: 1,
    });
    // Three pictures cost three counts, taken from the free ones first: 10 - 3 = 7, with the
    // permanent 5 untouched.
    expect(started?.data).toMatchObject({ freeNum: 7, payNum: 5 });
    const polls = await pollAll(started!.data!.taskId);
    // Each poll adds one picture, and the status turns to 1 in the same poll that adds the third.
    expect(polls.map((p) => [p.status, p.picture.length])).toEqual([
      [0, 1],
      [0, 2],
      [1, 3],
    ]);
    const types = [];
    for (const id of polls.at(-1)!.picture) {
      // The address from "/init" is a template whose ":id" is replaced by the picture id.
      const res = await fetch(init.imageUrl.replace(':id', id));
      const bytes = new Uint8Array(await res.arrayBuffer());
      types.push([res.headers.get('content-type'), bytes[0]]);
    }
    // The first byte is compared beside the header, to show that the content matches its declared
    // type: PNG data starts with 0x89 and JPEG data with 0xff.
    expect(types).toEqual([
      ['image/png', 0x89],
      ['image/jpeg', 0xff],
      ['image/png', 0x89],
    ]);
    expect((await w.api.fetch('/picture/status', { id: started!.data!.id }))?.data?.num).toBe(0);
  });

  it('tells a running record by "num" and keeps its task id', async () => {
    const started = await w.api.fetch('/picture/generation', { prompt: 'p', style: 2, n: 2, id: 0 });
    await w.api.fetch('/picture/result', { task_id: started!.data!.taskId });
    const status = await w.api.fetch('/picture/status', { id: started!.data!.id });
    // One poll of a two-picture task leaves 2 - 1 = 1 picture to come, which is the `num` of a
    // running record.
    expect([status?.data?.num, status?.data?.taskId]).toEqual([1, started!.data!.taskId]);
  });

  // The last row gives no status, so the control fills in 2. The first row needs no script,
  // because the word in the prompt ends the task by itself.
  it.each([
    ['a forbidden prompt', 'something forbidden', null, [2, 80005]],
    ['a scripted failure', 'fine', { status: 3, code: 0 }, [3, 0]],
    ['a scripted refusal', 'fine', { code: 80005 }, [2, 80005]],
  ])('ends %s at its first poll', async (_n, prompt, failNext, [status, code]) => {
    if (failNext) await control({ failNext });
    const started = await w.api.fetch('/picture/generation', { prompt, style: 2, n: 1 });
    const result = await w.api.fetch('/picture/result', { task_id: started!.data!.taskId });
    expect(result?.data).toMatchObject({ status, code, picture: [] });
  });

  it('a video task ends in the history with its animated WebP and the MP4 behind it', async () => {
    const init = (await w.api.fetch('/init'))!.data!;
    // Style 3 is the video style, and `d` must be one of its configured durations, 5 or 10. The
    // null `id` reads as 0, so no earlier record is replaced.
    const started = await w.api.fetch('/picture/generation', {
      prompt: 'waves',
      style: 3,
      d: 10,
      id: null,
      img_url: ['r1', 'r2'],
      img_ref: 0,
    });
    expect(started?.code).toBe(200);
    // A video has no picture after its first poll and ends at the second, so only the last answer
    // is looked at.
    const [done] = (await pollAll(started!.data!.taskId)).slice(-1);
    expect(done!.picture).toHaveLength(1);
    const webpId = done!.picture[0]!;
    expect(webpId).toMatch(/_webp$/);
    const webp = await fetch(init.videoUrl.replace(':id', webpId));
    // Both files share the task's id stem; only the suffix tells the preview from the MP4.
    const mp4 = await fetch(init.videoUrl.replace(':id', webpId.replace('_webp', '_video')));
    expect([webp.headers.get('content-type'), mp4.headers.get('content-type')]).toEqual([
      'image/webp',
      'video/mp4',
    ]);
    // An MP4 opens with a four-byte box size followed by the box type, hence bytes 4 to 7.
    expect(
      Buffer.from(await mp4.arrayBuffer())
        .subarray(4, 8)
        .toString('latin1'),
    ).toBe('ftyp');
    const history = await w.api.fetch('/picture/history/list', { last_id: 0, size: 50, type: 1 });
    expect(history?.data?.[0]).toMatchObject({ type: 1, imgRef: 0, status: 1, imgUrl: ['r1', 'r2'] });
    // A chat pick lists pictures only: the account's seeded pair, not the clip.
    const picks = await w.api.fetch('/picture/history/list', { last_id: 0, size: 50, type: 3 });
    expect(picks?.data?.map((h) => [h.prompt, h.type])).toEqual([[SEEDED_PROMPTS[0], 0]]);
  });

  it('keeps a history that only its owner lists and removes; id 0 removes all of it', async () => {
    const started = await w.api.fetch('/picture/generation', { prompt: 'a dog', style: 1, n: 1 });
    await w.api.fetch('/picture/generation', { prompt: 'a bird', style: 1, n: 1 });
    const history = await w.api.fetch('/picture/history/list', { last_id: 0, size: 10, type: 1 });
    // Newest first: the two tasks just made, then the seeded pair, which was stored in reverse
    // order.
    expect(history?.data?.map((h) => h.prompt)).toEqual([
      'a bird',
      'a dog',
      ...[...SEEDED_PROMPTS].reverse(),
    ]);
    await w.signIn('other@nuvo.test');
    const theirs = await w.api.fetch('/picture/history/list', { last_id: 0, size: 10, type: 1 });
    expect(theirs?.data?.map((h) => h.prompt)).toEqual([...SEEDED_PROMPTS].reverse());
    // Another account's record is answered like one that does not exist, with 40004.
    expect((await w.api.fetch('/picture/history/remove', { id: started!.data!.id }))?.code).toBe(40004);
    expect((await w.api.fetch('/picture/history/remove', { id: 0 }))?.code).toBe(200);
  });

  it('answers the style configuration and improves a prompt, an empty one too', async () => {
    const config = await w.api.fetch('/picture/style');
    expect(config?.data).toBeInstanceOf(ImageStyleMidModel);
    expect(config?.data?.style.find((s) => s.type === 1)?.config).toHaveLength(2);
    expect((await w.api.fetch('/picture/prompt', { text: 'cat' }))?.data?.text).toMatch(/^cat, /);
    expect((await w.api.fetch('/picture/prompt', { text: '' }))?.data?.text).not.toBe('');
  });

  it('refuses a generation once the counts are used up', async () => {
    // Three calls of 4 use 12 of the 15 counts. The 3 left cannot pay for a fourth, which is
    // refused as a whole.
    for (let i = 0; i < 3; i++) await w.api.fetch('/picture/generation', { prompt: 'p', style: 1, n: 4 });
    expect((await w.api.fetch('/picture/generation', { prompt: 'p', style: 1, n: 4 }))?.code).toBe(80001);
  });
});
