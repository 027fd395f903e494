import { Logger } from './log';

const log = new Logger('attribution');

/** Install attribution has no SDK on this platform: start-up goes on without it. */
export async function afStart(): Promise<null> {
  log.info('Attribution is not available on this platform; skipped');
  return null;
}
