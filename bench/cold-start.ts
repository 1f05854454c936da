// Cold start under a slowed CPU: from navigation to the first usable screen, app and starter in turn.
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
}

/** `runs` cold starts of each, interleaved so both meet the same machine load; one warm-up each first. */
export async function measureColdStarts(
  browser: Browser,
  urls: { blank: string; app: string; starter: string },
  runs: number,
  progress: (line: string) => void,
): Promise<ColdStarts> {
  await once(browser, urls.blank, urls.app, 'login');
  await once(browser, urls.blank, urls.starter, 'starter');
  const result: ColdStarts = { app: [], starter: [] };
  for (let i = 0; i < runs; i++) {
    result.app.push(await once(browser, urls.blank, urls.app, 'login'));
    result.starter.push(await once(browser, urls.blank, urls.starter, 'starter'));
    progress(
      `cold start ${i + 1}/${runs}: app ${result.app[i].toFixed(0)} ms, starter ${result.starter[i].toFixed(0)} ms`,
    );
  }
  return result;
}
