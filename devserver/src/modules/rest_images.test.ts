import { beforeEach, describe, expect, it } from 'vitest';
import { setupWire } from '../../../app/testing/wire_fixture';

const w = setupWire();
let channel = '';
beforeEach(async () => {
  channel = (await w.api.fetch('/user/contact', { latest_updated_at: 0 }))!.data!.updateOrInsert![0]
    .channelUrl!;
});

describe('story images for chat messages', () => {
  it('generates images for a chat message and polls them per message', async () => {
    expect(
      (await w.api.fetch('/ai/msg/genprompt', { id: channel, message_id: 41, type: 1, role: 'p' }))?.data
        ?.prompt,
    ).toContain('Luna');
    expect(
      (
        await w.api.fetch('/ai/msg/genpicture', {
          id: channel,
          message_id: 41,
          prompt: 'moon',
          img_url: {},
          v: 6,
        })
      )?.data,
    ).toMatchObject({ freeNum: 9 });
    const first = await w.api.fetch('/ai/msg/picresult', { id: channel, message_ids: [41, 99] });
    expect(first?.data?.map((i) => [i.messageId, i.files, i.imagesDescStatus])).toEqual([[41, null, [0]]]);
    const second = await w.api.fetch('/ai/msg/picresult', { id: channel, message_ids: [41] });
    expect(second?.data?.[0].files).toHaveLength(1);
    expect(second?.data?.[0].imagesDescStatus).toEqual([1]);
  });
});
