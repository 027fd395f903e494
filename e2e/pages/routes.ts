import { readFileSync } from 'node:fs';

/** Every route the app registers, read from its route table. */
export const ROUTES = [
  ...readFileSync(new URL('../../app/routes/app_pages.tsx', import.meta.url), 'utf8')
    .split('export const ROUTE_NAMES = [')[1]!
    .split('] as const')[0]!
    .matchAll(/'([^']+)'/g),
].map((m) => m[1]!);
