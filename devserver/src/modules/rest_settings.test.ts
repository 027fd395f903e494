/*
 * Checks the chat settings calls from the client side: which method, path and body each call turns
 * into, and what the server's records look like afterwards. Settings exist once for the user and
 * once for each character that has been given its own, and the cases follow how a character's
 * record copies the user's values, drifts from them and returns on a reset. Delimiter pairs and
 * the change list, with its cutoff time t, are covered in the same way. The cases that work on a
 * character use one created before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupWire } from '@app/testing/wire_fixture';
import { UserSettingModel } from '@app/models/chat_setting_models';

const w = setupWire();
let friendId = '';
beforeEach(async () => {
  // A character of this account alone (the starters' ids are every account's).
  friendId = (await w.api.fetch('/ai/new'))!.data!.downloadId;
});

describe('chat settings contract', () => {
  it.each([
    [undefined, 'GET', {}],
    [{ theme: 'dark' }, 'GET', { theme: 'dark' }],
  ])('"/user/setting" with %j reads by GET', async (args, method, query) => {
    // Only the outgoing request is checked here: without arguments the query is empty, and the
    // server answers such a read with 400 because theme is missing.
    await w.api.fetch('/user/setting', args);
    const line = await w.last('/user/setting');
    expect([line.method, line.query, line.body]).toEqual([method, query, '']);
  });

  it('a read answers the whole settings record with its defaults', async () => {
    const s = (await w.api.fetch('/user/setting', { theme: 'light' }))?.data;
    expect(s).toBeInstanceOf(UserSettingModel);
    // These are the server's default values, which a new user record is filled with.
    expect(s).toMatchObject({ fontSize: 2, adjustmentSymbol: [], speedFirstAi: 1 });
    expect(s?.switch?.showAiAvatar).toBe(true);
  });

  it('a change goes out as POST with that map and answers the changed record', async () => {
    const s = await w.api.fetch('/user/setting', { quick_shortcut: '[]' });
    const line = await w.last('/user/setting');
    expect([line.method, line.decoded]).toEqual(['POST', { quick_shortcut: '[]' }]);
    // Written under the flat key quick_shortcut but read back as shortcut.symbol, since the answer
    // groups the settings.
    expect(s?.data?.shortcut?.symbol).toBe('[]');
  });

  it('refuses a setting the server does not know', async () => {
    expect((await w.api.fetch('/user/setting', { quick_shortcutt: '[]' }))?.code).toBe(400);
  });

  it('adds, switches off and deletes a delimiter pair of the user', async () => {
    expect((await w.api.fetch('/user/setting/symbol', { left: ['「'], right: ['」'] }))?.code).toBe(200);
    let s = (await w.api.fetch('/user/setting', { theme: 'dark' }))?.data;
    const pair = s!.adjustmentSymbol[0];
    expect(pair).toMatchObject({ status: 1, left: ['「'], right: ['」'] });
    // Status 3 switches the pair off but keeps it in the record; status 5 below removes it from
    // later answers.
    await w.api.fetch('/user/setting/symbol/status', { id: pair.id, status: 3 });
    s = (await w.api.fetch('/user/setting', { theme: 'dark' }))?.data;
    expect(s!.adjustmentSymbol[0].status).toBe(3);
    await w.api.fetch('/user/setting/symbol/status', { id: pair.id, status: 5 });
    expect((await w.api.fetch('/user/setting', { theme: 'dark' }))?.data?.adjustmentSymbol).toEqual([]);
  });

  it('"/setting/" posts to the character\'s path with the whole map as body', async () => {
    // The id travels twice, in the path and in the body, because the client sends the whole map.
    const answer = await w.api.fetch('/setting/', { id: friendId, reset: 1 });
    const line = await w.last('/setting/');
    expect([line.method, line.path, line.decoded]).toEqual([
      'POST',
      `/api/setting/${friendId}`,
      { id: friendId, reset: 1 },
    ]);
    expect(answer?.data?.aiId).toEqual(expect.any(Number));
  });

  it("a character's symbols go to its own path and show in the change list", async () => {
    await w.api.fetch('/setting/symbol/', { friend_id: friendId, left: ['<'], right: ['>'] });
    expect((await w.last('/setting/symbol/')).path).toBe(`/api/setting/symbol/${friendId}`);
    // With t 0 the list holds every character record of the account, so the one wanted is found by
    // its having a pair.
    const changes = await w.api.fetch('/setting/list', { t: 0, theme: 'dark' });
    const mine = changes?.data?.list.find((r) => r.adjustmentSymbol.length > 0);
    expect(mine?.adjustmentSymbol[0]).toMatchObject({ left: ['<'], right: ['>'] });
    const pairId = mine!.adjustmentSymbol[0].id;
    await w.api.fetch('/setting/symbol/status/', { friend_id: friendId, id: pairId, status: 3 });
    expect((await w.last('/setting/symbol/status/')).path).toBe(`/api/setting/symbol/status/${friendId}`);
    // The cutoff is exclusive. Passing the time of the earlier answer leaves out that state, and
    // the record is listed again only because the status change gave it a newer time.
    const later = await w.api.fetch('/setting/list', { t: mine!.updatedAt, theme: 'dark' });
    expect(later?.data?.list[0].adjustmentSymbol[0].status).toBe(3);
  });

  it("a default character's chat keeps its own size and weight, listed under its character id", async () => {
    // 10001 was not created by this account. Its record takes the numeric id as aiId, which is how
    // the list entry is found below.
    const own = await w.api.fetch('/setting/', { id: '10001', font_size: 22, is_bold: true });
    expect(own?.data).toMatchObject({ aiId: 10001, fontSize: 22 });
    expect(own?.data?.switch?.isBold).toBe(true);
    const listed = (await w.api.fetch('/setting/list', { t: 0, theme: 'dark' }))?.data?.list ?? [];
    expect(listed.find((r) => r.aiId === 10001)).toMatchObject({ fontSize: 22 });
    // The user's own record is untouched.
    const wide = (await w.api.fetch('/user/setting', { theme: 'dark' }))?.data;
    // The character's record is a copy, so 22 and bold stay there while the user's own values
    // remain at 2 and false.
    expect([wide?.fontSize, wide?.switch?.isBold]).toEqual([2, false]);
  });

  it("a deleted character's settings leave through the delete part of the change list", async () => {
    // The reset is there to create the record: deleting a character that never had one leaves
    // nothing in the delete part. The list then names the record's id, not the character's.
    const edited = await w.api.fetch('/setting/', { id: friendId, reset: 1 });
    await w.api.fetch('/ai/del', { id: friendId });
    const changes = await w.api.fetch('/setting/list', { t: edited!.data!.updatedAt, theme: 'dark' });
    expect(changes?.data?.delete.map((d) => d.get('id'))).toEqual([edited!.data!.id]);
  });

  it("changes nothing of another user's character", async () => {
    await w.signIn('other@nuvo.test');
    // The id exists, but it is neither a character nor a chat of the second account, so the server
    // finds no record to change.
    expect((await w.api.fetch('/setting/', { id: friendId, reset: 1 }))?.code).toBe(40004);
  });
});

describe("a character's style", () => {
  it("starts from the user's values and follows them again after a reset", async () => {
    // Has to come before the first call on the character, whose record copies the user's values
    // when it is created.
    await w.api.fetch('/user/setting', { bg_ai: '#80112233' });
    const own = await w.api.fetch('/setting/', { id: friendId, bg_my: '#ff445566' });
    expect(own?.data?.msgBgCss).toMatchObject({ ai: '#80112233', mine: '#ff445566' });
    await w.api.fetch('/setting/', { id: friendId, bg_ai: '#ff000000' });
    // The character does not see this change at once, as it holds its own copy. The reset below
    // copies the user's values again, which brings in the new bg_ai and turns bg_my back to the
    // default.
    await w.api.fetch('/user/setting', { bg_ai: '#99abcdef' });
    const reset = await w.api.fetch('/setting/', { id: friendId, reset: 1 });
    expect(reset?.data?.msgBgCss).toMatchObject({ ai: '#99abcdef', mine: '#FF7B61FF' });
  });
});
