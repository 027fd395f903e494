import { getConnectivity } from '../platform/device';
import type { Connectivity } from '../platform/device';

export const NETWORK_POLL_MS = 500;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves once a network is there: checks every 500 ms, the first check 500 ms after the call. */
export async function checkNetWork(
  connectivity: () => Promise<Connectivity> = getConnectivity,
): Promise<void> {
  for (;;) {
    await sleep(NETWORK_POLL_MS);
    if ((await connectivity()) !== 'none') return;
  }
}
