import { getPackageInfo } from '../platform/device';

/** The installed version as "version+build", sent as the "version" header. */
export function getVersion(info: { version: string; buildNumber: string } = getPackageInfo()): string {
  return `${info.version}+${info.buildNumber}`;
}
