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
