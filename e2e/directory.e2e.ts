/*
 * Opens the directory from the dashboard and checks the numbers it lists, the request behind them
 * and the message a tap brings up. It is one straight run: the tap at the end needs the directory
 * still open.
 */
import { test, expect } from './fixtures';
import { openDashboard } from './rounds.helpers';

test('the directory lists the post numbers; a tap in the browser explains that only phones call', async ({
  page,
  office,
}) => {
  await openDashboard(page);
  await page.locator('page-home').getByRole('button', { name: 'Directory' }).click();
  const screen = page.locator('page-directory');
  await expect(screen.getByText('Directory', { exact: true })).toBeVisible();
  const entry = (heading: string) => screen.getByRole('listitem').filter({ hasText: heading });
  await expect(entry('State Police #1')).toContainText('7877932020');
  await expect(entry('Command Center')).toContainText('7875550199');
  await expect(entry('Operations')).toContainText('Héctor Ruiz');
  await expect(entry('Operations')).toContainText('7875550150');
  await expect(entry('Property Manager')).toContainText('José Rivera');
  await expect(entry('Sentrova Security')).toContainText('7875550100');
  const [request] = await office.requests('posts/get_post_by_id');
  // The body is compared as raw text, so the order of the keys and the quotes around the ids count
  // as well as the values.
  expect(request.body).toBe(
    '{"post_id":"11","guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"}',
  );

  await entry('State Police #1').click();
  await expect(
    page.getByText('This feature will be available only on Phones with active calling feature'),
  ).toBeVisible();
});
