// Production build with the back office chosen by environment variables:
//   SENTROVA_SERVER_ORIGIN  e.g. https://backoffice.example.com (default: the production host)
//   SENTROVA_SOCKET_URL, SENTROVA_MAP_TILE_URL, SENTROVA_MAP_KEY, SENTROVA_MAP_ATTRIBUTION,
//   SENTROVA_FLAG_ICON_URL, SENTROVA_REQUEST_TIMEOUT_MS
import { spawnSync } from 'node:child_process';

const names = [
  'SENTROVA_SERVER_ORIGIN',
  'SENTROVA_SOCKET_URL',
  'SENTROVA_MAP_TILE_URL',
  'SENTROVA_MAP_KEY',
  'SENTROVA_MAP_ATTRIBUTION',
  'SENTROVA_FLAG_ICON_URL',
  'SENTROVA_REQUEST_TIMEOUT_MS',
];
/**
 * The builder's chunk optimiser: it merges the many small start-up chunks esbuild splits off
 * (shared by the start and the lazy screens) into the main file, so the first screen waits on one
 * script instead of forty. The benchmark builds its reference pages with the same setting.
 */
const CHUNKING = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

const defines = names.flatMap((name) =>
  process.env[name] === undefined ? [] : ['--define', `${name}=${JSON.stringify(process.env[name])}`],
);
const result = spawnSync('npx', ['ng', 'build', ...defines, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...CHUNKING },
});
process.exit(result.status ?? 1);
