/*
 * Keeps the template gallery in memory and serves the routes that list, show, publish, like,
 * remove and count templates. `register` installs a reset hook that puts a freshly seeded state
 * into `app.state`; the handlers and the account hook fetch it again on each use, so a reset has
 * to come before them and takes effect at once. Templates stay in one array with their likes
 * inside, times are kept in milliseconds, and `dreamJson` turns a record into the wire form with
 * seconds. A user's characters belong to the AI module and are tied to a template only through
 * `templateCode`.
 */
import type { DevApp } from '../app';
import { fail, ok, restRoute } from '../wire';
import { ACCOUNT_SEED, TemplateStatus, WORLD_AUTHORS, worldAuthor } from '../world';
import { addJumpResolver, authed, onAccountMade, type DevUser } from './account';
import { charsOf, ownChar, type DevChar } from './rest_ai';
import { args, bool, int, need, pageAfter, stamp, text, toSeconds } from './rest_common';
import { addOwnerLookup, blockedOwners, filteredTags } from './rest_moderation';

/** A published template in the gallery. */
export interface DevTemplate {
  code: string;
  /**
   * The number behind `code` as well (1003 gives "T1003"), and the key that "/template/list" pages
   * by.
   */
  tempId: number;
  nuvoId: string;
  /**
   * Taken over from the character when a template is first submitted from one, otherwise made from
   * `tempId`.
   */
  friendId: string;
  /**
   * The author's `nuvoId`. All ownership checks compare against it.
   */
  owner: string;
  ownerNick: string;
  /**
   * 3 for a pair, which also fills the `other…` fields; 1 for a single character.
   */
  relType: number;
  nick: string;
  otherNick: string;
  myNick: string;
  roleDesc: string;
  otherRoleDesc: string;
  prologue: string;
  otherPrologue: string;
  intro: string;
  title: string;
  tags: string[];
  lang: string;
  gender: number;
  /**
   * Drives the "hot" order and both scores on the wire: 100 gives 10 and 5.
   */
  hot: number;
  information: { text: string } | null;
  /**
   * Keyed by the `nuvoId` of the user who likes, so a user counts once and the size of the map is
   * the like count.
   */
  likes: Map<string, { id: number; at: number }>;
  createdAt: number;
  updatedAt: number;
  status: number;
  /** The profile size; 1 when absent. */
  promptMultiple?: number;
  /** 1 no voice, 2 a voice, 3 a highlighted voice; 0 when not given. */
  voice?: number;
  /** The role avatars as submitted; made-up ones when absent. */
  avatars?: Record<string, string>;
}

/** One accepted "/template/send", as the server keeps it for review. */
export interface DevSubmission {
  code: string;
  owner: string;
  id: string;
  memo: string;
  sendVoice: boolean;
  forceSave: boolean;
  isUnchange: boolean;
  at: number;
}

export interface TemplateState {
  /**
   * The next free `tempId`. Seeds use 1001 to 1009 and the counter starts at 2001, so the two
   * ranges do not meet.
   */
  next: number;
  /**
   * One counter for the likes of all templates, so a like's id is not tied to a template.
   */
  likeSerial: number;
  templates: DevTemplate[];
  submissions?: DevSubmission[];
}

/** The submissions the server accepted, oldest first. */
export function submissionsOf(app: DevApp): DevSubmission[] {
  const s = state(app);
  // A reset builds the state without this list. The first use creates it and stores it on the
  // state, so that what callers push is kept until the next reset.
  s.submissions ??= [];
  return s.submissions;
}

/** The studios among the gallery's authors, by public id. */
export const studioOwners: Record<string, { nick: string; avatar: string; intro: string }> =
  Object.fromEntries(WORLD_AUTHORS.filter((a) => a.id.startsWith('nvstudio')).map((a) => [a.id, a]));

/**
 * Hands out the live object, not a copy: changes made through it are seen by all other users of
 * the state. Before the first reset there is nothing to return, and the cast hides that.
 */
function state(app: DevApp): TemplateState {
  return app.state.get('templates') as TemplateState;
}

/** The gallery's templates, for seeding modules. */
export const templateState = state;

/** The kind (0 all, 1 single, 3 group) and profile multiple (0 any) a "t" value asks for. */
export function typeFilter(t: number): { kind: number; multiple: number } {
  // Values up to 3 are the kind itself. From 5 on, each block of six stands for the next even
  // multiple, and the place within the block gives the kind: 5 is any kind at multiple 2, 7 single
  // at 2, 9 group at 2, 11 any kind at 4, 13 single at 4.
  if (t <= 3) return { kind: t, multiple: 0 };
  const r = (t - 5) % 6;
  return { kind: r === 0 ? 0 : r === 2 ? 1 : 3, multiple: (Math.floor((t - 5) / 6) + 1) * 2 };
}

/**
 * Codes, dates, heat and gender all follow from a row's position, so a row inserted in the middle
 * renumbers those after it and moves the `animated` entries to other characters. New rows belong
 * at the end.
 */
function seed(): DevTemplate[] {
  // Row 0 is 30 days old and each later row a day younger, while `hot` falls by 7 per row. The
  // "create" and "hot" orders of the seeds are therefore exact opposites.
  const base = Date.now() - 30 * 86_400_000;
  const rows: [string, string, string, string[], number, string][] = [
    ['nvstudio1', 'Aria', 'A violinist who speaks in melodies.', ['music', 'calm'], 1, 'en'],
    ['nvstudio1', 'Bram', 'A grumpy lighthouse keeper.', ['sea', 'funny'], 1, 'en'],
    ['nvstudio1', 'Chen', 'A tea master from the mountains.', ['tea', 'calm'], 1, 'zh-Hans'],
    ['nvstudio1', 'Dara', 'A detective who never sleeps.', ['mystery'], 1, 'en'],
    ['nvstudio2', 'Eve', 'A vampire librarian.', ['mystery', 'night'], 1, 'en'],
    ['nvstudio2', 'Finn', 'A space pirate with a soft heart.', ['space', 'funny'], 1, 'en'],
    ['nvstudio2', 'Gin & Hal', 'Two rival wizards sharing a flat.', ['magic', 'funny'], 3, 'en'],
    ['nvstudio1', 'Iris', 'A gardener who talks to plants.', ['nature', 'calm'], 1, 'ja-JP'],
    // The feed lists the templates of the app's language: Traditional Chinese had none to show.
    ['nvstudio2', 'Mei', 'A calligrapher who writes letters to the moon.', ['art', 'calm'], 1, 'zh-Hant'],
  ];
  return rows.map(([owner, nick, desc, tags, relType, lang], i) => {
    // "Gin & Hal" gives p "Gin" and a "Hal". A name without " & " leaves `a` undefined, which
    // empties the partner's fields. The row's `relType` is given separately and has to agree with
    // this.
    const [p, a] = nick.split(' & ');
    return {
      code: `T${1001 + i}`,
      tempId: 1001 + i,
      nuvoId: `tch_${1001 + i}`,
      friendId: `tai_${1001 + i}`,
      owner,
      ownerNick: studioOwners[owner].nick,
      relType,
      nick: p,
      otherNick: a ?? '',
      myNick: 'You',
      roleDesc: desc,
      otherRoleDesc: a ? `${a}, the other wizard.` : '',
      prologue: `Hello, I am ${p}.`,
      otherPrologue: a ? `And I am ${a}.` : '',
      intro: desc,
      title: `${nick}`,
      tags,
      lang,
      gender: i % 3,
      hot: 100 - i * 7,
      information: relType === 3 ? { text: 'They share a tiny flat above a bakery.' } : null,
      likes: new Map(),
      createdAt: base + i * 86_400_000,
      updatedAt: base + i * 86_400_000,
      status: TemplateStatus.published,
      ...(animated[i] ? { avatars: animated[i](`T${1001 + i}`) } : {}),
    };
  });
}

/** Seeded templates whose pictures move, so the gallery's animated thumbnails have something to play. */
const animated: Record<number, (code: string) => Record<string, string>> = {
  // The keys are row indexes in `seed`, so 4 is T1005 and 6 is T1007. The latter is a pair and
  // needs the partner's picture under `a` too.
  4: (code) => ({ p: `avatar_${code}_p_gif`, m: 'avatar_default', bg_img: `bg_${code}_gif` }),
  6: (code) => ({
    p: `avatar_${code}_p_gif`,
    a: `avatar_${code}_a`,
    m: 'avatar_default',
    bg_img: `bg_${code}`,
  }),
};

/**
 * Gives the user `count` templates of their own, with `likes` likes spread over them (test
 * seeding). They stand for all of the user's own, the one a new account starts with too.
 */
export function seedOwnTemplates(app: DevApp, user: DevUser, count: number, likes = 0): void {
  const s = state(app);
  // Has to come before the model is picked, so that the model belongs to somebody else. At least
  // one template of another owner must remain, or there is nothing to copy from.
  s.templates = s.templates.filter((t) => t.owner !== user.nuvoId);
  const model = s.templates[0];
  for (let i = 0; i < count; i++) {
    const n = s.next++;
    // Everything not listed, such as status, dates and heat, comes from the model. The tags and
    // the likes get fresh containers, since the spread would otherwise share them with the model.
    const t: DevTemplate = {
      ...model,
      code: `T${n}`,
      tempId: n,
      nuvoId: `tch_${n}`,
      friendId: `tai_${n}`,
      owner: user.nuvoId,
      ownerNick: user.nickname,
      title: `Mine ${i + 1}`,
      tags: [...model.tags],
      likes: new Map(),
    };
    s.templates.push(t);
  }
  const mine = s.templates.filter((t) => t.owner === user.nuvoId);
  // Deals the likes out in turn: 5 likes over 3 templates give 2, 2 and 1. Every fan has a
  // different name, so no like overwrites another, and with no templates the loop does not run.
  for (let i = 0; i < likes && mine.length > 0; i++)
    mine[i % mine.length].likes.set(`fan${i}`, { id: s.likeSerial++, at: Date.now() });
}

/** The templates of one owner, in the order they were made. */
export function ownTemplates(app: DevApp, owner: string): DevTemplate[] {
  // There is no filter by status, so templates in review or sent back are included.
  return state(app).templates.filter((t) => t.owner === owner);
}

/**
 * Finds a template whatever its status or owner; the caller has to check both.
 */
export function templateByCode(app: DevApp, code: string): DevTemplate | undefined {
  return state(app).templates.find((t) => t.code === code);
}

/**
 * Builds the wire form of a template as one viewer sees it. The viewer only affects `is_like`,
 * which is false when there is none. A `relType` of 3 adds the partner under `a` to the names and
 * the made-up pictures. Callers decide beforehand whether the viewer may see the template, as
 * nothing is checked here.
 */
export function dreamJson(t: DevTemplate, viewer: DevUser | null): Record<string, unknown> {
  return {
    id: t.friendId,
    temp_id: t.tempId,
    code: t.code,
    nuvo_id: t.nuvoId,
    rel_type: t.relType,
    avatar_url: t.avatars
      ? { ...t.avatars }
      : t.relType === 3
        ? { p: `avatar_${t.code}_p`, a: `avatar_${t.code}_a`, m: 'avatar_default', bg_img: `bg_${t.code}` }
        : { p: `avatar_${t.code}_p`, m: 'avatar_default', bg_img: `bg_${t.code}` },
    mark_name: t.relType === 3 ? { p: t.nick, a: t.otherNick, m: t.myNick } : { p: t.nick, m: t.myNick },
    intro: t.intro,
    title: t.title,
    prefix: '',
    other_prefix: '',
    like: t.likes.size,
    created_at: toSeconds(t.createdAt),
    word_num: 2048,
    auto_reset: true,
    prompt_multiple: t.promptMultiple ?? 1,
    reset_lock: false,
    forever_memory: false,
    group_talk: t.relType === 3 ? 3 : 1,
    nickname: t.ownerNick,
    relationship: '',
    role_desc: t.roleDesc,
    other_role_desc: t.otherRoleDesc,
    prologue: t.prologue,
    other_prologue: t.otherPrologue,
    user_id: t.owner,
    updated_at: toSeconds(t.updatedAt),
    hot: t.hot,
    cooling: 0,
    is_like: viewer ? t.likes.has(viewer.nuvoId) : false,
    score: t.hot / 10,
    score_v2: t.hot / 20,
    status: t.status,
    send_status: 1,
    voice: t.voice ?? 0,
    memo: '',
    audit_at: toSeconds(t.updatedAt),
    tag: t.tags,
    speaker: null,
    other_speaker: null,
    gender: t.gender,
    other_gender: 0,
    p_speaker_id: '',
    a_speaker_id: '',
    information: t.information
      ? {
          text: t.information.text,
          length: t.information.text.length,
          main_length: 0,
          other_length: 0,
          status: true,
          group_talk: true,
        }
      : null,
    assistant: 0,
  };
}

/** The user's own characters in the template form ("/template/local"). */
function localJson(c: DevChar): Record<string, unknown> {
  // `temp_id` is the character's `n`, the same value "/template/local" pages by. Until the
  // character has been submitted, `code` falls back to its `friendId`.
  return {
    id: c.friendId,
    temp_id: c.n,
    code: c.templateCode ?? c.friendId,
    nuvo_id: c.channelId,
    rel_type: c.type === 3 ? 3 : 1,
    avatar_url: c.avatar,
    mark_name: c.type === 3 ? { p: c.nick, a: c.otherNick } : { p: c.nick },
    role_desc: c.roleDesc,
    other_role_desc: c.otherRoleDesc,
    prologue: c.prologue,
    other_prologue: c.otherPrologue,
    tag: c.tags,
    group_talk: c.groupState,
    information: c.information ? { text: c.information.text } : null,
    created_at: toSeconds(c.createdAt),
    updated_at: toSeconds(c.updatedAt),
  };
}

export function templateVisible(app: DevApp, user: DevUser, t: DevTemplate): boolean {
  return visible(app, user, t);
}

/**
 * Decides whether a user gets to see a template in listings. The status comes first, so an
 * unpublished template is shown to its owner without looking at blocks or tag filters.
 */
function visible(app: DevApp, user: DevUser, t: DevTemplate): boolean {
  // The gallery holds published templates; one in review or refused is its owner's alone.
  if (t.status !== TemplateStatus.published) return t.owner === user.nuvoId;
  if (blockedOwners(app, user).has(t.owner)) return false;
  const filtered = filteredTags(app, user);
  // One filtered tag is enough to hide a template, however many others it carries.
  return !t.tags.some((tag) => filtered.has(tag));
}

/**
 * All orders run from largest or newest to smallest or oldest. Equal entries keep their stored
 * order, since the array sort is stable.
 */
const sorters: Record<string, (a: DevTemplate, b: DevTemplate) => number> = {
  time: (a, b) => b.updatedAt - a.updatedAt,
  hot: (a, b) => b.hot - a.hot,
  like: (a, b) => b.likes.size - a.likes.size,
  create: (a, b) => b.createdAt - a.createdAt,
};

/** The account's template that review sent back, under a code of its own. */
function seedReturnedTemplate(app: DevApp, user: DevUser): void {
  const s = state(app);
  // Supplies the fields not set below, such as `intro`, `lang` and `gender`, so the gallery must
  // not be empty when an account is made.
  const model = s.templates[0];
  const seed = ACCOUNT_SEED.returnedTemplate;
  // Uses up a number for every account made: the first one after a reset gets T2001 if nothing
  // else has taken a number, and its first submission then becomes T2002.
  const n = s.next++;
  const at = Date.now();
  s.templates.push({
    ...model,
    code: `T${n}`,
    tempId: n,
    nuvoId: `tch_${n}`,
    friendId: `tai_${n}`,
    owner: user.nuvoId,
    ownerNick: user.nickname,
    relType: 1,
    nick: seed.nick,
    otherNick: '',
    roleDesc: seed.roleDesc,
    otherRoleDesc: '',
    prologue: seed.prologue,
    otherPrologue: '',
    title: seed.title,
    tags: [...model.tags],
    hot: 0,
    information: null,
    likes: new Map(),
    createdAt: at,
    updatedAt: at,
    status: TemplateStatus.rejected,
    avatars: undefined,
  });
}

/** The code of the account's own template that review sent back, if it still has one. */
export function returnedTemplateOf(app: DevApp, user: DevUser): string | undefined {
  return ownTemplates(app, user.nuvoId).find((t) => t.status === TemplateStatus.rejected)?.code;
}

export function register(app: DevApp): void {
  // Runs for every new account and changes the gallery state, which therefore has to exist before
  // accounts are made.
  onAccountMade(app, (user) => {
    seedReturnedTemplate(app, user);
    const s = state(app);
    // If that template is gone, the optional call skips its arguments too, so no like number is
    // used up.
    templateByCode(app, ACCOUNT_SEED.likedTemplate)?.likes.set(user.nuvoId, {
      id: s.likeSerial++,
      at: Date.now(),
    });
  });
  // Starts the gallery over: likes, submissions and users' templates are dropped, the seed dates
  // are counted from now again, and the counters restart, so codes handed out earlier can come up
  // again.
  app.onReset(() =>
    app.state.set('templates', { next: 2001, likeSerial: 1, templates: seed() } satisfies TemplateState),
  );
  // Lets the moderation module find who is behind a template's channel id. Owners who are not
  // among the world's authors get the default avatar.
  addOwnerLookup(app, (nuvoId) => {
    const t = state(app).templates.find((x) => x.nuvoId === nuvoId);
    if (!t) return null;
    return {
      userId: t.owner,
      nick: t.ownerNick,
      avatar: worldAuthor(t.owner)?.avatar ?? 'avatar_default',
      type: 1,
    };
  });
  addJumpResolver(app, (code) => (templateByCode(app, code) ? { jump_type: 3, jump_uri: code } : null));
  const route = (method: string, path: string, h: Parameters<typeof restRoute>[3]) =>
    restRoute(app, method, path, h);
  /** null when no voice has that code. */
  const voiceLike = (user: DevUser, code: string, like: boolean): boolean | null => {
    // Looked up on each call instead of imported, so the provider may register later. Without one
    // the answer is null, and the code is treated as a template's.
    const fn = app.state.get('voiceLike') as
      ((u: DevUser, c: string, l: boolean) => boolean | null) | undefined;
    return fn ? fn(user, code, like) : null;
  };

  route(
    'GET',
    '/template/list',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['n']);
      if (missing) return missing;
      const q = text(a.q).toLowerCase();
      // The status is tested here as well because `visible` lets owners see their own unpublished
      // templates, which must not appear in the public list.
      let list = state(app).templates.filter(
        (t) => t.status === TemplateStatus.published && visible(app, user, t),
      );
      if (q)
        list = list.filter((t) =>
          [t.nick, t.otherNick, t.title, ...t.tags].some((s) => s.toLowerCase().includes(q)),
        );
      // 0 means any gender, so templates whose gender is 0 cannot be asked for on their own.
      if (int(a.gender, 0) > 0) list = list.filter((t) => t.gender === int(a.gender));
      if (text(a.l)) list = list.filter((t) => t.lang === text(a.l));
      const type = typeFilter(int(a.t, 0));
      if (type.kind !== 0) list = list.filter((t) => t.relType === type.kind);
      // A template without a multiple counts as 1 and drops out as soon as one is asked for. The
      // seeds have none, so `t` values from 5 on leave none of them.
      if (type.multiple !== 0) list = list.filter((t) => (t.promptMultiple ?? 1) === type.multiple);
      const voice = int(a.v, 0);
      // 1 keeps templates with a voice (2 or 3) and 3 keeps those without (0 or 1); other values
      // do not filter.
      if (voice === 1) list = list.filter((t) => (t.voice ?? 0) > 1);
      if (voice === 3) list = list.filter((t) => (t.voice ?? 0) <= 1);
      // A sort name missing from the table falls back to newest first.
      list = [...list].sort(sorters[text(a.sort, 'create')] ?? sorters.create);
      if (bool(a.order)) list.reverse();
      const n = int(a.n, 20);
      // Page numbers win over the cursor when `p` is given. They count from 1, so p 2 with n 20
      // takes entries 20 to 39, and p 0 gives the first page as well.
      if (a.p !== undefined)
        return ok(
          list
            .slice(Math.max(0, int(a.p, 1) - 1) * n, Math.max(0, int(a.p, 1) - 1) * n + n)
            .map((t) => dreamJson(t, user)),
        );
      // The cursor is a `tempId` looked up in the filtered and sorted list, so a caller has to
      // repeat the same filters and sort for the next page.
      return ok(pageAfter(list, (t) => t.tempId, int(a.last_id), n).map((t) => dreamJson(t, user)));
    }),
  );
  route(
    'GET',
    '/template/tag',
    authed(app, (r) => {
      const q = text(args(r).q).toLowerCase();
      const all = [...new Set(state(app).templates.flatMap((t) => t.tags))].sort();
      // An empty `q` is contained in every tag, so leaving it out returns them all.
      return ok(all.filter((t) => t.includes(q)));
    }),
  );
  route(
    'GET',
    '/template/info',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['code']);
      if (missing) return missing;
      const t = templateByCode(app, text(a.code));
      // To others an unpublished template looks the same as a missing one. Blocks and tag filters
      // are not consulted, so a code still opens a template that the list hides.
      if (!t || (t.status !== TemplateStatus.published && t.owner !== user.nuvoId))
        return fail(40004, 'no such template');
      return ok(dreamJson(t, user));
    }),
  );
  route(
    'POST',
    '/template/send',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['code', 'nick_name', 'role_desc', 'prologue']);
      if (missing) return missing;
      // Checked before anything is created, so a refused submission uses no number and leaves no
      // record.
      if (user.level <= 1) return fail(50006, 'level too low to publish');
      const s = state(app);
      const code = text(a.code);
      // `code` may name a template to update or, from older callers, a character. The template
      // lookup comes first, and a hit owned by someone else ends the request.
      let t = code ? templateByCode(app, code) : undefined;
      if (t && t.owner !== user.nuvoId) return fail(40003, 'not your template');
      // A first submission names one of the user's own characters (by `id`; older callers by `code`).
      const c = t ? undefined : (ownChar(app, user, a.id) ?? ownChar(app, user, code));
      if (!t && !c) return fail(40003, 'not your character');
      // A character submitted before goes on with its template.
      if (!t && c?.templateCode) t = templateByCode(app, c.templateCode);
      // Reached by a character's first submission, and again after its earlier template was
      // removed, because the kept `templateCode` then finds nothing. The texts stay blank here
      // since the assignment below fills them for new and existing templates alike. `relType` and
      // `createdAt` are set only here; a `type` of 2 or a partner's name makes it a pair.
      if (!t) {
        const tempId = s.next++;
        t = {
          code: `T${tempId}`,
          tempId,
          nuvoId: `tch_${tempId}`,
          friendId: c?.friendId ?? `tai_${tempId}`,
          owner: user.nuvoId,
          ownerNick: user.nickname,
          relType: int(a.type, 1) === 2 || text(a.other_nick_name) ? 3 : 1,
          nick: '',
          otherNick: '',
          myNick: '',
          roleDesc: '',
          otherRoleDesc: '',
          prologue: '',
          otherPrologue: '',
          intro: '',
          title: '',
          tags: [],
          lang: 'en',
          gender: 0,
          hot: 0,
          information: null,
          likes: new Map(),
          createdAt: stamp(),
          updatedAt: stamp(),
          status: TemplateStatus.inReview,
        };
        s.templates.push(t);
        // Ties the character to its template, so that sending it again updates this one instead of
        // adding another.
        if (c) c.templateCode = t.code;
      }
      // Replaces the content as a whole: a text left out of the request becomes empty, while
      // `information` survives unless an object is sent. Tags may come as an array or a comma
      // list, where "space,,night" gives two tags. Of the avatars only non-empty ones are kept,
      // renamed from `avatar`, `other_avatar` and `my_avatar` to `p`, `a` and `m`.
      Object.assign(t, {
        nick: text(a.nick_name),
        otherNick: text(a.other_nick_name),
        myNick: text(a.my_nick_name),
        roleDesc: text(a.role_desc),
        otherRoleDesc: text(a.other_role_desc),
        prologue: text(a.prologue),
        otherPrologue: text(a.other_prologue),
        intro: text(a.intro),
        title: text(a.title),
        gender: int(a.gender),
        tags: Array.isArray(a.tag) ? a.tag.map(String) : text(a.tag).split(',').filter(Boolean),
        information:
          a.information && typeof a.information === 'object'
            ? { text: text((a.information as Record<string, unknown>).text) }
            : t.information,
        avatars: Object.fromEntries(
          (['p', 'a', 'm', 'bg_img'] as const)
            .map((k) => [
              k,
              text(a[k === 'p' ? 'avatar' : k === 'a' ? 'other_avatar' : k === 'm' ? 'my_avatar' : k]),
            ])
            .filter(([, v]) => v !== ''),
        ),
        updatedAt: stamp(),
      });
      // Adds one record per accepted request, so a template sent twice has two.
      submissionsOf(app).push({
        code: t.code,
        owner: user.nuvoId,
        id: text(a.id),
        memo: text(a.memo),
        sendVoice: bool(a.send_voice),
        forceSave: bool(a.force_save),
        isUnchange: bool(a.is_unchange),
        at: stamp(),
      });
      return ok({ days: '1' });
    }),
  );
  route(
    'POST',
    '/template/like',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['code', 'type']);
      if (missing) return missing;
      // Type 3 takes a like back; a voice code likes the voice whatever the category says.
      const like = int(a.type, 1) !== 3;
      const voiced = voiceLike(user, text(a.code), like);
      // Null means the code is no voice and the template path goes on. For a voice, only taking
      // back a like that is not there fails; a like answers ok even when the result is false.
      if (voiced !== null) return voiced || like ? ok('ok') : fail(40004, 'not liked');
      // The caller asked for a voice explicitly, so the code must not fall through to a template.
      if (int(a.cate) === 2) return fail(40004, 'no such voice');
      const t = templateByCode(app, text(a.code));
      if (!t) return fail(40004, 'no such template');
      // `delete` reports whether there was a like, which tells success from "not liked" without a
      // separate lookup.
      if (!like) return t.likes.delete(user.nuvoId) ? ok('ok') : fail(40004, 'not liked');
      // A repeated like keeps the first entry with its id and time and uses no new number.
      if (!t.likes.has(user.nuvoId)) t.likes.set(user.nuvoId, { id: state(app).likeSerial++, at: stamp() });
      return ok('ok');
    }),
  );
  route(
    'POST',
    '/template/remove',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['code']);
      if (missing) return missing;
      const t = templateByCode(app, text(a.code));
      if (!t) return fail(40004, 'no such template');
      if (t.owner !== user.nuvoId) return fail(40003, 'not your template');
      // Puts a new array in place of the old one, so a list taken from the state earlier still
      // holds the template. Its likes go with it.
      state(app).templates = state(app).templates.filter((x) => x !== t);
      return ok('ok');
    }),
  );
  route(
    'GET',
    '/template/mine',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['n']);
      if (missing) return missing;
      // In seconds, like the times the client receives. 0 or less starts from the newest;
      // otherwise only templates updated before that second follow.
      const lastTime = int(a.last_time);
      // `filter` returns a new array, so sorting it leaves the stored order alone.
      const list = state(app)
        .templates.filter(
          (t) => t.owner === user.nuvoId && (lastTime <= 0 || toSeconds(t.updatedAt) < lastTime),
        )
        .sort((x, y) => y.updatedAt - x.updatedAt);
      return ok(list.slice(0, int(a.n, 20)).map((t) => dreamJson(t, user)));
    }),
  );
  route(
    'GET',
    '/template/local',
    authed(app, (r, user) => {
      const a = args(r);
      // `need` gives an answer only when an argument is missing; otherwise the page of characters
      // is built, with `n` as the cursor.
      return (
        need(a, ['last_id', 'n']) ??
        ok(pageAfter(charsOf(app, user), (c) => c.n, int(a.last_id), int(a.n, 20)).map(localJson))
      );
    }),
  );
  route(
    'GET',
    '/template/num',
    authed(app, (_r, user) => {
      const mine = state(app).templates.filter((t) => t.owner === user.nuvoId);
      // Supplied through the shared state by whoever keeps the voices; with no provider the voice
      // counts are 0.
      const voices = app.state.get('voiceCounts') as
        ((u: DevUser) => { num: number; local: number; sub: number }) | undefined;
      const v = voices?.(user) ?? { num: 0, local: 0, sub: 0 };
      // `num` covers every status and `sub_num` only those in review: a new account that has
      // published once gets 2 and 1, since its returned template counts too.
      return ok({
        like_all: mine.reduce((sum, t) => sum + t.likes.size, 0),
        num: mine.length,
        local_num: charsOf(app, user).length,
        sub_num: mine.filter((t) => t.status === TemplateStatus.inReview).length,
        like_new: 0,
        voice_num: v.num,
        voice_local_num: v.local,
        voice_sub_num: v.sub,
      });
    }),
  );
}
