/*
 * Serves the chat settings of the dev server: one record for the user and one for each character
 * that has been given its own. Values are stored flat under the keys the client writes, and toJson
 * groups them into the shape of an answer. Routes find their record through record or charRecord,
 * which create it on first use, then pass it to change, setSymbol or setSymbolStatus, and these
 * stamp it with a new time. The change list compares that time with the caller's t, and a deleted
 * character's record moves to a separate list so that clients learn of its removal.
 */
import type { DevApp } from '../app';
import type { DevRequest } from '../core';
import { fail, ok, restRoute, type RestRequest, type RestResult } from '../wire';
import { accountState, authed, type DevUser } from './account';
import { chatState, userOf as chatUserOf } from './chat_state';
import { ownChar } from './rest_ai';
import { args, int, need, stamp, type Args } from './rest_common';

interface DevSymbol {
  id: number;
  /**
   * 1 is on, 3 is off and 5 is deleted. A deleted pair stays in the array, but answers, edits and
   * the limit pass over it.
   */
  status: number;
  left: string[];
  right: string[];
}

/** One settings record: the user's own (aiId null) or one character's. */
interface DevSetting {
  id: number;
  aiId: number | null;
  /**
   * Values under the keys of the write calls, such as bg_my; toJson maps that one to
   * msg_bg_css.mine.
   */
  flat: Record<string, unknown>;
  symbols: DevSymbol[];
  /**
   * Must be renewed with each change, or /setting/list will not report the record.
   */
  updatedAt: number;
}

interface SettingState {
  /**
   * One counter numbers both records and delimiter pairs, so their ids never coincide between two
   * resets.
   */
  next: number;
  /** key: nuvo id, or nuvo id + "/" + friend id */
  records: Map<string, DevSetting>;
  /**
   * By nuvo id: the ids of removed character records and when they went.
   */
  deleted: Map<string, { id: number; at: number }[]>;
}

/**
 * Doubles as the list of known settings: change and the seed route look each key up here. A new
 * setting needs its default here before it can be written, and a place in toJson before an answer
 * shows it.
 */
const defaults: Record<string, unknown> = {
  font_size: 2,
  is_display_msg_time: 0,
  audio_first_ai: '0',
  audio_second_ai: '0',
  speed_first_ai: 1,
  speed_second_ai: 1,
  image_first_ai: '',
  image_second_ai: '',
  image_model: '',
  image_version: '',
  bg_my: '#FF7B61FF',
  bg_ai: '#FF2A2A2A',
  bg_top: '',
  bg_foot: '',
  quick_shortcut: '()',
  quick_ai_inner_style: '',
  quick_ai_outer_style: '',
  quick_my_inner_style: '',
  quick_my_outer_style: '',
  quick_is_italic: 1,
  quick_ai_inner_voice: '',
  quick_ai_outer_voice: '',
  help_shortcut: '**',
  help_ai_inner_style: '',
  help_my_inner_style: '',
  help_ai_inner_voice: '',
  bg_space_percent: '0',
  is_space_click: '0',
  is_voice_auto_send: false,
  hide_reset_button: false,
  hide_phone: false,
  show_avatar: false,
  show_ai_avatar: true,
  avatar_style: 0,
  wide_bubble: false,
  is_bold: false,
  lang: 'en',
};

function state(app: DevApp): SettingState {
  return app.state.get('settings') as SettingState;
}

/**
 * Finds or creates the record under key. aiId and base matter only on creation; an existing record
 * keeps its own. The base is copied, so later writes to a character's record reach neither the
 * user's values nor the defaults.
 */
function record(app: DevApp, key: string, aiId: number | null, base = defaults): DevSetting {
  const s = state(app);
  let r = s.records.get(key);
  if (!r) {
    r = { id: s.next++, aiId, flat: { ...base }, symbols: [], updatedAt: stamp() };
    s.records.set(key, r);
  }
  return r;
}

/**
 * Builds a fresh grouped answer and leaves the record as it is. Pairs with status 5 are filtered
 * out here, so a client sees a deleted pair by its absence.
 */
function toJson(r: DevSetting): Record<string, unknown> {
  const f = r.flat;
  return {
    id: r.id,
    ai_id: r.aiId,
    notify_open: 1,
    font_size: f.font_size,
    is_display_msg_time: f.is_display_msg_time,
    audio_first_ai: f.audio_first_ai,
    audio_second_ai: f.audio_second_ai,
    speed_first_ai: f.speed_first_ai,
    speed_second_ai: f.speed_second_ai,
    msg_bg: '',
    msg_bg_css: { mine: f.bg_my, ai: f.bg_ai, top: f.bg_top, foot: f.bg_foot },
    shortcut: {
      symbol: f.quick_shortcut,
      ai_inner_style: f.quick_ai_inner_style,
      ai_outer_style: f.quick_ai_outer_style,
      my_inner_style: f.quick_my_inner_style,
      my_outer_style: f.quick_my_outer_style,
      is_italic: f.quick_is_italic,
      ai_inner_voice: f.quick_ai_inner_voice,
      ai_outer_voice: f.quick_ai_outer_voice,
    },
    img_bg: { bg_space_percent: f.bg_space_percent, is_space_click: f.is_space_click },
    switch: {
      is_voice_auto_send: f.is_voice_auto_send,
      hide_reset_button: f.hide_reset_button,
      hide_phone: f.hide_phone,
      show_avatar: f.show_avatar,
      show_ai_avatar: f.show_ai_avatar,
      avatar_style: f.avatar_style,
      wide_bubble: f.wide_bubble,
      is_bold: f.is_bold,
    },
    help_shortcut: {
      symbol: f.help_shortcut,
      ai_inner_style: f.help_ai_inner_style,
      my_inner_style: f.help_my_inner_style,
      ai_inner_voice: f.help_ai_inner_voice,
    },
    adjustment_symbol: r.symbols.filter((x) => x.status !== 5),
    image_first_ai: f.image_first_ai,
    image_second_ai: f.image_second_ai,
    image_model: f.image_model,
    image_version: f.image_version,
    updated_at: r.updatedAt,
  };
}

/**
 * Applies one change, or `reset` 1 (back to `base`: the defaults, or for a character the user's own
 * values, which it then follows); unknown keys are refused so callers see their typos.
 */
function change(r: DevSetting, a: Args, skip: string[], base = defaults): RestResult | null {
  // A reset returns before the keys are looked at, so other settings in the same call are ignored.
  // Delimiter pairs are not part of flat and survive it.
  if (int(a.reset) === 1) {
    r.flat = { ...base };
    r.updatedAt = stamp();
    return null;
  }
  // Keys in skip name the target and are not settings, such as the id that /setting/:id gets in
  // its body. If nothing else is left, the call is refused.
  const keys = Object.keys(a).filter((k) => !skip.includes(k));
  if (keys.length === 0) return fail(400, 'no setting in the call');
  // All keys are checked before the first one is written, so a call with one unknown key changes
  // nothing.
  for (const k of keys) if (!(k in defaults)) return fail(400, `unknown setting ${k}`);
  for (const k of keys) r.flat[k] = a[k];
  r.updatedAt = stamp();
  // Null means success; the routes then answer the whole record through their ?? branch.
  return null;
}

/**
 * With an id it replaces the two lists of that pair and keeps its status; without one it adds a
 * new pair that is switched on.
 */
function setSymbol(r: DevSetting, a: Args, s: SettingState): RestResult {
  const { left, right } = a;
  if (!Array.isArray(left) || !Array.isArray(right)) return fail(400, 'left and right are lists');
  // Deleted pairs are left out, so they neither use up the limit nor stop the same pair from being
  // added again.
  const live = r.symbols.filter((x) => x.status !== 5);
  if (a.id !== undefined && a.id !== null) {
    const one = live.find((x) => x.id === int(a.id));
    if (!one) return fail(40004, 'no such pair');
    one.left = left.map(String);
    one.right = right.map(String);
  } else {
    // Ten live pairs are the most a record takes, counting those switched off; the eleventh is
    // refused.
    if (live.length >= 10) return fail(20010, 'Maximum number of rules exceeded');
    if (live.some((x) => x.left.join() === left.join() && x.right.join() === right.join()))
      return fail(20011, 'pair exists');
    r.symbols.push({ id: s.next++, status: 1, left: left.map(String), right: right.map(String) });
  }
  r.updatedAt = stamp();
  return ok('ok');
}

function setSymbolStatus(r: DevSetting, a: Args): RestResult {
  // A pair set to 5 is no longer found, so deletion is final and a later status 1 answers 40004.
  const one = r.symbols.find((x) => x.id === int(a.id) && x.status !== 5);
  if (!one) return fail(40004, 'no such pair');
  const status = int(a.status);
  if (![1, 3, 5].includes(status)) return fail(400, 'status is 1, 3 or 5');
  one.status = status;
  r.updatedAt = stamp();
  return ok('ok');
}

interface SettingSeed {
  userId: string;
  /** A character of the user: its own record instead of the user-wide one. */
  friendId?: string;
  /** Setting keys as the app writes them ("bg_ai", "show_avatar", ...). */
  flat?: Record<string, unknown>;
  symbols?: { left: string[]; right: string[]; status?: number }[];
}

/**
 * A string result is an error text, which the seed route tells from a record by its type and
 * answers with 404.
 */
function seedRecord(app: DevApp, b: SettingSeed): DevSetting | string {
  let user: DevUser | undefined;
  for (const u of accountState(app).users.values()) if (u.nuvoId === b.userId) user = u;
  if (!user) return 'no such user';
  if (b.friendId === undefined) return record(app, user.nuvoId, null);
  return charRecord(app, user, b.friendId) ?? 'no such character of the user';
}

/** The settings record of one of the user's characters; a new one starts from the user's values. */
function charRecord(app: DevApp, user: DevUser, id: string): DevSetting | null {
  // Creates the user's own record if there is none yet, since a new character record needs its
  // values to start from.
  const mine = record(app, user.nuvoId, null).flat;
  const c = ownChar(app, user, id);
  // Listed under the character's id where that is a number (the starters), as its chat is.
  if (c)
    return record(
      app,
      `${user.nuvoId}/${c.friendId}`,
      /^\d+$/.test(c.friendId) ? Number(c.friendId) : c.n,
      mine,
    );
  // A chat that lives only on the chat server (a default character, or seeded by tests) has
  // settings of its own too, under its character id when that is a number.
  const chat = chatUserOf(chatState(app), user.nuvoId).channels.get(id);
  // For the id 10001 the key ends in "/10001" and aiId is 10001; an id that is not all digits gets
  // aiId null. Without such a chat the answer is null, and callers report an unknown character.
  return chat ? record(app, `${user.nuvoId}/${id}`, /^\d+$/.test(id) ? Number(id) : null, mine) : null;
}

function registerControl(app: DevApp): void {
  const body = (req: DevRequest) =>
    (req.body.length ? JSON.parse(req.body.toString('utf8')) : {}) as SettingSeed;
  // Fills in a settings record, user-wide or of one character, as if the user had set it.
  app.http('POST', '/__test/settings/seed', (req) => {
    const b = body(req);
    const r = seedRecord(app, b);
    if (typeof r === 'string') return { status: 404, body: { error: r } };
    for (const [k, v] of Object.entries(b.flat ?? {})) {
      if (!(k in defaults)) return { status: 400, body: { error: `unknown setting ${k}` } };
      r.flat[k] = v;
    }
    // Pairs are added directly, without the limit or duplicate check of setSymbol, and may start
    // out switched off when the seed gives status 3.
    for (const x of b.symbols ?? [])
      r.symbols.push({ id: state(app).next++, status: x.status ?? 1, left: x.left, right: x.right });
    r.updatedAt = stamp();
    return { body: toJson(r) };
  });
}

export function register(app: DevApp): void {
  registerControl(app);
  app.onReset(() =>
    app.state.set('settings', { next: 1, records: new Map(), deleted: new Map() } satisfies SettingState),
  );
  // A deleted character's settings record leaves through the change list's delete part.
  app.state.set('charDeleted', (owner: string, friendId: string) => {
    // Fetched inside the callback, because a reset puts a new state object in place and one
    // captured earlier would be stale.
    const st = state(app);
    const key = `${owner}/${friendId}`;
    const rec = st.records.get(key);
    // A character without a record of its own was never in the change list, so there is no removal
    // to report.
    if (!rec) return;
    st.records.delete(key);
    const gone = st.deleted.get(owner) ?? [];
    gone.push({ id: rec.id, at: stamp() });
    st.deleted.set(owner, gone);
  });
  const route = (method: string, path: string, h: Parameters<typeof restRoute>[3]) =>
    restRoute(app, method, path, h);
  const mine = (user: DevUser) => record(app, user.nuvoId, null);
  /** The settings record of one of the caller's characters, named in the path. */
  const ofChar = (_r: RestRequest, user: DevUser, id: string): DevSetting | null => charRecord(app, user, id);

  // The theme key must be present, but its value has no influence on the answer.
  route(
    'GET',
    '/user/setting',
    authed(app, (r, user) =>
      r.query.has('theme') ? ok(toJson(mine(user))) : fail(400, 'missing key theme'),
    ),
  );
  route(
    'POST',
    '/user/setting',
    authed(app, (r, user) => {
      const rec = mine(user);
      return change(rec, args(r), []) ?? ok(toJson(rec));
    }),
  );
  route(
    'POST',
    '/user/setting/symbol',
    authed(app, (r, user) => setSymbol(mine(user), args(r), state(app))),
  );
  route(
    'POST',
    '/user/setting/symbol/status',
    authed(app, (r, user) => need(args(r), ['id', 'status']) ?? setSymbolStatus(mine(user), args(r))),
  );
  route(
    'POST',
    '/setting/:id',
    authed(app, (r, user) => {
      const rec = ofChar(r, user, r.params.id);
      if (!rec) return fail(40004, 'no such character of yours');
      // The user's current values are the base, so a reset copies them as they are at that moment.
      return change(rec, args(r), ['id'], mine(user).flat) ?? ok(toJson(rec));
    }),
  );
  route(
    'POST',
    '/setting/symbol/:friend_id',
    authed(app, (r, user) => {
      const rec = ofChar(r, user, r.params.friend_id);
      return rec ? setSymbol(rec, args(r), state(app)) : fail(40004, 'no such character of yours');
    }),
  );
  route(
    'POST',
    '/setting/symbol/status/:friend_id',
    authed(app, (r, user) => {
      const rec = ofChar(r, user, r.params.friend_id);
      if (!rec) return fail(40004, 'no such character of yours');
      // A missing id or status is refused before the pair is looked up.
      return need(args(r), ['id', 'status']) ?? setSymbolStatus(rec, args(r));
    }),
  );
  route(
    'GET',
    '/setting/list',
    authed(app, (r, user) => {
      const since = int(r.query.get('t'));
      // The slash limits the match to this user's character records: for a user "12" it leaves out
      // the user's own key "12" as well as "123/7" of somebody else.
      const prefix = `${user.nuvoId}/`;
      const list = [...state(app).records.entries()]
        .filter(([k, rec]) => k.startsWith(prefix) && rec.updatedAt > since)
        .map(([, rec]) => toJson(rec));
      // Uses the same exclusive cutoff as the list. Removals stay stored, so a client that comes
      // back with an older t still learns of them until the next reset.
      const del = (state(app).deleted.get(user.nuvoId) ?? [])
        .filter((d) => d.at > since)
        .map((d) => ({ id: d.id }));
      return ok({ delete: del, list });
    }),
  );
}
