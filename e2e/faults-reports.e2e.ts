/*
 * Puts the incident, novelty, supervisor report and vehicle inspection screens through the back
 * office faults, checking what the guard sees after a failure, while a request hangs, and once
 * answers return. Cases are written out by hand or built by onEntry and onFailedLoad, grouped in
 * SUITES and handed to runSuite. The cases of a suite share one page and run in order, so every
 * hook must end where the next one starts, and a case without an enter step relies on the screen
 * the case before it left open. The hang comes last among the faults, so waiting leads straight
 * into recovered, which is why many waiting hooks leave the screen and recovered opens it again.
 */
import { GUARDS, expect, test } from './fixtures';
import { qrCameraLaunchOptions } from './checkin.helpers';
import { panel, postVehicleData } from './network.helpers';
import { rows } from './incident-list.helpers';
import { slot } from './inspect.helpers';
import {
  Case,
  GIVE_UP_MS,
  NOTE,
  NO_ANSWER,
  PHOTO_NOT_SENT,
  Phone,
  Suite,
  UPLOAD_FAILED,
  carButton,
  home,
  noteField,
  novelty,
  notSent,
  noveltySend,
  offering,
  onEntry,
  onFailedLoad,
  openNovelty,
  runSuite,
  start,
  stored,
} from './faults.helpers';

// the camera shows the QR code of the seeded post 11: the check-in scan and the inspection photos
test.use({ launchOptions: qrCameraLaunchOptions('11') });

// ---- incident report --------------------------------------------------------------------------------

const incident = (p: Phone) => p.page.locator('page-incident');

/**
 * Starts from the dashboard, as p.action looks for its buttons on page-home. Calling it with the
 * report already open would find no dashboard to press.
 */
async function openIncident(p: Phone): Promise<void> {
  await p.action('Incident');
  await expect(incident(p).locator('ion-title')).toHaveText('Incident Report');
}

const PROCESSING = 'Processing..';
/**
 * Finds the photo button under its idle caption or its busy one, so the locator still resolves if
 * the caption changes. With 'Pick Photo' the pattern becomes ^(Pick Photo|Processing\.\.)$. The
 * idle caption goes into the pattern unescaped, so it must hold no regular expression characters.
 */
const photoButton = (screen: ReturnType<typeof incident>, idle: string) =>
  screen.getByRole('button', { name: new RegExp(`^(${idle}|Processing\\.\\.)$`) });

const leaveIncident = (p: Phone) => p.back('page-incident', 'page-home');

/**
 * The answered case leaves the report again through thenLeave, because INCIDENT_POSTS follows in
 * the same suite and its send opens the report from the dashboard.
 */
const INCIDENT_TYPES: Case = onEntry({
  path: 'incidents/get_incident_types',
  on: 'the incident report',
  open: openIncident,
  // Losing the damage types must not take the rest of the form along: the select is empty, yet the
  // description field is still there to write in.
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

/**
 * Without thenLeave the report stays open after the answered case. That is fine here because this
 * case is the last of its suite.
 */
const INCIDENT_POSTS: Case = onEntry({
  path: POSTS,
  on: 'the incident report',
  open: openIncident,
  without: offering('page-incident', 'Post', []),
  with: offering('page-incident', 'Post', COMPANY_POSTS),
  leave: leaveIncident,
});

/**
 * The report is opened once; after each failed upload the screen stays, and the next send presses
 * the same button. The answered case also ends on the open report, where INCIDENT_SEND begins.
 */
const INCIDENT_PHOTO: Case = {
  path: 'guards/get_photo_save',
  on: 'the incident report',
  enter: openIncident,
  send: (p) => p.pickPicture(photoButton(incident(p), 'Pick Photo')),
  failed: async (p) => {
    await expect(p.toast(PHOTO_NOT_SENT)).toBeVisible();
    // A refused upload must leave the placeholder icon in place, not a broken or half-set picture
    // address.
    await expect(incident(p).getByRole('img', { name: 'Incident photo' })).toHaveAttribute(
      'src',
      'assets/icons/add.png',
    );
    // The idle caption has to be back before the hook ends, since it shows that the failed upload
    // no longer keeps the button busy for the next fault.
    await expect(incident(p).getByRole('button', { name: 'Pick Photo' })).toBeVisible();
    await p.passToasts();
  },
  // Leaves while the upload is still held. The stored values are compared after this hook, so
  // walking away in the middle of an upload must not change them either.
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
    // Waits for the upload to be over in the form as well, so that INCIDENT_SEND does not start
    // typing and sending on a report still busy with its photo.
    await expect(incident(p).getByRole('button', { name: 'Pick Photo' })).toBeVisible();
  },
};

const INCIDENT_NOTES = 'Window broken at the lobby';
const incidentSend = (p: Phone) => incident(p).getByRole('button', { name: 'Send' });

/**
 * Has no opening step of its own: it fills in the report INCIDENT_PHOTO left open. The notes are
 * typed once, before the first fault, and later sends depend on them surviving.
 */
const INCIDENT_SEND: Case = {
  path: 'incidents/add_edit_incident',
  on: 'the incident report',
  enter: (p) => incident(p).getByLabel('Notes').fill(INCIDENT_NOTES),
  send: async (p) => incidentSend(p).click(),
  // The wording follows the kind of fault. A 'http500json' reply gives the "could not be sent"
  // text, while 'drop' gives NO_ANSWER, since the report may have arrived all the same.
  failed: async (p, kind) => {
    await expect(
      p.toast(notSent(kind, 'The incident report could not be sent. Please try again.')),
    ).toBeVisible();
    // Both checks keep the retry possible: the next fault presses Send again without refilling
    // anything, so the notes must remain and the button must be enabled.
    await expect(incident(p).getByLabel('Notes')).toHaveValue(INCIDENT_NOTES);
    await expect(incidentSend(p)).toBeEnabled();
    await p.passToasts();
  },
  // Stays on the screen until the app gives up, where the other hand-written cases leave during
  // the wait. Send is locked until then, so one report cannot go out twice while its answer is
  // open.
  waiting: async (p) => {
    await expect(incidentSend(p)).toBeDisabled();
    // given up on, the send may have arrived: the guard is told to look before he sends again
    await p.page.clock.fastForward(GIVE_UP_MS);
    await expect(p.toast(NO_ANSWER)).toBeVisible();
    await expect(incidentSend(p)).toBeEnabled();
    await p.passToasts();
    await leaveIncident(p);
  },
  recovered: async (p) => {
    await openIncident(p);
    await incident(p).getByLabel('Notes').fill(INCIDENT_NOTES);
    await incidentSend(p).click();
    // A report that was accepted closes its own screen; nothing here presses the back button.
    await expect(incident(p)).toHaveCount(0);
    await expect(home(p)).toBeVisible();
  },
};

// ---- incident list and detail (reviewers) -------------------------------------------------------

const list = (p: Phone) => p.page.locator('page-incident-list');
const listRows = (p: Phone) => rows(list(p));

async function openList(p: Phone): Promise<void> {
  await home(p).getByRole('button', { name: 'Incidents to verify' }).click();
  await expect(list(p).locator('ion-title')).toHaveText('Incidents');
}

/**
 * Starts and ends on the dashboard for every fault, but the answered case stays on the list with
 * its three rows, which LIST_FETCH then works on.
 */
const LIST_POSTS: Case = {
  path: 'posts/get_posts_of_sups',
  on: 'the incident list',
  send: openList,
  failed: async (p) => {
    // 'All' does not come from the reply, so it is the one option left when the posts are missing,
    // and the list can still be used unfiltered.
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

const LIST_PATH = 'incidents/get_all_incidents_for_sups';
/**
 * One button under three captions. After the empty answer it reads 'No Results', and the leave
 * step of LIST_FETCH must still find and press it under that name to bring the rows back.
 */
const fetchButton = (p: Phone) => list(p).getByRole('button', { name: /^(Fetch|Loading\.\.\.|No Results)$/ });
const stillLoading = (p: Phone) => expect(list(p).getByRole('button', { name: 'Loading...' })).toBeVisible();

const notCurrent = (p: Phone) => list(p).getByText('This list is not current: it could not be fetched.');

/**
 * Fetches again with the same filter, so old rows still answer the question asked. That is why
 * three rows are expected to stay after a failure here, and none in LIST_POST_FILTER.
 */
const LIST_FETCH: Case = onFailedLoad({
  path: LIST_PATH,
  on: 'the incident list',
  screen: list,
  send: async (p) => fetchButton(p).click(),
  without: async (p) => {
    // the rows of the same filter stay, said to be out of date, and the caption is back
    await expect(notCurrent(p)).toBeVisible();
    await expect(listRows(p)).toHaveCount(3);
    await expect(list(p).getByRole('button', { name: 'Fetch' })).toBeVisible();
  },
  pending: stillLoading,
  // A retry that succeeds must also take the "not current" remark away; the row count alone could
  // not tell, as it is three before and after.
  with: async (p) => {
    await expect(listRows(p)).toHaveCount(3);
    await expect(notCurrent(p)).toHaveCount(0);
  },
  empty: {
    reply: { status: 'OK', data: [{ data: [] }] },
    // An empty but valid answer is a result, not a failure: the old rows go and no remark about an
    // outdated list may appear.
    looks: async (p) => {
      await expect(list(p).getByRole('button', { name: 'No Results' })).toBeVisible();
      await expect(listRows(p)).toHaveCount(0);
      await expect(notCurrent(p)).toHaveCount(0);
    },
  },
  // the detail suite opens a row: the day's rows are fetched again
  leave: (p) => p.answered(LIST_PATH, () => fetchButton(p).click()),
});

/**
 * The first check demands at least one row. Without it an empty list would satisfy the second one,
 * which merely counts rows that lack the post's name.
 */
const onlyTorreSur = async (p: Phone) => {
  await expect(listRows(p).first()).toContainText('Torre Sur');
  await expect(listRows(p).filter({ hasNotText: 'Torre Sur' })).toHaveCount(0);
};

/**
 * Here the failing fetch is set off by a change of filter, so the rows on screen belong to another
 * question and must be cleared.
 */
const LIST_POST_FILTER: Case = onFailedLoad({
  path: LIST_PATH,
  on: 'the incident list (another post chosen)',
  screen: list,
  send: (p) => p.choose('page-incident-list', 'Post', 'Torre Sur'),
  without: async (p) => {
    // the rows of every post do not answer for one post
    await expect(notCurrent(p)).toBeVisible();
    await expect(listRows(p)).toHaveCount(0);
  },
  pending: stillLoading,
  with: onlyTorreSur,
  empty: {
    reply: { status: 'OK', data: [{ data: [] }] },
    looks: async (p) => {
      await expect(list(p).getByRole('button', { name: 'No Results' })).toBeVisible();
      await expect(listRows(p)).toHaveCount(0);
    },
  },
  // Puts the filter back to 'All' so that choosing 'Torre Sur' is a real change for the next
  // fault. The reply and its three rows are awaited, because a fetch still under way uses the same
  // path the next exchange counts and breaks.
  leave: async (p) => {
    await p.answered(LIST_PATH, () => p.choose('page-incident-list', 'Post', 'All'));
    await expect(listRows(p)).toHaveCount(3);
  },
});

const detail = (p: Phone) => p.page.locator('page-report-detail');

/**
 * Needs the list on screen with its rows loaded, as it opens whichever row comes first.
 */
async function openDetail(p: Phone): Promise<void> {
  await listRows(p).first().click();
  await expect(detail(p).locator('ion-title')).toHaveText('Incident');
}

const leaveDetail = (p: Phone) => p.back('page-report-detail', 'page-incident-list');

/**
 * Ends on the open detail after the answered case. DETAIL_PHOTO and then DETAIL_SAVE have no
 * opening step and carry on from there.
 */
const DETAIL_POSTS: Case = onEntry({
  path: POSTS,
  on: 'the incident detail',
  open: openDetail,
  without: offering('page-report-detail', 'Post', []),
  with: offering('page-report-detail', 'Post', COMPANY_POSTS),
  leave: leaveDetail,
});

const DETAIL_PHOTO: Case = {
  path: 'guards/get_photo_save',
  on: 'the incident detail',
  send: (p) => p.pickPicture(photoButton(detail(p), 'Pick Photo')),
  failed: async (p) => {
    await expect(p.toast(PHOTO_NOT_SENT)).toBeVisible();
    await expect(detail(p).getByRole('button', { name: 'Pick Photo' })).toBeVisible();
    // The detail shows no picture at all until one is stored, unlike the incident report, which
    // shows a placeholder icon.
    await expect(detail(p).getByRole('img', { name: 'Incident photo' })).toHaveCount(0);
    await p.passToasts();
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

/**
 * The notice is the same for every fault, so the failed hook ignores the kind: even a dropped
 * connection gives "could not be saved" here.
 */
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
    // Leaves well before the give-up time, so the pending save must not have produced any notice
    // yet.
    await p.expectNoToast();
    await leaveDetail(p);
  },
  recovered: async (p) => {
    await openDetail(p);
    // Nothing types the notes again after reopening. The row is expected to show the text entered
    // before leaving, although no save had been answered by then.
    await expect(detail(p).getByLabel('Notes')).toHaveValue(DETAIL_NOTES);
    await detail(p).getByRole('button', { name: 'Send' }).click();
    await expect(detail(p)).toHaveCount(0);
    // Saving edits an existing incident, so the list must still hold three rows and not gain a
    // fourth.
    await expect(listRows(p)).toHaveCount(3);
  },
};

// ---- novelty ----------------------------------------------------------------------------------------

async function closeNovelty(p: Phone): Promise<void> {
  // This screen goes away through its own Close button, so p.back, which looks for a header back
  // button, cannot be used.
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
  // Works on the novelty screen that NOVELTY_POSTS left open, and hands it on, still open, to
  // NOVELTY_SEND.
  send: (p) => p.pickPicture(photoButton(novelty(p), 'Attach Photo')),
  failed: async (p) => {
    // the company logo stands in for a photo until one is stored
    await expect(p.toast(PHOTO_NOT_SENT)).toBeVisible();
    await expect(noveltyPhoto(p)).toHaveAttribute('src', /\/omvarav2\/uploads\/company_logo\.png$/);
    await expect(novelty(p).getByRole('button', { name: 'Attach Photo' })).toBeVisible();
    await p.passToasts();
  },
  waiting: async (p) => {
    await expect(novelty(p).getByRole('button', { name: PROCESSING })).toBeVisible();
    await closeNovelty(p);
  },
  recovered: async (p) => {
    await openNovelty(p);
    await p.pickPicture(photoButton(novelty(p), 'Attach Photo'));
    // The pattern tells a stored photo from the logo shown before: 'upload_' followed by word
    // characters matches a new upload and can never match 'company_logo.png'.
    await expect(noveltyPhoto(p)).toHaveAttribute('src', /\/omvarav2\/uploads\/upload_\w+\.png$/);
  },
};

const NOVELTY_SEND: Case = {
  path: 'realtime/add_edit_novelty',
  on: 'the novelty report',
  enter: (p) => noteField(novelty(p)).fill(NOTE),
  send: async (p) => noveltySend(p).click(),
  // Five faults in a row come through here on one open form, so the note must survive each of them
  // and Send must be enabled again.
  failed: async (p, kind) => {
    await expect(p.toast(notSent(kind, 'The novelty could not be sent. Please try again.'))).toBeVisible();
    await expect(noteField(novelty(p))).toHaveValue(NOTE);
    await expect(noveltySend(p)).toBeEnabled();
    await p.passToasts();
  },
  waiting: async (p) => {
    await expect(noveltySend(p)).toBeDisabled();
    await closeNovelty(p);
  },
  // The form was closed during the hang, so it is opened and filled in afresh before the send that
  // gets its answer.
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
const REPORT_NOT_SENT = 'The report could not be sent. Please try again.';

/**
 * Waits for the canvas and for the dashboard to be hidden, because p.sign draws with plain mouse
 * coordinates and does not check what lies under them.
 */
async function openReport(p: Phone): Promise<void> {
  await home(p).getByRole('button', { name: 'Supervisor report' }).click();
  await expect(report(p).locator('canvas')).toBeVisible();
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
 * Sending a report uploads the signature first and posts the report after it. This case breaks the
 * first step. It signs the report REPORT_POSTS left open and ends on the dashboard, where
 * signReport of REPORT_SEND starts.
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
    // without its signature no report went out, whatever became of the upload
    await expect(p.toast(REPORT_NOT_SENT)).toBeVisible();
    await expect(reportSend(p)).toBeEnabled();
    // Holds only while no report has been posted in this suite, so this case must run before
    // REPORT_SEND and its own answered send must come last.
    expect(await p.office.requests(REPORT_PATH)).toEqual([]);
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

/**
 * Lets the signature upload through and breaks the posting that follows. The signature is drawn
 * once in the enter step, and the repeated sends rely on it staying on the canvas.
 */
const REPORT_SEND: Case = {
  path: REPORT_PATH,
  on: 'the supervisor report',
  enter: signReport,
  send: async (p) => reportSend(p).click(),
  failed: async (p, kind) => {
    await expect(p.toast(notSent(kind, REPORT_NOT_SENT))).toBeVisible();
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

/**
 * The placeholder option belongs to the form and not to the reply, so it is there with or without
 * the companies. The answered case leaves the form open for VEHICLES.
 */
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
 * Counts picks across calls. The six faults use the values 0 to 5, which alternate between
 * 'Atlantic Freight' and 'Sentrova Security', so every pick changes the selection and sends a
 * request.
 */
let companyPicks = 0;

/**
 * Vehicles and the people to assign both stay at their placeholders when this one request fails or
 * hangs, and the screen shows no notice in either situation.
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
  // The reopened form has no company chosen yet, so a fixed company can be picked here without
  // regard to the counter.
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

const slotOne = (p: Phone) => slot(p.page, 1);

const INSPECTION_PHOTO: Case = {
  path: 'guards/get_photo_save',
  on: 'the vehicle inspection',
  // The camera takes this picture directly, without the gallery sheet of p.pickPicture. The end of
  // the pattern keeps "Photo 1" from matching a longer number such as "Photo 10".
  send: (p) =>
    inspect(p)
      .getByRole('button', { name: /^(Capture|Processing) Photo 1$/ })
      .click(),
  failed: async (p) => {
    await expect(p.toast(PHOTO_NOT_SENT)).toBeVisible();
    await expect(slotOne(p).picture).toHaveAttribute('src', /\/uploads\/add\.png$/);
    await expect(slotOne(p).button('Capture')).toBeVisible();
    await p.passToasts();
  },
  waiting: async (p) => {
    await expect(slotOne(p).button('Processing')).toBeVisible();
    await leaveInspection(p);
  },
  recovered: async (p) => {
    await openInspection(p);
    await slotOne(p).button('Capture').click();
    // Camera shots are stored as .jpg, whereas the gallery picture in the other cases ends in
    // .png.
    await expect(slotOne(p).picture).toHaveAttribute('src', /\/uploads\/upload_\w+\.jpg$/);
  },
};

const POSTING = 'vehicle_inspections/add_edit_vehicle_inspection';

/** A complete inspection, up to the driver's drawn signature. */
async function inspectionSigned(p: Phone): Promise<void> {
  // Sets the upright size explicitly, since signAgain leaves the page at 860 by 412 and the second
  // case of the suite begins with that size.
  await p.page.setViewportSize({ width: 412, height: 860 });
  await openInspection(p);
  // The company must come first: until its vehicles are answered, Vehicle and Assigned To offer
  // nothing but their placeholders.
  await p.choose('page-inspect', 'Company', 'Sentrova Security');
  await p.choose('page-inspect', 'Vehicle', 'Ford Transit');
  await p.choose('page-inspect', 'Status', 'Entrance');
  await p.choose('page-inspect', 'Assigned To', '(2002) Marta Colón');
  await inspect(p).getByLabel('Notes').fill('Dent on the rear door');
  await signAgain(p);
}

/**
 * Starts from the open inspection form and also serves after the panel was left, when the form is
 * still filled in. The page is turned before drawing, because p.sign measures the canvas and a
 * later resize would make those coordinates stale.
 */
async function signAgain(p: Phone): Promise<void> {
  await inspect(p).getByRole('button', { name: 'Get Signature' }).click();
  await expect(panel(p).locator('canvas')).toBeVisible();
  await expect(inspect(p)).toBeHidden();
  await p.page.setViewportSize({ width: 860, height: 412 });
  await p.sign('page-sign-panel');
}

/**
 * A completed posting closes both the panel and the form and ends on the dashboard, which is where
 * inspectionSigned of the next case begins.
 */
async function expectPosted(p: Phone): Promise<void> {
  await expect(p.toast('Acknowledged, Vehicle Data Posted')).toBeVisible();
  await p.passToasts();
  await expect(home(p)).toBeVisible();
  await expect(panel(p)).toHaveCount(0);
}

const leavePanel = (p: Phone) => p.back('page-sign-panel', 'page-inspect');

const DRIVER_SIGNATURE: Case = {
  path: 'guards/get_photo_save',
  on: 'the driver signature',
  enter: inspectionSigned,
  send: async (p) => postVehicleData(p).click(),
  failed: async (p) => {
    await expect(p.toast(UPLOAD_FAILED)).toBeVisible();
    // The posting depends on the stored signature, so none may have gone out. The check needs this
    // case to run before INSPECTION_POSTING, as earlier postings would show up in the list.
    expect(await p.office.requests(POSTING)).toEqual([]);
    await p.passToasts();
    // The panel stays open with its signature, so the next fault just presses the button again.
    await expect(panel(p)).toBeVisible();
  },
  waiting: async (p) => {
    await p.expectNoToast();
    await leavePanel(p);
  },
  // Leaving the panel went back to the form, not to the dashboard, so a new signature is enough
  // and the fields are not entered a second time.
  recovered: async (p) => {
    await signAgain(p);
    await postVehicleData(p).click();
    await expectPosted(p);
  },
};

const INSPECTION_POSTING: Case = {
  path: POSTING,
  on: 'the driver signature',
  enter: inspectionSigned,
  send: async (p) => postVehicleData(p).click(),
  // Unlike the signature upload, a posting that got no answer may have arrived. 'http404html'
  // therefore gives UPLOAD_FAILED, while 'drop' gives NO_ANSWER.
  failed: async (p, kind) => {
    await expect(p.toast(notSent(kind, UPLOAD_FAILED))).toBeVisible();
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

/**
 * The order within each cases list matters, as a case may begin on the screen its predecessor
 * left. Moving or removing one can break the next.
 */
const SUITES: Suite[] = [
  {
    title: 'incident report loads',
    // The empty object is not the same as leaving the argument out: stored() adds the shift values
    // for any object, so {} puts the guard on shift, while undefined would store just the login.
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
    cases: [LIST_POSTS, LIST_FETCH, LIST_POST_FILTER],
  },
  {
    title: 'incident detail',
    open: async (p) => {
      await start(p.page, stored(GUARDS.rank8, '8', {}), 'page-home');
      await openList(p);
      // Waits for the rows before the first case, since openDetail clicks the first one.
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
];

test.describe('every endpoint under every fault', () => {
  for (const suite of SUITES) {
    // One test per suite, so a failed check ends the remaining cases of that suite but not the
    // other suites. No suite here sets a camera text, so all run on the page fixture with the
    // camera chosen above.
    test(suite.title, ({ page, context, office, pageErrors }) =>
      runSuite(suite, { page, context, office, pageErrors }),
    );
  }
});
