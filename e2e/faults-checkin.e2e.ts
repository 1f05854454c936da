/*
 * Drives the login, check-in, profile and location calls through failed, unanswered and working
 * replies, and checks what the guard sees each time. A case holds the action that sends the call
 * and the expectations for failure, waiting and recovery; suites line cases up behind one starting
 * screen and hand them to runSuite. Cases lean on where the one before ended, so LOGIN has to come
 * ahead of the check-ins. The later tests reuse the same sends for replies without a shift, for
 * reloads and for a network switched off.
 */
import type { Page } from '@playwright/test';
import { GUARDS, expect, test } from './fixtures';
import { REFUSED, qrCameraLaunchOptions } from './checkin.helpers';
import { CHECK_IN_STORED, GIVE_UP_MS, UNREACHED, scanCheckIn } from './network.helpers';
import {
  Case,
  NOTE,
  Phone,
  REFUSAL,
  Suite,
  home,
  noteField,
  novelty,
  noveltySend,
  offering,
  onEntry,
  PHOTO_NOT_SENT,
  onFailedLoad,
  openNovelty,
  phone,
  restart,
  runSuite,
  signScreen,
  start,
} from './faults.helpers';

// the camera shows the QR code of the seeded post 11: the check-in scan and the inspection photos
test.use({ launchOptions: qrCameraLaunchOptions('11') });

// ---- login and check-in ---------------------------------------------------------------------

const LOGIN: Case = {
  path: 'realtime/get_guard_login',
  on: 'the login screen',
  // Needs only the login screen and does not wait for an outcome, so the reload and offline tests
  // can call it too and expect their own result.
  send: async ({ page }) => {
    await page.getByLabel('Username').fill(GUARDS.rank1.icard);
    await page.getByLabel('Password').fill(GUARDS.rank1.password);
    await page.getByRole('button', { name: 'Login' }).click();
  },
  failed: async (p) => {
    await expect(p.toast('Login Failed')).toBeVisible();
    await expect(p.page.getByRole('button', { name: 'Login' })).toBeVisible();
    await p.passToasts();
  },
  waiting: async ({ page }) => {
    await expect(page.getByRole('button', { name: 'Loging in...' })).toBeVisible();
    // The form still takes input while the request is out; only the button is held. The right
    // password is left in place for the second login in the recovery.
    await page.getByLabel('Password').fill(GUARDS.rank1.password);
  },
  recovered: async (p) => {
    // no second press while the first waits; once the app has given up on it, a new one logs in
    const { page } = p;
    await expect(page.getByRole('button', { name: 'Loging in...' })).toBeDisabled();
    await page.clock.fastForward(GIVE_UP_MS);
    await expect(p.toast('Login Failed')).toBeVisible();
    await p.passToasts();
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('page-before-index')).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
  },
};

/**
 * Starts on the check-in screen and returns as soon as the code is sent. Callers wait for the
 * result themselves, because it may be a refusal, an unreachable server or the dashboard.
 */
async function typePostCode({ page }: Phone): Promise<void> {
  await page.getByRole('button', { name: 'REGULAR' }).click();
  await page.getByRole('button', { name: 'Post Code' }).click();
  await page.getByPlaceholder('POST Code').fill('PLZ-01');
  await page.locator('ion-alert').getByRole('button', { name: 'Login' }).click();
}

const CHECK_IN_SCANNED: Case = {
  path: 'realtime/add_scan_assist_strict',
  on: 'the QR screen',
  send: scanCheckIn,
  // The two kinds of failure leave different screens behind: a refusal closes the scanner by
  // itself, while an unreached server keeps it open and the test has to go back. Both branches end
  // on the check-in screen, where the next scan starts.
  failed: async (p, kind) => {
    if (kind === REFUSAL) {
      // a reply the server did send: refused as before
      await expect(p.toast(REFUSED)).toBeVisible();
      await expect(
        p.page.locator('page-qr-code').getByRole('button', { name: 'Login Not Valid' }),
      ).toBeVisible();
      await p.passToasts();
      await expect(p.page.locator('page-qr-code')).toHaveCount(0);
      await expect(p.page.locator('page-before-index')).toBeVisible();
      return;
    }
    // no server reached: the guard stays on the scanner screen
    await expect(p.toast(UNREACHED)).toBeVisible();
    await expect(
      p.page.locator('page-qr-code').getByRole('button', { name: 'Scan', exact: true }),
    ).toBeVisible();
    await p.passToasts();
    await p.back('page-qr-code', 'page-before-index');
  },
  waiting: async (p) => {
    await expect(
      p.page.locator('page-qr-code').getByRole('button', { name: 'Please wailt..' }),
    ).toBeVisible();
    await p.expectNoToast();
    await p.back('page-qr-code', 'page-before-index');
    // the check-in still out holds any other until the app gives up on it, without a word once left
    await p.page.clock.fastForward(GIVE_UP_MS);
    // "REGULAR" becoming enabled is the visible sign that the abandoned check-in no longer blocks
    // a new one.
    await expect(p.page.getByRole('button', { name: 'REGULAR' })).toBeEnabled();
    await p.expectNoToast();
  },
  recovered: async (p) => {
    await scanCheckIn(p);
    await expect(p.page.locator('page-home')).toBeVisible();
    // The successful scan has put the guard on shift, but the typed check-in that follows needs
    // the check-in screen, so the app is started again with the storage of a guard without a
    // shift.
    await restart(p.page, CHECK_IN_STORED(), 'page-before-index');
  },
};

const CHECK_IN_TYPED: Case = {
  path: 'realtime/add_scan_assist_strict',
  on: 'the check-in screen',
  send: typePostCode,
  // Only the message depends on the kind of failure here. A typed code is sent from the check-in
  // screen itself, so there is no scanner to leave.
  failed: async (p, kind) => {
    await expect(p.toast(kind === REFUSAL ? REFUSED : UNREACHED)).toBeVisible();
    await p.passToasts();
    await expect(p.page.locator('page-before-index')).toBeVisible();
  },
  waiting: async (p) => {
    await p.expectNoToast();
    // "REGULAR" waits for the check-in that is out, until the app gives up on it
    await expect(p.page.getByRole('button', { name: 'REGULAR' })).toBeDisabled();
    await p.page.clock.fastForward(GIVE_UP_MS);
    await expect(p.toast(UNREACHED)).toBeVisible();
    await p.passToasts();
    // Opening the mode choice proves the button works again. It is cancelled so that no alert
    // covers the screen when the recovery types the code.
    await p.page.getByRole('button', { name: 'REGULAR' }).click();
    await p.page.getByRole('button', { name: 'Cancel' }).click();
    await expect(p.page.getByText('Select Login Mode')).toHaveCount(0);
  },
  recovered: async (p) => {
    await typePostCode(p);
    await expect(p.page.locator('page-home')).toBeVisible();
    // Reaching the dashboard is not enough: the shift must also be stored, and localStorage hands
    // it back as text, hence '900' in quotes.
    expect(await p.page.evaluate(() => localStorage.getItem('shift_id'))).toBe('900');
  },
};

// ---- the profile, reached from the check-in screen ----------------------------------------------

async function openProfile({ page }: Phone): Promise<void> {
  await page.locator('page-before-index').getByRole('button', { name: 'Profile' }).click();
  await expect(page.locator('page-profile')).toBeVisible();
}

const profile = (p: Phone) => p.page.locator('page-profile');

const leaveProfile = (p: Phone) => p.back('page-profile', 'page-before-index');

const PROFILE_GUARD: Case = onFailedLoad({
  path: 'guards/get_guard_by_id',
  on: 'the profile',
  screen: profile,
  send: openProfile,
  // Covers a load that brought no record: title and name stay blank, the photo stays on its
  // placeholder, and saving is blocked.
  without: async (p) => {
    await expect(profile(p).locator('ion-title')).toHaveText('');
    await expect(profile(p).getByLabel('Name')).toHaveValue('');
    await expect(profile(p).getByRole('img', { name: 'Photo' })).toHaveAttribute(
      'src',
      'assets/icons/add.png',
    );
    // a blank form is not the guard's record: it cannot be saved over it
    await expect(profile(p).getByRole('button', { name: 'Save' })).toBeDisabled();
  },
  with: (p) => expect(profile(p).locator('ion-title')).toHaveText(GUARDS.rank1.name),
  empty: {
    reply: { status: 'OK', data: {} },
    // An "OK" with empty data counts as a finished load. The name is as blank as after a failure,
    // but Save is enabled, and that is the difference between the two.
    looks: async (p) => {
      await expect(profile(p).getByLabel('Name')).toHaveValue('');
      await expect(profile(p).getByRole('button', { name: 'Save' })).toBeEnabled();
    },
  },
  leave: leaveProfile,
});

const PROFILE_PROVIDERS: Case = onEntry({
  path: 'guards/get_mms_providers',
  on: 'the profile',
  open: openProfile,
  without: offering('page-profile', 'MMS Provider', ['Select']),
  with: offering('page-profile', 'MMS Provider', ['Select', 'Claro', 'T-Mobile', 'Liberty']),
  leave: leaveProfile,
  thenLeave: true,
});

/**
 * The caption changes with the state of the save, so the locator accepts all three. After a
 * failure the button reads "Could not be updated!" and must still be found for the next press. The
 * anchors keep out longer names that merely contain "Save".
 */
const saveButton = (p: Phone) =>
  profile(p).getByRole('button', { name: /^(Save|Could not be updated!|Saving\.\.\.)$/ });

const PROFILE_SAVE: Case = {
  path: 'guards/add_edit_guard',
  on: 'the profile',
  enter: async (p) => {
    await openProfile(p);
    // The name in the title shows that the record has arrived. Save is disabled without it, so the
    // click in send relies on this wait.
    await expect(profile(p).locator('ion-title')).toHaveText(GUARDS.rank1.name);
  },
  send: async (p) => saveButton(p).click(),
  // The caption is the only error message, with no toast. The profile stays open, so another send
  // can press the same button without entering again.
  failed: async (p) => {
    await expect(profile(p).getByRole('button', { name: 'Could not be updated!' })).toBeVisible();
    await expect(profile(p)).toBeVisible();
    await p.expectNoToast();
  },
  waiting: async (p) => {
    await expect(profile(p).getByRole('button', { name: 'Saving...' })).toBeVisible();
    // Leaves with the save still unanswered, which is why the recovery opens the profile afresh
    // before it saves.
    await p.back('page-profile', 'page-before-index');
  },
  recovered: async (p) => {
    await openProfile(p);
    await expect(profile(p).locator('ion-title')).toHaveText(GUARDS.rank1.name);
    await saveButton(p).click();
    // A save that succeeds closes the profile by itself, so there is no step back here, unlike
    // after the photo upload.
    await expect(profile(p)).toHaveCount(0);
  },
};

const profilePhoto = (p: Phone) => profile(p).getByRole('img', { name: 'Photo' });

const PROFILE_PHOTO: Case = {
  path: 'guards/get_photo_save',
  on: 'the profile',
  enter: openProfile,
  send: (p) => p.pickPicture(profile(p).getByRole('button', { name: 'Attach Photo' })),
  failed: async (p) => {
    await expect(p.toast(PHOTO_NOT_SENT)).toBeVisible();
    // The placeholder must remain after a failed upload, so the guard is not shown a photo the
    // server does not have.
    await expect(profilePhoto(p)).toHaveAttribute('src', 'assets/icons/add.png');
    await expect(profile(p).getByRole('button', { name: 'Attach Photo' })).toBeVisible();
    await p.passToasts();
  },
  waiting: async (p) => {
    await expect(profilePhoto(p)).toHaveAttribute('src', 'assets/icons/add.png');
    await p.back('page-profile', 'page-before-index');
  },
  recovered: async (p) => {
    await openProfile(p);
    await p.pickPicture(profile(p).getByRole('button', { name: 'Attach Photo' }));
    // The name of the upload differs from run to run, so only its shape is checked: a path ending
    // in /omvarav2/uploads/upload_a1b2.png would match, the placeholder would not.
    await expect(profilePhoto(p)).toHaveAttribute('src', /\/omvarav2\/uploads\/upload_\w+\.png$/);
    await p.back('page-profile', 'page-before-index');
  },
};

/**
 * The position is sent by moving, not by a button, so a failure must stay silent and an unanswered
 * call must not stop the guard from opening other screens.
 */
const LOCATION_LOG: Case = {
  path: 'realtime/add_location_log',
  on: 'the check-in screen',
  send: (p) => p.move(),
  failed: async (p) => {
    await p.expectNoToast();
    await expect(p.page.locator('page-before-index')).toBeVisible();
  },
  waiting: async (p) => {
    await p.expectNoToast();
    await openProfile(p);
    await p.back('page-profile', 'page-before-index');
  },
  // A stored position changes nothing these steps could look for on the screen, so the recovery is
  // judged by the answer to the call.
  recovered: (p) => p.answered('realtime/add_location_log', () => p.move()),
};

/**
 * Order matters within a suite. LOGIN starts with empty storage and ends on the check-in screen,
 * which CHECK_IN_SCANNED needs; the typed check-in comes last because it ends on the dashboard.
 */
const SUITES: Suite[] = [
  {
    title: 'login and check-in',
    open: ({ page }) => start(page, {}, 'page-login'),
    cases: [LOGIN, CHECK_IN_SCANNED, CHECK_IN_TYPED],
  },
  {
    title: 'profile loads and the position log',
    open: ({ page }) => start(page, CHECK_IN_STORED(), 'page-before-index'),
    cases: [PROFILE_GUARD, PROFILE_PROVIDERS, LOCATION_LOG],
  },
  {
    title: 'profile save and photo',
    open: ({ page }) => start(page, CHECK_IN_STORED(), 'page-before-index'),
    cases: [PROFILE_SAVE, PROFILE_PHOTO],
  },
];

test.describe('every endpoint under every fault', () => {
  for (const suite of SUITES) {
    test(suite.title, ({ page, context, office, pageErrors }) =>
      runSuite(suite, { page, context, office, pageErrors }),
    );
  }
});

// ---- beyond single endpoints -----------------------------------------------------------------------

test.describe('check-in replies that carry no shift', () => {
  // Seven replies that say "OK" yet must not start a shift. The last four differ only in sca_id:
  // undefined is dropped from the JSON, so that reply has no such key, and since JSON.stringify
  // also gives undefined for it, its step is named "missing". For -1 the name ends in "sca_id -1".
  const replies = [
    { name: '"OK" without shift_map and guard_map', reply: { status: 'OK', message: 'Scan registered' } },
    {
      name: '"OK" without guard_map',
      reply: {
        status: 'OK',
        message: 'Scan registered',
        shift_map: { rs_shift_id: '900', rs_post_id: '11' },
      },
    },
    {
      name: '"OK" with a shift_map that names no shift',
      reply: {
        status: 'OK',
        message: '',
        shift_map: { rs_post_id: '11' },
        guard_map: { rsg_guard_id: '21' },
      },
    },
    // the heartbeat and the end of shift name the check-in by its id: a shift without it is half a shift
    ...[undefined, 'abc', { id: 7001 }, -1].map((sca_id) => ({
      name: `"OK" with sca_id ${JSON.stringify(sca_id) ?? 'missing'}`,
      reply: {
        status: 'OK',
        message: '',
        shift_map: { rs_shift_id: '900', rs_post_id: '11' },
        guard_map: { rsg_guard_id: '21' },
        sca_id,
      },
    })),
  ];
  test('each is refused and stores nothing; the next check-in works', async ({
    page,
    context,
    office,
    pageErrors,
  }) => {
    const p = await phone(page, context, office, pageErrors);
    await start(page, CHECK_IN_STORED(), 'page-before-index');
    // One snapshot serves the whole loop: each refused reply is compared with the storage from
    // before the first, so a leftover from any of them would show.
    const before = await p.storage();
    for (const { name, reply } of replies) {
      await test.step(name, async () => {
        await page.route('**/realtime/add_scan_assist_strict', (route) => route.fulfill({ json: reply }));
        await typePostCode(p);
        await expect(p.toast(REFUSED)).toBeVisible();
        await p.passToasts();
        await expect(page.locator('page-before-index')).toBeVisible();
        expect(await p.storage()).toEqual(before);
        // Without this the made-up reply would also answer the closing check-in, which has to
        // reach the dashboard.
        await page.unroute('**/realtime/add_scan_assist_strict');
      });
    }
    await typePostCode(p);
    await expect(page.locator('page-home')).toBeVisible();
  });
});

test('a reload at each step of a shift comes back to the same screen, login and shift', async ({
  page,
  context,
  office,
  pageErrors,
}) => {
  const p = await phone(page, context, office, pageErrors);
  // The steps form one shift, and each reach carries on from the screen the previous reload left,
  // so they cannot be reordered. Here back is the screen after the reload: an open novelty and the
  // signature screen both return to the dashboard.
  const steps = [
    { at: 'logged out', reach: () => start(page, {}, 'page-login'), back: 'page-login' },
    {
      at: 'logged in, no shift',
      reach: async () => {
        await LOGIN.send(p);
        await expect(page.locator('page-before-index')).toBeVisible();
      },
      back: 'page-before-index',
    },
    {
      at: 'on shift, on the dashboard',
      reach: async () => {
        await typePostCode(p);
        await expect(home(p)).toBeVisible();
      },
      back: 'page-home',
    },
    { at: 'on shift, writing a novelty', reach: () => openNovelty(p), back: 'page-home' },
    {
      at: 'on shift, signing its end',
      reach: async () => {
        await home(p).getByRole('button', { name: 'End of shift' }).click();
        await p.answer('Did you take your meal break', 'Yes');
        await p.answer('Do you really want to logout?', 'Yes');
        await expect(signScreen(p)).toBeVisible();
      },
      back: 'page-home',
    },
  ];
  for (const { at, reach, back } of steps) {
    await test.step(at, async () => {
      await reach();
      // Read after reach, so that what the step itself stored is included and only changes made by
      // the reload can fail the comparison.
      const before = await p.storage();
      await page.reload();
      await expect(page.locator(back)).toBeVisible();
      // the routing shows one screen, and the login only to a guard not logged in
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      await expect(page.locator('page-login')).toHaveCount(back === 'page-login' ? 1 : 0);
      expect(await p.storage()).toEqual(before);
      p.expectNoErrors(at);
    });
  }
});

/** Resolves once the page has asked for no new script for a second and a half. */
async function scriptsSettled(page: Page): Promise<void> {
  // No count can equal -1, so the first reading never passes and two equal readings in a row are
  // needed. With counts of 40, 42 and 42 the third settles it, about three seconds after the
  // first. If scripts keep arriving, the poll fails after 20 seconds.
  let last = -1;
  await expect
    .poll(
      async () => {
        const count = await page.evaluate(
          () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length,
        );
        const settled = count === last;
        last = count;
        return settled;
      },
      { intervals: [1500], timeout: 20_000 },
    )
    .toBe(true);
}

test.describe('the network switched off and on again', () => {
  test('a send while offline fails as a failed request does, the next one online works', async ({
    page,
    context,
    office,
    pageErrors,
  }) => {
    const p = await phone(page, context, office, pageErrors);
    // The entries follow one guard from login to novelty. What sent waits for is the screen the
    // next entry starts on, so the check-in and the location button have nothing to do in reach.
    const offline = [
      {
        on: 'the login screen',
        reach: async () => {
          await start(page, {}, 'page-login');
          // Ionic and the app load a few modules once idle after start; offline, those would fail
          await scriptsSettled(page);
        },
        send: () => LOGIN.send(p),
        failed: () => expect(p.toast('Login Failed')).toBeVisible(),
        sent: () => expect(page.locator('page-before-index')).toBeVisible(),
      },
      {
        on: 'the check-in screen',
        reach: async () => undefined,
        send: () => typePostCode(p),
        // offline is no refusal: the guard is told the server could not be reached
        failed: () => expect(p.toast(UNREACHED)).toBeVisible(),
        sent: () => expect(home(p)).toBeVisible(),
      },
      {
        on: 'the dashboard location button',
        reach: async () => undefined,
        send: () => home(p).getByRole('button', { name: 'Location' }).click(),
        failed: () => expect(p.toast('Connection not available, Please connect data or wifi')).toBeVisible(),
        sent: () => expect(p.toast('Location is active and updated')).toBeVisible(),
      },
      {
        on: 'the novelty report',
        // The note is typed once, but the send is pressed twice. The second press works only if
        // the form kept its text through the failure.
        reach: async () => {
          await openNovelty(p);
          await noteField(novelty(p)).fill(NOTE);
        },
        send: () => noveltySend(p).click(),
        failed: () => expect(p.toast('The novelty could not be sent. Please try again.')).toBeVisible(),
        sent: () => expect(home(p)).toBeVisible(),
      },
    ];
    for (const c of offline) {
      await test.step(c.on, async () => {
        await c.reach();
        // Taken before the network goes off, so a failed send that leaves anything behind in
        // storage is caught.
        const before = await p.storage();
        await context.setOffline(true);
        await c.send();
        await c.failed();
        await p.passToasts();
        expect(await p.storage()).toEqual(before);
        await context.setOffline(false);
        // The same send is repeated with no reload and no new reach, so a failure must leave the
        // screen ready for another try.
        await c.send();
        await c.sent();
        await p.passToasts();
        p.expectNoErrors(c.on);
      });
    }
    // only what was sent online reached the back office
    expect((await office.bodies('realtime/add_edit_novelty')).map((b) => b['novelty_name'])).toEqual([NOTE]);
    // The login was pressed twice, but the offline attempt never got past the browser, so one
    // request is expected.
    expect(await office.requests('realtime/get_guard_login')).toHaveLength(1);
  });
});
