import { getConnectivity } from '../platform/device';
import type { Connectivity } from '../platform/device';

export const NETWORK_POLL_MS = 500;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once a network is there: checks at once, then every 500 ms. Waiting a poll before the
 * first check held every cold start back by half a second.
 */
export async function checkNetWork(
  connectivity: () => Promise<Connectivity> = getConnectivity,
): Promise<void> {
  while ((await connectivity()) === 'none') await sleep(NETWORK_POLL_MS);
}
