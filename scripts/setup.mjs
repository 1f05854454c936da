// Set-up shared by `npm start` and `npm test` on a fresh machine: packages, and Chromium for tests.
import { spawnSync } from 'node:child_process';
import { existsSync, fstatSync, readSync, statSync } from 'node:fs';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    ...options,
    env: { ...process.env, ...options.env },
  });
  return result.status ?? 1;
}

/**
 * Runs one stage with its output (both streams) appended to the open log file `log`; when it
 * fails, what it wrote there is printed in full on stderr. Returns the exit status.
 */
export function runLogged(log, command, args, options = {}) {
  const from = fstatSync(log).size;
  const status = run(command, args, { ...options, stdio: ['ignore', log, log] });
  if (status !== 0) {
    const size = fstatSync(log).size - from;
    const text = Buffer.alloc(size);
    readSync(log, text, 0, size, from);
    process.stderr.write(text);
  }
  return status;
}

/**
 * Installs the packages of package-lock.json when they are missing. Its output goes to the
 * terminal, or to the open log file `log` when one is given (printed in full if it fails).
 */
export function ensurePackages(log) {
  // installed, and not older than the lock file (a pull that changed the packages needs npm ci again)
  const installed = 'node_modules/.package-lock.json';
  if (
    existsSync(installed) &&
    existsSync('node_modules/@angular/core') &&
    statSync(installed).mtimeMs >= statSync('package-lock.json').mtimeMs
  )
    return;
  // npm ci shows nothing for half a minute on a fresh machine: say what is going on
  console.log('Installing the packages of package-lock.json (npm ci, about 30 s on a first run)...');
  const started = Date.now();
  const args = ['ci', '--no-audit', '--no-fund'];
  if ((log === undefined ? run('npm', args) : runLogged(log, 'npm', args)) !== 0) {
    console.error('npm ci failed');
    process.exit(1);
  }
  console.log(`Packages installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}

export function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log("Installing Debian's chromium for the browser tests (apt-get, about 30 s)...");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { DEBIAN_FRONTEND: 'noninteractive' } });
  }
  if (!findChromium()) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
}
