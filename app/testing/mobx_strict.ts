import { configure } from 'mobx';
import { afterAll, afterEach } from 'vitest';

// A change of observed state outside an action is a fault. MobX only warns about it, so the
// warnings are collected here and fail the test that caused them.
configure({ enforceActions: 'observed' });

// Setup files run again before every file of a worker that keeps its modules: console.warn is
// wrapped once, and every run of this file reads the same list.
interface Collector {
  warn: typeof console.warn;
  outsideAction: string[];
}
const slot = Symbol.for('nuvo.mobxStrict');
const shared = globalThis as { [slot]?: Collector };
const wrapNow = shared[slot] === undefined;
const collector = (shared[slot] ??= { warn: console.warn.bind(console), outsideAction: [] });
const { warn, outsideAction } = collector;

function isOutsideAction(first: unknown): first is string {
  return typeof first === 'string' && first.startsWith('[MobX] ') && first.includes('Tried to modify:');
}

if (wrapNow)
  console.warn = (...args: unknown[]) => {
    const first = args[0];
    if (isOutsideAction(first)) {
      // The stack names the app code that made the change, which the MobX message does not.
      const frames = (new Error().stack ?? '').split('\n').slice(1);
      const own = frames.filter((f) => !f.includes('/node_modules/') && !f.includes('mobx_strict.ts'));
      const stack = own.slice(0, 6).join('\n');
      outsideAction.push(`${first}\n${stack}`);
    }
    warn(...args);
  };

/** Hands over (and forgets) the changes made outside an action since the last call. */
export function takeOutsideActionChanges(): string[] {
  return outsideAction.splice(0);
}

/** Throws when any observed state changed outside an action since the last check. */
export function assertNoOutsideActionChanges(): void {
  const seen = takeOutsideActionChanges();
  if (seen.length === 0) return;
  throw new Error(`state changed outside an action:\n${[...new Set(seen)].join('\n\n')}`);
}

afterEach(assertNoOutsideActionChanges);
// Changes made in hooks that run after the last test of a file.
afterAll(assertNoOutsideActionChanges);
