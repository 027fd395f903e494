/**
 * A chat's background as kept under "chatBg" + channel: a kept name ("/chatBg_temp….jpeg") once
 * the files are on the device, or a download status. Statuses are kept as an object rather than
 * "fail-<source>-<name>" so a source holding "-" reads back whole.
 */
export interface BgStatus {
  state: 'loading' | 'fail';
  url: string;
  file: string;
}

export type StoredBg = string | BgStatus;

export function bgStatusOf(value: unknown): BgStatus | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (
    (v.state !== 'loading' && v.state !== 'fail') ||
    typeof v.url !== 'string' ||
    typeof v.file !== 'string'
  )
    return null;
  return { state: v.state, url: v.url, file: v.file };
}

/** Whether a stored value is a download status (legacy "loading-…"/"fail-…" texts count too). */
export function isBgAbnormal(value: unknown): boolean {
  if (typeof value === 'string') return value.startsWith('loading') || value.startsWith('fail');
  return bgStatusOf(value) !== null;
}

/** The source to download again for a status; "" for a kept name. */
export function getBgDownloadUrl(value: unknown): string {
  const status = bgStatusOf(value);
  if (status) return status.url;
  if (typeof value === 'string' && isBgAbnormal(value)) return value.split('-')[1] ?? '';
  return '';
}

/** Whether the stored value is a failed download, the one status a chat retries when opened. */
export function isBgFailed(value: unknown): boolean {
  const status = bgStatusOf(value);
  if (status) return status.state === 'fail';
  return typeof value === 'string' && value.startsWith('fail');
}
