/*
 * Lets a user change the avatars of an own character and gives tests control over templates and
 * submissions. The avatar change is not a route here: it is put into the shared app state as a
 * function under `aiAvatarChange`, to be looked up by that key.
 */
import type { DevApp } from '../app';
import type { DevRequest } from '../core';
import { fail, ok } from '../wire';
import { accountByNuvoId, type AiAvatarChange } from './account';
import { ownChar } from './rest_ai';
import { int, stamp, text } from './rest_common';
import { ownTemplates, submissionsOf, templateByCode, type DevTemplate } from './rest_templates';

/**
 * An empty body reads as `{}`, so callers see absent fields instead of a parse error.
 */
function json<T>(req: DevRequest): T {
  return (req.body.length ? JSON.parse(req.body.toString('utf8')) : {}) as T;
}

/** Role 1 is the main AI (with its background), 2 the second AI, 3 the player. */
export function register(app: DevApp): void {
  const change: AiAvatarChange = (user, body) => {
    const c = ownChar(app, user, body.ai_id);
    if (!c) return fail(40003, 'not your character');
    const role = int(body.role);
    if (role !== 1 && role !== 2 && role !== 3) return fail(400, 'role is 1, 2 or 3');
    const avatar = text(body.avatar_url);
    if (role === 1) {
      c.avatar.p = avatar;
      const bg = text(body.bg_img);
      // An empty background keeps the present one, so an avatar can change alone.
      if (bg) c.avatar.bg_img = bg;
    } else c.avatar[role === 2 ? 'a' : 'm'] = avatar;
    c.updatedAt = stamp();
    return ok('ok');
  };
  app.state.set('aiAvatarChange', change);

  // {userId, code?, set}: changes one of the user's templates (the first one without a code).
  app.http('POST', '/__test/templates/set', (req) => {
    const b = json<{ userId: string; code?: string; set?: Partial<DevTemplate> }>(req);
    const user = accountByNuvoId(app, b.userId);
    const t = b.code ? templateByCode(app, b.code) : ownTemplates(app, user?.nuvoId ?? '')[0];
    // A code belonging to another user's template gets the same 404 as an unknown one.
    if (!user || !t || t.owner !== user.nuvoId) return { status: 404, body: { error: 'no such template' } };
    // `set` may overwrite any field, `code` included, which is why the answer reads `t.code`
    // afterwards.
    Object.assign(t, b.set ?? {});
    return { body: { code: t.code } };
  });

  app.http('GET', '/__test/templates/submissions', () => ({ body: submissionsOf(app) }));
}
