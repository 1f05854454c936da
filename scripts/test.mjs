// Every test: type checks, lint, the native projects' permissions and settings, unit tests, the
// production build, and end-to-end tests in headless Chromium against the built app and the
// stand-in back office. Ends with the totals.
import { readFileSync, rmSync, existsSync } from 'node:fs';
import { ensureChromium, ensurePackages, run } from './setup.mjs';
import { BACKOFFICE_PORT } from '../e2e/ports.mjs';

process.env.NO_COLOR = '1';
process.env.NG_CLI_ANALYTICS = 'false';
ensurePackages();
ensureChromium();
rmSync('test-results', { recursive: true, force: true });

let passed = 0;
let failed = 0;
const stage = (name, command, args, env) => {
  console.log(`\n=== ${name} ===`);
  const status = run(command, args, { env });
  if (status !== 0) console.log(`=== ${name}: FAILED ===`);
  return status === 0;
};
const count = (ok) => (ok ? passed++ : failed++);

count(stage('type check', 'npm', ['run', '-s', 'typecheck']));
count(stage('lint', 'npm', ['run', '-s', 'lint']));
count(stage('native projects', 'node', ['scripts/check-native.mjs']));

const unitOk = stage('unit tests', 'npx', ['ng', 'test', '--watch=false']);
if (existsSync('test-results/unit-totals.json')) {
  const unit = JSON.parse(readFileSync('test-results/unit-totals.json', 'utf8'));
  passed += unit.passed;
  failed += unit.failed;
  // a suite that fails outside its tests (a hook, an import) counts as one failure
  if (!unitOk && unit.failed === 0) failed++;
} else {
  failed++;
}

count(stage('production build', 'node', ['scripts/build.mjs']));

const origin = `http://127.0.0.1:${BACKOFFICE_PORT}`;
const e2eBuilt = stage('end-to-end build', 'node', ['scripts/build.mjs', '--output-path', 'dist/e2e'], {
  SENTROVA_SERVER_ORIGIN: origin,
  SENTROVA_SOCKET_URL: origin,
});
if (e2eBuilt) {
  const e2eOk = stage('end-to-end tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
  if (existsSync('test-results/e2e.json')) {
    const stats = JSON.parse(readFileSync('test-results/e2e.json', 'utf8')).stats;
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected;
    if (stats.expected + stats.unexpected + stats.flaky === 0) failed++;
    else if (!e2eOk && stats.unexpected === 0) failed++;
  } else {
    failed++;
  }
} else {
  failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
