// Installs what a fresh clone lacks: npm packages, the local settings file and (for tests) Chromium.
import { execFileSync, execSync, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { root, ensureSettings } from './settings.mjs';

// SQLite for Node is compiled from source where no prebuilt binary can be fetched: two and a half
// minutes of a fresh clone's install. The compiled module is kept per version, platform and Node
// ABI in the user's cache, as npm keeps the packages, and a later clone copies it in.
const sqliteModule = resolve(root, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node');

const lockFile = () => JSON.parse(readFileSync(resolve(root, 'package-lock.json'), 'utf8'));

function cachedSqliteModule(lock) {
  const version = lock.packages?.['node_modules/better-sqlite3']?.version;
  if (!version) return null;
  const dir = process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache');
  const key = `better-sqlite3-${version}-${process.platform}-${process.arch}-abi${process.versions.modules}`;
  return join(dir, 'nuvo', `${key}.node`);
}

/** The packages with an install script of their own, SQLite's aside. */
function otherInstallScripts(lock) {
  return Object.entries(lock.packages ?? {})
    .filter(([path, p]) => p.hasInstallScript && path.startsWith('node_modules/'))
    .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length))
    .filter((name) => name !== 'better-sqlite3');
}

/** Whether the installed SQLite module loads and answers a query. */
function sqliteWorks() {
  const check =
    "new (require('better-sqlite3'))(':memory:').prepare('select 1 as one').get().one === 1 || process.exit(1)";
  return spawnSync(process.execPath, ['-e', check], { cwd: root, stdio: 'ignore' }).status === 0;
}

/** Keeps the module an install compiled, for the next clone on this machine. */
function keepSqliteModule(cached, replace = false) {
  if (!cached || (existsSync(cached) && !replace) || !existsSync(sqliteModule)) return;
  try {
    mkdirSync(resolve(cached, '..'), { recursive: true });
    const part = `${cached}.${process.pid}.part`;
    copyFileSync(sqliteModule, part);
    renameSync(part, cached);
  } catch (e) {
    console.warn(`The compiled SQLite module was not kept for later installs: ${e.message}`);
  }
}

export function ensurePackages() {
  const marker = resolve(root, 'node_modules/.package-lock.json');
  const lock = resolve(root, 'package-lock.json');
  const cached = cachedSqliteModule(lockFile());
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) {
    keepSqliteModule(cached);
    return;
  }
  console.log('Installing npm packages…');
  if (!cached || !existsSync(cached)) {
    execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
    keepSqliteModule(cached);
    return;
  }
  // Every other package's install script runs; SQLite's module comes from the cache, and is
  // compiled after all if that copy does not load here.
  execSync('npm ci --no-audit --no-fund --ignore-scripts', { cwd: root, stdio: 'inherit' });
  const others = otherInstallScripts(lockFile());
  if (others.length)
    execFileSync('npm', ['rebuild', '--no-audit', '--no-fund', ...others], { cwd: root, stdio: 'inherit' });
  mkdirSync(resolve(sqliteModule, '..'), { recursive: true });
  copyFileSync(cached, sqliteModule);
  if (sqliteWorks()) return;
  console.log('The kept SQLite module does not load here: compiling it.');
  execSync('npm rebuild --no-audit --no-fund better-sqlite3', { cwd: root, stdio: 'inherit' });
  keepSqliteModule(cached, true);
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
