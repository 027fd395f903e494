// npm start: the local server and the app's dev server on one origin.
import { spawn } from 'node:child_process';
import { prepare } from './prepare.mjs';
import { root } from './settings.mjs';

prepare();
const serverPort = Number(process.env.DEVSERVER_PORT ?? 8787);
const appPort = Number(process.env.PORT ?? 5173);
const env = {
  ...process.env,
  DEVSERVER_PORT: String(serverPort),
  NUVO_DEVSERVER_URL: `http://127.0.0.1:${serverPort}`,
  DEVSERVER_PRINT_CODES: '1',
};
const viteArgs = ['vite', '--port', String(appPort), '--strictPort', ...process.argv.slice(2)];

const children = [
  // Each in its own process group, so stopping reaches the servers npx starts, not only npx.
  spawn('npx', ['tsx', 'devserver/src/main.ts'], { cwd: root, env, stdio: 'inherit', detached: true }),
  spawn('npx', viteArgs, { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'], detached: true }),
];

let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const c of children) c.on('exit', (code) => stop(code ?? 1));

// Say where to go only once both servers answer.
async function announce() {
  for (let i = 0; i < 240 && !stopping; i++) {
    try {
      const [app, server] = await Promise.all([
        fetch(`http://127.0.0.1:${appPort}/`),
        fetch(`http://127.0.0.1:${appPort}/health`),
      ]);
      if (app.ok && server.ok) {
        console.log(
          `\nNUVO is running: open http://127.0.0.1:${appPort}/ (a phone-sized window works best)\n`,
        );
        return;
      }
    } catch {
      // not up yet
    }
    await new Promise((ok) => setTimeout(ok, 250));
  }
}
void announce();
