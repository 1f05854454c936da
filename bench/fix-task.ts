// The whole main-thread time of a position fix: the app's dashboard against a floor page that does
// only what a fix needs on the screen and on the wire (move a Leaflet marker, re-centre the map,
// post the fix with fetch). Task durations come from a DevTools trace over a run of fixes, less a
// trace of the same length with the page idle, so the page's own background work cancels out.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { freshContext, throttle } from './browser.ts';
import { instrument, type BenchApi } from './in-page.ts';
import { openDashboard, seedShift } from './shift.ts';
import { median } from './report.ts';

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];
const WARM_UP_FIXES = 30;

/** The floor page: a Leaflet map with one marker that follows each fix, which is then posted. */
export function fixFloorPage(restBase: string): string {
  const start = [18.395089, -66.1299557];
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>fix floor</title>
<link rel="stylesheet" href="/leaflet/leaflet.css">
<style>html, body, #map { margin: 0; height: 100%; }</style></head>
<body><div id="map"></div>
<script src="/leaflet/leaflet.js"></script>
<script>
const map = L.map('map', { maxZoom: 22, zoomAnimation: false, fadeAnimation: false })
  .setView(${JSON.stringify(start)}, 21, { animate: false });
L.tileLayer('https://tile.openstreetmap.org/{z}/{x}/{y}.png', { maxZoom: 22, maxNativeZoom: 19 }).addTo(map);
const marker = L.marker(${JSON.stringify(start)}).addTo(map);
navigator.geolocation.watchPosition((fix) => {
  const c = fix.coords;
  const at = [c.latitude, c.longitude];
  marker.setLatLng(at);
  map.setView(at, map.getZoom(), { animate: false });
  const log = { device_lat: c.latitude, device_lng: c.longitude, device_ang: 0,
    device_speed: c.speed ?? 0, device_alt: c.altitude ?? 0, device_id: '', device_make: '',
    name: 'Guard', id: '21', company: 'Company', company_id: '1', time: fix.timestamp, force: 'N' };
  fetch(${JSON.stringify(restBase + 'realtime/add_location_log')}, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(log),
  }).then((r) => r.text(), () => undefined);
}, undefined, { enableHighAccuracy: true, timeout: 60000, maximumAge: 0 });
</script></body></html>`;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Main-thread task time (ms) per renderer main thread of a trace, keyed "pid:tid". */
export function taskTimes(trace: Buffer): Map<string, number> {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts);
  const totals = new Map<string, number>();
  const ends = new Map<string, number>();
  for (const task of tasks) {
    const thread = `${task.pid}:${task.tid}`;
    // a task nested in another is already counted in it
    if (task.ts < (ends.get(thread) ?? 0)) continue;
    ends.set(thread, task.ts + (task.dur ?? 0));
    totals.set(thread, (totals.get(thread) ?? 0) + (task.dur ?? 0) / 1000);
  }
  return totals;
}

async function traced<T>(
  browser: Browser,
  page: Page,
  work: () => Promise<T>,
): Promise<[T, Map<string, number>]> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const result = await work().finally(() => undefined);
  return [result, taskTimes(await browser.stopTracing())];
}

type WithBench = Window & { __bench: BenchApi };

/** One page ready for fixes: delivers them in order and measures windows of them. */
interface Side {
  page: Page;
  context: BrowserContext;
  next: number;
}

async function deliver(side: Side, count: number) {
  const first = side.next;
  side.next += count;
  return side.page.evaluate(([from, n]) => (window as unknown as WithBench).__bench.deliverFixes(from, n), [
    first,
    count,
  ] as const);
}

/** Whole main-thread ms per fix over one window: (trace over `fixes` fixes − idle trace of the same length) / fixes. */
async function measureWindow(browser: Browser, side: Side, fixes: number): Promise<number> {
  const started = Date.now();
  const [batch, busy] = await traced(browser, side.page, () => deliver(side, fixes));
  const length = Date.now() - started;
  const [, idle] = await traced(browser, side.page, () => side.page.waitForTimeout(length));
  if (batch.costs.length !== fixes)
    throw new Error(`${batch.costs.length} of ${fixes} fixes reached a watch`);
  // the page's main thread: the one that worked most while the fixes came
  const [thread, busyMs] = [...busy].sort((a, b) => b[1] - a[1])[0] ?? ['', 0];
  return (busyMs - (idle.get(thread) ?? 0)) / fixes;
}

async function open(
  browser: Browser,
  prepare: (context: BrowserContext, page: Page) => Promise<void>,
): Promise<Side> {
  const context = await freshContext(browser, {
    permissions: ['geolocation'],
    geolocation: { latitude: 18.3951, longitude: -66.13 },
  });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await prepare(context, page);
  const side = { page, context, next: 0 };
  await deliver(side, WARM_UP_FIXES);
  return side;
}

export interface FixTasks {
  /** Per CPU slowdown: the median over the rounds of the whole main-thread ms per fix. */
  app: Record<number, number>;
  floor: Record<number, number>;
  /** Every window's figure, by slowdown, for the record. */
  windows: Record<number, { app: number[]; floor: number[] }>;
}

/**
 * The app's dashboard (a running shift stored) and the floor page, both open side by side. At
 * each CPU slowdown of `rates`, `rounds` rounds each measure one window of `fixes` fixes on
 * either side, in an order that alternates from round to round, so both meet the same load.
 */
export async function measureFixTasks(
  browser: Browser,
  urls: { app: string; floor: string },
  fixes: number,
  rounds: number,
  rates: number[],
): Promise<FixTasks> {
  const app = await open(browser, async (context, page) => {
    await seedShift(context);
    await openDashboard(page, urls.app, 1);
  });
  try {
    const floor = await open(browser, async (_context, page) => {
      await page.goto(urls.floor);
      await page.waitForFunction(() => (window as unknown as WithBench).__bench.watchCount() > 0);
    });
    try {
      const result: FixTasks = { app: {}, floor: {}, windows: {} };
      for (const rate of rates) {
        const sessions = await Promise.all([throttle(app.page, rate), throttle(floor.page, rate)]);
        const windows = { app: [] as number[], floor: [] as number[] };
        for (let round = 0; round < rounds; round++) {
          const order = round % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
          for (const name of order)
            windows[name].push(await measureWindow(browser, name === 'app' ? app : floor, fixes));
        }
        for (const cdp of sessions) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await cdp.detach();
        }
        result.app[rate] = median(windows.app) ?? 0;
        result.floor[rate] = median(windows.floor) ?? 0;
        result.windows[rate] = windows;
      }
      return result;
    } finally {
      await floor.context.close();
    }
  } finally {
    await app.context.close();
  }
}
