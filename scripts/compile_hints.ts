import type { Plugin } from 'vite';

/**
 * The magic comment that asks V8 to compile every function of a file while it parses the file on
 * a background thread, instead of compiling each on the main thread at its first call.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The bundle as `generateBundle` sees it, reduced to what this plugin reads and writes. */
export interface HintedChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  moduleIds?: readonly string[];
  code?: string;
}

/**
 * The chunks holding a module whose path contains one of `packages` ("node_modules/react-dom/"). A
 * build without them (a test page) has none to mark.
 */
export function hintedFiles(bundle: Record<string, HintedChunk>, packages: readonly string[]): string[] {
  const held = (id: string) => packages.some((p) => id.replaceAll('\\', '/').includes(p));
  return Object.values(bundle)
    .filter((c) => c.type === 'chunk' && c.moduleIds?.some(held) === true)
    .map((c) => c.fileName);
}

/**
 * Marks the chunks of `packages` for eager compilation. Meant for code that is downloaded beside
 * the first chunk and runs in full before the first page shows (React's renderer): its parse
 * then overlaps the first chunk's, and the first render no longer compiles the renderer piece by
 * piece. The first chunk itself stays lazy: its parse is what start-up
 * waits for.
 */
export function compileHints(packages: readonly string[]): Plugin {
  return {
    name: 'nuvo-compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = bundle as Record<string, HintedChunk>;
      for (const file of hintedFiles(chunks, packages)) {
        const chunk = chunks[file]!;
        if (!chunk.code?.startsWith(EAGER_COMPILE_HINT)) chunk.code = EAGER_COMPILE_HINT + (chunk.code ?? '');
      }
    },
  };
}
