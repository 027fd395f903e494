/*
 * Drives the notice, inbox and coin history calls through the wire fixture and checks both ends:
 * the request as it went out and the models built from the answer. The expected ids and counts
 * come from the records that the server module seeds for an account on first read, so a change to
 * that seed has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { setupWire } from '@app/testing/wire_fixture';
import { CoinHistoryModel, NoticeModel } from '@app/models/notice_models';

const w = setupWire();

describe('notices, inbox and coin history contract', () => {
  it('pages the notice list by the last id and counts the unread ones', async () => {
    const first = await w.api.fetch('/notice/list', { last_id: 0, size: 2 });
    expect((await w.last('/notice/list')).query).toEqual({ last_id: '0', size: '2' });
    expect(first?.data?.map((n) => n.id)).toEqual([303, 302]);
    expect(first?.data?.[0]).toBeInstanceOf(NoticeModel);
    // last_id is exclusive: 302 answers 301 and 300, and with size 2 the older 299 and 298 are
    // left for another page.
    const rest = await w.api.fetch('/notice/list', { last_id: 302, size: 2 });
    expect(rest?.data?.map((n) => [n.id, n.memo])).toEqual([
      [301, 'Read the community rules before publishing.'],
      [300, null],
    ]);
    // Only 303 and 302 are seeded with read_status 1, and listing them above has not changed that.
    expect((await w.api.fetch('/notice/num'))?.data?.noticeNum).toBe(2);
  });

  it('clears one notice, then all of them with notice_id 0', async () => {
    await w.api.fetch('/notice/clear', { notice_id: 302 });
    expect((await w.last('/notice/clear')).decoded).toEqual({ notice_id: 302 });
    expect((await w.api.fetch('/notice/list', { last_id: 0, size: 10 }))?.data?.map((n) => n.id)).toEqual([
      303, 301, 300, 299, 298,
    ]);
    expect((await w.api.fetch('/notice/clear', { notice_id: 0 }))?.code).toBe(200);
    // Stays empty because the clear stored an empty list; an account with no list at all would be
    // seeded again here.
    expect((await w.api.fetch('/notice/list', { last_id: 0, size: 10 }))?.data).toEqual([]);
    expect((await w.api.fetch('/notice/num'))?.data?.noticeNum).toBe(0);
  });

  it('lists spent and received coins apart and deletes an entry', async () => {
    const used = await w.api.fetch('/coin/history/used', { last_id: 0, size: 10 });
    const got = await w.api.fetch('/coin/history/got', { last_id: 0, size: 10 });
    expect(used?.data?.map((c) => c.type)).toEqual([3]);
    expect(got?.data?.[0]).toBeInstanceOf(CoinHistoryModel);
    expect([...got!.data![0].numInfo]).toEqual([
      ['coin', 10],
      ['qi', 2],
    ]);
    // Two received entries are seeded, 9002 and 9001, so removing the first leaves one.
    await w.api.fetch('/coin/history/del', { id: got!.data![0].id });
    expect((await w.api.fetch('/coin/history/got', { last_id: 0, size: 10 }))?.data).toHaveLength(1);
    expect((await w.api.fetch('/coin/history/del', { id: 1 }))?.code).toBe(40004);
  });

  it('reads the inbox without a map and uploads a history record', async () => {
    const inbox = await w.api.fetch('/inbox');
    expect((await w.last('/inbox')).query).toEqual({});
    expect(inbox?.data?.list[0]).toMatchObject({ id: 1, updatedAt: 0 });
    expect((await w.api.fetch('/history/upload', { text: 'x' }))?.code).toBe(200);
  });

  it("keeps one user's notices from another", async () => {
    await w.api.fetch('/notice/clear', { notice_id: 0 });
    await w.signIn('second@nuvo.test');
    // Six is the full seed, 303 down to 298: the first account's clear did not touch the second
    // one's list.
    expect((await w.api.fetch('/notice/list', { last_id: 0, size: 10 }))?.data).toHaveLength(6);
  });
});
