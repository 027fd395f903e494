import type { DevApp } from '../app';
import { fail, ok, restRoute } from '../wire';
import { authed, type DevUser } from './account';
import { chatState, userOf, type ServerMessage } from './chat_state';
import { ownChar } from './rest_ai';
import { charge, wallet } from './rest_images';
import { args, int, need, text } from './rest_common';
import { putFixtureMedia } from './rest_uploads';

/*
 * Story images of chat messages: a description of the moment ("/ai/msg/genprompt"), the request
 * ("/ai/msg/genpicture") and the results polled per message ("/ai/msg/picresult"). A finished
 * picture is a real JPEG, also written into the server's copy of the message, so the history
 * brings it after a reload.
 *
 * Test control: POST /__test/story-images with
 *   { userId, channelId,
 *     unsuitable?: boolean,       the description request answers no prompt
 *     pollsUntilDone?: number,    result polls answering "generating" before the outcome (default 0)
 *     delayMs?: number,           and the time since the request before it (default 0)
 *     outcome?: 'done' | 'failed' | 'refused',                 default 'done'
 *     code?: number }             the request's answer code instead of 200 (e.g. 30017)
 * GET /__test/story-images?userId&channelId answers the chat's generations.
 */

/** A description or prompt holding this word breaks the content rules (code 80005). */
const FORBIDDEN_WORD = 'forbidden';

interface StoryControls {
  unsuitable?: boolean;
  pollsUntilDone?: number;
  delayMs?: number;
  outcome?: 'done' | 'failed' | 'refused';
  code?: number;
}

interface Generation {
  messageId: number;
  prompt: string;
  refs: Record<string, string>;
  v: number;
  startedAt: number;
  polls: number;
  files: string[];
  status: number[];
}

interface StoryState {
  controls: Map<string, StoryControls>;
  /** user:chat → message id → generation */
  generations: Map<string, Map<number, Generation>>;
}

function state(app: DevApp): StoryState {
  return app.state.get('storyImages') as StoryState;
}

const keyOf = (userId: string, chatId: string) => `${userId}:${chatId}`;

/** The user's chat of that id: one of the chat server's or of a character the user made. */
function ownChat(app: DevApp, user: DevUser, id: unknown): string | null {
  const chatId = text(id);
  if (!chatId) return null;
  if (userOf(chatState(app), user.nuvoId).channels.has(chatId)) return chatId;
  const c = ownChar(app, user, chatId);
  return c ? c.channelId : null;
}

/** The AI message of that chat; a message of another chat or of the user is not found. */
function aiMessage(app: DevApp, user: DevUser, chatId: string, id: unknown): ServerMessage | null {
  const messageId = int(id, -1);
  const list = userOf(chatState(app), user.nuvoId).messages.get(chatId) ?? [];
  const m = list.find((x) => x.message_id === messageId);
  if (!m || String(m.custom_type ?? '').includes('USER_TO_AI')) return null;
  return m;
}

function controlsOf(app: DevApp, userId: string, chatId: string): StoryControls {
  return state(app).controls.get(keyOf(userId, chatId)) ?? {};
}

function generationsOf(app: DevApp, userId: string, chatId: string): Map<number, Generation> {
  const s = state(app);
  const key = keyOf(userId, chatId);
  let m = s.generations.get(key);
  if (!m) s.generations.set(key, (m = new Map()));
  return m;
}

const isStringMap = (v: unknown): v is Record<string, string> =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  Object.values(v).every((x) => typeof x === 'string');

/** One poll of a generation: still running until its polls are used up, then its outcome. */
function advance(app: DevApp, user: DevUser, g: Generation, c: StoryControls, m: ServerMessage | null): void {
  if (!g.status.includes(2)) return;
  g.polls++;
  if (g.polls <= (c.pollsUntilDone ?? 0) || Date.now() - g.startedAt < (c.delayMs ?? 0)) return;
  const outcome = g.prompt.toLowerCase().includes(FORBIDDEN_WORD) ? 'refused' : (c.outcome ?? 'done');
  if (outcome === 'done') {
    g.files = [putFixtureMedia(app, user.nuvoId, 'jpeg')];
    g.status = [0];
  } else {
    g.files = [];
    g.status = [outcome === 'failed' ? 1 : 3];
  }
  if (!m) return;
  // The server's copy carries the outcome from now on.
  if (g.files.length) {
    m.files = [...g.files];
    m.message_type = text(m.message).trim() ? 5 : 2;
  }
  m.images_desc_status = [...g.status];
  m.images_desc1 = g.prompt;
  m.images_reference = { ...g.refs };
  m.images_version = g.v;
  m.updated_at = Date.now();
}

export function register(app: DevApp): void {
  app.onReset(() => app.state.set('storyImages', { controls: new Map(), generations: new Map() }));

  restRoute(
    app,
    'GET',
    '/ai/msg/genprompt',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['id', 'message_id', 'type']);
      if (missing) return missing;
      const type = int(a.type, -1);
      if (type !== 0 && type !== 1) return fail(400, 'type is 0 or 1');
      const chatId = ownChat(app, user, a.id);
      if (!chatId) return fail(40004, 'no such chat of yours');
      const m = aiMessage(app, user, chatId, a.message_id);
      if (!m) return fail(30013, 'no such message');
      if (controlsOf(app, user.nuvoId, chatId).unsuitable) return ok({ prompt: '' });
      const said = text(m.message).slice(0, 40);
      const who = int(a.role) === 1 ? '@Image 3' : '@Image 1';
      return ok({ prompt: type === 0 ? `${who} saying "${said}"` : `${who} smiling, evening light` });
    }),
  );

  restRoute(
    app,
    'POST',
    '/ai/msg/genpicture',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['id', 'message_id', 'prompt', 'img_url', 'v']);
      if (missing) return missing;
      if (typeof a.prompt !== 'string') return fail(400, 'prompt is text');
      if (!isStringMap(a.img_url)) return fail(400, 'img_url maps slots to media ids');
      const v = int(a.v, -1);
      if (v !== 0 && v !== 1) return fail(400, 'v is 0 or 1');
      const chatId = ownChat(app, user, a.id);
      if (!chatId) return fail(40004, 'no such chat of yours');
      const m = aiMessage(app, user, chatId, a.message_id);
      if (!m) return fail(30013, 'no such message');
      const c = controlsOf(app, user.nuvoId, chatId);
      if (c.code !== undefined && c.code !== 200) return fail(c.code, 'refused by the test');
      if (a.prompt.toLowerCase().includes(FORBIDDEN_WORD)) return fail(80005, 'inappropriate content');
      if (!charge(app, user, 1)) return fail(80001, 'not enough generation counts');
      const w = wallet(app, user);
      generationsOf(app, user.nuvoId, chatId).set(m.message_id, {
        messageId: m.message_id,
        prompt: a.prompt,
        refs: { ...a.img_url },
        v,
        startedAt: Date.now(),
        polls: 0,
        files: [],
        status: [2],
      });
      m.images_desc_status = [2];
      m.images_version = v;
      m.updated_at = Date.now();
      return ok({ free_num: w.free, pay_num: w.pay });
    }),
  );

  restRoute(
    app,
    'POST',
    '/ai/msg/picresult',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['id', 'message_ids']);
      if (missing) return missing;
      if (!Array.isArray(a.message_ids)) return fail(400, 'message_ids is a list');
      const chatId = ownChat(app, user, a.id);
      if (!chatId) return fail(40004, 'no such chat of yours');
      const gens = generationsOf(app, user.nuvoId, chatId);
      const c = controlsOf(app, user.nuvoId, chatId);
      // Ids the server never generated for are left out of the answer.
      const items = a.message_ids.flatMap((id) => {
        const g = gens.get(int(id, -1));
        if (!g) return [];
        advance(app, user, g, c, aiMessage(app, user, chatId, g.messageId));
        return [{ message_id: g.messageId, files: g.files, images_desc_status: g.status }];
      });
      return ok(items);
    }),
  );

  app.http('POST', '/__test/story-images', (req) => {
    const b = JSON.parse(req.body.toString('utf8') || '{}') as StoryControls & {
      userId?: string;
      channelId?: string;
    };
    if (!b.userId || !b.channelId)
      return { status: 400, body: { error: 'userId and channelId are required' } };
    const key = keyOf(b.userId, b.channelId);
    const { userId: _u, channelId: _c, ...controls } = b;
    state(app).controls.set(key, { ...state(app).controls.get(key), ...controls });
    return { body: { ok: true } };
  });
  app.http('GET', '/__test/story-images', (req) => {
    const gens = generationsOf(app, req.query.get('userId') ?? '', req.query.get('channelId') ?? '');
    return { body: [...gens.values()] };
  });
}
