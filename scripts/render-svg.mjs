// Renders an SVG drawing to a PNG or JPEG picture with headless Chromium, for the app's images.
//   node scripts/render-svg.mjs assets-src/logo.svg src/assets/imgs/logo.png [width height]
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { chromiumPath } from './chromium.mjs';

const [input, output, w, h] = process.argv.slice(2);
if (!input || !output) {
  console.error('usage: render-svg.mjs IN.svg OUT.(png|jpg) [width height]');
  process.exit(2);
}
const svg = readFileSync(input, 'utf8');
/**
 * Takes the drawing's own size from the last two viewBox numbers: `viewBox="0 0 64 32"` gives 64
 * and 32. A viewBox in single quotes or parted by commas does not match, and the size then falls
 * back to 512 unless given as arguments.
 */
const size = /viewBox="[\d.-]+ [\d.-]+ ([\d.]+) ([\d.]+)"/.exec(svg);
const width = Number(w ?? size?.[1] ?? 512);
const height = Number(h ?? size?.[2] ?? 512);
const executablePath = chromiumPath();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking'],
});
const page = await browser.newPage({ viewport: { width, height } });
/**
 * An HTML parser keeps the first of two equal attributes, so the size put in here wins over a
 * width or height the drawing already has.
 */
const sized = svg.replace('<svg ', `<svg width="${width}" height="${height}" `);
await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
/**
 * JPEG has no transparency, so only a PNG leaves out the page background.
 */
const jpeg = /\.jpe?g$/i.test(output);
await page.screenshot({
  path: output,
  type: jpeg ? 'jpeg' : 'png',
  quality: jpeg ? 85 : undefined,
  omitBackground: !jpeg,
});
await browser.close();
console.log(`${output} ${width}x${height}`);
