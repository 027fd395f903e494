/*
 * Checks the document pages, the announced version, the seeded me-tab data and the refused deletes
 * through a real HTTP server. Cases that need a user sign in with an address of their own, and
 * seeding goes by that user's id. Reads then answer for whoever signed in last, which the
 * ownership case relies on.
 */
import { describe, expect, it } from 'vitest';
import { setupWire } from '@app/testing/wire_fixture';

const w = setupWire({ signIn: false });

const seed = (userId: string, body: Record<string, unknown>) => w.control('me/seed', { userId, ...body });

describe('account pages on the devserver', () => {
  it('serves the documents framable by the app only, echoing the query safely', async () => {
    // The version decodes to "<b>", which the page must write as "&#60;b&#62;", so the raw tag is
    // absent from the HTML.
    const res = await fetch(`${w.server.url}/pages/privacy?lang=en&theme=light&version=%3Cb%3E`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
    const html = await res.text();
    expect(html).toContain('<h1>Privacy Policy</h1>');
    expect(html).not.toContain('<b>');
    // The encoded slash keeps this one path segment, so fetch doesn't fold the dots away and the
    // name reaches the lookup, where no document matches.
    expect((await fetch(`${w.server.url}/pages/..%2Fsecret`)).status).toBe(404);
  });

  it('announces the version set by the test control until a reset', async () => {
    // Each call replaces all three settings: models and promptNum are left out here, so their
    // overrides are dropped.
    await w.control('init', { version: '1.4.1+58' });
    expect((await w.api.fetch('/init'))?.data?.version).toBe('1.4.1+58');
    await w.control('reset', {});
    expect((await w.api.fetch('/init'))?.data?.version).toBe('1.0.0+1');
  });

  it('counts what is stored: own templates, their likes and own voices', async () => {
    const me = await w.signIn('counts@nuvo.test');
    // Likes are a total over the templates: 2 templates with 5 likes give likeAll 5, not 10.
    await seed(String(me.user.nuvo_id), { templates: 2, likes: 5, voices: 3 });
    expect((await w.api.fetch('/template/num'))?.data).toMatchObject({ num: 2, likeAll: 5, voiceNum: 3 });
  });

  it('seeds notices of every type, coins, blocks and tags, each only for its owner', async () => {
    const me = await w.signIn('seed@nuvo.test');
    await seed(String(me.user.nuvo_id), {
      notices: [5, 9, 21, 25, 27].map((type) => ({ type, jump_val: `X${type}` })),
      coins: [{ type: 3, num_info: { coin: 10, qi: 3 }, sub_type: 30 }],
      blocks: [{ user_nick: 'Mallory' }],
      tags: [{ tag: 'gore' }],
    });
    const notices = await w.api.fetch('/notice/list', { last_id: 0, size: 50 });
    expect(notices?.data?.map((n) => n.type)).toEqual([5, 9, 21, 25, 27]);
    const used = await w.api.fetch('/coin/history/used', { last_id: 0, size: 50 });
    expect(used?.data?.[0]?.numInfo).toEqual(
      new Map([
        ['coin', 10],
        ['qi', 3],
      ]),
    );
    expect((await w.api.fetch('/shield/list', { last_id: 0, n: 50 }))?.data?.map((b) => b.userNick)).toEqual([
      'Mallory',
    ]);
    await w.signIn('other@nuvo.test');
    // An unseeded account has six notices of its own, so a count other than the five seeded above
    // shows the lists are separate.
    expect((await w.api.fetch('/notice/list', { last_id: 0, size: 50 }))?.data?.length).toBe(6);
    expect((await w.api.fetch('/tag/filter/list', { last_id: 0, n: 50 }))?.data).toEqual([]);
  });

  it('refuses to delete what is not there', async () => {
    await w.signIn('refuse@nuvo.test');
    expect((await w.api.fetch('/notice/clear', { notice_id: 999 }))?.code).toBe(40004);
    expect((await w.api.fetch('/coin/history/del', { id: 999 }))?.code).toBe(40004);
    expect((await w.api.fetch('/shield/remove', { id: 'nobody' }))?.code).toBe(40004);
    expect((await w.api.fetch('/tag/filter/remove', { id: 999 }))?.code).toBe(40004);
  });
});
