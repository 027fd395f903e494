/*
 * Keeps each account's blocked users and excluded tags, along with one list of reports, and serves
 * them over REST. Blocking and reporting name an object or user by id, which the registered owner
 * lookups turn into a user. Handlers put new entries at the front of a list, so pages run from
 * newest to oldest. The state object is made by the reset hook and has to exist before an account
 * is made, because each new account is seeded with one block.
 */
import type { DevApp } from '../app';
import { fail, ok, restRoute } from '../wire';
import { ACCOUNT_SEED, worldAuthor } from '../world';
import { authed, onAccountMade, type DevUser } from './account';
import { args, int, need, pageAfter, stamp, text } from './rest_common';
import { OFFICIAL_OWNER } from './voice_library_seed';

/**
 * Sent to the client as it is, hence the wire's key names. `id` is the record's number and serves
 * as the page cursor; `user_id` is the blocked user, and is what "/shield/remove" expects.
 */
interface DevBlock {
  id: number;
  user_avatar: string;
  user_id: string;
  user_nick: string;
  type: number;
  created_at: number;
}

interface DevTag {
  id: number;
  tag: string;
  created_at: number;
}

/** Who made a template or voice, by the object's `nuvo_id`; the gallery modules answer it. */
export type OwnerLookup = (
  nuvoId: string,
) => { userId: string; nick: string; avatar: string; type: number } | null;

/**
 * Both maps are keyed by the account's `nuvoId`. `next` numbers blocks and tags together, so
 * generated ids do not repeat between the two or between accounts.
 */
interface ModerationState {
  next: number;
  blocks: Map<string, DevBlock[]>;
  tags: Map<string, DevTag[]>;
  reports: Record<string, unknown>[];
}

function state(app: DevApp): ModerationState {
  return app.state.get('moderation') as ModerationState;
}

/** Lets a gallery module say who owns its objects; kept across resets. */
export function addOwnerLookup(app: DevApp, lookup: OwnerLookup): void {
  // Has its own key because the reset hook replaces the whole "moderation" object, which would
  // drop the lookups.
  const list = (app.state.get('ownerLookups') as OwnerLookup[] | undefined) ?? [];
  list.push(lookup);
  app.state.set('ownerLookups', list);
}

/**
 * Builds a new set of user ids on each call, empty for an account without blocks. A set kept by a
 * caller does not follow later changes.
 */
export function blockedOwners(app: DevApp, user: DevUser): Set<string> {
  return new Set((state(app).blocks.get(user.nuvoId) ?? []).map((b) => b.user_id));
}

/**
 * Holds the tags exactly as stored; upper and lower case are not evened out.
 */
export function filteredTags(app: DevApp, user: DevUser): Set<string> {
  return new Set((state(app).tags.get(user.nuvoId) ?? []).map((t) => t.tag));
}

/** Replaces the user's blocked users and excluded tags (test seeding); ids are filled in. */
export function seedModeration(
  app: DevApp,
  user: DevUser,
  seed: { blocks?: Partial<DevBlock>[]; tags?: Partial<DevTag>[] },
): void {
  const s = state(app);
  // A list left out of the seed stays as it is, while an empty one clears it. The spread comes
  // last, so given fields win over the defaults: the first entry without a `user_id` gets
  // "nv900000", and its nick is "Blocked 1".
  if (seed.blocks)
    s.blocks.set(
      user.nuvoId,
      seed.blocks.map((b, i) => ({
        id: s.next++,
        user_avatar: '',
        user_id: `nv9${String(i).padStart(5, '0')}`,
        user_nick: `Blocked ${i + 1}`,
        type: 1,
        created_at: stamp(),
        ...b,
      })),
    );
  if (seed.tags)
    s.tags.set(
      user.nuvoId,
      seed.tags.map((t, i) => ({ id: s.next++, tag: `tag${i + 1}`, created_at: stamp(), ...t })),
    );
}

/**
 * Hands out the live array, so a change made by the caller changes the stored reports.
 */
export function reports(app: DevApp): Record<string, unknown>[] {
  return state(app).reports;
}

export function register(app: DevApp): void {
  onAccountMade(app, (user) => {
    // The seeded id must belong to a known author; the assertion only quiets the type check, and a
    // missing author would fail at `blocked.id`.
    const blocked = worldAuthor(ACCOUNT_SEED.blockedUser)!;
    seedModeration(app, user, {
      blocks: [{ user_id: blocked.id, user_nick: blocked.nick, user_avatar: blocked.avatar }],
    });
  });
  app.onReset(() =>
    app.state.set('moderation', {
      next: 1,
      blocks: new Map(),
      tags: new Map(),
      reports: [],
    } satisfies ModerationState),
  );
  const route = (method: string, path: string, h: Parameters<typeof restRoute>[3]) =>
    restRoute(app, method, path, h);
  // The first lookup that knows the id decides, in order of registration. The list is read on each
  // call, so modules that register their lookup later are still asked.
  const owner = (nuvoId: string) => {
    for (const l of (app.state.get('ownerLookups') as OwnerLookup[] | undefined) ?? []) {
      const found = l(nuvoId);
      if (found) return found;
    }
    return null;
  };

  route(
    'POST',
    '/shield/add',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['id']);
      if (missing) return missing;
      const who = owner(text(a.id));
      if (!who) return fail(40004, 'nothing to block under that id');
      if (who.userId === user.nuvoId) return fail(40006, 'you cannot block yourself');
      if (who.userId === OFFICIAL_OWNER) return fail(40006, 'the official account cannot be blocked');
      // For a first block this array is not in the map yet, which is why it is set again below.
      const list = state(app).blocks.get(user.nuvoId) ?? [];
      // Blocking the same owner again, perhaps through another of their objects, still answers ok
      // but keeps the old record with its id and place.
      if (!list.some((b) => b.user_id === who.userId)) {
        list.unshift({
          id: state(app).next++,
          user_avatar: who.avatar,
          user_id: who.userId,
          user_nick: who.nick,
          type: who.type,
          created_at: stamp(),
        });
      }
      state(app).blocks.set(user.nuvoId, list);
      return ok('ok');
    }),
  );
  route(
    'POST',
    '/shield/remove',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['id']);
      if (missing) return missing;
      const list = state(app).blocks.get(user.nuvoId) ?? [];
      if (!list.some((b) => b.user_id === text(a.id))) return fail(40004, 'not blocked');
      state(app).blocks.set(
        user.nuvoId,
        list.filter((b) => b.user_id !== text(a.id)),
      );
      return ok('ok');
    }),
  );
  route(
    'GET',
    '/shield/list',
    authed(app, (r, user) => {
      const a = args(r);
      // `need` gives null when both keys are there, and only then is the page built. With block
      // ids 7, 4, 1 and `last_id` 4, the page holds just 1; a `last_id` no longer in the list
      // gives an empty page.
      return (
        need(a, ['last_id', 'n']) ??
        ok(pageAfter(state(app).blocks.get(user.nuvoId) ?? [], (b) => b.id, int(a.last_id), int(a.n, 50)))
      );
    }),
  );
  route(
    'POST',
    '/tag/filter/add',
    authed(app, (r, user) => {
      const a = args(r);
      if (!Array.isArray(a.tags) || a.tags.length === 0) return fail(400, 'tags is a list of texts');
      const list = state(app).tags.get(user.nuvoId) ?? [];
      // The list grows inside the loop, so a tag repeated within one request is also stored once.
      for (const t of a.tags.map(String)) {
        if (!list.some((x) => x.tag === t))
          list.unshift({ id: state(app).next++, tag: t, created_at: stamp() });
      }
      state(app).tags.set(user.nuvoId, list);
      return ok('ok');
    }),
  );
  route(
    'POST',
    '/tag/filter/remove',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['id']);
      if (missing) return missing;
      // The fallback is -1 because 0 means "remove all": an id that cannot be read as a number
      // ends in 40004 instead of clearing the list.
      const id = int(a.id, -1);
      const list = state(app).tags.get(user.nuvoId) ?? [];
      if (id !== 0 && !list.some((t) => t.id === id)) return fail(40004, 'no such filter');
      state(app).tags.set(user.nuvoId, id === 0 ? [] : list.filter((t) => t.id !== id));
      return ok('ok');
    }),
  );
  route(
    'GET',
    '/tag/filter/list',
    authed(app, (r, user) => {
      const a = args(r);
      return (
        need(a, ['last_id', 'n']) ??
        ok(pageAfter(state(app).tags.get(user.nuvoId) ?? [], (t) => t.id, int(a.last_id), int(a.n, 50)))
      );
    }),
  );
  route(
    'POST',
    '/user/report',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['code', 'type', 'id']);
      if (missing) return missing;
      if (user.level <= 1) return fail(50006, 'level too low to report');
      // Tries the object's id first and its code second. If neither is known, the report is still
      // accepted, as there is no owner to check.
      const who = owner(text(a.id)) ?? owner(text(a.code));
      if (who && (who.userId === user.nuvoId || who.userId === OFFICIAL_OWNER))
        return fail(40006, 'your own and official objects cannot be reported');
      // A repeat is the same reporter, code and `act_type`; the `id` is not compared. Going
      // through `text` makes 2 equal to "2", and a missing `act_type` equal to an empty one.
      const again = state(app).reports.some(
        (x) => x.by === user.nuvoId && text(x.code) === text(a.code) && text(x.act_type) === text(a.act_type),
      );
      if (again) return fail(50003, 'already reported');
      // `by` comes after the spread, so a `by` in the request cannot replace the real reporter, on
      // which the repeat check relies.
      state(app).reports.push({ ...a, by: user.nuvoId });
      return ok('ok');
    }),
  );
}
