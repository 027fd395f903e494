import ts from 'typescript';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';

// What a file of the shared unit pool may not do: the files after it in the same worker would see
// what it left behind. Each form names itself in the failure.
const environment = 'runs in another environment';
const globalForms: [string, RegExp][] = [
  [
    'mocks or re-imports modules',
    /\bvi\.(mock|doMock|unmock|hoisted|resetModules|importActual|importMock)\b/,
  ],
  ['stubs globals or the environment', /\bvi\.(stubGlobal|stubEnv)\b/],
  [environment, /@vitest-environment/],
  ['renders into a DOM', /@testing-library/],
  ['imports a module at run time', /\bimport\(/],
  ['writes a global', /\bglobalThis\.[\w$]+\s*=[^=]|\(globalThis as|\bdelete\s+globalThis\b/],
  ['defines a global', /Object\.defineProperty\((globalThis|window|navigator|global)\b/],
  ['writes the environment', /process\.env(\.\w+|\[[^\]]+\])\s*=[^=]|process\.chdir/],
  ['uses the window or the document', /\bwindow\.|\bdocument\./],
  ['starts a devserver', /\bstartDevServer\b|testing\/dev_server'/],
];

/** The text with its comments blanked out (their line breaks kept). */
function codeOf(text: string): string {
  const source = ts.createSourceFile('code.tsx', text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const comments = new Map<number, number>();
  const visit = (n: ts.Node): void => {
    for (const c of ts.getLeadingCommentRanges(text, n.getFullStart()) ?? []) comments.set(c.pos, c.end);
    for (const child of n.getChildren(source)) visit(child);
  };
  visit(source);
  let code = text;
  for (const [pos, end] of comments)
    code = code.slice(0, pos) + code.slice(pos, end).replace(/[^\n]/g, ' ') + code.slice(end);
  return code;
}

/**
 * The global-state forms a test file shows, each by what it does. Comments are not code, but the
 * environment is named in one.
 */
export function globalTouches(text: string): string[] {
  const code = codeOf(text);
  return globalForms
    .filter(([what, form]) => form.test(what === environment ? text : code))
    .map(([what]) => what);
}

/** Reads source files by their path from the checkout's root. */
export interface SourceReader {
  /** The text of the file, or undefined where there is none. */
  read(path: string): string | undefined;
}

export const diskReader = (root: string): SourceReader => ({
  read: (path) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : undefined),
});

const extensions = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** A workspace package's file that an import names, by the package's exports. */
function packageEntry(spec: string, files: SourceReader): string | undefined {
  const [name, ...rest] = spec.split('/');
  const manifest = files.read(`packages/${name}/package.json`);
  if (manifest === undefined) return undefined;
  const exports = (JSON.parse(manifest) as { exports?: Record<string, string> }).exports ?? {};
  const target = exports[['.', ...rest].join('/')];
  return target === undefined ? undefined : normalize(`packages/${name}/${target}`).split('\\').join('/');
}

/** The project file an import names, or undefined for an npm package. */
function resolveImport(from: string, spec: string, files: SourceReader): string | undefined {
  let base: string;
  if (spec.startsWith('@app/')) base = `app/${spec.slice('@app/'.length)}`;
  else if (spec.startsWith('.'))
    base = normalize(join(dirname(from), spec))
      .split('\\')
      .join('/');
  else return packageEntry(spec, files);
  return extensions.map((e) => base + e).find((p) => /\.tsx?$/.test(p) && files.read(p) !== undefined);
}

interface ModuleFacts {
  /** Exported functions (by exported name) whose own body assigns a module-level variable. */
  setters: Set<string>;
  /** Exported classes (by exported name) with the static methods that assign their static fields. */
  staticSetters: Map<string, Set<string>>;
  /** Names exported from another module: exported name → [module, its name there]. */
  reexports: Map<string, [string, string]>;
  /** Modules whose every export this one passes on. */
  starExports: string[];
}

const assignOps = new Set([
  ts.SyntaxKind.EqualsToken,
  ts.SyntaxKind.PlusEqualsToken,
  ts.SyntaxKind.MinusEqualsToken,
  ts.SyntaxKind.AsteriskEqualsToken,
  ts.SyntaxKind.SlashEqualsToken,
]);

/** The targets a node's body assigns: `x = …`, `x += …`, `x++`, `a.b = …` (the root name first). */
function assignedTargets(body: ts.Node): ts.Expression[] {
  const out: ts.Expression[] = [];
  const visit = (n: ts.Node): void => {
    if (ts.isBinaryExpression(n) && assignOps.has(n.operatorToken.kind)) out.push(n.left);
    if (
      (ts.isPrefixUnaryExpression(n) || ts.isPostfixUnaryExpression(n)) &&
      (n.operator === ts.SyntaxKind.PlusPlusToken || n.operator === ts.SyntaxKind.MinusMinusToken)
    )
      out.push(n.operand);
    if (ts.isDeleteExpression(n)) out.push(n.expression);
    ts.forEachChild(n, visit);
  };
  visit(body);
  return out;
}

const isExported = (n: ts.Node) =>
  ts.canHaveModifiers(n) && (ts.getModifiers(n) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
const isStatic = (n: ts.Node) =>
  ts.canHaveModifiers(n) && (ts.getModifiers(n) ?? []).some((m) => m.kind === ts.SyntaxKind.StaticKeyword);

function moduleFacts(path: string, text: string, files: SourceReader): ModuleFacts {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const mutable = new Set<string>();
  for (const s of source.statements)
    if (ts.isVariableStatement(s) && !(s.declarationList.flags & ts.NodeFlags.Const))
      for (const d of s.declarationList.declarations) if (ts.isIdentifier(d.name)) mutable.add(d.name.text);
  const writesModule = (body: ts.Node | undefined) =>
    !!body && assignedTargets(body).some((t) => ts.isIdentifier(t) && mutable.has(t.text));

  const facts: ModuleFacts = {
    setters: new Set(),
    staticSetters: new Map(),
    reexports: new Map(),
    starExports: [],
  };
  const localSetters = new Set<string>();
  const localClasses = new Map<string, Set<string>>();
  for (const s of source.statements) {
    if (ts.isFunctionDeclaration(s) && s.name && writesModule(s.body)) localSetters.add(s.name.text);
    if (ts.isVariableStatement(s))
      for (const d of s.declarationList.declarations)
        if (
          ts.isIdentifier(d.name) &&
          d.initializer &&
          ts.isArrowFunction(d.initializer) &&
          writesModule(d.initializer.body)
        )
          localSetters.add(d.name.text);
    if (ts.isClassDeclaration(s) && s.name) {
      const className = s.name.text;
      const statics = new Set(
        s.members
          .filter((m) => ts.isPropertyDeclaration(m) && isStatic(m) && m.name && ts.isIdentifier(m.name))
          .map((m) => (m.name as ts.Identifier).text),
      );
      const methods = new Set<string>();
      for (const m of s.members) {
        if (!ts.isMethodDeclaration(m) || !isStatic(m) || !m.body || !ts.isIdentifier(m.name)) continue;
        const writesStatic = assignedTargets(m.body).some((t) => {
          while (ts.isPropertyAccessExpression(t) && ts.isPropertyAccessExpression(t.expression))
            t = t.expression;
          return (
            ts.isPropertyAccessExpression(t) &&
            (t.expression.kind === ts.SyntaxKind.ThisKeyword ||
              (ts.isIdentifier(t.expression) && t.expression.text === className)) &&
            statics.has(t.name.text)
          );
        });
        if (writesStatic || writesModule(m.body)) methods.add(m.name.text);
      }
      localClasses.set(className, methods);
    }
  }
  const exportLocal = (local: string, exported: string) => {
    if (localSetters.has(local)) facts.setters.add(exported);
    const statics = localClasses.get(local);
    if (statics) facts.staticSetters.set(exported, statics);
  };
  for (const s of source.statements) {
    if ((ts.isFunctionDeclaration(s) || ts.isClassDeclaration(s)) && s.name && isExported(s))
      exportLocal(s.name.text, s.name.text);
    if (ts.isVariableStatement(s) && isExported(s))
      for (const d of s.declarationList.declarations)
        if (ts.isIdentifier(d.name)) exportLocal(d.name.text, d.name.text);
    if (!ts.isExportDeclaration(s) || s.isTypeOnly) continue;
    const from =
      s.moduleSpecifier && ts.isStringLiteral(s.moduleSpecifier)
        ? resolveImport(path, s.moduleSpecifier.text, files)
        : undefined;
    if (!s.exportClause) {
      if (from) facts.starExports.push(from);
      continue;
    }
    if (!ts.isNamedExports(s.exportClause)) continue;
    for (const e of s.exportClause.elements) {
      const inner = (e.propertyName ?? e.name).text;
      if (from) facts.reexports.set(e.name.text, [from, inner]);
      else if (!s.moduleSpecifier) exportLocal(inner, e.name.text);
    }
  }
  return facts;
}

interface Declared {
  setter?: boolean;
  staticSetters?: ReadonlySet<string>;
}

/**
 * Finds where a test file sets module state of the app: a call of an imported function that
 * assigns a module-level variable, a call of an imported class's static method that assigns its
 * static fields, or a write to a member of anything it imports (`Config.imageUrl = …`). Each is
 * named as it is exported, once.
 */
export class ModuleStateFinder {
  private readonly facts = new Map<string, ModuleFacts | null>();

  constructor(private readonly files: SourceReader) {}

  private factsOf(path: string): ModuleFacts | null {
    if (!this.facts.has(path)) {
      const text = this.files.read(path);
      this.facts.set(path, null);
      this.facts.set(path, text === undefined ? null : moduleFacts(path, text, this.files));
    }
    return this.facts.get(path)!;
  }

  /** What `name`, as the module at `path` exports it, is declared as: a setter, a class, or neither. */
  private declared(path: string, name: string, seen = new Set<string>()): Declared {
    if (seen.has(path)) return {};
    seen.add(path);
    const facts = this.factsOf(path);
    if (!facts) return {};
    const re = facts.reexports.get(name);
    if (re) return this.declared(re[0], re[1], seen);
    if (facts.setters.has(name)) return { setter: true };
    const statics = facts.staticSetters.get(name);
    if (statics) return { staticSetters: statics };
    for (const star of facts.starExports) {
      const found = this.declared(star, name, seen);
      if (found.setter || found.staticSetters) return found;
    }
    return {};
  }

  /** The module state `text` (the test file at `path`) sets, by exported name. */
  find(path: string, text: string): string[] {
    const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    // Local name → [module, exported name]; a namespace import's name maps to "*".
    const imports = new Map<string, [string, string]>();
    for (const s of source.statements) {
      if (!ts.isImportDeclaration(s) || !ts.isStringLiteral(s.moduleSpecifier) || s.importClause?.isTypeOnly)
        continue;
      const from = resolveImport(path, s.moduleSpecifier.text, this.files);
      const clause = s.importClause;
      if (!from || !clause) continue;
      if (clause.name) imports.set(clause.name.text, [from, 'default']);
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) imports.set(bindings.name.text, [from, '*']);
      if (bindings && ts.isNamedImports(bindings))
        for (const e of bindings.elements)
          if (!e.isTypeOnly) imports.set(e.name.text, [from, (e.propertyName ?? e.name).text]);
    }
    const found = new Set<string>();
    const rootName = (e: ts.Expression): string | undefined => {
      while (ts.isPropertyAccessExpression(e) || ts.isElementAccessExpression(e)) e = e.expression;
      return ts.isIdentifier(e) ? e.text : undefined;
    };
    const exportedName = (local: string) => {
      const [from, name] = imports.get(local)!;
      return name === '*' || name === 'default' ? `${local} (${from})` : name;
    };
    for (const target of assignedTargets(source)) {
      if (!ts.isPropertyAccessExpression(target) && !ts.isElementAccessExpression(target)) continue;
      const local = rootName(target);
      if (local && imports.has(local)) found.add(exportedName(local));
    }
    const visit = (n: ts.Node): void => {
      if (ts.isCallExpression(n)) {
        const callee = n.expression;
        if (ts.isIdentifier(callee) && imports.has(callee.text)) {
          const [from, name] = imports.get(callee.text)!;
          if (this.declared(from, name).setter) found.add(name);
        }
        if (
          ts.isPropertyAccessExpression(callee) &&
          ts.isIdentifier(callee.expression) &&
          imports.has(callee.expression.text)
        ) {
          const [from, name] = imports.get(callee.expression.text)!;
          const member = callee.name.text;
          if (
            name === '*'
              ? this.declared(from, member).setter
              : this.declared(from, name).staticSetters?.has(member)
          )
            found.add(name === '*' ? member : name);
        }
      }
      ts.forEachChild(n, visit);
    };
    visit(source);
    return [...found].sort();
  }
}
