/*
 * Runs the app in a browser without a camera and checks two screens through what is shown and what
 * is sent. The inspection test feeds a picture file to one slot, then compares both slots and the
 * recorded upload. The profile tests are generated from a small table, one per guard, and differ
 * only in the date of birth expected.
 */
import { test, expect, GUARDS } from './fixtures';
import { openInspection, slot, SUPERVISOR_IDS, UPLOAD } from './inspect.helpers';
import { PHOTO } from './reports.helpers';
import { start, stored } from './faults.helpers';
import { pushed } from './walk.helpers';

// this file's browser is a plain desktop one: no camera at all

test.describe('in a browser without a camera', () => {
  test('"Capture" of an inspection photo chooses a picture file, which goes into that slot', async ({
    page,
    office,
  }) => {
    await openInspection(page);
    await office.clearRequests();
    // Waiting starts before the click and is awaited after it; otherwise the chooser could open
    // before anything listens for it.
    const chooser = page.waitForEvent('filechooser');
    await slot(page, 2).button('Capture').click();
    await (await chooser).setFiles(PHOTO);
    await expect(slot(page, 2).picture).toHaveAttribute('src', /\/uploads\/upload_[^/]+\.png$/);
    // Slot 1 still shows its add picture, so the upload went to slot 2 alone.
    await expect(slot(page, 1).picture).toHaveAttribute('src', /\/uploads\/add\.png$/);
    const uploads = await office.requests(UPLOAD);
    expect(uploads.map((u) => u.body)).toEqual([
      `{"guard_photo":"data:image/png;base64,${PHOTO.buffer.toString('base64')}",${SUPERVISOR_IDS}}`,
    ]);
  });
});

test.describe('the profile', () => {
  for (const { who, guard, rank, shown } of [
    { who: 'a guard with no date of birth on record', guard: GUARDS.rank1, rank: '1', shown: '' },
    { who: 'a guard born 7 May 1988', guard: GUARDS.rank2, rank: '2', shown: 'Saturday, 7 May, 1988' },
  ])
    test(`${who} sees "${shown}" as his date of birth`, async ({ page }) => {
      await start(page, stored(guard, rank, {}), 'page-home');
      await page.locator('page-home').getByRole('button', { name: 'Profile' }).click();
      await pushed(page, 'page-profile');
      const profile = page.locator('page-profile');
      // the record is in once its name is
      await expect(profile.getByRole('textbox', { name: 'Name' })).toHaveValue(guard.name);
      const dob = profile.getByRole('textbox', { name: 'Date Of Birth' });
      // For the guard without a date this expects an empty field, which leaves the placeholder
      // visible.
      await expect(dob).toHaveValue(shown);
      await expect(dob).toHaveAttribute('placeholder', 'Enter Date');
    });
});
