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
const defines = names.flatMap((name) =>
  process.env[name] === undefined ? [] : ['--define', `${name}=${JSON.stringify(process.env[name])}`],
);
const result = spawnSync('npx', ['ng', 'build', ...defines, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});
process.exit(result.status ?? 1);
