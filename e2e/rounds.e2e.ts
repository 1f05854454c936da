/*
 * Drives the checkpoint rounds through the browser and checks both sides of each action: what the
 * guard sees, and what the `office` fixture recorded as sent to the server. Every test starts from
 * a seeded dashboard, presses "Scan", waits for the rounds screen and registers a checkpoint.
 * Registering asks the server about the checkpoint first and sends the scan log only if it belongs
 * to the post. State that outlives a screen is in localStorage, where `roundStart` decides whether
 * "Scan" asks before opening the rounds.
 */
import { test, expect } from './fixtures';
import {
  INVALID,
  MAIN_GATE,
  PARKING,
  answerAlert,
  openDashboard,
  pressScan,
  register,
  roundsScreen,
  scanLogText,
} from './rounds.helpers';

const SUCCESS = 'Checkpoint Resitered Successfully';
const NOT_REGISTERED = 'Checkpoint not registered, please try again';
/**
 * The callback runs in the browser and cannot see the test's variables, so the key travels as an
 * argument. A key that was never stored comes back as null.
 */
const storage = (page: import('@playwright/test').Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(k), key);

test.describe('checkpoint rounds', () => {
  test('rounds start from "Scan"; the third checkpoint registered with "Register & Continue"', async ({
    page,
    office,
  }) => {
    await openDashboard(page);
    await pressScan(page);
    await answerAlert(page, 'Do you want to Start rounds?', 'Yes');
    const screen = await roundsScreen(page);
    // The date follows from the clock that `openDashboard` fixes: month 11 in `NOW` counts from
    // zero, so it is December and the stored text reads 2026-12-26.
    expect([await storage(page, 'roundStart'), await storage(page, 'roundDate')]).toEqual([
      'Y',
      '2026-12-26',
    ]);
    await expect(screen.getByTitle('My Location')).toBeVisible();

    await screen.getByRole('button', { name: 'Register' }).click();
    const dialog = page.getByRole('alertdialog').filter({ hasText: 'Select Checkpoint' });
    const radios = dialog.getByRole('radio');
    // Given an array, `toHaveText` checks the number of radios and their order as well as their
    // texts.
    await expect(radios).toHaveText(['Main Gate', 'Loading Dock', 'Parking Level 2']);
    // The first checkpoint is chosen in advance. Picking the third one therefore shows that the
    // guard's choice is sent, not the default: 103 below, where Main Gate would give 101.
    await expect(radios.first()).toHaveAttribute('aria-checked', 'true');
    await dialog.getByRole('radio', { name: 'Parking Level 2' }).click();
    await dialog.getByRole('button', { name: 'Register & Continue' }).click();

    await expect(page.getByText(SUCCESS)).toBeVisible();
    // Comparing the raw body fixes the order and type of its members: `ch_id` is a number, the
    // three ids after it are strings.
    const [validation] = await office.requests('checkpoints/get_check_point_id');
    expect(validation.body).toBe(
      '{"ch_id":103,"guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"}',
    );
    const logs = await office.requests('realtime/add_scan_log');
    expect(logs.map((l) => l.body)).toEqual([scanLogText(PARKING, 'Y')]);
    // Waits until the notice is gone before looking at the screen, because ending the rounds
    // leaves the screen only some time after the same notice.
    await expect(page.getByText(SUCCESS)).toHaveCount(0, { timeout: 6000 });
    await expect(screen).toBeVisible();
    await expect(page.locator('page-home')).toBeHidden();
  });

  test('"Register & End Rounds" ends them: init_status "C", back to the dashboard, "Scan" asks again', async ({
    page,
    office,
  }) => {
    // rounds still running from an earlier shift: "Scan" opens the screen without asking
    await openDashboard(page, { roundStart: 'Y' });
    await pressScan(page);
    await roundsScreen(page);
    await register(page, 'Main Gate', 'Register & End Rounds');
    await expect(page.getByText(SUCCESS)).toBeVisible();
    // "C" marks the rounds as ended, in storage as in the log. The last step of this test relies
    // on it: "Scan" has to ask again, although a value is still stored.
    expect(await storage(page, 'roundStart')).toBe('C');
    const logs = await office.requests('realtime/add_scan_log');
    expect(logs.map((l) => l.body)).toEqual([scanLogText(MAIN_GATE, 'C')]);
    await expect(page.locator('page-check-start')).toHaveCount(0, { timeout: 6000 });
    await expect(page.locator('page-home')).toBeVisible();

    await pressScan(page);
    await expect(
      page.getByRole('alertdialog').filter({ hasText: 'Do you want to Start rounds?' }),
    ).toBeVisible();
  });

  test('"Register & Write Novelty" opens the novelty form over the rounds, which come back redrawn', async ({
    page,
    office,
  }) => {
    await openDashboard(page, { roundStart: 'Y' });
    await pressScan(page);
    await roundsScreen(page);
    await register(page, 'Loading Dock', 'Register & Write Novelty');
    await expect(page.getByText(SUCCESS)).toBeVisible();
    // Writing a novelty does not end the rounds, so Loading Dock is logged with "Y", just as with
    // "Register & Continue".
    expect((await office.bodies('realtime/add_scan_log')).map((l) => [l['ch_id'], l['init_status']])).toEqual(
      [[102, 'Y']],
    );
    const novelty = page.locator('page-novelty');
    await expect(novelty.getByText('Novelty Report')).toBeVisible({ timeout: 6000 });
    // Counted while the novelty form is still open, so that the one extra request expected below
    // can only come from returning to the rounds. The count is polled because closing the form
    // does not wait for that request.
    const lists = (await office.requests('checkpoints/get_all_check_points_for_post')).length;
    await novelty.getByRole('button', { name: 'Close' }).click();
    await roundsScreen(page);
    await expect
      .poll(async () => (await office.requests('checkpoints/get_all_check_points_for_post')).length)
      .toBe(lists + 1);
  });

  test('a checkpoint of another post is refused: no log, back to the dashboard after the notice', async ({
    page,
    office,
  }) => {
    // the post's list names one checkpoint that the server files under another post
    await page.route('**/checkpoints/get_all_check_points_for_post', async (route) => {
      // Lets the server answer, then adds one entry to its reply. Copying the first entry keeps
      // the members the screen expects, and only id and name differ. The route has to be in place
      // before "Scan" opens the screen that loads the list.
      const response = await route.fetch();
      const reply = (await response.json()) as { data: Record<string, unknown>[] };
      reply.data.push({ ...reply.data[0], ch_id: 201, ch_name: 'Lobby Desk' });
      await route.fulfill({ response, json: reply });
    });
    await openDashboard(page, { roundStart: 'Y' });
    await pressScan(page);
    const screen = await roundsScreen(page);
    await register(page, 'Lobby Desk', 'Register & Continue');
    await expect(page.getByText(INVALID)).toBeVisible();
    // Taken from the test's own clock, since the page's date is fixed. The notice may have
    // appeared a little earlier than the test saw it, so the measured time can only be too short,
    // and the limit below is a lower bound.
    const shown = Date.now();
    await expect(screen).toBeVisible();
    await expect(page.locator('page-check-start')).toHaveCount(0, { timeout: 6000 });
    expect(Date.now() - shown).toBeGreaterThan(2500);
    await expect(page.locator('page-home')).toBeVisible();
    const [validation] = await office.bodies('checkpoints/get_check_point_id');
    // The refusal comes after the server was asked about 201. The empty list of scan logs shows
    // that the chain stops there.
    expect(validation['ch_id']).toBe(201);
    expect(await office.requests('realtime/add_scan_log')).toHaveLength(0);
  });

  test('a scan log the server did not take: the not-registered notice, no success, the guard stays', async ({
    page,
    office,
  }) => {
    await openDashboard(page, { roundStart: 'Y' });
    await pressScan(page);
    const screen = await roundsScreen(page);
    // Only the scan log fails, so the checkpoint itself is still accepted. The fault is set before
    // registering because the log follows without another press.
    await office.fault('realtime/add_scan_log', 'http500json');
    await register(page, 'Loading Dock', 'Register & End Rounds');
    await expect(page.getByText(NOT_REGISTERED)).toBeVisible();
    // The failed attempt is recorded too. One entry means the log was sent and not repeated by the
    // time the notice showed.
    expect(await office.requests('realtime/add_scan_log')).toHaveLength(1);
    await expect(page.getByText(NOT_REGISTERED)).toHaveCount(0, { timeout: 6000 });
    await expect(page.getByText(SUCCESS)).toHaveCount(0);
    await expect(screen).toBeVisible();
    await expect(page.locator('page-home')).toBeHidden();
  });
});
