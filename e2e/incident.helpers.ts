import type { LaunchOptions, Locator, Page } from '@playwright/test';
import config from './playwright.config';
import { GUARDS, LOGIN_KEY, expect, seedStorage, storedLogin, storedShift } from './fixtures';

/** Launch options of a Chromium whose camera is the browser's own moving test picture. */
export function fakeCameraLaunchOptions(): LaunchOptions {
  const base = config.use?.launchOptions ?? {};
  return {
    ...base,
    args: [...(base.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  };
}

/** A guard of `rank` on shift at post 11 opens the incident form from the dashboard's actions. */
export async function openIncidentForm(
  page: Page,
  rank = '1',
  shift: Record<string, string> = {},
): Promise<Locator> {
  await seedStorage(page, { [LOGIN_KEY]: storedLogin(GUARDS.rank1, rank), ...storedShift(shift) });
  await page.goto('/');
  await page.getByRole('button', { name: 'Actions' }).click();
  await page.getByRole('button', { name: 'Incident', exact: true }).click();
  const form = page.locator('page-incident');
  await expect(form.locator('ion-title')).toHaveText('Incident Report');
  return form;
}

/** Picks `option` in the Ionic select labelled `label`. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.locator('page-incident ion-select', { hasText: label }).click();
  await page.getByRole('radio', { name: option }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** A small PNG the guard picks from his files. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAAhgQH/zx9ZSgAAAABJRU5ErkJggg==',
  'base64',
);
