// Runs the app against the stand-in back office: builds it for the local back office, starts
// both, and prints the address to open with the seeded logins. One line per stage on the
// terminal; the full output of every stage goes to the log file, and a failed stage's output is
// printed in full.
import { spawn } from 'node:child_process';
import { mkdirSync, openSync } from 'node:fs';
import { ensurePackages, runLogged } from './setup.mjs';

const LOG = 'dist/start.log';
mkdirSync('dist', { recursive: true });
const log = openSync(LOG, 'w+');
console.log(`Full output in ${LOG}`);
ensurePackages(log);
const officePort = Number(process.env.BACKOFFICE_PORT ?? 3000);
const appPort = Number(process.env.APP_PORT ?? 8100);
const origin = `http://127.0.0.1:${officePort}`;
const address = `http://127.0.0.1:${appPort}/`;
process.env.NG_CLI_ANALYTICS = 'false';
console.log('Building the app for the stand-in back office...');
const started = Date.now();
if (
  runLogged(log, 'node', ['scripts/build.mjs', '--output-path', 'dist/local'], {
    env: { SENTROVA_SERVER_ORIGIN: origin, SENTROVA_SOCKET_URL: origin },
  }) !== 0
) {
  console.error(`The build failed (its output above, also in ${LOG}).`);
  process.exit(1);
}
console.log(
  `Built in ${Math.round((Date.now() - started) / 1000)} s. Starting the back office and the app...`,
);
// what the servers print goes to the log; their errors also show here
const children = [
  spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: 'dev-backoffice',
    stdio: ['ignore', log, 'inherit'],
    env: { ...process.env, BACKOFFICE_PORT: String(officePort) },
  }),
  spawn('node', ['scripts/serve-static.mjs'], {
    stdio: ['ignore', log, 'inherit'],
    env: { ...process.env, STATIC_DIR: 'dist/local/browser', STATIC_PORT: String(appPort) },
  }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children)
  c.on('exit', (code) => {
    if (!code) return;
    console.error(`A server stopped (exit code ${code}); its output is in ${LOG}.`);
    stop();
  });

await Promise.all([untilAnswering(`${origin}/__control/clients`), untilAnswering(address)]);
console.log(`\nOpen ${address} (back office on ${origin}; Ctrl+C stops both)\n`);
console.log(await seededLogins());

/** Resolves once `url` answers at all. */
async function untilAnswering(url) {
  for (;;) {
    try {
      await globalThis.fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** The back office's seeded guards, read from its seed, as lines to log in with. */
async function seededLogins() {
  const { tsImport } = await import('tsx/esm/api');
  const { GUARDS } = await tsImport('../dev-backoffice/src/seed.ts', import.meta.url);
  const rows = GUARDS.map(
    ({ account, password }) =>
      `  ${account.guard_icard.padEnd(10)}${password.padEnd(15)}rank ${account.guard_rank_id}  ${account.guard_full_name}`,
  );
  return ['Seeded logins (Username, Password):', ...rows].join('\n');
}
