import type { BrowserContext, Page } from '@playwright/test';
import { GUARDS, LOGIN_KEY, seedStorage, storedLogin, storedShift } from './fixtures';

/** The push token the phone holds during these tests. */
export const PUSH_TOKEN = 'push-token-e2e-7';

/** The signature screen shows in landscape on a phone, where the canvas (500 px wide) fits. */
export const LANDSCAPE = { width: 860, height: 412 };

/** A phone held upright that cannot turn (rotation lock, or a browser): the canvas is shown scaled. */
export const UPRIGHT = { width: 360, height: 640 };

/** The acknowledgement once the shift has ended on the server. */
export const SIGNED_OUT = 'Acknowledged, Signed out Successfully';

/** Width of the canvas border, inside which the bitmap starts. */
const BORDER = 2;

/**
 * Ends the shift as a guard does: from the dashboard of a running shift at post 11, the end-of-shift
 * button, the meal-break answer (asked only while no break is recorded) and "Yes" to the logout.
 */
export async function openSignPage(
  page: Page,
  options: { shift?: Record<string, string>; mealBreak?: 'Yes' | 'No' } = {},
): Promise<void> {
  await seedStorage(page, {
    [LOGIN_KEY]: storedLogin(GUARDS.rank1),
    ...storedShift(options.shift),
    token: PUSH_TOKEN,
  });
  await page.goto('/');
  await page.locator('page-home').getByRole('button', { name: 'End of shift' }).click();
  if (options.mealBreak) await answerAlert(page, 'Did you take your meal break', options.mealBreak);
  await answerAlert(page, 'Do you really want to logout?', 'Yes');
  // the pad takes input once the push has finished and the dashboard is hidden under it
  await page.locator('page-sign canvas').waitFor();
  await page.locator('page-home').waitFor({ state: 'hidden' });
}

async function answerAlert(page: Page, question: string, answer: string): Promise<void> {
  const alert = page.getByRole('alertdialog').filter({ hasText: question });
  await alert.getByRole('button', { name: answer }).click();
  await alert.waitFor({ state: 'detached' });
}

/** How the bitmap, `bitmapWidth` wide, is scaled on a canvas shown `shownWidth` wide with its border. */
export function shownScale(shownWidth: number, bitmapWidth: number): number {
  return (shownWidth - 2 * BORDER) / bitmapWidth;
}

/** The page position of a point of the canvas bitmap, which a narrow screen shows scaled down. */
export async function pagePoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const canvas = page.locator('page-sign canvas');
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no canvas on the page');
  const bitmap = await canvas.evaluate((c: HTMLCanvasElement) => c.width);
  const scale = shownScale(box.width, bitmap);
  return { x: box.x + BORDER + x * scale, y: box.y + BORDER + y * scale };
}

/** Draws a straight stroke with the mouse between two points of the bitmap. */
export async function drawStroke(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const a = await pagePoint(page, ...from);
  const b = await pagePoint(page, ...to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 12 });
  await page.mouse.up();
}

/** A tap without movement at a point of the bitmap. */
export async function tap(page: Page, at: [number, number]): Promise<void> {
  const p = await pagePoint(page, ...at);
  await page.mouse.click(p.x, p.y);
}

export interface DecodedPng {
  width: number;
  height: number;
  /** Every pixel that is not fully transparent. */
  ink: { x: number; y: number; r: number; g: number; b: number }[];
}

/** Decodes a PNG data URL in a page of its own, away from the app. */
export async function decodePng(context: BrowserContext, dataUrl: string): Promise<DecodedPng> {
  const scratch = await context.newPage();
  try {
    return await scratch.evaluate(async (url: string) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2-D context');
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const ink: { x: number; y: number; r: number; g: number; b: number }[] = [];
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] === 0) continue;
        const p = i / 4;
        ink.push({
          x: p % canvas.width,
          y: Math.floor(p / canvas.width),
          r: data[i],
          g: data[i + 1],
          b: data[i + 2],
        });
      }
      return { width: canvas.width, height: canvas.height, ink };
    }, dataUrl);
  } finally {
    await scratch.close();
  }
}

/** Distance of a pixel's centre from the segment a–b. */
export function distanceToSegment(
  p: { x: number; y: number },
  a: [number, number],
  b: [number, number],
): number {
  const px = p.x + 0.5;
  const py = p.y + 0.5;
  const [ax, ay] = a;
  const [dx, dy] = [b[0] - ax, b[1] - ay];
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}
