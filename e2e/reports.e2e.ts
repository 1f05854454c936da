/*
 * Checks the novelty report and the supervisor report from both ends: what the guard sees on the
 * screen, and what reaches the back office. The helpers seed a running shift, open a form and
 * return its locator; a test fills the form, presses Send and then reads the recorded requests
 * from the office fixture. Apart from one poll, those reads happen once and do not wait, so a
 * visible result, such as the dashboard coming back, has to be awaited first. A fault is set
 * before the Send it should hit.
 */
import { test, expect } from './fixtures';
import {
  noteField,
  NOVELTY_PATH,
  PHOTO,
  REPORT_PATH,
  UPLOAD_PATH,
  attachPhoto,
  canvas,
  openDashboard,
  openNovelty,
  sign,
  uploaded,
} from './reports.helpers';

/**
 * The picture the novelty form shows until a photo is attached.
 */
const LOGO = /\/omvarav2\/uploads\/company_logo\.png$/;

test.describe('novelty report', () => {
  for (const withPhoto of [true, false]) {
    test(`from the dashboard ${withPhoto ? 'with' : 'without'} a photo`, async ({ page, office }) => {
      const form = await openNovelty(page);
      // Has to be checked before attachPhoto, which replaces this src with the uploaded file's.
      await expect(form.getByRole('img', { name: 'Novelty photo' })).toHaveAttribute('src', LOGO);
      // a guard of rank "1" reports on the shift's post and is not asked for one
      await expect(form.getByText('Post', { exact: true })).toHaveCount(0);
      // The stored file's name, such as upload_x.png, or an empty string without a photo; the
      // expected body below is built from it.
      const photo = withPhoto ? await attachPhoto(page, form) : '';
      await noteField(form).fill('Gate 2 left open');
      await form.getByRole('button', { name: 'Send' }).click();

      // A refused send leaves the form open, so its removal shows that the send went through and
      // the request can be read.
      await expect(page.locator('page-novelty')).toHaveCount(0);
      await expect(page.locator('page-home')).toBeVisible();
      const [sent] = await office.requests(NOVELTY_PATH);
      // Matches the raw text from start to end, so the order of the members, their types and any
      // extra member count: novelty_id is the number -1, while the company is the string "3". Only
      // the position is left open. The dots of the file name are escaped so that they match
      // nothing but dots.
      expect(sent.body).toMatch(
        new RegExp(
          '^\\{"novelty_id":-1,"novelty_name":"Gate 2 left open","novelty_company_id":"3",' +
            `"novelty_photo":"${photo.replace(/\./g, '\\.')}","novelty_post_id":"11",` +
            '"novelty_lat":[^,]+,"novelty_lng":[^,]+,"guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"\\}$',
        ),
      );
      if (withPhoto) {
        const [upload] = await office.bodies(UPLOAD_PATH);
        // The picture travels as a data URL; the next check fetches the stored file and compares
        // it byte for byte.
        expect(upload['guard_photo']).toBe(`data:image/png;base64,${PHOTO.buffer.toString('base64')}`);
        expect(await uploaded(photo)).toEqual(PHOTO.buffer);
      }
    });
  }

  test('a refused send keeps the note, says so, and a second Send goes through', async ({ page, office }) => {
    const form = await openNovelty(page);
    const note = noteField(form);
    await note.fill('Broken fence');
    // Set before the first Send and used up by it, so that the second press meets a working
    // server.
    await office.fault(NOVELTY_PATH, 'http500json', 1);
    await form.getByRole('button', { name: 'Send' }).click();

    await expect(page.getByText('The novelty could not be sent. Please try again.')).toBeVisible();
    await expect(note).toHaveValue('Broken fence');
    await expect(form.getByRole('button', { name: 'Send' })).toBeEnabled();
    await form.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('page-home')).toBeVisible();
    const bodies = await office.bodies(NOVELTY_PATH);
    // The refused attempt is recorded too. Exactly two entries also show that the form did not
    // retry by itself.
    expect(bodies.map((b) => [b['novelty_name'], b['novelty_photo']])).toEqual([
      ['Broken fence', ''],
      ['Broken fence', ''],
    ]);
  });

  test('the close button leaves without sending', async ({ page, office }) => {
    const form = await openNovelty(page);
    await form.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('page-novelty')).toHaveCount(0);
    expect(await office.requests(NOVELTY_PATH)).toEqual([]);
  });

  test('"Register & Write Novelty" opens the form over the rounds; sending rebuilds them', async ({
    page,
    office,
  }) => {
    // With roundStart "Y" the Scan action goes straight to the rounds instead of asking whether to
    // start them.
    const home = await openDashboard(page, '1', { roundStart: 'Y' });
    await home.getByRole('button', { name: 'Actions' }).click();
    await home.getByRole('button', { name: 'Scan' }).click();
    const rounds = page.locator('page-check-start');
    await rounds.getByRole('button', { name: 'Register' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Register & Write Novelty' }).click();

    const form = page.locator('page-novelty');
    await form.waitFor();
    await expect(rounds).toBeHidden();
    // Drops the requests recorded while the screens opened, among them the rounds' first load, so
    // that the list read below begins with what follows here.
    await office.clearRequests();
    await noteField(form).fill('Main gate chain cut');
    await form.getByRole('button', { name: 'Send' }).click();

    await expect(rounds).toBeVisible();
    await expect(form).toHaveCount(0);
    const paths = (await office.requests()).map((r) => r.path);
    // the rounds screen, entered again, fetches its checkpoints after the novelty went out
    const sent = paths.indexOf(NOVELTY_PATH);
    // indexOf gives -1 for a missing path, and slice(-1 + 1) would then search the whole list;
    // this check makes sure the search below starts after the novelty.
    expect(sent).toBeGreaterThanOrEqual(0);
    // Polled because the rounds can be visible before their new request is recorded. With the
    // novelty at index 0, the search covers the entries from index 1 on.
    await expect
      .poll(async () => (await office.requests()).map((r) => r.path).slice(sent + 1))
      .toContain('checkpoints/get_all_check_points_for_post');
  });
});

test.describe('supervisor report', () => {
  test('a signed report on a chosen post, then "Report submitted" over the dashboard', async ({
    page,
    office,
  }) => {
    const home = await openDashboard(page, '2');
    await home.getByRole('button', { name: 'Supervisor report' }).click();
    const report = page.locator('page-sup-sign');
    await canvas(page).waitFor();
    // The strokes are drawn at page coordinates, so the pad must lie uncovered and at rest before
    // its position is measured.
    await home.waitFor({ state: 'hidden' });
    // The size of the bitmap, which can differ from the size the canvas is shown at.
    expect(await canvas(page).evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([300, 250]);

    // nothing drawn yet: the supervisor is asked to sign, nothing is sent
    await report.getByRole('button', { name: 'Send' }).click();
    const wait = page
      .getByRole('alertdialog')
      .filter({ hasText: 'Please sign, Empty Signature not allowed' });
    await expect(wait).toContainText('Wait');
    await wait.getByRole('button', { name: 'OK' }).click();
    // The next alert is looked up without a text filter, so this one must be gone first.
    await wait.waitFor({ state: 'detached' });
    // drawn and cleared again counts as not signed
    await sign(page);
    await report.getByRole('button', { name: 'Clear' }).click();
    await report.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // Covers both attempts, the untouched pad and the cleared one: neither got as far as uploading
    // a signature.
    expect(await office.requests(UPLOAD_PATH)).toEqual([]);

    await sign(page);
    // preset to the shift's post
    const post = report.locator('ion-select', { hasText: 'Plaza Norte' });
    await expect(post).toContainText('Post');
    await post.click();
    // Picks a post other than the preset one, so the "12" expected in the body can only come from
    // this choice.
    await page.getByRole('radio', { name: 'Torre Sur' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await noteField(report).fill('Rounds done, all quiet');
    await report.getByRole('button', { name: 'Send' }).click();

    await expect(page.getByText('Report submitted')).toBeVisible();
    await expect(page.locator('page-sup-sign')).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();

    const [upload] = await office.bodies(UPLOAD_PATH);
    const dataUrl = String(upload['guard_photo']);
    expect(dataUrl).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    const [sent] = await office.requests(REPORT_PATH);
    const body = JSON.parse(sent.body) as Record<string, unknown>;
    // JSON.parse keeps the order of these names, so the comparison covers the order of the members
    // as well as their presence.
    expect(Object.keys(body)).toEqual([
      'supsign_id',
      'supsign_guard_id',
      'supsign_company_id',
      'supsign_post_id',
      'supsign_notes',
      'supsign_lat',
      'supsign_lon',
      'supsign_sign',
      'supsign_log',
      'guard_id',
      'self_id',
      'user_backoffice_admin_id',
    ]);
    // Members not listed here are ignored; the position is left unchecked and the signature's file
    // name is checked below.
    expect(body).toMatchObject({
      supsign_id: -1,
      supsign_guard_id: '22',
      supsign_company_id: '3',
      supsign_post_id: '12',
      supsign_notes: 'Rounds done, all quiet',
      supsign_log: '',
    });
    // the report names the very file the signature upload stored
    const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    expect(await uploaded(String(body['supsign_sign']))).toEqual(png);
  });

  test('a refused report keeps the drawing and the notes, says so, and can be sent again', async ({
    page,
    office,
  }) => {
    const home = await openDashboard(page, '2');
    await home.getByRole('button', { name: 'Supervisor report' }).click();
    const report = page.locator('page-sup-sign');
    await canvas(page).waitFor();
    await home.waitFor({ state: 'hidden' });
    await sign(page);
    const notes = noteField(report);
    await notes.fill('Door 4 jammed');
    // A different fault from the novelty's 'http500json'; the screen has to treat this answer as a
    // failure as well.
    await office.fault(REPORT_PATH, 'http200null', 1);
    await report.getByRole('button', { name: 'Send' }).click();

    await expect(page.getByText('The report could not be sent. Please try again.')).toBeVisible();
    await expect(notes).toHaveValue('Door 4 jammed');
    await expect(report.getByRole('button', { name: 'Send' })).toBeEnabled();
    // Nothing is drawn again before this press. An empty pad would raise the signature alert, so
    // "Report submitted" shows that the drawing was kept.
    await report.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Report submitted')).toBeVisible();
    await expect(page.locator('page-home')).toBeVisible();
    const bodies = await office.bodies(REPORT_PATH);
    // The post was not touched here, so both attempts carry the preset "11".
    expect(bodies.map((b) => [b['supsign_notes'], b['supsign_post_id']])).toEqual([
      ['Door 4 jammed', '11'],
      ['Door 4 jammed', '11'],
    ]);
  });
});
