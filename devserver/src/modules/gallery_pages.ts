/*
 * Serves like lists and like removal, copies a template or character into one of the user's
 * characters, and answers author pages and share codes. Likes are kept on the templates
 * themselves, keyed by the liker's id, so both like routes walk all templates and build or delete
 * from there. A copy first resolves target and source, then settles which side of a pair is meant,
 * and only then writes the profile, the information and the chat history. Characters, templates
 * and chats are shared state from other modules, which is why lists and nested objects are copied
 * before being stored. The routes under `/__test` seed chats and share codes for tests.
 */
import type { DevApp } from '../app';
import { fail, ok, restRoute } from '../wire';
import { nowSeconds, TemplateStatus, worldAuthor } from '../world';
import { accountByNuvoId, accountState, addJumpResolver, authed, type DevUser } from './account';
import { chatState, dropChatHistory, nextMessageId, userOf as chatUserOf } from './chat_state';
import { charsOf, newChar, openChatOf, ownChar, playCharacter, type DevChar } from './rest_ai';
import { args, bool, int, need, pageAfter, stamp, text, toSeconds } from './rest_common';
import { blockedOwners } from './rest_moderation';
import {
  dreamJson,
  templateByCode,
  templateState,
  templateVisible,
  type DevTemplate,
} from './rest_templates';

/** Share codes a test registered: code → where "/user/jump" sends it. */
type JumpCodes = Map<string, { jump_type: number; jump_uri: string }>;

/**
 * The map is created by the reset handler in `register`; the cast hides that it is undefined until
 * then.
 */
function jumps(app: DevApp): JumpCodes {
  return app.state.get('galleryJumps') as JumpCodes;
}

/** Registers a share code (test seeding): "ABC" → {jump_type 3, jump_uri: a template code}. */
export function seedJumpCode(app: DevApp, code: string, jumpType: number, jumpUri: string): void {
  jumps(app).set(code, { jump_type: jumpType, jump_uri: jumpUri });
}

/**
 * The author behind a public id: a user, a studio or a gallery creator, or the per-template id
 * of one of their templates. One step: a template's own id names its author, never another template.
 */
function ownerOfId(app: DevApp, id: string): { id: string; user?: DevUser } | null {
  // Real accounts are looked up first, so an account wins over a world author or a template with
  // the same id.
  const user = accountByNuvoId(app, id);
  if (user) return { id, user };
  if (worldAuthor(id)) return { id };
  const t = templateState(app).templates.find((x) => x.nuvoId === id);
  // A template owned by this very id leads nowhere new: the id has already failed both as an
  // account and as a world author.
  if (!t || t.owner === id) return null;
  const owner = accountByNuvoId(app, t.owner);
  if (owner) return { id: t.owner, user: owner };
  return worldAuthor(t.owner) ? { id: t.owner } : null;
}

/**
 * Builds one list row for the like that `who` gave to `t`. The name falls back from the account's
 * nickname to the world author's nick and then to the bare id; without an account the avatar is
 * derived from the template code, such as `avatar_T1002_p`.
 */
const likeRow = (app: DevApp, t: DevTemplate, who: string, like: { id: number; at: number }) => {
  const users = [...accountState(app).users.values()];
  const u = users.find((x) => x.nuvoId === who);
  return {
    id: like.id,
    code: t.code,
    user_id: who,
    title: t.title || t.nick,
    nick: u?.nickname ?? worldAuthor(who)?.nick ?? who,
    avatar: u?.avatarUrl ?? `avatar_${t.code}_p`,
    status: t.status,
    cate: 0,
    create_at: like.at,
  };
};

/** Moves the source chat's history under the target chat, the source's sender id replaced. */
function copyHistory(app: DevApp, user: DevUser, fromId: string, toId: string): number {
  const u = chatState(app).users.get(user.nuvoId);
  // A user without chat state has nothing to copy, which counts as 0 messages and not as an error.
  if (!u) return 0;
  const from = u.messages.get(fromId) ?? [];
  const to = u.messages.get(toId) ?? [];
  // Only the AI's messages carry the chat id as sender, so only they are renamed: copying chat A
  // to B turns sender A into B and leaves the user's id alone. Spreading makes new objects, so the
  // source chat stays as it was.
  const copied = from.map((m) => ({
    ...m,
    channel_id: toId,
    sender_id: m.sender_id === fromId ? toId : m.sender_id,
  }));
  // Copied messages go after whatever the target still holds; a caller that wants a fresh start
  // must empty the target first.
  u.messages.set(toId, [...to, ...copied]);
  return copied.length;
}

/**
 * What a copy takes from its source, in one shape for templates and characters. `relType` 3 means
 * a pair with both sides filled. `information` is kept apart from `profile` because it is written
 * only when the request asks to overwrite it.
 */
interface CopySourceData {
  relType: number;
  profile: Partial<DevChar>;
  information: { text: string } | null;
}

/**
 * A non-empty code decides the source, and `fromId` is then ignored here. Null stands for a
 * template that is missing or not visible to this user, or for a character the user does not own.
 */
function sourceOfCopy(app: DevApp, user: DevUser, code: string, fromId: string): CopySourceData | null {
  if (code !== '') {
    const t = templateByCode(app, code);
    if (!t || !templateVisible(app, user, t)) return null;
    t.hot += 1;
    return {
      relType: t.relType,
      information: t.information,
      profile: {
        type: t.relType === 3 ? 3 : 1,
        nick: t.nick,
        otherNick: t.otherNick,
        roleDesc: t.roleDesc,
        otherRoleDesc: t.otherRoleDesc,
        prologue: t.prologue,
        otherPrologue: t.otherPrologue,
        tags: [...t.tags],
        templateCode: t.code,
        groupState: t.relType === 3 ? 3 : 1,
      },
    };
  }
  // A character source passes on no template code, unlike a template, which hands over its own.
  const c = ownChar(app, user, fromId);
  if (!c) return null;
  return {
    relType: c.type === 3 ? 3 : 1,
    information: c.information,
    profile: {
      nick: c.nick,
      otherNick: c.otherNick,
      roleDesc: c.roleDesc,
      otherRoleDesc: c.otherRoleDesc,
      prologue: c.prologue,
      otherPrologue: c.otherPrologue,
      tags: [...c.tags],
    },
  };
}

export function register(app: DevApp): void {
  // Each reset starts with an empty map, so share codes from an earlier test do not carry over.
  app.onReset(() => app.state.set('galleryJumps', new Map() satisfies JumpCodes));
  // The optional call covers a lookup before the map exists; an unknown code likewise resolves to
  // null.
  addJumpResolver(app, (code) => jumps(app)?.get(code) ?? null);
  const route = (method: string, path: string, h: Parameters<typeof restRoute>[3]) =>
    restRoute(app, method, path, h);

  // Likes: type 3 received (on the user's own templates, one code or all), type 1 given.
  route(
    'GET',
    '/template/like/list',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['last_id', 'n', 'type']);
      if (missing) return missing;
      // Voice likes are kept by the voice library; this list holds templates only.
      if (int(a.cate) !== 0) return ok([]);
      const all = templateState(app).templates;
      const code = text(a.code);
      // Type 3 can give several rows per template, one for each liker, while any other type gives
      // at most one, the user's own like.
      const rows =
        int(a.type) === 3
          ? all
              .filter((t) => t.owner === user.nuvoId && (code === '' || t.code === code))
              .flatMap((t) => [...t.likes].map(([who, like]) => likeRow(app, t, who, like)))
          : all
              .filter((t) => t.likes.has(user.nuvoId))
              .map((t) => likeRow(app, t, user.nuvoId, t.likes.get(user.nuvoId)!));
      // Rows come out in template order, so they must be sorted by like id, highest first, before
      // the same id is used for paging.
      rows.sort((x, y) => y.id - x.id);
      return ok(pageAfter(rows, (l) => l.id, int(a.last_id), int(a.n, 20)));
    }),
  );

  // Removes one like by its id, or with id 0 all of a list: type 0 received, 1 given; only the user's own.
  route(
    'POST',
    '/template/like/remove',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['type', 'id']);
      if (missing) return missing;
      const id = int(a.id);
      const received = int(a.type) === 0;
      let removed = 0;
      for (const t of templateState(app).templates) {
        if (received && t.owner !== user.nuvoId) continue;
        // Spreading the map gives a snapshot, so the deletion below does not disturb the loop.
        for (const [who, like] of [...t.likes]) {
          // For given likes the liker must be the caller, for received ones the template's owner
          // must be. Another user's like id therefore matches nothing.
          if (!received && who !== user.nuvoId) continue;
          if (id !== 0 && like.id !== id) continue;
          t.likes.delete(who);
          removed++;
        }
      }
      // Clearing an already empty list succeeds, whereas a specific id that matched nothing is an
      // error.
      return removed > 0 || id === 0 ? ok('ok') : fail(40004, 'no such like of yours');
    }),
  );

  route(
    'POST',
    '/template/copyv2',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['id']);
      if (missing) return missing;
      const code = text(a.code);
      const fromId = text(a.from_id);
      // No target id makes a new character of the user's.
      const fresh = text(a.id) === '' || text(a.id) === '0';
      charsOf(app, user);
      const existing = fresh ? undefined : ownChar(app, user, a.id);
      if (!fresh && !existing) return fail(40004, 'no such character of yours');
      if (existing?.resetLock) return fail(30009, 'the target is locked');
      // Without this check the target's history would be dropped below before being read as the
      // source. It applies only without a code, since a code makes the template the source.
      if (existing && code === '' && ownChar(app, user, fromId) === existing)
        return fail(50002, 'a character cannot be copied into itself');
      const source = sourceOfCopy(app, user, code, fromId);
      if (!source) return fail(50002, 'no such template');
      // A new character is made only after the source was found, so a refused copy leaves none
      // behind.
      const target = existing ?? newChar(app, user);
      // A new character takes the source's kind, so the side question below cannot arise for it.
      if (fresh) target.type = source.relType === 3 ? 3 : 1;
      const targetGroup = target.type === 3;
      const group = int(a.group);
      // A single source into a group target, or a group source into a single one, needs a side.
      if ((source.relType === 3) !== targetGroup) {
        // Nothing has been written to the target yet, so the app can ask the user and send the
        // same request again with group 1 or 2.
        if (group !== 1 && group !== 2)
          return { code: 50014, data: { group: true, download_bg: '', download_id: '' }, msg: '' };
        // One side of the pair becomes the main profile: with group 2, `otherRoleDesc` is stored
        // as `roleDesc`, and likewise the nick and the prologue.
        if (source.relType === 3) {
          const p = source.profile;
          const sub = group === 2;
          source.profile = {
            nick: sub ? p.otherNick : p.nick,
            roleDesc: sub ? p.otherRoleDesc : p.roleDesc,
            prologue: sub ? p.otherPrologue : p.prologue,
            tags: p.tags,
            templateCode: p.templateCode,
          };
        } else {
          const p = source.profile;
          // Just the chosen side's fields are listed, so the assignment below leaves the other
          // side of the target pair as it is.
          source.profile =
            group === 2
              ? { otherNick: p.nick, otherRoleDesc: p.roleDesc, otherPrologue: p.prologue, tags: p.tags }
              : { nick: p.nick, roleDesc: p.roleDesc, prologue: p.prologue, tags: p.tags };
        }
      }
      // `type` and `groupState` are taken out so that a copy cannot turn an existing single
      // character into a pair or the reverse.
      const { type: _type, groupState: _group, ...profile } = source.profile;
      Object.assign(target, profile, { updatedAt: stamp() });
      playCharacter(app, target);
      // A new character is chattable at once: its chat opens with it.
      if (fresh) openChatOf(app, target);
      // Without the flag the target keeps its information. With it, a source that has none clears
      // the target's, and the spread keeps the two from sharing one object.
      if (bool(a.overwrite_information))
        target.information = source.information ? { ...source.information } : null;
      // The target starts over, as the app clears its chat: with the history, on the source's.
      const history = bool(a.history) && fromId !== '';
      // The old chat has to be dropped before `copyHistory` appends; the other way round, the
      // copied messages would be lost. An `autoReset` target starts over even without history.
      if (!fresh && (history || target.autoReset)) {
        target.resetAt = nowSeconds();
        dropChatHistory(app, user.nuvoId, target.channelId);
      }
      if (history) {
        const from = ownChar(app, user, fromId);
        // With a code, `from_id` has not been checked before this point. If it is not the user's
        // own character, no messages are copied and the copy still succeeds.
        if (from) copyHistory(app, user, from.channelId, target.channelId);
      }
      return ok({ download_bg: code ? `bg_${code}` : '', download_id: target.friendId, group: false });
    }),
  );

  route(
    'GET',
    '/user/home',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['id']);
      if (missing) return missing;
      const owner = ownerOfId(app, text(a.id));
      if (!owner) return fail(20003, 'no such user');
      if (blockedOwners(app, user).has(owner.id)) return fail(50004, 'you blocked this user');
      // The reverse block can exist only for owners with an account; world authors skip this
      // check.
      if (owner.user && blockedOwners(app, owner.user).has(user.nuvoId))
        return fail(50005, 'this user blocked you');
      // The whole list is kept next to the page because the like total and the template count
      // below cover all visible templates, not just the page.
      const list = templateState(app)
        .templates.filter(
          (t) =>
            t.owner === owner.id && t.status === TemplateStatus.published && templateVisible(app, user, t),
        )
        .sort((x, y) => y.updatedAt - x.updatedAt);
      const lastAt = int(a.last_at);
      // `last_at` is compared in seconds and strictly, so the row it was taken from is left out; 0
      // or less starts at the newest.
      const page = list.filter((t) => lastAt <= 0 || toSeconds(t.updatedAt) < lastAt).slice(0, int(a.n, 50));
      const author = worldAuthor(owner.id);
      return ok({
        id: owner.id,
        nickname: owner.user?.nickname ?? author?.nick ?? owner.id,
        intro: author?.intro ?? '',
        avatar_url: owner.user?.avatarUrl ?? author?.avatar ?? 'avatar_default',
        level: owner.user?.level ?? 5,
        qi: owner.user?.qi ?? 0,
        template_like: list.reduce((sum, t) => sum + t.likes.size, 0),
        template_num: list.length,
        voice_num: 0,
        like: 0,
        template_list: page.map((t) => dreamJson(t, user)),
        reg_at: owner.user?.regAt ?? 1_700_000_000,
        mark_name: {},
      });
    }),
  );

  // Test control: {userId, nick, messages}: a chat on the chat server for the user's own character
  // `nick`, under the character's channel id, texts alternating user and AI (the AI sends as the chat).
  app.http('POST', '/__test/gallery/own-chat', (req) => {
    const b = (req.body.length ? JSON.parse(req.body.toString('utf8')) : {}) as Record<string, unknown>;
    const user = accountByNuvoId(app, text(b.userId));
    // The character must already exist under that exact nick, as this route creates a chat but no
    // character.
    const c = user ? charsOf(app, user).find((x) => x.nick === text(b.nick)) : undefined;
    if (!user || !c) return { status: 404, body: { error: 'no such character of that user' } };
    const state = chatState(app);
    const u = chatUserOf(state, user.nuvoId);
    const now = Date.now();
    const texts = Array.isArray(b.messages) ? b.messages.map((m) => text(m)) : [];
    u.channels.set(c.channelId, {
      id: c.channelId,
      type: c.type,
      name: c.nick,
      createdAt: now,
      isShow: true,
      unread: 0,
      lastMessageTs: now,
      characterId: c.channelId,
    });
    // Setting the list replaces any earlier talk, so calling again with no messages leaves the
    // chat empty.
    u.messages.set(
      c.channelId,
      texts.map((message, i) => ({
        message_id: nextMessageId(state),
        message_type: 1,
        message,
        channel_id: c.channelId,
        custom_type: i % 2 === 0 ? 'PRIVATE_USER_TO_AI' : 'PRIVATE_AI_TO_USER',
        sender_id: i % 2 === 0 ? user.nuvoId : c.channelId,
        created_at: now - (texts.length - i) * 1000,
        group_id: `${c.channelId}-r${Math.floor(i / 2)}`,
        data: null,
      })),
    );
    return { body: { channelId: c.channelId, friendId: c.friendId } };
  });

  // Test control: share codes for "/user/jump".
  app.http('POST', '/__test/gallery/jump', (req) => {
    const b = (req.body.length ? JSON.parse(req.body.toString('utf8')) : {}) as Record<string, unknown>;
    if (text(b.code) === '') return { status: 400, body: { error: 'code is required' } };
    // A missing `jump_type` falls back to 3, the type used with a template code as the target.
    seedJumpCode(app, text(b.code), int(b.jump_type, 3), text(b.jump_uri));
    return { body: { ok: true } };
  });
}
