import type { Locator, Page } from '@playwright/test';
import { expect, GUARDS, type FaultKind, type Office } from './fixtures';
import { LANDSCAPE } from './sign.helpers';
import { Phone, REFUSAL, home, signScreen, stored } from './faults.helpers';

export { GIVE_UP_MS, UNREACHED } from './faults.helpers';

/** How late the back office answers a "slow" request in these tests. */
export const SLOW_MS = 2_500;

export const PATHS = {
  login: 'realtime/get_guard_login',
  checkIn: 'realtime/add_scan_assist_strict',
  checkpoints: 'checkpoints/get_all_check_points_for_post',
  validate: 'checkpoints/get_check_point_id',
  scanLog: 'realtime/add_scan_log',
  upload: 'guards/get_photo_save',
  posting: 'vehicle_inspections/add_edit_vehicle_inspection',
  sign: 'realtime/save_guard_sign',
  endShift: 'realtime/end_shift',
  removeToken: 'realtime/remove_access_token_app',
  heartbeat: 'realtime/set_access_token_app',
  profile: 'guards/get_guard_by_id',
  providers: 'guards/get_mms_providers',
  saveProfile: 'guards/add_edit_guard',
} as const;

/** A fault of the back office for `path`, or (for "refused") a reply the app cannot use. */
export type Trouble = FaultKind | 'refused';

/** Sets up `trouble` on `path`: a fault kind, or a refusal as the server itself would send it. */
export async function trouble(office: Office, path: string, kind: Trouble): Promise<void> {
  // a null body is a reply the server did send: a refusal without a message
  await office.fault(path, kind === 'refused' ? REFUSAL : kind);
}

/** What a screen asks for by itself on every entry or tick, beside what the guard's action sends. */
const BACKGROUND = new Set<string>([
  PATHS.heartbeat,
  PATHS.checkpoints,
  'realtime/add_location_log',
  'incidents/get_all_incidents_for_sups',
]);

/**
 * Paths of the requests since `from`, in arrival order, without those of `BACKGROUND`. With
 * `retried`, the browser's own repeats of a request to that path whose connection was dropped
 * count once: they come before the app has heard of the failure.
 */
export async function sentSince(office: Office, from: number, retried?: string): Promise<string[]> {
  const paths = (await office.requests())
    .slice(from)
    .map((r) => r.path)
    .filter((path) => !BACKGROUND.has(path));
  return paths.filter((path, i) => path !== retried || paths.indexOf(path) === i);
}

/** The stored values of rank 1, logged in, before the check-in. */
export const CHECK_IN_STORED = () => stored(GUARDS.rank1, '1');

/** The stored values of rank 1 on shift at post 11, rounds running, meal break answered. */
export const ON_SHIFT = () => ({
  ...stored(GUARDS.rank1, '1', { roundStart: 'Y', break: 'Y' }),
  token: 'tok-17',
});

/** The same for the supervisor, who may inspect vehicles. */
export const SUPERVISOR_ON_SHIFT = () => stored(GUARDS.rank2, '2', {});

/** The typed check-in by post code or post id, up to the prompt's "Login". */
export async function typeCheckIn(page: Page, kind: 'Post Code' | 'Post ID', text: string): Promise<void> {
  await page.getByRole('button', { name: 'REGULAR' }).click();
  await page.getByRole('button', { name: kind }).click();
  await page.getByPlaceholder(kind === 'Post Code' ? 'POST Code' : 'POST ID').fill(text);
  await page.locator('ion-alert').getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** "REGULAR", then "Scan QR": the camera shows the code of post 11, read at once. */
export async function scanCheckIn({ page }: Phone): Promise<void> {
  await page.getByRole('button', { name: 'REGULAR' }).click();
  await page.getByRole('button', { name: 'Scan QR' }).click();
  await expect(page.locator('page-qr-code')).toBeVisible();
}

export const rounds = (p: Phone): Locator => p.page.locator('page-check-start');

/** The rounds screen from the dashboard, once its checkpoints are listed. */
export async function openRounds(p: Phone): Promise<void> {
  await p.action('Scan');
  await expect(rounds(p).getByText('Parking Level 2', { exact: true })).toBeVisible();
}

export const sendAndLogout = (p: Phone): Locator =>
  signScreen(p).getByRole('button', { name: 'Send & Logout' });

/** From the dashboard of a running shift to a drawn signature at its end. */
export async function signAtEndOfShift(p: Phone): Promise<void> {
  await home(p).getByRole('button', { name: 'End of shift' }).click();
  await p.answer('Do you really want to logout?', 'Yes');
  await expect(signScreen(p).locator('canvas')).toBeVisible();
  await p.sign('page-sign');
}

export const panel = (p: Phone): Locator => p.page.locator('page-sign-panel');
export const postVehicleData = (p: Phone): Locator =>
  panel(p).getByRole('button', { name: 'Post Vehicle Data' });

/** A complete inspection by the supervisor, up to the driver's drawn signature. */
export async function inspectionSigned(p: Phone): Promise<void> {
  const inspect = p.page.locator('page-inspect');
  await p.page.locator('page-home').getByRole('button', { name: 'Vehicle inspection' }).click();
  await expect(inspect.locator('ion-title')).toHaveText('Inspect Vehicle');
  await p.choose('page-inspect', 'Company', 'Sentrova Security');
  await p.choose('page-inspect', 'Vehicle', 'Ford Transit');
  await p.choose('page-inspect', 'Status', 'Entrance');
  await p.choose('page-inspect', 'Assigned To', '(2002) Marta Colón');
  await inspect.getByLabel('Notes').fill('Dent on the rear door');
  await inspect.getByRole('button', { name: 'Get Signature' }).click();
  await expect(panel(p).locator('canvas')).toBeVisible();
  await p.page.setViewportSize(LANDSCAPE);
  await p.sign('page-sign-panel');
}

/** A tap on `control` as a guard makes it, whether or not the control takes it. */
export async function tapAgain(control: Locator): Promise<void> {
  await control.click({ force: true });
}

/** The phone's own back button (Android), as the screen framework hands it to the app. */
export async function hardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: [number, (next: () => void) => void][] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push([priority, handler]),
        },
      }),
    );
    handlers.sort((a, b) => b[0] - a[0]);
    handlers[0]?.[1](() => undefined);
  });
}
