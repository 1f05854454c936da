import { expect, type Locator, type Page } from '@playwright/test';
import { GUARDS, LOGIN_KEY, OFFICE, seedStorage, storedLogin, storedShift } from './fixtures';

export const NOVELTY_PATH = 'realtime/add_edit_novelty';
export const REPORT_PATH = 'realtime/add_edit_supreport';
export const UPLOAD_PATH = 'guards/get_photo_save';

/** The note of the novelty form ("Note") or of the supervisor report ("Notes"). */
export const noteField = (screen: Locator) => screen.getByRole('textbox', { name: /^Notes?$/ });

/** A 2 × 2 red PNG, as a guard's gallery would hold it. */
export const PHOTO = {
  name: 'gate.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEUlEQVR4nGP4z8DwnwGMgRQAH+4D/dJQfRoAAAAASUVORK5CYII=',
    'base64',
  ),
};

/** A guard of the given rank on the dashboard of a running shift at post 11. */
export async function openDashboard(
  page: Page,
  rank: '1' | '2',
  extra: Record<string, string> = {},
): Promise<Locator> {
  const guard = rank === '2' ? GUARDS.rank2 : GUARDS.rank1;
  await seedStorage(page, { [LOGIN_KEY]: storedLogin(guard, rank), ...storedShift(), ...extra });
  await page.goto('/');
  const home = page.locator('page-home');
  await home.waitFor();
  return home;
}

/** The novelty form, opened from the dashboard's action button. */
export async function openNovelty(page: Page, rank: '1' | '2' = '1'): Promise<Locator> {
  const home = await openDashboard(page, rank);
  await home.getByRole('button', { name: 'Actions' }).click();
  await home.getByRole('button', { name: 'Novelty' }).click();
  const form = page.locator('page-novelty');
  await form.waitFor();
  await home.waitFor({ state: 'hidden' });
  return form;
}

/** Attaches a picture through "Attach Photo" → "Gallery"; resolves once the form shows it. */
export async function attachPhoto(page: Page, form: Locator): Promise<string> {
  await form.getByRole('button', { name: 'Attach Photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(PHOTO);
  const photo = form.getByRole('img', { name: 'Novelty photo' });
  await expect(photo).toHaveAttribute('src', /\/omvarav2\/uploads\/upload_[^/]+\.png$/);
  await expect(form.getByRole('button', { name: 'Attach Photo' })).toBeVisible();
  return ((await photo.getAttribute('src')) ?? '').split('/').pop() ?? '';
}

/** The signature canvas of the supervisor report. */
export function canvas(page: Page): Locator {
  return page.locator('page-sup-sign canvas');
}

/** Draws a short stroke across the middle of the pad. */
export async function sign(page: Page): Promise<void> {
  const box = await canvas(page).boundingBox();
  if (!box) throw new Error('no signature canvas');
  await page.mouse.move(box.x + 40, box.y + 120);
  await page.mouse.down();
  await page.mouse.move(box.x + 240, box.y + 150, { steps: 10 });
  await page.mouse.up();
}

/** The bytes the back office serves for an uploaded file. */
export async function uploaded(name: string): Promise<Buffer> {
  const res = await fetch(`${OFFICE}/omvarav2/uploads/${encodeURIComponent(name)}`);
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}
