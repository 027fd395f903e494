import path from 'node:path';

/** The app's source root, as `@app/` names it. */
export const appRoot = path.resolve(import.meta.dirname, '../app');

/**
 * The listeners of a rule that looks at every module a file imports or re-exports: `visit` gets
 * the statement's source node and the file it names (an `@app/` or relative path, resolved), and
 * package imports are left alone.
 */
export function eachAppImport(context, visit) {
  const check = (node) => {
    const source = node.source;
    if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
    const spec = source.value;
    let resolved;
    if (spec.startsWith('@app/')) resolved = path.join(appRoot, spec.slice('@app/'.length));
    else if (spec.startsWith('.')) resolved = path.resolve(path.dirname(context.filename), spec);
    else return;
    visit(source, resolved);
  };
  return {
    ImportDeclaration: check,
    ExportNamedDeclaration: check,
    ExportAllDeclaration: check,
    ImportExpression: check,
  };
}
