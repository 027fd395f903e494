/*
 * Checks the two pure steps behind the build's page changes, without running a build. A small
 * hand-made bundle and a one-line page go to preloadFiles, which picks chunk files for the modules
 * asked. Short pages go to stylesheetsFirst, which reorders their head lines. Both are compared
 * exactly, so order and white space count.
 */
import { describe, expect, it } from 'vitest';
import { preloadFiles, stylesheetsFirst, type ChunkInfo } from './html_preloads';

const chunk = (fileName: string, more: Partial<ChunkInfo> = {}): ChunkInfo => ({
  type: 'chunk',
  fileName,
  imports: [],
  ...more,
});

// The entry, a shell it imports on the fly with the renderer beneath it, and a package chunk
// without a facade (as a package imported only on the fly may be split).
const bundle: Record<string, ChunkInfo> = Object.fromEntries(
  [
    chunk('assets/index-1.js', { facadeModuleId: '/r/app/main.tsx', imports: ['assets/shared-4.js'] }),
    chunk('assets/app_shell-2.js', {
      facadeModuleId: '/r/app/app_setup/app_shell.tsx',
      imports: ['assets/react-dom-3.js', 'assets/shared-4.js'],
    }),
    chunk('assets/react-dom-3.js', { imports: ['assets/shared-4.js'] }),
    chunk('assets/shared-4.js'),
    chunk('assets/axios-5.js', {
      facadeModuleId: null,
      moduleIds: ['/r/node_modules/axios/lib/axios.js', '/r/node_modules/axios/index.js'],
    }),
    { type: 'asset' as const, fileName: 'assets/index-6.css' },
  ].map((c) => [c.fileName, c]),
);
/**
 * The page names index-1 and shared-4, so shared-4 is left out of the results although app_shell-2
 * and react-dom-3 import it. The match needs the slash before the file name and the quote after
 * it.
 */
const html = '<script type="module" src="/assets/index-1.js"></script><link href="/assets/shared-4.js">';

describe('preloads added to index.html', () => {
  it.each([
    [
      'a module with the chunks it imports, not those the page names',
      ['app/app_setup/app_shell.tsx'],
      ['assets/app_shell-2.js', 'assets/react-dom-3.js'],
    ],
    [
      'a package module held by a chunk without a facade',
      ['node_modules/axios/index.js'],
      ['assets/axios-5.js'],
    ],
    [
      'each chunk once, in the order asked',
      ['node_modules/axios/index.js', 'app/app_setup/app_shell.tsx', 'app/app_setup/app_shell.tsx'],
      ['assets/axios-5.js', 'assets/app_shell-2.js', 'assets/react-dom-3.js'],
    ],
  ])('%s', (_name, modules, want) => {
    // Order matters here: a chunk comes before its imports, so app_shell-2 precedes react-dom-3.
    // Axios has a null facade and is found by its second module id.
    expect(preloadFiles(bundle, modules, html)).toEqual(want);
  });

  it('a module no chunk holds fails the build instead of leaving the page without it', () => {
    // The call is wrapped in a function so that expect can catch the error, whose text names the
    // missing module.
    expect(() => preloadFiles(bundle, ['app/app_setup/gone.tsx'], html)).toThrow(/gone\.tsx/);
  });
});

describe('the stylesheet ahead of the module script', () => {
  // Each head line must end with a line break, since a stylesheet link moves together with its
  // indentation and line end.
  const page = (head: string) => `<html>\n  <head>\n${head}  </head>\n</html>`;
  it.each([
    [
      'moved ahead of the script and its preloads',
      '    <script type="module" src="/a.js"></script>\n    <link rel="modulepreload" href="/b.js">\n    <link rel="stylesheet" href="/a.css">\n',
      '    <link rel="stylesheet" href="/a.css">\n    <script type="module" src="/a.js"></script>\n    <link rel="modulepreload" href="/b.js">\n',
    ],
    [
      'left where it is when already first',
      '    <link rel="stylesheet" href="/a.css">\n    <script type="module" src="/a.js"></script>\n',
      '    <link rel="stylesheet" href="/a.css">\n    <script type="module" src="/a.js"></script>\n',
    ],
    [
      'a page without a stylesheet as it is',
      '    <script type="module" src="/a.js"></script>\n',
      '    <script type="module" src="/a.js"></script>\n',
    ],
  ])('%s', (_name, head, want) => {
    expect(stylesheetsFirst(page(head))).toBe(page(want));
  });
});
