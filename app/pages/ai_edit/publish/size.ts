/** The profile sizes a template can have, in units of `prompt_num` weighted characters. */
export const TEMPLATE_SIZES = [1, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20] as const;
/** The unit until the server configuration names a positive one. */
export const DEFAULT_PROMPT_NUM = 1024;

export const promptUnit = (configured: number) => (configured > 0 ? configured : DEFAULT_PROMPT_NUM);

/**
 * The smallest size whose room holds `length`; null when even the largest does not, so that an
 * oversized profile is refused instead of going out as the largest size.
 */
export function templateSize(length: number, unit: number): number | null {
  for (const k of TEMPLATE_SIZES) if (length <= k * unit) return k;
  return null;
}
