/*
 * Checks which screen the app opens for a given storage and address, and what it sends on the way.
 * Storage is seeded before the page is opened, because the app picks its first screen from the
 * stored login and shift_id. Tests that seed nothing begin at the login form and type the
 * credentials. The office fixture supplies the recorded requests and sends the push message.
 */
import { test, expect, seedStorage, LOGIN_KEY, storedLogin, GUARDS } from './fixtures';

test.describe('start-up and routing', () => {
  test('empty storage shows the splash picture with the login screen over it', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-base img.splash-picture')).toHaveAttribute(
      'src',
      'assets/imgs/splash_sv.jpg',
    );
    await expect(page.getByText('Login', { exact: true }).first()).toBeVisible();
    await expect(page.getByLabel('Username')).toBeVisible();
  });

  // Tells a missing shift_id, an empty one and "0" apart. "0" is a non-empty string and counts as
  // a shift; the other two lead to check-in.
  const routes = [
    {
      name: 'a stored login without a shift opens the check-in screen',
      shift: undefined,
      screen: 'page-before-index',
    },
    { name: 'shift_id "0" opens the dashboard', shift: '0', screen: 'page-home' },
    { name: 'an empty shift_id opens the check-in screen', shift: '', screen: 'page-before-index' },
  ];
  for (const { name, shift, screen } of routes) {
    test(name, async ({ page }) => {
      // An undefined shift adds no key at all, while an empty string is still written to storage.
      await seedStorage(page, {
        [LOGIN_KEY]: storedLogin(GUARDS.rank1),
        ...(shift === undefined ? {} : { shift_id: shift }),
      });
      await page.goto('/');
      await expect(page.locator(screen)).toBeVisible();
      await expect(page.locator('page-login')).toHaveCount(0);
    });
  }

  test('a notification message is logged once and shows nothing', async ({ page, office, consoleLines }) => {
    await page.goto('/');
    await expect(page.getByLabel('Username')).toBeVisible();
    // A message sent before the app has connected would reach nobody, so the test waits for a
    // client first.
    await expect.poll(() => office.clients()).toBeGreaterThan(0);
    const message = { title: 'Shift change', text: 'Report to gate 3' };
    await office.emit('NotificationMessage', message);
    await expect.poll(() => consoleLines.filter((l) => l === JSON.stringify(message)).length).toBe(1);
    // Looked for after the log line has appeared, when the message is known to have arrived.
    await expect(page.getByText('Report to gate 3')).toHaveCount(0);
  });

  test('a guard logs in and lands on the check-in screen', async ({ page, office }) => {
    await page.goto('/');
    await page.getByLabel('Username').fill(GUARDS.rank1.icard);
    await page.getByLabel('Password').fill(GUARDS.rank1.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('page-before-index')).toBeVisible();
    const [login] = await office.requests('realtime/get_guard_login');
    // Compared as raw text, so the order of the members counts and guard_id must be the number -1.
    expect(login.body).toBe('{"guard_id":-1,"guard_icard":"1001","guard_password":"guard-one"}');
    // The callback runs in the browser and cannot see this module's constants, so the key is
    // passed in as an argument.
    const stored = await page.evaluate((k) => localStorage.getItem(k), LOGIN_KEY);
    expect(stored).not.toContain('guard-one');
  });
});

test('a registered screen opened by its address stands alone', async ({ page }) => {
  await seedStorage(page, { [LOGIN_KEY]: storedLogin(GUARDS.rank1) });
  await page.goto('/#/shift-start');
  await expect(page.getByText('ShiftStart')).toBeVisible();
  await expect(page.locator('page-shift-start')).toHaveCount(1);
  // Unlike the addresses tested below, this one leaves the base page out altogether.
  await expect(page.locator('page-base')).toHaveCount(0);
  await expect(page.locator('page-login')).toHaveCount(0);
});

for (const address of ['incident', 'scan', 'IncidentListPage']) {
  test(`"#/${address}" opened while nobody is logged in asks for the login, then routes`, async ({
    page,
    office,
  }) => {
    await page.goto(`/#/${address}`);
    await expect(page.getByLabel('Username')).toBeVisible();
    await expect(page.locator('page-base')).toHaveCount(1);
    // nothing was asked as nobody: no request went out at all before the login
    await page.getByLabel('Username').fill(GUARDS.rank1.icard);
    // Read once, after the form has appeared and the name is typed, so requests made during
    // start-up would already be listed.
    expect(await office.requests()).toEqual([]);
    await page.getByLabel('Password').fill(GUARDS.rank1.password);
    await page.getByRole('button', { name: 'Login' }).click();
    // No shift is stored, so the login leads to check-in whichever address was opened.
    await expect(page.locator('page-before-index')).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
  });
}
