import { GUARDS, LOGIN_KEY, expect, storedLogin, test } from './fixtures';
import { SHIFT_KEYS, qrCameraLaunchOptions } from './checkin.helpers';
import { INVALID } from './rounds.helpers';
import { SIGNED_OUT } from './sign.helpers';
import { GIVE_UP_MS, UNREACHED, rounds, sendAndLogout, signAtEndOfShift } from './network.helpers';
import {
  APP,
  Case,
  Phone,
  REFUSAL,
  Suite,
  UPLOAD_FAILED,
  carButton,
  home,
  onFailedLoad,
  restart,
  runSuite,
  signScreen,
  start,
  stored,
} from './faults.helpers';

// the camera shows the QR code of the seeded post 11: the check-in scan and the inspection photos
test.use({ launchOptions: qrCameraLaunchOptions('11') });

// ---- the dashboard, the directory and the call ---------------------------------------------------

const HEARTBEAT = 'realtime/set_access_token_app';
const badge = (p: Phone) => home(p).locator('ion-header ion-badge');

async function openDirectory(p: Phone): Promise<void> {
  await home(p).getByRole('button', { name: 'Directory' }).click();
  await expect(p.page.locator('page-directory')).toBeVisible();
}

/** Leaves the dashboard for the directory and comes back: an entry of the dashboard. */
async function enterDashboardAgain(p: Phone): Promise<void> {
  // Coming back makes the dashboard load its lists again, which is how the map and badge cases
  // trigger their requests.
  await openDirectory(p);
  await p.back('page-directory', 'page-home');
}

const HEARTBEAT_CASE: Case = {
  path: HEARTBEAT,
  on: 'the dashboard',
  // The beat runs on a timer, so moving the page's clock on by 60000 ms, one minute, sends it
  // without a real wait.
  send: ({ page }) => page.clock.fastForward(60000),
  failed: async (p) => {
    // the supervisor may still inspect: a failed beat keeps what the last one said
    await expect(carButton(p)).toBeVisible();
    await p.expectNoToast();
  },
  waiting: async (p) => {
    await expect(carButton(p)).toBeVisible();
    await enterDashboardAgain(p);
  },
  recovered: async (p) => {
    // The car button was already visible during the fault and proves nothing by itself, so the
    // step first waits for a beat that is answered.
    await p.answered(HEARTBEAT, () => p.page.clock.fastForward(60000));
    await expect(carButton(p)).toBeVisible();
  },
};

const mapLabel = (p: Phone, name: string) => home(p).getByText(name, { exact: true });

const CHECKPOINTS = 'checkpoints/get_all_check_points_for_post';
/** A post without boundary and checkpoints, as the server would answer for it. */
const NO_CHECKPOINTS = { status: 'OK', points: [], data: [] };

const DASHBOARD_MAP: Case = onFailedLoad({
  path: CHECKPOINTS,
  on: 'the dashboard',
  screen: home,
  send: enterDashboardAgain,
  without: async (p) => {
    await expect(mapLabel(p, 'Main Gate')).toHaveCount(0);
    await expect(home(p).locator('[title="Main Gate"]')).toHaveCount(0);
  },
  with: (p) => expect(mapLabel(p, 'Main Gate')).toBeVisible(),
  empty: {
    reply: NO_CHECKPOINTS,
    looks: (p) => expect(home(p).locator('[title="Main Gate"]')).toHaveCount(0),
  },
  leave: async () => undefined,
});

const DASHBOARD_BADGE: Case = {
  path: 'incidents/get_all_incidents_for_sups',
  on: 'the dashboard',
  send: enterDashboardAgain,
  // A failed load shows 0 rather than keeping the 2 that an earlier load had put there.
  failed: async (p) => {
    await expect(badge(p)).toHaveText('0');
    await p.expectNoToast();
  },
  // The incident list can be opened although its count is still unknown.
  waiting: async (p) => {
    await home(p).getByRole('button', { name: 'Incidents to verify' }).click();
    await expect(p.page.locator('page-incident-list')).toBeVisible();
    await p.back('page-incident-list', 'page-home');
  },
  recovered: async (p) => {
    await enterDashboardAgain(p);
    await expect(badge(p)).toHaveText('2');
  },
};

const POST_BY_ID = 'posts/get_post_by_id';

/**
 * The call asks for the post to learn the number. A failure is silent, so the checks are that no
 * toast appears and that the dashboard stays.
 */
const CALL: Case = {
  path: POST_BY_ID,
  on: 'the dashboard (command centre call)',
  send: (p) => p.action('Call'),
  failed: async (p) => {
    await p.expectNoToast();
    await expect(home(p)).toBeVisible();
  },
  waiting: async (p) => {
    await p.expectNoToast();
    // This passes through the directory, which asks for the same endpoint as the call.
    await enterDashboardAgain(p);
  },
  recovered: async (p) => {
    // outside the phone the dialler only logs
    await p.answered(POST_BY_ID, () => p.action('Call'));
    await p.expectNoToast();
  },
};

const directoryEntry = (p: Phone, heading: string) =>
  p.page.locator('page-directory').getByRole('listitem').filter({ hasText: heading });

const directory = (p: Phone) => p.page.locator('page-directory');

const DIRECTORY: Case = onFailedLoad({
  path: POST_BY_ID,
  on: 'the directory',
  screen: directory,
  send: openDirectory,
  without: async (p) => {
    for (const heading of ['State Police #1', 'Command Center', 'Operations']) {
      await expect(directoryEntry(p, heading)).toBeVisible();
      await expect(directoryEntry(p, heading)).not.toContainText(/\d{4}/);
    }
  },
  with: (p) => expect(directoryEntry(p, 'State Police #1')).toContainText('7877932020'),
  empty: {
    reply: { status: 'OK', data: [], cdata: [] },
    looks: (p) => expect(directoryEntry(p, 'State Police #1')).not.toContainText(/\d{4}/),
  },
  leave: (p) => p.back('page-directory', 'page-home'),
});

// ---- patrol rounds ------------------------------------------------------------------------------

/** The rounds screen from the dashboard's "Scan", once its checkpoints are in (rounds already started). */
async function openRounds(p: Phone, listed = true): Promise<void> {
  await p.action('Scan');
  await expect(rounds(p).getByText('Checkpoint Rounds')).toBeVisible();
  // Callers pass false when the checkpoint list is itself under test, since waiting for an entry
  // would then never end well.
  if (listed) await expect(rounds(p).getByText('Parking Level 2', { exact: true })).toBeVisible();
}

async function register(p: Phone, checkpoint: string): Promise<void> {
  await rounds(p).getByRole('button', { name: 'Register' }).click();
  const dialog = p.page.getByRole('alertdialog').filter({ hasText: 'Select Checkpoint' });
  await dialog.getByRole('radio', { name: checkpoint }).click();
  await dialog.getByRole('button', { name: 'Register & Continue' }).click();
  // Waits until the dialog has left the page, so that a later lookup by the same heading cannot
  // catch the one that is closing.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Without the list, "Register" still opens its dialog, but with nothing to choose. It is cancelled
 * so that it does not cover the screen for the steps that follow.
 */
async function expectNoCheckpointChoices(p: Phone): Promise<void> {
  await rounds(p).getByRole('button', { name: 'Register' }).click();
  const dialog = p.page.getByRole('alertdialog').filter({ hasText: 'Select Checkpoint' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('radio')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  await expect(rounds(p).getByText('Main Gate', { exact: true })).toHaveCount(0);
}

const REGISTERED = 'Checkpoint Resitered Successfully';
const NOT_REGISTERED = 'Checkpoint not registered, please try again';
const SCAN_LOG = 'realtime/add_scan_log';

const ROUNDS_MAP: Case = onFailedLoad({
  path: CHECKPOINTS,
  on: 'the rounds screen',
  screen: rounds,
  send: (p) => openRounds(p, false),
  without: expectNoCheckpointChoices,
  with: (p) => expect(rounds(p).getByText('Parking Level 2', { exact: true })).toBeVisible(),
  empty: { reply: NO_CHECKPOINTS, looks: expectNoCheckpointChoices },
  // the dashboard reloads the same list on every entry: the next fault must not meet that reload
  leave: (p) => p.answered(CHECKPOINTS, () => p.back('page-check-start', 'page-home')),
});

const ROUNDS_VALIDATION: Case = {
  path: 'checkpoints/get_check_point_id',
  on: 'the rounds screen',
  enter: async (p) => {
    await p.office.clearRequests();
    await openRounds(p);
  },
  send: (p) => register(p, 'Main Gate'),
  failed: async (p, kind) => {
    const refused = kind === REFUSAL;
    await expect(p.toast(refused ? INVALID : UNREACHED)).toBeVisible();
    expect(await p.office.requests(SCAN_LOG)).toEqual([]);
    await p.passToasts();
    if (!refused) {
      // nothing is known of the checkpoint: the guard stays on the round
      await expect(rounds(p)).toBeVisible();
      return;
    }
    await expect(rounds(p)).toHaveCount(0);
    await openRounds(p);
  },
  waiting: async (p) => {
    await p.expectNoToast();
    await p.back('page-check-start', 'page-home');
  },
  recovered: async (p) => {
    await openRounds(p);
    await register(p, 'Main Gate');
    await expect(p.toast(REGISTERED)).toBeVisible();
    await p.passToasts();
    await expect(rounds(p)).toBeVisible();
  },
};

/**
 * Here the checkpoint passes validation and only the logging fails. The guard must see the failure
 * message without the success one and, unlike after a refused checkpoint, stays on the round to
 * try again.
 */
const ROUNDS_SCAN_LOG: Case = {
  path: SCAN_LOG,
  on: 'the rounds screen',
  send: (p) => register(p, 'Loading Dock'),
  failed: async (p) => {
    await expect(p.toast(NOT_REGISTERED)).toBeVisible();
    await expect(p.toast(REGISTERED)).toHaveCount(0);
    await p.passToasts();
    await expect(rounds(p)).toBeVisible();
  },
  waiting: async (p) => {
    await p.expectNoToast();
    await p.back('page-check-start', 'page-home');
  },
  // The waiting step went back to the dashboard, so the rounds screen has to be opened before
  // registering.
  recovered: async (p) => {
    await openRounds(p);
    await register(p, 'Loading Dock');
    await expect(p.toast(REGISTERED)).toBeVisible();
  },
};

// ---- end of shift -------------------------------------------------------------------------------

const PUSH_TOKEN = 'push-token-faults';
/**
 * Builds a new object for each start. The break is stored as "Y" so that its reset to "N" at the
 * end of the shift can be seen, and the token is there to show that it outlives the shift.
 */
const onShiftToSign = () => ({ ...stored(GUARDS.rank1, '1', { break: 'Y' }), token: PUSH_TOKEN });

/** A new running shift, signed at its end. */
async function newShiftSigned(p: Phone): Promise<void> {
  await restart(p.page, onShiftToSign(), 'page-home');
  await signAtEndOfShift(p);
}

/** "Send & Logout", the end of the shift on the server, and the acknowledgement's 3000 ms. */
async function sendAcknowledged(p: Phone): Promise<void> {
  await sendAndLogout(p).click();
  await expect(p.toast(SIGNED_OUT)).toBeVisible();
  // The logout goes on only after the acknowledgement has run its time, so this wait is needed
  // before looking for the check-in screen.
  await p.passToasts(SIGNED_OUT);
}

async function expectShiftEnded(p: Phone): Promise<void> {
  await expect(p.page.locator('page-before-index')).toBeVisible();
  await expect(signScreen(p)).toHaveCount(0);
}

const SIGN_SAVE: Case = {
  path: 'realtime/save_guard_sign',
  on: 'the end of shift',
  enter: signAtEndOfShift,
  send: async (p) => sendAndLogout(p).click(),
  failed: async (p) => {
    await expect(p.toast(UPLOAD_FAILED)).toBeVisible();
    // A signature that was not saved has to stop the chain: the shift may not be ended on the
    // server without it.
    expect(await p.office.requests('realtime/end_shift')).toEqual([]);
    await p.passToasts();
    await expect(signScreen(p)).toBeVisible();
  },
  // The signature can be cleared and drawn again while the first is still being sent. The recovery
  // then sends what was drawn here.
  waiting: async (p) => {
    await p.expectNoToast();
    await signScreen(p).getByRole('button', { name: 'Clear' }).click();
    await p.sign('page-sign');
  },
  // The unanswered request still blocks the button, so it has to time out before the new attempt
  // can be pressed.
  recovered: async (p) => {
    await giveUpOnChain(p);
    await sendAcknowledged(p);
    await expectShiftEnded(p);
  },
};

/** "Send & Logout" waits while its chain is out; once the app gives up on it, it says so. */
async function giveUpOnChain(p: Phone): Promise<void> {
  // The order matters: the button is checked as disabled before the clock moves and as enabled
  // after it, so both changes are tied to the timeout.
  await expect(sendAndLogout(p)).toBeDisabled();
  await p.page.clock.fastForward(GIVE_UP_MS);
  await expect(p.toast(UPLOAD_FAILED)).toBeVisible();
  await p.passToasts();
  await expect(sendAndLogout(p)).toBeEnabled();
}

/**
 * The signature case finished by ending its shift, so this one begins with a new shift, already
 * signed.
 */
const SIGN_END: Case = {
  path: 'realtime/end_shift',
  on: 'the end of shift',
  enter: newShiftSigned,
  // the end of shift follows the saved signature at once
  send: async (p) => sendAndLogout(p).click(),
  failed: async (p) => {
    await expect(p.toast(UPLOAD_FAILED)).toBeVisible();
    // The acknowledgement must not appear when the server did not end the shift, even though the
    // signature was saved.
    await expect(p.toast(SIGNED_OUT)).toHaveCount(0);
    await p.passToasts();
    await expect(signScreen(p)).toBeVisible();
  },
  waiting: async (p) => {
    await p.expectNoToast();
    await expect(signScreen(p)).toBeVisible();
  },
  recovered: async (p) => {
    await giveUpOnChain(p);
    await sendAcknowledged(p);
    await expectShiftEnded(p);
  },
};

/** The shift is over on the phone, all of it; the login and the push token stay. */
function shiftReset(_before: Record<string, string>, after: Record<string, string>): void {
  // Compares each shift key with "-1" as one object, so a mismatch names the key that was left
  // behind.
  expect(Object.fromEntries(SHIFT_KEYS.map((k) => [k, after[k]]))).toEqual(
    Object.fromEntries(SHIFT_KEYS.map((k) => [k, '-1'])),
  );
  expect([after['break'], after[LOGIN_KEY], after['token']]).toEqual([
    'N',
    storedLogin(GUARDS.rank1),
    PUSH_TOKEN,
  ]);
}

const SIGN_TOKEN: Case = {
  path: 'realtime/remove_access_token_app',
  on: 'the end of shift',
  // Every attempt that gets this far ends the shift, so each send has to start and sign a new one.
  send: async (p) => {
    await newShiftSigned(p);
    await sendAcknowledged(p);
  },
  // This is the last link of the chain and does not hold the guard back: the shift is over
  // already, so its failure stays silent and the check-in screen appears as usual.
  failed: async (p) => {
    await expectShiftEnded(p);
    await p.expectNoToast();
  },
  waiting: async (p) => {
    // the chain waits for this answer before it leaves the screen; started again, the app
    // knows the shift is over
    await expect(signScreen(p)).toBeVisible();
    await p.page.goto(APP);
    await expect(p.page.locator('page-before-index')).toBeVisible();
  },
  recovered: async (p) => {
    await newShiftSigned(p);
    // Since a failed removal looks the same on the screen, the recovery also waits until this
    // request has been answered.
    await p.answered('realtime/remove_access_token_app', () => sendAcknowledged(p));
    await expectShiftEnded(p);
  },
  stored: shiftReset,
};

// ---- quick scan (opened by its address) ------------------------------------------------------------

const scanMap = (p: Phone) => p.page.locator('page-scan');
const checkQr = (p: Phone) => p.page.locator('page-check-qr');
const QUICK_SCAN = `${APP}#/scan`;

async function openScanMap(p: Phone): Promise<void> {
  // going to the address changes only its hash; the app reads it as it starts
  await p.page.goto(QUICK_SCAN);
  await p.page.reload();
  await expect(scanMap(p).locator('ion-title')).toHaveText('Scan');
}

/** "Quick Scan": the scanner screen, whose camera reads checkpoint 101 at once. */
async function quickScan(p: Phone): Promise<void> {
  await scanMap(p).getByRole('button', { name: 'Quick Scan' }).click();
  await expect(checkQr(p).locator('ion-title')).toHaveText('Scan Checkpoint QR');
}

/** A registered checkpoint asks for a novelty; closing it returns to the map. */
async function registeredThenClosed(p: Phone): Promise<void> {
  // The form is sought inside the modal, as it opens over the scanner here. Closing it must remove
  // the scanner too, which is why its count is checked before the map.
  const form = p.page.locator('ion-modal page-novelty');
  await expect(form.getByText('Novelty Report')).toBeVisible();
  await form.getByRole('button', { name: 'Close' }).click();
  await expect(checkQr(p)).toHaveCount(0);
  await expect(scanMap(p)).toBeVisible();
}

const SCAN_MAP: Case = onFailedLoad({
  path: CHECKPOINTS,
  on: 'the quick-scan map',
  screen: scanMap,
  send: openScanMap,
  without: (p) => expect(scanMap(p).getByText('Main Gate', { exact: true })).toHaveCount(0),
  with: (p) => expect(scanMap(p).getByText('Main Gate', { exact: true })).toBeVisible(),
  empty: {
    reply: NO_CHECKPOINTS,
    looks: (p) => expect(scanMap(p).getByText('Main Gate', { exact: true })).toHaveCount(0),
  },
  // each case opens the map afresh
  leave: async () => undefined,
});

/**
 * The exact match keeps "Scan" from finding a button whose longer caption merely contains that
 * word.
 */
const captioned = (p: Phone, caption: string) =>
  checkQr(p).getByRole('button', { name: caption, exact: true });

const QR_VALIDATION: Case = {
  path: 'checkpoints/get_check_point_id',
  on: 'the checkpoint scanner',
  // so that a scan log of the cases before does not count
  enter: (p) => p.office.clearRequests(),
  send: quickScan,
  // Only a refusal marks the code as invalid and closes the scanner by itself. When no server
  // answered, the scanner stays and this step goes back, so both paths end on the map.
  failed: async (p, kind) => {
    if (kind !== REFUSAL) {
      // no server reached: the guard stays to scan the checkpoint again
      await expect(p.toast(UNREACHED)).toBeVisible();
      await expect(captioned(p, 'Scan')).toBeVisible();
      expect(await p.office.requests(SCAN_LOG)).toEqual([]);
      await p.passToasts();
      await p.back('page-check-qr', 'page-scan');
      return;
    }
    await expect(p.toast(INVALID)).toBeVisible();
    await expect(captioned(p, 'Invalid')).toBeVisible();
    expect(await p.office.requests(SCAN_LOG)).toEqual([]);
    await p.passToasts();
    await expect(checkQr(p)).toHaveCount(0);
    await expect(scanMap(p)).toBeVisible();
  },
  // Leaving with the validation unanswered must still work, and the recovery then opens a fresh
  // scanner from the map.
  waiting: async (p) => {
    await expect(captioned(p, 'Please wailt..')).toBeVisible();
    await p.back('page-check-qr', 'page-scan');
  },
  recovered: async (p) => {
    await quickScan(p);
    await registeredThenClosed(p);
  },
};

const QR_SCAN_LOG: Case = {
  path: SCAN_LOG,
  on: 'the checkpoint scanner',
  send: quickScan,
  // The checkpoint was valid but not logged, so no novelty is asked for. Unlike the rounds screen,
  // the scanner closes after this failure and a new attempt starts from the map.
  failed: async (p) => {
    await expect(p.toast(NOT_REGISTERED)).toBeVisible();
    await expect(p.page.locator('page-novelty')).toHaveCount(0);
    await p.passToasts();
    await expect(checkQr(p)).toHaveCount(0);
    await expect(scanMap(p)).toBeVisible();
  },
  waiting: async (p) => {
    await expect(captioned(p, 'Please wailt..')).toBeVisible();
    // The silence matters: neither success nor failure may be reported before the log is answered.
    await p.expectNoToast();
    await p.back('page-check-qr', 'page-scan');
  },
  recovered: async (p) => {
    await quickScan(p);
    await registeredThenClosed(p);
  },
};

const SUITES: Suite[] = [
  {
    title: 'dashboard',
    // Waits for the car button, the count and the map, so that the first replies are in before a
    // fault is set. This also gives the failure checks something to compare with: the car button
    // must stay, while count and markers must go.
    open: async (p) => {
      await start(p.page, stored(GUARDS.rank2, '2', {}), 'page-home');
      await expect(carButton(p)).toBeVisible();
      await expect(badge(p)).toHaveText('2');
      await expect(mapLabel(p, 'Main Gate')).toBeVisible();
    },
    cases: [HEARTBEAT_CASE, DASHBOARD_MAP, DASHBOARD_BADGE],
  },
  {
    title: 'directory and command-centre call',
    open: ({ page }) => start(page, stored(GUARDS.rank1, '1', {}), 'page-home'),
    cases: [DIRECTORY, CALL],
  },
  {
    title: 'patrol rounds',
    open: async (p) => {
      // With the round stored as started, "Scan" leads straight to the checkpoint list that the
      // cases work on.
      await start(p.page, stored(GUARDS.rank1, '1', { roundStart: 'Y' }), 'page-home');
      // the dashboard's own list of checkpoints is in before a fault is set on the same path
      await expect(mapLabel(p, 'Parking Level 2')).toBeVisible();
    },
    cases: [ROUNDS_MAP, ROUNDS_VALIDATION, ROUNDS_SCAN_LOG],
  },
  {
    title: 'end of shift',
    open: async ({ page }) => {
      // the signature screen stands in landscape; its 500-pixel canvas fits only then
      await page.setViewportSize({ width: 860, height: 412 });
      await start(page, onShiftToSign(), 'page-home');
    },
    cases: [SIGN_SAVE, SIGN_END, SIGN_TOKEN],
  },
  {
    title: 'quick scan',
    // the camera shows the code of checkpoint 101, Main Gate of post 11
    camera: '101',
    // The app first starts normally with the stored shift, and only then is the map opened by its
    // address. Seeing "Main Gate" confirms that the list has loaded before the cases begin.
    open: async (p) => {
      await start(p.page, stored(GUARDS.rank1, '1', {}), 'page-home');
      await openScanMap(p);
      await expect(scanMap(p).getByText('Main Gate', { exact: true })).toBeVisible();
    },
    cases: [SCAN_MAP, QR_VALIDATION, QR_SCAN_LOG],
  },
];

test.describe('every endpoint under every fault', () => {
  // Makes one test for each suite rather than for each case, so a case that fails also stops those
  // after it in the same suite.
  for (const suite of SUITES) {
    test(suite.title, ({ page, context, office, pageErrors }) =>
      runSuite(suite, { page, context, office, pageErrors }),
    );
  }
});
