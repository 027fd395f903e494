/*
 * Reports each static import, re-export or dynamic import through which a file in one page's
 * folder reaches another page's controller or parts. The linted file's own page is worked out
 * once; each specifier is then turned into a path under app/ and its page compared with that one.
 * Both answers come from the path alone, so nothing is looked up on disk.
 */
import path from 'node:path';

// A page reaches another page through the route table or a typed seam, never by importing that
// page's controller (or its parts).
const appRoot = path.resolve(import.meta.dirname, '../app');

/**
 * pages/chat/view.tsx gives "chat"; pages/base.ts has only two segments, belongs to no page and
 * gives null.
 */
function pageOf(file) {
  const rel = path.relative(appRoot, file).split(path.sep);
  return rel[0] === 'pages' && rel.length > 2 ? rel[1] : null;
}

function controllerPageOf(target) {
  const rel = path.relative(appRoot, target).split(path.sep);
  if (rel[0] !== 'pages' || rel.length < 3) return null;
  // Cutting the extension lets controller, controller.ts and controller.tsx compare as the same
  // module.
  const inside = rel
    .slice(2)
    .join('/')
    .replace(/\.tsx?$/, '');
  return inside === 'controller' || inside.startsWith('parts/') ? rel[1] : null;
}

export const noOtherPageController = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      foreign:
        "A page does not import another page's controller ({{target}}): open it through the route table, or reach app-wide state through its service.",
    },
  },
  create(context) {
    const page = pageOf(context.filename);
    if (!page) return {};
    const check = (node) => {
      const source = node.source;
      if (!source || typeof source.value !== 'string') return;
      const spec = source.value;
      let resolved;
      if (spec.startsWith('@app/')) resolved = path.join(appRoot, spec.slice('@app/'.length));
      else if (spec.startsWith('.')) resolved = path.resolve(path.dirname(context.filename), spec);
      else return;
      const target = controllerPageOf(resolved);
      if (!target || target === page) return;
      context.report({ node: source, messageId: 'foreign', data: { target: `pages/${target}` } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
