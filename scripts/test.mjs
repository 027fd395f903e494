// npm test: typecheck, lint, unit tests, then the browser tests against a fresh build.
import { spawnSync } from 'node:child_process';
import { prepare } from './prepare.mjs';
import { root } from './settings.mjs';

const chromium = prepare({ chromium: true });
const env = { ...process.env, CHROMIUM_PATH: chromium };
const steps = [
  ['typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['bundle budget', 'node', ['scripts/bundle_budget.mjs', 'dist']],
  ['browser tests', 'npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts']],
];
let failed = 0;
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { cwd: root, env, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    failed++;
    if (name === 'build') break;
  }
}
process.exit(failed ? 1 : 0);
