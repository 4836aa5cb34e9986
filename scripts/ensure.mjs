// Installs what the commands need on a fresh machine: npm packages, and for the browser
// tests the system Chromium with fonts that cover every script the app shows.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const root = dirname(dirname(fileURLToPath(import.meta.url)));

/**
 * Throws on any status but 0, so later steps do not run after a failure. `options` is spread last
 * and can replace the defaults.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} exited with ${result.status ?? result.signal}`);
  }
}

/**
 * npm rewrites this hidden lockfile when it installs, so a newer package-lock.json means
 * node_modules is behind. Playwright's own browser download is skipped because the tests use the
 * system Chromium.
 */
export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages…');
  run('npm', ['ci', '--no-audit', '--no-fund'], {
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
}

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).status === 0;
}

/**
 * The exact text matters: a package removed with its settings kept is still known to dpkg, but
 * with another status.
 */
function hasDebianPackage(name) {
  return (
    spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' }).stdout ===
    'install ok installed'
  );
}

/**
 * Installs only as root with apt-get, and then also when a browser exists but a font package is
 * missing. Otherwise `missing` stays empty, so an existing browser is enough and fonts are not
 * checked.
 */
export function ensureChromium() {
  const wanted = ['chromium', 'fonts-noto-core', 'fonts-noto-cjk', 'fonts-noto-color-emoji'];
  const hasBrowser = process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser');
  const canInstall = process.getuid?.() === 0 && onPath('apt-get');
  const missing = canInstall ? wanted.filter((name) => !hasDebianPackage(name)) : [];
  if (hasBrowser && missing.length === 0) return;
  if (!canInstall) {
    if (!hasBrowser) {
      throw new Error('Chromium is needed for the browser tests: install it or set CHROMIUM_PATH.');
    }
    return;
  }
  console.log(`Installing ${missing.join(', ')} from the system packages…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update'], { env });
  run('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { env });
  // Throws if the installation still left no `chromium` command on the path.
  execFileSync('sh', ['-c', 'command -v chromium'], { stdio: 'ignore' });
}
