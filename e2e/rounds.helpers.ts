import { expect, type Page } from '@playwright/test';
import { GUARDS, LOGIN_KEY, seedStorage, storedLogin, storedShift } from './fixtures';

/** The phone's clock during these tests: every scan log carries it. */
export const NOW = new Date(2026, 11, 26, 9, 30, 0);
export const NOW_TEXT = '2026-12-26 09:30:00';

/** The notice of a checkpoint the server does not know for the post. */
export const INVALID = 'Invalid Checkpoint of your Post';

/** The dashboard of a running shift at post 11, with the guard's first fix stored. */
export async function openDashboard(page: Page, shift: Record<string, string> = {}): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await seedStorage(page, { [LOGIN_KEY]: storedLogin(GUARDS.rank1), ...storedShift(shift) });
  await page.goto('/');
  await page.locator('page-home').waitFor();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lat'))).toBe('18.3951');
}

/** The dashboard's "Scan" action. */
export async function pressScan(page: Page): Promise<void> {
  const home = page.locator('page-home');
  await home.getByRole('button', { name: 'Actions' }).click();
  await home.getByRole('button', { name: 'Scan' }).click();
}

export async function answerAlert(page: Page, text: string, answer: string): Promise<void> {
  const alert = page.getByRole('alertdialog').filter({ hasText: text });
  await alert.getByRole('button', { name: answer }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The rounds screen, once its checkpoint list has filled the dialog. */
export async function roundsScreen(page: Page) {
  const screen = page.locator('page-check-start');
  await expect(screen.getByText('Checkpoint Rounds')).toBeVisible();
  await expect(screen.getByText('Parking Level 2')).toBeVisible();
  return screen;
}

/** "Register", the checkpoint chosen in "Select Checkpoint", and one of its register buttons. */
export async function register(page: Page, checkpoint: string, button: string): Promise<void> {
  await page.locator('page-check-start').getByRole('button', { name: 'Register' }).click();
  const dialog = page.getByRole('alertdialog').filter({ hasText: 'Select Checkpoint' });
  await dialog.getByRole('radio', { name: checkpoint }).click();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The scan log of a seeded checkpoint of post 11 as the rounds screen sends it, member for member. */
export function scanLogText(
  checkpoint: { id: number; sub: number; name: string; subName: string },
  initStatus: string,
): string {
  return JSON.stringify({
    ch_id: checkpoint.id,
    ch_cpny_id: 3,
    ch_post_id: 11,
    ch_sub_id: checkpoint.sub,
    ch_lat: '18.3951',
    ch_lon: '-66.13',
    ch_name: checkpoint.name,
    notes: '',
    init_status: initStatus,
    time_log: NOW_TEXT,
    company_name: 'Sentrova Security',
    company_address: '100 Calle Luna, San Juan',
    sub_post_name: checkpoint.subName,
    post_name: 'Plaza Norte',
    post_address: 'Carr. 2 km 10, Bayamón',
    selfId: GUARDS.rank1.guardId,
    selfName: GUARDS.rank1.name,
    deviceMake: 'iPhone/Android',
    deviceId: 'NA',
  });
}

export const MAIN_GATE = { id: 101, sub: 31, name: 'Main Gate', subName: 'Front' };
export const PARKING = { id: 103, sub: 32, name: 'Parking Level 2', subName: 'Back' };
