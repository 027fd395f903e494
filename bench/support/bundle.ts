// @ts-expect-error plain ESM script without types
import { checkBundle as check } from '../../scripts/bundle_budget.mjs';

export interface BundleSize {
  files: { file: string; gzip: number }[];
  total: number;
  limit: number;
  ok: boolean;
}

/** The CI budget check, read as data. */
export const checkBundle = check as (dist: string) => BundleSize;
