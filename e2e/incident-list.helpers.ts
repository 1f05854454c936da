import type { Locator, Page } from '@playwright/test';
import { GUARDS, LOGIN_KEY, seedStorage, storedLogin, storedShift } from './fixtures';

export const LIST_PATH = 'incidents/get_all_incidents_for_sups';
export const SAVE_PATH = 'incidents/add_edit_incident';

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const two = (n: number) => String(n).padStart(2, '0');

/** The Date field's text for a day: "Tuesday, 7 May, 2024". */
export function displayed(date: Date): string {
  return `${DAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]}, ${date.getFullYear()}`;
}

/** A row's date line for a time of today: "26 Dec 2026 08:05 AM". */
export function rowTime(date: Date, hours: number, minutes: number): string {
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(date.getDate())} ${MONTHS[date.getMonth()].slice(0, 3)} ${date.getFullYear()} ${two(h12)}:${two(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** A reviewer (rank "8") on the dashboard of a running shift at post 11. */
export async function openDashboardAsReviewer(page: Page): Promise<Locator> {
  await seedStorage(page, { [LOGIN_KEY]: storedLogin(GUARDS.rank8, '8'), ...storedShift() });
  await page.goto('/');
  const home = page.locator('page-home');
  await home.waitFor();
  return home;
}

/** The reviewer's incident list, opened from the dashboard's badge, once its first fetch is shown. */
export async function openListAsReviewer(page: Page): Promise<Locator> {
  const home = await openDashboardAsReviewer(page);
  await home.getByRole('button', { name: 'Incidents to verify' }).click();
  const list = page.locator('page-incident-list');
  // "Fetch" is also the caption before the first fetch: wait for the seeded rows
  await rows(list).first().waitFor();
  return list;
}

/** The rows of the list of incidents, each showing guard, post and time; a tap opens one. */
export function rows(list: Locator): Locator {
  return list.getByRole('list', { name: 'Incidents' }).getByRole('listitem');
}

/** Chooses an option of an alert-style select. */
export async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const alert = page.getByRole('alertdialog');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}
