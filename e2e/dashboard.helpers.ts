import type { Page } from '@playwright/test';
import { expect, LOGIN_KEY, seedStorage, storedLogin, storedShift } from './fixtures';

/** Opens the app with a running shift at post 11, so it lands on the dashboard. */
export async function openDashboard(
  page: Page,
  guard: { guardId: string; userId: string; name: string },
  rank: string,
  extra: Record<string, string> = {},
): Promise<void> {
  await seedStorage(page, { [LOGIN_KEY]: storedLogin(guard, rank), ...storedShift(), ...extra });
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
}

/** Page position of the point a map picture stands on: the middle of its lower edge. */
export async function standingPoint(page: Page, picture: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(picture).boundingBox();
  if (!box) throw new Error(`${picture} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/** Presses `button` of the question asking `question`. */
export async function answer(page: Page, question: string, button: string): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: question });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
}
