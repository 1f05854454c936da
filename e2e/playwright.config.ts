/*
 * Runs the *.e2e.ts tests below this folder in Chromium against two local servers started for the
 * run: the back office and a static server with the built app. Playwright waits until each
 * server's url answers before the first test, and it does not reuse one that is already running,
 * so a port in use fails the run.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';
import { BACKOFFICE_PORT, APP_PORT } from './ports.mjs';

/**
 * The relative default names the same folder from here and from the sibling dev-backoffice, whose
 * process gets the uploads path.
 */
const results = process.env['E2E_RESULTS'] ?? '../test-results';
const dist = process.env['E2E_DIST'] ?? 'dist/e2e/browser';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  // one back office records every request, so tests run one at a time
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list'], ['json', { outputFile: `${results}/e2e.json` }]],
  outputDir: `${results}/e2e-artifacts`,
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: `npx tsx src/main.ts`,
      cwd: '../dev-backoffice',
      env: { BACKOFFICE_PORT: String(BACKOFFICE_PORT), BACKOFFICE_UPLOADS: `${results}/uploads` },
      url: `http://127.0.0.1:${BACKOFFICE_PORT}/__control/clients`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `node scripts/serve-static.mjs`,
      cwd: '..',
      env: { STATIC_DIR: dist, STATIC_PORT: String(APP_PORT) },
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
    },
  ],
});
