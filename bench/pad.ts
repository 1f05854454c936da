// The signature pad on the end-of-shift screen: what one pointer move costs as the signature grows.
import type { Browser } from 'playwright-core';
import { freshContext } from './browser.ts';
import { seedShift } from './shift.ts';

export interface PadCost {
  points: number;
  /** The move's event handler, in ms (median). */
  handler: number;
  /** The handler plus drawing the bitmap it asked for, in ms (median). */
  drawn: number;
}

/** Runs in the page: one stroke of synthetic moves over the pad, timed around each target count. */
function strokeCosts({ targets, samples }: { targets: number[]; samples: number }): Promise<PadCost[]> {
  const canvas = document.getElementById('canvas') as HTMLCanvasElement | null;
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) throw new Error('no signature canvas on the screen');
  const box = canvas.getBoundingClientRect();
  // a zig-zag of ten lines across the pad, as a long signature would cover it
  const at = (i: number) => {
    const row = Math.floor(i / 200) % 10;
    const column = i % 200;
    return {
      clientX: box.left + canvas.clientLeft + 10 + (row % 2 ? 199 - column : column) * 2.4,
      clientY: box.top + canvas.clientTop + 15 + row * 22 + 6 * Math.sin(i / 7),
      bubbles: true,
    };
  };
  const fire = (type: string, i: number) => canvas.dispatchEvent(new MouseEvent(type, at(i)));
  const BATCH = 10;
  const middle = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return (async () => {
    fire('mousedown', 0);
    let points = 1;
    const results: PadCost[] = [];
    for (const target of targets) {
      while (points < target) {
        fire('mousemove', points++);
        if (points % 200 === 0) await new Promise((done) => setTimeout(done, 0));
      }
      const handler: number[] = [];
      const drawn: number[] = [];
      // the page clock counts in steps of 0.1 ms at best: each sample is the mean of a few moves;
      // the handler alone back to back, then with the drawing of each move before the next
      // (reading a pixel makes the canvas draw what was asked of it)
      for (let k = 0; k < samples; k++) {
        const start = performance.now();
        for (let b = 0; b < BATCH; b++) fire('mousemove', points++);
        handler.push((performance.now() - start) / BATCH);
        ctx.getImageData(0, 0, 1, 1);
        const again = performance.now();
        for (let b = 0; b < BATCH; b++) {
          fire('mousemove', points++);
          ctx.getImageData(0, 0, 1, 1);
        }
        drawn.push((performance.now() - again) / BATCH);
      }
      results.push({ points: target, handler: middle(handler), drawn: middle(drawn) });
    }
    const last = at(points - 1);
    const ink = ctx.getImageData(
      last.clientX - box.left - canvas.clientLeft - 1,
      last.clientY - box.top - canvas.clientTop - 1,
      3,
      3,
    ).data;
    document.body.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    if (!ink.some((value, index) => index % 4 === 3 && value > 0)) throw new Error('the pad drew nothing');
    return results;
  })();
}

/** Costs per move at each of `targets` points, on the end-of-shift screen opened by its address. */
export async function measurePad(browser: Browser, appUrl: string, targets: number[]): Promise<PadCost[]> {
  // the screen asks for landscape: the pad and its border fit across
  const context = await freshContext(browser, { viewport: { width: 860, height: 412 } });
  try {
    // a screen opened by its address needs someone logged in, or the launcher asks for the login
    await seedShift(context);
    const page = await context.newPage();
    await page.goto(`${appUrl}#/sign`);
    await page.locator('page-sign canvas#canvas').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (document.getElementById('canvas') as HTMLCanvasElement).width === 500);
    return await page.evaluate(strokeCosts, { targets, samples: 25 });
  } finally {
    await context.close();
  }
}
