import path from 'node:path';

// Imports read top down from the farthest to the nearest: packages, then the app by its alias, then
// parent folders, then this folder. An import that climbs three or more folders into app/ names it
// by the alias instead, so a reader sees where it points without counting "../".
const appRoot = path.resolve(import.meta.dirname, '../app');
const ALIAS = '@app/';

function groupOf(spec) {
  if (spec.startsWith(ALIAS)) return 1;
  if (spec.startsWith('../')) return 2;
  if (spec.startsWith('./') || spec === '.') return 3;
  return 0;
}

const GROUP_NAMES = ['packages', 'the app alias', 'parent folders', 'this folder'];

/** The alias form of a relative specifier that climbs three or more folders into app/, or null. */
function aliasOf(filename, spec) {
  if (!/^(\.\.\/){3,}/.test(spec)) return null;
  const target = path.resolve(path.dirname(filename), spec);
  const rel = path.relative(appRoot, target);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return ALIAS + rel.split(path.sep).join('/');
}

const MOCKS = new Set(['mock', 'doMock', 'unmock', 'importActual', 'importMock']);

function specifierNodes(node) {
  if (node.type === 'ImportExpression') return [node.source];
  if (node.type === 'CallExpression') {
    const c = node.callee;
    const viCall =
      c.type === 'MemberExpression' &&
      c.object.type === 'Identifier' &&
      c.object.name === 'vi' &&
      c.property.type === 'Identifier' &&
      MOCKS.has(c.property.name);
    return viCall ? [node.arguments[0]] : [];
  }
  return node.source ? [node.source] : [];
}

export const importOrder = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    schema: [],
    messages: {
      order: 'Import from {{group}} before {{after}}: packages, the app alias, parent folders, this folder.',
      alias: "Name a module three or more folders up by the app alias: '{{alias}}'.",
    },
  },
  create(context) {
    const source = context.sourceCode;
    const checkAlias = (node) => {
      for (const s of specifierNodes(node)) {
        if (!s || s.type !== 'Literal' || typeof s.value !== 'string') continue;
        const alias = aliasOf(context.filename, s.value);
        if (!alias) continue;
        context.report({
          node: s,
          messageId: 'alias',
          data: { alias },
          fix: (fixer) => fixer.replaceText(s, `${s.raw[0]}${alias}${s.raw[0]}`),
        });
      }
    };
    // The text of an import with the comments above it (after the statement before) and the one
    // ending its line.
    const chunkOf = (node, prevEnd) => {
      const before = source.getCommentsBefore(node).filter((c) => c.range[0] >= prevEnd);
      const start = before.length ? before[0].range[0] : node.range[0];
      const after = source.getCommentsAfter(node).filter((c) => c.loc.start.line === node.loc.end.line);
      const end = after.length ? after.at(-1).range[1] : node.range[1];
      return { start, end };
    };
    const sortRun = (run) => {
      // A side-effect import is a barrier: what it sets up may be needed by the imports below it.
      const segments = [];
      let current = [];
      for (const node of run) {
        if (node.specifiers.length === 0) {
          if (current.length) segments.push(current);
          current = [];
        } else current.push(node);
      }
      if (current.length) segments.push(current);
      for (const seg of segments) {
        const groups = seg.map((n) => groupOf(n.source.value));
        const bad = groups.findIndex((g, i) => i > 0 && g < Math.max(...groups.slice(0, i)));
        if (bad < 0) continue;
        const worst = Math.max(...groups.slice(0, bad));
        context.report({
          node: seg[bad],
          messageId: 'order',
          data: { group: GROUP_NAMES[groups[bad]], after: GROUP_NAMES[worst] },
          fix(fixer) {
            const chunks = [];
            let prevEnd = seg[0].range[0];
            for (const [i, n] of seg.entries()) {
              const c =
                i === 0 ? { start: n.range[0], end: chunkOf(n, n.range[0]).end } : chunkOf(n, prevEnd);
              chunks.push({ ...c, group: groups[i], text: source.text.slice(c.start, c.end) });
              prevEnd = c.end;
            }
            // Only plain line breaks between the chunks: anything else stays where it is.
            for (let i = 1; i < chunks.length; i++)
              if (source.text.slice(chunks[i - 1].end, chunks[i].start).trim() !== '') return null;
            const sorted = chunks
              .map((c, i) => ({ c, i }))
              .sort((a, b) => a.c.group - b.c.group || a.i - b.i)
              .map(({ c }) => c.text);
            return fixer.replaceTextRange([chunks[0].start, chunks.at(-1).end], sorted.join('\n'));
          },
        });
      }
    };
    return {
      Program(program) {
        let run = [];
        for (const node of program.body) {
          if (node.type === 'ImportDeclaration') run.push(node);
          else {
            if (run.length) sortRun(run);
            run = [];
          }
        }
        if (run.length) sortRun(run);
      },
      ImportDeclaration: checkAlias,
      ExportNamedDeclaration: checkAlias,
      ExportAllDeclaration: checkAlias,
      ImportExpression: checkAlias,
      CallExpression: checkAlias,
    };
  },
};
