import ts from 'typescript';
import type { SourceText } from './folder_graph';

/**
 * The tables' folders (settings, fixed tables, translations, themes): what a function there builds
 * is data, a theme or a text table, and may run as long as the table it holds.
 */
export const tableFolders = ['config', 'constants', 'i18n', 'themes'] as const;

/** A function longer than allowed: where it starts, its name as read, and its lines. */
export interface LongFunction {
  readonly path: string;
  readonly line: number;
  readonly name: string;
  readonly lines: number;
}

function nameOf(node: ts.FunctionLikeDeclaration, source: ts.SourceFile): string {
  if (node.name) return node.name.getText(source);
  if (ts.isConstructorDeclaration(node)) return 'constructor';
  // An arrow or function expression takes the name it is given: a variable's, a property's, or
  // that of the variable holding the call it is passed to (a wrapped component).
  let at: ts.Node = node.parent;
  while (ts.isCallExpression(at) || ts.isParenthesizedExpression(at) || ts.isAsExpression(at)) at = at.parent;
  if (ts.isVariableDeclaration(at) || ts.isPropertyAssignment(at) || ts.isPropertyDeclaration(at))
    return at.name.getText(source);
  return '(anonymous)';
}

const inTables = (path: string) => tableFolders.some((folder) => path.startsWith(`${folder}/`));

/**
 * Every function, arrow, method, accessor and constructor longer than `limit` lines in the given
 * files (paths under `app/`), outside the tables. An inner function counts on its own, and within
 * the one around it.
 */
export function longFunctions(files: readonly SourceText[], limit: number): LongFunction[] {
  const found: LongFunction[] = [];
  for (const file of files.filter((f) => !inTables(f.path))) {
    const kind = file.path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, true, kind);
    const visit = (node: ts.Node): void => {
      if (ts.isFunctionLike(node) && 'body' in node && node.body) {
        const fn = node as ts.FunctionLikeDeclaration;
        const start = source.getLineAndCharacterOfPosition(fn.getStart(source)).line;
        const end = source.getLineAndCharacterOfPosition(fn.end).line;
        const lines = end - start + 1;
        if (lines > limit) found.push({ path: file.path, line: start + 1, name: nameOf(fn, source), lines });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}
