import { afterEach } from 'vitest';
import { takeReactConsole } from './console_rule';

// A React warning or error in the console fails the test in which it appears.
afterEach(() => {
  const found = takeReactConsole();
  if (found.length > 0) throw new Error(`React wrote to the console:\n${found.join('\n')}`);
});
