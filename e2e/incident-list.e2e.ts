/*
 * Drives a reviewer's incident list from the dashboard badge through filtering, changing the day,
 * verifying, editing and adding, and checks both what the page shows and what reached the office.
 * The office keeps a log of requests; many tests clear it once the list is open, so that what it
 * holds afterwards belongs to the step under test. Locators are looked up anew at each use, which
 * lets one list or rows(list) serve across refetches. Expected dates are worked out from the
 * current day, because the seeded incidents carry it.
 */
import { localDay } from '../dev-backoffice/src/local-day.ts';
import { test, expect } from './fixtures';
import {
  LIST_PATH,
  SAVE_PATH,
  choose,
  displayed,
  openDashboardAsReviewer,
  openListAsReviewer,
  rowTime,
  rows,
} from './incident-list.helpers';

test.describe('incident list', () => {
  test('the badge opens the list of the seeded day', async ({ page, office }) => {
    const home = await openDashboardAsReviewer(page);
    // The badge is not the number of rows: the day has three, and verifying one of them lowers the
    // badge to 1 in a later test.
    await expect(home.locator('ion-badge')).toHaveText('2');
    await home.getByRole('button', { name: 'Incidents to verify' }).click();
    const list = page.locator('page-incident-list');
    await expect(list.getByText('Incidents', { exact: true })).toBeVisible();
    const today = new Date();
    await expect(list.getByLabel('Date')).toHaveValue(displayed(today));
    await expect(rows(list)).toHaveCount(3);
    await expect(rows(list).nth(0)).toContainText('Luis Ortega');
    await expect(rows(list).nth(0)).toContainText('Plaza Norte');
    await expect(rows(list).nth(0)).toContainText(rowTime(today, 8, 5));
    await expect(rows(list).nth(2)).toContainText('Marta Colón');
    await expect(rows(list).nth(2)).toContainText('Torre Sur');
    // 13 hours is 1 on the twelve-hour clock, so the line ends in "01:15 PM", while 8 and 5 above
    // give "08:05 AM".
    await expect(rows(list).nth(2)).toContainText(rowTime(today, 13, 15));
    await expect(rows(list).nth(0).locator('img')).toHaveAttribute(
      'src',
      /\/omvarav2\/uploads\/guard_21\.png$/,
    );

    const [posts] = await office.requests('posts/get_posts_of_sups');
    // The body is compared as text, so the order of the members and the quotes around the ids
    // count as well.
    expect(posts.body).toBe('{"guard_id":"28","self_id":"28","user_backoffice_admin_id":"41"}');
    const day = localDay(today);
    // the dashboard's badge asks first; the list's own query follows the posts
    const sent = (await office.requests(LIST_PATH)).map((r) => r.body);
    // As long as no post has been chosen, post_id is the number -1; the next test shows that
    // choosing "All" sends it as text.
    expect(sent).toContain(
      '{"num_per_page":"10","order_by":"inc_id","order":"ASC","start_from":0,"search":"","company_id":"3",' +
        `"post_id":-1,"from_date":"${day} 00:00:00","to_date":"${day} 23:59:59",` +
        '"self_id":"28","user_backoffice_admin_id":"41"}',
    );
  });

  test('a post, then "All" again, goes out as the text "-1"', async ({ page, office }) => {
    const list = await openListAsReviewer(page);
    const select = list.locator('ion-select');
    await select.click();
    const alert = page.getByRole('alertdialog');
    // An option joins code and name where there is a code; "Torre Sur" stands by its name alone.
    await expect(alert.getByRole('radio')).toHaveText(['All', 'PLZ-01 - Plaza Norte', 'Torre Sur']);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });

    await office.clearRequests();
    await choose(page, select, 'Torre Sur');
    // Waiting for the rows after each choice lets one fetch finish before the next begins, so the
    // log keeps the order of the choices.
    await expect(rows(list)).toHaveCount(1);
    await choose(page, select, 'All');
    await expect(rows(list)).toHaveCount(3);
    // The pattern captures the quotes along with the value, so the number -1 and the text "-1"
    // give different results.
    const posts = (await office.requests(LIST_PATH)).map((r) => /"post_id":("?[-\w]+"?)/.exec(r.body)?.[1]);
    expect(posts).toEqual(['"12"', '"-1"']);
  });
});

test('the search text goes out when the form is submitted, not while typing', async ({ page, office }) => {
  const list = await openListAsReviewer(page);
  await office.clearRequests();
  const search = list.getByLabel('Search');
  await search.fill('toyota');
  await expect(rows(list)).toHaveCount(3);
  // The rows alone would not prove it: an empty log shows that typing sent nothing.
  expect(await office.requests(LIST_PATH)).toEqual([]);
  await search.press('Enter');
  await expect(rows(list)).toHaveCount(1);
  await list.getByRole('button', { name: 'Fetch' }).click();
  // The second fetch leaves the page at one row, so there is nothing visible to wait for and the
  // log is polled instead.
  await expect
    .poll(async () => (await office.bodies(LIST_PATH)).map((b) => b['search']))
    .toEqual(['toyota', 'toyota']);
});

test.describe('incident list, days and forms', () => {
  test('a day without incidents shows "No Results", and today again shows its rows', async ({
    page,
    office,
  }) => {
    const list = await openListAsReviewer(page);
    await office.clearRequests();
    await list.getByLabel('Date').click();
    const picker = page.getByRole('dialog', { name: 'Date' });
    await expect(picker.locator('.day.today')).toHaveCount(1);
    // below the field, 300 pixels wide
    const field = await list.getByLabel('Date').boundingBox();
    const box = await picker.locator('.datepicker-picker').boundingBox();
    // One pixel of slack allows for fractional positions. A box is null when its element is not
    // visible, and the expression then fails the check instead of throwing.
    expect(box && field && box.y >= field.y + field.height - 1).toBe(true);
    expect(box?.width).toBe(300);
    await picker.getByRole('button', { name: '«' }).click();
    // Days of the neighbouring months are drawn in the same grid and are left out by their
    // classes. Day 15 exists in every month, so one step back always finds it.
    await picker.locator('.day:not(.prev):not(.next)', { hasText: /^15$/ }).click();
    await expect(picker).toHaveCount(0);
    const now = new Date();
    // In January the month becomes -1, which Date takes as December of the year before.
    const picked = new Date(now.getFullYear(), now.getMonth() - 1, 15);
    await expect(list.getByLabel('Date')).toHaveValue(displayed(picked));
    await expect(list.getByRole('button', { name: 'No Results' })).toBeVisible();
    await expect(rows(list)).toHaveCount(0);
    const [body] = await office.bodies(LIST_PATH);
    expect([body['from_date'], body['to_date']]).toEqual([
      `${localDay(picked)} 00:00:00`,
      `${localDay(picked)} 23:59:59`,
    ]);

    await list.getByLabel('Date').click();
    // The picker opens on the month of the chosen day, so one step forward brings today back into
    // view.
    await picker.getByRole('button', { name: '»' }).click();
    await picker.locator('.day.today').click();
    await expect(list.getByRole('button', { name: 'Fetch' })).toBeVisible();
    await expect(rows(list)).toHaveCount(3);
  });

  test('verifying a row sends it with "Y", fetches again and lowers the badge', async ({ page, office }) => {
    const list = await openListAsReviewer(page);
    await office.clearRequests();
    await rows(list).nth(0).click();
    const detail = page.locator('page-report-detail');
    await expect(detail.getByText('Incident', { exact: true })).toBeVisible();
    await expect(detail.getByLabel('Notes')).toHaveValue('Reported to maintenance');
    await expect(detail.getByLabel('Describe Damage')).toHaveValue('Gate hinge bent');
    await expect(detail.getByLabel('Vehicle Brand')).toHaveCount(0);
    const today = new Date();
    // For "Tuesday, 7 May, 2024" the third piece is "May,", cut to "May"; the day comes with two
    // digits from localDay, giving "May 07, 2024".
    const shortDay = `${displayed(today).split(' ')[2].slice(0, 3)} ${localDay(today).slice(8)}, ${today.getFullYear()}`;
    await expect(detail.getByRole('button', { name: shortDay })).toBeVisible();
    await expect(detail.getByRole('button', { name: '08:05' })).toBeVisible();
    await detail.getByText('Unverified').click();
    await expect(detail.getByText('Verified', { exact: true })).toBeVisible();
    await detail.getByRole('button', { name: 'Send' }).click();
    // The detail closes only after an accepted save, so the request is in the log by now.
    await expect(detail).toHaveCount(0);

    const [saved] = await office.requests(SAVE_PATH);
    const body = JSON.parse(saved.body) as Record<string, unknown>;
    expect([body['inc_id'], body['inc_checked'], body['inc_checked_bool']]).toEqual(['1', 'Y', true]);
    // Two guards are involved: guard_id is the reviewer who sends, inc_guard_id the guard the
    // incident belongs to.
    expect([body['inc_lat'], body['inc_lng'], body['guard_id'], body['inc_guard_id']]).toEqual([
      '18.3951',
      '-66.13',
      '28',
      '21',
    ]);
    expect(body['inc_date_time']).toBe(`${localDay(new Date())} 08:05:00`);
    // the members the entry added come after the row's own, the position stays where the row had it
    const keys = Object.keys(body);
    expect(keys.slice(-5)).toEqual([
      'inc_checked_bool',
      'inc_date_time_pick',
      'guard_id',
      'self_id',
      'user_backoffice_admin_id',
    ]);
    // The log was cleared after the list had opened, so this one request is the fetch that follows
    // the save.
    await expect.poll(async () => (await office.requests(LIST_PATH)).length).toBe(1);

    await list.getByRole('button', { name: 'back' }).click();
    await expect(page.locator('page-home ion-badge')).toHaveText('1');
  });

  test('a refused save keeps the detail with its edits and says so', async ({ page, office }) => {
    const list = await openListAsReviewer(page);
    await rows(list).nth(2).click();
    const detail = page.locator('page-report-detail');
    await detail.getByLabel('Notes').fill('Glass company called');
    // The 1 limits the fault to a single request, which is why the second Send below goes through.
    await office.fault(SAVE_PATH, 'http500json', 1);
    await office.clearRequests();
    await detail.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('The incident could not be saved. Please try again.')).toBeVisible();
    await expect(detail.getByLabel('Notes')).toHaveValue('Glass company called');
    // A refused save must not fetch the list, since fresh rows would replace the edited one.
    expect(await office.requests(LIST_PATH)).toEqual([]);

    await detail.getByRole('button', { name: 'Send' }).click();
    await expect(detail).toHaveCount(0);
    await expect.poll(async () => (await office.requests(LIST_PATH)).length).toBe(1);
    await rows(list).nth(2).click();
    // The list has been fetched again since the save, so this text now comes from the office and
    // not from the page's memory.
    await expect(page.locator('page-report-detail').getByLabel('Notes')).toHaveValue('Glass company called');
  });

  test('leaving the detail by the back button sends nothing and keeps the edits in the row', async ({
    page,
    office,
  }) => {
    const list = await openListAsReviewer(page);
    // a send first, so that the flag the list reads has been true once
    await rows(list).nth(0).click();
    await page.locator('page-report-detail').getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('page-report-detail')).toHaveCount(0);
    // The dashboard's badge asks the same endpoint; the page size at the start of the body picks
    // out the list's own queries.
    const listFetches = async () =>
      (await office.requests(LIST_PATH)).filter((r) => r.body.startsWith('{"num_per_page":"10"')).length;
    // One fetch from opening the list and one after the send. Waiting for both keeps a late one
    // from landing in the log after it is cleared below.
    await expect.poll(listFetches).toBe(2);
    await rows(list).nth(1).click();
    const detail = page.locator('page-report-detail');
    await expect(detail.getByRole('button', { name: 'Post, Plaza Norte' })).toBeDisabled();
    await expect(detail.getByLabel('Vehicle Brand')).toHaveValue('Toyota');
    await expect(detail.getByRole('img', { name: 'Incident photo' })).toHaveAttribute(
      'src',
      /uploads\/add\.png$/,
    );
    await detail.getByLabel('Notes').fill('Owner informed');
    await office.clearRequests();
    await detail.getByRole('button', { name: 'back' }).click();
    await expect(detail).toHaveCount(0);
    await rows(list).nth(1).click();
    await expect(page.locator('page-report-detail').getByLabel('Notes')).toHaveValue('Owner informed');
    expect(await office.requests(SAVE_PATH)).toEqual([]);
    // With neither a save nor a fetch in the log, the edited note can only have come from the row
    // the list still holds.
    expect(await office.requests(LIST_PATH)).toEqual([]);
  });

  test('the add button opens the incident form, and a sent report refreshes the list', async ({
    page,
    office,
  }) => {
    const list = await openListAsReviewer(page);
    await expect(rows(list)).toHaveCount(3);
    await list.getByRole('button', { name: 'Add incident' }).click();
    const form = page.locator('page-incident');
    await form.getByLabel('Location').fill('Back door');
    await office.clearRequests();
    await form.getByRole('button', { name: 'Send' }).click();
    await expect(form).toHaveCount(0);
    await expect.poll(async () => (await office.requests(LIST_PATH)).length).toBe(1);
    // The fourth row shows that the new report was stored and came back with the refresh.
    await expect(rows(list)).toHaveCount(4);
  });
});
