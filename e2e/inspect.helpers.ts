import type { LaunchOptions, Locator, Page } from '@playwright/test';
import config from './playwright.config';
import { GUARDS, LOGIN_KEY, seedStorage, storedLogin, storedShift } from './fixtures';

export const HEARTBEAT = 'realtime/set_access_token_app';
export const UPLOAD = 'guards/get_photo_save';
export const POSTING = 'vehicle_inspections/add_edit_vehicle_inspection';
export const VEHICLES = 'vehicles/get_vehicles_of_company';

/** The members `getQuery` adds for the supervisor who may inspect vehicles. */
export const SUPERVISOR_IDS = '"guard_id":"22","self_id":"22","user_backoffice_admin_id":"41"';

/** The signature screen turns the phone to landscape; the 500-pixel canvas fits only then. */
export const LANDSCAPE = { width: 860, height: 412 };
export const PORTRAIT = { width: 412, height: 860 };

/** The run's Chromium with a fake camera that is granted without asking. */
export function fakeCameraLaunchOptions(): LaunchOptions {
  const base = config.use?.launchOptions ?? {};
  return {
    ...base,
    args: [...(base.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  };
}

/**
 * Opens the inspection form as the supervisor (rank "2", whom the heartbeat allows) does: from
 * the dashboard of a running shift at post 11, by its car button.
 */
export async function openInspection(page: Page): Promise<void> {
  await seedStorage(page, {
    [LOGIN_KEY]: storedLogin(GUARDS.rank2, '2'),
    ...storedShift({ guard_id: '22', guard_map: JSON.stringify({ rsg_guard_id: '22' }) }),
  });
  await page.goto('/');
  await page.locator('page-home').getByRole('button', { name: 'Vehicle inspection' }).click();
  await page.locator('page-inspect').waitFor();
  await page.locator('page-home').waitFor({ state: 'hidden' });
}

/** Picks `option` in the form's select labelled `label`, through the select's own dialog. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.locator(`page-inspect ion-select[label="${label}"]`).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('radio', { name: option, exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The form filled for a truck leaving: company, vehicle, status, driver and notes. */
export async function fillExitInspection(page: Page): Promise<void> {
  await choose(page, 'Company', 'Sentrova Security');
  await choose(page, 'Vehicle', 'Isuzu NPR');
  await choose(page, 'Status', 'Exit');
  await choose(page, 'Assigned To', '(1001) Luis Ortega');
  await page.locator('page-inspect').getByLabel('Notes').fill('Cargo sealed');
}

/**
 * Photo slot `n` (1 to 4): its picture (a button that opens the photo view), and its caption
 * button by the caption it shows ("Capture Photo 2").
 */
export function slot(
  page: Page,
  n: number,
): { picture: Locator; view: Locator; button: (caption: string) => Locator } {
  const name = `Photo ${n}`;
  const form = page.locator('page-inspect');
  return {
    picture: form.getByRole('img', { name, exact: true }),
    view: form.getByRole('button', { name, exact: true }),
    button: (caption) => form.getByRole('button', { name: `${caption} ${name}`, exact: true }),
  };
}

/** Draws a straight stroke with the mouse between two points of the signature bitmap. */
export async function drawStroke(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const box = await page.locator('page-sign-panel canvas').boundingBox();
  if (!box) throw new Error('no canvas on the page');
  // the bitmap starts inside the 2-pixel border
  const at = ([x, y]: [number, number]) => ({ x: box.x + 2 + x, y: box.y + 2 + y });
  const a = at(from);
  const b = at(to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 10 });
  await page.mouse.up();
}
