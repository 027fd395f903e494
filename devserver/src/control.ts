/*
 * Registers HTTP routes that let tests steer and inspect a `DevApp`: reset it, queue scripted
 * answers, read the request log, and drop or stall sockets. The routes hold no state of their own;
 * they act on the app's shared collections.
 */
import type { DevApp } from './app';
import type { ScriptedAnswer } from './core';

/**
 * An empty body counts as `{}`, so calls without a body work; malformed JSON throws.
 */
function json(req: { body: Buffer }): Record<string, unknown> {
  return req.body.length ? (JSON.parse(req.body.toString('utf8')) as Record<string, unknown>) : {};
}

/** The loopback-only test-control API. Modules add their own routes under /__test/ too. */
export function registerControl(app: DevApp): void {
  app.http('GET', '/health', () => ({ body: { ok: true } }));
  app.http('POST', '/__test/reset', () => {
    app.reset();
    return { body: { ok: true } };
  });
  app.http('POST', '/__test/script', (req) => {
    const answer = json(req) as unknown as ScriptedAnswer;
    if (!answer.path) return { status: 400, body: { error: 'path is required' } };
    app.scripted.push(answer);
    return { body: { ok: true } };
  });
  app.http('GET', '/__test/log', (req) => {
    const path = req.query.get('path');
    return { body: app.requestLog.filter((e) => !path || e.path === path) };
  });
  app.http('POST', '/__test/log/clear', () => {
    app.requestLog.length = 0;
    return { body: { ok: true } };
  });
  app.http('POST', '/__test/sockets/drop', (req) => ({
    body: { dropped: app.dropSockets(json(req).path as string | undefined) },
  }));
  app.http('POST', '/__test/sockets/stall', (req) => {
    // `stalled` defaults to true, so a body with just a path stalls it; releasing takes `stalled:
    // false`.
    const { path, stalled = true } = json(req) as { path: string; stalled?: boolean };
    if (stalled) app.stalled.add(path);
    else app.stalled.delete(path);
    return { body: { ok: true } };
  });
}
