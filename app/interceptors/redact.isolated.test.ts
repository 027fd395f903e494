import { describe, expect, it } from 'vitest';
import { addLogSink, Logger, type LogRecord } from '../platform/log';
import { installWireRedactors } from './redact';

describe('wire redaction in the log', () => {
  installWireRedactors();
  const secrets = ['eyJhbGciOi.abc-123', 'Zm9vYmFyc2VjcmV0', 'hunter22', 'MIICdQIBADANBg'];
  it.each([
    [`headers {"Authorization":"bearer ${secrets[0]}","os":"android"}`, secrets[0]],
    [`token: ${secrets[1]}`, secrets[1]],
    [`query token=${secrets[1]}&n=1`, secrets[1]],
    [`body {"email":"a@b.c","password":"${secrets[2]}"}`, secrets[2]],
    [`-----BEGIN PRIVATE KEY-----\n${secrets[3]}\n-----END PRIVATE KEY-----`, secrets[3]],
  ])('keeps secrets out of %j', (message, secret) => {
    const seen: LogRecord[] = [];
    const drop = addLogSink((r) => seen.push(r));
    try {
      new Logger('test').warning(message, new Error(message));
    } finally {
      drop();
    }
    const text = `${seen[0].message} ${String(seen[0].error)} ${seen[0].stack ?? ''}`;
    expect(text).not.toContain(secret);
    expect(text).toContain('[redacted');
  });

  it('leaves ordinary lines alone', () => {
    const seen: LogRecord[] = [];
    const drop = addLogSink((r) => seen.push(r));
    new Logger('test').info('GET /api/init answered 200 with os android');
    drop();
    expect(seen[0].message).toBe('GET /api/init answered 200 with os android');
  });
});
