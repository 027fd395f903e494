/** Whether a read scope ("0" none, "1" both AIs, "2" the main AI, "3" the second AI) covers an AI. */
export function readScopeApplies(value: string | null | undefined, subAi: boolean): boolean {
  const v = value ?? '0';
  return v === '1' || (v === '2' && !subAi) || (v === '3' && subAi);
}
