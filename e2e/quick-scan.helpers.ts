import { expect, type Page } from '@playwright/test';
import { GUARDS, LOGIN_KEY, seedStorage, storedLogin, storedShift } from './fixtures';

/** The phone's clock during these tests: every scan log carries it. */
const NOW = new Date(2026, 11, 26, 9, 30, 0);

export const CHECKPOINT_NAMES = ['Main Gate', 'Loading Dock', 'Parking Level 2'];

/**
 * The quick-scan map opened by its address, with a guard checked in at post 11, once his first
 * fix is stored and the post's checkpoints are on the map.
 */
export async function openScanMap(page: Page) {
  await page.clock.setFixedTime(NOW);
  await seedStorage(page, { [LOGIN_KEY]: storedLogin(GUARDS.rank1), ...storedShift() });
  await page.goto('/#/scan');
  const screen = page.locator('page-scan');
  await expect(screen.getByText('Scan', { exact: true })).toBeVisible();
  for (const name of CHECKPOINT_NAMES) {
    await expect(screen.getByText(name, { exact: true })).toBeVisible();
    await expect(screen.locator(`[title="${name}"] img`)).toBeVisible();
  }
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lat'))).toBe('18.3951');
  return screen;
}

/** The quick-scan log of Parking Level 2 (code "103"), member for member: no round state. */
export const PARKING_LOG_TEXT = JSON.stringify({
  ch_id: 103,
  ch_cpny_id: 3,
  ch_post_id: 11,
  ch_sub_id: 32,
  ch_lat: '18.3951',
  ch_lon: '-66.13',
  ch_name: 'Parking Level 2',
  notes: '',
  time_log: '2026-12-26 09:30:00',
  company_name: 'Sentrova Security',
  company_address: '100 Calle Luna, San Juan',
  sub_post_name: 'Back',
  post_name: 'Plaza Norte',
  post_address: 'Carr. 2 km 10, Bayamón',
  selfId: GUARDS.rank1.guardId,
  selfName: GUARDS.rank1.name,
  deviceMake: 'iPhone/Android',
  deviceId: 'NA',
});
