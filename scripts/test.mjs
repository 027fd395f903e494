// npm test: the build first, then the browser tests against it while typecheck, lint, format and
// unit tests run beside them. Waiting for the checks before starting the browser tests added their
// minute to every run. A check's output is held and printed whole once it ends, with its time; the
// browser tests print live, a whole line at a time, so a check's block never splits one of their lines.
import { spawn } from 'node:child_process';
import { setPriority } from 'node:os';
import { StringDecoder } from 'node:string_decoder';
import { failureDigest } from './failure_digest.mjs';
import { browserWorkers, registerRun } from './machine_share.mjs';
import { prepare } from './prepare.mjs';
import { root } from './settings.mjs';

// Other npm test runs on this machine see this one and share the cores with it. Exiting removes
// its entry, so a stopped run exits rather than dying outright.
const thisRun = registerRun();
const children = new Set();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
    process.exit(130);
  });
const chromium = prepare({ chromium: true });
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  FORCE_COLOR: process.env.FORCE_COLOR ?? '1',
};

// The checks yield to the browser tests, whose pages have time-outs to keep; they still get the
// cores the browser tests leave idle, and end well within them.
const CHECK_NICENESS = 5;

/** Writes whole lines of a child's stream as they come and keeps a partial line for the next chunk. */
function lineWriter(out) {
  const decoder = new StringDecoder('utf8');
  let rest = '';
  return {
    write(chunk) {
      const text = rest + decoder.write(chunk);
      const end = text.lastIndexOf('\n') + 1;
      rest = text.slice(end);
      if (end) out.write(text.slice(0, end));
    },
    flush() {
      rest += decoder.end();
      if (rest) out.write(`${rest}\n`);
      rest = '';
    },
  };
}

const results = [];

const digests = [];

/**
 * Runs one step; resolves with whether it passed. A live step prints its lines as they come,
 * another's output is held and printed in one block when it ends.
 */
function run(name, cmd, args, { live = false, niceness = 0 } = {}) {
  const started = Date.now();
  if (live) console.log(`\n=== ${name} ===`);
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    children.add(child);
    // Set before the child has started anything, so all it starts inherits it.
    if (niceness && child.pid) {
      try {
        setPriority(child.pid, niceness);
      } catch {
        // Not allowed here: the step runs at the usual priority.
      }
    }
    const held = [];
    const seen = [];
    const out = live ? lineWriter(process.stdout) : { write: (b) => held.push(b), flush() {} };
    const err = live ? lineWriter(process.stderr) : out;
    child.stdout.on('data', (b) => (out.write(b), live && seen.push(b)));
    child.stderr.on('data', (b) => (err.write(b), live && seen.push(b)));
    const end = (code, error) => {
      children.delete(child);
      const secs = ((Date.now() - started) / 1000).toFixed(1);
      const ok = code === 0;
      if (live) {
        out.flush();
        err.flush();
      } else {
        console.log(`\n=== ${name} ===`);
        process.stdout.write(Buffer.concat(held));
      }
      if (error) console.log(`${name} did not start: ${error.message}`);
      console.log(`=== ${name}: ${ok ? 'passed' : 'FAILED'} in ${secs} s ===`);
      results.push({ name, ok, secs });
      if (!ok) digests.push(...failureDigest(Buffer.concat(live ? seen : held).toString('utf8')));
      done(ok);
    };
    child.on('error', (e) => end(null, e));
    child.on('close', (code) => end(code));
  });
}

/** The build and the probe page the browser tests serve beside it, then the start-up budget. */
async function build() {
  const built =
    (await run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) &&
    (await run('probe page build', 'npx', [
      'vite',
      'build',
      '--logLevel',
      'warn',
      '--config',
      'vite.probe.config.ts',
    ]));
  if (built) await run('bundle budget', 'node', ['scripts/bundle_budget.mjs', 'dist']);
  return built;
}

/** The browser tests against the build, with workers for the cores this machine can give them. */
async function browserTests() {
  if (!process.env.NUVO_E2E_WORKERS) {
    const { workers, busy, runs } = await browserWorkers();
    env.NUVO_E2E_WORKERS = String(workers);
    console.log(
      `\n(${busy.toFixed(1)} cores busy now, ${runs} npm test run${runs > 1 ? 's' : ''} on this machine: ${workers} browser workers)`,
    );
  }
  thisRun.update({ phase: 'browser', workers: Number(env.NUVO_E2E_WORKERS) });
  await run('browser tests', 'npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts'], { live: true });
}

const check = { niceness: CHECK_NICENESS };
await Promise.all([
  run('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'], check),
  run('lint', 'npx', ['eslint', '.', '--max-warnings', '0'], check),
  run('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn'], check),
  run('unit tests', 'npx', ['vitest', 'run'], check),
  // They run even when a check failed, and are skipped only without a build to test.
  (async () => {
    if (await build()) await browserTests();
  })(),
]);

const failed = results.filter((r) => !r.ok);
if (digests.length) console.log(`\n=== what failed ===\n${digests.join('\n')}`);
console.log(`\n=== npm test: ${failed.length ? 'FAILED' : 'passed'} ===`);
for (const r of results) console.log(`  ${r.ok ? 'passed' : 'FAILED'}  ${r.name} (${r.secs} s)`);
process.exit(failed.length ? 1 : 0);
