/*
 * Runs the app against a back office that is slow, silent, broken or refusing, and checks the
 * screen, the requests sent and the stored values. Rows of `SLOW` and `ROWS` become one test each;
 * a row of `ROWS` names its scene in `SCENES`, so one scene serves several kinds of trouble. Both
 * loops bring the app to a screen, count the requests so far, set the trouble, act, and wait for
 * the request to arrive before they go on. The other tests stand alone and cover stored ids, the
 * heartbeat, long texts and text direction.
 */
import { test, expect, GUARDS, letTimePass, seedStorage } from './fixtures';
import { REFUSED, qrCameraLaunchOptions } from './checkin.helpers';
import { INVALID, register } from './rounds.helpers';
import { LANDSCAPE, SIGNED_OUT } from './sign.helpers';
import {
  APP,
  UPLOAD_FAILED,
  home,
  phone,
  plantReply,
  signScreen,
  start,
  stored,
  type Phone,
} from './faults.helpers';
import {
  CHECK_IN_STORED,
  GIVE_UP_MS,
  ON_SHIFT,
  PATHS,
  SLOW_MS,
  SUPERVISOR_ON_SHIFT,
  UNREACHED,
  hardwareBack,
  inspectionSigned,
  openRounds,
  panel,
  postVehicleData,
  rounds,
  scanCheckIn,
  sendAndLogout,
  sentSince,
  signAtEndOfShift,
  tapAgain,
  trouble,
  typeCheckIn,
  type Trouble,
} from './network.helpers';

// the camera shows the QR code of the seeded post 11
test.use({ launchOptions: qrCameraLaunchOptions('11') });

const beforeIndex = (p: Phone) => p.page.locator('page-before-index');

/** From the dashboard of a running shift, turned to landscape, to a drawn signature at its end. */
async function signedInLandscape(p: Phone): Promise<void> {
  await p.page.setViewportSize(LANDSCAPE);
  await signAtEndOfShift(p);
}

test("a start on a screen's address sends the stored guard's ids with its first request", async ({
  page,
  office,
}) => {
  await seedStorage(page, stored(GUARDS.rank1, '1', {}));
  // Opening the address directly skips login and dashboard, so the ids can come only from what
  // `seedStorage` put in place.
  await page.goto(`${APP}#/scan`);
  await expect(page.locator('page-scan ion-title')).toHaveText('Scan');
  await expect.poll(async () => (await office.requests(PATHS.checkpoints)).length).toBeGreaterThan(0);
  const [first] = await office.requests(PATHS.checkpoints);
  // Only the first request is compared: one sent before the stored guard was read would carry
  // other ids, and a later correct one must not hide it.
  expect(first.body).toBe('{"post_id":"11","guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"}');
});

// ---- item: one tap, one record, with a back office that answers late ----------------------------------

interface SlowCase {
  /**
   * Serves as the test's title, so it has to differ from row to row; Playwright rejects two tests
   * with the same title in one describe block.
   */
  control: string;
  /**
   * A function, called when the test runs, so the table itself holds no storage object that tests
   * could share.
   */
  stored: () => Record<string, string>;
  on: string;
  /** Brings the app to the control. */
  prepare?: (p: Phone) => Promise<void>;
  /** The answer that comes late. */
  slow: string;
  /** The first tap, which sends. */
  send: (p: Phone) => Promise<void>;
  /** The screen while the request is out, and a second tap there. */
  again: (p: Phone) => Promise<void>;
  /** Waits for the end of the exchange. */
  done: (p: Phone) => Promise<void>;
  /** Exactly these requests reached the back office after the first tap. */
  sent: string[];
}

/**
 * Only the request in `slow` is delayed, while `sent` lists the whole exchange in order,
 * follow-ups included. Registering a checkpoint, for instance, waits on the validation and then
 * sends the scan log as well.
 */
const SLOW: SlowCase[] = [
  {
    control: 'Login',
    stored: () => ({}),
    on: 'page-login',
    slow: PATHS.login,
    send: async ({ page }) => {
      await page.getByLabel('Username').fill(GUARDS.rank1.icard);
      await page.getByLabel('Password').fill(GUARDS.rank1.password);
      await page.getByRole('button', { name: 'Login' }).click();
    },
    // Two ways of sending again are tried: a tap on the disabled button, and Enter in the password
    // field, which can submit a form without a tap on the button.
    again: async ({ page }) => {
      const button = page.getByRole('button', { name: 'Loging in...' });
      await expect(button).toBeDisabled();
      await tapAgain(button);
      await page.getByLabel('Password').press('Enter');
    },
    done: async (p) => {
      await expect(beforeIndex(p)).toBeVisible();
    },
    sent: [PATHS.login],
  },
  ...(['Post Code', 'Post ID'] as const).map((kind): SlowCase => ({
    control: `check-in by ${kind}`,
    stored: CHECK_IN_STORED,
    on: 'page-before-index',
    slow: PATHS.checkIn,
    // Each kind needs its own sort of value: "Post Code" types PLZ-01, "Post ID" types 11.
    send: ({ page }) => typeCheckIn(page, kind, kind === 'Post Code' ? 'PLZ-01' : '11'),
    again: async ({ page }) => {
      const regular = page.getByRole('button', { name: 'REGULAR' });
      await expect(regular).toBeDisabled();
      await expect(page.locator('page-before-index ion-spinner')).toBeVisible();
      // After this tap the mode question must not come up again, since answering it would start a
      // second check-in.
      await tapAgain(regular);
      await expect(page.getByText('Select Login Mode')).toHaveCount(0);
    },
    done: (p) => expect(home(p)).toBeVisible(),
    sent: [PATHS.checkIn],
  })),
  {
    control: 'check-in by QR',
    stored: CHECK_IN_STORED,
    on: 'page-before-index',
    slow: PATHS.checkIn,
    send: scanCheckIn,
    again: async ({ page }) => {
      const caption = page.locator('page-qr-code').getByRole('button', { name: 'Please wailt..' });
      await expect(caption).toBeDisabled();
      await tapAgain(caption);
    },
    done: (p) => expect(home(p)).toBeVisible(),
    sent: [PATHS.checkIn],
  },
  {
    control: '"Register" on the rounds screen',
    stored: ON_SHIFT,
    on: 'page-home',
    prepare: openRounds,
    slow: PATHS.validate,
    // "Register & Continue" keeps the rounds screen open, which `done` relies on when it looks for
    // the button there.
    send: ({ page }) => register(page, 'Main Gate', 'Register & Continue'),
    again: async (p) => {
      const button = rounds(p).getByRole('button', { name: 'Register' });
      await expect(button).toBeDisabled();
      await expect(rounds(p).locator('ion-spinner')).toBeVisible();
      await tapAgain(button);
      await expect(p.page.getByRole('alertdialog')).toHaveCount(0);
    },
    // The button is checked after the notices have passed: it must be usable again for the next
    // checkpoint, not stay locked by the first registration.
    done: async (p) => {
      await expect(p.toast('Checkpoint Resitered Successfully')).toBeVisible();
      await p.passToasts();
      await expect(rounds(p).getByRole('button', { name: 'Register' })).toBeEnabled();
    },
    sent: [PATHS.validate, PATHS.scanLog],
  },
  {
    control: '"Post Vehicle Data"',
    stored: SUPERVISOR_ON_SHIFT,
    on: 'page-home',
    prepare: async (p) => {
      await expect(home(p).getByRole('button', { name: 'Vehicle inspection' })).toBeVisible();
      await inspectionSigned(p);
    },
    slow: PATHS.upload,
    send: (p) => postVehicleData(p).click(),
    again: async (p) => {
      await expect(postVehicleData(p)).toBeDisabled();
      await tapAgain(postVehicleData(p));
    },
    done: async (p) => {
      // Exactly one notice is expected, so a posting that ran twice would show up here as well as
      // in the list of requests.
      await expect(p.toast('Acknowledged, Vehicle Data Posted')).toHaveCount(1);
      await p.passToasts();
      await expect(home(p)).toBeVisible();
      await expect(panel(p)).toHaveCount(0);
    },
    sent: [PATHS.upload, PATHS.posting],
  },
  {
    control: '"Send & Logout"',
    stored: ON_SHIFT,
    on: 'page-home',
    prepare: signedInLandscape,
    slow: PATHS.sign,
    send: (p) => sendAndLogout(p).click(),
    again: async (p) => {
      await expect(sendAndLogout(p)).toBeDisabled();
      await tapAgain(sendAndLogout(p));
    },
    done: async (p) => {
      await expect(p.toast(SIGNED_OUT)).toHaveCount(1);
      await p.passToasts();
      await expect(beforeIndex(p)).toBeVisible();
    },
    sent: [PATHS.sign, PATHS.endShift, PATHS.removeToken],
  },
];

test.describe('a back office that answers late: a second tap sends nothing', () => {
  for (const c of SLOW) {
    test(c.control, async ({ page, context, office, pageErrors }) => {
      const p = await phone(page, context, office, pageErrors);
      await start(page, c.stored(), c.on);
      if (c.prepare) await c.prepare(p);
      // Counted after `prepare`, so requests made on the way to the control do not appear in
      // `sent`.
      const from = (await office.requests()).length;
      await office.slow(c.slow, SLOW_MS);
      await c.send(p);
      // The second tap has to fall while the request is out. Without this wait it could come
      // before the first tap had sent anything, and would then prove nothing.
      await expect.poll(async () => (await office.requests(c.slow)).length).toBeGreaterThan(0);
      await c.again(p);
      await c.done(p);
      // Order and repeats both count: for the login row a second request would give the login path
      // twice instead of once.
      expect(await sentSince(office, from)).toEqual(c.sent);
    });
  }
});

// ---- items: a failed request is said as one, and nothing is lost ------------------------------------------

/** A screen with the request a fault is set on, and what the guard sees and keeps. */
interface Scene {
  stored: () => Record<string, string>;
  on: string;
  prepare?: (p: Phone) => Promise<void>;
  /**
   * The fault is set on this path, the test waits for a request to it, and the fault is lifted
   * from it again before the final checks.
   */
  path: string;
  /** What the guard does until the request goes out. */
  act: (p: Phone) => Promise<void>;
  /** The screen once the notice has gone, where the guard was left. */
  after: (p: Phone) => Promise<void>;
}

/** "Send & Logout" of a signed end of shift, a fault set on `path`, one of the requests it sends. */
const endOfShift = (path: string): Scene => ({
  stored: ON_SHIFT,
  on: 'page-home',
  prepare: signedInLandscape,
  path,
  // One tap starts a chain, and `path` decides where it breaks. A fault on the signature leaves
  // only that request sent; a fault on ending the shift leaves the signature and the end of shift,
  // and in both cases the token removal is not reached.
  act: (p) => sendAndLogout(p).click(),
  after: async (p) => {
    // The signature screen must still be there with its button enabled, so that the guard can send
    // again.
    await expect(signScreen(p).locator('canvas')).toBeVisible();
    await expect(sendAndLogout(p)).toBeEnabled();
  },
});

/**
 * `satisfies` checks each entry against `Scene` but keeps the literal keys, which `Row` uses as
 * its type for `scene`; a misspelt scene name in `ROWS` then fails to compile.
 */
const SCENES = {
  'check-in by post code': {
    stored: CHECK_IN_STORED,
    on: 'page-before-index',
    path: PATHS.checkIn,
    act: ({ page }) => typeCheckIn(page, 'Post Code', 'PLZ-01'),
    after: async (p) => {
      await expect(beforeIndex(p)).toBeVisible();
      await expect(p.page.getByRole('button', { name: 'REGULAR' })).toBeEnabled();
    },
  },
  'check-in by QR': {
    stored: CHECK_IN_STORED,
    on: 'page-before-index',
    path: PATHS.checkIn,
    act: scanCheckIn,
    after: async ({ page }) => {
      // he stays to scan again, with the button as it was before the scan
      await expect(
        page.locator('page-qr-code').getByRole('button', { name: 'Scan', exact: true }),
      ).toBeEnabled();
    },
  },
  'rounds, "Register & End Rounds"': {
    stored: ON_SHIFT,
    on: 'page-home',
    prepare: openRounds,
    path: PATHS.validate,
    act: ({ page }) => register(page, 'Main Gate', 'Register & End Rounds'),
    // Although the guard chose to end the rounds, a request that got no usable answer leaves him
    // on the rounds screen, able to register again.
    after: async (p) => {
      await expect(rounds(p).getByRole('button', { name: 'Register' })).toBeEnabled();
    },
  },
  'end of shift, signature': endOfShift(PATHS.sign),
  'end of shift, ending it': endOfShift(PATHS.endShift),
  'profile, its record': {
    stored: CHECK_IN_STORED,
    on: 'page-before-index',
    path: PATHS.profile,
    act: async ({ page }) => {
      await page.locator('page-before-index').getByRole('button', { name: 'Profile' }).click();
      await expect(page.locator('page-profile')).toBeVisible();
    },
    // With no record loaded there is nothing to save, so the button stays disabled. It is tapped
    // all the same, and `sent` then shows that no save request followed.
    after: async ({ page }) => {
      const save = page.locator('page-profile').getByRole('button', { name: 'Save' });
      await expect(save).toBeDisabled();
      await tapAgain(save);
    },
  },
} satisfies Record<string, Scene>;

interface Row {
  scene: keyof typeof SCENES;
  kind: Trouble;
  /** The notice, or null for none. */
  notice: string | null;
  /** Every request sent from the guard's action on. */
  sent: string[];
  /** A notice that must never show. */
  never?: string;
  /** Stored values that differ afterwards; everything else is kept. */
  changed?: Record<string, string>;
  /** Where a refusal leads instead of `after`. */
  then?: (p: Phone) => Promise<void>;
}

/**
 * The spreads turn each listed kind into a row of its own, 19 tests in all. At check-in and on the
 * rounds, "refused" has a separate row because an understood "no" gets a different notice from an
 * answer that never came or could not be read.
 */
const ROWS: Row[] = [
  ...(['drop', 'hang', 'http200html', 'http500json'] as const).map((kind): Row => ({
    scene: 'check-in by post code',
    kind,
    notice: UNREACHED,
    never: REFUSED,
    sent: [PATHS.checkIn],
  })),
  {
    scene: 'check-in by post code',
    kind: 'refused',
    notice: REFUSED,
    sent: [PATHS.checkIn],
  },
  ...(['drop', 'http404html'] as const).map((kind): Row => ({
    scene: 'check-in by QR',
    kind,
    notice: UNREACHED,
    never: REFUSED,
    sent: [PATHS.checkIn],
  })),
  ...(['drop', 'hang', 'http200html'] as const).map((kind): Row => ({
    scene: 'rounds, "Register & End Rounds"',
    kind,
    notice: UNREACHED,
    never: INVALID,
    // no scan log, and the round goes on
    sent: [PATHS.validate],
  })),
  {
    scene: 'rounds, "Register & End Rounds"',
    kind: 'refused',
    notice: INVALID,
    sent: [PATHS.validate],
    changed: { roundStart: 'C' },
    // A refusal does end the rounds here: the dashboard shows and `roundStart` holds "C"
    // afterwards. The scene's own `after` expects the rounds screen and would not fit.
    then: ({ page }) => expect(page.locator('page-home')).toBeVisible(),
  },
  ...(['drop', 'http500json'] as const).map((kind): Row => ({
    scene: 'end of shift, signature',
    kind,
    notice: UPLOAD_FAILED,
    never: SIGNED_OUT,
    sent: [PATHS.sign],
  })),
  ...(['drop', 'hang', 'refused'] as const).map((kind): Row => ({
    scene: 'end of shift, ending it',
    kind,
    notice: UPLOAD_FAILED,
    // the guard is told he is signed out only once the shift has ended on the server
    never: SIGNED_OUT,
    sent: [PATHS.sign, PATHS.endShift],
  })),
  ...(['drop', 'http200html', 'refused'] as const).map((kind): Row => ({
    scene: 'profile, its record',
    kind,
    notice: null,
    // Save sends nothing
    sent: [PATHS.profile, PATHS.providers],
  })),
];

test.describe('a failing network: the notice, what was sent, what is kept', () => {
  for (const row of ROWS) {
    test(`${row.scene} × ${row.kind}`, async ({ page, context, office, pageErrors }) => {
      // The annotation widens the entry to `Scene`. Some entries have no `prepare`, and without
      // the wider type the optional member could not be read from their union.
      const scene: Scene = SCENES[row.scene];
      const p = await phone(page, context, office, pageErrors);
      await start(page, scene.stored(), scene.on);
      if (scene.prepare) await scene.prepare(p);
      // Taken after `prepare`, so whatever the way to the screen stored belongs to the starting
      // state and only the faulty exchange is judged.
      const before = await p.storage();
      const from = (await office.requests()).length;
      // Set this late so that the preparation runs on a working back office.
      await trouble(office, scene.path, row.kind);
      await scene.act(p);
      // For "hang" the request must be out before the clock jumps; otherwise the app's waiting
      // time might not have begun, and the jump would not end it.
      await expect.poll(async () => (await office.requests(scene.path)).length).toBeGreaterThan(0);
      // no answer at all: the app gives up after its set time
      if (row.kind === 'hang') await page.clock.fastForward(GIVE_UP_MS);
      if (row.notice) await expect(p.toast(row.notice)).toBeVisible();
      else await p.expectNoToast();
      // Looked for twice: here beside the expected notice, and once more at the very end, in case
      // the wrong one comes late.
      if (row.never) await expect(p.toast(row.never)).toHaveCount(0);
      await p.passToasts();
      // Lifted before the last look at the screen, so whatever is tapped there meets a back office
      // that answers normally.
      await office.fault(scene.path, null);
      if (row.then) await row.then(p);
      else await scene.after(p);
      expect(await sentSince(office, from, row.kind === 'drop' ? scene.path : undefined)).toEqual(row.sent);
      // Without `changed` the spread adds nothing and storage must equal the earlier copy exactly;
      // with it, only the named keys may differ.
      expect(await p.storage()).toEqual({ ...before, ...row.changed });
      if (row.never) await expect(p.toast(row.never)).toHaveCount(0);
    });
  }
});

// ---- item: the heartbeat runs as long as the shift does -------------------------------------------------

test('"Yes" to the end of shift, then back from the signature screen: the heartbeat goes on', async ({
  page,
  context,
  office,
  pageErrors,
}) => {
  const p = await phone(page, context, office, pageErrors);
  await page.setViewportSize(LANDSCAPE);
  await start(page, ON_SHIFT(), 'page-home');
  // The first beat comes as the dashboard loads. One minute on the signature screen makes 2, and
  // three more minutes back on the dashboard make 5. If "Yes" had stopped the timer, the count
  // would stay at 1 during that first minute.
  await expect.poll(async () => (await office.requests(PATHS.heartbeat)).length).toBe(1);
  await home(p).getByRole('button', { name: 'End of shift' }).click();
  await p.answer('Do you really want to logout?', 'Yes');
  await expect(signScreen(p)).toBeVisible();
  await letTimePass(page, 60_000);
  await expect.poll(async () => (await office.requests(PATHS.heartbeat)).length).toBe(2);
  await hardwareBack(page);
  await expect(signScreen(p)).toHaveCount(0);
  await expect(home(p)).toBeVisible();
  await letTimePass(page, 180_000);
  await expect.poll(async () => (await office.requests(PATHS.heartbeat)).length).toBe(5);
  // every one of them for the running shift
  const beats = await office.bodies(PATHS.heartbeat);
  // The count alone would not notice beats that had lost their shift, so the ids are compared in
  // all five.
  expect(beats.map((b) => [b['shift_id'], b['sca_id']])).toEqual(Array(5).fill(['900', '7001']));
});

// ---- items: long texts stay in bounds; server text cannot reorder what stands beside it ------------------

const LONG = 'Report to the gate at once. '.repeat(110);

test('a long last message scrolls inside its notice: "Close" and 911 stay reachable', async ({
  page,
  context,
  office,
  pageErrors,
}) => {
  const p = await phone(page, context, office, pageErrors);
  // `LONG` repeats 28 characters 110 times, 3080 in all, far more than a notice can show without
  // scrolling.
  await start(page, { ...ON_SHIFT(), lastMsg: LONG }, 'page-home');
  await home(p).getByRole('button', { name: 'Last message' }).click();
  const toast = page.locator('ion-toast');
  await expect(toast.getByText(LONG.slice(0, 40))).toBeVisible();
  const viewport = page.viewportSize();
  const box = await toast.locator('.toast-wrapper').boundingBox();
  // The lower edge of the notice must lie in the upper half of the screen: with a height of 800 it
  // has to end above 400. A missing box gives null, which `toBeLessThan` does not accept, so the
  // test fails instead of passing unmeasured.
  expect(box && viewport && box.y + box.height).toBeLessThan((viewport?.height ?? 0) / 2);
  // 911 in the header takes the tap while the message stands
  await home(p).getByRole('button', { name: '911' }).click();
  await expect(
    p.toast('This feature will be available only on Phones with active calling feature'),
  ).toBeVisible();
  // Two notices can be up at this point, the message and the one from 911, so the text picks the
  // one whose "Close" is meant.
  await toast.filter({ hasText: 'Report to the gate' }).getByRole('button', { name: 'Close' }).click();
  await expect(toast.filter({ hasText: 'Report to the gate' })).toHaveCount(0);
});

test('a long checkpoint label scrolls inside a bounded height on the map', async ({
  page,
  context,
  office,
  pageErrors,
}) => {
  const p = await phone(page, context, office, pageErrors);
  // Planted before `start`, because the dashboard asks for its checkpoints as it loads. The
  // callback changes the reply in place.
  await plantReply(page, PATHS.checkpoints, (reply) => {
    (reply as { data: { ch_name: string }[] }).data[0].ch_name = LONG;
  });
  await start(page, ON_SHIFT(), 'page-home');
  const label = home(p).locator('.leaflet-popup-content').filter({ hasText: 'Report to the gate' });
  await expect(label).toBeVisible();
  const box = await label.boundingBox();
  // With a height of 800 the label may take less than 280. An unknown viewport makes the limit 0,
  // which fails the check.
  expect(box?.height).toBeLessThan((page.viewportSize()?.height ?? 0) * 0.35);
  // Tapped with the label still open, which shows that the label does not cover the header.
  await home(p).getByRole('button', { name: '911' }).click();
  await expect(
    p.toast('This feature will be available only on Phones with active calling feature'),
  ).toBeVisible();
});

test('a right-to-left override in a name is isolated from the text beside it', async ({
  page,
  context,
  office,
  pageErrors,
}) => {
  const p = await phone(page, context, office, pageErrors);
  // U+202E makes the characters after it run right to left, so "ateg" displays as "geta". Without
  // isolation the effect would carry on into text that follows in the same paragraph.
  const name = 'Luis \u202Eateg';
  await plantReply(page, PATHS.profile, (reply) => {
    (reply as { data: { guard_full_name: string } }).data.guard_full_name = name;
  });
  await plantReply(page, PATHS.checkpoints, (reply) => {
    (reply as { data: { ch_name: string }[] }).data[0].ch_name = name;
  });
  await start(page, ON_SHIFT(), 'page-home');
  // Finds the elements whose whole text is the name and returns their computed style, so isolation
  // counts whether it comes from the browser's default for `bdi` or from a style rule. The text is
  // passed as an argument because the inner function runs in the page and cannot see the test's
  // variables.
  const isolation = (text: string) =>
    page.evaluate((t) => {
      const holders = [...document.querySelectorAll('bdi, .server-text')].filter((e) => e.textContent === t);
      return holders.map((e) => getComputedStyle(e).unicodeBidi);
    }, text);
  await expect.poll(() => isolation(name)).toEqual(['isolate']);
  await home(p).getByRole('button', { name: 'Profile' }).click();
  await expect(page.locator('page-profile ion-title')).toHaveText(name);
  // The dashboard stays in the document beneath the profile, so its holder is counted again beside
  // the new one. Comparing the whole list checks the number of holders as well as their style.
  await expect.poll(() => isolation(name)).toEqual(['isolate', 'isolate']);
});
