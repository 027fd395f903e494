/*
 * Checks `openAppSettings` with and without an opener through the log records it leaves, since the
 * function itself returns nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from '../testing/eventually';
import { openAppSettings, setAppSettingsOpener, type AppSettingsOpener } from './app_settings';
import { addLogSink, type LogRecord } from './log';

let undo: (() => void) | null = null;
// The log sink and the opener are both module-wide, so each is taken back before the next test.
afterEach(() => {
  undo?.();
  setAppSettingsOpener(null);
});

function records(): LogRecord[] {
  const seen: LogRecord[] = [];
  undo = addLogSink((r) => seen.push(r));
  return seen;
}

describe('opening the app settings', () => {
  it('on the web, with nothing plugged in, only logs that there is no page to open', () => {
    const seen = records();
    openAppSettings();
    expect(seen.map((r) => [r.level, r.message])).toEqual([
      ['INFO', 'no system settings page to open on the web'],
    ]);
  });

  it('hands the request to the opener a shell plugged in, and logs its failure', async () => {
    const seen = records();
    let opened = 0;
    const opener = {
      openAppSettings: async () => {
        opened += 1;
        // The first call succeeds and the second rejects, so a single WARNING also shows that
        // success logs nothing.
        if (opened === 2) throw new Error('no settings activity');
      },
    } satisfies AppSettingsOpener;
    setAppSettingsOpener(opener);
    openAppSettings();
    openAppSettings();
    // The rejection is caught after `openAppSettings` has returned, so the record has to be waited
    // for.
    await eventually(() => expect(seen.map((r) => r.level)).toEqual(['WARNING']));
    expect(opened).toBe(2);
    expect(seen[0].message).toBe('opening the app settings failed');
  });
});
