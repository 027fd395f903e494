import type { DevApp } from '../app';
import type { DevRequest } from '../core';
import { logRequest } from '../wire';
import { accountByNuvoId, accountState, type DevUser } from './account';
import { seedModeration } from './rest_moderation';
import { seedNoticeLists } from './rest_notices';
import { seedOwnTemplates } from './rest_templates';
import { setOwnVoices, type OwnVoiceSeed } from './rest_voices';

/** The service's document pages, as "/init" names them. */
const documents: Record<string, string> = {
  privacy: 'Privacy Policy',
  agreement: 'Terms of Service',
  creation: 'Creation Guidelines',
  faq: 'Guide Center',
  safety: 'Privacy Protection',
  official: 'NUVO',
};

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function json<T>(req: DevRequest): T {
  return (req.body.length ? JSON.parse(req.body.toString('utf8')) : {}) as T;
}

interface MeSeed {
  userId: string;
  user?: Partial<Pick<DevUser, 'nickname' | 'goldCoin' | 'diamond' | 'level' | 'qi' | 'avatarUrl'>>;
  templates?: number;
  likes?: number;
  voices?: number | OwnVoiceSeed[];
  /** A list of notice fields, or a count of plain notices. */
  notices?: Record<string, unknown>[] | number;
  coins?: Record<string, unknown>[];
  blocks?: Record<string, unknown>[];
  tags?: Record<string, unknown>[];
}

/**
 * The account pages' side of the server: the document pages shown inside the app, the version the
 * configuration announces, and test seeding of everything the me tab and its pages list.
 */
export function register(app: DevApp): void {
  app.onReset(() => {
    app.state.delete('initVersion');
    app.state.delete('initModels');
    app.state.delete('promptNum');
  });

  // Framable by the app's own origin only; the query (lang, theme, type, version) is echoed for tests.
  app.http('GET', '/pages/:name', (req) => {
    logRequest(app, req);
    const title = documents[req.params.name];
    if (!title) return { status: 404, body: 'no such page' };
    const q = [...req.query.entries()].map(([k, v]) => `<li>${escapeHtml(k)}=${escapeHtml(v)}</li>`).join('');
    const dark = req.query.get('theme') === 'dark';
    const html = `<!doctype html><html lang="${escapeHtml(req.query.get('lang') ?? 'en')}"><head><meta charset="utf-8"><title>${title}</title></head><body style="font-family:sans-serif;background:${dark ? '#111' : '#fff'};color:${dark ? '#eee' : '#111'}"><h1>${title}</h1><ul aria-label="query">${q}</ul></body></html>`;
    return {
      headers: {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': "frame-ancestors 'self'",
      },
      body: html,
    };
  });

  // {version}: what "/init" announces as the latest version ("1.4.1+58").
  app.http('POST', '/__test/init', (req) => {
    const { version, models, promptNum } = json<{
      version?: string;
      models?: unknown[];
      promptNum?: number;
    }>(req);
    // {promptNum}: the template size unit "/init" sends instead of 1024.
    if (typeof promptNum === 'number') app.state.set('promptNum', promptNum);
    else app.state.delete('promptNum');
    if (typeof version === 'string') app.state.set('initVersion', version);
    else app.state.delete('initVersion');
    // {models}: the AI model list "/init" sends instead of its own two.
    if (Array.isArray(models)) app.state.set('initModels', models);
    else app.state.delete('initModels');
    return { body: { ok: true } };
  });

  app.http('POST', '/__test/me/seed', (req) => {
    const b = json<MeSeed>(req);
    const user = accountByNuvoId(app, b.userId ?? '');
    if (!user) return { status: 404, body: { error: 'no such user' } };
    Object.assign(user, b.user ?? {});
    if (b.templates || b.likes) seedOwnTemplates(app, user, b.templates ?? 0, b.likes ?? 0);
    // The seeded voices stand for all of the user's own, as the seeded blocks do.
    if (b.voices) setOwnVoices(app, user, b.voices);
    const notices =
      typeof b.notices === 'number'
        ? Array.from({ length: b.notices }, (_, i) => ({ title: `Notice ${i + 1}` }))
        : b.notices;
    seedNoticeLists(app, user, { notices, coins: b.coins });
    seedModeration(app, user, { blocks: b.blocks, tags: b.tags });
    return { body: { ok: true } };
  });

  app.http('GET', '/__test/me/account', (req) => {
    const user = accountByNuvoId(app, req.query.get('userId') ?? '');
    if (!user) return { status: 404, body: { error: 'no such user' } };
    const tokens = [...accountState(app).tokens.values()].filter((e) => e === user.email).length;
    return { body: { nickname: user.nickname, deregisteredAt: user.deregisteredAt ?? null, tokens } };
  });
}
