// Cold start under a slowed CPU: from navigation to the first usable screen, the app, the starter and the floor in turn.
import type { Browser } from 'playwright-core';
import { freshContext, throttle } from './browser.ts';
import { readinessProbe } from './in-page.ts';

export const CPU_SLOWDOWN = 4;

/** Milliseconds from the start of navigation to the first frame in which the target is usable. */
async function once(
  browser: Browser,
  blankUrl: string,
  url: string,
  target: 'login' | 'starter',
): Promise<number> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    // the slowdown is set on a page of the same site, so it holds for the navigation that follows
    await page.goto(blankUrl);
    await throttle(page, CPU_SLOWDOWN);
    await context.addInitScript(readinessProbe, target);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as Window & { __benchReady?: number }).__benchReady,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    const ready = (await handle.jsonValue()) as number;
    // the figure only counts if a guard could really type there (or the starter's title shows)
    if (target === 'login') {
      await page.getByLabel('Username').fill('1001', { timeout: 10_000 });
    } else {
      await page.getByText('Blank', { exact: true }).first().waitFor({ timeout: 10_000 });
    }
    return ready;
  } finally {
    await context.close();
  }
}

export interface ColdStarts {
  app: number[];
  starter: number[];
  /** The designed start (ion-nav, launcher, login modal) and nothing else. */
  floor: number[];
}

type Side = keyof ColdStarts;

/**
 * `runs` cold starts of each side after one warm-up each; every round runs each side once, in an
 * order rotated from round to round, so all three meet the same machine load.
 */
export async function measureColdStarts(
  browser: Browser,
  urls: { blank: string; app: string; starter: string; floor: string },
  runs: number,
  progress: (line: string) => void,
): Promise<ColdStarts> {
  const sides: Side[] = ['app', 'starter', 'floor'];
  const target = (side: Side) => (side === 'starter' ? 'starter' : 'login');
  for (const side of sides) await once(browser, urls.blank, urls[side], target(side));
  const result: ColdStarts = { app: [], starter: [], floor: [] };
  for (let i = 0; i < runs; i++) {
    const order = [...sides.slice(i % sides.length), ...sides.slice(0, i % sides.length)];
    for (const side of order) result[side].push(await once(browser, urls.blank, urls[side], target(side)));
    progress(
      `cold start ${i + 1}/${runs}: ` +
        sides.map((side) => `${side} ${result[side][i].toFixed(0)} ms`).join(', '),
    );
  }
  return result;
}
