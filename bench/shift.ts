// A whole shift on the dashboard under Playwright's clock: a heartbeat a minute, a position fix a second.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { GUARDS, LOGIN_KEY, storedLogin, storedShift } from '../e2e/fixtures.ts';
import {
  censusGrowth,
  freshContext,
  heapCensus,
  memoryAfterGc,
  taskTime,
  type MemoryState,
} from './browser.ts';
import { instrument, keepRealClock, type BenchApi } from './in-page.ts';
import { round } from './report.ts';

export const HEARTBEAT_PATH = 'realtime/set_access_token_app';
export const FIX_PATH = 'realtime/add_location_log';
const FIXES_PER_MINUTE = 60;
const MINUTE = 60_000;

export interface ShiftState extends MemoryState {
  /** Elements in the document. */
  elements: number;
  watches: number;
  intervals: { delay: number; origin: string }[];
  timeouts: number[];
}

export interface ShiftRun {
  minutes: number;
  fixes: number;
  start: ShiftState;
  end: ShiftState;
  /** Per fix: the watch callback and the promise work it started, in ms. */
  costs: number[];
  /** Per fix: the watch callback alone, in ms. */
  sync: number[];
  /** Main-thread task time of the whole simulated shift, in ms. */
  mainThread: number;
  /** Requests the back office received during the measured shift. */
  heartbeats: number;
  fixRequests: number;
  realSeconds: number;
  /** Sampled self time per fix (ms) by function, largest first: where the cost goes. */
  perFix: SelfTime[];
  /** Heap growth in bytes by kind of object, largest first. */
  growthByKind: Record<string, number>;
}

const PROFILED_MINUTES = 3;

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** One function's share of a profile; `line` and `column` count from 0, -1 for the browser's own code. */
export interface SelfTime {
  name: string;
  /** File name of the script, "" for the browser's built-ins and for init scripts. */
  url: string;
  line: number;
  column: number;
  ms: number;
}

/** Self time by function in a CPU profile, per `count` units, without idle and the bench's own frames. */
export function selfTimes(profile: CpuProfile, count: number, limit = 10): SelfTime[] {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const totals = new Map<string, Omit<SelfTime, 'ms'> & { us: number }>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const frame = nodes.get(id);
    if (!frame || ['(idle)', '(program)', '(root)'].includes(frame.functionName)) return;
    if (frame.functionName === 'deliverFixes') return;
    const url = frame.url.split('/').pop() ?? '';
    const key = `${frame.functionName}@${url}:${frame.lineNumber}:${frame.columnNumber}`;
    const entry = totals.get(key) ?? {
      name: frame.functionName || '(anonymous)',
      url,
      line: frame.lineNumber,
      column: frame.columnNumber,
      us: 0,
    };
    entry.us += deltas[i] ?? 0;
    totals.set(key, entry);
  });
  return [...totals.values()]
    .sort((a, b) => b.us - a.us)
    .slice(0, limit)
    .map(({ us, ...entry }) => ({ ...entry, ms: round(us / 1000 / count, 3) }));
}

type WithBench = Window & { __bench: BenchApi };

/** Seeds the login and running shift of guard 1001 into every new document of the context. */
export async function seedShift(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    (entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    { [LOGIN_KEY]: storedLogin(GUARDS.rank1, '1'), ...storedShift() },
  );
}

/** Opens the dashboard and waits until its map is drawn and position tracking runs. */
export async function openDashboard(page: Page, appUrl: string, labels: number): Promise<void> {
  await page.goto(appUrl);
  await page.locator('page-home').waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    (count) =>
      document.querySelectorAll('page-home .leaflet-popup').length >= count &&
      (window as unknown as WithBench).__bench.watchCount() > 0,
    labels,
    { timeout: 30_000 },
  );
}

async function state(
  page: Page,
  cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>>,
): Promise<ShiftState> {
  const counts = await page.evaluate(() => {
    const bench = (window as unknown as WithBench).__bench;
    return {
      elements: document.getElementsByTagName('*').length,
      watches: bench.watchCount(),
      intervals: bench.intervals(),
      timeouts: bench.timeouts(),
    };
  });
  return { ...counts, ...(await memoryAfterGc(cdp)) };
}

/** Simulates `minutes` of duty after one warm-up minute (first fixes, first heartbeat, map drawn). */
export async function simulateShift(
  browser: Browser,
  appUrl: string,
  minutes: number,
  countRequests: () => Promise<{ heartbeats: number; fixes: number }>,
  progress: (line: string) => void,
): Promise<ShiftRun> {
  const context = await freshContext(browser, {
    permissions: ['geolocation'],
    geolocation: { latitude: 18.3951, longitude: -66.13 },
  });
  try {
    await context.addInitScript(keepRealClock);
    const page = await context.newPage();
    await page.clock.install({ time: new Date('2026-12-26T06:00:00') });
    // after the clock, so the counted timers are the clock's
    await context.addInitScript(instrument);
    await seedShift(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await openDashboard(page, appUrl, 1);

    const minute = async (index: number, target: number) => {
      const batch = await page.evaluate(
        ([first, count]) => (window as unknown as WithBench).__bench.deliverFixes(first, count),
        [index * FIXES_PER_MINUTE, FIXES_PER_MINUTE] as const,
      );
      // the clock also runs on while the fixes are delivered: the rest of the minute is skipped
      if (target > batch.fakeNow) await page.clock.runFor(target - batch.fakeNow);
      return batch;
    };

    const started = await page.evaluate(() => Date.now());
    let next = 0;
    const nextMinute = () => minute(next, started + ++next * MINUTE);
    await nextMinute();
    // where a fix's time goes, sampled before the measured shift so the profiler does not slow it
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    let profiled = 0;
    for (let m = 0; m < PROFILED_MINUTES; m++) profiled += (await nextMinute()).costs.length;
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.send('Profiler.disable');

    const censusBefore = await heapCensus(cdp);
    const start = await state(page, cdp);
    const before = await countRequests();
    const threadBefore = await taskTime(cdp);
    const real = Date.now();
    const costs: number[] = [];
    const sync: number[] = [];
    for (let m = 1; m <= minutes; m++) {
      const batch = await nextMinute();
      costs.push(...batch.costs);
      sync.push(...batch.sync);
      if (m % 60 === 0 || m === minutes) {
        progress(`shift: ${round(m / 60, 1)} h simulated in ${Math.round((Date.now() - real) / 1000)} s`);
      }
    }
    const mainThread = (await taskTime(cdp)) - threadBefore;
    const realSeconds = Math.round((Date.now() - real) / 1000);
    const end = await state(page, cdp);
    const growthByKind = censusGrowth(censusBefore, await heapCensus(cdp));
    const after = await countRequests();
    return {
      minutes,
      fixes: costs.length,
      start,
      end,
      costs,
      sync,
      mainThread,
      heartbeats: after.heartbeats - before.heartbeats,
      fixRequests: after.fixes - before.fixes,
      realSeconds,
      perFix: selfTimes(profile, Math.max(1, profiled)),
      growthByKind,
    };
  } finally {
    await context.close();
  }
}
