// Debian's Chromium through playwright-core, and what every measured page shares.
import { chromiumPath } from '../scripts/chromium.mjs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { keepTilesLocal } from '../scripts/local-tiles.mjs';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The phone-sized portrait viewport of the end-to-end tests. */
export const PHONE = { width: 412, height: 860 };

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

/**
 * A fresh context (empty cache and storage). The script runner keeps function names with a helper
 * that does not exist in the page, so page-side functions get a stand-in first.
 */
export async function freshContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, ...options });
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((target) => target);' });
  // the map's tiles are answered here: a benchmark must not load the public tile servers
  await keepTilesLocal(context);
  return context;
}

export interface MemoryState {
  /** JavaScript heap in use after garbage collection, in bytes. */
  heap: number;
  /** Live DOM nodes of the renderer after garbage collection. */
  nodes: number;
  listeners: number;
}

/** Heap and DOM counters after two full garbage collections. */
export async function memoryAfterGc(cdp: CDPSession): Promise<MemoryState> {
  // the console lines DevTools keeps for the test driver are no part of the app's heap
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** Main-thread task time so far, in milliseconds (Performance domain must be enabled). */
export async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Bytes on the JavaScript heap by kind: compiled code, strings, arrays... and objects and
 * closures by constructor name. Two of these, before and after, tell a leak from code the engine
 * compiled on the way (DOM objects of the browser itself are left out).
 */
export async function heapCensus(cdp: CDPSession): Promise<Map<string, number>> {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => void chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const census = new Map<string, number>();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    if (type === 'native' || type === 'synthetic') continue;
    const key =
      type === 'object' || type === 'closure'
        ? `${type} ${snapshot.strings[snapshot.nodes[i + nameAt]] || '(anonymous)'}`.slice(0, 60)
        : `(${type})`;
    census.set(key, (census.get(key) ?? 0) + snapshot.nodes[i + sizeAt]);
  }
  return census;
}

/** The largest changes between two censuses, in bytes, largest growth first. */
export function censusGrowth(
  before: Map<string, number>,
  after: Map<string, number>,
  limit = 6,
): Record<string, number> {
  const keys = new Set([...before.keys(), ...after.keys()]);
  return Object.fromEntries(
    [...keys]
      .map((key) => [key, (after.get(key) ?? 0) - (before.get(key) ?? 0)] as const)
      .filter(([, change]) => change !== 0)
      .sort((a, b) => b[1] - a[1])
      .slice(0, limit),
  );
}
