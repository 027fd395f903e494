/*
 * Checks the home seeding routes from both ends: contacts are seeded by control calls and read
 * back through the app's contact sync, while chats are read from the server's own test route.
 * Contact tests follow the sync watermark, the newest `updated_at` a client holds, which decides
 * what the next sync sends. The fixture does not sign in by itself, so tests that need an account
 * do it first.
 */
import { describe, expect, it } from 'vitest';
import { setupWire } from '@app/testing/wire_fixture';
import type { RespContactInfoModel } from '@app/models/contact_models';

const w = setupWire({ signIn: false });

const me = async () => String((await w.signIn()).user.nuvo_id);

describe('home seeding', () => {
  it('seeded contacts come with the next sync; deleted ones are reported after the watermark', async () => {
    const userId = await me();
    // `replace` drops the starter characters too, so Bob and Kai are the whole list.
    const seeded = (await w.control('home/contacts', {
      userId,
      replace: true,
      contacts: [{ nick: 'Bob' }, { nick: 'Kai', type: 3, otherNick: 'Mira' }],
    })) as {
      contacts: { rel_id: number; updated_at: number }[];
    };
    const first = (await w.api.fetch('/user/contact', { latest_updated_at: 0 }))
      ?.data as RespContactInfoModel;
    expect(first.updateOrInsert?.map((c) => [c.nick, c.type])).toEqual([
      ['Bob', 1],
      ['Kai', 3],
    ]);
    // From the newest seeded time on, no contact counts as changed, so the next sync can carry
    // only the deletion.
    const newest = Math.max(...seeded.contacts.map((c) => c.updated_at));
    await w.control('home/contacts/delete', { userId, relIds: [seeded.contacts[0].rel_id] });
    const next = (await w.api.fetch('/user/contact', { latest_updated_at: newest }))
      ?.data as RespContactInfoModel;
    expect(next.updateOrInsert).toEqual([]);
    expect(next.delete?.map((d) => Number(d.relId))).toEqual([seeded.contacts[0].rel_id]);
  });

  it('a new account holds each starter character once, under its chat id, until a seed replaces the list', async () => {
    const signed = await w.signIn();
    const sync = async () =>
      ((await w.api.fetch('/user/contact', { latest_updated_at: 0 }))?.data as RespContactInfoModel)
        .updateOrInsert!;
    expect((await sync()).map((c) => [c.friendId, c.channelUrl, c.nick, c.type])).toEqual([
      ['10001', '10001', 'Luna', 1],
      ['10002', '10002', 'Kai', 1],
      ['10003', '10003', 'Iris', 1],
      ['10004', '10004', 'Leo', 3],
    ]);
    // A later sync from the newest stored contact does not send them again.
    const newest = Math.max(...(await sync()).map((c) => c.updatedAt!));
    // The watermark is the highest time in the list, so a contact stamped exactly at it must not
    // come back.
    expect((await w.api.fetch('/user/contact', { latest_updated_at: newest }))?.data?.updateOrInsert).toEqual(
      [],
    );
    await w.control('home/contacts', {
      userId: String(signed.user.nuvo_id),
      replace: true,
      contacts: [{ nick: 'Bob' }],
    });
    expect((await sync()).map((c) => c.nick)).toEqual(['Bob']);
  });

  it('seeds numbered chats a second apart and named chats of any type', async () => {
    const userId = await me();
    await w.control('home/chats', { userId, replace: true, count: 3, startTs: 10_000, unread: 2 });
    // Without `replace` this chat joins the three numbered ones, and it comes last because the
    // channels keep insertion order. It has no `lastMessageTs`, so the server's clock fills it in
    // and the check below accepts any number.
    await w.control('home/chats', { userId, chats: [{ id: 'o', type: 7, unread: 1200, isShow: false }] });
    const res = await fetch(`${w.server.url}/__test/home/chats?userId=${userId}`);
    const chats = (await res.json()) as {
      id: string;
      type: number;
      lastMessageTs: number;
      unread: number;
      isShow: boolean;
    }[];
    expect(chats.map((c) => [c.id, c.type, c.lastMessageTs, c.unread, c.isShow])).toEqual([
      ['seed0001', 1, 10_000, 2, true],
      ['seed0002', 1, 9_000, 2, true],
      ['seed0003', 1, 8_000, 2, true],
      ['o', 7, expect.any(Number), 1200, false],
    ]);
  });

  it.each([
    ['chats', { chats: [] }],
    ['contacts', { contacts: [] }],
  ])('refuses to seed %s without a known user', async (kind, body) => {
    // The chats route refuses a missing id with 400; the contacts route looks the account up and
    // answers 404 for an unknown one. Plain `fetch` shows the raw status.
    const res = await fetch(`${w.server.url}/__test/home/${kind}`, {
      method: 'POST',
      body: JSON.stringify({ ...body, userId: kind === 'chats' ? '' : 'nobody' }),
    });
    expect(res.status).toBe(kind === 'chats' ? 400 : 404);
  });
});
