/** The member at a stored or received index of an ordered list, or undefined when out of range. */
export function valueAt<T>(values: readonly T[], index: number): T | undefined {
  return Number.isInteger(index) && index >= 0 ? values[index] : undefined;
}
