import type { Page } from '@playwright/test';
import { test, expect, GUARDS } from './fixtures';
import { qrCameraLaunchOptions } from './checkin.helpers';
import { UPRIGHT } from './sign.helpers';
import { plantReply } from './faults.helpers';
import { dashboard, SCREENS, settled } from './walk.helpers';

/** Phones held upright: a small one and a large one. */
const VIEWPORTS = [UPRIGHT, { width: 412, height: 915 }];

/** Smallest side of anything a guard taps. */
const MIN_TARGET = 44;

interface Fit {
  /** Controls smaller than the minimum, as "what: width × height". */
  small: string[];
  /** Elements reaching past the left or right edge of the screen. */
  overflowing: string[];
  /** Titles cut short, or with a word split, instead of wrapped between words or shrunk. */
  cutTitles: string[];
  /** Other texts cut short with an ellipsis instead of wrapped. */
  cutTexts: string[];
}

/** Measures what is on the screen now. */
function measure(page: Page): Promise<Fit> {
  return page.evaluate((min) => {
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
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && box(el).width > 0;
    const what = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent ?? '';
      return `${el.tagName.toLowerCase()} "${label.trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    };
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
      if (!shown(el)) continue;
      // kept out of reach on purpose, such as the picker's blank days of the next month
      if (el.closest('[aria-hidden="true"]')) continue;
      // the tap target is the outermost control; what it holds is part of it
      if (el.parentElement?.closest(TAPPABLE)) continue;
      // the map's credit line is a line of text with links, which its tile source requires
      if (el.closest('.leaflet-control-attribution')) continue;
      const r = box(el);
      if (r.width < min - 0.5 || r.height < min - 0.5) small.push(`${what(el)}: ${size(r)}`);
    }

    const overflowing: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const el of document.body.querySelectorAll('*')) {
      // the map draws its tiles and labels past its own edges, which clip them
      if (el.closest('.leaflet-map-pane')) continue;
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.left < -0.5 || r.right > width + 0.5) overflowing.push(`${what(el)}: ${r.left} to ${r.right}`);
    }
    // a text may run past its own element's box: its lines are measured too
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || parent.closest('.leaflet-map-pane') || !shown(parent))
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width > 0 && (r.left < -0.5 || r.right > width + 0.5))
        overflowing.push(`text "${node.textContent.trim().slice(0, 40)}": ${r.left} to ${r.right}`);
    }
    // a label on the map stands where its checkpoint is, and may reach past an edge there, but
    // is never wider than the screen, and its text stays inside it
    for (const label of document.querySelectorAll('.leaflet-popup')) {
      const r = label.getBoundingClientRect();
      if (shown(label) && r.width > width + 0.5)
        overflowing.push(`${what(label)}: ${Math.round(r.width)} wide`);
      const text = label.querySelector('.leaflet-popup-content');
      if (text && text.scrollWidth > text.clientWidth + 1)
        overflowing.push(`${what(text)}: runs out of its label`);
    }

    // the components that draw their texts in a shadow root of their own
    const roots: ParentNode[] = [
      document.body,
      ...[...document.querySelectorAll('ion-select')].flatMap((host) => host.shadowRoot ?? []),
    ];
    const cutTexts: string[] = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) {
        if (el.closest('.leaflet-map-pane, ion-title') || !shown(el)) continue;
        if (getComputedStyle(el).textOverflow !== 'ellipsis' || !el.textContent?.trim()) continue;
        if (el.scrollWidth > el.clientWidth + 1) cutTexts.push(what(el));
      }
    }

    // a word split over two lines is as hard to read as one cut short; only a word wider than
    // the whole title (a name from the back office may hold one) has to be broken
    const splitWord = (title: Element) => {
      const room = title.getBoundingClientRect().width;
      const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const parts = [...range.getClientRects()];
          const wide = parts.reduce((sum, r) => sum + r.width, 0);
          if (new Set(parts.map((r) => Math.round(r.top))).size > 1 && wide <= room) return true;
        }
      }
      return false;
    };
    const cutTitles: string[] = [];
    for (const title of document.querySelectorAll('ion-title')) {
      if (!shown(title)) continue;
      const text = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
      const cut =
        text && (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1);
      if (cut || splitWord(title)) cutTitles.push(title.textContent?.trim() ?? '');
    }
    return { small, overflowing, cutTitles, cutTexts };
  }, MIN_TARGET);
}

// the check-in's QR scanner shows the camera: a fake one with a blank picture
test.use({ launchOptions: qrCameraLaunchOptions('') });

for (const viewport of VIEWPORTS) {
  test.describe(`on a ${viewport.width} × ${viewport.height} phone held upright`, () => {
    test.use({ viewport });

    for (const screen of SCREENS) {
      test(`${screen.name}: every control is at least ${MIN_TARGET} px, nothing runs off the screen`, async ({
        page,
      }, testInfo) => {
        await screen.open(page);
        await settled(page);
        await testInfo.attach(`${screen.name} at ${viewport.width} × ${viewport.height}`, {
          body: await page.screenshot(),
          contentType: 'image/png',
        });
        expect(await measure(page)).toEqual(FITS);
      });
    }
  });
}

const FITS: Fit = { small: [], overflowing: [], cutTitles: [], cutTexts: [] };

/** Names the back office sends: a post's, a guard's, a checkpoint's, a company's, a contact's. */
const NAMES = new Set([
  'ch_name',
  'post_name',
  'guard_full_name',
  'company_name',
  'company_ops_name',
  'post_admin_name',
  'post_contact_name',
  'post_contact_title',
  'post_scontact_name',
  'post_scontact_title',
  'mms_name',
  've_name',
]);

/** A name of a few hundred characters, one word among them wider than the screen. */
const lengthened = (name: string) =>
  `${name} ${'Centro Comercial Plaza de las Américas, Avenida Norte '.repeat(5)}Edificio${'Norte'.repeat(14)}`;

/** Lengthens every name anywhere in a reply. */
function lengthen(value: unknown): void {
  if (Array.isArray(value)) value.forEach(lengthen);
  else if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const [key, field] of Object.entries(record)) {
      if (typeof field === 'string' && field !== '' && NAMES.has(key)) record[key] = lengthened(field);
      else lengthen(field);
    }
  }
}

test.describe('with names of a few hundred characters from the back office', () => {
  test.use({ viewport: VIEWPORTS[0] });

  // the driver's signature shows no name, and its way there picks choices by their seeded names
  for (const screen of SCREENS.filter((s) => s.name !== 'Drive Signature')) {
    test(`${screen.name}: every name wraps within the screen`, async ({ page }, testInfo) => {
      await plantReply(page, '**', lengthen);
      await screen.open(page);
      await settled(page);
      await testInfo.attach(`${screen.name} with long names`, {
        body: await page.screenshot(),
        contentType: 'image/png',
      });
      expect(await measure(page)).toEqual(FITS);
    });
  }
});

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
