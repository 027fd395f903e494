import type { DevApp } from '../app';
import { fail, ok, restRoute } from '../wire';
import { authed, onAccountMade, type DevUser } from './account';
import { generatedStill, generatedVideo } from './generated_media';
import { charge, wallet } from './rest_images';
import { args, int, need, pageAfter, seconds, text } from './rest_common';
import { putMedia } from './rest_uploads';

/** One generation: polled by its task id until it ends. */
interface DevTask {
  id: number;
  taskId: string;
  owner: string;
  prompt: string;
  type: number;
  style: number;
  n: number;
  imgUrl: string[];
  v: number;
  imgRef: number;
  polls: number;
  status: number;
  code: number;
  picture: string[];
  createdAt: number;
  expiredAt: number;
  /** Set by the test control: the task ends at its next poll with this status and code. */
  failWith: { status: number; code: number } | null;
}

/** What tests set through "/__test/generation". */
interface GenerationScript {
  /** The next task created ends at its first poll with this status (and code). */
  failNext: { status: number; code: number } | null;
  /** The next poll answers only after this many milliseconds. */
  pollDelayMs: number;
}

interface GenerationState {
  next: number;
  tasks: DevTask[];
  reports: unknown[];
  script: GenerationScript;
}

/** A prompt holding this word breaks the content rules (code 80005). */
export const FORBIDDEN_WORD = 'forbidden';

function state(app: DevApp): GenerationState {
  return app.state.get('generation') as GenerationState;
}

/** A still picture, served under the image address as a real PNG or JPEG. */
function still(app: DevApp, t: DevTask, n: number): string {
  const id = `gen${t.id}p${n}`;
  const [bytes, type] = generatedStill(n);
  putMedia(app, id, t.owner, bytes, type);
  return id;
}

/** A video: the animated WebP preview under the "_webp" id, the MP4 behind it under "_video". */
function video(app: DevApp, t: DevTask): string {
  const { webp, mp4 } = generatedVideo();
  putMedia(app, `gen${t.id}v_webp`, t.owner, webp, 'image/webp');
  putMedia(app, `gen${t.id}v_video`, t.owner, mp4, 'video/mp4');
  return `gen${t.id}v_webp`;
}

/** One poll: a picture more each time up to n; a video appears at its end; a forbidden prompt fails. */
function advance(app: DevApp, t: DevTask): void {
  if (t.status !== 0) return;
  t.polls++;
  if (t.failWith) {
    t.status = t.failWith.status;
    t.code = t.failWith.code;
    return;
  }
  if (t.prompt.toLowerCase().includes(FORBIDDEN_WORD)) {
    t.status = 2;
    t.code = 80005;
    return;
  }
  if (t.type === 1) {
    if (t.polls >= 2) {
      t.picture = [video(app, t)];
      t.status = 1;
    }
    return;
  }
  if (t.picture.length < t.n) t.picture.push(still(app, t, t.picture.length + 1));
  if (t.picture.length >= t.n && t.polls >= 2) t.status = 1;
}

function historyJson(t: DevTask): Record<string, unknown> {
  return {
    id: t.id,
    picture: t.picture,
    img_url: t.imgUrl,
    prompt: t.prompt,
    expired_at: t.expiredAt,
    created_at: Math.floor(t.createdAt / 1000),
    type: t.type,
    style: t.style,
    img_ref: t.imgRef,
    v: t.v,
    status: t.status,
    code: t.code,
  };
}

export const GENERATION_STYLES = [
  // Style previews use the seeded stand-in art, so every tile shows a picture.
  { id: 1, pic: 'bg_style_anime', title: 'Anime', type: 0, config: null },
  { id: 2, pic: 'bg_style_photo', title: 'Photo', type: 0, config: null },
  {
    id: 3,
    pic: 'bg_style_clip',
    title: 'Short clip',
    type: 1,
    config: [
      { duration: 5, price: 3 },
      { duration: 10, price: 6 },
    ],
  },
];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Prompts of the history every account starts with: a finished picture pair and a finished clip. */
export const SEEDED_PROMPTS = ['A lighthouse at dusk', 'Waves rolling in'];

/** A new account's generation history: done tasks whose pictures (and animated preview) are stored. */
function seedHistory(app: DevApp, user: DevUser): void {
  const s = state(app);
  const day = 86_400_000;
  const made = SEEDED_PROMPTS.map((prompt, i): DevTask => {
    const id = s.next++;
    return {
      id,
      taskId: `task${id}`,
      owner: user.nuvoId,
      prompt,
      type: i,
      style: i === 0 ? 1 : 3,
      n: i === 0 ? 2 : 1,
      imgUrl: [],
      v: 0,
      imgRef: 0,
      polls: 2,
      status: 1,
      code: 0,
      picture: [],
      createdAt: Date.now() - (2 - i) * day,
      expiredAt: seconds() + 30 * 86400,
      failWith: null,
    };
  });
  for (const t of made) t.picture = t.type === 1 ? [video(app, t)] : [still(app, t, 1), still(app, t, 2)];
  // Newest first, as tasks are kept.
  s.tasks.push(...made.reverse());
}

export function register(app: DevApp): void {
  onAccountMade(app, (user) => seedHistory(app, user));
  app.onReset(() =>
    app.state.set('generation', {
      next: 1,
      tasks: [],
      reports: [],
      script: { failNext: null, pollDelayMs: 0 },
    } satisfies GenerationState),
  );
  const route = (method: string, path: string, h: Parameters<typeof restRoute>[3]) =>
    restRoute(app, method, path, h);
  const ownTask = (user: DevUser, pick: (t: DevTask) => boolean) =>
    state(app).tasks.find((t) => t.owner === user.nuvoId && pick(t));

  // Test control: make the next task fail, or hold its next poll a while.
  app.http('POST', '/__test/generation', (req) => {
    const body = req.body.length ? (JSON.parse(req.body.toString('utf8')) as Record<string, unknown>) : {};
    const s = state(app).script;
    if ('failNext' in body) {
      const f = body.failNext as { status?: number; code?: number } | null;
      s.failNext = f ? { status: f.status ?? 2, code: f.code ?? 0 } : null;
    }
    if (typeof body.pollDelayMs === 'number') s.pollDelayMs = body.pollDelayMs;
    return { body: { ok: true } };
  });

  route(
    'POST',
    '/picture/generation',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['prompt', 'style']);
      if (missing) return missing;
      const style = GENERATION_STYLES.find((s) => s.id === int(a.style));
      if (!style) return fail(400, 'unknown style');
      const isVideo = style.type === 1;
      if (isVideo && !style.config?.some((c) => c.duration === int(a.d)))
        return fail(400, 'unknown duration');
      const n = isVideo ? 1 : Math.min(4, Math.max(1, int(a.n, 1)));
      const cost = isVideo ? (style.config?.find((c) => c.duration === int(a.d))?.price ?? 3) : n;
      if (!charge(app, user, cost)) return fail(80001, 'not enough generation counts');
      const s = state(app);
      // A request for an earlier record (generate again) keeps that record.
      const again = int(a.id) > 0 ? ownTask(user, (t) => t.id === int(a.id)) : undefined;
      const id = s.next++;
      const t: DevTask = {
        id,
        taskId: `task${id}`,
        owner: user.nuvoId,
        prompt: text(a.prompt),
        type: isVideo ? 1 : 0,
        style: style.id,
        n,
        imgUrl: Array.isArray(a.img_url) ? a.img_url.map(String) : [],
        v: int(a.v),
        imgRef: int(a.img_ref),
        polls: 0,
        status: 0,
        code: 0,
        picture: [],
        createdAt: Date.now(),
        expiredAt: seconds() + 30 * 86400,
        failWith: s.script.failNext,
      };
      s.script.failNext = null;
      if (again) s.tasks = s.tasks.filter((x) => x !== again);
      s.tasks.unshift(t);
      const w = wallet(app, user);
      return ok({ free_num: w.free, pay_num: w.pay, id, task_id: t.taskId });
    }),
  );
  route(
    'POST',
    '/picture/result',
    authed(app, async (r, user) => {
      const a = args(r);
      const missing = need(a, ['task_id']);
      if (missing) return missing;
      const t = ownTask(user, (x) => x.taskId === text(a.task_id));
      if (!t) return fail(40004, 'no such task of yours');
      const script = state(app).script;
      const delay = script.pollDelayMs;
      script.pollDelayMs = 0;
      if (delay > 0) await sleep(delay);
      advance(app, t);
      const w = wallet(app, user);
      return ok({
        free_num: w.free,
        pay_num: w.pay,
        picture: t.picture,
        id: t.id,
        status: t.status,
        code: t.code,
      });
    }),
  );
  route(
    'GET',
    '/picture/status',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['id']);
      if (missing) return missing;
      const t = ownTask(user, (x) => x.id === int(a.id));
      if (!t) return fail(40004, 'no such record of yours');
      return ok({ num: t.status === 0 ? t.n - t.picture.length || 1 : 0, task_id: t.taskId });
    }),
  );
  route(
    'GET',
    '/picture/history/list',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['last_id', 'size']);
      if (missing) return missing;
      // Type 3 (a chat pick) lists pictures only; type 1 lists everything; 0 pictures only.
      const type = a.type === undefined || text(a.type) === '' ? null : int(a.type);
      // A video is made in the background: by the time the history is looked at, it is done.
      for (const t of state(app).tasks)
        if (t.owner === user.nuvoId && t.type === 1 && t.status === 0) {
          advance(app, t);
          advance(app, t);
        }
      const list = state(app).tasks.filter(
        (t) => t.owner === user.nuvoId && (type === null || type === 1 || t.type === (type === 3 ? 0 : type)),
      );
      return ok(pageAfter(list, (t) => t.id, int(a.last_id), int(a.size, 20)).map(historyJson));
    }),
  );
  route(
    'POST',
    '/picture/history/remove',
    authed(app, (r, user) => {
      const a = args(r);
      const id = int(a.id, -1);
      if (id === 0) {
        state(app).tasks = state(app).tasks.filter((x) => x.owner !== user.nuvoId);
        return ok('ok');
      }
      const t = ownTask(user, (x) => x.id === id);
      if (!t) return fail(40004, 'no such record of yours');
      state(app).tasks = state(app).tasks.filter((x) => x !== t);
      return ok('ok');
    }),
  );
  route(
    'POST',
    '/picture/prompt',
    authed(app, (r) => {
      const a = args(r);
      const missing = need(a, ['text']);
      if (missing) return missing;
      const base = text(a.text).trim() || 'a quiet street at dusk';
      return ok({ text: `${base}, soft light, detailed, high quality` });
    }),
  );
  route(
    'POST',
    '/picture/report',
    authed(app, (r) => {
      const a = args(r);
      const missing = need(a, ['prompt', 'picture', 'type']);
      if (missing) return missing;
      state(app).reports.push(a);
      return ok('ok');
    }),
  );
  route(
    'GET',
    '/picture/style',
    authed(app, () => ok({ num: 0, pic2pic: 2, style: GENERATION_STYLES, vd: 5, vp: 30, v61: 3, v62: 2 })),
  );
}
