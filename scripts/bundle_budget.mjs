// The start-up download budget: the entry chunk and every chunk index.html preloads with it,
// gzip-compressed, must stay within the limit.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const BUDGET_BYTES = 250 * 1024;

/** The JS files a first visit downloads before the app runs, as index.html lists them. */
export function initialScripts(html) {
  const out = [];
  for (const m of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const tag = m[0];
    const isEntry = m[1] === 'script' && /type="module"/.test(tag);
    const isPreload = m[1] === 'link' && /rel="modulepreload"/.test(tag);
    const src = /(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1];
    if ((isEntry || isPreload) && src) out.push(src.replace(/^\//, ''));
  }
  return out;
}

/** Sizes of the initial chunks of a build in `dist`, and whether they fit the budget. */
export function checkBundle(dist, limit = BUDGET_BYTES) {
  const files = initialScripts(readFileSync(join(dist, 'index.html'), 'utf8')).map((file) => ({
    file,
    gzip: gzipSync(readFileSync(join(dist, file)), { level: 9 }).length,
  }));
  if (files.length === 0) throw new Error(`no entry script in ${join(dist, 'index.html')}`);
  const total = files.reduce((n, f) => n + f.gzip, 0);
  return { files, total, limit, ok: total <= limit };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const r = checkBundle(process.argv[2] ?? 'dist');
  for (const f of r.files) console.log(`${kb(f.gzip).padStart(10)} gzip  ${f.file}`);
  console.log(`initial JS ${kb(r.total)} gzip, budget ${kb(r.limit)}: ${r.ok ? 'ok' : 'OVER BUDGET'}`);
  process.exit(r.ok ? 0 : 1);
}
