import { Logger } from './log';

const log = new Logger('attribution');

/** What the app asks of an install attribution SDK, where a native shell has one. */
export interface AttributionSdk {
  logEvent(name: string, values: Record<string, unknown>): Promise<unknown> | unknown;
}

/** Install attribution has no SDK on this platform: start-up goes on without it. */
export async function afStart(): Promise<AttributionSdk | null> {
  log.info('Attribution is not available on this platform; skipped');
  return null;
}
