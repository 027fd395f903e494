import type { Plugin } from 'vite';

/** The bundle as `transformIndexHtml` sees it, reduced to what this plugin reads. */
export interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  moduleIds?: readonly string[];
  imports?: readonly string[];
}

/**
 * The files of the chunks that start at (or else hold) a module whose path ends with one of `modules`, with the chunks they
 * import statically, minus those already named in `html`.
 */
export function preloadFiles(
  bundle: Record<string, ChunkInfo>,
  modules: readonly string[],
  html: string,
): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const out: string[] = [];
  const visit = (file: string) => {
    if (out.includes(file) || html.includes(`/${file}"`)) return;
    out.push(file);
    for (const dep of byFile.get(file)?.imports ?? []) visit(dep);
  };
  for (const m of modules) {
    const at = (id: string | null | undefined) => !!id && id.replaceAll('\\', '/').endsWith(m);
    // A package's chunk may have no facade: the module is then one of the chunk's own.
    const found =
      chunks.find((c) => at(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds?.some(at) === true);
    if (!found) throw new Error(`no chunk holds ${m}`);
    visit(found.fileName);
  }
  return out;
}

/**
 * Moves the page's stylesheet links ahead of its first module script. The first paint waits for
 * the stylesheet; listed after the script's many preloads, its request waited for a free
 * connection behind them.
 */
export function stylesheetsFirst(html: string): string {
  const sheets = html.match(/[ \t]*<link\b[^>]*rel="stylesheet"[^>]*>\n?/g) ?? [];
  const script = html.search(/[ \t]*<script\b[^>]*type="module"/);
  const first = sheets[0];
  if (first === undefined || script < 0 || html.indexOf(first) < script) return html;
  let rest = html;
  for (const s of sheets) rest = rest.replace(s, '');
  const at = rest.search(/[ \t]*<script\b[^>]*type="module"/);
  return rest.slice(0, at) + sheets.join('') + rest.slice(at);
}

/**
 * Adds `<link rel="modulepreload">` for the chunks of `always`: chunks the entry imports on the
 * fly and every start needs download beside the entry instead of after it has run, and evaluate
 * only when the entry asks for them. The chunks of each `lists` entry are named in a
 * `<meta name="…" content="file file …">` instead, for the entry to preload once it knows it needs
 * them (a stored sign-in).
 */
export function htmlPreloads(
  always: readonly string[],
  lists: Record<string, readonly string[]> = {},
): Plugin {
  return {
    name: 'nuvo-html-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's own page: tool and test pages built with this config have other entries.
        if (!ctx.bundle || ctx.path !== '/index.html') return html;
        const bundle = ctx.bundle as Record<string, ChunkInfo>;
        const links = preloadFiles(bundle, always, html).map(
          (file) => `<link rel="modulepreload" crossorigin href="/${file}">`,
        );
        const withLinks = [html, ...links].join('\n');
        const metas = Object.entries(lists).map(
          ([name, modules]) =>
            `<meta name="${name}" content="${preloadFiles(bundle, modules, withLinks).join(' ')}">`,
        );
        const added = [...links, ...metas];
        const out =
          added.length === 0 ? html : html.replace('</head>', `  ${added.join('\n    ')}\n  </head>`);
        return stylesheetsFirst(out);
      },
    },
  };
}
