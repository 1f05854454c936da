/*
 * Drives the quick-scan map in a browser whose camera shows one fixed code, and checks both what
 * the guard sees and what reaches the back office. Each test opens the map through the same
 * helper, which waits until it is filled. The request log is read once, without waiting, so those
 * reads come after something visible shows that the step is done.
 */
import { test, expect } from './fixtures';
import { qrCameraLaunchOptions } from './checkin.helpers';
import { PARKING_LOG_TEXT, openScanMap } from './quick-scan.helpers';

const LIST = 'checkpoints/get_all_check_points_for_post';
const SCAN_LOG = 'realtime/add_scan_log';
const NOT_REGISTERED = 'Checkpoint not registered, please try again';
const OWN_MARKER = 'page-scan img[src="assets/imgs/marker_icon_smx.png"]';

// the camera shows the QR code of Parking Level 2 throughout
test.use({ launchOptions: qrCameraLaunchOptions('103') });

test.describe('quick scan', () => {
  test('the map by its address: checkpoint flags and the own marker, no boundary, nothing beneath', async ({
    page,
    office,
  }) => {
    const screen = await openScanMap(page);
    await expect(page.locator(OWN_MARKER)).toHaveCount(1);
    await expect(screen.locator('path[stroke="#FF0000"]')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Quick Scan' })).toBeVisible();
    await expect(screen.locator('ion-back-button')).toBeHidden();
    const [list] = await office.bodies(LIST);
    expect(list['post_id']).toBe('11');
  });

  test('a scanned checkpoint of the post: one scan log, the novelty form as a modal, back to the map', async ({
    page,
    office,
  }) => {
    const screen = await openScanMap(page);
    // the flag leads to the scanner too; the code read decides which checkpoint is registered
    await screen.locator('[title="Main Gate"] img').click();
    const novelty = page.locator('ion-modal page-novelty');
    await expect(novelty.getByText('Novelty Report')).toBeVisible({ timeout: 10000 });
    // Comparing the whole list pins two things at once: a single log was sent, and its text
    // matches down to member order and the fixed clock's 09:30:00.
    expect((await office.requests(SCAN_LOG)).map((r) => r.body)).toEqual([PARKING_LOG_TEXT]);
    const [validation] = await office.bodies('checkpoints/get_check_point_id');
    // The tapped flag was Main Gate, yet 103 is Parking Level 2, the code in front of the camera.
    expect(validation['ch_id']).toBe('103');

    await novelty.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('page-check-qr')).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Quick Scan' })).toBeVisible();
    // the return leaves the map as it was
    expect(await office.requests(LIST)).toHaveLength(1);
    expect(await office.requests(SCAN_LOG)).toHaveLength(1);
  });

  test('a scan log the server did not take: the not-registered notice, no novelty form, back to the map', async ({
    page,
    office,
  }) => {
    const screen = await openScanMap(page);
    await office.fault(SCAN_LOG, 'http500json');
    await screen.getByRole('button', { name: 'Quick Scan' }).click();
    await expect(page.getByText(NOT_REGISTERED)).toBeVisible({ timeout: 10000 });
    expect(await office.requests(SCAN_LOG)).toHaveLength(1);
    // Nothing is tapped after the notice, so the scanner has to close by itself within six
    // seconds.
    await expect(page.locator('page-check-qr')).toHaveCount(0, { timeout: 6000 });
    // A count of zero passes at once if the form is merely late, so this is checked after the
    // scanner has gone.
    await expect(page.locator('page-novelty')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Quick Scan' })).toBeVisible();
  });
});
