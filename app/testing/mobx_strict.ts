import { configure } from 'mobx';
import { afterEach } from 'vitest';

// A state change outside an action is a fault: MobX only warns, so each warning fails its test.
configure({ enforceActions: 'observed' });

const outsideAction: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const first = args[0];
  if (typeof first === 'string' && first.startsWith('[MobX]')) outsideAction.push(first);
  warn(...args);
};

afterEach(() => {
  if (outsideAction.length === 0) return;
  const seen = outsideAction.splice(0);
  throw new Error(`state changed outside an action:\n${[...new Set(seen)].join('\n')}`);
});
