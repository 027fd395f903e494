// A style object that sets a shorthand (background, border, margin, …) beside one of the
// properties it covers (backgroundSize, borderLeft, marginTop, …) is drawn by the order in which
// the browser receives them: React updates only what changed, so after a re-render the shorthand
// may be written again over the longhand, or a longhand removed after the shorthand set it. The
// AI editor's buttons lost their picture size that way, and the long-press bar's items got the
// browser's default borders back. Each style sets either the shorthand or its parts, never both.
const sides = (prefix, suffix = '') =>
  ['Top', 'Right', 'Bottom', 'Left'].map((side) => `${prefix}${side}${suffix}`);
const borderSide = (side) => ['Color', 'Style', 'Width'].map((part) => `border${side}${part}`);

/** What each shorthand sets, by the names React styles use. */
const LONGHANDS = {
  animation: [
    'animationDelay',
    'animationDirection',
    'animationDuration',
    'animationFillMode',
    'animationIterationCount',
    'animationName',
    'animationPlayState',
    'animationTimingFunction',
  ],
  background: [
    'backgroundAttachment',
    'backgroundClip',
    'backgroundColor',
    'backgroundImage',
    'backgroundOrigin',
    'backgroundPositionX',
    'backgroundPositionY',
    'backgroundRepeat',
    'backgroundSize',
  ],
  backgroundPosition: ['backgroundPositionX', 'backgroundPositionY'],
  border: [...['Top', 'Right', 'Bottom', 'Left'].flatMap(borderSide), 'borderImageSource'],
  borderTop: borderSide('Top'),
  borderRight: borderSide('Right'),
  borderBottom: borderSide('Bottom'),
  borderLeft: borderSide('Left'),
  borderColor: sides('border', 'Color'),
  borderStyle: sides('border', 'Style'),
  borderWidth: sides('border', 'Width'),
  borderRadius: [
    'borderTopLeftRadius',
    'borderTopRightRadius',
    'borderBottomRightRadius',
    'borderBottomLeftRadius',
  ],
  flex: ['flexGrow', 'flexShrink', 'flexBasis'],
  flexFlow: ['flexDirection', 'flexWrap'],
  font: ['fontFamily', 'fontSize', 'fontStretch', 'fontStyle', 'fontVariant', 'fontWeight', 'lineHeight'],
  gap: ['rowGap', 'columnGap'],
  gridArea: ['gridRowStart', 'gridColumnStart', 'gridRowEnd', 'gridColumnEnd'],
  gridColumn: ['gridColumnStart', 'gridColumnEnd'],
  gridRow: ['gridRowStart', 'gridRowEnd'],
  gridTemplate: ['gridTemplateAreas', 'gridTemplateColumns', 'gridTemplateRows'],
  inset: ['top', 'right', 'bottom', 'left'],
  listStyle: ['listStyleImage', 'listStylePosition', 'listStyleType'],
  margin: sides('margin'),
  mask: ['maskClip', 'maskComposite', 'maskImage', 'maskMode', 'maskOrigin', 'maskRepeat', 'maskSize'],
  outline: ['outlineColor', 'outlineStyle', 'outlineWidth'],
  overflow: ['overflowX', 'overflowY'],
  padding: sides('padding'),
  placeContent: ['alignContent', 'justifyContent'],
  placeItems: ['alignItems', 'justifyItems'],
  placeSelf: ['alignSelf', 'justifySelf'],
  textDecoration: ['textDecorationColor', 'textDecorationLine', 'textDecorationStyle'],
  transition: ['transitionDelay', 'transitionDuration', 'transitionProperty', 'transitionTimingFunction'],
};

/** The properties a style key finally sets: a shorthand's parts, or the key itself. */
const covers = (key) => new Set(LONGHANDS[key] ?? [key]);

function keyName(prop) {
  if (prop.type !== 'Property' || prop.computed) return null;
  if (prop.key.type === 'Identifier') return prop.key.name;
  if (prop.key.type === 'Literal' && typeof prop.key.value === 'string') return prop.key.value;
  return null;
}

const namesCss = (type) =>
  type?.type === 'TSTypeReference' &&
  ((type.typeName.type === 'Identifier' && type.typeName.name === 'CSSProperties') ||
    (type.typeName.type === 'TSQualifiedName' && type.typeName.right.name === 'CSSProperties'));

/**
 * Whether an object literal is a style: a JSX element's `style`, or typed as `CSSProperties` (a
 * declaration, `satisfies`, `as`, or what a function typed so returns), through conditionals.
 */
function isStyle(node) {
  let at = node;
  while (['ConditionalExpression', 'LogicalExpression'].includes(at.parent?.type)) at = at.parent;
  const p = at.parent;
  if (!p) return false;
  if (p.type === 'JSXExpressionContainer')
    return p.parent?.type === 'JSXAttribute' && p.parent.name.name === 'style';
  if (p.type === 'TSSatisfiesExpression' || p.type === 'TSAsExpression') return namesCss(p.typeAnnotation);
  if (p.type === 'VariableDeclarator') return namesCss(p.id.typeAnnotation?.typeAnnotation);
  const fn =
    p.type === 'ReturnStatement'
      ? enclosingFunction(p)
      : p.type === 'ArrowFunctionExpression' && p.body === at
        ? p
        : null;
  return !!fn && namesCss(fn.returnType?.typeAnnotation);
}

function enclosingFunction(node) {
  for (let n = node.parent; n; n = n.parent)
    if (['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression'].includes(n.type)) return n;
  return null;
}

export const noMixedShorthand = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      mixed:
        "'{{shorthand}}' and '{{longhand}}' set the same property in one style: set the parts alone (for example backgroundColor beside backgroundSize), or the shorthand alone.",
    },
  },
  create(context) {
    return {
      ObjectExpression(node) {
        if (!isStyle(node)) return;
        const keys = node.properties.map((p) => ({ name: keyName(p), node: p })).filter((k) => k.name);
        const shorthands = keys.filter((k) => LONGHANDS[k.name]);
        for (const short of shorthands) {
          const parts = covers(short.name);
          for (const other of keys) {
            if (other === short || other.name === short.name) continue;
            // Two shorthands overlap (border and borderLeft) as a shorthand and its part do; each
            // pair is named once, at the later key.
            if (LONGHANDS[other.name] && keys.indexOf(other) < keys.indexOf(short)) continue;
            if (![...covers(other.name)].some((p) => parts.has(p))) continue;
            context.report({
              node: other.node,
              messageId: 'mixed',
              data: { shorthand: short.name, longhand: other.name },
            });
          }
        }
      },
    };
  },
};
