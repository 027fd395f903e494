import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWire, type WireFixture } from '../../../app/apis/wire_fixture';
import { AIInfoModel } from '../../../app/models/ai_models';
import type { ContactInfoModel } from '../../../app/models/contact_models';
import { chatState, userOf } from './chat_state';

let w: WireFixture;
let nuvoId = '';
beforeAll(async () => {
  w = await startWire();
});
afterAll(() => w.close());
beforeEach(async () => {
  await w.control('reset', {});
  nuvoId = String((await w.signIn()).user.nuvo_id);
});

const seed = (body: Record<string, unknown>) => w.control('chatscreen/seed', { userId: nuvoId, ...body }) as Promise<{ messages: number }>;

describe('chat screen calls for chat-server chats', () => {
  it('answers AI information of a chat-server chat, and passes a REST character on to its own module', async () => {
    const own = await w.api.fetch('/ai/info', { id: '10001' });
    expect(own?.code).toBe(200);
    expect(own?.data).toBeInstanceOf(AIInfoModel);
    expect(own?.data).toMatchObject({ pNickName: 'Luna', groupChat: false });
    const contacts = (await w.api.fetch('/user/contact', { latest_updated_at: 0 }))!.data!.updateOrInsert! as ContactInfoModel[];
    const rest = await w.api.fetch('/ai/info', { id: contacts[1].channelUrl });
    expect(rest?.data).toMatchObject({ groupChat: true, pNickName: 'Kai' });
  });

  it.each([
    ['a chat nobody has', '/ai/info', { id: 'nope' }],
    ['a group setting of a one-to-one chat', '/ai/group/setting', { id: '10001' }],
  ])('refuses %s', async (_n, path, args) => {
    expect((await w.api.fetch(path as '/ai/info', args))?.code).not.toBe(200);
  });

  it('seeds history oldest first, and a group reply is refused outside group chats', async () => {
    expect(await seed({ channelId: 'long', count: 3 })).toEqual({ channelId: 'long', messages: 3 });
    const list = userOf(chatState(w.server.app), nuvoId).messages.get('long')!;
    expect(list.map((m) => m.message)).toEqual(['History message 1', 'History message 2', 'History message 3']);
    expect(list[0].created_at).toBeLessThan(list[2].created_at);
    expect((await w.api.fetch('/ai/group/reply/set', { id: '10001', role: 1, msg_id: 0 }))?.code).toBe(400);
    await seed({ channelId: 'group', type: 3, subCharacterId: '10002' });
    expect((await w.api.fetch('/ai/group/reply/set', { id: 'group', role: 2, msg_id: 0 }))?.code).toBe(200);
  });
});
