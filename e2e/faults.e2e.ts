/*
 * Walks a simulated phone through the app's screens and checks, for one endpoint at a time, what
 * is shown and stored when its request fails, stays unanswered or is answered. A Case holds the
 * hooks for one endpoint on one screen, onEntry builds a Case for loads made as a screen opens,
 * and run plays a Case under each fault kind before its answered round. SUITES lists the cases by
 * start state; those of one suite share a phone and its storage, so each must end where the next
 * begins. The tests after that cover what single endpoints cannot show: check-in replies without a
 * shift, reloads during a shift, and the network going off and on.
 */
import { test, expect, GUARDS, LOGIN_KEY, storedLogin } from './fixtures';
import { qrCameraLaunchOptions, qrCameraPage } from './checkin.helpers';
import { APP, KINDS, Phone, phone, restart, start, stored } from './faults.helpers';

// the camera shows the QR code of the seeded post 11: the check-in scan and the inspection photos
test.use({ launchOptions: qrCameraLaunchOptions('11') });

/**
 * One endpoint on the screen that sends it. Every hook starts where the one before it ended:
 * `enter` once, then for each fault `send` followed by `failed` (or, for a request that gets
 * no answer, `waiting`), and last `recovered` with the fault gone.
 */
interface Case {
  /**
   * The endpoint whose exchange is disturbed. Several cases may name the same path, since one
   * endpoint can be asked from different screens.
   */
  path: string;
  /**
   * Used only in the titles of the steps, where it tells cases with the same path apart.
   */
  on: string;
  /** Brings the app to where `send` starts. */
  enter?: (p: Phone) => Promise<void>;
  /** What the guard does until the request goes out. */
  send: (p: Phone) => Promise<void>;
  /** The screen after a failed exchange; ends where `send` starts again. */
  failed: (p: Phone) => Promise<void>;
  /** The screen while the request waits for its answer, and a way on from there. */
  waiting: (p: Phone) => Promise<void>;
  /** The same action answered as usual. */
  recovered: (p: Phone) => Promise<void>;
  /** What a failure may change in storage: nothing, unless given. */
  stored?: (before: Record<string, string>, after: Record<string, string>) => void;
}

/**
 * Plays one case: enter once, then a round per fault kind, then the answered round. Since waiting
 * may end on another screen than the one send starts from, a kind that came after 'hang' would
 * find the wrong screen; 'hang' therefore has to be the last of KINDS.
 */
async function run(p: Phone, c: Case): Promise<void> {
  await test.step(`${c.path} on ${c.on}`, async () => {
    if (c.enter) await c.enter(p);
    for (const kind of KINDS) {
      await test.step(kind, async () => {
        // Taken after enter, so whatever entering the screen stores does not count as an effect of
        // the fault.
        const before = await p.storage();
        // send is handed over as a function instead of being called first, so that the request it
        // causes goes out inside the exchange, under the fault.
        await p.exchange(c.path, kind, () => c.send(p));
        // An unanswered request shows a busy screen and no error, so it has checks of its own.
        if (kind === 'hang') await c.waiting(p);
        else await c.failed(p);
        // Read after the checks of the screen, so values written while failed or waiting ran are
        // caught as well.
        const after = await p.storage();
        if (c.stored) c.stored(before, after);
        else expect(after, `${c.path} ${kind}: stored values`).toEqual(before);
        p.expectNoErrors(`${c.path} ${kind}`);
      });
    }
    // Storage is not compared here, because a successful action may well change it, as a check-in
    // does.
    await test.step('answered', () => c.recovered(p));
    p.expectNoErrors(`${c.path} answered`);
  });
}

interface Suite {
  title: string;
  /** The text of the QR code the camera shows, where it is not the post's. */
  camera?: string;
  /**
   * Brings a new phone to the place where the first case starts.
   */
  open: (p: Phone) => Promise<void>;
  /**
   * Run in this order on one phone. Many cases have no enter and count on the screen left by the
   * one before, so moving one can break its neighbours.
   */
  cases: Case[];
}

/** An endpoint asked as a screen opens, which the screen does without when it fails. */
interface EntryLoad {
  path: string;
  on: string;
  /**
   * Opening the screen is itself what sends the request, so onEntry uses this as the case's send.
   */
  open: (p: Phone) => Promise<void>;
  /** The screen without the reply: the same whether the request failed or is still waiting. */
  without: (p: Phone) => Promise<void>;
  /** The screen with it. */
  with: (p: Phone) => Promise<void>;
  /**
   * Has to end where open can start again, since it runs after each fault.
   */
  leave: (p: Phone) => Promise<void>;
  /** Whether the answered case leaves the screen again (else the next case starts on it). */
  thenLeave?: boolean;
}

/**
 * Turns a load made on opening a screen into a full case. One check serves both for a failed and
 * for a waiting request, and the screen is left each time so that the next open asks the endpoint
 * again.
 */
function onEntry(c: EntryLoad): Case {
  const without = async (p: Phone) => {
    await c.without(p);
    // A load that fails on opening is passed over in silence; the screen just lacks the data.
    await p.expectNoToast();
    await c.leave(p);
  };
  return {
    path: c.path,
    on: c.on,
    send: c.open,
    failed: without,
    waiting: without,
    recovered: async (p) => {
      await c.open(p);
      await c.with(p);
      // Needed when the next case opens the same screen from outside. Without thenLeave the screen
      // stays open for a case that sends from it.
      if (c.thenLeave) await c.leave(p);
    },
  };
}

/** The select labelled `select` offers exactly `options`. */
const offering =
  (screen: string, select: string, options: string[]) =>
  (p: Phone): Promise<void> =>
    expect(p.options(screen, select)).toHaveText(options);

// ---- login and check-in ---------------------------------------------------------------------

const LOGIN: Case = {
  path: 'realtime/get_guard_login',
  on: 'the login screen',
  // Fills in both fields on each call, so it does not depend on what an earlier attempt left in
  // them. The reload and the offline tests use it as well.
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
    // Puts the password in once more, so that recovered only has to press the button, still under
    // its busy caption.
    await page.getByLabel('Password').fill(GUARDS.rank1.password);
  },
  recovered: async ({ page }) => {
    // a second press while the first waits: the answered one logs in
    await page.getByRole('button', { name: 'Loging in...' }).click();
    await expect(page.locator('page-before-index')).toBeVisible();
    // The login screen must be gone from the page, not just covered by the next one. The check-in
    // cases start from here.
    await expect(page.locator('page-login')).toHaveCount(0);
  },
};

/**
 * Without the third argument the stored state is a login with no shift, and the app starts on the
 * check-in screen; the suites that pass one, even an empty object, start on the dashboard. Being a
 * function, it builds the values anew for each start.
 */
const rank1CheckIn = () => stored(GUARDS.rank1, '1');

/**
 * The one message for a check-in that did not work, whether the request failed, the phone was
 * offline or the reply named no shift.
 */
const REFUSED = 'Login Not Valid. Shift time might not have started';

/**
 * Checks in by typing a code. The last button is looked for inside the alert, so that no other
 * "Login" on the page can be meant.
 */
async function typePostCode({ page }: Phone): Promise<void> {
  await page.getByRole('button', { name: 'REGULAR' }).click();
  await page.getByRole('button', { name: 'Post Code' }).click();
  await page.getByPlaceholder('POST Code').fill('PLZ-01');
  await page.locator('ion-alert').getByRole('button', { name: 'Login' }).click();
}

/**
 * Opening the scanner is enough to send the check-in: the camera already shows the code of post
 * 11, and no further press is needed.
 */
async function openScanner({ page }: Phone): Promise<void> {
  await page.getByRole('button', { name: 'REGULAR' }).click();
  await page.getByRole('button', { name: 'Scan QR' }).click();
  await expect(page.locator('page-qr-code')).toBeVisible();
}

const CHECK_IN_SCANNED: Case = {
  path: 'realtime/add_scan_assist_strict',
  on: 'the QR screen',
  send: openScanner,
  failed: async (p) => {
    await expect(p.toast(REFUSED)).toBeVisible();
    // The refusal is also written on the scanner's button. It has to be checked while the toast is
    // up, because the scanner closes by itself afterwards.
    await expect(
      p.page.locator('page-qr-code').getByRole('button', { name: 'Login Not Valid' }),
    ).toBeVisible();
    await p.passToasts();
    await expect(p.page.locator('page-qr-code')).toHaveCount(0);
    await expect(p.page.locator('page-before-index')).toBeVisible();
  },
  waiting: async (p) => {
    await expect(
      p.page.locator('page-qr-code').getByRole('button', { name: 'Please wailt..' }),
    ).toBeVisible();
    await p.expectNoToast();
    // Leaves while the check-in is unanswered, so that recovered can open the scanner a second
    // time.
    await p.back('page-qr-code', 'page-before-index');
  },
  recovered: async (p) => {
    await openScanner(p);
    await expect(p.page.locator('page-home')).toBeVisible();
    // The successful scan has put the phone on shift. The stored values are set back to a login
    // without a shift, or CHECK_IN_TYPED would not find the check-in screen.
    await restart(p.page, rank1CheckIn(), 'page-before-index');
  },
};

const CHECK_IN_TYPED: Case = {
  path: 'realtime/add_scan_assist_strict',
  on: 'the check-in screen',
  send: typePostCode,
  failed: async (p) => {
    await expect(p.toast(REFUSED)).toBeVisible();
    await p.passToasts();
    await expect(p.page.locator('page-before-index')).toBeVisible();
  },
  waiting: async (p) => {
    await p.expectNoToast();
    // Opens the choice of login modes and cancels it, which shows that the screen can still be
    // used while the request waits.
    await p.page.getByRole('button', { name: 'REGULAR' }).click();
    await p.page.getByRole('button', { name: 'Cancel' }).click();
    await expect(p.page.getByText('Select Login Mode')).toHaveCount(0);
  },
  recovered: async (p) => {
    await typePostCode(p);
    await expect(p.page.locator('page-home')).toBeVisible();
    // Reaching the dashboard is not enough: the shift number from the reply must also be in
    // storage, where a restarted app looks for it.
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

const PROFILE_GUARD: Case = onEntry({
  path: 'guards/get_guard_by_id',
  on: 'the profile',
  open: openProfile,
  without: async (p) => {
    // The title is the guard's name, so it stays empty until the reply has come.
    await expect(profile(p).locator('ion-title')).toHaveText('');
    await expect(profile(p).getByLabel('Name')).toHaveValue('');
    await expect(profile(p).getByRole('img', { name: 'Photo' })).toHaveAttribute(
      'src',
      'assets/icons/add.png',
    );
  },
  with: (p) => expect(profile(p).locator('ion-title')).toHaveText(GUARDS.rank1.name),
  leave: leaveProfile,
  thenLeave: true,
});

/**
 * Both this load and PROFILE_GUARD happen on the same opening, so each case leaves the profile at
 * the end and the next one starts from the check-in screen.
 */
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
 * Matches the button in its three states. After a failure it reads "Could not be updated!", and
 * the next fault presses it under that caption.
 */
const saveButton = (p: Phone) =>
  profile(p).getByRole('button', { name: /^(Save|Could not be updated!|Saving\.\.\.)$/ });

const PROFILE_SAVE: Case = {
  path: 'guards/add_edit_guard',
  on: 'the profile',
  enter: async (p) => {
    await openProfile(p);
    // Waits for the guard's data, since a save pressed earlier would send a form that has not been
    // filled yet.
    await expect(profile(p).locator('ion-title')).toHaveText(GUARDS.rank1.name);
  },
  send: async (p) => saveButton(p).click(),
  failed: async (p) => {
    // The button itself carries the bad news, which is why no toast is expected below.
    await expect(profile(p).getByRole('button', { name: 'Could not be updated!' })).toBeVisible();
    await expect(profile(p)).toBeVisible();
    await p.expectNoToast();
  },
  waiting: async (p) => {
    await expect(profile(p).getByRole('button', { name: 'Saving...' })).toBeVisible();
    await p.back('page-profile', 'page-before-index');
  },
  recovered: async (p) => {
    await openProfile(p);
    await expect(profile(p).locator('ion-title')).toHaveText(GUARDS.rank1.name);
    await saveButton(p).click();
    // A successful save closes the profile, so PROFILE_PHOTO can open it again from the check-in
    // screen.
    await expect(profile(p)).toHaveCount(0);
  },
};

const profilePhoto = (p: Phone) => profile(p).getByRole('img', { name: 'Photo' });

const PROFILE_PHOTO: Case = {
  path: 'guards/get_photo_save',
  on: 'the profile',
  enter: openProfile,
  // This button is found under the same caption in each round, so no busy variant is needed as
  // with photoButton.
  send: (p) => p.pickPicture(profile(p).getByRole('button', { name: 'Attach Photo' })),
  failed: async (p) => {
    await expect(profilePhoto(p)).toHaveAttribute('src', 'assets/icons/add.png');
    await p.expectNoToast();
  },
  waiting: async (p) => {
    await expect(profilePhoto(p)).toHaveAttribute('src', 'assets/icons/add.png');
    await p.back('page-profile', 'page-before-index');
  },
  recovered: async (p) => {
    await openProfile(p);
    await p.pickPicture(profile(p).getByRole('button', { name: 'Attach Photo' }));
    await expect(profilePhoto(p)).toHaveAttribute('src', /\/omvarav2\/uploads\/upload_\w+\.png$/);
    await p.back('page-profile', 'page-before-index');
  },
};

const LOCATION_LOG: Case = {
  path: 'realtime/add_location_log',
  on: 'the check-in screen',
  // No press is involved: a change of the phone's position is what sends the log.
  send: (p) => p.move(),
  failed: async (p) => {
    await p.expectNoToast();
    await expect(p.page.locator('page-before-index')).toBeVisible();
  },
  waiting: async (p) => {
    await p.expectNoToast();
    // A trip to the profile and back shows that the waiting log does not hold up the app.
    await openProfile(p);
    await p.back('page-profile', 'page-before-index');
  },
  // Nothing on the screen tells that a position was logged, so the answer to the request itself is
  // awaited.
  recovered: (p) => p.answered('realtime/add_location_log', () => p.move()),
};

// ---- the dashboard, the directory and the call ---------------------------------------------------

const HEARTBEAT = 'realtime/set_access_token_app';
const home = (p: Phone) => p.page.locator('page-home');
const carButton = (p: Phone) => home(p).getByRole('button', { name: 'Vehicle inspection' });
const badge = (p: Phone) => home(p).locator('ion-header ion-badge');

async function openDirectory(p: Phone): Promise<void> {
  await home(p).getByRole('button', { name: 'Directory' }).click();
  await expect(p.page.locator('page-directory')).toBeVisible();
}

/** Leaves the dashboard for the directory and comes back: an entry of the dashboard. */
async function enterDashboardAgain(p: Phone): Promise<void> {
  // Coming back is what makes the dashboard ask for its map and its badge again, so this pair of
  // steps is the send of both those cases.
  await openDirectory(p);
  await p.back('page-directory', 'page-home');
}

const HEARTBEAT_CASE: Case = {
  path: HEARTBEAT,
  on: 'the dashboard',
  // Moves the page's clock by one minute, enough for the next beat to fall due. fastForward fires
  // a due timer at most once, so a jump does not set off a burst of beats.
  send: ({ page }) => page.clock.fastForward(60000),
  failed: async (p) => {
    // the supervisor may still inspect: a failed beat keeps what the last one said
    await expect(carButton(p)).toBeVisible();
    await p.expectNoToast();
  },
  waiting: async (p) => {
    await expect(carButton(p)).toBeVisible();
    // Leaves and re-enters with the beat still unanswered, to show that the dashboard keeps
    // working.
    await enterDashboardAgain(p);
  },
  recovered: async (p) => {
    // The button was visible before this beat too, so its presence alone would prove nothing; the
    // answer is awaited first.
    await p.answered(HEARTBEAT, () => p.page.clock.fastForward(60000));
    await expect(carButton(p)).toBeVisible();
  },
};

const mapLabel = (p: Phone, name: string) => home(p).getByText(name, { exact: true });

const DASHBOARD_MAP: Case = {
  path: 'checkpoints/get_all_check_points_for_post',
  on: 'the dashboard',
  send: enterDashboardAgain,
  failed: async (p) => {
    // The suite opened with Main Gate on the map, so its absence now shows that old checkpoints
    // are not kept when the new load fails. The label and the marker's title are checked
    // separately.
    await expect(mapLabel(p, 'Main Gate')).toHaveCount(0);
    await expect(home(p).locator('[title="Main Gate"]')).toHaveCount(0);
    await p.expectNoToast();
  },
  waiting: async (p) => {
    await expect(mapLabel(p, 'Main Gate')).toHaveCount(0);
    // Opens and closes a novelty over the dashboard whose map is still loading, to show that its
    // buttons respond.
    await p.action('Novelty');
    await expect(p.page.locator('page-novelty')).toBeVisible();
    await p.page.locator('page-novelty').getByRole('button', { name: 'Close' }).click();
    await expect(home(p)).toBeVisible();
  },
  recovered: async (p) => {
    await enterDashboardAgain(p);
    await expect(mapLabel(p, 'Main Gate')).toBeVisible();
  },
};

const DASHBOARD_BADGE: Case = {
  path: 'incidents/get_all_incidents_for_sups',
  on: 'the dashboard',
  send: enterDashboardAgain,
  failed: async (p) => {
    // The badge read 2 when the suite opened. After a failed count it falls back to 0 instead of
    // keeping the old number.
    await expect(badge(p)).toHaveText('0');
    await p.expectNoToast();
  },
  waiting: async (p) => {
    await home(p).getByRole('button', { name: 'Incidents to verify' }).click();
    // Only the screen is checked, not its rows: the list asks the same endpoint that is being left
    // unanswered.
    await expect(p.page.locator('page-incident-list')).toBeVisible();
    await p.back('page-incident-list', 'page-home');
  },
  recovered: async (p) => {
    await enterDashboardAgain(p);
    await expect(badge(p)).toHaveText('2');
  },
};

/**
 * The directory and the call both look the post up through this endpoint, so each gets a case.
 */
const POST_BY_ID = 'posts/get_post_by_id';

const CALL: Case = {
  path: POST_BY_ID,
  on: 'the dashboard (command centre call)',
  // The request goes out at the press, so a failed one means that no call follows and the guard
  // stays on the dashboard.
  send: (p) => p.action('Call'),
  failed: async (p) => {
    await p.expectNoToast();
    await expect(home(p)).toBeVisible();
  },
  waiting: async (p) => {
    await p.expectNoToast();
    await enterDashboardAgain(p);
  },
  recovered: async (p) => {
    // outside the phone the dialler only logs
    await p.answered(POST_BY_ID, () => p.action('Call'));
    await p.expectNoToast();
  },
};

const directoryEntry = (p: Phone, heading: string) =>
  p.page.locator('page-directory ion-item').filter({ hasText: heading });

const DIRECTORY: Case = onEntry({
  path: POST_BY_ID,
  on: 'the directory',
  open: openDirectory,
  without: async (p) => {
    for (const heading of ['State Police #1', 'Command Center', 'Operations']) {
      await expect(directoryEntry(p, heading)).toBeVisible();
      // Four digits in a row count as a telephone number. The single digit in "State Police #1"
      // does not match, so the heading itself cannot fail the check.
      await expect(directoryEntry(p, heading)).not.toContainText(/\d{4}/);
    }
  },
  with: (p) => expect(directoryEntry(p, 'State Police #1')).toContainText('7877932020'),
  // With thenLeave set this also ends the answered round, so CALL finds the dashboard.
  leave: (p) => p.back('page-directory', 'page-home'),
  thenLeave: true,
});

// ---- patrol rounds ------------------------------------------------------------------------------

const rounds = (p: Phone) => p.page.locator('page-check-start');

/** The rounds screen from the dashboard's "Scan", once its checkpoints are in (rounds already started). */
async function openRounds(p: Phone, listed = true): Promise<void> {
  await p.action('Scan');
  await expect(rounds(p).getByText('Checkpoint Rounds')).toBeVisible();
  // ROUNDS_MAP passes false here: there the checkpoints are the very thing that does not come, and
  // this wait would fail.
  if (listed) await expect(rounds(p).getByText('Parking Level 2', { exact: true })).toBeVisible();
}

/**
 * Registers a checkpoint by choosing it in the dialog instead of scanning it. It sends two
 * requests in turn: the checkpoint is looked up, then the scan is logged.
 */
async function register(p: Phone, checkpoint: string): Promise<void> {
  await rounds(p).getByRole('button', { name: 'Register' }).click();
  const dialog = p.page.getByRole('alertdialog').filter({ hasText: 'Select Checkpoint' });
  await dialog.getByRole('radio', { name: checkpoint }).click();
  await dialog.getByRole('button', { name: 'Register & Continue' }).click();
  // Waits until the dialog has left the page, so that a dialog opened later is not mixed up with
  // this one.
  await dialog.waitFor({ state: 'detached' });
}

async function expectNoCheckpointChoices(p: Phone): Promise<void> {
  await rounds(p).getByRole('button', { name: 'Register' }).click();
  const dialog = p.page.getByRole('alertdialog').filter({ hasText: 'Select Checkpoint' });
  // This has to come before the count of radio buttons, which would be 0 at once if the dialog had
  // not opened yet.
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('radio')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  await expect(rounds(p).getByText('Main Gate', { exact: true })).toHaveCount(0);
}

const REGISTERED = 'Checkpoint Resitered Successfully';
const NOT_REGISTERED = 'Checkpoint not registered, please try again';
/**
 * Shown when the lookup of a checkpoint fails, while NOT_REGISTERED belongs to the scan log that
 * follows it. The two texts tell which of the two requests broke.
 */
const INVALID = 'Invalid Checkpoint of your Post';
const SCAN_LOG = 'realtime/add_scan_log';

/**
 * Stays on the rounds screen after the answered round, where ROUNDS_VALIDATION registers its
 * checkpoint.
 */
const ROUNDS_MAP: Case = onEntry({
  path: 'checkpoints/get_all_check_points_for_post',
  on: 'the rounds screen',
  open: (p) => openRounds(p, false),
  without: expectNoCheckpointChoices,
  with: (p) => expect(rounds(p).getByText('Parking Level 2', { exact: true })).toBeVisible(),
  leave: (p) => p.back('page-check-start', 'page-home'),
});

const ROUNDS_VALIDATION: Case = {
  path: 'checkpoints/get_check_point_id',
  on: 'the rounds screen',
  // Empties the record of requests, because failed expects no scan log at all to have been sent
  // from here on.
  enter: (p) => p.office.clearRequests(),
  send: (p) => register(p, 'Main Gate'),
  failed: async (p) => {
    await expect(p.toast(INVALID)).toBeVisible();
    expect(await p.office.requests(SCAN_LOG)).toEqual([]);
    await p.passToasts();
    // A checkpoint taken for invalid closes the rounds screen. It is opened again in the next
    // step, as send needs it for the next fault.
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
 * Here the lookup succeeds and only the log fails. The screen then stays open, unlike after an
 * invalid checkpoint, so failed has nothing to reopen.
 */
const ROUNDS_SCAN_LOG: Case = {
  path: SCAN_LOG,
  on: 'the rounds screen',
  // Main Gate was registered by the case before, so this one takes another checkpoint.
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
  recovered: async (p) => {
    await openRounds(p);
    await register(p, 'Loading Dock');
    await expect(p.toast(REGISTERED)).toBeVisible();
  },
};

// ---- end of shift -------------------------------------------------------------------------------

const PUSH_TOKEN = 'push-token-faults';
/**
 * The values that the end of a shift sets to '-1'. The key break is not among them, since it goes
 * back to 'N' and shiftReset checks it apart.
 */
const SHIFT_KEYS = [
  'shift_map',
  'guard_map',
  'guard_id',
  'shift_id',
  'post_id',
  'shift_start',
  'shift_end',
  'sca_id',
  'shift_day',
];
/**
 * With break at 'Y' the end of the shift goes straight to the logout question; a shift begun by
 * checking in is first asked about the meal break. The push token is added so that shiftReset can
 * see it survive.
 */
const onShiftToSign = () => ({ ...stored(GUARDS.rank1, '1', { break: 'Y' }), token: PUSH_TOKEN });
const signScreen = (p: Phone) => p.page.locator('page-sign');
const sendAndLogout = (p: Phone) => signScreen(p).getByRole('button', { name: 'Send & Logout' });
const SIGNED_OUT = 'Acknowledged, Signed out Successfully';
/**
 * Shown for a signature that was not saved, for a shift whose end was not sent, and for a vehicle
 * inspection that was not posted.
 */
const UPLOAD_FAILED = 'Upload failed, Try Again';

/** From the dashboard of a running shift to a drawn signature. */
async function signAtEndOfShift(p: Phone): Promise<void> {
  await home(p).getByRole('button', { name: 'End of shift' }).click();
  await p.answer('Do you really want to logout?', 'Yes');
  await expect(signScreen(p).locator('canvas')).toBeVisible();
  await p.sign('page-sign');
}

/** A new running shift, signed at its end. */
async function newShiftSigned(p: Phone): Promise<void> {
  // Replaces the stored values and starts the app again, so it works from whichever screen the
  // last round ended on.
  await restart(p.page, onShiftToSign(), 'page-home');
  await signAtEndOfShift(p);
}

/** "Send & Logout" and the acknowledgement's 3000 ms, after which the end of the shift goes out. */
async function sendAcknowledged(p: Phone): Promise<void> {
  await sendAndLogout(p).click();
  await expect(p.toast(SIGNED_OUT)).toBeVisible();
  await p.passToasts(SIGNED_OUT);
}

async function expectShiftEnded(p: Phone): Promise<void> {
  await expect(p.page.locator('page-before-index')).toBeVisible();
  await expect(signScreen(p)).toHaveCount(0);
}

/**
 * Ending a shift is a chain of three requests: the signature is saved, the shift is ended, the
 * push token is removed. SIGN_SAVE, SIGN_END and SIGN_TOKEN each break one link and let those
 * before it succeed.
 */
const SIGN_SAVE: Case = {
  path: 'realtime/save_guard_sign',
  on: 'the end of shift',
  enter: signAtEndOfShift,
  send: async (p) => sendAndLogout(p).click(),
  failed: async (p) => {
    await expect(p.toast(UPLOAD_FAILED)).toBeVisible();
    // The shift must not end without a saved signature. The list is empty only because this is the
    // first case of its suite; later ones do send end_shift.
    expect(await p.office.requests('realtime/end_shift')).toEqual([]);
    await p.passToasts();
    await expect(signScreen(p)).toBeVisible();
  },
  waiting: async (p) => {
    await p.expectNoToast();
    // Wipes the drawing and signs again, so the screen must accept a new signature while the first
    // one is still waiting. recovered then sends this one.
    await signScreen(p).getByRole('button', { name: 'Clear' }).click();
    await p.sign('page-sign');
  },
  recovered: async (p) => {
    await sendAcknowledged(p);
    await expectShiftEnded(p);
  },
};

/**
 * The signature is saved and acknowledged in each round, since end_shift goes out only after that
 * toast has passed. SIGN_SAVE ended its shift, so enter starts a new one.
 */
const SIGN_END: Case = {
  path: 'realtime/end_shift',
  on: 'the end of shift',
  enter: newShiftSigned,
  send: sendAcknowledged,
  failed: async (p) => {
    await expect(p.toast(UPLOAD_FAILED)).toBeVisible();
    await p.passToasts();
    // The drawn signature is still there after the failure, so send can press the button again and
    // go through the chain from its start.
    await expect(signScreen(p)).toBeVisible();
  },
  waiting: async (p) => {
    await p.expectNoToast();
    await expect(signScreen(p)).toBeVisible();
  },
  recovered: async (p) => {
    await sendAcknowledged(p);
    await expectShiftEnded(p);
  },
};

/** The shift is over on the phone, all of it; the login and the push token stay. */
function shiftReset(_before: Record<string, string>, after: Record<string, string>): void {
  // Compares all the shift keys at once against '-1'. A key missing from storage would read as
  // undefined and fail the check as well.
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
  // Starts a whole shift anew in each round. A failure here still ends the shift, so a second
  // round would find nothing left to sign.
  send: async (p) => {
    await newShiftSigned(p);
    await sendAcknowledged(p);
  },
  failed: async (p) => {
    // Failing to remove the token does not hold back the end of the shift; the guard reaches the
    // check-in screen as usual and is told nothing.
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
    // The screen would look the same after a failed removal, so the answer to this request is
    // awaited explicitly.
    await p.answered('realtime/remove_access_token_app', () => sendAcknowledged(p));
    await expectShiftEnded(p);
  },
  stored: shiftReset,
};

// ---- incident report --------------------------------------------------------------------------------

const incident = (p: Phone) => p.page.locator('page-incident');

async function openIncident(p: Phone): Promise<void> {
  await p.action('Incident');
  await expect(incident(p).locator('ion-title')).toHaveText('Incident Report');
}

const PROCESSING = 'Processing..';
/**
 * Typed by what the incident locator returns, so a locator of the detail or the novelty can be
 * passed as well.
 */
const photoButton = (screen: ReturnType<typeof incident>, idle: string) =>
  screen.getByRole('button', { name: new RegExp(`^(${idle}|Processing\\.\\.)$`) });

const leaveIncident = (p: Phone) => p.back('page-incident', 'page-home');

/**
 * A missing list of types empties the select but must leave the text field for describing the
 * damage.
 */
const INCIDENT_TYPES: Case = onEntry({
  path: 'incidents/get_incident_types',
  on: 'the incident report',
  open: openIncident,
  without: async (p) => {
    await offering('page-incident', 'Damage Type', [])(p);
    await expect(incident(p).getByLabel('Describe Damage')).toBeVisible();
  },
  with: offering('page-incident', 'Damage Type', ['Structural', 'Vehicle', 'Theft']),
  leave: leaveIncident,
  thenLeave: true,
});

const POSTS = 'dashboard/get_posts';
const COMPANY_POSTS = ['Plaza Norte', 'Torre Sur'];

const INCIDENT_POSTS: Case = onEntry({
  path: POSTS,
  on: 'the incident report',
  open: openIncident,
  without: offering('page-incident', 'Post', []),
  with: offering('page-incident', 'Post', COMPANY_POSTS),
  leave: leaveIncident,
});

/**
 * Goes on from the dashboard once and then repeats the upload on the open screen; the button stays
 * busy after a failure, so the next pick has to find it under either caption.
 */
const INCIDENT_PHOTO: Case = {
  path: 'guards/get_photo_save',
  on: 'the incident report',
  enter: openIncident,
  send: (p) => p.pickPicture(photoButton(incident(p), 'Pick Photo')),
  failed: async (p) => {
    await expect(incident(p).getByRole('img', { name: 'Incident photo' })).toHaveAttribute(
      'src',
      'assets/icons/add.png',
    );
    await expect(incident(p).getByRole('button', { name: PROCESSING })).toBeVisible();
    await p.expectNoToast();
  },
  waiting: async (p) => {
    await expect(incident(p).getByRole('button', { name: PROCESSING })).toBeVisible();
    await leaveIncident(p);
  },
  recovered: async (p) => {
    await openIncident(p);
    await p.pickPicture(photoButton(incident(p), 'Pick Photo'));
    await expect(incident(p).getByRole('img', { name: 'Incident photo' })).toHaveAttribute(
      'src',
      /\/omvarav2\/uploads\/upload_\w+\.png$/,
    );
    // The idle caption confirms that the upload is over. INCIDENT_SEND then writes its notes on
    // this same screen.
    await expect(incident(p).getByRole('button', { name: 'Pick Photo' })).toBeVisible();
  },
};

const INCIDENT_NOTES = 'Window broken at the lobby';
const incidentSend = (p: Phone) => incident(p).getByRole('button', { name: 'Send' });

const INCIDENT_SEND: Case = {
  path: 'incidents/add_edit_incident',
  on: 'the incident report',
  enter: (p) => incident(p).getByLabel('Notes').fill(INCIDENT_NOTES),
  send: async (p) => incidentSend(p).click(),
  failed: async (p) => {
    await expect(p.toast('The incident report could not be sent. Please try again.')).toBeVisible();
    // What was typed has to outlast a failed send, since the next round sends it again as it
    // stands.
    await expect(incident(p).getByLabel('Notes')).toHaveValue(INCIDENT_NOTES);
    await expect(incidentSend(p)).toBeEnabled();
    await p.passToasts();
  },
  waiting: async (p) => {
    await expect(incidentSend(p)).toBeDisabled();
    await leaveIncident(p);
  },
  recovered: async (p) => {
    await openIncident(p);
    // The report left during the wait is gone, so the new one needs its notes typed again.
    await incident(p).getByLabel('Notes').fill(INCIDENT_NOTES);
    await incidentSend(p).click();
    await expect(incident(p)).toHaveCount(0);
    await expect(home(p)).toBeVisible();
  },
};

// ---- incident list and detail (reviewers) -------------------------------------------------------

const list = (p: Phone) => p.page.locator('page-incident-list');
const listRows = (p: Phone) => list(p).locator('ion-item[button]');

async function openList(p: Phone): Promise<void> {
  await home(p).getByRole('button', { name: 'Incidents to verify' }).click();
  await expect(list(p).locator('ion-title')).toHaveText('Incidents');
}

const LIST_POSTS: Case = {
  path: 'posts/get_posts_of_sups',
  on: 'the incident list',
  send: openList,
  failed: async (p) => {
    await expect(p.options('page-incident-list', 'Post')).toHaveText(['All']);
    // the day is fetched all the same
    await expect(listRows(p)).toHaveCount(3);
    await p.back('page-incident-list', 'page-home');
  },
  waiting: async (p) => {
    await expect(p.options('page-incident-list', 'Post')).toHaveText(['All']);
    await p.back('page-incident-list', 'page-home');
  },
  recovered: async (p) => {
    await openList(p);
    await expect(p.options('page-incident-list', 'Post')).toHaveText([
      'All',
      'PLZ-01 - Plaza Norte',
      'Torre Sur',
    ]);
    await expect(listRows(p)).toHaveCount(3);
  },
};

const fetchButton = (p: Phone) => list(p).getByRole('button', { name: /^(Fetch|Loading\.\.\.)$/ });

/**
 * Uses the list that LIST_POSTS left open. A failed or waiting fetch keeps the three rows on show,
 * and no toast appears after a failure.
 */
const LIST_FETCH: Case = {
  path: 'incidents/get_all_incidents_for_sups',
  on: 'the incident list',
  send: async (p) => fetchButton(p).click(),
  failed: async (p) => {
    await expect(listRows(p)).toHaveCount(3);
    await expect(list(p).getByRole('button', { name: 'Loading...' })).toBeVisible();
    await p.expectNoToast();
  },
  waiting: async (p) => {
    await expect(list(p).getByRole('button', { name: 'Loading...' })).toBeVisible();
    await p.back('page-incident-list', 'page-home');
  },
  recovered: async (p) => {
    await openList(p);
    await expect(listRows(p)).toHaveCount(3);
    await fetchButton(p).click();
    // Three rows were there before the press too; only the caption going back to "Fetch" shows
    // that this fetch was answered.
    await expect(list(p).getByRole('button', { name: 'Fetch' })).toBeVisible();
    await expect(listRows(p)).toHaveCount(3);
  },
};

const detail = (p: Phone) => p.page.locator('page-report-detail');

async function openDetail(p: Phone): Promise<void> {
  // The first row is opened each time. As long as the order holds, a second visit leads to the
  // same incident.
  await listRows(p).first().click();
  await expect(detail(p).locator('ion-title')).toHaveText('Incident');
}

const leaveDetail = (p: Phone) => p.back('page-report-detail', 'page-incident-list');

const DETAIL_POSTS: Case = onEntry({
  path: POSTS,
  on: 'the incident detail',
  open: openDetail,
  without: offering('page-report-detail', 'Post', []),
  with: offering('page-report-detail', 'Post', COMPANY_POSTS),
  leave: leaveDetail,
});

/**
 * Has no enter: DETAIL_POSTS ends on the open detail, and this case ends there too, ready for the
 * notes of DETAIL_SAVE.
 */
const DETAIL_PHOTO: Case = {
  path: 'guards/get_photo_save',
  on: 'the incident detail',
  send: (p) => p.pickPicture(photoButton(detail(p), 'Pick Photo')),
  failed: async (p) => {
    await expect(detail(p).getByRole('button', { name: PROCESSING })).toBeVisible();
    await expect(detail(p).getByRole('img', { name: 'Incident photo' })).toHaveCount(0);
    await p.expectNoToast();
  },
  waiting: async (p) => {
    await expect(detail(p).getByRole('button', { name: PROCESSING })).toBeVisible();
    await leaveDetail(p);
  },
  recovered: async (p) => {
    await openDetail(p);
    await p.pickPicture(photoButton(detail(p), 'Pick Photo'));
    await expect(detail(p).getByRole('img', { name: 'Incident photo' })).toHaveAttribute(
      'src',
      /\/omvarav2\/uploads\/upload_\w+\.png$/,
    );
  },
};

const DETAIL_NOTES = 'Glass company called';

const DETAIL_SAVE: Case = {
  path: 'incidents/add_edit_incident',
  on: 'the incident detail',
  enter: (p) => detail(p).getByLabel('Notes').fill(DETAIL_NOTES),
  send: async (p) => detail(p).getByRole('button', { name: 'Send' }).click(),
  failed: async (p) => {
    await expect(p.toast('The incident could not be saved. Please try again.')).toBeVisible();
    await expect(detail(p).getByLabel('Notes')).toHaveValue(DETAIL_NOTES);
    await p.passToasts();
  },
  waiting: async (p) => {
    await p.expectNoToast();
    await leaveDetail(p);
  },
  recovered: async (p) => {
    await openDetail(p);
    // Expected without typing it again, though the earlier save was never answered while the
    // detail was open.
    await expect(detail(p).getByLabel('Notes')).toHaveValue(DETAIL_NOTES);
    await detail(p).getByRole('button', { name: 'Send' }).click();
    await expect(detail(p)).toHaveCount(0);
    // An edit leaves the number of incidents as it was.
    await expect(listRows(p)).toHaveCount(3);
  },
};

// ---- novelty ----------------------------------------------------------------------------------------

const novelty = (p: Phone) => p.page.locator('page-novelty');

async function openNovelty(p: Phone): Promise<void> {
  await p.action('Novelty');
  await expect(novelty(p).getByText('Novelty Report')).toBeVisible();
}

/**
 * The form has its own button to close it, so it is not left through p.back like the other report
 * screens.
 */
async function closeNovelty(p: Phone): Promise<void> {
  await novelty(p).getByRole('button', { name: 'Close' }).click();
  await expect(novelty(p)).toHaveCount(0);
  await expect(home(p)).toBeVisible();
}

const NOVELTY_POSTS: Case = onEntry({
  path: POSTS,
  on: 'the novelty report',
  open: openNovelty,
  without: offering('page-novelty', 'Post', []),
  with: offering('page-novelty', 'Post', COMPANY_POSTS),
  leave: closeNovelty,
});

const noveltyPhoto = (p: Phone) => novelty(p).getByRole('img', { name: 'Novelty photo' });

const NOVELTY_PHOTO: Case = {
  path: 'guards/get_photo_save',
  on: 'the novelty report',
  send: (p) => p.pickPicture(photoButton(novelty(p), 'Attach Photo')),
  failed: async (p) => {
    // the company logo stands in for a photo until one is stored
    await expect(noveltyPhoto(p)).toHaveAttribute('src', /\/omvarav2\/uploads\/company_logo\.png$/);
    await expect(novelty(p).getByRole('button', { name: PROCESSING })).toBeVisible();
    await p.expectNoToast();
  },
  waiting: async (p) => {
    await expect(novelty(p).getByRole('button', { name: PROCESSING })).toBeVisible();
    await closeNovelty(p);
  },
  recovered: async (p) => {
    await openNovelty(p);
    await p.pickPicture(photoButton(novelty(p), 'Attach Photo'));
    // Needs the upload_ prefix, because the logo shown before lies in the same folder and also
    // ends in .png.
    await expect(noveltyPhoto(p)).toHaveAttribute('src', /\/omvarav2\/uploads\/upload_\w+\.png$/);
  },
};

const NOTE = 'Gate 2 left open';
/**
 * The placeholder belongs to the element around the text area, so the field that can be filled is
 * looked for inside it. The supervisor report uses the same field.
 */
const noteField = (screen: ReturnType<typeof novelty>) =>
  screen.getByPlaceholder('Enter here...').locator('textarea');
const noveltySend = (p: Phone) => novelty(p).getByRole('button', { name: 'Send' });

const NOVELTY_SEND: Case = {
  path: 'realtime/add_edit_novelty',
  on: 'the novelty report',
  enter: (p) => noteField(novelty(p)).fill(NOTE),
  send: async (p) => noveltySend(p).click(),
  failed: async (p) => {
    await expect(p.toast('The novelty could not be sent. Please try again.')).toBeVisible();
    // The note is kept, and the button is free again, so the next round sends the same novelty
    // without further input.
    await expect(noteField(novelty(p))).toHaveValue(NOTE);
    await expect(noveltySend(p)).toBeEnabled();
    await p.passToasts();
  },
  waiting: async (p) => {
    await expect(noveltySend(p)).toBeDisabled();
    await closeNovelty(p);
  },
  recovered: async (p) => {
    await openNovelty(p);
    await noteField(novelty(p)).fill(NOTE);
    await noveltySend(p).click();
    await expect(novelty(p)).toHaveCount(0);
    await expect(home(p)).toBeVisible();
  },
};

// ---- supervisor report ------------------------------------------------------------------------------

const report = (p: Phone) => p.page.locator('page-sup-sign');
const reportSend = (p: Phone) => report(p).getByRole('button', { name: 'Send' });
const REPORT_PATH = 'realtime/add_edit_supreport';

async function openReport(p: Phone): Promise<void> {
  await home(p).getByRole('button', { name: 'Supervisor report' }).click();
  await expect(report(p).locator('canvas')).toBeVisible();
  // Once the dashboard is hidden the change of screens has ended, and a signature drawn next meets
  // a canvas at rest.
  await expect(home(p)).toBeHidden();
}

async function signReport(p: Phone): Promise<void> {
  await openReport(p);
  await p.sign('page-sup-sign');
  await noteField(report(p)).fill(NOTE);
}

const leaveReport = (p: Phone) => p.back('page-sup-sign', 'page-home');

const REPORT_POSTS: Case = onEntry({
  path: POSTS,
  on: 'the supervisor report',
  open: openReport,
  without: offering('page-sup-sign', 'Post', []),
  with: offering('page-sup-sign', 'Post', COMPANY_POSTS),
  leave: leaveReport,
});

/**
 * The signature is uploaded before the report is sent. When the upload fails, the report must not
 * follow and no message is shown.
 */
const REPORT_SIGNATURE: Case = {
  path: 'guards/get_photo_save',
  on: 'the supervisor report',
  enter: async (p) => {
    await p.sign('page-sup-sign');
    await noteField(report(p)).fill(NOTE);
  },
  send: async (p) => reportSend(p).click(),
  failed: async (p) => {
    await expect(reportSend(p)).toBeEnabled();
    // Relies on the order of the suite: no report has been sent yet, as the first successful one
    // comes in recovered.
    expect(await p.office.requests(REPORT_PATH)).toEqual([]);
    await p.expectNoToast();
  },
  waiting: async (p) => {
    await expect(reportSend(p)).toBeDisabled();
    await leaveReport(p);
  },
  recovered: async (p) => {
    // The first signature and note were lost when the waiting screen was left, so both are made
    // again.
    await signReport(p);
    await reportSend(p).click();
    await expect(p.toast('Report submitted')).toBeVisible();
    await expect(home(p)).toBeVisible();
  },
};

/**
 * Starts from the dashboard, to which the successful report of REPORT_SIGNATURE returned. The
 * signature upload succeeds here in each round.
 */
const REPORT_SEND: Case = {
  path: REPORT_PATH,
  on: 'the supervisor report',
  enter: signReport,
  send: async (p) => reportSend(p).click(),
  failed: async (p) => {
    await expect(p.toast('The report could not be sent. Please try again.')).toBeVisible();
    await expect(noteField(report(p))).toHaveValue(NOTE);
    await expect(reportSend(p)).toBeEnabled();
    await p.passToasts();
  },
  waiting: async (p) => {
    await expect(reportSend(p)).toBeDisabled();
    await leaveReport(p);
  },
  recovered: async (p) => {
    await signReport(p);
    await reportSend(p).click();
    await expect(p.toast('Report submitted')).toBeVisible();
    await expect(home(p)).toBeVisible();
  },
};

// ---- vehicle inspection -------------------------------------------------------------------------------

const inspect = (p: Phone) => p.page.locator('page-inspect');

async function openInspection(p: Phone): Promise<void> {
  await carButton(p).click();
  await expect(inspect(p).locator('ion-title')).toHaveText('Inspect Vehicle');
}

const leaveInspection = (p: Phone) => p.back('page-inspect', 'page-home');

const COMPANIES: Case = onEntry({
  path: 'dashboard/get_companies',
  on: 'the vehicle inspection',
  open: openInspection,
  without: offering('page-inspect', 'Company', ['Select Company']),
  with: offering('page-inspect', 'Company', ['Select Company', 'Sentrova Security', 'Atlantic Freight']),
  leave: leaveInspection,
});

/** Each send picks the other company: picking the one already chosen sends nothing. */
const companies = ['Atlantic Freight', 'Sentrova Security'];
/**
 * Counts up across the rounds, and its remainder by 2 selects the company. On a newly opened form
 * either company is a change, so it does not matter where the count stands.
 */
let companyPicks = 0;

/**
 * Serves the failed and the waiting request alike: the two selects that depend on the company hold
 * nothing but their prompts.
 */
async function expectNoVehicles(p: Phone): Promise<void> {
  await expect(p.options('page-inspect', 'Vehicle')).toHaveText(['Select Vehicle']);
  await expect(p.options('page-inspect', 'Assigned To')).toHaveText(['Select']);
  await p.expectNoToast();
}

const VEHICLES: Case = {
  path: 'vehicles/get_vehicles_of_company',
  on: 'the vehicle inspection',
  send: (p) => p.choose('page-inspect', 'Company', companies[companyPicks++ % 2]),
  failed: expectNoVehicles,
  waiting: async (p) => {
    await expectNoVehicles(p);
    await leaveInspection(p);
  },
  recovered: async (p) => {
    await openInspection(p);
    await p.choose('page-inspect', 'Company', 'Sentrova Security');
    await expect(p.options('page-inspect', 'Vehicle')).toHaveText([
      'Select Vehicle',
      'Ford Transit',
      'Isuzu NPR',
      'Toyota Hilux',
    ]);
  },
};

/**
 * Finds the slot by its picture, since a "Capture" button alone does not say which photo it
 * belongs to.
 */
const slotOne = (p: Phone) =>
  inspect(p)
    .locator('ion-col')
    .filter({ has: p.page.getByRole('img', { name: 'Photo 1' }) });

const INSPECTION_PHOTO: Case = {
  path: 'guards/get_photo_save',
  on: 'the vehicle inspection',
  send: (p) =>
    slotOne(p)
      .getByRole('button', { name: /^(Capture|Processing)$/ })
      .click(),
  failed: async (p) => {
    await expect(slotOne(p).getByRole('img', { name: 'Photo 1' })).toHaveAttribute(
      'src',
      /\/uploads\/add\.png$/,
    );
    await expect(slotOne(p).getByRole('button', { name: 'Processing' })).toBeVisible();
    // The slot stays busy for a while after a failure and then frees itself. The jump of 10000 ms
    // on the page's clock replaces that wait, and the next round starts on an idle button.
    await p.page.clock.fastForward(10000);
    await expect(slotOne(p).getByRole('button', { name: 'Capture' })).toBeVisible();
    await p.expectNoToast();
  },
  waiting: async (p) => {
    await expect(slotOne(p).getByRole('button', { name: 'Processing' })).toBeVisible();
    await leaveInspection(p);
  },
  recovered: async (p) => {
    await openInspection(p);
    await slotOne(p).getByRole('button', { name: 'Capture' }).click();
    await expect(slotOne(p).getByRole('img', { name: 'Photo 1' })).toHaveAttribute(
      'src',
      /\/uploads\/upload_\w+\.jpg$/,
    );
  },
};

const panel = (p: Phone) => p.page.locator('page-sign-panel');
const postVehicleData = (p: Phone) => panel(p).getByRole('button', { name: 'Post Vehicle Data' });
const POSTING = 'vehicle_inspections/add_edit_vehicle_inspection';

/** A complete inspection, up to the driver's drawn signature. */
async function inspectionSigned(p: Phone): Promise<void> {
  // The form is filled in portrait. signAgain leaves the page in landscape, so this has to be set
  // anew for the second case.
  await p.page.setViewportSize({ width: 412, height: 860 });
  await openInspection(p);
  // Choosing the company loads what the later selects offer, so this order cannot be changed.
  await p.choose('page-inspect', 'Company', 'Sentrova Security');
  await p.choose('page-inspect', 'Vehicle', 'Ford Transit');
  await p.choose('page-inspect', 'Status', 'Entrance');
  await p.choose('page-inspect', 'Assigned To', '(2002) Marta Colón');
  await inspect(p).getByLabel('Notes').fill('Dent on the rear door');
  await signAgain(p);
}

/**
 * Signs from the filled form. inspectionSigned uses it at its end, and the recovered hooks use it
 * after the panel was left, when the form still holds its entries.
 */
async function signAgain(p: Phone): Promise<void> {
  await inspect(p).getByRole('button', { name: 'Get Signature' }).click();
  await expect(panel(p).locator('canvas')).toBeVisible();
  await expect(inspect(p)).toBeHidden();
  // The turn comes before the first stroke, so the drawing is not caught by a change of size.
  await p.page.setViewportSize({ width: 860, height: 412 });
  await p.sign('page-sign-panel');
}

async function expectPosted(p: Phone): Promise<void> {
  await expect(p.toast('Acknowledged, Vehicle Data Posted')).toBeVisible();
  await p.passToasts();
  await expect(home(p)).toBeVisible();
  await expect(panel(p)).toHaveCount(0);
}

const leavePanel = (p: Phone) => p.back('page-sign-panel', 'page-inspect');

/**
 * Posting an inspection takes two requests, the signature picture first. If that one fails, the
 * panel stays without a message and the inspection is not sent.
 */
const DRIVER_SIGNATURE: Case = {
  path: 'guards/get_photo_save',
  on: 'the driver signature',
  enter: inspectionSigned,
  send: async (p) => postVehicleData(p).click(),
  failed: async (p) => {
    await p.expectNoToast();
    expect(await p.office.requests(POSTING)).toEqual([]);
    await expect(panel(p)).toBeVisible();
  },
  waiting: async (p) => {
    await p.expectNoToast();
    await leavePanel(p);
  },
  recovered: async (p) => {
    await signAgain(p);
    await postVehicleData(p).click();
    await expectPosted(p);
  },
};

/**
 * Breaks the second request, after the signature has been stored. Its enter starts from the
 * dashboard, to which the successful posting of DRIVER_SIGNATURE returned.
 */
const INSPECTION_POSTING: Case = {
  path: POSTING,
  on: 'the driver signature',
  enter: inspectionSigned,
  send: async (p) => postVehicleData(p).click(),
  failed: async (p) => {
    await expect(p.toast(UPLOAD_FAILED)).toBeVisible();
    await p.passToasts();
    await expect(panel(p)).toBeVisible();
  },
  waiting: async (p) => {
    await p.expectNoToast();
    await leavePanel(p);
  },
  recovered: async (p) => {
    await signAgain(p);
    await postVehicleData(p).click();
    await expectPosted(p);
  },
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
  // One press is enough: the camera of this suite shows the code of a checkpoint, and the scanner
  // reads it as soon as it opens.
  await scanMap(p).getByRole('button', { name: 'Quick Scan' }).click();
  await expect(checkQr(p).locator('ion-title')).toHaveText('Scan Checkpoint QR');
}

/** A registered checkpoint asks for a novelty; closing it returns to the map. */
async function registeredThenClosed(p: Phone): Promise<void> {
  // The form is looked for inside a modal, because here it opens on top of the scanner and not as
  // a screen of its own.
  const form = p.page.locator('ion-modal page-novelty');
  await expect(form.getByText('Novelty Report')).toBeVisible();
  await form.getByRole('button', { name: 'Close' }).click();
  // Closing the form takes the scanner away as well, so the guard is back on the map and can scan
  // the next checkpoint.
  await expect(checkQr(p)).toHaveCount(0);
  await expect(scanMap(p)).toBeVisible();
}

/**
 * Each round starts the app anew at the map, so nothing loaded before can hide a failed load.
 */
const SCAN_MAP: Case = {
  path: 'checkpoints/get_all_check_points_for_post',
  on: 'the quick-scan map',
  send: openScanMap,
  failed: async (p) => {
    await expect(scanMap(p).getByText('Main Gate', { exact: true })).toHaveCount(0);
    await p.expectNoToast();
  },
  waiting: async (p) => {
    await expect(scanMap(p).getByText('Main Gate', { exact: true })).toHaveCount(0);
    // Scanning must work without the map: the checkpoint is read, registered and followed by its
    // novelty while the map's request is still out.
    await quickScan(p);
    await registeredThenClosed(p);
  },
  recovered: async (p) => {
    await openScanMap(p);
    await expect(scanMap(p).getByText('Main Gate', { exact: true })).toBeVisible();
  },
};

/**
 * The scanner shows its state as the caption of a button. The match is exact, so "Invalid" does
 * not accept a longer text that contains it.
 */
const captioned = (p: Phone, caption: string) =>
  checkQr(p).getByRole('button', { name: caption, exact: true });

const QR_VALIDATION: Case = {
  path: 'checkpoints/get_check_point_id',
  on: 'the checkpoint scanner',
  // so that a scan log of the cases before does not count
  enter: (p) => p.office.clearRequests(),
  send: quickScan,
  failed: async (p) => {
    await expect(p.toast(INVALID)).toBeVisible();
    await expect(captioned(p, 'Invalid')).toBeVisible();
    expect(await p.office.requests(SCAN_LOG)).toEqual([]);
    await p.passToasts();
    // An invalid checkpoint closes the scanner by itself once the message has passed, which brings
    // the map back for the next scan.
    await expect(checkQr(p)).toHaveCount(0);
    await expect(scanMap(p)).toBeVisible();
  },
  waiting: async (p) => {
    await expect(captioned(p, 'Please wailt..')).toBeVisible();
    await p.back('page-check-qr', 'page-scan');
  },
  recovered: async (p) => {
    await quickScan(p);
    await registeredThenClosed(p);
  },
};

/**
 * The checkpoint is recognised here and only the log of the scan fails, so the message differs
 * from the one in QR_VALIDATION.
 */
const QR_SCAN_LOG: Case = {
  path: SCAN_LOG,
  on: 'the checkpoint scanner',
  send: quickScan,
  failed: async (p) => {
    await expect(p.toast(NOT_REGISTERED)).toBeVisible();
    // The novelty is asked for only after a registered scan, so it must not appear here.
    await expect(p.page.locator('page-novelty')).toHaveCount(0);
    await p.passToasts();
    await expect(checkQr(p)).toHaveCount(0);
    await expect(scanMap(p)).toBeVisible();
  },
  waiting: async (p) => {
    await expect(captioned(p, 'Please wailt..')).toBeVisible();
    await p.expectNoToast();
    await p.back('page-check-qr', 'page-scan');
  },
  recovered: async (p) => {
    await quickScan(p);
    await registeredThenClosed(p);
  },
};

/**
 * Each entry becomes a test of its own with its own stored start values, so suites do not depend
 * on one another; the cases within one do.
 */
const SUITES: Suite[] = [
  {
    title: 'login and check-in',
    // Empty storage means nobody is logged in, so the app starts on the login screen.
    open: ({ page }) => start(page, {}, 'page-login'),
    cases: [LOGIN, CHECK_IN_SCANNED, CHECK_IN_TYPED],
  },
  {
    title: 'profile loads and the position log',
    open: ({ page }) => start(page, rank1CheckIn(), 'page-before-index'),
    cases: [PROFILE_GUARD, PROFILE_PROVIDERS, LOCATION_LOG],
  },
  {
    title: 'profile save and photo',
    open: ({ page }) => start(page, rank1CheckIn(), 'page-before-index'),
    cases: [PROFILE_SAVE, PROFILE_PHOTO],
  },
  {
    title: 'dashboard',
    open: async (p) => {
      await start(p.page, stored(GUARDS.rank2, '2', {}), 'page-home');
      // Waits until the button, the badge and the map have all arrived. The cases judge later
      // failures against these values, so they must be there before the first fault.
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
    // The rounds are stored as already started, so the screen offers "Register" as soon as it
    // opens.
    open: ({ page }) => start(page, stored(GUARDS.rank1, '1', { roundStart: 'Y' }), 'page-home'),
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
    title: 'incident report loads',
    open: ({ page }) => start(page, stored(GUARDS.rank1, '02', {}), 'page-home'),
    cases: [INCIDENT_TYPES, INCIDENT_POSTS],
  },
  {
    title: 'incident report photo and send',
    open: ({ page }) => start(page, stored(GUARDS.rank1, '02', {}), 'page-home'),
    cases: [INCIDENT_PHOTO, INCIDENT_SEND],
  },
  {
    title: 'incident list',
    open: ({ page }) => start(page, stored(GUARDS.rank8, '8', {}), 'page-home'),
    cases: [LIST_POSTS, LIST_FETCH],
  },
  {
    title: 'incident detail',
    open: async (p) => {
      await start(p.page, stored(GUARDS.rank8, '8', {}), 'page-home');
      // The detail cases start on a row of this list, so opening it belongs to the start of the
      // suite and not to a case.
      await openList(p);
      await expect(listRows(p)).toHaveCount(3);
    },
    cases: [DETAIL_POSTS, DETAIL_PHOTO, DETAIL_SAVE],
  },
  {
    title: 'novelty report',
    open: ({ page }) => start(page, stored(GUARDS.rank1, '02', {}), 'page-home'),
    cases: [NOVELTY_POSTS, NOVELTY_PHOTO, NOVELTY_SEND],
  },
  {
    title: 'supervisor report',
    open: ({ page }) => start(page, stored(GUARDS.rank2, '2', {}), 'page-home'),
    cases: [REPORT_POSTS, REPORT_SIGNATURE, REPORT_SEND],
  },
  {
    title: 'vehicle inspection form',
    open: async (p) => {
      await start(p.page, stored(GUARDS.rank2, '2', {}), 'page-home');
      await expect(carButton(p)).toBeVisible();
    },
    cases: [COMPANIES, VEHICLES, INSPECTION_PHOTO],
  },
  {
    title: 'driver signature and posting',
    open: async (p) => {
      await start(p.page, stored(GUARDS.rank2, '2', {}), 'page-home');
      await expect(carButton(p)).toBeVisible();
    },
    cases: [DRIVER_SIGNATURE, INSPECTION_POSTING],
  },
  {
    title: 'quick scan',
    // the camera shows the code of checkpoint 101, Main Gate of post 11
    camera: '101',
    open: async (p) => {
      await start(p.page, stored(GUARDS.rank1, '1', {}), 'page-home');
      // Opens the map once without a fault, so a missing Main Gate in SCAN_MAP is due to the fault
      // and not to the seeded data.
      await openScanMap(p);
      await expect(scanMap(p).getByText('Main Gate', { exact: true })).toBeVisible();
    },
    cases: [SCAN_MAP, QR_VALIDATION, QR_SCAN_LOG],
  },
];

test.describe('every endpoint under every fault', () => {
  for (const suite of SUITES) {
    test(suite.title, async ({ page, context, office, pageErrors }) => {
      // One test goes through all the cases of its suite under all the fault kinds, so it is given
      // two minutes.
      test.setTimeout(120_000);
      // The picture the camera shows is fixed when a browser is launched, and this file's setting
      // shows post 11. A suite that needs another code therefore gets a browser of its own.
      const own = suite.camera === undefined ? undefined : await qrCameraPage(suite.camera);
      try {
        // With an own browser, its page, context and error list replace the fixtures, as those
        // belong to the other browser. The office is the same in both.
        const p = own
          ? await phone(own.page, own.page.context(), office, own.errors)
          : await phone(page, context, office, pageErrors);
        await suite.open(p);
        // One after the other, never at the same time, because they share the phone. A case that
        // fails ends the test, and the ones after it are not run.
        for (const c of suite.cases) await run(p, c);
      } finally {
        // In the finally block so that the extra browser is closed even when a case fails.
        // Playwright closes only the browser it started for the fixtures.
        await own?.browser.close();
      }
    });
  }
});

// ---- beyond single endpoints -----------------------------------------------------------------------

test.describe('check-in replies that carry no shift', () => {
  // Replies with status "OK" that still lack something: both maps, the guard's map, or the shift
  // number within the shift's map. The second names shift 900 and post 11 and has to be refused
  // all the same.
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
  ];
  test('each is refused and stores nothing; the next check-in works', async ({
    page,
    context,
    office,
    pageErrors,
  }) => {
    const p = await phone(page, context, office, pageErrors);
    await start(page, rank1CheckIn(), 'page-before-index');
    // Taken once before the first reply, so a value left behind by any of them would show up in
    // the comparison.
    const before = await p.storage();
    for (const { name, reply } of replies) {
      await test.step(name, async () => {
        // Answers the check-in in the browser, so the request does not reach the back office.
        await page.route('**/realtime/add_scan_assist_strict', (route) => route.fulfill({ json: reply }));
        await typePostCode(p);
        await expect(p.toast(REFUSED)).toBeVisible();
        await p.passToasts();
        await expect(page.locator('page-before-index')).toBeVisible();
        expect(await p.storage()).toEqual(before);
        // Removes the prepared reply. If the last one stayed in place, the ordinary check-in at
        // the end would be refused too.
        await page.unroute('**/realtime/add_scan_assist_strict');
      });
    }
    // The same phone checks in normally after the refusals, so they have left nothing behind that
    // blocks it.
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
  // A single shift from login to signing; each step goes on from the screen that the reload before
  // it produced. back names that screen: a novelty or a signature in progress is not restored, so
  // both lead to the dashboard.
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
        // This shift comes from a check-in and has no meal break noted, so that question is asked
        // ahead of the logout question.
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
      // Read after the step has been reached, so only changes made by the reload itself are found.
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

test.describe('the network switched off and on again', () => {
  test('a send while offline fails as a failed request does, the next one online works', async ({
    page,
    context,
    office,
    pageErrors,
  }) => {
    const p = await phone(page, context, office, pageErrors);
    // The places are visited in this order by one guard. The successful send of one ends where the
    // next begins, so reach is empty for the check-in screen and the location button.
    const offline = [
      {
        on: 'the login screen',
        reach: () => start(page, {}, 'page-login'),
        send: () => LOGIN.send(p),
        failed: () => expect(p.toast('Login Failed')).toBeVisible(),
        sent: () => expect(page.locator('page-before-index')).toBeVisible(),
      },
      {
        on: 'the check-in screen',
        reach: async () => undefined,
        send: () => typePostCode(p),
        failed: () => expect(p.toast(REFUSED)).toBeVisible(),
        sent: () => expect(home(p)).toBeVisible(),
      },
      {
        on: 'the dashboard location button',
        reach: async () => undefined,
        send: () => home(p).getByRole('button', { name: 'Location' }).click(),
        // This button names the missing connection, where the other three sends show the same
        // message as for a failed request.
        failed: () => expect(p.toast('Connection not available, Please connect data or wifi')).toBeVisible(),
        sent: () => expect(p.toast('Location is active and updated')).toBeVisible(),
      },
      {
        on: 'the novelty report',
        // The note is typed once, before the network goes. The second send has no typing of its
        // own, so it works only if the failed one kept the text.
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
        // Done while still online, since opening a screen may need the network.
        await c.reach();
        const before = await p.storage();
        await context.setOffline(true);
        await c.send();
        await c.failed();
        // The failure's toast is passed before the second send, so that it is not mixed up with
        // what that send shows.
        await p.passToasts();
        expect(await p.storage()).toEqual(before);
        await context.setOffline(false);
        // Exactly the same action as while offline, with no reload or reopening in between.
        await c.send();
        await c.sent();
        await p.passToasts();
        p.expectNoErrors(c.on);
      });
    }
    // only what was sent online reached the back office
    expect((await office.bodies('realtime/add_edit_novelty')).map((b) => b['novelty_name'])).toEqual([NOTE]);
    // The login was pressed twice, once offline and once online, and only the second press
    // arrived.
    expect(await office.requests('realtime/get_guard_login')).toHaveLength(1);
  });
});
