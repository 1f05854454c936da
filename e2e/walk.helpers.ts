/*
 * Gives a catalogue of the app's screens and dialogs, each with a function that brings a fresh
 * page there, plus the steps those functions share. An entry seeds a guard and a shift, opens the
 * app, clicks its way forward and resolves once the target is visible. The wait for the covered
 * screen to hide matters, since during a push both can be visible. Entries do not build on one
 * another, so they can run in any order. Call settled afterwards when the layout must no longer
 * move.
 */
import type { Page } from '@playwright/test';
import { expect, GUARDS, seedStorage } from './fixtures';
import { APP, start, stored } from './faults.helpers';
import { rows } from './incident-list.helpers';
import { fillExitInspection, slot } from './inspect.helpers';

/**
 * The union of the seeded guards' types, so a new entry in GUARDS is accepted without a change
 * here.
 */
type Guard = (typeof GUARDS)[keyof typeof GUARDS];

/** The label of the seeded post's third checkpoint, also where the back office sends a longer name. */
const CHECKPOINT = /^Parking Level 2/;

/** The dashboard of a running shift at post 11, once its map shows the checkpoints. */
export async function dashboard(page: Page, guard: Guard, rank: string, shift: Record<string, string> = {}) {
  // The extras in shift are stored with the running shift, for example roundStart "Y" or break
  // "Y", and decide which questions the dashboard asks later.
  await start(page, stored(guard, rank, shift), 'page-home');
  // the checkpoints' labels are on the map once its reply is in
  await expect(page.locator('page-home').getByText(CHECKPOINT)).toBeVisible();
}

/** Opens the actions around the main action button and picks the one named `name`. */
export async function action(page: Page, name: string) {
  const home = page.locator('page-home');
  await home.getByRole('button', { name: 'Actions' }).click();
  // By default a name also matches as part of a longer one: "Incident" would fit "Incidents to
  // verify" too, and a click on two matches fails.
  await home.getByRole('button', { name, exact: true }).click();
}

/** Waits until `screen` has been pushed over `under` and covers it. */
export async function pushed(page: Page, screen: string, under = 'page-home') {
  await expect(page.locator(screen)).toBeVisible();
  // Passes when the lower screen is hidden and also when it has been removed from the page.
  await expect(page.locator(under)).toBeHidden();
}

/**
 * Only waits for the alert holding this text and leaves it open, as the open dialog is what the
 * entry is meant to show.
 */
async function dialog(page: Page, text: string) {
  await expect(page.getByRole('alertdialog').filter({ hasText: text })).toBeVisible();
}

async function inspection(page: Page) {
  // Rank 2, as for the supervisor report; the rank passed here has to belong to the guard.
  await dashboard(page, GUARDS.rank2, '2');
  await page.locator('page-home').getByRole('button', { name: 'Vehicle inspection' }).click();
  await pushed(page, 'page-inspect');
}

async function incidentForm(page: Page) {
  await dashboard(page, GUARDS.rank1, '1');
  await action(page, 'Incident');
  await pushed(page, 'page-incident');
}

async function incidents(page: Page) {
  await dashboard(page, GUARDS.rank8, '8');
  await page.locator('page-home').getByRole('button', { name: 'Incidents to verify' }).click();
  await pushed(page, 'page-incident-list');
  // The rows can arrive after the screen itself. Callers click the first one, so the list must be
  // filled before this resolves.
  await expect(rows(page.locator('page-incident-list')).first()).toBeVisible();
}

async function profile(page: Page) {
  await dashboard(page, GUARDS.rank1, '1');
  await page.locator('page-home').getByRole('button', { name: 'Profile' }).click();
  await pushed(page, 'page-profile');
}

/** Opens the date-picker pop-up of the field labelled `label`, a dialog of the same name. */
async function datePicker(page: Page, screen: string, label: string) {
  await page.locator(screen).getByLabel(label).click();
  await expect(page.getByRole('dialog', { name: label })).toBeVisible();
}

/** Every screen and dialog a guard of any rank meets, and how he gets there. */
export const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'Login', open: (page) => start(page, {}, 'page-login') },
  {
    name: 'check-in',
    // Without a third argument to stored there is no running shift, and the app opens check-in
    // instead of the dashboard.
    open: (page) => start(page, stored(GUARDS.rank1, '1'), 'page-before-index'),
  },
  {
    name: 'check-in choices',
    open: async (page) => {
      await start(page, stored(GUARDS.rank1, '1'), 'page-before-index');
      // The ways to check in, Post Code and Scan QR, are offered after this choice, so the next
      // two entries start with it too.
      await page.getByRole('button', { name: 'REGULAR' }).click();
      await expect(page.getByRole('button', { name: 'Post Code' })).toBeVisible();
    },
  },
  {
    name: 'post code question',
    open: async (page) => {
      await start(page, stored(GUARDS.rank1, '1'), 'page-before-index');
      await page.getByRole('button', { name: 'REGULAR' }).click();
      await page.getByRole('button', { name: 'Post Code' }).click();
      // Searched inside the alert, so that a Login button elsewhere on the page cannot satisfy the
      // check.
      await expect(page.getByRole('alertdialog').getByRole('button', { name: 'Login' })).toBeVisible();
    },
  },
  {
    name: 'QR scanner',
    open: async (page) => {
      await start(page, stored(GUARDS.rank1, '1'), 'page-before-index');
      await page.getByRole('button', { name: 'REGULAR' }).click();
      await page.getByRole('button', { name: 'Scan QR' }).click();
      await expect(page.getByRole('dialog', { name: 'QR scanner' })).toBeVisible();
    },
  },
  {
    name: 'Checkpoints',
    // The same dashboard is listed for ranks 2, 1 and 8, and this entry adds a stored last
    // message.
    open: (page) => dashboard(page, GUARDS.rank2, '2', { lastMsg: 'Gate 3 stays closed tonight' }),
  },
  { name: 'Checkpoints of a guard', open: (page) => dashboard(page, GUARDS.rank1, '1') },
  { name: 'Checkpoints of a reviewer', open: (page) => dashboard(page, GUARDS.rank8, '8') },
  {
    name: 'Checkpoints actions',
    open: async (page) => {
      await dashboard(page, GUARDS.rank2, '2');
      await page.locator('page-home').getByRole('button', { name: 'Actions' }).click();
      // One of the actions being visible shows that the menu has opened.
      await expect(page.locator('page-home').getByRole('button', { name: 'Call' })).toBeVisible();
    },
  },
  {
    name: 'last message',
    open: async (page) => {
      await dashboard(page, GUARDS.rank1, '1', { lastMsg: 'Gate 3 stays closed tonight' });
      await page.locator('page-home').getByRole('button', { name: 'Last message' }).click();
      // Limited to the toast, so the same text shown elsewhere does not count.
      await expect(page.locator('ion-toast').getByText('Gate 3 stays closed tonight')).toBeVisible();
    },
  },
  {
    name: 'Date & Time picker',
    open: async (page) => {
      await incidentForm(page);
      // The pattern is tied to the start of the name only, so a value following the label does not
      // matter.
      await page
        .locator('page-incident')
        .getByRole('button', { name: /^Date & Time/ })
        .click();
      await expect(page.getByRole('dialog', { name: 'Date & Time' })).toBeVisible();
    },
  },
  {
    name: 'meal break question',
    open: async (page) => {
      await dashboard(page, GUARDS.rank1, '1');
      await page.locator('page-home').getByRole('button', { name: 'Meal break' }).click();
      await dialog(page, 'Did you take your meal break');
    },
  },
  {
    name: 'logout question',
    open: async (page) => {
      // A recorded break skips the meal-break question, so End of shift goes straight to the
      // logout question.
      await dashboard(page, GUARDS.rank1, '1', { break: 'Y' });
      await page.locator('page-home').getByRole('button', { name: 'End of shift' }).click();
      await dialog(page, 'Do you really want to logout?');
    },
  },
  {
    name: 'start rounds question',
    open: async (page) => {
      // No roundStart is stored, so Scan asks first; the two entries after this one store "Y" and
      // reach the rounds directly.
      await dashboard(page, GUARDS.rank1, '1');
      await action(page, 'Scan');
      await dialog(page, 'Do you want to Start rounds?');
    },
  },
  {
    name: 'Checkpoint Rounds',
    open: async (page) => {
      await dashboard(page, GUARDS.rank1, '1', { roundStart: 'Y' });
      await action(page, 'Scan');
      await pushed(page, 'page-check-start');
      // The screen is pushed before its list is in, so a checkpoint's label marks the point where
      // it is filled.
      await expect(page.locator('page-check-start').getByText(CHECKPOINT)).toBeVisible();
    },
  },
  {
    name: 'Select Checkpoint',
    open: async (page) => {
      await dashboard(page, GUARDS.rank1, '1', { roundStart: 'Y' });
      await action(page, 'Scan');
      const rounds = page.locator('page-check-start');
      // The dialog offers the checkpoints of this list, so Register is pressed only once they have
      // loaded.
      await expect(rounds.getByText(CHECKPOINT)).toBeVisible();
      await rounds.getByRole('button', { name: 'Register' }).click();
      await dialog(page, 'Select Checkpoint');
    },
  },
  {
    name: 'Directory',
    open: async (page) => {
      await dashboard(page, GUARDS.rank1, '1');
      await page.locator('page-home').getByRole('button', { name: 'Directory' }).click();
      await pushed(page, 'page-directory');
      // Waits for a contact, not just for the screen, so the directory is shown with its content.
      await expect(
        page.locator('page-directory').getByRole('button', { name: /Command Center/ }),
      ).toBeVisible();
    },
  },
  {
    name: 'SV Signature',
    open: async (page) => {
      // With the break recorded, the first alert is the logout question and the "Yes" below
      // answers that one. Otherwise it would answer the meal-break question and the signature
      // screen would not follow.
      await dashboard(page, GUARDS.rank1, '1', { break: 'Y' });
      await page.locator('page-home').getByRole('button', { name: 'End of shift' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
      await pushed(page, 'page-sign');
    },
  },
  { name: 'Incident Report', open: incidentForm },
  {
    name: 'photo source',
    open: async (page) => {
      await incidentForm(page);
      await page.locator('page-incident').getByRole('button', { name: 'Pick Photo' }).click();
      // Looked up on the whole page, not within the incident form.
      await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
    },
  },
  { name: 'Incidents', open: incidents },
  {
    name: 'Incidents date picker',
    open: async (page) => {
      await incidents(page);
      await datePicker(page, 'page-incident-list', 'Date');
    },
  },
  {
    name: 'Incident',
    open: async (page) => {
      await incidents(page);
      await rows(page.locator('page-incident-list')).first().click();
      // The detail covers the list, not the dashboard, so the list is the screen that has to hide.
      await pushed(page, 'page-report-detail', 'page-incident-list');
    },
  },
  {
    name: 'Novelty Report',
    open: async (page) => {
      await dashboard(page, GUARDS.rank2, '2');
      await action(page, 'Novelty');
      await pushed(page, 'page-novelty');
    },
  },
  { name: 'Inspect Vehicle', open: inspection },
  {
    name: 'Photo View',
    open: async (page) => {
      await inspection(page);
      await slot(page, 1).view.click();
      // Opened from the inspection, which is therefore the covered screen here.
      await pushed(page, 'page-photo-view', 'page-inspect');
    },
  },
  {
    name: 'Drive Signature',
    open: async (page) => {
      await inspection(page);
      // The exit inspection is filled in before the signature is requested; keep this order.
      await fillExitInspection(page);
      await page.locator('page-inspect').getByRole('button', { name: 'Get Signature' }).click();
      await pushed(page, 'page-sign-panel', 'page-inspect');
    },
  },
  {
    name: 'Supervisor Report & Signature',
    open: async (page) => {
      await dashboard(page, GUARDS.rank2, '2');
      await page.locator('page-home').getByRole('button', { name: 'Supervisor report' }).click();
      await pushed(page, 'page-sup-sign');
    },
  },
  { name: 'profile', open: profile },
  {
    name: 'Date Of Birth picker',
    open: async (page) => {
      await profile(page);
      await datePicker(page, 'page-profile', 'Date Of Birth');
    },
  },
  {
    name: 'Scan',
    open: async (page) => {
      // The empty object stands for a running shift without extras, just as dashboard passes it;
      // leaving it out would mean no shift. The screen is opened by its address, so the dashboard
      // is not visited first.
      await seedStorage(page, stored(GUARDS.rank1, '1', {}));
      await page.goto(`${APP}#/scan`);
      await expect(page.locator('page-scan').getByText(CHECKPOINT)).toBeVisible();
    },
  },
];

/** Waits until the last pictures (logo, photos, tiles), which may still change the layout, are in. */
export async function settled(page: Page): Promise<void> {
  // The check is repeated until it holds. A picture that failed to load also counts as complete,
  // so a broken one does not block the wait, and a page without pictures passes at once. Pictures
  // added later are not waited for, so call this after the screen has opened.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}
