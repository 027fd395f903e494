import type { Type } from '../../platform/registry';
import type { BootResult } from './boot_app';
import type { Lookup } from './lookups';

/** A seam and the real class that provides it. */
export interface SeamProvider {
  readonly seam: Type<unknown>;
  readonly provider: Type<unknown>;
}

/**
 * What is wrong with the seams the shipped code looks up: one without a known real provider,
 * one nothing in the booted app registers, and one registered with something else than its real
 * class. Empty when every seam has its real provider.
 */
export function seamProblems(o: {
  seams: readonly string[];
  lookups: readonly Lookup[];
  boot: BootResult;
  providers: readonly SeamProvider[];
}): string[] {
  const problems = o.boot.failed.map((f) => `${f.route} did not boot: ${String(f.error)}`);
  const seams = new Set(o.seams);
  const looked = new Map<string, string[]>();
  for (const l of o.lookups) if (seams.has(l.type)) looked.set(l.type, [...(looked.get(l.type) ?? []), l.at]);
  for (const [name, at] of looked) {
    const row = o.providers.find((p) => p.seam.name === name);
    if (!row) {
      problems.push(`${name} is looked up (${at.join(', ')}) but has no known provider`);
      continue;
    }
    const made = o.boot.registrations.filter((r) => r.type === row.seam);
    if (made.length === 0)
      problems.push(`${name} is looked up (${at.join(', ')}) but nothing in the app registers it`);
    for (const r of made)
      if (!(r.instance instanceof row.provider))
        problems.push(
          `${name} is registered by ${r.by} with a ${nameOf(r.instance)}, not a ${row.provider.name}`,
        );
  }
  return problems;
}

function nameOf(v: unknown): string {
  return (v as { constructor?: { name?: string } } | null)?.constructor?.name || typeof v;
}
