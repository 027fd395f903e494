export const maxReconnectAttempts = 30;

/**
 * Seconds before reconnect attempt `n`, given the consecutive failures and login time-outs:
 * long login trouble backs off furthest, then repeated failures, then the attempt number.
 */
export function reconnectDelaySeconds(n: number, failures: number, loginFailures: number): number {
  if (loginFailures >= 3) return Math.min(120, 15 * (loginFailures - 3) + 30);
  if (failures >= 5) return Math.min(60, 5 * failures + 20);
  if (n <= 10) return Math.min(15, 5 * Math.floor(Math.pow(1.2, n - 1)));
  return 60;
}
