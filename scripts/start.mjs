// npm start: the local server and the app's dev server on one origin.
import { spawn } from 'node:child_process';
import { prepare } from './prepare.mjs';
import { root } from './settings.mjs';

prepare();
const serverPort = Number(process.env.DEVSERVER_PORT ?? 8787);
const appPort = Number(process.env.PORT ?? 5173);
const env = { ...process.env, DEVSERVER_PORT: String(serverPort), NUVO_DEVSERVER_URL: `http://127.0.0.1:${serverPort}` };

const children = [
  spawn('npx', ['tsx', 'devserver/src/main.ts'], { cwd: root, env, stdio: 'inherit' }),
  spawn('npx', ['vite', '--port', String(appPort), '--strictPort'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] }),
];
setTimeout(() => console.log(`\nNUVO is running: open http://127.0.0.1:${appPort}/ (a phone-sized window works best)\n`), 1500);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && code !== 0 && stop());
