/*
 * Tests which chunks are picked for eager compilation and how they are marked, on a hand-made
 * bundle instead of a real build. The bundle is built anew for each use because the plugin's hook
 * changes the code of its chunks in place.
 */
import { describe, expect, it } from 'vitest';
import { compileHints, EAGER_COMPILE_HINT, hintedFiles, type HintedChunk } from './compile_hints';

/**
 * Every chunk gets the same two lines of code, so a test can compare the marked text exactly.
 */
const chunk = (fileName: string, moduleIds: string[]): HintedChunk => ({
  type: 'chunk',
  fileName,
  moduleIds,
  code: `import "./x.js";\nexport const f = () => 1;\n`,
});

// The first chunk, the shell with React's renderer, a small chunk with the rest of react-dom,
// the HTTP client, and a stylesheet.
const bundle = (): Record<string, HintedChunk> =>
  Object.fromEntries(
    [
      chunk('assets/index-1.js', ['/r/app/main.tsx', '/r/node_modules/mobx/dist/mobx.mjs']),
      chunk('assets/app_shell-2.js', [
        '/r/app/app_setup/app_shell.tsx',
        '/r/node_modules/react-dom/cjs/react-dom-client.production.js',
      ]),
      chunk('assets/react-dom-3.js', ['/r/node_modules/react-dom/cjs/react-dom.production.js']),
      chunk('assets/axios-4.js', ['C:\\r\\node_modules\\axios\\index.js']),
      { type: 'asset' as const, fileName: 'assets/index-5.css' },
    ].map((c) => [c.fileName, c]),
  );

const REACT_DOM = 'node_modules/react-dom/';
const AXIOS = 'node_modules/axios/';

/** Runs the plugin's bundle hook as the build does. */
function run(modules: string[], b: Record<string, HintedChunk>): void {
  // Vite's type also allows an object here, hence the cast; this hook uses neither its this nor
  // its options, so empty objects will do.
  const hook = compileHints(modules).generateBundle as (o: unknown, b: unknown) => void;
  hook.call({}, {}, b);
}

describe('eager compile hints', () => {
  // The repeated package must not list a chunk twice, and the backslashes of the Windows path must
  // match a package written with slashes.
  it.each([
    [
      'a package in an app chunk and in a chunk of its own',
      [REACT_DOM],
      ['assets/app_shell-2.js', 'assets/react-dom-3.js'],
    ],
    ['each chunk once', [REACT_DOM, REACT_DOM], ['assets/app_shell-2.js', 'assets/react-dom-3.js']],
    ['a package under a Windows path', [AXIOS], ['assets/axios-4.js']],
    ['a package the build does not hold (a test page)', ['node_modules/absent/'], []],
  ])('finds the chunks of %s', (_name, packages, want) => {
    expect(hintedFiles(bundle(), packages)).toEqual(want);
  });

  it('marks only the chunks asked for, on their first line, once however often it runs', () => {
    const b = bundle();
    run([REACT_DOM, AXIOS], b);
    // The second run meets chunks that already start with the hint and must leave them alone.
    run([REACT_DOM, AXIOS], b);
    const marked = Object.values(b).filter((c) => c.code?.startsWith(EAGER_COMPILE_HINT));
    expect(marked.map((c) => c.fileName)).toEqual([
      'assets/app_shell-2.js',
      'assets/react-dom-3.js',
      'assets/axios-4.js',
    ]);
    // Exact equality shows a single hint with the old code unchanged behind it; a second hint
    // would fail here.
    expect(b['assets/app_shell-2.js']!.code).toBe(
      `${EAGER_COMPILE_HINT}import "./x.js";\nexport const f = () => 1;\n`,
    );
    expect(b['assets/index-1.js']!.code!.startsWith('import')).toBe(true);
  });
});
