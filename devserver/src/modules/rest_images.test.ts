/*
 * Exercises the image generation routes through the app's typed client: charging, polling, content
 * rules, ownership, style configuration and running out of counts. A task moves only when its
 * result is polled, so each test starts a task and then polls it as often as it needs. Model
 * fields such as `freeNum` stand for wire keys such as `free_num`.
 */
import { describe, expect, it } from 'vitest';
import { setupWire } from '../../../app/testing/wire_fixture';
import { ImageStyleMidModel, type ImageGenerateModel } from '../../../app/models/image_models';

const w = setupWire();

describe('image generation contract', () => {
  it('runs a task through its states, and its pictures are served at the image address', async () => {
    const init = (await w.api.fetch('/init'))!.data!;
    const started = await w.api.fetch('/picture/generation', {
      prompt: 'a cat',
      style: 1,
      n: 2,
      id: 0,
      img_url: [],
      v: 6,
    });
    // Two pictures cost two of the 10 free counts; the 5 permanent ones stay.
    expect(started?.data).toMatchObject({ freeNum: 8, payNum: 5 });
    const states: number[] = [];
    let last: ImageGenerateModel | null = null;
    // `last` is null before the first poll, so the loop starts; the bound of 4 keeps a task that
    // never reaches status 1 from looping forever.
    for (let i = 0; i < 4 && last?.status !== 1; i++) {
      last = (await w.api.fetch('/picture/result', { task_id: started!.data!.taskId }))!.data!;
      states.push(last.status);
    }
    // The first poll adds one picture of two and stays at 0; the second adds the other and ends
    // the task.
    expect(states).toEqual([0, 1]);
    expect(last?.picture).toHaveLength(2);
    const image = await fetch(init.imageUrl.replace(':id', last!.picture[0]));
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    const status = await w.api.fetch('/picture/status', { id: started!.data!.id });
    // An ended record has nothing left to wait for, so `num` is 0.
    expect(status?.data?.num).toBe(0);
  });

  it('ends a task that breaks the content rules with code 80005', async () => {
    // The start itself succeeds: the prompt is checked at the poll, not when the task is created.
    const started = await w.api.fetch('/picture/generation', {
      prompt: 'something forbidden',
      style: 2,
      n: 1,
    });
    const result = await w.api.fetch('/picture/result', { task_id: started!.data!.taskId });
    expect(result?.data).toMatchObject({ status: 2, code: 80005, picture: [] });
  });

  it('keeps a history that only its owner can list and remove', async () => {
    const started = await w.api.fetch('/picture/generation', { prompt: 'a dog', style: 1, n: 1 });
    const history = await w.api.fetch('/picture/history/list', { last_id: 0, size: 10, type: 0 });
    expect(history?.data?.map((h) => [h.prompt, h.style, h.code])).toEqual([['a dog', 1, 0]]);
    await w.signIn('other@nuvo.test');
    expect((await w.api.fetch('/picture/history/list', { last_id: 0, size: 10, type: 0 }))?.data).toEqual([]);
    // The lookup matches owner and id together, so the second account gets 40004 for the first
    // one's task.
    expect((await w.api.fetch('/picture/history/remove', { id: started!.data!.id }))?.code).toBe(40004);
  });

  it('answers the style configuration without a map, and improves a prompt', async () => {
    const config = await w.api.fetch('/picture/style');
    // The call passes no arguments, and the recorded request must show an empty query.
    expect((await w.last('/picture/style')).query).toEqual({});
    expect(config?.data).toBeInstanceOf(ImageStyleMidModel);
    expect(config?.data?.style.find((s) => s.type === 1)?.config).toHaveLength(2);
    expect((await w.api.fetch('/picture/prompt', { text: 'cat' }))?.data?.text).toMatch(/^cat, /);
  });

  it('refuses a generation once the counts are used up', async () => {
    // Uses 12 of 15 counts; the next request needs 4 and only 3 remain.
    for (let i = 0; i < 3; i++) await w.api.fetch('/picture/generation', { prompt: 'p', style: 1, n: 4 });
    expect((await w.api.fetch('/picture/generation', { prompt: 'p', style: 1, n: 4 }))?.code).toBe(80001);
  });
});
