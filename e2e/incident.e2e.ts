/*
 * Fills in the incident form and compares what it shows with the bodies that reach the office. A
 * test opens the form, chooses, types or adds a photo, and taps Send; the form closing is the sign
 * that the report was accepted, and its body is then read from the log. A photo travels
 * separately: it is uploaded as soon as it is taken, shown from its served address, and the report
 * carries only its file name.
 */
import { test, expect, OFFICE } from './fixtures';
import { PNG_BYTES, choose, fakeCameraLaunchOptions, openIncidentForm } from './incident.helpers';
import { INCIDENT_FORM_COLUMNS } from '../dev-backoffice/src/seed-columns.ts';

// Chromium's own fake camera for the whole file: a browser option, so it cannot differ per group
test.use({ launchOptions: fakeCameraLaunchOptions() });

const SEND = 'incidents/add_edit_incident';
const UPLOAD = 'guards/get_photo_save';

/**
 * The order counts, because the keys of a sent body are compared with this list one by one: the
 * form's columns first, then the three ids.
 */
const MEMBERS = [...INCIDENT_FORM_COLUMNS, 'guard_id', 'self_id', 'user_backoffice_admin_id'];

test.describe('incident report', () => {
  test('a chosen photo is uploaded, shown from the uploads folder and sent with the report', async ({
    page,
    office,
  }) => {
    const form = await openIncidentForm(page);
    const photo = form.getByRole('img', { name: 'Incident photo' });
    await expect(photo).toHaveAttribute('src', 'assets/icons/add.png');
    // At this rank the form has no Post select; the report takes post 11 from the shift.
    await expect(form.locator('ion-select', { hasText: 'Post' })).toHaveCount(0);

    // The wait starts before the taps and is not awaited yet: begun later it could miss the event,
    // and awaited here it would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick Photo' }).click();
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: PNG_BYTES });

    // The office stores the file under a name of its own, so "door.png" does not appear in the
    // address.
    await expect(photo).toHaveAttribute('src', /\/omvarav2\/uploads\/upload_\w+\.png$/);
    await expect(page.getByRole('button', { name: 'Pick Photo' })).toBeVisible();
    // A broken image keeps a natural width of 0; 2 is the width of the test picture, so the
    // browser has really decoded it.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
    const src = (await photo.getAttribute('src')) ?? '';
    // This fetch runs in the test process, not in the page, and compares the stored file byte for
    // byte.
    const served = Buffer.from(await (await fetch(src)).arrayBuffer());
    expect(served.equals(PNG_BYTES)).toBe(true);
    const [upload] = await office.bodies(UPLOAD);
    expect(upload['guard_photo']).toBe('data:image/png;base64,' + PNG_BYTES.toString('base64'));

    await form.getByLabel('Location').fill('North gate');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('page-incident')).toHaveCount(0);
    const [sent] = await office.requests(SEND);
    const body = JSON.parse(sent.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(MEMBERS);
    // A new report goes out with inc_id -1 as a number, while the other ids are texts. The photo
    // is what follows the last slash of its address: "/omvarav2/uploads/upload_ab.png" would give
    // "upload_ab.png".
    expect(body).toMatchObject({
      inc_id: -1,
      inc_guard_id: '21',
      inc_post_id: '11',
      inc_location: 'North gate',
      inc_damage_type: 'Structural',
      inc_photo: src.slice(src.lastIndexOf('/') + 1),
    });
    // Only the type is checked, so the test does not depend on a particular position.
    expect(typeof body['inc_lat']).toBe('string');
  });

  test('"Vehicle" shows the vehicle fields; a later type hides them and they are still sent', async ({
    page,
    office,
  }) => {
    const form = await openIncidentForm(page);
    await expect(form.getByLabel('Describe Damage')).toBeVisible();
    await choose(page, 'Damage Type', 'Vehicle');
    await expect(form.getByLabel('Describe Damage')).toHaveCount(0);
    await form.getByLabel('Vehicle Brand').fill('Toyota');
    await form.getByLabel('Vehicle Number Plate').fill('ABC-123');
    await choose(page, 'Damage Type', 'Theft');
    await expect(form.getByLabel('Vehicle Brand')).toHaveCount(0);
    await form.getByLabel('Describe Damage').fill('Mirror taken');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('page-incident')).toHaveCount(0);
    const [body] = await office.bodies(SEND);
    // The vehicle values go out beside "Theft": hiding the fields does not empty them.
    expect(body).toMatchObject({
      inc_damage_type: 'Theft',
      inc_vehicle_brand: 'Toyota',
      inc_vehicle_plate: 'ABC-123',
      inc_struc_notes: 'Mirror taken',
    });
  });

  test('the picked date and time is shown as "MMM DD, YYYY HH:mm" and sent in local time', async ({
    page,
    office,
  }) => {
    // Months count from 0, so 11 is December. The clock is set before the form opens, because the
    // form takes its first value from it; the 30 seconds are dropped, and the report ends in
    // ":00".
    await page.clock.setFixedTime(new Date(2026, 11, 26, 10, 15, 30));
    const form = await openIncidentForm(page);
    const field = form.getByRole('textbox', { name: 'Date & Time' });
    await expect(field).toHaveValue('Dec 26, 2026 10:15');
    // a tap while the picker still slides in may land on its backdrop, which closes it
    const presented = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
        ),
    );
    await form.getByRole('button', { name: /^Date & Time/ }).click();
    await presented;
    // the month carousel may still settle under a tap on a loaded machine: tap again until the day is picked
    const day = page.locator('ion-datetime').getByRole('button', { name: /December 11/ });
    // Tap and check are repeated together. The short timeout ends a failed try after a second, so
    // that a lost tap is soon followed by another.
    await expect(async () => {
      await day.click();
      await expect(day).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
    }).toPass();
    await page.locator('ion-datetime').getByRole('button', { name: 'Done' }).click();
    // Picking a day leaves the time at 10:15.
    await expect(field).toHaveValue('Dec 11, 2026 10:15');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('page-incident')).toHaveCount(0);
    const [body] = await office.bodies(SEND);
    expect(body['inc_date_time']).toBe('2026-12-11 10:15:00');
    // The offset depends on the time zone of the machine, so only its form is checked, while the
    // local time before it is fixed.
    expect(body['inc_date_time_pick']).toMatch(/^2026-12-11T10:15:00[+-]\d\d:\d\d$/);
  });

  // The two cases fail differently: the fault hits one request and is then over, while post 99 is
  // refused each time.
  const notSent = [
    { name: 'a failed request', post: '11', fault: true },
    { name: 'a refusal (unknown post)', post: '99', fault: false },
  ];
  for (const { name, post, fault } of notSent) {
    test(`after ${name} the form keeps its text, says so and can send again`, async ({ page, office }) => {
      if (fault) await office.fault(SEND, 'http500json', 1);
      // The third argument changes the stored shift, which is how the report gets a post the
      // office does not know.
      const form = await openIncidentForm(page, '1', { post_id: post });
      await form.getByLabel('Notes').fill('Window broken at the lobby');
      await form.getByRole('button', { name: 'Send' }).click();
      await expect(page.getByText('The incident report could not be sent. Please try again.')).toBeVisible();
      await expect(form.getByLabel('Notes')).toHaveValue('Window broken at the lobby');
      await expect(form.getByRole('button', { name: 'Send' })).toBeEnabled();
      await form.getByRole('button', { name: 'Send' }).click();
      // The log counts the failed try too, so two requests mean that the second tap really sent
      // again.
      await expect.poll(async () => (await office.requests(SEND)).length).toBe(2);
      const sent = await office.bodies(SEND);
      expect(sent.map((b) => b['inc_notes'])).toEqual([
        'Window broken at the lobby',
        'Window broken at the lobby',
      ]);
      // the second try is stored where the post exists, refused again where it does not
      await expect(page.locator('page-incident')).toHaveCount(fault ? 0 : 1);
    });
  }

  test('a supervisor rank written "02" picks the post of the report', async ({ page, office }) => {
    await openIncidentForm(page, '02');
    await choose(page, 'Post', 'Torre Sur');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('page-incident')).toHaveCount(0);
    const [body] = await office.bodies(SEND);
    // 12 is the id of the post picked, not the 11 of the shift.
    expect(body['inc_post_id']).toBe('12');
  });
});

test.describe('incident photo from the camera', () => {
  test('a tap on the placeholder takes a camera picture that is uploaded and sent', async ({
    page,
    office,
  }) => {
    const form = await openIncidentForm(page);
    const photo = form.getByRole('img', { name: 'Incident photo' });
    // Tapping the picture itself leads to the same choice of sources as the "Pick Photo" button.
    await photo.click();
    await page.getByRole('button', { name: 'Camera' }).click();
    await expect(photo).toHaveAttribute('src', /\/omvarav2\/uploads\/upload_\w+\.jpg$/);
    // The size of a camera picture is not fixed here, so any width above 0 counts as decoded.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const [upload] = await office.bodies(UPLOAD);
    // Besides the declared type, the first characters of the data are checked: they are how a JPEG
    // file begins in base64.
    expect(String(upload['guard_photo'])).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('page-incident')).toHaveCount(0);
    const [body] = await office.bodies(SEND);
    // Despite its name, src holds the HTTP status: 200 shows that the file named in the report can
    // be fetched from the office.
    const src = (await fetch(`${OFFICE}/omvarav2/uploads/${String(body['inc_photo'])}`)).status;
    expect(src).toBe(200);
  });
});
