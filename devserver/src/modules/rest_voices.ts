/*
 * Serves the voice endpoints of the dev server from one in-memory list that holds gallery voices,
 * local slots and submissions together. What a voice counts as follows from its owner, from,
 * published and submitted fields, and the handlers filter on these before voiceJson shapes the
 * answer. A reset rebuilds the list from the library seed, and a new account then gets two voices
 * of its own, modelled on the first voice in the list, so the reset must come first. Copying,
 * liking and avatar changes alter the stored voices in place. Other modules reach the counts and
 * likes through functions kept in app.state.
 */
import type { DevApp } from '../app';
import { fail, ok, restRoute } from '../wire';
import { ACCOUNT_SEED } from '../world';
import { addJumpResolver, authed, onAccountMade, type DevUser } from './account';
import { charVoice, ownChar } from './rest_ai';
import { args, int, need, stamp, text } from './rest_common';
import { addOwnerLookup, blockedOwners } from './rest_moderation';
import { libraryPage } from './voice_library_query';
import { librarySeed } from './voice_library_seed';
import { ownerNick, state, voiceJson, type DevVoice, type VoiceState } from './voice_store';

/**
 * Builds the gallery from the library rows. Ids follow the row's position: row 0 is voice 2001
 * with code V2001, row 1 is 2002 with spk_2002. Inserting a row before others shifts their ids,
 * codes and speakers, which tests name directly.
 */
function seed(): DevVoice[] {
  // The base lies 20 days before now, in milliseconds.
  const base = Date.now() - 20 * 86_400_000;
  return librarySeed(base).map((r, i) => ({
    voiceId: 2001 + i,
    code: `V${2001 + i}`,
    owner: r.owner,
    nuvoId: `vch_${2001 + i}`,
    title: r.title,
    avatar: `voice_avatar_${2001 + i}`,
    lang: r.lang,
    gender: r.gender,
    speakerId: `spk_${2001 + i}`,
    tags: r.tags,
    hot: r.hot,
    likes: new Set(Array.from({ length: r.likers }, (_, k) => `seed_liker_${k}`)),
    from: 1,
    speakerStatus: 2,
    trainPolls: 0,
    hidden: 0,
    published: true,
    createdAt: r.createdAt,
    updatedAt: r.createdAt,
    aiId: '',
    lock: false,
    isMain: 1,
  }));
}

/**
 * Looks through the whole list, unpublished voices and those of other users included, so a caller
 * that must not show them has to check published or owner itself.
 */
export const byCode = (app: DevApp, code: unknown) => state(app).voices.find((v) => v.code === text(code));
/**
 * Needs both owner and id to match, so a foreign voice looks the same as a missing one. The
 * fallback -1 matches no voice, since ids count up from 2001 and 3001.
 */
export const own = (app: DevApp, user: DevUser, id: unknown) =>
  state(app).voices.find((v) => v.owner === user.nuvoId && v.voiceId === int(id, -1));

/** An own voice for test seeding: a local slot of a character, or a submission. */
export interface OwnVoiceSeed {
  title?: string;
  aiId?: string;
  lock?: boolean;
  isMain?: number;
  /**
   * An empty string means a slot with no speaker yet and gives speakerStatus 0; leaving the field
   * out gives a ready speaker named after the new id, with status 2.
   */
  speakerId?: string;
  /**
   * Wins over review: a published seed reads 3 whatever review says.
   */
  published?: boolean;
  /** A submission review refused (5) or holds (1); a published one reads 3. */
  review?: number;
  auditMemo?: string;
  /**
   * Gender, lang and avatar fall back to those of the first voice in the list.
   */
  gender?: number;
  lang?: number;
  avatar?: string;
}

/** Gives the user own voices (test seeding); returns their ids. */
export function seedOwnVoices(app: DevApp, user: DevUser, seeds: number | OwnVoiceSeed[]): number[] {
  const s = state(app);
  // Supplies the fields a seed leaves out, so the list must not be empty when there are seeds to
  // add.
  const model = s.voices[0];
  const list = typeof seeds === 'number' ? Array.from({ length: seeds }, () => ({})) : seeds;
  return list.map((o: OwnVoiceSeed, i) => {
    // Numbers start at 3001 after a reset and are not reused when a user's voices are replaced.
    const n = s.next++;
    // The model is spread first so the later fields override it. Tags and likes get their own
    // array and Set, as the spread alone would share them with the gallery voice. A seed with
    // review 5 becomes from 3, submitted and unpublished; an empty seed becomes from 2. Adding i
    // to updatedAt makes later seeds the newer ones.
    s.voices.push({
      ...model,
      voiceId: n,
      code: `V${n}`,
      nuvoId: `vch_${n}`,
      owner: user.nuvoId,
      title: o.title ?? `My voice ${i + 1}`,
      tags: [...model.tags],
      likes: new Set(),
      from: o.published || o.review ? 3 : 2,
      published: o.published ?? false,
      submitted: Boolean(o.published || o.review),
      review: o.published ? 3 : o.review,
      auditMemo: o.auditMemo,
      gender: o.gender ?? model.gender,
      lang: o.lang ?? model.lang,
      avatar: o.avatar ?? model.avatar,
      speakerStatus: o.speakerId === '' ? 0 : 2,
      aiId: o.aiId ?? '',
      lock: o.lock ?? false,
      isMain: o.isMain ?? 1,
      speakerId: o.speakerId ?? `spk_own_${n}`,
      createdAt: stamp(),
      updatedAt: stamp() + i,
    });
    return n;
  });
}

/** The code of the account's own submitted voice that review refused, if it still has one. */
export function reviewedVoiceOf(app: DevApp, user: DevUser): string | undefined {
  // Takes the first match in list order and gives undefined when none was refused.
  return state(app).voices.find((v) => v.owner === user.nuvoId && v.submitted && v.review === 5)?.code;
}

/** Replaces the user's own voices, the one a new account cloned too (test seeding). */
export function setOwnVoices(app: DevApp, user: DevUser, seeds: number | OwnVoiceSeed[]): number[] {
  const s = state(app);
  // Puts a new array into the state, so code holding the old one would miss the change. The
  // removal comes before seeding, or the new voices would be dropped too.
  s.voices = s.voices.filter((v) => v.owner !== user.nuvoId);
  return seedOwnVoices(app, user, seeds);
}

/** A voice as tests read it back: its speaker, title and lock. */
export function ownVoice(app: DevApp, voiceId: number) {
  const v = state(app).voices.find((x) => x.voiceId === voiceId);
  // Likes are given as a count because a Set does not survive JSON, and a missing review becomes
  // null so that its key stays in the answer.
  return v
    ? {
        voice_id: v.voiceId,
        speaker_id: v.speakerId,
        title: v.title,
        lock: v.lock,
        ai_id: v.aiId,
        likes: v.likes.size,
        gender: v.gender,
        lang: v.lang,
        hidden: v.hidden,
        review: v.review ?? null,
        owner: v.owner,
      }
    : null;
}

export function register(app: DevApp): void {
  // The cloned voice comes first and so gets the lower id.
  onAccountMade(app, (user) =>
    seedOwnVoices(app, user, [{ ...ACCOUNT_SEED.clonedVoice }, { ...ACCOUNT_SEED.reviewedVoice }]),
  );
  app.onReset(() => app.state.set('voices', { next: 3001, voices: seed() } satisfies VoiceState));
  // The avatar is that of the owner's first voice in the list, not one of the account; an owner
  // without voices gives null.
  addOwnerLookup(app, (nuvoId) => {
    const v = state(app).voices.find((x) => x.owner === nuvoId);
    return v ? { userId: v.owner, nick: ownerNick(v.owner), avatar: v.avatar, type: 2 } : null;
  });
  addJumpResolver(app, (code) => (byCode(app, code) ? { jump_type: 4, jump_uri: code } : null));
  app.state.set('voiceCounts', (user: DevUser) => {
    const mine = state(app).voices.filter((v) => v.owner === user.nuvoId);
    return {
      num: mine.length,
      local: mine.filter((v) => v.from === 2).length,
      sub: mine.filter((v) => v.submitted).length,
    };
  });
  // Gives null for an unknown code. Liking gives true even when repeated, as the Set counts a user
  // once; taking a like back gives true only if there was one.
  app.state.set('voiceLike', (user: DevUser, code: string, like: boolean) => {
    const v = byCode(app, code);
    if (!v) return null;
    if (like) v.likes.add(user.nuvoId);
    else return v.likes.delete(user.nuvoId);
    return true;
  });
  app.http('GET', '/__test/voices/get', (req) => {
    // A missing or non-numeric id becomes 0 or NaN, matches no voice and ends in the 404.
    const v = ownVoice(app, Number(req.query.get('voiceId')));
    return v ? { body: v } : { status: 404, body: { error: 'no such voice' } };
  });
  const route = (method: string, path: string, h: Parameters<typeof restRoute>[3]) =>
    restRoute(app, method, path, h);
  // Computed anew for each request, because blocks differ by user and reviews change published.
  // The block test runs last, only for voices that pass the two cheap ones.
  const gallery = (user: DevUser) =>
    state(app).voices.filter((v) => v.published && v.hidden === 0 && !blockedOwners(app, user).has(v.owner));

  route(
    'GET',
    '/voice/index',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['n']);
      if (missing) return missing;
      return ok(libraryPage(gallery(user), a).map((v) => voiceJson(v, user, 1)));
    }),
  );
  route(
    'GET',
    '/voice/local',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['p', 'n']);
      if (missing) return missing;
      const n = int(a.n, 20);
      // A page below 1 is lifted to 1, since a negative start would make slice count from the end.
      // With n 20, page 2 takes positions 20 to 39.
      const p = Math.max(1, int(a.p, 1));
      const list = state(app).voices.filter((v) => v.owner === user.nuvoId && v.from === 2);
      return ok(list.slice((p - 1) * n, p * n).map((v) => voiceJson(v, user, 2)));
    }),
  );
  route(
    'GET',
    '/voice/mine',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['n']);
      if (missing) return missing;
      // Works as a cursor: 0 or less starts at the newest, otherwise only voices strictly older
      // than it follow, so the last one seen is not repeated.
      const last = int(a.last_time);
      // filter makes a new array, so the sort does not reorder the stored list.
      const list = state(app)
        .voices.filter((v) => v.owner === user.nuvoId && v.submitted && (last <= 0 || v.updatedAt < last))
        .sort((x, y) => y.updatedAt - x.updatedAt);
      return ok(list.slice(0, int(a.n, 20)).map((v) => voiceJson(v, user, 3)));
    }),
  );
  route(
    'GET',
    '/voice/home',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['id', 'n']);
      if (missing) return missing;
      // Starts from the gallery, so even the owner sees only published voices here, and an owner
      // the user blocked shows none.
      return ok(
        gallery(user)
          .filter((v) => v.owner === text(a.id))
          .slice(0, int(a.n, 20))
          .map((v) => voiceJson(v, user, 1)),
      );
    }),
  );
  route(
    'GET',
    '/voice/info',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['code']);
      if (missing) return missing;
      const v = byCode(app, a.code);
      // An unpublished voice answers only to its owner; others get the same failure as for an
      // unknown code.
      if (!v || (!v.published && v.owner !== user.nuvoId)) return fail(40004, 'no such voice');
      return ok(voiceJson(v, user));
    }),
  );
  route(
    'GET',
    '/voice/tag',
    authed(app, (r) => {
      const q = text(args(r).q).toLowerCase();
      // The Set merges tags shared by several voices before the search and sort.
      return ok([...new Set(state(app).voices.flatMap((v) => v.tags))].filter((t) => t.includes(q)).sort());
    }),
  );
  route(
    'GET',
    '/voice/random',
    authed(app, (r) => {
      const p = Math.max(1, int(args(r).p, 1));
      const count = p === 1 ? 20 : p === 2 ? 5 : 0;
      return ok(
        Array.from({ length: count }, (_, i) => `Read this line aloud, number ${(p - 1) * 20 + i + 1}.`),
      );
    }),
  );
  route(
    'GET',
    '/voice/total',
    authed(app, (_r, user) => {
      const mine = state(app).voices.filter((v) => v.owner === user.nuvoId);
      // The reduce starts from 0, so a user without voices gets 0 likes. Each count appears under
      // two names with the same value.
      return ok({
        like_all: mine.reduce((s, v) => s + v.likes.size, 0),
        num: mine.length,
        local_num: mine.filter((v) => v.from === 2).length,
        sub_num: mine.filter((v) => v.submitted).length,
        like_new: 0,
        voice_num: mine.length,
        voice_local_num: mine.filter((v) => v.from === 2).length,
        voice_sub_num: mine.filter((v) => v.submitted).length,
      });
    }),
  );
  route(
    'POST',
    '/voice/copy',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['code', 'voice_id']);
      if (missing) return missing;
      const v = byCode(app, a.code);
      // Even the owner cannot copy a voice that is not published.
      if (!v || !v.published) return fail(50002, 'no such voice');
      const target = own(app, user, a.voice_id);
      // Only a local slot can be filled; a submission, with from 3, is refused like a foreign
      // voice. The lock is tested afterwards, so it is reported only for the user's own slots.
      if (!target || target.from !== 2) return fail(40004, 'no such local voice of yours');
      if (target.lock) return fail(30009, 'the character is under the safety lock');
      // The speaker moves into the chosen slot; the slot keeps its character.
      Object.assign(target, {
        speakerId: v.speakerId,
        speakerStatus: 2,
        title: v.title,
        gender: v.gender,
        lang: v.lang,
        tags: [...v.tags],
        updatedAt: stamp(),
      });
      // Copying counts as a like of the source voice; a second copy by the same user adds nothing.
      v.likes.add(user.nuvoId);
      // "1": the character's profile changed too, so the app resyncs its contacts.
      return ok(target.aiId ? '1' : 'ok');
    }),
  );
  // No sound is made: the answer is a list with the given text itself, or an empty list without
  // text.
  route(
    'POST',
    '/voice/tts',
    authed(app, (r) => ok(text(args(r).text) ? [text(args(r).text)] : [])),
  );
  route(
    'GET',
    '/ai/voice/info',
    authed(app, (r, user) => {
      const a = args(r);
      // A voice_id takes precedence, and id and type are required only without it.
      if (a.voice_id !== undefined) {
        const v = own(app, user, a.voice_id);
        return v ? ok(voiceJson(v, user)) : fail(40004, 'no such voice of yours');
      }
      const missing = need(a, ['id', 'type']);
      if (missing) return missing;
      const c = ownChar(app, user, a.id);
      if (!c) return fail(40004, 'no such character of yours');
      const v = charVoice(app, c, int(a.type) === 2);
      // A character without a voice is not a failure; it answers voice_id 0 as a local voice.
      return ok(v ? voiceJson(v, user) : { voice_id: 0, from: 2 });
    }),
  );
  route(
    'POST',
    '/ai/voice/change_avatar',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['avatar_url', 'voice_id']);
      if (missing) return missing;
      const v = own(app, user, a.voice_id);
      if (!v) return fail(40004, 'no such voice of yours');
      const avatar = text(a.avatar_url);
      // Tested after ownership, so a foreign voice is refused as such even when the avatar is
      // empty too.
      if (!avatar) return fail(20009, 'no avatar');
      v.avatar = avatar;
      return ok('ok');
    }),
  );
}
