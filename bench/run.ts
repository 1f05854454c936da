// npm run bench: builds the app, a blank Ionic starter and the floor (the start as the app's design
// makes it: ion-nav, the launcher with its splash, the login as a modal, nothing else), measures
// them in headless Chromium, prints one table and writes bench/results.json. Settings (environment):
//   BENCH_QUICK=1            a one-hour shift instead of twelve hours
//   BENCH_SHIFT_MINUTES=N    a shift of N minutes (one heartbeat, 60 fixes each)
//   BENCH_SKIP_BUILD=1       measure the builds left in dist/bench, dist/bench-starter, dist/bench-floor
//   BENCH_ONLY=bundle,cold,fix,shift,pad,map   only these measurements
import { existsSync, readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { buildApp, buildStarter, previousBuild, type BuildStatus } from './build.ts';
import { excessOver, importChain, measureBundle, type BundleSizes } from './bundle.ts';
import { launch } from './browser.ts';
import { CPU_SLOWDOWN, measureColdStarts } from './cold-start.ts';
import { measureMapRebuilds } from './map.ts';
import { measurePad } from './pad.ts';
import { FIX_PATH, HEARTBEAT_PATH, simulateShift, type SelfTime } from './shift.ts';
import { measureFixTasks } from './fix-task.ts';
import { startServers, type Servers } from './servers.ts';
import {
  gated,
  kB,
  median,
  percentile,
  round,
  table,
  writeResults,
  type Figure,
  type Results,
} from './report.ts';

/**
 * Resolved from the location of this script, so the build folders and results.json are found
 * whatever directory the command is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * `startServers` receives this same port, and `buildApp` is given the office address that contains
 * it. With BENCH_SKIP_BUILD the app keeps the address its own build was given, so the port has to
 * match that earlier build.
 */
const OFFICE_PORT = Number(process.env['BENCH_OFFICE_PORT'] ?? 3440);
const APP_PORT = Number(process.env['BENCH_APP_PORT'] ?? 8440);
const APP_DIST = 'dist/bench';
const APP_STATS = join(ROOT, APP_DIST, 'stats.json');
const STARTER_DIST = 'dist/bench-starter';
/**
 * Given both to `buildStarter` and to `startServers`: the path a page is built for and the path it
 * is served under must stay the same. FLOOR_PREFIX follows the same rule.
 */
const STARTER_PREFIX = '/starter/';
const FLOOR_DIST = 'dist/bench-floor';
const FLOOR_PREFIX = '/floor/';
/**
 * An odd count makes `median` return a run that was really measured (the fourth of 7 once sorted)
 * and not the mean of two.
 */
const COLD_RUNS = 7;
/**
 * Must rise, because `strokeCosts` extends one single stroke and never shortens it. Sampling also
 * adds points: 25 samples of 2 × 10 moves add 500, so the stroke leaves the 500 target with 1000
 * points and then grows to 2000. A target less than 500 above the one before it would be sampled
 * at more points than its label says.
 */
const PAD_POINTS = [500, 2000, 5000];
/**
 * The server is set to this count and `measureMapRebuilds` arms its label counter with it. If the
 * two differed, the wait for the last label could time out or end early.
 */
const MAP_CHECKPOINTS = 50;
const MAP_RUNS = 7;
/** The blank starter is shown for reference only: the goals are set against the floor. */
const STARTER_GOAL = null;
/** The app against the floor (the designed start and nothing else). */
const FLOOR_GOAL = 1.1;
/** A fix's whole main-thread task against the floor page's. */
const FIX_TASK_GOAL = 1.25;
const FIX_TASK_FIXES = 60;
const FIX_TASK_ROUNDS = 5;
/**
 * Each rate is also the key under which `tasks.app`, `tasks.floor` and `tasks.windows` are read,
 * and part of the figure's key: 4 gives `fix.task.4x`.
 */
const FIX_TASK_RATES = [1, 4];

const quick = process.env['BENCH_QUICK'] === '1';
/**
 * An explicit BENCH_SHIFT_MINUTES wins over BENCH_QUICK, which only chooses the default: 60
 * minutes when quick, 720 otherwise.
 */
const shiftMinutes = Number(process.env['BENCH_SHIFT_MINUTES'] ?? (quick ? 60 : 720));
/**
 * Spaces around the commas are dropped, so "cold, map" selects both. A name that no `measure` call
 * uses selects nothing and raises no error.
 */
const only = new Set(
  (process.env['BENCH_ONLY'] ?? 'bundle,cold,fix,shift,pad,map').split(',').map((s) => s.trim()),
);
const skipBuild = process.env['BENCH_SKIP_BUILD'] === '1';

/**
 * Progress goes to stderr, so stdout carries just the table and the closing lines and can be
 * redirected on its own. The inner `void` drops the boolean that `write` returns.
 */
const log = (line: string): void => void process.stderr.write(`[bench] ${line}\n`);
const ms = (value: number | null, digits = 1): string =>
  value === null ? 'not measured' : `${value.toFixed(digits)} ms`;

/**
 * `figures`, `details` and `errors` are shared by all the measurements and read once at the end of
 * `main`. The order of the pushes is the order of the table's rows. A measurement that throws
 * before its push leaves no row, just its entry in `errors`.
 */
const figures: Figure[] = [];
const details: Record<string, unknown> = {};
const errors: Record<string, string> = {};

/** Runs one measurement; a failure is reported and the others still run. */
async function measure(name: string, work: () => Promise<void>): Promise<void> {
  // Left out measurements return before anything is logged, so they appear neither as done nor as
  // failed.
  if (!only.has(name)) return;
  const started = Date.now();
  log(`${name}…`);
  try {
    await work();
  } catch (error: unknown) {
    // Playwright messages can carry a long call log; the first six lines keep the cause without
    // flooding the table's footer and results.json.
    errors[name] = error instanceof Error ? error.message.split('\n').slice(0, 6).join('\n') : String(error);
    log(`${name} failed: ${errors[name]}`);
  }
  // Printed after a failure too, since the catch above swallows the error.
  log(`${name} done in ${Math.round((Date.now() - started) / 1000)} s`);
}

/** The emitted code at a position of a built file (line and column from 0): names minified code. */
function codeAt(file: string, line: number, column: number): string | null {
  const path = join(ROOT, APP_DIST, 'browser', file);
  if (!existsSync(path)) return null;
  // A line past the end of the file becomes an empty string, which the return below turns into
  // null, so callers see one "no code here" value.
  const text = readFileSync(path, 'utf8').split('\n')[line] ?? '';
  // The start is clamped because `slice` counts a negative index from the end of the line. Seventy
  // characters are enough to recognise a function where minified code puts a great deal on one
  // line.
  return text.slice(Math.max(0, column), column + 70) || null;
}

/** A stack frame of the production build, with the code it points at. */
function origin(frame: string): string {
  const at = /((?:main|chunk)-[\w-]+\.js):(\d+):(\d+)/.exec(frame);
  const code = at ? codeAt(at[1], Number(at[2]) - 1, Number(at[3]) - 1) : null;
  return code ? `${frame}: ${code}` : frame;
}

/** Where a sampled function lives: its emitted code, or what runs it when it has no file. */
function placeOf(entry: SelfTime): string {
  if (entry.url) {
    // Unlike in `origin`, the position is passed on unchanged: a `SelfTime` entry must already
    // count from 0.
    const code = codeAt(entry.url, entry.line, entry.column);
    return `${entry.url}${code ? `: ${code}` : ''}`;
  }
  return entry.line < 0 ? 'browser built-in' : 'bench or Playwright script';
}

/** A ratio of the app to a reference build, whose goal is "at most `goal`" (none: for reference). */
function ratioFigure(key: string, label: string, value: number, shown: string, goal: number | null): Figure {
  // The goal is tested on the rounded ratio, so the verdict agrees with the two decimals shown:
  // 1.104 becomes 1.1 and meets a goal of 1.1, while 1.106 becomes 1.11 and misses it.
  const figure = { key, label, value: round(value), unit: '×', shown };
  // Without a goal, `goal` and `met` stay undefined, which the table prints as "-" and an empty
  // cell, not as a missed or unknown goal.
  return goal === null ? figure : gated(figure, { atMost: goal }, `≤ ${goal}×`);
}

function bundleFigures(app: BundleSizes, starter: BundleSizes, floor: BundleSizes, build: BuildStatus): void {
  const both = (s: { raw: number; gzip: number }) => `${kB(s.raw)} / ${kB(s.gzip)} gzip`;
  const ratio = (
    key: string,
    label: string,
    kind: 'raw' | 'gzip',
    over: BundleSizes,
    goal: number | null,
  ): Figure => {
    // The app is always the numerator, so above 1 means the app is heavier. With 550 kB against
    // 500 kB the ratio is 1.10.
    const value = app.total[kind] / over.total[kind];
    const against = `(${kB(app.total[kind])} against ${kB(over.total[kind])})`;
    return ratioFigure(key, label, value, `${value.toFixed(2)}× ${against}`, goal);
  };
  // The budgets row sets `goal` and `met` itself because its verdict is the build's own `ok`, not
  // a limit on a number. For an app without lazy chunks the last row has a null value, but its
  // `shown` text "none" takes precedence over "not measured".
  figures.push(
    {
      key: 'build.budgets',
      label: 'production build within its size budgets',
      value: build.ok ? 1 : 0,
      unit: '',
      shown: build.ok ? 'yes' : `no: ${build.budgetErrors.join('; ')}`,
      goal: 'yes',
      met: build.ok,
    },
    {
      key: 'bundle.js',
      label: 'initial JavaScript (raw / gzip)',
      value: app.js.raw,
      unit: 'B',
      shown: both(app.js),
    },
    {
      key: 'bundle.css',
      label: 'initial CSS (raw / gzip)',
      value: app.css.raw,
      unit: 'B',
      shown: both(app.css),
    },
    {
      key: 'bundle.starter',
      label: 'starter initial JS + CSS (raw / gzip)',
      value: starter.total.raw,
      unit: 'B',
      shown: both(starter.total),
    },
    {
      key: 'bundle.floor',
      label: 'floor (ion-nav, launcher, login modal) initial JS + CSS (raw / gzip)',
      value: floor.total.raw,
      unit: 'B',
      shown: `${both(floor.total)}; ${(floor.total.raw / starter.total.raw).toFixed(2)}× the starter (raw)`,
    },
    ratio('bundle.ratio.raw', 'initial JS + CSS, app / starter (raw)', 'raw', starter, STARTER_GOAL),
    ratio('bundle.ratio.gzip', 'initial JS + CSS, app / starter (gzip)', 'gzip', starter, STARTER_GOAL),
    ratio('bundle.floor.ratio.raw', 'initial JS + CSS, app / floor (raw)', 'raw', floor, FLOOR_GOAL),
    ratio('bundle.floor.ratio.gzip', 'initial JS + CSS, app / floor (gzip)', 'gzip', floor, FLOOR_GOAL),
    {
      key: 'bundle.files',
      label: 'files loaded before the first screen, app / floor',
      value: app.initialFiles.length,
      unit: '',
      shown: `${app.initialFiles.length} / ${floor.initialFiles.length}`,
    },
    {
      key: 'bundle.lazy.largest',
      label: 'largest lazy chunk (raw / gzip)',
      value: app.largestLazy?.raw ?? null,
      unit: 'B',
      shown: app.largestLazy ? `${both(app.largestLazy)} (${app.largestLazy.name})` : 'none',
    },
  );
  // The full module paths are kept as keys here because `importChain` looks a module up in the
  // stats by that path; they are shortened just for the report. The greedy pattern cuts up to the
  // last `node_modules/`, so `node_modules/a/node_modules/b/x.js` is listed as `b/x.js`.
  const modules = excessOver(app.byModule, starter.byModule, 6);
  details['bundle'] = {
    builtWithoutBudgets: build.withoutBudgets,
    initialFiles: {
      app: app.initialFiles.length,
      starter: starter.initialFiles.length,
      floor: floor.initialFiles.length,
    },
    appBeyondStarterByPackage: excessOver(app.byPackage, starter.byPackage, 8),
    appBeyondFloorByPackage: excessOver(app.byPackage, floor.byPackage, 8),
    largestModulesBeyondStarter: Object.fromEntries(
      Object.entries(modules).map(([module, bytes]) => [
        module.replace(/^.*node_modules\//, ''),
        { bytes, importedThrough: importChain(APP_STATS, module) },
      ]),
    ),
  };
}

/**
 * Runs in a fixed order: builds, bundle sizes read from disk, servers, browser, the measurements
 * in that browser, shutdown, then the report. Errors inside `measure` are collected and the run
 * goes on; an error in a build, in starting the servers or in launching the browser ends `main`
 * before results are written.
 */
async function main(): Promise<void> {
  const started = Date.now();
  let build: BuildStatus | undefined;
  // Building is not tied to the bundle measurement, because the other measurements load the built
  // pages as well. Only a run that skips the build and leaves out `bundle` needs no build status,
  // and then `build` stays undefined.
  if (only.has('bundle') || !skipBuild) {
    if (skipBuild) {
      // Nothing is rebuilt here; the status is needed for the budgets row.
      build = await previousBuild(ROOT, APP_DIST);
    } else {
      log('building the app, the starter and the floor…');
      build = await buildApp(ROOT, APP_DIST, `http://127.0.0.1:${OFFICE_PORT}`);
      await buildStarter(ROOT, STARTER_DIST, STARTER_PREFIX);
      await buildStarter(ROOT, FLOOR_DIST, FLOOR_PREFIX, 'floor');
    }
  }
  const appDir = join(ROOT, APP_DIST, 'browser');
  const starterDir = join(ROOT, STARTER_DIST, 'browser');
  const floorDir = join(ROOT, FLOOR_DIST, 'browser');

  await measure('bundle', async () => {
    const app = measureBundle(appDir, APP_STATS);
    const starter = measureBundle(starterDir, join(ROOT, STARTER_DIST, 'stats.json'));
    const floor = measureBundle(floorDir, join(ROOT, FLOOR_DIST, 'stats.json'));
    // The cast holds because this callback runs only when `bundle` is selected, and that same
    // condition makes the block above assign `build`.
    bundleFigures(app, starter, floor, build as BuildStatus);
  });

  // Started after the builds, whose folders it is given, and outside `measure`: without the
  // servers no page could be measured, so a failure here must stop the run.
  const servers: Servers = await startServers({
    officePort: OFFICE_PORT,
    appPort: APP_PORT,
    appDir,
    starterDir,
    starterPrefix: STARTER_PREFIX,
    floorDir,
    floorPrefix: FLOOR_PREFIX,
    uploadsDir: join(ROOT, 'dist', 'bench-uploads'),
    leafletDir: join(ROOT, 'node_modules', 'leaflet', 'dist'),
  });
  // Declared outside the `try` so that `finally` can close it; it is still undefined there when
  // `launch` itself fails, and the servers are closed all the same.
  let browser: Browser | undefined;
  try {
    browser = await launch();
    // Gives the callbacks below a constant that is certainly a `Browser`, while `browser` may be
    // undefined.
    const chromium = browser;
    details['chromium'] = chromium.version();

    await measure('cold', async () => {
      const runs = await measureColdStarts(
        chromium,
        {
          blank: servers.blankUrl,
          app: servers.appUrl,
          starter: servers.starterUrl,
          floor: servers.floorUrl,
        },
        COLD_RUNS,
        log,
      );
      // `median` returns null just for an empty list, so these casts rely on `measureColdStarts`
      // returning at least one run for each page.
      const app = median(runs.app) as number;
      const starter = median(runs.starter) as number;
      const floor = median(runs.floor) as number;
      // The ratios are taken from the unrounded medians; rounding to whole milliseconds applies to
      // the values shown on their own.
      figures.push(
        {
          key: 'cold.app',
          label: `cold start to usable login, ${CPU_SLOWDOWN}× slower CPU (median of ${COLD_RUNS})`,
          value: round(app, 0),
          unit: 'ms',
          shown: ms(app, 0),
        },
        {
          key: 'cold.starter',
          label: `cold start of the starter, same conditions`,
          value: round(starter, 0),
          unit: 'ms',
          shown: ms(starter, 0),
        },
        {
          key: 'cold.floor',
          label: 'cold start of the floor (ion-nav, launcher, login modal), same conditions',
          value: round(floor, 0),
          unit: 'ms',
          shown: `${ms(floor, 0)}; ${(floor / starter).toFixed(2)}× the starter`,
        },
        ratioFigure(
          'cold.ratio',
          'cold start, app / starter',
          app / starter,
          `${(app / starter).toFixed(2)}×`,
          STARTER_GOAL,
        ),
        ratioFigure(
          'cold.floor.ratio',
          'cold start, app / floor',
          app / floor,
          `${(app / floor).toFixed(2)}×`,
          FLOOR_GOAL,
        ),
      );
      details['coldStartRuns'] = {
        app: runs.app.map((v) => round(v, 0)),
        starter: runs.starter.map((v) => round(v, 0)),
        floor: runs.floor.map((v) => round(v, 0)),
      };
    });

    await measure('fix', async () => {
      await servers.reset();
      // The floor side uses `fixFloorUrl`, not the `floorUrl` of the cold starts: the two
      // measurements compare the app with different pages.
      const tasks = await measureFixTasks(
        chromium,
        { app: servers.appUrl, floor: servers.fixFloorUrl },
        FIX_TASK_FIXES,
        FIX_TASK_ROUNDS,
        FIX_TASK_RATES,
      );
      // Adds two rows per rate, the app's time and its ratio to the floor. Each ratio compares
      // times at the same rate, and the goal applies to both rates separately.
      for (const rate of FIX_TASK_RATES) {
        const app = tasks.app[rate];
        const floor = tasks.floor[rate];
        figures.push(
          {
            key: `fix.task.${rate}x`,
            label: `whole main-thread task per fix, ${rate}× CPU: app / floor page (median of ${FIX_TASK_ROUNDS})`,
            value: round(app, 3),
            unit: 'ms',
            shown: `${ms(app, 2)} / ${ms(floor, 2)}`,
          },
          ratioFigure(
            `fix.task.ratio.${rate}x`,
            `whole task per fix, ${rate}× CPU, app / floor page`,
            app / floor,
            `${(app / floor).toFixed(2)}×`,
            FIX_TASK_GOAL,
          ),
        );
      }
      details['fixTask'] = {
        fixesPerWindow: FIX_TASK_FIXES,
        windowsMs: Object.fromEntries(
          FIX_TASK_RATES.map((r) => [
            `${r}x`,
            {
              app: tasks.windows[r].app.map((v) => round(v, 2)),
              floor: tasks.windows[r].floor.map((v) => round(v, 2)),
            },
          ]),
        ),
        appMs: Object.fromEntries(FIX_TASK_RATES.map((r) => [`${r}x`, round(tasks.app[r], 3)])),
        floorMs: Object.fromEntries(FIX_TASK_RATES.map((r) => [`${r}x`, round(tasks.floor[r], 3)])),
      };
    });

    await measure('shift', async () => {
      await servers.reset();
      // Null is also what the map measurement puts back when it ends, so the shift runs without a
      // fixed number of checkpoints.
      servers.setCheckpointCount(null);
      // Handed over as a function, not a result, so `simulateShift` can ask for the counts when it
      // needs them. Each call reads the server's list afresh and counts by exact path.
      const countRequests = async () => {
        const all = await servers.requests();
        return {
          heartbeats: all.filter((r) => r.path === HEARTBEAT_PATH).length,
          fixes: all.filter((r) => r.path === FIX_PATH).length,
        };
      };
      const run = await simulateShift(chromium, servers.appUrl, shiftMinutes, countRequests, log);
      const hours = `${round(run.minutes / 60, 1)} h`;
      // Decimal megabytes from bytes. The gate sees the value rounded to three digits: 1.9996
      // becomes 2 and misses "below 2". A heap that shrank gives a negative number and meets the
      // goal.
      const growth = (run.end.heap - run.start.heap) / 1e6;
      // The limit is relative to the start, which `gated` cannot express, so the row below
      // computes `met` itself: with 1500 nodes at the start up to 15 more are accepted, and a fall
      // always is.
      const nodes = run.end.nodes - run.start.nodes;
      // Null when no fix was timed; the row then keeps a null value and `ms` prints "not
      // measured".
      const cost = median(run.costs);
      // Watches and repeating timers are held to exactly one, so a count of zero fails just as a
      // leftover second one does. One-shot timers and the cost of a fix have no goal and are kept
      // for information.
      figures.push(
        gated(
          {
            key: 'shift.heap.growth',
            label: `JS heap growth after GC over ${hours}`,
            value: round(growth, 3),
            unit: 'MB',
            shown: `${growth.toFixed(2)} MB (${(run.start.heap / 1e6).toFixed(1)} → ${(run.end.heap / 1e6).toFixed(1)} MB)`,
          },
          { below: 2 },
          '< 2 MB',
        ),
        {
          key: 'shift.dom.growth',
          label: `DOM nodes after GC over ${hours}`,
          value: nodes,
          unit: 'nodes',
          shown: `${nodes >= 0 ? '+' : ''}${nodes} (${run.start.nodes} → ${run.end.nodes})`,
          goal: 'flat (≤ +1 %)',
          met: nodes <= run.start.nodes * 0.01,
        },
        gated(
          {
            key: 'shift.watches',
            label: 'position watches alive at the end',
            value: run.end.watches,
            unit: '',
            shown: String(run.end.watches),
          },
          { exactly: 1 },
          '1',
        ),
        gated(
          {
            key: 'shift.timers',
            label: 'repeating timers alive at the end',
            value: run.end.intervals.length,
            unit: '',
            shown: `${run.end.intervals.length} (${run.end.intervals.map((t) => `every ${t.delay / 1000} s`).join(', ')})`,
          },
          { exactly: 1 },
          '1',
        ),
        {
          key: 'shift.timeouts',
          label: 'one-shot timers pending, start → end',
          value: run.end.timeouts.length,
          unit: '',
          shown: `${run.start.timeouts.length} → ${run.end.timeouts.length}`,
        },
        {
          key: 'shift.fix.cost',
          label: `a fix's callback and its promise work in the app (median of ${run.fixes})`,
          value: cost === null ? null : round(cost, 3),
          unit: 'ms',
          shown: `${ms(cost, 2)} (p95 ${ms(percentile(run.costs, 95), 2)})`,
        },
      );
      // Explains the rows above without being judged. The main-thread time is spread over
      // simulated seconds, not real ones: a 720-minute shift divides it by 43,200. `origin` and
      // `placeOf` add snippets of the built code, since minified names alone say little.
      details['shift'] = {
        minutes: run.minutes,
        fixesDelivered: run.fixes,
        heartbeatsReceived: run.heartbeats,
        fixRequestsReceived: run.fixRequests,
        realSeconds: run.realSeconds,
        fixCallbackAloneMedianMs: round(median(run.sync) ?? 0, 3),
        mainThreadMsPerSimulatedSecond: round(run.mainThread / (run.minutes * 60), 3),
        listeners: `${run.start.listeners} → ${run.end.listeners}`,
        elements: `${run.start.elements} → ${run.end.elements}`,
        repeatingTimers: run.end.intervals.map((t) => ({
          everySeconds: t.delay / 1000,
          startedIn: origin(t.origin),
        })),
        pendingTimeoutDelaysAtEnd: run.end.timeouts,
        heapGrowthByKindKb: Object.fromEntries(
          Object.entries(run.growthByKind).map(([kind, bytes]) => [kind, round(bytes / 1000, 1)]),
        ),
        sampledSelfTimePerFixMs: run.perFix.map((f) => `${f.ms} ${f.name} (${placeOf(f)})`),
      };
    });

    await measure('pad', async () => {
      // One call covers all the targets, because they are stages of the same stroke on the same
      // page.
      const costs = await measurePad(chromium, servers.appUrl, PAD_POINTS);
      for (const c of costs) {
        // The value is the cost including the drawing; the handler's share appears only in the
        // text. A long time there with a short handler points to the canvas work.
        figures.push({
          key: `pad.move.${c.points}`,
          label: `signature pad, one move at ${c.points.toLocaleString('en')} points`,
          value: round(c.drawn, 2),
          unit: 'ms',
          shown: `${ms(c.drawn, 2)} (handler ${ms(c.handler, 2)})`,
        });
      }
    });

    await measure('map', async () => {
      await servers.reset();
      // Has to come before the pages are opened, so that the first build and every rebuild get the
      // number of checkpoints the labels are counted against.
      servers.setCheckpointCount(MAP_CHECKPOINTS);
      try {
        const result = await measureMapRebuilds(chromium, servers.appUrl, MAP_CHECKPOINTS, MAP_RUNS);
        // `measureMapRebuilds` skips a return whose timings are incomplete, so the list can be
        // shorter than MAP_RUNS. The label therefore prints the real number of samples, and an
        // empty list gives null.
        const rebuild = median(result.rebuild);
        figures.push({
          key: 'map.rebuild',
          label: `dashboard map rebuild, ${MAP_CHECKPOINTS} checkpoints (median of ${result.rebuild.length})`,
          value: rebuild === null ? null : round(rebuild, 1),
          unit: 'ms',
          shown: `${ms(rebuild)} (drawing ${ms(median(result.draw))})`,
        });
        details['map'] = {
          firstBuildMs: result.first === null ? null : round(result.first, 1),
          rebuildMs: result.rebuild.map((v) => round(v, 1)),
          mapsAfterRebuilds: result.maps,
        };
      } finally {
        // Done even when the measurement throws, so the fixed count does not outlive it.
        servers.setCheckpointCount(null);
      }
    });
  } finally {
    // The browser goes first, so no page is still open when the servers it talks to shut down.
    await browser?.close();
    await servers.close();
  }

  // Built after the shutdown, so `seconds` spans the whole run, builds included. `errors` is added
  // to the details only when something failed.
  const results: Results = {
    date: new Date().toISOString(),
    run: {
      quick,
      shiftMinutes,
      measurements: [...only].join(','),
      cpus: cpus().length,
      seconds: Math.round((Date.now() - started) / 1000),
    },
    figures,
    details: Object.keys(errors).length > 0 ? { ...details, errors } : details,
  };
  // The file is written before the table is printed, so a failure to write it ends the run without
  // a table.
  await writeResults(join(ROOT, 'bench', 'results.json'), results);
  process.stdout.write(`\n${table(figures)}\n\n`);
  for (const [name, message] of Object.entries(errors))
    process.stdout.write(`${name} not measured: ${message}\n`);
  process.stdout.write(`details and raw figures: bench/results.json (${results.run['seconds']} s)\n`);
  // a figure that could not be measured fails the run; a missed goal does not
  if (Object.keys(errors).length > 0) process.exitCode = 1;
}

await main();
