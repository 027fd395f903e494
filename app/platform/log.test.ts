/*
 * Exercises Logger through sinks that collect records, covering level filtering, the on/off switch
 * and the split between attached and detached loggers. Sinks are module-wide state, so each one
 * added pushes its removal onto `undo`, which runs after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Logger, addLogSink, addRedactor } from './log';
import type { LogRecord } from './log';

let undo: (() => void)[] = [];
afterEach(() => {
  for (const u of undo) u();
  undo = [];
});

function appRecords(): LogRecord[] {
  const records: LogRecord[] = [];
  undo.push(addLogSink((r) => records.push(r)));
  return records;
}

describe('named loggers', () => {
  // A record passes when its weight is at least the threshold's: with INFO at 800, FINE (500) is
  // dropped and INFO itself is kept.
  it.each([
    ['no threshold keeps DEBUG', null, ['FINE', 'INFO', 'SEVERE']],
    ['INFO drops DEBUG', 'INFO', ['INFO', 'SEVERE']],
    ['SEVERE keeps only errors', 'SEVERE', ['SEVERE']],
  ] as const)('%s', (_case, minLevel, levels) => {
    const records = appRecords();
    const logger = new Logger('t', minLevel ? { minLevel } : {});
    logger.debug('d');
    logger.info('i');
    logger.error('e');
    expect(records.map((r) => r.level)).toEqual(levels);
  });

  it('a disabled logger drops every level', () => {
    const records = appRecords();
    const logger = new Logger('t');
    logger.enabled = false;
    logger.error('e');
    expect(records).toEqual([]);
  });

  it("a detached logger feeds only its own sinks, never the app's, and redacts the same way", () => {
    // Redactors have no removal, so this one stays for the tests that follow.
    addRedactor((t) => t.replaceAll('s3cret', '[redacted]'));
    const app = appRecords();
    const logger = new Logger('chat', { detached: true });
    const own: LogRecord[] = [];
    undo.push(logger.addSink((r) => own.push(r)));
    logger.log('WARNING', 'sent s3cret', undefined, 'at s3cret()', 'Tag s3cret');
    expect(app).toEqual([]);
    expect(own).toHaveLength(1);
    expect(JSON.stringify(own[0])).not.toContain('s3cret');
    // A detached logger keeps the tag as its own field; an attached one would put it in front of
    // the message as "[tag] ".
    expect(own[0]).toMatchObject({ logger: 'chat', tag: 'Tag [redacted]', stack: 'at [redacted]()' });
  });

  it('an attached logger cannot take sinks of its own', () => {
    expect(() => new Logger('t').addSink(() => {})).toThrow();
  });
});
