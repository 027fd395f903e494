import type { DevApp } from '../app';
import { fail, ok, restRoute } from '../wire';
import { authed, type DevUser } from './account';
import { ownChar } from './rest_ai';
import { args, int, need, stamp, text } from './rest_common';
import { putMedia } from './rest_uploads';

interface ChatGen {
  messageId: number;
  prompt: string;
  polls: number;
  files: string[];
}

interface ImageState {
  wallets: Map<string, { free: number; pay: number }>;
  chat: Map<string, ChatGen>;
}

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

export function register(app: DevApp): void {
  app.onReset(() =>
    app.state.set('images', {
      wallets: new Map(),
      chat: new Map(),
    } satisfies ImageState),
  );
  const route = (method: string, path: string, h: Parameters<typeof restRoute>[3]) =>
    restRoute(app, method, path, h);

  route(
    'POST',
    '/ai/msg/genpicture',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['id', 'message_id', 'prompt']);
      if (missing) return missing;
      if (!ownChar(app, user, a.id)) return fail(40004, 'no such chat of yours');
      if (!charge(app, user, 1)) return fail(80001, 'not enough generation counts');
      state(app).chat.set(`${user.nuvoId}/${int(a.message_id)}`, {
        messageId: int(a.message_id),
        prompt: text(a.prompt),
        polls: 0,
        files: [],
      });
      const w = wallet(app, user);
      return ok({ free_num: w.free, pay_num: w.pay });
    }),
  );
  route(
    'POST',
    '/ai/msg/picresult',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['id', 'message_ids']);
      if (missing) return missing;
      if (!Array.isArray(a.message_ids)) return fail(400, 'message_ids is a list');
      const items = a.message_ids.flatMap((m) => {
        const g = state(app).chat.get(`${user.nuvoId}/${int(m)}`);
        if (!g) return [];
        g.polls++;
        if (g.polls >= 2 && g.files.length === 0)
          g.files.push(picture(app, user.nuvoId, g.prompt.slice(0, 20), false));
        // The server sends the files as JSON text once they exist.
        return [
          {
            message_id: g.messageId,
            files: g.files.length ? JSON.stringify(g.files) : null,
            images_desc_status: g.files.length ? [1] : 0,
          },
        ];
      });
      return ok(items);
    }),
  );
  route(
    'GET',
    '/ai/msg/genprompt',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['id', 'message_id']);
      if (missing) return missing;
      const c = ownChar(app, user, a.id);
      if (!c) return fail(40004, 'no such chat of yours');
      return ok({ prompt: `${c.nick} in a cozy room, evening light` });
    }),
  );
}
