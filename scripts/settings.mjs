// Local settings (the throw-away REST key pair among them) live in an ignored file,
// made on first use so a fresh clone needs no secrets in source.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { generateKeyPairSync } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const settingsPath = process.env.NUVO_SETTINGS_FILE ?? resolve(root, '.local/settings.json');

function makeKeyPair() {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return { publicKey, privateKey };
}

export function ensureSettings() {
  if (existsSync(settingsPath)) return JSON.parse(readFileSync(settingsPath, 'utf8'));
  // One pair for REST, one for the chat socket: the app holds both halves of each, as the server does.
  const settings = { rsa: makeKeyPair(), chatRsa: makeKeyPair() };
  mkdirSync(dirname(settingsPath), { recursive: true });
  writeFileSync(settingsPath, JSON.stringify(settings, null, 2), { mode: 0o600 });
  return settings;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureSettings();
  console.log(`settings: ${settingsPath}`);
}
