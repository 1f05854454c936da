/*
 * Drives the check-in screen in a browser against the back office and checks three things: what
 * the guard sees, the request body sent and the values left in local storage. Each test starts
 * from a stored rank 1 login and a stored position, then types a post identifier, uses the
 * screen's other controls or scans a QR code. The camera picture is fixed when a browser is
 * launched, so most tests share the one showing post 11, while scans of another code launch their
 * own browser. Request counts are taken after the screen has settled, since a missing request
 * cannot be waited for.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, LOGIN_KEY, storedLogin, GUARDS } from './fixtures';
import {
  SHIFT_KEYS,
  qrCameraLaunchOptions,
  qrCameraPage,
  refuseCheckIns,
  storedValues,
  waitForFix,
} from './checkin.helpers';

const PATH = 'realtime/add_scan_assist_strict';

// the camera of this file's browser shows the QR code of the seeded post 11
test.use({ launchOptions: qrCameraLaunchOptions('11') });

/**
 * Leaves the page on the check-in screen with a position already stored. The login has to be in
 * storage before the app loads, otherwise the app would not start on this screen. Without the wait
 * for the fix, a quick test could send its check-in before the lat and lng that the expected
 * bodies contain are there.
 */
async function openCheckIn(page: Page): Promise<void> {
  await seedStorage(page, { [LOGIN_KEY]: storedLogin(GUARDS.rank1) });
  await page.goto('/');
  await expect(page.locator('page-before-index')).toBeVisible();
  await waitForFix(page);
}

async function typeIdentifier(page: Page, mode: 'Post Code' | 'Post ID', text: string): Promise<void> {
  await page.getByRole('button', { name: 'REGULAR' }).click();
  await expect(page.getByText('Select Login Mode')).toBeVisible();
  await page.getByRole('button', { name: mode }).click();
  // The button and the field spell the same mode differently: "Post Code" opens a field labelled
  // "POST Code", and "Post ID" one labelled "POST ID".
  await page.getByPlaceholder(mode === 'Post Code' ? 'POST Code' : 'POST ID').fill(text);
  await page.locator('ion-alert').getByRole('button', { name: 'Login' }).click();
}

/**
 * Returns as soon as the scanning page is shown. With a readable code in front of the camera the
 * check-in then goes on by itself, so there is no further click.
 */
async function openScanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'REGULAR' }).click();
  await page.getByRole('button', { name: 'Scan QR' }).click();
  await expect(page.locator('page-qr-code')).toBeVisible();
}

test.describe('check-in by typed identifier', () => {
  // The same post by its two identifiers; type is the value that the request must carry for the
  // chosen mode.
  const ways = [
    { mode: 'Post Code' as const, text: 'PLZ-01', type: 'post_code' },
    { mode: 'Post ID' as const, text: '11', type: 'post_id' },
  ];
  for (const { mode, text, type } of ways) {
    test(`"${mode}" ${text} stores the shift, roots the dashboard and survives a reload`, async ({
      page,
      office,
    }) => {
      await openCheckIn(page);
      await expect(page.getByText('Sentrova', { exact: true })).toBeVisible();
      await expect(page.getByText('Select Type of Shift')).toBeVisible();
      // The wait is set up before the typing and awaited afterwards, because a reply that came
      // before the listener was there would be missed.
      const reply = page.waitForResponse((r) => r.url().endsWith(PATH));
      await typeIdentifier(page, mode, text);
      const answer = (await (await reply).json()) as {
        shift_map: Record<string, string>;
        guard_map: Record<string, string>;
        sca_id: number;
      };
      await expect(page.locator('page-home')).toBeVisible();
      await expect(page.locator('page-before-index')).toHaveCount(0);

      const [sent] = await office.requests(PATH);
      // Compared as raw text and not as parsed JSON, so the order of the members counts, and so
      // does their kind: lat must be the text "18.3951" and not a number.
      expect(sent.body).toBe(
        `{"post_id":"${text}","guard_id":"21","lat":"18.3951","lng":"-66.13","type":"${type}",` +
          '"self_id":"21","user_backoffice_admin_id":"41"}',
      );
      const shift = answer.shift_map;
      // The expected values come from the reply itself, so the test holds whatever dates the back
      // office gives the shift. Local storage holds text only, hence the numeric sca_id is
      // compared as a string and the two maps as JSON.
      expect(await storedValues(page, SHIFT_KEYS)).toEqual({
        shift_map: JSON.stringify(shift),
        guard_map: JSON.stringify(answer.guard_map),
        guard_id: answer.guard_map['rsg_guard_id'],
        shift_id: shift['rs_shift_id'],
        post_id: shift['rs_post_id'],
        shift_start: shift['rs_date_start'],
        shift_end: shift['rs_date_end'],
        sca_id: String(answer.sca_id),
        shift_day: shift['rs_of_date'],
      });

      // After the reload the dashboard must come from storage. The count of 1 below shows that no
      // second check-in was sent to get there.
      await page.reload();
      await expect(page.locator('page-home')).toBeVisible();
      await expect(page.locator('page-before-index')).toHaveCount(0);
      expect(await office.requests(PATH)).toHaveLength(1);
    });
  }

  test('a refusal with an empty message shows the default notice and keeps the screen', async ({
    page,
    office,
  }) => {
    await openCheckIn(page);
    // Set just before the typing and valid for one check-in, so the next request is the one
    // refused. The empty message is what makes the app fall back to its own notice.
    await refuseCheckIns('');
    await typeIdentifier(page, 'Post Code', 'PLZ-01');
    await expect(page.getByText('Login Not Valid. Shift time might not have started')).toBeVisible();
    await expect(page.locator('page-before-index')).toBeVisible();
    expect(await storedValues(page, ['shift_id'])).toEqual({ shift_id: null });
    expect(await office.requests(PATH)).toHaveLength(1);
  });

  test('"Cancel" in the prompt sends nothing', async ({ page, office }) => {
    await openCheckIn(page);
    await page.getByRole('button', { name: 'REGULAR' }).click();
    await page.getByRole('button', { name: 'Post ID' }).click();
    await page.getByPlaceholder('POST ID').fill('11');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    // Waiting for the prompt to close gives a wrongly sent request time to show up before the list
    // is compared with an empty one.
    await expect(page.getByPlaceholder('POST ID')).toHaveCount(0);
    expect(await office.requests(PATH)).toEqual([]);
  });
});

test.describe('check-in screen controls', () => {
  test('logout opens the login screen', async ({ page }) => {
    await openCheckIn(page);
    await expect(page.getByRole('img', { name: 'Company logo' })).toBeVisible();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByLabel('Username')).toBeVisible();
    // Logging out does not remove the entry but overwrites its ids with "-1". If the entry were
    // missing, JSON.parse would throw on the empty text and fail the test.
    const login = await page.evaluate((k) => localStorage.getItem(k), LOGIN_KEY);
    expect(JSON.parse(login ?? '')).toEqual({ id: '-1', shift_id: '-1', post_id: '-1', company_id: '-1' });
  });

  test('"SPECIAL" shows that no special shift is mapped, each time', async ({ page, office }) => {
    await openCheckIn(page);
    const notice = page.getByText('There is no Special shift mapped to your login');
    await page.getByRole('button', { name: 'SPECIAL' }).click();
    await expect(notice).toBeVisible();
    // The first notice has to be gone before the second click, or the check after that click would
    // be met by the old notice and prove nothing.
    await expect(notice).toHaveCount(0, { timeout: 6000 });
    await page.getByRole('button', { name: 'SPECIAL' }).click();
    await expect(notice).toBeVisible();
    await expect(page.locator('page-before-index')).toBeVisible();
    expect(await office.requests(PATH)).toEqual([]);
  });

  test('the profile picture opens the profile screen and back returns unchanged', async ({ page }) => {
    await openCheckIn(page);
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.locator('page-profile')).toBeVisible();
    await page.locator('page-profile ion-back-button').click();
    await expect(page.getByRole('img', { name: 'Company logo' })).toBeVisible();
  });
});

test.describe('check-in by scanning', () => {
  test('the scanned post id is sent without type and the dashboard becomes the root', async ({
    page,
    office,
  }) => {
    await openCheckIn(page);
    await openScanner(page);
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('page-qr-code, page-before-index')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'QR scanner' })).toHaveCount(0);
    const [sent] = await office.requests(PATH);
    // Unlike a typed identifier, a scanned one is sent with no type member: self_id follows lng
    // directly.
    expect(sent.body).toBe(
      '{"post_id":"11","guard_id":"21","lat":"18.3951","lng":"-66.13","self_id":"21","user_backoffice_admin_id":"41"}',
    );
    expect(await storedValues(page, ['shift_id', 'post_id'])).toEqual({ shift_id: '900', post_id: '11' });
  });

  test("an unknown code shows the server's message as toast and caption, then pops after 3000 ms", async ({
    office,
  }) => {
    // This test takes a browser of its own because its camera must show 99 instead of 11. Uncaught
    // page errors are collected in the returned list, which is why it is compared with an empty
    // one at the end.
    const { browser, page, errors } = await qrCameraPage('99');
    try {
      await openCheckIn(page);
      await openScanner(page);
      const message = 'No shift is assigned to you at this post';
      await expect(page.locator('ion-toast').getByText(message)).toBeVisible();
      const shown = Date.now();
      await expect(page.locator('page-qr-code').getByRole('button', { name: message })).toBeVisible();
      await expect(page.locator('page-qr-code')).toHaveCount(0);
      // The clock starts when the toast is first seen, which is somewhat after it appeared. The
      // bound is therefore 2000 and not 3000, leaving a second for that delay.
      expect(Date.now() - shown).toBeGreaterThan(2000);
      await expect(page.locator('page-before-index')).toBeVisible();
      const [sent] = await office.bodies(PATH);
      expect(sent).toMatchObject({ post_id: '99' });
      expect(sent).not.toHaveProperty('type');
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed check too, so the extra browser does not outlive its test.
      await browser.close();
    }
  });

  test('cancelling the scanner sends an empty post id without type, then comes back', async ({ office }) => {
    // An empty text gives a picture without a code, so the scanner finds nothing and stays open
    // until Cancel is clicked.
    const { browser, page, errors } = await qrCameraPage('');
    try {
      await openCheckIn(page);
      await openScanner(page);
      const scanner = page.getByRole('dialog', { name: 'QR scanner' });
      await expect(scanner).toBeVisible();
      await scanner.getByRole('button', { name: 'Cancel' }).click();
      await expect(scanner).toHaveCount(0);
      await expect(
        page.locator('ion-toast').getByText('No shift is assigned to you at this post'),
      ).toBeVisible();
      await expect(page.locator('page-qr-code')).toHaveCount(0);
      await expect(page.locator('page-before-index')).toBeVisible();
      const [sent] = await office.requests(PATH);
      // The pattern runs from post_id to self_id without a gap, so a type member after lng, where
      // typed check-ins have it, would fail the match.
      expect(sent.body).toMatch(/^\{"post_id":"","guard_id":"21","lat":"18.3951","lng":"-66.13","self_id":/);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
