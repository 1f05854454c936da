/*
 * Opens the duty dashboard as guards of different ranks and checks its heartbeat, its buttons and
 * badge, and the post map. The heartbeat tests run on a controlled page clock, so minutes pass
 * without real waiting, while polling covers the requests that arrive a little later. The map
 * tests compare places on the screen: the scale is read off two checkpoints whose coordinates are
 * known, and the guard's own marker is measured against it. Expected ids, coordinates and names
 * are those of the seed data.
 */
import { test, expect, GUARDS, letTimePass } from './fixtures';
import { answer, openDashboard, standingPoint } from './dashboard.helpers';

const HEARTBEAT = 'realtime/set_access_token_app';
const CHECKPOINTS = 'checkpoints/get_all_check_points_for_post';

test.describe('duty dashboard and heartbeat', () => {
  test('sends the first heartbeat at once, then one a minute, with the exact body', async ({
    page,
    office,
  }) => {
    // Installed before the app loads, so that the timers it starts run on the controlled clock.
    // Timers started earlier would keep real time, and letting a minute pass would not trigger a
    // beat.
    await page.clock.install();
    await openDashboard(page, GUARDS.rank1, '1');
    await expect.poll(async () => (await office.requests(HEARTBEAT)).length).toBe(1);
    // the position fix that the dashboard's entry asks for is stored before the next beat
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lat'))).toBe('18.3951');
    // One minute at a time, with a check after each: a total of 3 after two minutes at once would
    // not show that the beats are evenly spaced.
    await letTimePass(page, 60000);
    await expect.poll(async () => (await office.requests(HEARTBEAT)).length).toBe(2);
    await letTimePass(page, 60000);
    await expect.poll(async () => (await office.requests(HEARTBEAT)).length).toBe(3);

    const [first, second] = await office.requests(HEARTBEAT);
    const shift = '"guard_id":"21","post_id":"11","shift_id":"900",';
    const times =
      '"shift_start":"2026-12-26 06:00:00","shift_end":"2026-12-26 18:00:00","shift_day":"2026-12-26","sca_id":"7001",';
    // The first beat goes out before a fix is stored and carries the post's own coordinates as
    // JSON numbers. The second, checked below, carries the stored fix as text. Only the imei may
    // vary, so the fixed parts are escaped and that value is matched as a run without quotes.
    expect(first.body).toMatch(
      new RegExp(
        '^' +
          escape(`{"token_user_id":"21","token":"-1",${shift}"lat":18.395089,"lng":-66.1299557,${times}`) +
          escape('"is_location_avbl":true,"la_force":"-1","token_device":"android","imei":') +
          '"[^"]*"}$',
      ),
    );
    expect(second.body).toContain(`"lat":"18.3951","lng":"-66.13",${times}"is_location_avbl":true`);
    // Other requests may come in between, so the list is first cut down to the three paths whose
    // relative order matters.
    const order = (await office.requests())
      .map((r) => r.path)
      .filter((path) => [HEARTBEAT, CHECKPOINTS, 'incidents/get_all_incidents_for_sups'].includes(path));
    expect(order.slice(0, 3)).toEqual([HEARTBEAT, CHECKPOINTS, 'incidents/get_all_incidents_for_sups']);
  });

  test('the badge shows the seeded count for rank "8" and is absent for rank "1"', async ({ page }) => {
    await openDashboard(page, GUARDS.rank8, '8');
    await expect(page.locator('page-home ion-header ion-badge')).toHaveText('2');
    await expect(page.getByRole('button', { name: 'Supervisor report' })).toHaveCount(0);
  });

  test('rank "1" has no badge and no pencil, and still asks for the day\'s incidents', async ({
    page,
    office,
  }) => {
    await openDashboard(page, GUARDS.rank1, '1');
    // The request is awaited before the absence checks, since a count of 0 would also be met by a
    // page that has not loaded yet.
    await expect
      .poll(async () => (await office.requests('incidents/get_all_incidents_for_sups')).length)
      .toBe(1);
    await expect(page.getByRole('button', { name: 'Incidents to verify' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Supervisor report' })).toHaveCount(0);
  });

  // The car column is the expected number of inspection buttons: 1 for the guard who is allowed, 0
  // for the one who is not.
  const inspectors = [
    { who: 'the supervisor the back office allows', guard: GUARDS.rank2, rank: '2', car: 1 },
    { who: 'a guard the back office does not allow', guard: GUARDS.rank1, rank: '1', car: 0 },
  ];
  for (const { who, guard, rank, car } of inspectors) {
    test(`the car button for ${who}`, async ({ page, office }) => {
      await openDashboard(page, guard, rank);
      await expect.poll(async () => (await office.requests(HEARTBEAT)).length).toBe(1);
      await expect(page.getByRole('button', { name: 'Location' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Vehicle inspection' })).toHaveCount(car);
    });
  }

  test('"911" outside the native shell explains that it cannot call', async ({ page }) => {
    await openDashboard(page, GUARDS.rank1, '1');
    await page.getByRole('button', { name: '911' }).click();
    await expect(
      page.getByText('This feature will be available only on Phones with active calling feature'),
    ).toBeVisible();
  });

  test('meal break and logout lead to the signature screen; the heartbeat goes on until the shift ends', async ({
    page,
    office,
  }) => {
    await page.clock.install();
    await openDashboard(page, GUARDS.rank1, '1');
    await expect.poll(async () => (await office.requests(HEARTBEAT)).length).toBe(1);
    await page.getByRole('button', { name: 'End of shift' }).click();
    // The questions come one after the other: the answer to the first is stored as "Y" under
    // "break", and the second leads on to the signature screen.
    await answer(page, 'Did you take your meal break', 'Yes');
    await answer(page, 'Do you really want to logout?', 'Yes');
    await expect(page.locator('page-sign')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('break'))).toBe('Y');
    // the shift is still running while the guard signs
    await letTimePass(page, 180000);
    // One beat at the start plus three in 180000 ms makes 4, so opening the signature screen
    // neither stopped the timer nor started a second one.
    await expect.poll(async () => (await office.requests(HEARTBEAT)).length).toBe(4);
  });
});

test.describe('post map', () => {
  test('draws the red boundary and three labels, and the own marker follows the position', async ({
    page,
    context,
  }) => {
    await openDashboard(page, GUARDS.rank1, '1');
    for (const name of ['Main Gate', 'Loading Dock', 'Parking Level 2']) {
      await expect(page.getByText(name, { exact: true })).toBeVisible();
    }
    const boundary = page.locator('page-home path[stroke="#FF0000"]');
    await expect(boundary).toHaveCount(1);
    for (const [name, value] of [
      ['stroke-opacity', '0.8'],
      ['stroke-width', '2'],
      ['fill', '#FF0000'],
      ['fill-opacity', '0.35'],
    ]) {
      await expect(boundary).toHaveAttribute(name, value);
    }
    // One move, three lines and a closing z make four corners, as many as BOUNDARY has in the seed
    // data. The coordinates are left open because they depend on the map's size and zoom.
    await expect(boundary).toHaveAttribute('d', /^M[\d.-]+ [\d.-]+(L[\d.-]+ [\d.-]+){3}z$/);

    const own = 'page-home img[src="assets/imgs/marker_icon_smx.png"]';
    // a fix that lands before the map is built places no marker; the next one does
    await context.setGeolocation({ latitude: 18.3951, longitude: -66.13 });
    await expect(page.locator(own)).toHaveCount(1);
    // Polled because the marker moves some time after the position is set. Two pixels are allowed
    // for rounding.
    await expect.poll(() => offsetFromExpected(page, own, 18.3951, -66.13)).toBeLessThan(2);
    await context.setGeolocation({ latitude: 18.3949, longitude: -66.1301 });
    await expect.poll(() => offsetFromExpected(page, own, 18.3949, -66.1301)).toBeLessThan(2);
    // Still one marker after the move, so the existing one was shifted and no second one was
    // added.
    await expect(page.locator(own)).toHaveCount(1);
  });

  test('a checkpoint name holding markup is shown as text', async ({ page }) => {
    const name = '<b>Dock</b> <img src="x" onerror="window.injected = 1">';
    // Registered before the dashboard opens, so the first checkpoint request is already caught.
    // The real reply is fetched and one name in it replaced, that of the second checkpoint, which
    // leaves the rest as the app normally gets it.
    await page.route(`**/${CHECKPOINTS}`, async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { data: { ch_name: string }[] };
      reply.data[1].ch_name = name;
      await route.fulfill({ response, json: reply });
    });
    await openDashboard(page, GUARDS.rank1, '1');
    await expect(page.getByText(name, { exact: true })).toBeVisible();
    await expect(page.getByTitle(name, { exact: true })).toHaveCount(1);
    await expect(page.locator('b', { hasText: 'Dock' })).toHaveCount(0);
    // If the name had been inserted as markup, the image's failed load would have run its onerror
    // and set this to 1.
    expect(await page.evaluate(() => (window as { injected?: number }).injected)).toBeUndefined();
  });
});

/**
 * Puts a backslash before characters with a meaning in patterns, so that "{" and "." in a JSON
 * text stand for themselves. Within this module it takes the place of the global function of the
 * same name.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * How far (in pixels) the picture stands from where the position should be, on the scale and
 * offset the map shows: read off the flags of Main Gate (18.3953, -66.1302) and Loading Dock
 * (18.3950, -66.1296).
 */
async function offsetFromExpected(
  page: import('@playwright/test').Page,
  picture: string,
  lat: number,
  lng: number,
): Promise<number> {
  const gate = await standingPoint(page, 'page-home [title="Main Gate"] img');
  const dock = await standingPoint(page, 'page-home [title="Loading Dock"] img');
  // Pixels per degree. If the dock stands 60 px right of the gate, 60 / 0.0006 gives 100000 per
  // degree, so a longitude of -66.13, which is 0.0002 east of the gate, is expected 20 px to its
  // right.
  const perLng = (dock.x - gate.x) / (-66.1296 - -66.1302);
  // Comes out negative, since screen y grows downwards while latitude grows northwards. A dock 30
  // px below the gate gives 30 / -0.0003 = -100000, which places latitude 18.3951 at 20 px below
  // the gate.
  const perLat = (dock.y - gate.y) / (18.395 - 18.3953);
  const at = await standingPoint(page, picture);
  // Treats the map as linear, which holds closely enough over the few hundred metres of a post.
  // The result is the straight distance, so an error in either direction counts.
  return Math.hypot(at.x - (gate.x + (lng - -66.1302) * perLng), at.y - (gate.y + (lat - 18.3953) * perLat));
}
