import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const chatDir = fileURLToPath(new URL('.', import.meta.url));

const parse = (path: string) =>
  ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);

const controllerSrc = parse(`${chatDir}controller.ts`);
const controllerClass = controllerSrc.statements.find(
  (s): s is ts.ClassDeclaration => ts.isClassDeclaration(s) && s.name?.text === 'ChatChannelController',
)!;

const nameOf = (n: ts.PropertyName | undefined) => (n && ts.isIdentifier(n) ? n.text : '');

const partSources = readdirSync(`${chatDir}parts`)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => parse(`${chatDir}parts/${f}`));

const partClassNames = new Set(
  partSources.flatMap((src) => src.statements.filter(ts.isClassDeclaration).map((c) => c.name?.text ?? '')),
);

/** The controller's parts: its `readonly <name>: Readonly<ChatX>` fields of a parts class, by class name. */
function partFields(): Map<string, string> {
  const byClass = new Map<string, string>();
  for (const m of controllerClass.members) {
    if (!ts.isPropertyDeclaration(m) || !m.type || !ts.isTypeReferenceNode(m.type)) continue;
    if (m.type.typeName.getText() !== 'Readonly') continue;
    const arg = m.type.typeArguments?.[0];
    if (arg && ts.isTypeReferenceNode(arg) && partClassNames.has(arg.typeName.getText()))
      byClass.set(arg.typeName.getText(), nameOf(m.name));
  }
  return byClass;
}

const partClasses = partFields();
const partNames = new Set(partClasses.values());

/** Parts a node's code names through `this.<part>`. */
function partsNamedIn(node: ts.Node): Set<string> {
  const found = new Set<string>();
  const walk = (n: ts.Node) => {
    if (
      ts.isPropertyAccessExpression(n) &&
      n.expression.kind === ts.SyntaxKind.ThisKeyword &&
      partNames.has(n.name.text)
    )
      found.add(n.name.text);
    ts.forEachChild(n, walk);
  };
  walk(node);
  return found;
}

/**
 * What reading a controller member means for a part that picks it: a part itself, or a getter
 * that reads through to parts. A method of the controller is the owner's own request, not a tie
 * between two parts.
 */
function controllerMemberParts(): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  for (const m of controllerClass.members) {
    const name = nameOf(m.name);
    if (partNames.has(name)) out.set(name, new Set([name]));
    else if (ts.isGetAccessorDeclaration(m) && m.body) out.set(name, partsNamedIn(m.body));
  }
  return out;
}

const throughController = controllerMemberParts();

/** Every type alias and interface the parts folder declares, by name. */
const typeDecls = new Map<string, ts.TypeAliasDeclaration | ts.InterfaceDeclaration>();
for (const src of partSources)
  for (const st of src.statements)
    if (ts.isTypeAliasDeclaration(st) || ts.isInterfaceDeclaration(st)) typeDecls.set(st.name.text, st);

const literalKeys = (t: ts.TypeNode): string[] | null => {
  if (ts.isLiteralTypeNode(t) && ts.isStringLiteral(t.literal)) return [t.literal.text];
  if (ts.isUnionTypeNode(t)) return t.types.flatMap((u) => literalKeys(u) ?? []);
  return null;
};

/** The names a host type offers (restricted to `keys` when picked). */
function hostMembers(t: ts.TypeNode, keys: ReadonlySet<string> | null, into: Set<string>): void {
  const take = (k: string) => {
    if (keys === null || keys.has(k)) into.add(k);
  };
  if (ts.isIntersectionTypeNode(t) || ts.isParenthesizedTypeNode(t)) {
    const inner = ts.isParenthesizedTypeNode(t) ? [t.type] : t.types;
    for (const u of inner) hostMembers(u, keys, into);
    return;
  }
  if (ts.isTypeLiteralNode(t)) {
    for (const m of t.members) take(nameOf(m.name));
    return;
  }
  if (!ts.isTypeReferenceNode(t)) return;
  const ref = t.typeName.getText();
  if (ref === 'ChatChannelController') {
    for (const k of throughController.keys()) take(k);
    return;
  }
  if (ref === 'Pick' || ref === 'Readonly') {
    const [base, picked] = t.typeArguments ?? [];
    const pickedKeys = picked ? new Set(literalKeys(picked) ?? []) : null;
    const narrowed =
      keys === null ? pickedKeys : new Set([...(pickedKeys ?? keys)].filter((k) => keys.has(k)));
    if (base) hostMembers(base, narrowed, into);
    return;
  }
  const decl = typeDecls.get(ref);
  if (!decl) return;
  if (ts.isTypeAliasDeclaration(decl)) {
    hostMembers(decl.type, keys, into);
    return;
  }
  for (const m of decl.members) take(nameOf(m.name));
  for (const h of decl.heritageClauses ?? []) for (const e of h.types) hostMembers(e as never, keys, into);
}

/** The parts a host member reaches: a part itself, or the parts a controller getter reads. */
const partsOf = (member: string): readonly string[] =>
  partNames.has(member) ? [member] : [...(throughController.get(member) ?? [])];

/** The type of a class's `chat` constructor parameter: what the class sees of the chat. */
function hostType(cls: ts.ClassDeclaration): ts.TypeNode | null {
  for (const m of cls.members)
    if (ts.isConstructorDeclaration(m))
      for (const p of m.parameters) if (nameOf(p.name as ts.Identifier) === 'chat' && p.type) return p.type;
  return null;
}

// A helper class a part builds (the picture edit of `pictures`) counts as that part.
const helperOwner = new Map<string, string>([['ChatPictureEdit', 'pictures']]);

interface PartView {
  /** What the part's host views offer it. */
  readonly members: Set<string>;
  /** The code of the part's classes. */
  readonly code: string[];
}

function partViews(): Map<string, PartView> {
  const views = new Map<string, PartView>();
  for (const src of partSources)
    for (const cls of src.statements.filter(ts.isClassDeclaration)) {
      const name = cls.name?.text ?? '';
      const part = partClasses.get(name) ?? helperOwner.get(name);
      const host = hostType(cls);
      if (!part || !host) continue;
      const view = views.get(part) ?? { members: new Set<string>(), code: [] };
      hostMembers(host, null, view.members);
      view.code.push(cls.getText());
      views.set(part, view);
    }
  return views;
}

/** Which part uses which, as their host views say. */
function partGraph(views: ReadonlyMap<string, PartView>): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const [part, view] of views) {
    const uses = new Set([...view.members].flatMap(partsOf));
    uses.delete(part);
    graph.set(part, uses);
  }
  return graph;
}

function twoWayPairs(graph: ReadonlyMap<string, ReadonlySet<string>>): string[] {
  const pairs: string[] = [];
  for (const [a, uses] of graph)
    for (const b of uses) if (a < b && graph.get(b)?.has(a)) pairs.push(`${a} <-> ${b}`);
  return pairs.sort();
}

/** One cycle of the graph as a path, or null when it has none. */
function findCycle(graph: ReadonlyMap<string, ReadonlySet<string>>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (n: string): string[] | null => {
    state.set(n, 'open');
    stack.push(n);
    for (const m of graph.get(n) ?? []) {
      if (state.get(m) === 'open') return [...stack.slice(stack.indexOf(m)), m];
      if (!state.has(m)) {
        const c = visit(m);
        if (c) return c;
      }
    }
    stack.pop();
    state.set(n, 'done');
    return null;
  };
  for (const n of [...graph.keys()].sort())
    if (!state.has(n)) {
      const c = visit(n);
      if (c) return c;
    }
  return null;
}

describe('the chat parts and what each asks of the others', () => {
  const views = partViews();
  const graph = partGraph(views);

  it('reads a host view for every part the controller builds', () => {
    expect([...graph.keys()].sort()).toEqual([...partNames].sort());
  });

  it('finds the ties a host view declares, through the controller getters too', () => {
    // Cases the reading must see, or the checks below prove nothing.
    const cases: [string, string][] = [
      ['pictures', 'call'],
      ['pictures', 'search'],
      ['voice', 'ai'],
      ['storyImages', 'appearance'],
      ['scroll', 'search'],
    ];
    for (const [from, to] of cases) expect(graph.get(from)?.has(to), `${from} -> ${to}`).toBe(true);
  });

  it('offers each part only what its code uses, so the graph is the one the code has', () => {
    const unused = [...views].flatMap(([part, view]) =>
      [...view.members]
        .filter((m) => !view.code.some((c) => new RegExp(`\\bchat\\??\\.${m}\\b`).test(c)))
        .map((m) => `${part}: ${m}`),
    );
    expect(unused).toEqual([]);
  });

  it('has no two parts that use each other', () => {
    expect(twoWayPairs(graph)).toEqual([]);
  });

  it('has no cycle among the parts', () => {
    expect(findCycle(graph)).toBeNull();
  });
});

describe('the reading of the part graph', () => {
  it.each([
    [{ a: ['b'], b: ['a'] }, ['a <-> b'], ['a', 'b', 'a']],
    [{ a: ['b'], b: ['c'], c: ['a'] }, [], ['a', 'b', 'c', 'a']],
    [{ a: ['b', 'c'], b: ['c'], c: [] }, [], null],
  ])('%j: pairs %j, cycle %j', (edges, pairs, cycle) => {
    const g = new Map(Object.entries(edges).map(([k, v]) => [k, new Set(v)]));
    expect(twoWayPairs(g)).toEqual(pairs);
    expect(findCycle(g)).toEqual(cycle);
  });
});
