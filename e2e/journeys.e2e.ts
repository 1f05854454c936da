/*
 * Three tests each play a shift for a guard of a different rank, from a browser with empty storage
 * to the signed logout. The functions for the steps share one Phone: they drive the screens and
 * append to its `steps` the requests those screens must send, so they have to be called in the
 * order the guard acts. Dashboard time is noted in `duty` and storage is sampled on the way. At
 * the end checkTheShift holds the server's whole record against these notes, and each test then
 * looks into single request bodies.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect, logIn, GUARDS, letTimePass, type Office } from './fixtures';
import { qrCameraPage, waitForFix } from './checkin.helpers';
import { standingPoint } from './dashboard.helpers';
import { answerAlert, pressScan, register, roundsScreen } from './rounds.helpers';
import { PNG_BYTES } from './incident.helpers';
import { rows } from './incident-list.helpers';
import { noteField, sign as signReport } from './reports.helpers';
import {
  LANDSCAPE,
  PORTRAIT,
  choose as chooseInForm,
  drawStroke as drawDriverSignature,
  slot,
} from './inspect.helpers';
import { drawStroke as drawGuardSignature } from './sign.helpers';
import {
  DASHBOARD_ENTRY,
  REQUESTS as R,
  checkRecord,
  heartbeatRange,
  indexesOf,
  leaks,
  type DutySpan,
  type Step,
} from './journeys.helpers';

/**
 * The union of the entries of GUARDS, so a guard added there is accepted here without a change.
 */
type Guard = (typeof GUARDS)[keyof typeof GUARDS];

/** A phone as a guard finds it at the start of a shift: nothing stored, a camera that sees the post's QR code. */
interface Phone {
  browser: Browser;
  page: Page;
  guard: Guard;
  /**
   * Filled by the page's owner while the journey runs; checkTheShift expects it to be still empty
   * at the end.
   */
  errors: Error[];
  consoleLines: string[];
  /** localStorage as JSON text, taken at points of the journey. */
  storage: string[];
  /** Fake-clock spans during which a dashboard was on duty. */
  duty: DutySpan[];
  /** The requests the screens walked through must have sent, in order. */
  steps: Step[];
}

/**
 * Opens a browser of its own, which the caller must close. The console listener and the clock are
 * in place before the first navigation, so the login page's output and timers are covered too.
 */
async function emptyPhone(guard: Guard): Promise<Phone> {
  const { browser, page, errors } = await qrCameraPage('11');
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  // time runs on its own; the test runs it on over toasts and a heartbeat's minute, keeping every timer's
  // schedule (a fast-forward would move overdue timers to its end)
  await page.clock.install();
  return { browser, page, guard, errors, consoleLines, storage: [], duty: [], steps: [] };
}

/**
 * Reads the page's fake clock, the one the heartbeat timer follows. The test process's own clock
 * would fall behind whenever a step runs time on.
 */
const now = (page: Page) => page.evaluate(() => Date.now());
const home = (page: Page) => page.locator('page-home');

async function keepStorage(phone: Phone): Promise<void> {
  // Spreading localStorage copies its stored entries into a plain object, and the JSON text
  // freezes them at this moment, so later changes by the app do not alter the sample.
  phone.storage.push(await phone.page.evaluate(() => JSON.stringify({ ...localStorage })));
}

/**
 * Waits for a toast and runs the clock on until it has gone. Its 3000 ms start only once its
 * entrance has played, so the clock is run in small steps rather than once by 3000.
 */
async function passToast(page: Page, text: string): Promise<void> {
  const toast = page.locator('ion-toast').filter({ hasText: text });
  await expect(toast).toBeVisible();
  await expect
    .poll(
      async () => {
        // Each poll fires the timers due in the next 500 ms, so a toast of 3000 ms needs about six
        // polls, 50 ms of real time apart. Timers that are due on the way, a heartbeat's included,
        // run as well.
        await page.clock.runFor(500);
        return toast.count();
      },
      { intervals: [50] },
    )
    .toBe(0);
}

async function onDashboard(phone: Phone): Promise<Locator> {
  const screen = home(phone.page);
  await expect(screen).toBeVisible();
  return screen;
}

async function dutyStarts(phone: Phone): Promise<void> {
  await onDashboard(phone);
  // NaN marks the span as still open. It must be closed by dutyEnds before the heartbeat range is
  // worked out from the spans.
  phone.duty.push({ from: await now(phone.page), to: Number.NaN });
}

async function dutyEnds(phone: Phone): Promise<void> {
  // Closes the span opened last, and fails if none was opened. Spans are opened and closed in
  // turn, so they do not overlap.
  phone.duty[phone.duty.length - 1].to = await now(phone.page);
}

/** The header buttons the guard's rank decides: the incidents badge and the supervisor report. */
async function expectRankButtons(phone: Phone, shown: { badge: boolean; report: boolean }): Promise<void> {
  const header = home(phone.page).locator('ion-header');
  // A button the rank does not grant must be absent, not merely disabled, which is why the check
  // is on the count.
  await expect(header.getByRole('button', { name: 'Incidents to verify' })).toHaveCount(shown.badge ? 1 : 0);
  await expect(header.getByRole('button', { name: 'Supervisor report' })).toHaveCount(shown.report ? 1 : 0);
}

async function heartbeats(office: Office): Promise<number> {
  return (await office.requests(R.heartbeat.path)).length;
}

// ---- steps of a shift; each drives the screens and names the requests they must send ---------

async function logInAndCheckIn(phone: Phone, by: 'scan' | 'post code'): Promise<void> {
  const { page } = phone;
  await page.goto('/');
  await logIn(page, phone.guard);
  await expect(page.locator('page-before-index')).toBeVisible();
  // Sampled between login and check-in, when the password has just been typed and is likeliest to
  // be found in storage.
  await keepStorage(phone);
  await waitForFix(page);
  await page.getByRole('button', { name: 'REGULAR' }).click();
  if (by === 'scan') {
    await page.getByRole('button', { name: 'Scan QR' }).click();
  } else {
    await page.getByRole('button', { name: 'Post Code' }).click();
    await page.getByPlaceholder('POST Code').fill('PLZ-01');
    await page.locator('ion-alert').getByRole('button', { name: 'Login' }).click();
  }
  // The span starts here, with the first dashboard, and before the storage sample so that the time
  // this takes is counted as duty.
  await dutyStarts(phone);
  await expect(page.locator('page-before-index, page-qr-code')).toHaveCount(0);
  await keepStorage(phone);
  // The two ways of checking in expect different requests, so the step follows `by`; the
  // dashboard's own requests come after it.
  phone.steps.push(R.login, by === 'scan' ? R.checkInScanned : R.checkInTyped, DASHBOARD_ENTRY);
}

/** Where the own marker stands, read off the flags of Main Gate (18.3953, -66.1302) and Loading Dock (18.3950, -66.1296). */
async function ownPosition(page: Page): Promise<{ lat: number; lng: number }> {
  // The two flags serve as a ruler: their coordinates are known, so pixels can be turned into
  // degrees at whatever zoom and offset the map has. They differ in both latitude and longitude,
  // which keeps both divisors from being zero.
  const gate = await standingPoint(page, 'page-home [title="Main Gate"] img');
  const dock = await standingPoint(page, 'page-home [title="Loading Dock"] img');
  const own = await standingPoint(page, 'page-home img[src="assets/imgs/marker_icon_smx.png"]');
  // Linear interpolation on each axis. With the gate at (100, 100), the dock at (220, 160) and the
  // guard at (160, 120), the latitude is 18.3953 - 1/3 * 0.0003 = 18.3952 and the longitude
  // -66.1302 + 1/2 * 0.0006 = -66.1299.
  return {
    lat: 18.3953 + ((own.y - gate.y) / (dock.y - gate.y)) * (18.395 - 18.3953),
    lng: -66.1302 + ((own.x - gate.x) / (dock.x - gate.x)) * (-66.1296 - -66.1302),
  };
}

/** Where the phone stands when the app starts (the browser context's position). */
const START = { latitude: 18.3951, longitude: -66.13 };

/** Two steps across the post. */
const WALK = [
  { latitude: 18.3949, longitude: -66.1301 },
  { latitude: 18.3952, longitude: -66.1298 },
];

async function walkTheMap(phone: Phone): Promise<void> {
  const { page } = phone;
  const screen = await onDashboard(phone);
  for (const name of ['Main Gate', 'Loading Dock', 'Parking Level 2'])
    await expect(screen.getByText(name, { exact: true })).toBeVisible();
  const own = screen.locator('img[src="assets/imgs/marker_icon_smx.png"]');
  // the dashboard shows the guard once a new fix arrives, and the emulated position gives one only when it changes
  for (const position of WALK) {
    await page.context().setGeolocation(position);
    await expect(own).toBeVisible();
    // The marker is already visible at its former place, so its position is polled until it has
    // moved. The limit of 0.00001 degrees is about a metre of latitude, far below the distance
    // between the stops.
    await expect
      .poll(async () => {
        const at = await ownPosition(page);
        return Math.hypot(at.lat - position.latitude, at.lng - position.longitude);
      })
      .toBeLessThan(0.00001);
    // The marker has to move; a second one drawn for the new fix would fail here.
    await expect(own).toHaveCount(1);
  }
}

async function walkTheRound(phone: Phone): Promise<void> {
  const { page } = phone;
  await pressScan(page);
  await answerAlert(page, 'Do you want to Start rounds?', 'Yes');
  await roundsScreen(page);
  const round: [string, string][] = [
    ['Main Gate', 'Register & Continue'],
    ['Loading Dock', 'Register & Continue'],
    ['Parking Level 2', 'Register & End Rounds'],
  ];
  for (const [checkpoint, button] of round) {
    await register(page, checkpoint, button);
    // The toast is run off before the next checkpoint, so that the same text, looked for again
    // after the next registration, cannot be matched by the old toast.
    await passToast(page, 'Checkpoint Resitered Successfully');
  }
  await onDashboard(phone);
  await expect(page.locator('page-check-start')).toHaveCount(0);
  phone.steps.push(R.checkpoints);
  // Each checkpoint adds its registration followed by its scan log, so a round of three gives six
  // steps between the list request and the return to the dashboard.
  for (let i = 0; i < round.length; i++) phone.steps.push(R.checkpoint, R.scanLog);
  phone.steps.push(DASHBOARD_ENTRY);
}

/** The incident form with a photo from the files; opened by the caller, left with Send. */
async function reportIncident(phone: Phone, office: Office): Promise<void> {
  const { page } = phone;
  const form = page.locator('page-incident');
  await expect(form.locator('ion-title')).toHaveText('Incident Report');
  // The wait starts before the click and is awaited only afterwards; started later, it could miss
  // the chooser's event and hang.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Pick Photo' }).click();
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: PNG_BYTES });
  await expect(form.getByRole('img', { name: 'Incident photo' })).toHaveAttribute(
    'src',
    /\/omvarav2\/uploads\/upload_\w+\.png$/,
  );
  await form.getByLabel('Location').fill('North gate');
  await form.getByLabel('Notes').fill('Lock forced');

  // a minute passes while the form covers the dashboard: its heartbeat goes on beating
  const before = await heartbeats(office);
  await letTimePass(page, 60000);
  // Exactly one more: the covered dashboard remains on duty, so its span is left open while the
  // form is up.
  await expect.poll(() => heartbeats(office)).toBe(before + 1);

  await form.getByRole('button', { name: 'Send' }).click();
  await expect(form).toHaveCount(0);
  // What follows the sending depends on where the form was opened, so the caller adds that step:
  // the dashboard's requests or a new fetch of the incident list.
  phone.steps.push([R.posts, R.incidentTypes], R.photo, R.incident);
}

/**
 * Fits a guard for whom the "Incident" action opens the form directly, as for rank "1". For rank
 * "8" the same action leads to the incident list, which openIncidentList handles.
 */
async function incidentFromDashboard(phone: Phone, office: Office): Promise<void> {
  const screen = await onDashboard(phone);
  await screen.getByRole('button', { name: 'Actions' }).click();
  await screen.getByRole('button', { name: 'Incident', exact: true }).click();
  await reportIncident(phone, office);
  await onDashboard(phone);
  phone.steps.push(DASHBOARD_ENTRY);
}

async function writeNovelty(phone: Phone): Promise<void> {
  const { page } = phone;
  const screen = await onDashboard(phone);
  await screen.getByRole('button', { name: 'Actions' }).click();
  await screen.getByRole('button', { name: 'Novelty' }).click();
  const form = page.locator('page-novelty');
  await expect(form.getByText('Novelty Report')).toBeVisible();
  await noteField(form).fill('Delivery van parked at gate 2');
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(form).toHaveCount(0);
  await onDashboard(phone);
  // The posts are fetched when the form opens, the novelty goes out on Send, and the dashboard
  // repeats its entry requests once it is shown again.
  phone.steps.push(R.posts, R.novelty, DASHBOARD_ENTRY);
}

async function readDirectory(phone: Phone): Promise<void> {
  const { page } = phone;
  const screen = await onDashboard(phone);
  await screen.getByRole('button', { name: 'Directory' }).click();
  const directory = page.locator('page-directory');
  await expect(directory.getByRole('listitem').filter({ hasText: 'State Police #1' })).toContainText(
    '7877932020',
  );
  await expect(directory.getByRole('listitem').filter({ hasText: 'Command Center' })).toContainText(
    '7875550199',
  );
  await directory.getByRole('button', { name: 'back' }).click();
  await expect(directory).toHaveCount(0);
  await onDashboard(phone);
  phone.steps.push(R.directory, DASHBOARD_ENTRY);
}

/**
 * Adds no step, because the answer shows up later as break_taken in the end-of-shift request.
 * "Yes" settles the matter, whereas after "No" the question comes again at the end of the shift.
 */
async function takeMealBreak(phone: Phone, taken: 'Yes' | 'No'): Promise<void> {
  const screen = await onDashboard(phone);
  await screen.getByRole('button', { name: 'Meal break' }).click();
  await answerAlert(phone.page, 'Did you take your meal break', taken);
}

/** The end-of-shift questions (the meal break asked only while none is recorded), then the signed logout. */
async function endShift(phone: Phone, office: Office, mealBreak?: 'Yes' | 'No'): Promise<void> {
  const { page } = phone;
  const screen = await onDashboard(phone);
  await screen.getByRole('button', { name: 'End of shift' }).click();
  // Pass `mealBreak` just when the question will come: left out after a recorded break, it makes
  // the logout question the next alert expected.
  if (mealBreak) await answerAlert(page, 'Did you take your meal break', mealBreak);
  await answerAlert(page, 'Do you really want to logout?', 'Yes');
  const sign = page.locator('page-sign');
  await sign.locator('canvas').waitFor();
  // Waits until the dashboard is hidden, so that the page transition is over before the pad is
  // measured and drawn on.
  await screen.waitFor({ state: 'hidden' });

  // the shift still runs while he signs: a minute later one more heartbeat has gone out
  const beats = await heartbeats(office);
  await letTimePass(page, 60000);
  // The count is taken once the signature screen is up, so the beat found here is one sent while
  // the guard signs.
  await expect.poll(() => heartbeats(office)).toBe(beats + 1);

  await page.setViewportSize(LANDSCAPE);
  await drawGuardSignature(page, [80, 60], [300, 170]);
  await sign.getByRole('button', { name: 'Send & Logout' }).click();
  // acknowledged once the server has ended the shift, which ends the heartbeat
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Acknowledged, Signed out Successfully' }),
  ).toBeVisible();
  // Closed before the toast is run off: passToast moves the clock on by seconds in which the
  // heartbeat has already stopped, and these must not count as duty.
  await dutyEnds(phone);
  await passToast(page, 'Acknowledged, Signed out Successfully');
  await expect(page.locator('page-before-index')).toBeVisible();
  // Logging out must replace the whole stack, so that no earlier screen is left beneath the
  // check-in page.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await page.setViewportSize(PORTRAIT);
  await keepStorage(phone);
  phone.steps.push(R.guardSignature, R.endShift, R.tokenRemoval);
}

/** The reviewer's list, opened from the badge or the "Incident" action, once its rows are shown. */
async function openIncidentList(phone: Phone, from: 'badge' | 'action', count: number): Promise<Locator> {
  const screen = await onDashboard(phone);
  if (from === 'badge') {
    await screen.getByRole('button', { name: 'Incidents to verify' }).click();
  } else {
    await screen.getByRole('button', { name: 'Actions' }).click();
    await screen.getByRole('button', { name: 'Incident', exact: true }).click();
  }
  const list = phone.page.locator('page-incident-list');
  // The rows appear after the fetch, so waiting for their number also makes sure the list is
  // loaded before the caller clicks in it.
  await expect(rows(list)).toHaveCount(count);
  phone.steps.push(R.supervisorPosts, R.incidentList);
  return list;
}

async function leaveIncidentList(phone: Phone, list: Locator, badge: string): Promise<void> {
  await list.getByRole('button', { name: 'back' }).click();
  await expect(list).toHaveCount(0);
  const screen = await onDashboard(phone);
  // The badge must reflect what was done in the list: it is "3" after an incident is added and "2"
  // once one is verified.
  await expect(screen.locator('ion-header ion-badge')).toHaveText(badge);
  phone.steps.push(DASHBOARD_ENTRY);
}

async function verifyFirstIncident(phone: Phone, list: Locator): Promise<void> {
  await expect(rows(list).first()).toContainText('Luis Ortega');
  await rows(list).first().click();
  const detail = phone.page.locator('page-report-detail');
  await expect(detail.getByLabel('Notes')).toHaveValue('Reported to maintenance');
  await detail.getByText('Unverified').click();
  // Text matching ignores case and accepts parts of words, so without `exact` the word
  // "Unverified" would pass for "Verified" and prove nothing.
  await expect(detail.getByText('Verified', { exact: true })).toBeVisible();
  await detail.getByRole('button', { name: 'Send' }).click();
  await expect(detail).toHaveCount(0);
  // Saving sends the edit first, and the list then fetches its rows again on return.
  phone.steps.push(R.posts, R.incidentEdit, R.incidentList);
}

async function superviseReport(phone: Phone): Promise<void> {
  const { page } = phone;
  const screen = await onDashboard(phone);
  await screen.getByRole('button', { name: 'Supervisor report' }).click();
  const report = page.locator('page-sup-sign');
  await report.locator('canvas').waitFor();
  await screen.waitFor({ state: 'hidden' });
  await signReport(page);
  await noteField(report).fill('All posts manned');
  await report.getByRole('button', { name: 'Send' }).click();
  // Running the toast off comes before the check that the report has closed, since the screen may
  // stay up while the toast is showing.
  await passToast(page, 'Report submitted');
  await expect(report).toHaveCount(0);
  await onDashboard(phone);
  phone.steps.push(R.posts, R.photo, R.supervisorReport, DASHBOARD_ENTRY);
}

async function inspectVehicle(phone: Phone): Promise<string[]> {
  const { page } = phone;
  const screen = await onDashboard(phone);
  await screen.getByRole('button', { name: 'Vehicle inspection' }).click();
  const form = page.locator('page-inspect');
  await form.waitFor();
  await screen.waitFor({ state: 'hidden' });
  await chooseInForm(page, 'Company', 'Sentrova Security');
  await chooseInForm(page, 'Vehicle', 'Ford Transit');
  await chooseInForm(page, 'Status', 'Entrance');
  await chooseInForm(page, 'Assigned To', '(1001) Luis Ortega');
  await form.getByLabel('Notes').fill('Tyres checked');
  const photos: string[] = [];
  for (const n of [1, 2, 3, 4]) {
    await slot(page, n).button('Capture').click();
    // Waits for the uploaded name first, because getAttribute reads once and would otherwise
    // return the placeholder picture's name.
    await expect(slot(page, n).picture).toHaveAttribute('src', /\/uploads\/upload_\w+\.jpg$/);
    const src = (await slot(page, n).picture.getAttribute('src')) ?? '';
    photos.push(src.slice(src.lastIndexOf('/') + 1));
  }
  await form.getByRole('button', { name: 'Get Signature' }).click();
  const panel = page.locator('page-sign-panel');
  await panel.locator('canvas').waitFor();
  await form.waitFor({ state: 'hidden' });
  await page.setViewportSize(LANDSCAPE);
  await drawDriverSignature(page, [60, 60], [320, 180]);
  await panel.getByRole('button', { name: 'Post Vehicle Data' }).click();
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Acknowledged, Vehicle Data Posted' }),
  ).toBeVisible();
  // The old dashboard's span ends at the acknowledgement and a new one opens when its successor is
  // on screen, so the toast between them belongs to neither.
  await dutyEnds(phone);
  await passToast(page, 'Acknowledged, Vehicle Data Posted');
  // a new dashboard, the only screen of the stack
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(panel).toHaveCount(0);
  await dutyStarts(phone);
  await page.setViewportSize(PORTRAIT);
  // Five uploads are expected: the four photos and then the driver's signature, which uses the
  // same request. The inspection follows because it carries their file names.
  phone.steps.push(R.companies, R.vehicles, R.photo, R.photo, R.photo, R.photo, R.photo, R.inspection);
  phone.steps.push(DASHBOARD_ENTRY);
  return photos;
}

// ---- the whole record ------------------------------------------------------------------------

/**
 * Checks everything the shift left: the record against its steps, the heartbeats and location
 * logs beside them, and that no password reached the console or storage and no error the page.
 */
async function checkTheShift(phone: Phone, office: Office, walked: boolean): Promise<void> {
  const record = await office.requests();
  const check = checkRecord(record, phone.steps, { guardId: phone.guard.guardId, userMapId: '41' });
  // Compared before the rest, so that a missing, extra or misplaced request is reported as a
  // difference between two lists and not as a failed count further down.
  expect(check.actual).toEqual(check.expected);
  expect(check.problems).toEqual([]);

  const [firstCheckIn] = indexesOf(record, R.checkInScanned.path);
  const [ended] = indexesOf(record, R.endShift.path);
  const beats = indexesOf(record, R.heartbeat.path);
  // A range and not one number, since a span's length alone does not tell whether a beat at its
  // very edge went out.
  const [fewest, most] = heartbeatRange(phone.duty);
  expect(beats.length).toBeGreaterThanOrEqual(fewest);
  expect(beats.length).toBeLessThanOrEqual(most);
  // Indexes in the record stand for order of arrival. The filter keeps the offenders, so a failure
  // names the beats sent before the check-in or after the end of the shift.
  expect(beats.filter((i) => i < firstCheckIn || i > ended)).toEqual([]);
  // each carries the shift the check-in stored
  const shift = { token_user_id: phone.guard.guardId, post_id: '11', shift_id: '900', sca_id: '7001' };
  for (const i of beats) expect(JSON.parse(record[i].body)).toMatchObject(shift);

  const logs = indexesOf(record, R.locationLog.path);
  const [login] = indexesOf(record, R.login.path);
  expect(logs.filter((i) => i < login)).toEqual([]);
  const bodies = logs.map((i) => JSON.parse(record[i].body) as Record<string, unknown>);
  expect(bodies.filter((b) => b['id'] !== phone.guard.guardId || b['name'] !== phone.guard.name)).toEqual([]);
  // each place of the walk reported, in the order walked
  const visited = bodies
    .map((b) => `${String(b['device_lat'])},${String(b['device_lng'])}`)
    .filter((p, i, all) => all.indexOf(p) === i);
  // Repeated places were reduced to their first appearance, so reports from A, A, B, A read as A,
  // B. The starting point is expected even when the guard did not walk, because the phone reports
  // it by itself.
  expect(visited).toEqual([START, ...(walked ? WALK : [])].map((p) => `${p.latitude},${p.longitude}`));

  // Every console line since the browser opened is searched, while storage is searched in the
  // samples taken after login, after check-in and after logout.
  expect(leaks(phone.consoleLines, phone.guard.password)).toEqual([]);
  expect(leaks(phone.storage, phone.guard.password)).toEqual([]);
  expect(phone.errors.map((e) => e.message)).toEqual([]);
}

// ---- the journeys ----------------------------------------------------------------------------

test.describe('a whole shift, from an empty phone to the signed end', () => {
  // a shift walks through most screens; the ceiling is for a slow machine, not for waiting
  test.describe.configure({ timeout: 120_000 });

  test('rank "1": check-in by QR code, map, round, incident, novelty, directory, meal break', async ({
    office,
  }) => {
    const phone = await emptyPhone(GUARDS.rank1);
    // The browser was opened by emptyPhone and not by a fixture, so it is closed in `finally`;
    // otherwise a failed step would leave it running.
    try {
      await logInAndCheckIn(phone, 'scan');
      await expectRankButtons(phone, { badge: false, report: false });
      await walkTheMap(phone);
      await walkTheRound(phone);
      await incidentFromDashboard(phone, office);
      await writeNovelty(phone);
      await readDirectory(phone);
      await takeMealBreak(phone, 'Yes');
      // No answer is passed because the break was recorded just before, so the question must not
      // come again.
      await endShift(phone, office);

      await checkTheShift(phone, office, true);
      const scans = await office.bodies(R.scanLog.path);
      // The first two checkpoints continue the round with "Y" and the last one, registered with
      // the end button, closes it with "C".
      expect(scans.map((s) => [s['ch_id'], s['init_status']])).toEqual([
        [101, 'Y'],
        [102, 'Y'],
        [103, 'C'],
      ]);
      const [incident] = await office.bodies(R.incident.path);
      expect(incident['inc_photo']).toMatch(/^upload_\w+\.png$/);
      const [end] = await office.bodies(R.endShift.path);
      expect(end).toMatchObject({ post_id: '11', break_taken: 'Y' });
    } finally {
      await phone.browser.close();
    }
  });

  test('rank "8": as rank "1", with the badge, the incident list and one incident verified', async ({
    office,
  }) => {
    const phone = await emptyPhone(GUARDS.rank8);
    try {
      await logInAndCheckIn(phone, 'scan');
      await expectRankButtons(phone, { badge: true, report: false });
      await expect(home(phone.page).locator('ion-header ion-badge')).toHaveText('2');
      await walkTheMap(phone);
      await walkTheRound(phone);

      // a new incident through the list's add button: the list fetches again on its return
      let list = await openIncidentList(phone, 'badge', 3);
      await list.getByRole('button', { name: 'Add incident' }).click();
      await reportIncident(phone, office);
      // Coming back from the form reloads the list and not the dashboard, so this step replaces
      // the dashboard entry of the other route.
      phone.steps.push(R.incidentList);
      await expect(rows(list)).toHaveCount(4);
      await leaveIncidentList(phone, list, '3');

      list = await openIncidentList(phone, 'action', 4);
      await verifyFirstIncident(phone, list);
      await expect(rows(list)).toHaveCount(4);
      // Verifying takes the incident off the badge, from "3" to "2", but not off the list, which
      // still has four rows.
      await leaveIncidentList(phone, list, '2');

      await writeNovelty(phone);
      await readDirectory(phone);
      await takeMealBreak(phone, 'No');
      await endShift(phone, office, 'No');

      await checkTheShift(phone, office, true);
      const verified = (await office.bodies(R.incidentEdit.path)).find((b) => b['inc_id'] === '1');
      // The edit must keep the reporting guard's id, "21", and not put the reviewer's in its
      // place.
      expect(verified).toMatchObject({ inc_checked: 'Y', inc_checked_bool: true, inc_guard_id: '21' });
      const [end] = await office.bodies(R.endShift.path);
      expect(end).toMatchObject({ break_taken: 'N' });
    } finally {
      await phone.browser.close();
    }
  });

  test('rank "2": check-in by post code, a signed supervisor report and a vehicle inspection with four photos', async ({
    office,
  }) => {
    const phone = await emptyPhone(GUARDS.rank2);
    try {
      await logInAndCheckIn(phone, 'post code');
      await expectRankButtons(phone, { badge: true, report: true });
      await expect(home(phone.page).getByRole('button', { name: 'Vehicle inspection' })).toBeVisible();
      await superviseReport(phone);
      const photos = await inspectVehicle(phone);
      // This guard was not asked about the break during the shift, so the question comes at logout
      // and has to be answered.
      await endShift(phone, office, 'Yes');

      await checkTheShift(phone, office, false);
      const [report] = await office.bodies(R.supervisorReport.path);
      expect(report).toMatchObject({ supsign_guard_id: '22', supsign_post_id: '11' });
      expect(report['supsign_sign']).toMatch(/^upload_\w+\.png$/);
      const [inspection] = await office.bodies(R.inspection.path);
      // The photos were returned in slot order, so this shows that no two slots were swapped; the
      // next check rules out one file posted for several slots.
      expect([1, 2, 3, 4].map((n) => inspection[`vein_photo${n}`])).toEqual(photos);
      expect(new Set(photos).size).toBe(4);
      expect(inspection).toMatchObject({ vein_guard_id: '22', vein_post_id: '11', vein_shift_id: '900' });
      // the new dashboard beat at once after the posting
      const record = await office.requests();
      const [posted] = indexesOf(record, R.inspection.path);
      expect(indexesOf(record, R.heartbeat.path).some((i) => i > posted)).toBe(true);
      const [typed] = await office.bodies(R.checkInTyped.path);
      // The typed code travels as post_id with its own type, while later requests carry the post's
      // number, "11".
      expect(typed).toMatchObject({ post_id: 'PLZ-01', type: 'post_code' });
    } finally {
      await phone.browser.close();
    }
  });
});
