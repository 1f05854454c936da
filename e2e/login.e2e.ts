/*
 * Signs guards in through the real screen and compares what the page shows with the requests that
 * `office` has recorded. A fault set on a path before the page opens decides how the login is
 * answered. The tests about secrecy read localStorage and the collected console lines at the end,
 * when login has had its chance to write to both.
 */
import { test, expect, GUARDS, LOGIN_KEY, logIn } from './fixtures';

test.describe('login screen', () => {
  test('a wrong password shows "Login Failed" and keeps the inputs', async ({ page, office }) => {
    await page.goto('/');
    await logIn(page, { icard: GUARDS.rank1.icard, password: 'wrong' });
    await expect(page.getByText('Login Failed')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.getByLabel('Username')).toHaveValue(GUARDS.rank1.icard);
    // Counted once the notice is visible, so the attempt is over by then. A silent retry before
    // the notice would make it two.
    expect(await office.requests('realtime/get_guard_login')).toHaveLength(1);
  });

  test('empty inputs are sent as typed', async ({ page, office }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Login Failed')).toBeVisible();
    const [login] = await office.requests('realtime/get_guard_login');
    // Compared as raw text, which also fixes the order of the members and that -1 goes out as a
    // number, not as "-1".
    expect(login.body).toBe('{"guard_id":-1,"guard_icard":"","guard_password":""}');
  });

  test('with the server down the caption returns and the toast shows', async ({ page, office }) => {
    await office.fault('realtime/get_guard_login', 'drop');
    await page.goto('/');
    await logIn(page, GUARDS.rank1);
    await expect(page.getByText('Login Failed')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('the password never reaches the console or storage', async ({ page, consoleLines }) => {
    await page.goto('/');
    await logIn(page, GUARDS.rank2);
    await expect(page.locator('page-before-index')).toBeVisible();
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Shows that login did write to storage; without it the next check would also pass on an empty
    // storage.
    expect(stored).toContain(LOGIN_KEY);
    expect(stored).not.toContain(GUARDS.rank2.password);
    expect(consoleLines.join('\n')).not.toContain(GUARDS.rank2.password);
    // The member's name is looked for too, so a logged request body is caught even with its value
    // masked.
    expect(consoleLines.join('\n')).not.toContain('guard_password');
  });
});

test('after login every position fix reaches the back office as one location log', async ({
  page,
  context,
  office,
  consoleLines,
}) => {
  await page.goto('/');
  await logIn(page, GUARDS.rank1);
  await expect(page.locator('page-before-index')).toBeVisible();
  await expect
    .poll(async () => (await office.requests('realtime/add_location_log')).length)
    .toBeGreaterThan(0);
  const [first] = await office.requests('realtime/add_location_log');
  expect(first.body).toMatch(
    new RegExp(
      '^\\{"device_lat":18\\.3951,"device_lng":-66\\.13,"device_ang":0,"device_speed":0,"device_alt":0,' +
        '"device_id":"[^"]+","device_make":"[^"]*","name":"Luis Ortega","id":"21",' +
        '"company":"Sentrova Security","company_id":"3","time":\\d+,"force":"N"\\}$',
    ),
  );
  // Logs already recorded are skipped by `slice(before)`: with 2 of them, the search for 18.3949
  // starts at index 2.
  const before = (await office.requests('realtime/add_location_log')).length;
  await context.setGeolocation({ latitude: 18.3949, longitude: -66.1301 });
  await expect
    .poll(async () =>
      (await office.bodies('realtime/add_location_log')).slice(before).map((b) => b['device_lat']),
    )
    .toContain(18.3949);
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(GUARDS.rank1.password);
  expect(consoleLines.join('\n')).not.toContain(GUARDS.rank1.password);
});
