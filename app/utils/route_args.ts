/** One entry of a route's argument map (a Map or a plain object); `has` tells an absent key from a null one. */
export function routeArg(args: unknown, key: string): { has: boolean; value: unknown } {
  if (args instanceof Map) return { has: args.has(key), value: args.get(key) };
  if (args && typeof args === 'object')
    return { has: key in args, value: (args as Record<string, unknown>)[key] };
  return { has: false, value: undefined };
}

/** Route arguments as a map, or null when they are not one. */
export function routeArgsMap(args: unknown): Record<string, unknown> | null {
  return args !== null && typeof args === 'object' && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : null;
}

/** The text form of a route argument; "" when it is missing. */
export function routeArgText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}
