/*
 * Tests the signature pad and the requests that end a shift, from the drawn stroke to what the
 * server receives and what the phone keeps. Each test reaches the pad through `openSignPage`,
 * draws with real or synthetic mouse events and presses "Send & Logout". That press sends the
 * signature, then the end of shift, then the removal of the push token, and a failure stops the
 * chain. The first two tests decode the exported picture to compare it with the drawn points, the
 * others look at alerts, request order and storage.
 */
import { test, expect, LOGIN_KEY, storedLogin, GUARDS } from './fixtures';
import {
  LANDSCAPE,
  PUSH_TOKEN,
  UPRIGHT,
  decodePng,
  distanceToSegment,
  drawStroke,
  openSignPage,
  shownScale,
  tap,
} from './sign.helpers';

const SAVE = 'realtime/save_guard_sign';
const END = 'realtime/end_shift';
const TOKEN = 'realtime/remove_access_token_app';
/**
 * The members that close both the signature and the end-of-shift body. The text also goes into a
 * regular expression below, which works because it has no characters with a special meaning there.
 */
const IDS = '"guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"';

// Landscape shows the 500 px canvas at full size, so a screen pixel is a bitmap pixel. Only the
// upright case below changes the size.
test.use({ viewport: LANDSCAPE });

test.describe('signature and end of shift', () => {
  for (const { name, viewport } of [
    { name: 'in landscape', viewport: LANDSCAPE },
    { name: 'on a phone held upright, the pad shown scaled down', viewport: UPRIGHT },
  ]) {
    test(`ink lands in the exported picture where the mouse drew it, ${name}`, async ({
      page,
      office,
      context,
    }) => {
      await page.setViewportSize(viewport);
      // With a break already stored the meal-break question is not asked, and `openSignPage` gets
      // no answer for it.
      await openSignPage(page, { shift: { break: 'Y' } });
      const shown = await page.locator('page-sign canvas').boundingBox();
      if (!shown) throw new Error('no canvas on the page');
      expect(shown.x >= 0 && shown.x + shown.width <= viewport.width).toBe(true);
      // a pointer lands on whole screen pixels: shown scaled down, a point may be off by half of
      // one of them, enlarged to bitmap pixels, in each direction
      const scale = shownScale(shown.width, 500);
      // Half a pixel off in both directions is a diagonal of √½, about 0.71 screen pixels, and
      // dividing by the scale turns it into bitmap pixels. A canvas shown 354 px wide would have
      // scale (354 − 4) / 500 = 0.7 and a slack of about 1.01.
      const slack = scale < 1 ? Math.SQRT1_2 / scale : 0;
      const from: [number, number] = [100, 60];
      const to: [number, number] = [300, 180];
      const dot: [number, number] = [420, 200];
      await drawStroke(page, from, to);
      await tap(page, dot);
      await page.getByRole('button', { name: 'Send & Logout' }).click();
      await expect.poll(async () => (await office.bodies(SAVE)).length).toBe(1);

      const [{ sign }] = await office.bodies(SAVE);
      expect(String(sign)).toMatch(/^data:image\/png;base64,/);
      const png = await decodePng(context, String(sign));
      expect([png.width, png.height]).toEqual([500, 250]);
      // black ink, nothing outside 2 px of the stroke and the dot: the background stays transparent
      const stray = png.ink.filter(
        (p) =>
          p.r + p.g + p.b > 0 ||
          Math.min(distanceToSegment(p, from, to), distanceToSegment(p, dot, dot)) > 2 + slack,
      );
      // Compares a count and three samples instead of the whole list, so a failure shows where
      // stray ink lies without printing thousands of pixels.
      expect({ strayPixels: stray.length, first: stray.slice(0, 3) }).toEqual({ strayPixels: 0, first: [] });
      // The stray check alone would pass on a blank picture. This one asks for ink at both ends of
      // the stroke, at its middle, (100 + 300) / 2 = 200 and (60 + 180) / 2 = 120, and at the dot.
      const inkNear = (at: [number, number]) => png.ink.some((p) => distanceToSegment(p, at, at) <= 2);
      expect([from, [200, 120], to, dot].map((at) => inkNear(at as [number, number]))).toEqual([
        true,
        true,
        true,
        true,
      ]);
    });
  }

  test('the exported picture is the one a redraw of every point on a cleared bitmap gives', async ({
    page,
  }) => {
    await openSignPage(page, { shift: { break: 'Y' } });
    // Everything in this callback runs in the page, so it has to bring its own helpers and can
    // return only plain values, here the comparison and a count.
    const result = await page.evaluate(() => {
      const canvas = document.querySelector('page-sign canvas') as HTMLCanvasElement;
      const points: { x: number; y: number; drag: boolean }[] = [];
      // the pad's own rule from a pointer position to a bitmap point
      const fire = (type: 'mousedown' | 'mousemove', x: number, y: number) => {
        // `x` and `y` count from inside the border, hence `clientLeft` and `clientTop`. The point
        // is computed from the event's own `clientX` and `clientY`, so any rounding by the browser
        // affects the reference in the same way as the pad.
        const box = canvas.getBoundingClientRect();
        const event = new MouseEvent(type, {
          clientX: box.left + canvas.clientLeft + x,
          clientY: box.top + canvas.clientTop + y,
          bubbles: true,
        });
        canvas.dispatchEvent(event);
        // Bitmap pixels per shown pixel; the client size leaves the border out. A canvas without a
        // width counts as unscaled, which avoids a division by zero.
        const scaleX = canvas.clientWidth > 0 ? canvas.width / canvas.clientWidth : 1;
        const scaleY = canvas.clientHeight > 0 ? canvas.height / canvas.clientHeight : 1;
        points.push({
          x: (event.clientX - box.left - canvas.clientLeft) * scaleX,
          y: (event.clientY - box.top - canvas.clientTop) * scaleY,
          drag: type === 'mousemove',
        });
      };
      // strokes that cross and retrace each other, one running off the bitmap, and a dot
      const strokes: [number, number][][] = [
        Array.from({ length: 400 }, (_, i) => [20 + i * 1.1, 40 + 30 * Math.sin(i / 9) + (i % 50)]),
        Array.from({ length: 300 }, (_, i) => [520 - i * 1.7, 30 + i * 0.6 + 20 * Math.cos(i / 5)]),
        [[250.5, 200.25]],
      ];
      // The first point of a stroke is a press and the rest are moves, so the one-point stroke
      // becomes a dot. The release closes each stroke; without it the next one would begin with
      // the button still held.
      for (const stroke of strokes) {
        stroke.forEach(([x, y], i) => fire(i === 0 ? 'mousedown' : 'mousemove', x, y));
        document.body.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      }
      const reference = document.createElement('canvas');
      reference.width = canvas.width;
      reference.height = canvas.height;
      const ctx = reference.getContext('2d') as CanvasRenderingContext2D;
      ctx.clearRect(0, 0, reference.width, reference.height);
      // Colour, join and width have to equal the pad's, since the two pictures are compared as
      // encoded text and one differing pixel changes it.
      ctx.strokeStyle = '#000000';
      ctx.lineJoin = 'miter';
      ctx.lineWidth = 2;
      // Strokes every segment as a path of its own, because one long path would blend its joins
      // and crossings differently. A point that starts a stroke gets a line from 1 px to its left:
      // the dot at 250.5 is drawn from 249.5 to 250.5.
      points.forEach((p, i) => {
        ctx.beginPath();
        if (p.drag && i > 0) ctx.moveTo(points[i - 1].x, points[i - 1].y);
        else ctx.moveTo(p.x - 1, p.y);
        ctx.lineTo(p.x, p.y);
        ctx.stroke();
        ctx.closePath();
      });
      // Counts the pixels with any opacity: every fourth byte of the image data, at index 3, 7, 11
      // and so on, is alpha.
      const inked = ctx
        .getImageData(0, 0, reference.width, reference.height)
        .data.filter((v, i) => i % 4 === 3 && v > 0);
      return {
        same: reference.toDataURL('image/png') === canvas.toDataURL('image/png'),
        inked: inked.length,
      };
    });
    // Two blank canvases would also be equal, so the comparison below means something only if
    // enough was drawn.
    expect(result.inked).toBeGreaterThan(1000);
    expect(result.same).toBe(true);
  });

  test('an empty or cleared pad shows the "Wait" alert and sends nothing', async ({ page, office }) => {
    await openSignPage(page, { shift: { break: 'Y' } });
    const send = page.getByRole('button', { name: 'Send & Logout' });
    // The first pass sends an untouched pad, the second one that was drawn on and then cleared.
    // Both have to count as empty.
    for (const drawFirst of [false, true]) {
      if (drawFirst) {
        await drawStroke(page, [50, 50], [150, 100]);
        await page.getByRole('button', { name: 'Clear' }).click();
      }
      await send.click();
      const alert = page.getByRole('alertdialog');
      await expect(alert.getByText('Wait', { exact: true })).toBeVisible();
      await expect(alert.getByText('Please sign, Empty Signature not allowed')).toBeVisible();
      await alert.getByRole('button', { name: 'OK' }).click();
      // The alert must be gone before the next pass, or the old one could satisfy the checks meant
      // for the new one.
      await expect(alert).toHaveCount(0);
    }
    expect(await office.requests(SAVE)).toEqual([]);
  });

  test('a refused end of shift says so, keeps the signature, and a new press repeats the chain', async ({
    page,
    office,
  }) => {
    await openSignPage(page, { shift: { break: 'Y' } });
    // The fault is set for one request: the first end of shift fails and the one after the second
    // press succeeds.
    await office.fault(END, 'http500json', 1);
    await drawStroke(page, [50, 50], [200, 120]);
    const send = page.getByRole('button', { name: 'Send & Logout' });
    await send.click();
    await expect(page.getByText('Upload failed, Try Again')).toBeVisible({ timeout: 8000 });
    // The shift is still open on the phone and the token request was never sent, so the guard can
    // try again from the same state.
    expect(await page.evaluate(() => localStorage.getItem('shift_id'))).toBe('900');
    expect(await office.requests(TOKEN)).toEqual([]);
    await send.click();
    await expect(page.locator('page-before-index')).toBeVisible({ timeout: 8000 });
    const paths = (await office.requests()).map((r) => r.path).filter((p) => [SAVE, END, TOKEN].includes(p));
    // The second press starts over with the signature, without any new drawing, and only then does
    // the chain reach the token.
    expect(paths).toEqual([SAVE, END, SAVE, END, TOKEN]);
  });

  test('the signed end of shift returns to the check-in screen and keeps the guard logged in', async ({
    page,
    office,
  }) => {
    // No break is stored here, so the question comes up and is answered. The "Yes" returns as
    // `break_taken` "Y" in the end-of-shift body.
    await openSignPage(page, { mealBreak: 'Yes' });
    await drawStroke(page, [80, 40], [260, 160]);
    await page.getByRole('button', { name: 'Send & Logout' }).click();
    await expect(page.getByText('Acknowledged, Signed out Successfully')).toBeVisible();
    await expect(page.locator('page-before-index')).toBeVisible({ timeout: 8000 });
    await expect(page.locator('page-sign')).toHaveCount(0);
    // A single page in the navigation stack means that neither the dashboard nor the pad is left
    // below the check-in screen to go back to.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    const chain = (await office.requests()).filter((r) => [SAVE, END, TOKEN].includes(r.path));
    expect(chain.map((r) => r.path)).toEqual([SAVE, END, TOKEN]);
    const [save, end, token] = chain;
    // The picture's base64 text varies, so only its alphabet is checked. The anchors at both ends
    // rule out further members.
    expect(save.body).toMatch(new RegExp(`^\\{"sign":"data:image/png;base64,[A-Za-z0-9+/=]+",${IDS}\\}$`));
    expect(end.body).toBe(`{"post_id":"11","sca_id":"7001","break_taken":"Y",${IDS}}`);
    expect(token.body).toMatch(
      new RegExp(
        `^\\{"token_user_id":"21","token":"${PUSH_TOKEN}","token_device":"android","imei":"[^"]+"\\}$`,
      ),
    );
    // the shift ends on the server right after the signature; the 3000 ms acknowledgement follows it
    expect(end.time - save.time).toBeLessThan(3000);
    expect(token.time - end.time).toBeGreaterThanOrEqual(3000);

    // A fresh load has only storage to go by, so it shows that the login survived and that the
    // ended shift does not open the dashboard.
    await page.goto('/');
    await expect(page.locator('page-before-index')).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
    const stored = await page.evaluate(
      (key) => ({
        login: localStorage.getItem(key),
        token: localStorage.getItem('token'),
        shift: localStorage.getItem('shift_id'),
      }),
      LOGIN_KEY,
    );
    // Ending the shift resets `shift_id` to "-1" and leaves the login record unchanged. The push
    // token stays on the phone although the server was told to remove it.
    expect(stored).toEqual({ login: storedLogin(GUARDS.rank1), token: PUSH_TOKEN, shift: '-1' });
  });
});
