/*
 * Simulates cloning a voice and publishing it, from sample upload through training to the
 * reviewer's verdict. An upload request reserves two slots for a key, the PUT route fills them,
 * and training looks for the bytes under that key and creates a speaker. Status polls move the
 * speaker from training to its result, after which a voice that uses it can be submitted for
 * review. Slots, speakers and the test plan live in a state of their own that each reset replaces,
 * while the voices themselves belong to the voice store.
 */
import type { DevApp } from '../app';
import type { DevRequest } from '../core';
import { fail, ok, restRoute } from '../wire';
import { authed, origin, type DevUser } from './account';
import { args, int, need, stamp, text } from './rest_common';
import { createSlot, mediaBytes, md5, received, storeSlotBytes } from './rest_uploads';
import { own } from './rest_voices';
import { state as voices, type DevVoice } from './voice_store';

/** How the next clone and publication answers go, set by tests. */
export interface ClonePlan {
  /** The status the first of the two upload addresses answers (it stores nothing then). */
  firstPutStatus?: number;
  /** "/voice/train" answers this code (70003, 70040-70045) instead of training. */
  trainCode?: number;
  trainMsg?: string;
  /** Polls that still say 1 before the result. */
  trainPolls?: number;
  /** 2 ready or 3 failed. */
  trainResult?: number;
  /** "/voice/send" answers this code (50009 and the like), with `sendDays` in its data. */
  sendCode?: number;
  sendDays?: string;
}

interface Speaker {
  owner: string;
  /**
   * Counts status queries made while training; time plays no part, so a test controls progress by
   * how often it asks.
   */
  polls: number;
  status: number;
}

interface CloneState {
  plan: ClonePlan;
  /** "<owner>/<key>" to the upload slots handed out for it */
  samples: Map<string, string[]>;
  speakers: Map<string, Speaker>;
  next: number;
}

/**
 * Needs at least two underscores before the extension, and the part between them may be empty:
 * "u1_a_9.wav" and "u1__9.wav" pass, "u1_9.wav" does not. The one dot allowed is the one before
 * the extension, which the upload route relies on when it splits the key.
 */
const SAMPLE_KEY = /^[A-Za-z0-9_-]+_[A-Za-z0-9_-]*_[A-Za-z0-9-]+\.(wav|mp3|ogg|m4a|aac)$/;

function cloneState(app: DevApp): CloneState {
  return app.state.get('voiceClone') as CloneState;
}

function json(req: DevRequest): Record<string, unknown> {
  return req.body.length ? (JSON.parse(req.body.toString('utf8')) as Record<string, unknown>) : {};
}

/** The training status of a speaker; a training one advances a poll. */
export function speakerStatus(app: DevApp, id: string): number | null {
  const sp = cloneState(app).speakers.get(id);
  if (!sp) return null;
  if (sp.status === 1) {
    const plan = cloneState(app).plan;
    // With the default of 2, the first two polls still answer 1 and the third gives the result.
    // The status has then left 1, so later calls neither count nor change it.
    if (++sp.polls > (plan.trainPolls ?? 2)) sp.status = plan.trainResult ?? 2;
  }
  return sp.status;
}

/** What a submission shows the user: the reviewer's answer lands on it. */
function review(v: DevVoice, approve: boolean, memo: string): void {
  // A submission waits with review 1; 3 means approved and 5 refused. Publication follows the
  // verdict, so a refusal also takes down a voice that was public before.
  v.review = approve ? 3 : 5;
  v.auditMemo = memo;
  v.published = approve;
  v.updatedAt = stamp();
}

function submit(app: DevApp, user: DevUser, a: Record<string, unknown>, source: DevVoice): DevVoice {
  const s = voices(app);
  // Fields missing from the request fall back to the source voice. The published flag is not among
  // these values, so an approved voice stays public while a new submission waits.
  const values = {
    title: text(a.title, source.title),
    gender: int(a.gender, source.gender),
    lang: int(a.lang, source.lang),
    speakerId: text(a.speaker, source.speakerId),
    avatar: text(a.avatar_url, source.avatar),
    review: 1,
    auditMemo: '',
    updatedAt: stamp(),
  };
  // The source is itself a publication, so it is resubmitted in place and no copy of a copy
  // appears.
  if (source.from === 3) return Object.assign(source, values);
  // One publication per source voice and owner: sending the same voice again updates the earlier
  // entry and keeps its number, code and likes.
  const existing = s.voices.find((v) => v.sourceId === source.voiceId && v.owner === user.nuvoId);
  if (existing) return Object.assign(existing, values);
  const n = s.next++;
  // The likes set and the tags array are made anew, because the spread alone would leave both
  // shared with the source voice.
  const v: DevVoice = {
    ...source,
    ...values,
    voiceId: n,
    code: `V${n}`,
    nuvoId: `vch_${n}`,
    from: 3,
    likes: new Set(),
    published: false,
    submitted: true,
    hidden: 0,
    sourceId: source.voiceId,
    createdAt: stamp(),
    tags: [...source.tags],
  };
  s.voices.push(v);
  return v;
}

export function register(app: DevApp): void {
  app.onReset(() =>
    app.state.set('voiceClone', {
      plan: {},
      samples: new Map(),
      speakers: new Map(),
      next: 1,
    } satisfies CloneState),
  );
  app.http('POST', '/__test/voices/clone-plan', (req) => {
    // Replaces the whole plan, so a field left out returns to its default; posting an empty body
    // clears all the overrides.
    cloneState(app).plan = json(req) as ClonePlan;
    return { body: { ok: true } };
  });
  // {voiceId, approve, memo}: the reviewer's answer to a submission.
  app.http('POST', '/__test/voices/review', (req) => {
    const b = json(req);
    const v = voices(app).voices.find((x) => x.voiceId === Number(b.voiceId) && x.submitted);
    if (!v) return { status: 404, body: { error: 'no such submission' } };
    review(v, b.approve === true, text(b.memo));
    return { body: { ok: true } };
  });

  // The sample's byte side: the declared type and length must match what arrives.
  app.http('PUT', '/upload/sample/:id', (req) => {
    // Runs ahead of the checks, so it is called for refused uploads too.
    received(app, req);
    const type = req.headers['content-type'] ?? '';
    const length = Number(req.headers['content-length'] ?? NaN);
    if (!type.startsWith('audio/')) return { status: 415, body: 'expected an audio Content-Type' };
    // A missing Content-Length became NaN, which differs from every number, so it is refused here
    // as well.
    if (length !== req.body.length) return { status: 400, body: 'Content-Length differs from the body' };
    if (!storeSlotBytes(app, req.params.id, req.body, type)) return { status: 404, body: 'no such slot' };
    return { status: 200, headers: { 'content-type': 'text/plain' }, body: '' };
  });

  const route = (method: string, path: string, h: Parameters<typeof restRoute>[3]) =>
    restRoute(app, method, path, h);

  route(
    'POST',
    '/voice/upload',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['key']);
      if (missing) return missing;
      const key = text(a.key);
      if (!SAMPLE_KEY.test(key) || !key.startsWith(`${user.nuvoId}_`)) return fail(40010, 'bad sample key');
      const o = origin(r.req);
      const plan = cloneState(app).plan;
      const first = createSlot(app, r.req, user.nuvoId, key.split('.').pop()!, 'voice');
      const second = createSlot(app, r.req, user.nuvoId, key.split('.').pop()!, 'voice');
      // Asking again for the same key replaces its slots, so training no longer finds bytes
      // uploaded through the earlier addresses.
      cloneState(app).samples.set(`${user.nuvoId}/${key}`, [first.slot.id, second.slot.id]);
      // When the first address is set to fail, its slot still exists but stays empty, and the
      // sample has to come through the second one.
      const firstUrl = plan.firstPutStatus
        ? `${o}/upload/fail/${plan.firstPutStatus}`
        : `${o}/upload/sample/${first.slot.id}`;
      return ok({ urls: [firstUrl, `${o}/upload/sample/${second.slot.id}`] });
    }),
  );
  route(
    'POST',
    '/voice/train',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['lang', 'key', 'md5']);
      if (missing) return missing;
      const c = cloneState(app);
      // A planned code comes before the key, sample and checksum checks, so a test can provoke it
      // without uploading anything.
      if (c.plan.trainCode) return fail(c.plan.trainCode, c.plan.trainMsg ?? '');
      const key = text(a.key);
      if (!key.startsWith(`${user.nuvoId}_`)) return fail(40008, 'that sample is not yours');
      const slots = c.samples.get(`${user.nuvoId}/${key}`) ?? [];
      // Either slot will do: the first one that holds bytes is used.
      const bytes = slots.map((id) => mediaBytes(app, id)).find((b) => b !== null) ?? null;
      if (!bytes) return fail(40008, 'no sample uploaded under that key');
      if (text(a.md5) !== md5(bytes)) return fail(40009, 'sample checksum differs');
      const id = `spk_clone_${c.next++}`;
      c.speakers.set(id, { owner: user.nuvoId, polls: 0, status: 1 });
      return ok(id);
    }),
  );
  route(
    'GET',
    '/voice/tts_status',
    authed(app, (r, user) => {
      if (!r.query.has('speaker_id')) return fail(400, 'missing key speaker_id');
      const id = r.query.get('speaker_id') ?? '';
      const cloned = cloneState(app).speakers.get(id);
      // Another user's clone answers 4, and since speakerStatus is not called, a stranger's query
      // does not advance the training.
      if (cloned) return ok(cloned.owner === user.nuvoId ? speakerStatus(app, id) : 4);
      const v = voices(app).voices.find(
        (x) => x.speakerId === id && (x.owner === user.nuvoId || x.published),
      );
      return ok(v && id !== '' ? v.speakerStatus : 4);
    }),
  );
  route(
    'POST',
    '/ai/voice/edit',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['voice_id']);
      if (missing) return missing;
      const v = own(app, user, a.voice_id);
      if (!v) return fail(40004, 'no such voice of yours');
      // A reset detaches the speaker and ends the request there; a title, gender or language sent
      // along is ignored.
      if (int(a.reset) === 1) {
        Object.assign(v, { speakerId: '', speakerStatus: 0, updatedAt: stamp() });
        return ok('ok');
      }
      const speaker = text(a.speaker_id, v.speakerId);
      // Ownership is checked only when the speaker changes, so a voice whose speaker is not a
      // clone can still be renamed.
      if (speaker !== v.speakerId) {
        const sp = cloneState(app).speakers.get(speaker);
        if (!sp || sp.owner !== user.nuvoId) return fail(40011, 'that speaker is not yours');
        // Reads the status as it stands, without counting as a poll, so a speaker still in
        // training is attached with status 1.
        Object.assign(v, { speakerId: speaker, speakerStatus: sp.status });
      }
      Object.assign(v, {
        title: text(a.title, v.title),
        gender: int(a.gender, v.gender),
        lang: int(a.lang, v.lang),
        updatedAt: stamp(),
      });
      return ok('ok');
    }),
  );
  route(
    'POST',
    '/voice/send',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['voice_id', 'title']);
      if (missing) return missing;
      const plan = cloneState(app).plan;
      // Comes before the ownership and account checks, so the planned answer is given for whatever
      // voice is named.
      if (plan.sendCode)
        return { code: plan.sendCode, data: plan.sendDays ? { days: plan.sendDays } : null, msg: '' };
      const v = own(app, user, a.voice_id);
      if (!v) return fail(40004, 'no such voice of yours');
      // The same rules the app checks, so a client that skips them is caught.
      if (!user.avatarUrl) return fail(50005, 'upload your avatar first');
      if (user.level < 2) return fail(50006, 'level two is needed');
      const speaker = text(a.speaker, v.speakerId);
      const cloned = cloneState(app).speakers.get(speaker);
      // A cloned speaker is judged by its own live status and owner; for other speakers the status
      // stored on the voice decides.
      const ready = cloned ? cloned.owner === user.nuvoId && cloned.status === 2 : v.speakerStatus === 2;
      if (!speaker || !ready) return fail(70023, 'the voice is not trained yet');
      if (int(a.gender) === 0) return fail(70023, 'the voice has no gender');
      if (v.from === 3 && v.review === 1) return fail(70022, 'the last submission waits for review');
      submit(app, user, a, v);
      return ok({ days: '1' });
    }),
  );
  route(
    'POST',
    '/voice/hidden',
    authed(app, (r, user) => {
      const v = own(app, user, args(r).voice_id);
      if (!v) return fail(40004, 'no such voice of yours');
      // Once on, linking stays disabled.
      v.hidden = 1;
      return ok('ok');
    }),
  );
  route(
    'POST',
    '/voice/remove',
    authed(app, (r, user) => {
      const v = own(app, user, args(r).voice_id);
      if (!v) return fail(40004, 'no such voice of yours');
      // Removes just this entry. A publication made from it is a separate voice and stays.
      voices(app).voices = voices(app).voices.filter((x) => x !== v);
      return ok('ok');
    }),
  );
}
