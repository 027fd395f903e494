// Installs what a fresh clone lacks: npm packages, the local settings file and (for tests) Chromium.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { root, ensureSettings } from './settings.mjs';

export function ensurePackages() {
  const marker = resolve(root, 'node_modules/.package-lock.json');
  const lock = resolve(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser');
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Chromium from Debian packages…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
    found = findChromium();
  }
  if (!found) {
    console.error(
      'Chromium was not found. Install the Debian package "chromium" (apt-get install chromium) ' +
        'or set CHROMIUM_PATH to a Chromium binary.',
    );
    process.exit(1);
  }
  return found;
}

function hasCjkFonts() {
  const r = spawnSync('sh', ['-c', 'fc-list :lang=ja family'], { encoding: 'utf8' });
  return r.status === 0 && /Noto Sans CJK/.test(r.stdout);
}

/** Screenshots and browser tests need real CJK faces for Japanese and Chinese texts. */
export function ensureCjkFonts() {
  if (hasCjkFonts()) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing the Noto CJK fonts from Debian packages…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk', {
      stdio: 'inherit',
    });
  }
  if (!hasCjkFonts())
    console.warn('The Noto CJK fonts were not found: install the Debian package "fonts-noto-cjk".');
}

export function prepare({ chromium = false } = {}) {
  ensurePackages();
  ensureSettings();
  if (!chromium) return null;
  const found = ensureChromium();
  ensureCjkFonts();
  return found;
}
