/*
 * Exercises the devserver through the wire fixture: `w.api.fetch` sends what the app would send,
 * while `w.control` seeds or reads server state directly. The character tests first make a
 * character for the signed-in user, then check the envelope code and what was stored. Refusals are
 * tested by signing in as a second user partway through, so calls after `w.signIn` run as a
 * stranger holding ids that belong to the first user.
 */
import { describe, expect, it } from 'vitest';
import { setupWire } from '@app/testing/wire_fixture';

const w = setupWire();

const ownCharacter = async (set: Record<string, unknown> = {}) => {
  const me = (await w.api.fetch('/user/my'))!.data as { nuvoId: string };
  const made = (await w.control('home/contacts', {
    userId: me.nuvoId,
    replace: true,
    contacts: [{ nick: 'Kai', type: 3, otherNick: 'Mira', set }],
  })) as { contacts: { friend_id: string }[] };
  return { userId: me.nuvoId, id: made.contacts[0].friend_id };
};

/**
 * `avatarUrl` arrives as a Map, so callers turn it into a plain object before comparing.
 */
const avatarOf = async (id: string, type = 1) =>
  ((await w.api.fetch('/ai/prompt/info', { id, type }))!.data as { avatarUrl: Map<string, string> })
    .avatarUrl;

describe('editor routes of the devserver', () => {
  it('"/init" sends the seeded template size unit', async () => {
    await w.control('init', { promptNum: 1000 });
    expect(((await w.api.fetch('/init'))!.data as { promptNum: number }).promptNum).toBe(1000);
    // An empty control body brings the default of 1024 back, so the override of 1000 ends here.
    await w.control('init', {});
    expect(((await w.api.fetch('/init'))!.data as { promptNum: number }).promptNum).toBe(1024);
  });

  it('a character avatar changes only the entry of its role; another user is refused', async () => {
    const { id } = await ownCharacter({ avatar: { p: 'p0', a: 'a0', m: 'm0', bg_img: 'bg0' } });
    expect(
      (await w.api.fetch('/user/change_avatar', { avatar_url: 'a1', bg_img: 'x', ai_id: id, role: 2 }))?.code,
    ).toBe(200);
    // Role 2 writes only `a`. The `bg_img: 'x'` sent along is dropped, because a background is
    // taken with role 1 only.
    expect(Object.fromEntries(await avatarOf(id))).toEqual({ p: 'p0', a: 'a1', m: 'm0', bg_img: 'bg0' });
    await w.api.fetch('/user/change_avatar', { avatar_url: 'p1', bg_img: 'p1_bg', ai_id: id, role: 1 });
    expect(Object.fromEntries(await avatarOf(id))).toMatchObject({ p: 'p1', bg_img: 'p1_bg', a: 'a1' });
    await w.signIn('other@nuvo.test');
    expect((await w.api.fetch('/user/change_avatar', { avatar_url: 'z', ai_id: id, role: 3 }))?.code).toBe(
      40003,
    );
  });

  it('stores a submission of an own character, goes on with its template, and refuses strangers', async () => {
    const { id, userId } = await ownCharacter();
    const body = {
      id,
      code: '',
      nick_name: 'Kai',
      role_desc: 'd',
      prologue: 'p',
      memo: 'note',
      send_voice: false,
    };
    expect((await w.api.fetch('/template/send', body))?.code).toBe(200);
    expect((await w.api.fetch('/template/send', { ...body, memo: 'again', force_save: true }))?.code).toBe(
      200,
    );
    const stored = (await w.control('templates/submissions')) as {
      code: string;
      owner: string;
      memo: string;
      forceSave: boolean;
    }[];
    expect(stored.map((x) => [x.owner, x.memo, x.forceSave])).toEqual([
      [userId, 'note', false],
      [userId, 'again', true],
    ]);
    // Both submissions went out with an empty code, so equal codes show that the second one
    // continued the template of the first.
    expect(stored[0].code).toBe(stored[1].code);

    await w.signIn('other@nuvo.test');
    expect((await w.api.fetch('/template/send', body))?.code).toBe(40003);
    // Knowing the real template code gives a stranger no more rights than the empty code did.
    expect((await w.api.fetch('/template/send', { ...body, code: stored[0].code }))?.code).toBe(40003);
    expect((await w.api.fetch('/template/remove', { code: stored[0].code }))?.code).toBe(40003);
  });

  it('a level-1 user is refused with 50006', async () => {
    const { id, userId } = await ownCharacter();
    // The level is lowered after the character exists, so the refusal concerns the user's level
    // and not a missing character.
    await w.control('me/seed', { userId, user: { level: 1 } });
    const res = await w.api.fetch('/template/send', {
      id,
      code: '',
      nick_name: 'K',
      role_desc: 'd',
      prologue: 'p',
    });
    expect(res?.code).toBe(50006);
  });
});
