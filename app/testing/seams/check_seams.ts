import type { Type } from '../../platform/registry';
import type { BootResult } from './boot_app';
import type { Declared, Lookup } from './lookups';

/** A seam and the real class that provides it. */
export interface SeamProvider {
  readonly seam: Type<unknown>;
  readonly provider: Type<unknown>;
}

/**
 * What is wrong with the types the shipped code looks up: one no shipped file declares, a seam
 * without a known real provider, one nothing in the booted app registers, and one registered with
 * something else than its real class (the seam's provider, or the looked-up class itself). Empty
 * when every lookup has its real provider.
 */
export function lookupProblems(o: {
  lookups: readonly Lookup[];
  declared: ReadonlyMap<string, Declared>;
  boot: BootResult;
  providers: readonly SeamProvider[];
}): string[] {
  const problems = o.boot.failed.map((f) => `${f.route} did not boot: ${String(f.error)}`);
  const looked = new Map<string, string[]>();
  for (const l of o.lookups) looked.set(l.type, [...(looked.get(l.type) ?? []), l.at]);
  for (const [name, at] of looked) {
    const where = `${name} is looked up (${at.join(', ')})`;
    const declared = o.declared.get(name);
    if (!declared) {
      problems.push(`${where} but no shipped file declares it`);
      continue;
    }
    const provider =
      o.providers.find((p) => p.seam === declared.type)?.provider ??
      (declared.abstract ? null : declared.type);
    if (!provider) {
      problems.push(`${where} but has no known provider`);
      continue;
    }
    const made = o.boot.registrations.filter((r) => r.type === declared.type);
    if (made.length === 0) problems.push(`${where} but nothing in the app registers it`);
    for (const r of made) {
      const instance = r.instance;
      if (!(instance instanceof provider))
        problems.push(`${name} is registered by ${r.by} with a ${nameOf(instance)}, not a ${provider.name}`);
    }
  }
  return problems;
}

function nameOf(v: unknown): string {
  return (v as { constructor?: { name?: string } } | null)?.constructor?.name || typeof v;
}
