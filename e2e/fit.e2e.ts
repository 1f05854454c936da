/*
 * Drives the app to a long list of screens and dialogs on two upright phone sizes and checks,
 * inside the browser, that controls are big enough to tap, nothing crosses the side edges and
 * titles stay whole. Each entry of the table brings a page to a settled state through the helpers
 * above it; one loop then takes a screenshot and compares the measurement with three empty lists.
 * Two smaller groups follow: one compares the map's tile requests with those answered locally, the
 * other clicks a button beside its icon and counts the resulting request. An entry must wait for
 * its own content before it returns, because the measurement is taken once and not repeated.
 */
import type { Page } from '@playwright/test';
import { test, expect, GUARDS, seedStorage } from './fixtures';
import { qrCameraLaunchOptions } from './checkin.helpers';
import { APP, start, stored } from './faults.helpers';
import { fillExitInspection } from './inspect.helpers';
import { UPRIGHT } from './sign.helpers';

/** Phones held upright: a small one and a large one. */
const VIEWPORTS = [UPRIGHT, { width: 412, height: 915 }];

/** Smallest side of anything a guard taps. */
const MIN_TARGET = 44;

/**
 * The union of the seeded guard records, derived from GUARDS so that a guard added there is
 * accepted here without a second list.
 */
type Guard = (typeof GUARDS)[keyof typeof GUARDS];

/**
 * The values in `shift` are handed on to stored; even the empty default matters, because it makes
 * the app open on page-home instead of the check-in page. Returning only after a checkpoint label
 * shows lets callers click or measure a filled dashboard.
 */
async function dashboard(page: Page, guard: Guard, rank: string, shift: Record<string, string> = {}) {
  await start(page, stored(guard, rank, shift), 'page-home');
  // the checkpoints' labels are on the map once its reply is in
  await expect(page.locator('page-home').getByText('Parking Level 2', { exact: true })).toBeVisible();
}

/**
 * The choices are reached through the Actions button, so that click has to come first. The exact
 * match on the second click keeps a short name such as "Scan" from also matching a longer button
 * name that contains it.
 */
async function action(page: Page, name: string) {
  const home = page.locator('page-home');
  await home.getByRole('button', { name: 'Actions' }).click();
  await home.getByRole('button', { name, exact: true }).click();
}

/** Waits until `screen` has been pushed over `under` and covers it. */
async function pushed(page: Page, screen: string, under = 'page-home') {
  await expect(page.locator(screen)).toBeVisible();
  // During a page change both pages can be visible at once, so the first expectation alone could
  // let a measurement start in the middle of the transition.
  await expect(page.locator(under)).toBeHidden();
}

/**
 * Matches on a part of the text, so the opening words of a question are enough. It waits for
 * visibility only and leaves the dialog open to be measured.
 */
async function dialog(page: Page, text: string) {
  await expect(page.getByRole('alertdialog').filter({ hasText: text })).toBeVisible();
}

/**
 * Starting point of three entries: the inspection form itself, its photo view and its signature
 * page. The latter two pass page-inspect as the covered page, since the form and not the dashboard
 * lies beneath them.
 */
async function inspection(page: Page) {
  await dashboard(page, GUARDS.rank2, '2');
  await page.locator('page-home').getByRole('button', { name: 'Vehicle inspection' }).click();
  await pushed(page, 'page-inspect');
}

/**
 * Used directly as the open step of the incident report, and as the first step for the date picker
 * and the photo source choice.
 */
async function incidentForm(page: Page) {
  await dashboard(page, GUARDS.rank1, '1');
  await action(page, 'Incident');
  await pushed(page, 'page-incident');
}

/** Every screen and dialog a guard meets, and how he gets there. */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'Login', open: (page) => start(page, {}, 'page-login') },
  {
    name: 'check-in',
    // Called without a third argument, stored leads to the check-in page; with one, even an empty
    // object, it leads to the dashboard.
    open: (page) => start(page, stored(GUARDS.rank1, '1'), 'page-before-index'),
  },
  {
    name: 'check-in choices',
    open: async (page) => {
      await start(page, stored(GUARDS.rank1, '1'), 'page-before-index');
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
      // The search is limited to the alert so that a Login button elsewhere on the page cannot
      // satisfy it.
      await expect(page.getByRole('alertdialog').getByRole('button', { name: 'Login' })).toBeVisible();
    },
  },
  {
    name: 'QR scanner',
    open: async (page) => {
      await start(page, stored(GUARDS.rank1, '1'), 'page-before-index');
      await page.getByRole('button', { name: 'REGULAR' }).click();
      await page.getByRole('button', { name: 'Scan QR' }).click();
      // Relies on the fake camera from the launch options set further down.
      await expect(page.getByRole('dialog', { name: 'QR scanner' })).toBeVisible();
    },
  },
  {
    name: 'Checkpoints',
    open: (page) => dashboard(page, GUARDS.rank2, '2', { lastMsg: 'Gate 3 stays closed tonight' }),
  },
  {
    name: 'Checkpoints actions',
    open: async (page) => {
      await dashboard(page, GUARDS.rank2, '2');
      await page.locator('page-home').getByRole('button', { name: 'Actions' }).click();
      await expect(page.locator('page-home').getByRole('button', { name: 'Call' })).toBeVisible();
    },
  },
  {
    name: 'last message',
    open: async (page) => {
      await dashboard(page, GUARDS.rank1, '1', { lastMsg: 'Gate 3 stays closed tonight' });
      await page.locator('page-home').getByRole('button', { name: 'Last message' }).click();
      // The toast has to be up at the moment of measuring, so its text is awaited last. Its own
      // buttons sit in a shadow root, which the measurement searches separately.
      await expect(page.locator('ion-toast').getByText('Gate 3 stays closed tonight')).toBeVisible();
    },
  },
  {
    name: 'Date & Time picker',
    open: async (page) => {
      await incidentForm(page);
      await page.locator('page-incident').getByLabel('Date & Time').click();
      await expect(page.locator('ion-modal ion-datetime')).toBeVisible();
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
    name: 'Checkpoint Rounds',
    open: async (page) => {
      await dashboard(page, GUARDS.rank1, '1', { roundStart: 'Y' });
      await action(page, 'Scan');
      await pushed(page, 'page-check-start');
      // The page can be in place before its checkpoints are, and an empty list would leave little
      // to measure.
      await expect(page.locator('page-check-start').getByText('Parking Level 2')).toBeVisible();
    },
  },
  {
    name: 'Select Checkpoint',
    open: async (page) => {
      await dashboard(page, GUARDS.rank1, '1', { roundStart: 'Y' });
      await action(page, 'Scan');
      const rounds = page.locator('page-check-start');
      // Register is pressed only after the checkpoints have arrived, so that the dialog opens with
      // something to choose from.
      await expect(rounds.getByText('Parking Level 2')).toBeVisible();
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
      await expect(page.locator('page-directory ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'SV Signature',
    open: async (page) => {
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
      await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
    },
  },
  {
    name: 'Incidents',
    open: async (page) => {
      await dashboard(page, GUARDS.rank8, '8');
      await page.locator('page-home').getByRole('button', { name: 'Incidents to verify' }).click();
      await pushed(page, 'page-incident-list');
      // Waiting for one clickable row keeps the list from being measured while it is still empty.
      await expect(page.locator('page-incident-list ion-item[button]').first()).toBeVisible();
    },
  },
  {
    name: 'Incident',
    open: async (page) => {
      await dashboard(page, GUARDS.rank8, '8');
      await page.locator('page-home').getByRole('button', { name: 'Incidents to verify' }).click();
      // No wait for the list is needed here, because the click itself waits until the first row is
      // there and can be clicked. The detail page then covers the list, hence the explicit second
      // page name below.
      await page.locator('page-incident-list ion-item[button]').first().click();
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
      await page.locator('page-inspect').getByRole('img', { name: 'Photo 1' }).click();
      await pushed(page, 'page-photo-view', 'page-inspect');
    },
  },
  {
    name: 'Drive Signature',
    open: async (page) => {
      await inspection(page);
      // The form is filled in before the signature is asked for; keep this order when changing the
      // steps.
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
  {
    name: 'profile',
    open: async (page) => {
      await dashboard(page, GUARDS.rank1, '1');
      await page.locator('page-home').getByRole('button', { name: 'Profile' }).click();
      await pushed(page, 'page-profile');
    },
  },
  {
    name: 'Scan',
    open: async (page) => {
      // This screen is opened by its address instead of through the dashboard, so the storage is
      // seeded by hand. It must happen before goto, because the seeding script runs as the page
      // loads.
      await seedStorage(page, stored(GUARDS.rank1, '1', {}));
      await page.goto(`${APP}#/scan`);
      await expect(page.locator('page-scan').getByText('Parking Level 2', { exact: true })).toBeVisible();
    },
  },
];

/**
 * Holds descriptions instead of counts, so that a failed comparison prints the offending elements.
 * A screen passes when all three lists are empty.
 */
interface Fit {
  /** Controls smaller than the minimum, as "what: width × height". */
  small: string[];
  /** Elements reaching past the left or right edge of the screen. */
  overflowing: string[];
  /** Titles cut short, or with a word split, instead of wrapped between words or shrunk. */
  cutTitles: string[];
}

/** Measures what is on the screen now. */
function measure(page: Page): Promise<Fit> {
  // The callback runs in the browser and cannot see this module's constants or helpers. That is
  // why the minimum comes in as an argument and every helper is defined inside.
  return page.evaluate((min) => {
    // Framework elements and plain HTML controls are both listed, so a button inside a framework
    // button matches twice; the outermost-control rule in the loop below keeps it from being
    // measured on its own.
    const TAPPABLE = [
      'ion-button',
      'ion-back-button',
      'ion-fab-button',
      'ion-item[button]',
      'ion-select',
      'ion-checkbox',
      'ion-datetime-button',
      'ion-input',
      'ion-textarea',
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      '[role="button"]',
      '[role="radio"]',
      '[role="checkbox"]',
    ].join(',');
    // a map marker standing on its point is an empty box holding its picture
    const box = (el: Element) =>
      el.classList.contains('leaflet-marker-icon') && el.firstElementChild
        ? el.firstElementChild.getBoundingClientRect()
        : el.getBoundingClientRect();
    // An element counts as shown only if neither it nor an ancestor hides it, full transparency
    // included, and its box has some width. Using box here keeps a map marker whose own box is
    // empty but whose picture is not.
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && box(el).width > 0;
    // The first attribute present wins, even an empty one, because ?? passes over null only. A
    // button without either attribute and with the text "Post", a line break and "Code" is
    // reported as button "Post Code".
    const what = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent ?? '';
      return `${el.tagName.toLowerCase()} "${label.trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    };
    // Rounding is for the message only; the comparison uses the exact sizes.
    const size = (r: DOMRect) => `${Math.round(r.width)} × ${Math.round(r.height)}`;

    // overlays that draw their controls in a shadow root of their own
    const controls = [
      ...document.querySelectorAll(TAPPABLE),
      ...[...document.querySelectorAll('ion-toast, ion-datetime')].flatMap((host) => [
        ...(host.shadowRoot?.querySelectorAll('button') ?? []),
      ]),
    ];
    const small: string[] = [];
    for (const el of controls) {
      // A covered page can stay in the document, so controls that are not shown must be skipped or
      // they would be blamed on the current screen.
      if (!shown(el)) continue;
      // kept out of reach on purpose, such as the picker's blank days of the next month
      if (el.closest('[aria-hidden="true"]')) continue;
      // the tap target is the outermost control; what it holds is part of it
      if (el.parentElement?.closest(TAPPABLE)) continue;
      // the map's credit line is a line of text with links, which its tile source requires
      if (el.closest('.leaflet-control-attribution')) continue;
      const r = box(el);
      // Half a pixel of slack absorbs fractional layout: with a minimum of 44, a height of 43.5
      // passes and 43.4 is reported. Either side being too short is enough.
      if (r.width < min - 0.5 || r.height < min - 0.5) small.push(`${what(el)}: ${size(r)}`);
    }

    const overflowing: string[] = [];
    // Only the left and right edges are compared, since a long page may well scroll downwards.
    const width = document.documentElement.clientWidth;
    for (const el of document.body.querySelectorAll('*')) {
      // the map draws its tiles and labels past its own edges, which clip them
      if (el.closest('.leaflet-map-pane')) continue;
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      // On a width of 412, a right edge at 412.5 still passes while 413 is reported. The raw
      // coordinates go into the message, so it tells how far the element sticks out.
      if (r.left < -0.5 || r.right > width + 0.5) overflowing.push(`${what(el)}: ${r.left} to ${r.right}`);
    }

    // a word split over two lines is as hard to read as one cut short
    const splitWord = (title: Element) => {
      // Goes through the title's text nodes and lays a range over each word. A word broken across
      // lines yields rectangles with different tops, say 10 and 34, and the set then has two
      // entries; a title that wraps between words has one top per word.
      const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1) return true;
        }
      }
      return false;
    };
    const cutTitles: string[] = [];
    for (const title of document.querySelectorAll('ion-title')) {
      if (!shown(title)) continue;
      // The framework clips the title in an element inside its shadow root. If that element is not
      // found, only the split-word check decides.
      const text = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
      // Scroll and client sizes are whole numbers, so one pixel of rounding is allowed: content
      // 181 wide in a 180 wide box passes, 182 counts as cut. The height is compared too, for
      // titles that wrap into more lines than fit.
      const cut =
        text && (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1);
      if (cut || splitWord(title)) cutTitles.push(title.textContent?.trim() ?? '');
    }
    return { small, overflowing, cutTitles };
  }, MIN_TARGET);
}

// the check-in's QR scanner shows the camera: a fake one with a blank picture
test.use({ launchOptions: qrCameraLaunchOptions('') });

// The size is part of the group's title, which keeps the test titles distinct although both groups
// run the same screens.
for (const viewport of VIEWPORTS) {
  test.describe(`on a ${viewport.width} × ${viewport.height} phone held upright`, () => {
    test.use({ viewport });

    for (const screen of SCREENS) {
      test(`${screen.name}: every control is at least ${MIN_TARGET} px, nothing runs off the screen`, async ({
        page,
      }, testInfo) => {
        // The wait for pictures that follows also ends for one that failed to load, since complete
        // is true in that case too.
        await screen.open(page);
        // the last pictures (logo, photos, tiles) may still change the layout
        await page.waitForFunction(() => [...document.images].every((img) => img.complete));
        // Attached before the comparison, so that a failing screen leaves its picture in the
        // report as well.
        await testInfo.attach(`${screen.name} at ${viewport.width} × ${viewport.height}`, {
          body: await page.screenshot(),
          contentType: 'image/png',
        });
        expect(await measure(page)).toEqual({ small: [], overflowing: [], cutTitles: [] });
      });
    }
  });
}

test.describe('the post map', () => {
  test.use({ viewport: VIEWPORTS[1] });

  test("shows OpenStreetMap's tiles with their credit line, every tile answered on this machine", async ({
    page,
    localTiles,
  }) => {
    // The listener has to be in place before the dashboard opens, or the first tile requests would
    // be missed. Data addresses are left out because they carry their content and contact no host.
    const outside: string[] = [];
    page.on('request', (request) => {
      const host = new URL(request.url()).hostname;
      if (!['127.0.0.1', 'localhost'].includes(host) && !request.url().startsWith('data:'))
        outside.push(request.url());
    });
    await dashboard(page, GUARDS.rank1, '1');
    const map = page.locator('page-home .leaflet-container');
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();

    const credit = map.locator('.leaflet-control-attribution');
    await expect(credit).toContainText('© OpenStreetMap contributors');
    await expect(credit.getByRole('link', { name: 'OpenStreetMap' })).toHaveAttribute(
      'href',
      'https://www.openstreetmap.org/copyright',
    );
    // the local tile is 1 × 1: a tile from the servers would be 256 pixels wide
    const shown = await map
      .locator('img.leaflet-tile-loaded')
      .evaluateAll((tiles) =>
        tiles.map((t) => [(t as HTMLImageElement).src, (t as HTMLImageElement).naturalWidth]),
      );
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(shown.length).toBeGreaterThan(0);
    for (const [src, width] of shown) {
      expect(src).toMatch(/^https:\/\/tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/);
      expect(width).toBe(1);
    }
    // nothing else left the machine, and every tile went through the local answer
    expect(outside.length).toBeGreaterThan(0);
    expect(outside.filter((url) => !url.startsWith('https://tile.openstreetmap.org/'))).toEqual([]);
    // Duplicates are dropped and both sides sorted, because a tile may be requested again and the
    // two records need not share an order.
    expect([...new Set(outside)].sort()).toEqual([...new Set(localTiles)].sort());
    // the map opens at zoom 21, past the tiles' own 19: it asks for zoom-19 tiles and enlarges them
    const zooms = new Set(localTiles.map((url) => Number(new URL(url).pathname.split('/')[1])));
    // A tile path such as /19/5/7.png splits into an empty string, "19", "5" and "7.png", so index
    // 1 is the zoom.
    expect(Math.max(...zooms)).toBe(19);
  });
});

test.describe('the dashboard', () => {
  test.use({ viewport: VIEWPORTS[0] });

  test('the whole "Call" button reacts, its rim as well as its icon', async ({ page, office }) => {
    await dashboard(page, GUARDS.rank1, '1');
    await page.locator('page-home').getByRole('button', { name: 'Actions' }).click();
    const call = page.locator('page-home').getByRole('button', { name: 'Call', exact: true });
    await expect(call).toBeVisible();
    const box = await call.boundingBox();
    // A bounding box is null when the element is not visible; throwing here also narrows the type
    // for the arithmetic below.
    if (!box) throw new Error('no Call button');
    const icon = await page.locator('page-home ion-fab-button ion-icon[name="call"]').boundingBox();
    if (!icon) throw new Error('no Call icon');
    // a point on the button, left of its icon
    const x = box.x + (icon.x - box.x) / 2;
    // With the button at 20 and its icon at 32, the point is 26. Were the icon flush with the
    // button's left edge, the midpoint would fall on the icon and the click would prove nothing
    // about the rim, so the test stops here.
    expect(x).toBeLessThan(icon.x);
    // Opening the dashboard may already have asked for the post, so the record is emptied right
    // before the click and the count below belongs to the click alone.
    await office.clearRequests();
    // Clicks at raw coordinates, because a locator's click would by default aim at the middle of
    // the button.
    await page.mouse.click(x, box.y + box.height / 2);
    await expect.poll(async () => (await office.requests('posts/get_post_by_id')).length).toBe(1);
  });
});
