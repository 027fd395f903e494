import { fileURLToPath } from 'node:url';

/** "@app/x" is app/x for Vite, Vitest and the browser tests; tsconfig.json's paths say it to tsc. */
export const appAlias = { '@app': fileURLToPath(new URL('../app', import.meta.url)) };
