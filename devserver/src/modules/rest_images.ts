import type { DevApp } from '../app';
import { fail, ok, restRoute } from '../wire';
import { authed, type DevUser } from './account';
import { args, int, need, pageAfter, seconds, stamp, text } from './rest_common';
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
}

interface ImageState {
  next: number;
  tasks: DevTask[];
  wallets: Map<string, { free: number; pay: number }>;
  reports: unknown[];
}

/** A prompt holding this word breaks the content rules (code 80005). */
export const FORBIDDEN_WORD = 'forbidden';

function state(app: DevApp): ImageState {
  return app.state.get('images') as ImageState;
}

export function wallet(app: DevApp, user: DevUser) {
  const s = state(app);
  let w = s.wallets.get(user.nuvoId);
  if (!w) s.wallets.set(user.nuvoId, (w = { free: 10, pay: 5 }));
  return w;
}

/** Takes the cost from the free count first, then the permanent one. */
export function charge(app: DevApp, user: DevUser, cost: number): boolean {
  const w = wallet(app, user);
  if (w.free + w.pay < cost) return false;
  const fromFree = Math.min(w.free, cost);
  w.free -= fromFree;
  w.pay -= cost - fromFree;
  return true;
}

function picture(app: DevApp, owner: string, label: string, video: boolean): string {
  const id = `gen${stamp()}${video ? '_video' : ''}`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#2a2a2a"/><text x="16" y="128" fill="#fff" font-size="16">${label.replace(/[<&>]/g, '')}</text></svg>`;
  putMedia(app, id, owner, Buffer.from(svg), video ? 'video/mp4' : 'image/svg+xml');
  return id;
}

/** One poll: a picture more each time; a forbidden prompt ends at the first poll. */
function advance(app: DevApp, t: DevTask): void {
  if (t.status !== 0) return;
  t.polls++;
  if (t.prompt.toLowerCase().includes(FORBIDDEN_WORD)) {
    t.status = 2;
    t.code = 80005;
    return;
  }
  if (t.picture.length < t.n)
    t.picture.push(picture(app, t.owner, `${t.prompt.slice(0, 20)} #${t.picture.length + 1}`, t.type === 1));
  if (t.picture.length >= t.n && t.polls >= 2) t.status = 1;
}

function historyJson(t: DevTask): Record<string, unknown> {
  return {
    id: t.id,
    picture: t.picture,
    img_url: t.imgUrl,
    prompt: t.prompt,
    expired_at: t.expiredAt,
    created_at: t.createdAt,
    type: t.type,
    style: t.style,
    img_ref: t.imgRef,
    v: t.v,
    status: t.status,
    code: t.code,
  };
}

const styles = [
  { id: 1, pic: 'style_anime', title: 'Anime', type: 0, config: null },
  { id: 2, pic: 'style_photo', title: 'Photo', type: 0, config: null },
  {
    id: 3,
    pic: 'style_clip',
    title: 'Short clip',
    type: 1,
    config: [
      { duration: 5, price: 30 },
      { duration: 10, price: 60 },
    ],
  },
];

export function register(app: DevApp): void {
  app.onReset(() =>
    app.state.set('images', {
      next: 1,
      tasks: [],
      wallets: new Map(),
      reports: [],
    } satisfies ImageState),
  );
  const route = (method: string, path: string, h: Parameters<typeof restRoute>[3]) =>
    restRoute(app, method, path, h);
  const ownTask = (user: DevUser, pick: (t: DevTask) => boolean) =>
    state(app).tasks.find((t) => t.owner === user.nuvoId && pick(t));

  route(
    'POST',
    '/picture/generation',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['prompt', 'style']);
      if (missing) return missing;
      const style = styles.find((s) => s.id === int(a.style));
      if (!style) return fail(400, 'unknown style');
      const video = style.type === 1;
      const n = video ? 1 : Math.min(4, Math.max(1, int(a.n, 1)));
      const cost = video ? (style.config?.find((c) => c.duration === int(a.d))?.price ?? 30) : n;
      if (!charge(app, user, cost)) return fail(80001, 'not enough generation counts');
      const s = state(app);
      const id = s.next++;
      const t: DevTask = {
        id,
        taskId: `task${id}`,
        owner: user.nuvoId,
        prompt: text(a.prompt),
        type: video ? 1 : 0,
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
      };
      s.tasks.unshift(t);
      const w = wallet(app, user);
      return ok({ free_num: w.free, pay_num: w.pay, id, task_id: t.taskId });
    }),
  );
  route(
    'POST',
    '/picture/result',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['task_id']);
      if (missing) return missing;
      const t = ownTask(user, (x) => x.taskId === text(a.task_id));
      if (!t) return fail(40004, 'no such task of yours');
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
      return ok({ num: t.status === 0 ? 1 : 0, task_id: t.taskId });
    }),
  );
  route(
    'GET',
    '/picture/history/list',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['last_id', 'size']);
      if (missing) return missing;
      const type = a.type === undefined || text(a.type) === '' ? null : int(a.type);
      const list = state(app).tasks.filter(
        (t) => t.owner === user.nuvoId && (type === null || t.type === type),
      );
      return ok(pageAfter(list, (t) => t.id, int(a.last_id), int(a.size, 20)).map(historyJson));
    }),
  );
  route(
    'POST',
    '/picture/history/remove',
    authed(app, (r, user) => {
      const a = args(r);
      const t = ownTask(user, (x) => x.id === int(a.id, -1));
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
      return ok({ text: `${text(a.text).trim()}, soft light, detailed, high quality` });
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
    authed(app, () => ok({ num: 0, pic2pic: 2, style: styles, vd: 5, vp: 30, v61: 3, v62: 2 })),
  );
}
