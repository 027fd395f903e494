// npm test: typecheck, lint, format and unit tests side by side with the build, then the browser
// tests against that build. Each step's output is printed whole once it ends, with its time.
import { spawn } from 'node:child_process';
import { browserWorkers, registerRun } from './machine_share.mjs';
import { prepare } from './prepare.mjs';
import { root } from './settings.mjs';

// Other npm test runs on this machine see this one and share the cores with it. Exiting removes
// its entry, so a stopped run exits rather than dying outright.
const thisRun = registerRun();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(130));
const chromium = prepare({ chromium: true });
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  FORCE_COLOR: process.env.FORCE_COLOR ?? '1',
};

/** Runs one step; resolves with whether it passed. `live` streams its output instead of holding it. */
function run(name, cmd, args, live = false) {
  const started = Date.now();
  if (live) console.log(`\n=== ${name} ===`);
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
    const out = [];
    if (!live) {
      child.stdout.on('data', (b) => out.push(b));
      child.stderr.on('data', (b) => out.push(b));
    }
    child.on('close', (code) => {
      const secs = ((Date.now() - started) / 1000).toFixed(1);
      if (!live) {
        console.log(`\n=== ${name} ===`);
        process.stdout.write(Buffer.concat(out));
      }
      console.log(`=== ${name}: ${code === 0 ? 'passed' : 'FAILED'} in ${secs} s ===`);
      done(code === 0);
    });
  });
}

let built = false;
const firstRound = await Promise.all([
  run('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']),
  run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']),
  run('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']),
  run('unit tests', 'npx', ['vitest', 'run']),
  (async () => {
    built = await run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
    return built && run('bundle budget', 'node', ['scripts/bundle_budget.mjs', 'dist']);
  })(),
]);
let failed = firstRound.filter((ok) => !ok).length;
// The browser tests need the build (its failure is counted above); they run even when a check failed.
// They are sized by what the machine is busy with now, once this run's own checks have ended.
if (built) {
  if (!process.env.NUVO_E2E_WORKERS) {
    const { workers, busy, runs } = await browserWorkers();
    env.NUVO_E2E_WORKERS = String(workers);
    console.log(
      `\n(${busy.toFixed(1)} cores busy now, ${runs} npm test run${runs > 1 ? 's' : ''} on this machine: ${workers} browser workers)`,
    );
  }
  thisRun.update({ phase: 'browser', workers: Number(env.NUVO_E2E_WORKERS) });
  if (!(await run('browser tests', 'npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts'], true)))
    failed++;
}
process.exit(failed ? 1 : 0);
