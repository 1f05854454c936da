// Scripts that run inside the measured page (added as init scripts or evaluated there). Each
// function is sent to the browser as source text, so it may use nothing from this module.

/** What the instrumentation leaves on the page's window. */
export interface BenchApi {
  /** Position watches started and not cleared. */
  watchCount(): number;
  /** Repeating timers alive: their period and where they were started. */
  intervals(): { delay: number; origin: string }[];
  /** One-shot timers not yet fired or cleared: their delay. */
  timeouts(): number[];
  /** Delivers `count` position fixes to every live watch, one task each, waiting for each fix's requests. */
  deliverFixes(first: number, count: number): Promise<{ costs: number[]; sync: number[]; fakeNow: number }>;
  /** Notes when `count` elements match `selector` again, after fewer have matched since the call. */
  armCount(selector: string, count: number): void;
  /** When the armed count was reached, and when the latest request to `path` was sent and answered. */
  timings(path: string): { reached: number | null; sent: number | null; answered: number | null };
}

interface RealClock {
  now(): number;
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

type BenchWindow = Window & { __benchReal?: RealClock; __bench?: BenchApi };

/** Keeps the real clock: under Playwright's clock `performance.now` is faked with whole milliseconds. */
export function keepRealClock(): void {
  const w = window as BenchWindow;
  w.__benchReal = {
    now: performance.now.bind(performance),
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
  };
}

/**
 * Counts timers and position watches, times watch callbacks and follows the app's REST requests
 * (it posts with fetch). Added after the clock is installed, so it wraps the clock's timers.
 */
export function instrument(): void {
  const w = window as BenchWindow;
  const real: RealClock = w.__benchReal ?? {
    now: performance.now.bind(performance),
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
  };
  const REST = '/omvarav2/index.php/';

  // ---- timers
  const intervals = new Map<unknown, { delay: number; origin: Error }>();
  const timeouts = new Map<unknown, number>();
  type Start = (handler: TimerHandler, delay?: number, ...args: unknown[]) => number;
  const setI = window.setInterval.bind(window) as Start;
  const clearI = window.clearInterval.bind(window);
  const setT = window.setTimeout.bind(window) as Start;
  const clearT = window.clearTimeout.bind(window);
  const forget = (id: unknown): void => {
    intervals.delete(id);
    timeouts.delete(id);
  };
  window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]): number => {
    const id = setI(handler, delay, ...args);
    // deep enough to get past zone.js to the app's own frame
    const depth = Error.stackTraceLimit;
    Error.stackTraceLimit = 40;
    intervals.set(id, { delay: Number(delay ?? 0), origin: new Error('interval') });
    Error.stackTraceLimit = depth;
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    forget(id);
    clearI(id);
  }) as typeof window.clearInterval;
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]): number => {
    const slot: { id?: number } = {};
    const run =
      typeof handler === 'function'
        ? function (this: unknown, ...given: unknown[]) {
            timeouts.delete(slot.id);
            return (handler as (...a: unknown[]) => unknown).apply(this, given);
          }
        : handler;
    slot.id = setT(run, delay, ...args);
    timeouts.set(slot.id, Number(delay ?? 0));
    return slot.id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    forget(id);
    clearT(id);
  }) as typeof window.clearTimeout;

  // ---- position watches
  const geo = Geolocation.prototype;
  const watchPosition = geo.watchPosition;
  const clearWatch = geo.clearWatch;
  const watches = new Map<number, PositionCallback>();
  geo.watchPosition = function (
    this: Geolocation,
    success: PositionCallback,
    error?: PositionErrorCallback | null,
    options?: PositionOptions,
  ): number {
    const id = watchPosition.call(this, success, error, options);
    watches.set(id, success);
    return id;
  };
  geo.clearWatch = function (this: Geolocation, id: number): void {
    watches.delete(id);
    clearWatch.call(this, id);
  };

  // ---- the app's REST requests
  const latest = new Map<string, { sent: number; answered: number | null }>();
  let inFlight = 0;
  let idle: (() => void)[] = [];
  /** One request fewer in flight; the last wakes whoever waits for none. */
  const idleNow = (): void => {
    inFlight--;
    if (inFlight === 0) {
      const waiting = idle;
      idle = [];
      for (const wake of waiting) wake();
    }
  };
  // answered once the whole body has arrived
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = input instanceof Request ? input.url : String(input);
    const at = url.indexOf(REST);
    if (at < 0) return realFetch(input, init);
    const record = { sent: real.now(), answered: null as number | null };
    latest.set(url.slice(at + REST.length), record);
    inFlight++;
    try {
      const response = await realFetch(input, init);
      // read from a copy, so the app's own reading of the body is untouched
      await response
        .clone()
        .arrayBuffer()
        .catch(() => undefined);
      record.answered = real.now();
      return response;
    } finally {
      idleNow();
    }
  };
  // a request that never ends holds a fix back for at most 5 s; the limit itself must not outlive
  // the wait, or the pending limits would count as the app's heap
  const settled = (): Promise<void> =>
    inFlight === 0
      ? Promise.resolve()
      : new Promise((done) => {
          const finish = (): void => {
            real.clearTimeout(limit);
            done();
          };
          const limit = real.setTimeout(finish, 5000);
          idle.push(finish);
        });

  // one task per fix: a message round trip is the next task, untouched by the faked timers
  const channel = new MessageChannel();
  let wake: (() => void) | undefined;
  channel.port1.onmessage = () => wake?.();
  const nextTask = (): Promise<void> =>
    new Promise((done) => {
      wake = done;
      channel.port2.postMessage(0);
    });

  let counting:
    | {
        selector: string;
        count: number;
        dropped: boolean;
        reached: number | null;
        observer: MutationObserver;
      }
    | undefined;

  w.__bench = {
    watchCount: () => watches.size,
    intervals: () =>
      [...intervals.values()].map((entry) => ({
        delay: entry.delay,
        // the first frame of the app's own files, past this wrapper and zone.js
        origin:
          (entry.origin.stack ?? '')
            .split('\n')
            .slice(2)
            .map((line) => line.trim())
            .find((line) => /\/(main|chunk)-[\w-]+\.js/.test(line)) ?? 'unknown',
      })),
    timeouts: () => [...timeouts.values()],
    async deliverFixes(first, count) {
      const costs: number[] = [];
      const sync: number[] = [];
      await settled();
      for (let i = first; i < first + count; i++) {
        const coords = {
          latitude: Number((18.39505 + 0.0003 * Math.sin(i / 97)).toFixed(6)),
          longitude: Number((-66.12995 + 0.0004 * Math.cos(i / 89)).toFixed(6)),
          accuracy: 5,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        };
        const fix = { coords, timestamp: Date.now() } as unknown as GeolocationPosition;
        const callbacks = [...watches.values()];
        const start = real.now();
        for (const callback of callbacks) callback(fix);
        const returned = real.now();
        // the promise work the callback started runs before the next task
        await nextTask();
        const done = real.now();
        if (callbacks.length > 0) {
          costs.push(done - start);
          sync.push(returned - start);
        }
        await settled();
      }
      return { costs, sync, fakeNow: Date.now() };
    },
    armCount(selector, count) {
      counting?.observer.disconnect();
      const observer = new MutationObserver(() => {
        if (!counting || counting.reached !== null) return;
        // what is counted must first go (the old map) before the new count is reached
        if (document.querySelectorAll(counting.selector).length < counting.count) {
          counting.dropped = true;
          return;
        }
        if (!counting.dropped) return;
        // style and layout of what was added belong to the cost
        void document.body.offsetHeight;
        counting.reached = real.now();
        observer.disconnect();
      });
      counting = {
        selector,
        count,
        dropped: document.querySelectorAll(selector).length < count,
        reached: null,
        observer,
      };
      observer.observe(document, { childList: true, subtree: true });
    },
    timings(path) {
      const request = latest.get(path);
      return {
        reached: counting?.reached ?? null,
        sent: request?.sent ?? null,
        answered: request?.answered ?? null,
      };
    },
  };
}

/**
 * Notes on the window (`__benchReady`, page time in ms) the first frame from which the target
 * stays usable: present, enabled, on top where a finger would touch it, and no longer moving.
 */
export function readinessProbe(target: 'login' | 'starter'): void {
  const w = window as Window & { __benchReady?: number };
  let candidate: { at: number; box: string } | undefined;
  const find = (): { element: Element; area: Element } | undefined => {
    if (target === 'login') {
      // the field a guard would find by its label, however the label is given
      for (const input of document.querySelectorAll('input')) {
        const host = input.closest('ion-input');
        const names = [
          input.getAttribute('aria-label'),
          host?.getAttribute('label'),
          ...Array.from(input.labels ?? [], (label) => label.textContent),
        ];
        if (!names.some((name) => name?.trim() === 'Username')) continue;
        if (input.disabled || input.readOnly || (host && !host.classList.contains('hydrated')))
          return undefined;
        return { element: input, area: host ?? input };
      }
      return undefined;
    }
    for (const title of document.querySelectorAll('ion-title')) {
      const header = title.closest('ion-header');
      if (title.textContent?.trim() !== 'Blank' || header?.hasAttribute('collapse')) continue;
      if (!title.classList.contains('hydrated')) continue;
      return { element: title, area: header ?? title };
    }
    return undefined;
  };
  const frame = (): void => {
    const found = find();
    let usable = false;
    let box = '';
    if (found) {
      const r = found.element.getBoundingClientRect();
      box = [r.x, r.y, r.width, r.height].map((v) => v.toFixed(1)).join(',');
      const inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      const hit = inView ? document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) : null;
      const style = getComputedStyle(found.element);
      usable = !!hit && (hit === found.area || found.area.contains(hit)) && style.visibility !== 'hidden';
    }
    if (!usable) candidate = undefined;
    else if (candidate && candidate.box === box) {
      w.__benchReady = candidate.at;
      return;
    } else candidate = { at: performance.now(), box };
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
