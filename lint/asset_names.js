import { readFileSync } from 'node:fs';

// A packaged picture is named by its key in the themes' asset table, which the compiler checks; a
// bare file name compiles whatever it says and shows as a broken image only once drawn.
const table = readFileSync(new URL('../app/themes/asset_files.ts', import.meta.url), 'utf8');
const keyOf = new Map([...table.matchAll(/^\s+(\w+): '([^']+)',$/gm)].map((m) => [m[2], m[1]]));
const files = [...keyOf.keys()];

function packagedFile(text) {
  if (keyOf.has(text)) return text;
  // "assets/light/x.webp" and the like: the packaged name after a folder.
  return files.find((file) => text.endsWith('/' + file)) ?? null;
}

export const noRawAssetName = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      raw: "Name the packaged picture by its asset key ('{{key}}'), not by its file name ({{file}}).",
      built: 'Name the packaged picture by an asset key, not by a file name built from {{head}}…{{tail}}.',
    },
  },
  create(context) {
    return {
      Literal(node) {
        if (typeof node.value !== 'string') return;
        const file = packagedFile(node.value);
        if (file) context.report({ node, messageId: 'raw', data: { key: keyOf.get(file), file } });
      },
      TemplateLiteral(node) {
        const head = node.quasis[0].value.cooked ?? '';
        const tail = node.quasis.at(-1).value.cooked ?? '';
        if (node.quasis.length === 1) {
          const file = packagedFile(head);
          if (file) context.report({ node, messageId: 'raw', data: { key: keyOf.get(file), file } });
          return;
        }
        // A family built from its prefix, e.g. `frame_${n}.webp`.
        if (head && tail && files.some((f) => f.startsWith(head) && f.endsWith(tail)))
          context.report({ node, messageId: 'built', data: { head, tail } });
      },
    };
  },
};
