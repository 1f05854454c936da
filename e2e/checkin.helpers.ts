import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Browser, type LaunchOptions, type Page } from '@playwright/test';
import config from './playwright.config';
import { OFFICE } from './fixtures';
import { keepTilesLocal } from '../scripts/local-tiles.mjs';

/** The notice of a check-in the server refused. */
export const REFUSED = 'Login Not Valid. Shift time might not have started';

const RESULTS = resolve(__dirname, process.env['E2E_RESULTS'] ?? '../test-results');

/**
 * Launch options of a Chromium whose camera shows the QR code of `text` (no code at all for
 * ""), with the run's usual flags. Use as `test.use({ launchOptions: qrCameraLaunchOptions('11') })`.
 */
export function qrCameraLaunchOptions(text: string): LaunchOptions {
  const base = config.use?.launchOptions ?? {};
  const name = text === '' ? 'blank' : Buffer.from(text).toString('hex');
  const video = resolve(RESULTS, 'qr-videos', `qr-${name}.y4m`);
  // a script of its own, since the test runner's module transform does not take ES modules
  execFileSync(process.execPath, [resolve(__dirname, 'make-qr-video.mjs'), text, video]);
  return {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  };
}

/**
 * A browser of its own whose camera shows the QR code of `text`, for a test that needs another
 * code than its file's `test.use` camera (that option can only be set once per file). The page
 * has the same position set-up as the `page` fixture; `errors` collects its uncaught errors.
 */
export async function qrCameraPage(text: string): Promise<{ browser: Browser; page: Page; errors: Error[] }> {
  const browser = await chromium.launch(qrCameraLaunchOptions(text));
  const context = await browser.newContext({
    baseURL: config.use?.baseURL,
    viewport: config.use?.viewport ?? null,
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 18.3951, longitude: -66.13 });
  await keepTilesLocal(context);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  return { browser, page, errors };
}

/** The next `times` check-ins are refused by the back office with `message` (default ""). */
export async function refuseCheckIns(message = '', times = 1): Promise<void> {
  await fetch(`${OFFICE}/omvarav2/index.php/dev/checkin_refusal`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ message, times }),
  });
}

/** The nine shift keys a check-in writes, in their order. */
export const SHIFT_KEYS = [
  'shift_map',
  'guard_map',
  'guard_id',
  'shift_id',
  'post_id',
  'shift_start',
  'shift_end',
  'sca_id',
  'shift_day',
] as const;

/** The stored values of the given keys. */
export function storedValues(page: Page, keys: readonly string[]): Promise<Record<string, string | null>> {
  return page.evaluate(
    (names) => Object.fromEntries(names.map((k) => [k, localStorage.getItem(k)])),
    [...keys],
  );
}

/** Waits until the app has stored a position fix, so requests carry its texts. */
export async function waitForFix(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('lat') !== null);
}
