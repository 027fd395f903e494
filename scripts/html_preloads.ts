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
 * Adds `<link rel="modulepreload">` for chunks the entry imports on the fly: they download beside
 * the entry instead of after it has run, and evaluate only when the entry asks for them.
 */
export function htmlPreloads(modules: readonly string[]): Plugin {
  return {
    name: 'nuvo-html-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's own page: tool and test pages built with this config have other entries.
        if (!ctx.bundle || ctx.path !== '/index.html') return html;
        const links = preloadFiles(ctx.bundle as Record<string, ChunkInfo>, modules, html).map(
          (file) => `<link rel="modulepreload" crossorigin href="/${file}">`,
        );
        return links.length === 0 ? html : html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}
