import { test, expect, GUARDS, LOGIN_KEY, logIn } from './fixtures';

test.describe('login screen', () => {
  test('a wrong password shows "Login Failed" and keeps the inputs', async ({ page, office }) => {
    await page.goto('/');
    await logIn(page, { icard: GUARDS.rank1.icard, password: 'wrong' });
    await expect(page.getByText('Login Failed')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.getByLabel('Username')).toHaveValue(GUARDS.rank1.icard);
    expect(await office.requests('realtime/get_guard_login')).toHaveLength(1);
  });

  test('empty inputs are sent as typed', async ({ page, office }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Login Failed')).toBeVisible();
    const [login] = await office.requests('realtime/get_guard_login');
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
    expect(stored).toContain(LOGIN_KEY);
    expect(stored).not.toContain(GUARDS.rank2.password);
    expect(consoleLines.join('\n')).not.toContain(GUARDS.rank2.password);
    expect(consoleLines.join('\n')).not.toContain('guard_password');
  });
});
