/**
 * One member of a closed enumeration: compared by identity, with a stable index (declaration
 * order) and the text form "Type.member".
 */
export class EnumMember<E extends string = string> {
  constructor(
    readonly type: E,
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.type}.${this.name}`;
  }
}

type Members<N extends string> = { readonly [K in N]: EnumMember };

export type Enumeration<N extends string> = Members<N> & {
  readonly values: readonly EnumMember[];
  /** The member at a stored or received index, or undefined when out of range. */
  at(index: number): EnumMember | undefined;
};

/** Builds an enumeration whose members keep the given declaration order. */
export function enumeration<const N extends string>(type: string, names: readonly N[]): Enumeration<N> {
  const values = names.map((name, i) => Object.freeze(new EnumMember(type, name, i)));
  const members: Record<string, unknown> = {};
  names.forEach((name, i) => {
    members[name] = values[i];
  });
  members.values = Object.freeze(values);
  members.at = (index: number) => (Number.isInteger(index) ? values[index] : undefined);
  return Object.freeze(members) as Enumeration<N>;
}
