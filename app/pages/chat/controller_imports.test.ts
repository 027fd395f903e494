/*
 * Guards what the chat screen's modules depend on, by parsing the shipped sources as text instead
 * of running them. Two tests walk the run-time imports from a start module, resolving each
 * specifier against the set of known paths, and look at what the walk reached. The third parses
 * the chat's `.tsx` files with parent links and collects the places that name the whole controller
 * type. A failed check prints an import path or a file and line, which shows where the dependency
 * comes in.
 */
import ts from 'typescript';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { shippedSources, type SourceText } from '../../testing/folder_graph';

const appRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The modules a file loads at run time: `import type` and `export type` lines load nothing. */
function runtimeImports(file: SourceText): string[] {
  const src = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, false);
  const specs: string[] = [];
  for (const st of src.statements) {
    // A bare `import './x'` has no import clause, so it passes this check and counts as loaded.
    if (ts.isImportDeclaration(st) && !st.importClause?.isTypeOnly) {
      const named = st.importClause?.namedBindings;
      const onlyTypes =
        named !== undefined &&
        ts.isNamedImports(named) &&
        !st.importClause?.name &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      // `import { type A }` is left out here, while `{ type A, b }`, a default import or an empty
      // `{}` still counts.
      if (!onlyTypes) specs.push((st.moduleSpecifier as ts.StringLiteral).text);
    }
    if (ts.isExportDeclaration(st) && st.moduleSpecifier && !st.isTypeOnly)
      specs.push((st.moduleSpecifier as ts.StringLiteral).text);
  }
  return specs;
}

function resolve(from: string, spec: string, known: ReadonlySet<string>): string | null {
  if (!spec.startsWith('.')) return null;
  const parts = from.split('/').slice(0, -1);
  for (const step of spec.split('/')) {
    if (step === '..') parts.pop();
    else if (step !== '.') parts.push(step);
  }
  // From `pages/chat/controller.ts`, `./parts/call` gives the base `pages/chat/parts/call`, which
  // is then tried as a file and as a folder index.
  const base = parts.join('/');
  for (const ext of ['.ts', '.tsx', '/index.ts', '/index.tsx']) if (known.has(base + ext)) return base + ext;
  return null;
}

/** Every chat-screen module that loading `start` loads too, with the path that reaches it. */
function loadedFrom(start: string, files: readonly SourceText[]): Map<string, string[]> {
  const byPath = new Map(files.map((f) => [f.path, f]));
  const known = new Set(byPath.keys());
  // Doubles as the visited set, so import cycles end; `start` itself is in the result.
  const reached = new Map<string, string[]>([[start, [start]]]);
  const queue = [start];
  while (queue.length > 0) {
    const at = queue.shift()!;
    // A `start` that is not among the files throws here, so a renamed module cannot pass as one
    // that loads nothing.
    for (const spec of runtimeImports(byPath.get(at)!)) {
      const next = resolve(at, spec, known);
      if (!next || !next.startsWith('pages/chat/') || reached.has(next)) continue;
      reached.set(next, [...reached.get(at)!, next]);
      queue.push(next);
    }
  }
  return reached;
}

/** The page and its screen hold the chat; every view inside them is handed a picked view of it. */
const pageItself = new Set(['ChatPage', 'ChatScreen']);

function inThePageItself(path: string, n: ts.Node): boolean {
  if (path !== 'pages/chat/page.tsx') return false;
  let top = n;
  // Climbs to the top-level statement, which needs the parent links that only the third test's
  // parse sets.
  while (top.parent && !ts.isSourceFile(top.parent)) top = top.parent;
  const named = ts.isFunctionDeclaration(top)
    ? [top.name?.text]
    : ts.isVariableStatement(top)
      ? top.declarationList.declarations.map((d) => (ts.isIdentifier(d.name) ? d.name.text : undefined))
      : [];
  return named.some((name) => name !== undefined && pageItself.has(name));
}

describe('what the chat controller loads', () => {
  const files = shippedSources(appRoot);

  it('no React view of the chat screen: the page opens the sheets and hands them in', () => {
    const views = [...loadedFrom('pages/chat/controller.ts', files)]
      .filter(([path]) => path.endsWith('.tsx'))
      .map(([, via]) => via.join(' → '));
    expect(views).toEqual([]);
  });

  it('the input bar does not load the controller back', () => {
    const back = loadedFrom('pages/chat/components/input_bar.tsx', files).get('pages/chat/controller.ts');
    expect(back ?? null).toBeNull();
  });

  it('the chat views take a narrow view of the chat, never the whole controller', () => {
    const views = files.filter((f) => f.path.startsWith('pages/chat/') && f.path.endsWith('.tsx'));
    const whole: string[] = [];
    for (const f of views) {
      const src = ts.createSourceFile(f.path, f.text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
      const visit = (n: ts.Node): void => {
        if (ts.isTypeReferenceNode(n) && n.typeName.getText(src) === 'ChatChannelController') {
          const p = n.parent;
          // `Pick<ChatChannelController, 'x'>` and `ChatChannelController['x']` are narrow; the
          // parent node tells them from a bare use.
          const picked = ts.isTypeReferenceNode(p) && p.typeName.getText(src) === 'Pick';
          const indexed = ts.isIndexedAccessTypeNode(p);
          if (!picked && !indexed && !inThePageItself(f.path, n))
            whole.push(`${f.path}:${src.getLineAndCharacterOfPosition(n.pos).line + 1}`);
        }
        ts.forEachChild(n, visit);
      };
      visit(src);
    }
    expect(whole).toEqual([]);
  });
});
