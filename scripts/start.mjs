// Runs the app against the stand-in back office: builds it for the local back office, starts
// both, and prints the address to open.
import { spawn } from 'node:child_process';
import { ensurePackages, run } from './setup.mjs';

ensurePackages();
const officePort = Number(process.env.BACKOFFICE_PORT ?? 3000);
const appPort = Number(process.env.APP_PORT ?? 8100);
const origin = `http://127.0.0.1:${officePort}`;
process.env.NG_CLI_ANALYTICS = 'false';
if (
  run('node', ['scripts/build.mjs', '--output-path', 'dist/local'], {
    env: { SENTROVA_SERVER_ORIGIN: origin, SENTROVA_SOCKET_URL: origin },
  }) !== 0
) {
  process.exit(1);
}
const children = [
  spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: 'dev-backoffice',
    stdio: 'inherit',
    env: { ...process.env, BACKOFFICE_PORT: String(officePort) },
  }),
  spawn('node', ['scripts/serve-static.mjs'], {
    stdio: 'inherit',
    env: { ...process.env, STATIC_DIR: 'dist/local/browser', STATIC_PORT: String(appPort) },
  }),
];
setTimeout(
  () => console.log(`\nOpen http://127.0.0.1:${appPort}/ (back office on ${origin}; Ctrl+C stops both)`),
  1500,
);
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
