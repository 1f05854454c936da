// The dashboard's map rebuilt on each return to it, with a post of many checkpoints.
import type { Browser, Page } from 'playwright-core';
import { freshContext } from './browser.ts';
import { instrument, type BenchApi } from './in-page.ts';
import { CHECKPOINT_PATH } from './servers.ts';
import { openDashboard, seedShift } from './shift.ts';

export interface MapRebuilds {
  /** First build on opening the dashboard (includes loading the map library), in ms. */
  first: number | null;
  /** Each rebuild: from the checkpoint request to every label laid out, in ms. */
  rebuild: number[];
  /** Each rebuild: from the checkpoint reply to every label laid out, in ms. */
  draw: number[];
  /** Maps on the dashboard after the last rebuild (one expected). */
  maps: number;
}

type WithBench = Window & { __bench: BenchApi };
const LABELS = 'page-home .leaflet-popup';

async function timings(page: Page) {
  return page.evaluate((path) => (window as unknown as WithBench).__bench.timings(path), CHECKPOINT_PATH);
}

/** Leaves the dashboard for the directory and comes back `runs` times; each return builds a new map. */
export async function measureMapRebuilds(
  browser: Browser,
  appUrl: string,
  checkpoints: number,
  runs: number,
): Promise<MapRebuilds> {
  const context = await freshContext(browser, {
    permissions: ['geolocation'],
    geolocation: { latitude: 18.3951, longitude: -66.13 },
  });
  try {
    await context.addInitScript(instrument);
    await context.addInitScript(
      ([selector, count]) => (window as unknown as WithBench).__bench.armCount(selector, count),
      [LABELS, checkpoints] as const,
    );
    await seedShift(context);
    const page = await context.newPage();
    await openDashboard(page, appUrl, checkpoints);
    const opened = await timings(page);
    const result: MapRebuilds = {
      first: opened.reached !== null && opened.sent !== null ? opened.reached - opened.sent : null,
      rebuild: [],
      draw: [],
      maps: 0,
    };
    for (let i = 0; i < runs; i++) {
      await page.getByRole('button', { name: 'Directory' }).click();
      await page.waitForFunction(() =>
        document.querySelector('page-home')?.classList.contains('ion-page-hidden'),
      );
      await page.evaluate(
        ([selector, count]) => (window as unknown as WithBench).__bench.armCount(selector, count),
        [LABELS, checkpoints] as const,
      );
      const before = await timings(page);
      // what the back button does
      await page.evaluate(() =>
        (document.querySelector('ion-nav') as unknown as { pop(): Promise<boolean> }).pop(),
      );
      await page.waitForFunction(
        ([path, sentBefore]) => {
          const t = (window as unknown as WithBench).__bench.timings(path);
          return t.reached !== null && t.sent !== null && t.sent !== sentBefore && t.answered !== null;
        },
        [CHECKPOINT_PATH, before.sent] as const,
        { timeout: 30_000 },
      );
      const t = await timings(page);
      if (t.reached === null || t.sent === null || t.answered === null) continue;
      result.rebuild.push(t.reached - t.sent);
      result.draw.push(t.reached - t.answered);
    }
    result.maps = await page.evaluate(() => document.querySelectorAll('page-home .leaflet-container').length);
    return result;
  } finally {
    await context.close();
  }
}
