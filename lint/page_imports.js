import path from 'node:path';
import { appRoot, eachAppImport } from './app_imports.js';

// A page opens another through the route table and reaches app-wide state through services: it
// never imports another page's files (its controller, views, binding or helpers). What several pages
// share lives in widgets/, services/, route_args/ or the tables; the files at the root of pages/ are
// the pages' shared bases and belong to no page.
function pageOf(file) {
  const rel = path.relative(appRoot, file).split(path.sep);
  return rel[0] === 'pages' && rel.length > 2 ? rel[1] : null;
}

export const noPageToPage = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      foreign:
        "A page does not import another page's files ({{target}}): open it through the route table, reach app-wide state through its service, and move what both use out of pages/.",
    },
  },
  create(context) {
    const page = pageOf(context.filename);
    if (!page) return {};
    return eachAppImport(context, (source, resolved) => {
      const target = pageOf(resolved);
      if (!target || target === page) return;
      context.report({ node: source, messageId: 'foreign', data: { target: `pages/${target}` } });
    });
  },
};
