/*
 * Two tests drive the vehicle inspection in a real browser with a fake camera and read back what
 * the office server recorded. The first fills the form, takes two photos, signs and posts, then
 * proves that the dashboard opened afterwards is the sole source of heartbeats. The second presses
 * the post button with an empty pad, then with a failing server, then once more. Selectors,
 * request paths and mouse strokes come from the inspection helpers, while `office` supplies the
 * recorded requests and the faults.
 */
import { localStamp } from '../dev-backoffice/src/local-day.ts';
import { test, expect, OFFICE } from './fixtures';
import {
  HEARTBEAT,
  LANDSCAPE,
  PORTRAIT,
  POSTING,
  SUPERVISOR_IDS,
  UPLOAD,
  choose,
  drawStroke,
  fakeCameraLaunchOptions,
  fillExitInspection,
  openInspection,
  slot,
} from './inspect.helpers';

// Set at the top of the module because launch options belong to the worker's browser, and
// Playwright rejects them inside a describe group.
test.use({ launchOptions: fakeCameraLaunchOptions() });

/**
 * Keeps what follows the last slash, so "/uploads/upload_1_2.jpg" gives "upload_1_2.jpg". Without
 * a slash the index is -1 + 1 = 0 and the whole text is kept; null gives an empty string.
 */
const fileOf = (src: string | null) => (src ?? '').slice((src ?? '').lastIndexOf('/') + 1);

/** Width and height from a PNG's header. */
async function pngSize(name: string): Promise<[number, number]> {
  const bytes = Buffer.from(await (await fetch(`${OFFICE}/omvarav2/uploads/${name}`)).arrayBuffer());
  // A PNG starts with an 8-byte signature, then a 4-byte length and the 4-byte chunk type, so the
  // big-endian width sits at byte 16 and the height at byte 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe('vehicle inspection', () => {
  test('two camera photos and the driver signature are posted, then a new dashboard is the only screen', async ({
    page,
    office,
  }) => {
    // Installed before the page loads so that the app's timers run on the fake clock; the minute
    // skipped at the end depends on it. Time still flows by itself until then.
    await page.clock.install({ time: new Date(2026, 11, 26, 14, 0, 0) });
    await openInspection(page);
    const form = page.locator('page-inspect');
    const getSignature = form.getByRole('button', { name: 'Get Signature' });
    await expect(getSignature).toBeDisabled();
    for (const n of [1, 2, 3, 4])
      await expect(slot(page, n).picture).toHaveAttribute('src', /\/uploads\/add\.png$/);

    await choose(page, 'Company', 'Sentrova Security');
    await choose(page, 'Vehicle', 'Ford Transit');
    await expect(form.getByLabel('Plate')).toHaveValue('HTX-204');
    await choose(page, 'Status', 'Entrance');
    await choose(page, 'Assigned To', '(2002) Marta Colón');
    // The four selects are answered but the notes are still empty, so the button has to stay
    // disabled; filling the notes is what enables it.
    await expect(getSignature).toBeDisabled();
    await form.getByLabel('Notes').fill('Dent on the rear door');
    await expect(getSignature).toBeEnabled();

    const photos: string[] = [];
    // Slots 1 and 3 leave a gap on purpose of the check below: photos[1] must be posted as
    // vein_photo3, while slots 2 and 4 keep add.png.
    for (const n of [1, 3]) {
      await slot(page, n).button('Capture').click();
      await expect(slot(page, n).picture).toHaveAttribute('src', /\/uploads\/upload_\d+_\d+\.jpg$/);
      await expect(slot(page, n).button('Processing')).toBeVisible();
      photos.push(fileOf(await slot(page, n).picture.getAttribute('src')));
    }
    for (const n of [2, 4])
      await expect(slot(page, n).picture).toHaveAttribute('src', /\/uploads\/add\.png$/);
    const photoUploads = await office.requests(UPLOAD);
    expect(photoUploads).toHaveLength(2);
    for (const upload of photoUploads)
      expect(upload.body).toMatch(
        new RegExp(`^\\{"guard_photo":"data:image/jpeg;base64,[A-Za-z0-9+/]+=*",${SUPERVISOR_IDS}\\}$`),
      );

    // the photo opens from the keyboard as from a tap
    await slot(page, 3).view.focus();
    await page.keyboard.press('Enter');
    const view = page.locator('page-photo-view');
    await expect(view.getByRole('img', { name: 'Photo' })).toHaveAttribute(
      'src',
      new RegExp(`/uploads/${photos[1]}$`),
    );
    await view.getByRole('button', { name: 'back' }).click();
    await expect(view).toHaveCount(0);

    await getSignature.click();
    const panel = page.locator('page-sign-panel');
    await panel.locator('canvas').waitFor();
    await form.waitFor({ state: 'hidden' });
    await page.setViewportSize(LANDSCAPE);
    await drawStroke(page, [60, 60], [300, 160]);

    const heartbeatsBefore = (await office.requests(HEARTBEAT)).length;
    // Read from the page, whose clock stamps the inspection, and not from the test process, whose
    // clock is separate.
    const pressedAt = await page.evaluate(() => Date.now());
    await panel.getByRole('button', { name: 'Post Vehicle Data' }).click();
    await expect(page.getByText('Acknowledged, Vehicle Data Posted')).toBeVisible();
    const [posting] = await office.requests(POSTING);
    const postedBy = await page.evaluate(() => Date.now());

    // Index 2 is the signature, because the two photo uploads were counted before the pad was
    // opened.
    const signatureUpload = (await office.requests(UPLOAD))[2];
    expect(signatureUpload.body).toMatch(
      new RegExp(`^\\{"guard_photo":"data:image/png;base64,[A-Za-z0-9+/]+=*",${SUPERVISOR_IDS}\\}$`),
    );
    const sent = JSON.parse(posting.body) as Record<string, string>;
    expect(sent['vein_signature']).toMatch(/^upload_\d+_\d+\.png$/);
    expect(await pngSize(sent['vein_signature'])).toEqual([500, 250]);
    const stamp = `${sent['vein_inspected_date']} ${sent['vein_inspected_time']}`;
    // The stamp must fall between the press and the acknowledgement. The comparison is on text, so
    // it needs stamps whose alphabetical order is their order in time.
    expect(stamp >= localStamp(new Date(pressedAt)) && stamp <= localStamp(new Date(postedBy))).toBe(true);
    // Comparing the raw text also fixes member order and types: the vehicle id is the number 501,
    // the other ids are strings. Values made during the run are put in from what was read earlier.
    expect(posting.body).toBe(
      '{"vein_id":"-1","vein_vehicle_id":501,' +
        `"vein_inspected_date":"${sent['vein_inspected_date']}","vein_inspected_time":"${sent['vein_inspected_time']}",` +
        '"vein_company_id":"3","vein_name":"Ford Transit","vein_plate":"HTX-204",' +
        `"vein_photo1":"${photos[0]}","vein_photo2":"add.png","vein_photo3":"${photos[1]}","vein_photo4":"add.png",` +
        '"vein_notes":"Dent on the rear door","vein_status":"entrance","vein_assigned_to":"22",' +
        `"vein_guard_id":"22","vein_signature":"${sent['vein_signature']}","vein_active":"Y","vein_log":"",` +
        `"vein_post_id":"11","vein_shift_id":"900",${SUPERVISOR_IDS}}`,
    );

    // the signature screen stays for the toast's 3000 ms, then the new dashboard is all there is
    await expect(page.locator('page-home')).toBeVisible({ timeout: 8000 });
    await page.setViewportSize(PORTRAIT);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(panel).toHaveCount(0);
    await expect(page.locator('page-home').getByRole('button', { name: 'back' })).toHaveCount(0);
    await expect.poll(async () => (await office.requests(HEARTBEAT)).length).toBe(heartbeatsBefore + 1);
    const fresh = (await office.requests(HEARTBEAT))[heartbeatsBefore];
    // The toast lasts 3000 ms, so the new dashboard's first heartbeat comes at least that long
    // after the posting; 100 ms are left as tolerance.
    expect(fresh.time - posting.time).toBeGreaterThanOrEqual(2900);

    // one minute on: the new dashboard's timer alone beats
    await page.clock.fastForward(60000);
    await expect.poll(async () => (await office.requests(HEARTBEAT)).length).toBe(heartbeatsBefore + 2);
    // The poll passes as soon as the count is reached. This pause gives a second beat, from a
    // timer left running by the old dashboard, time to arrive and fail the next check.
    await page.waitForTimeout(500);
    expect((await office.requests(HEARTBEAT)).length).toBe(heartbeatsBefore + 2);
  });

  test('an empty pad is refused; a refused posting says so and a second press uploads and posts again', async ({
    page,
    office,
  }) => {
    await openInspection(page);
    await fillExitInspection(page);
    await page.locator('page-inspect').getByRole('button', { name: 'Get Signature' }).click();
    const panel = page.locator('page-sign-panel');
    await panel.locator('canvas').waitFor();
    await page.locator('page-inspect').waitFor({ state: 'hidden' });
    await page.setViewportSize(LANDSCAPE);
    const post = panel.getByRole('button', { name: 'Post Vehicle Data' });

    await post.click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Wait', { exact: true })).toBeVisible();
    await expect(alert.getByText('Please sign, Empty Signature not allowed')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // The refusal comes before the upload, so an empty pad leaves no picture on the server.
    expect(await office.requests(UPLOAD)).toEqual([]);

    await office.fault(POSTING, 'http500json', 1);
    await drawStroke(page, [40, 40], [200, 120]);
    await post.click();
    await expect(page.getByText('Upload failed, Try Again')).toBeVisible();
    await post.click();
    await expect(page.getByText('Acknowledged, Vehicle Data Posted')).toBeVisible();
    await expect(page.locator('page-home')).toBeVisible({ timeout: 8000 });

    // Heartbeats and other traffic are dropped, leaving two pairs of upload and posting; the
    // postings are at indexes 1 and 3.
    const chain = (await office.requests()).filter((r) => r.path === UPLOAD || r.path === POSTING);
    expect(chain.map((r) => r.path)).toEqual([UPLOAD, POSTING, UPLOAD, POSTING]);
    const [first, second] = [chain[1], chain[3]].map((r) => JSON.parse(r.body) as Record<string, unknown>);
    // The signature is uploaded afresh on the second press, so the retry must carry the new file's
    // name and not the first one's.
    expect(first['vein_signature']).not.toBe(second['vein_signature']);
    expect(second).toMatchObject({
      vein_vehicle_id: 502,
      vein_plate: 'JKL-881',
      vein_status: 'exit',
      vein_assigned_to: '21',
    });
  });
});
