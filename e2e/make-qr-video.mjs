// Writes a y4m video (4:2:0, a few identical frames) that shows the QR code of a text, for
// Chromium's fake camera (--use-file-for-fake-video-capture). An empty text gives a blank grey
// picture with no code in it.
//   node e2e/make-qr-video.mjs TEXT OUT.y4m
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 3;
const BLACK = 16;
const WHITE = 235;
const GREY = 128;

/** The luma plane: the code centred, with its quiet zone, on a mid-grey background. */
function lumaPlane(text) {
  const y = Buffer.alloc(WIDTH * HEIGHT, GREY);
  if (text === '') return y;
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  const cells = modules.size + 2 * quiet;
  const cell = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / cells);
  const left = Math.floor((WIDTH - cells * cell) / 2);
  const top = Math.floor((HEIGHT - cells * cell) / 2);
  for (let row = 0; row < cells * cell; row++) {
    for (let col = 0; col < cells * cell; col++) {
      const r = Math.floor(row / cell) - quiet;
      const c = Math.floor(col / cell) - quiet;
      const dark = r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c);
      y[(top + row) * WIDTH + left + col] = dark ? BLACK : WHITE;
    }
  }
  return y;
}

/** Writes the video of `text` to `path` (folders made as needed) and returns `path`. */
export function writeQrVideo(text, path) {
  const luma = lumaPlane(text);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return path;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [text, out] = process.argv.slice(2);
  if (text === undefined || !out) {
    console.error('usage: make-qr-video.mjs TEXT OUT.y4m');
    process.exit(2);
  }
  console.log(writeQrVideo(text, out));
}
