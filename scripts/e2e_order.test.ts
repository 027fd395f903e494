import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testCodeSize } from './e2e_order';

describe('the size of the test code a spec file runs', () => {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-order-'));
  mkdirSync(join(dir, 'journeys'));
  const file = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    return join(dir, name);
  };
  const suite = `export function walk() {\n  describe('walk', () => {\n    it('each route', async () => {});\n  });\n}\n`;
  const steps = `export const tap = async () => {};\n`.repeat(40);
  file('walk.ts', suite);
  file('journeys/library.ts', suite.repeat(3));
  file('steps.ts', steps);

  it.each([
    { what: 'a file of its own tests', text: `it('a', async () => {});\n`, extra: 0 },
    {
      what: 'a three-line file running a shared walk',
      text: `import { walk } from './walk';\nwalk();\n`,
      extra: suite.length,
    },
    {
      what: 'a suite imported from a folder',
      text: `import { libraryJourneys } from './journeys/library';\nlibraryJourneys();\n`,
      extra: suite.length * 3,
    },
    {
      what: 'helpers without tests add nothing',
      text: `import { tap } from './steps';\nit('a', tap);\n`,
      extra: 0,
    },
    {
      what: 'packages and missing files add nothing',
      text: `import { x } from 'vitest';\nimport { y } from './gone';\n`,
      extra: 0,
    },
  ])('$what', ({ text, extra }) => {
    expect(testCodeSize(file('case.spec.ts', text))).toBe(text.length + extra);
  });
});
