/*
 * Runs the quick-scan screen against fakes for the server, map, store, logger, platform and
 * navigation, and checks what it draws, fetches and opens. setup() stores a login and a shift,
 * renders the page and hands it back with the fakes. enter() then plays the entry hook and answers
 * the one checkpoint list request, after which the fake map holds the markers and labels to
 * compare. Position fixes and taps are fed in from outside, through the provider's reference to
 * the page and through the fake markers. The order matters: setup(), then enter(), then the action
 * under test.
 */
import { TestBed } from '@angular/core/testing';
import { FakeServer } from '../../testing/server.fake';
import { ScanPage } from './scan';
import { AppProvider } from '../../providers/app/app';
import { TOKEN_KEY } from '../../providers/app/keys';
import { AppNav } from '../../app/nav';
import { environment } from '../../environments/environment';
import { KEY_VALUE_STORE } from '../../platform/store';
import { LOGGER } from '../../platform/logger';
import { MAP_VIEW } from '../../platform/map-view';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeLogger, FakePlatform, FakeStore } from '../../testing/fakes';
import { FakeMapView } from '../../testing/map-view.fake';
import { FakeNav } from '../../testing/check-in.fakes';
import type { LocationLog } from '../../providers/app/api/position';

const LIST = environment.siteUrl + 'checkpoints/get_all_check_points_for_post';
const OWN_ICON = 'assets/imgs/marker_icon_smx.png';

const row = (id: number, name: string, lat: number, lon: number) => ({
  ch_id: id,
  ch_post_id: 11,
  ch_lat: lat,
  ch_lon: lon,
  ch_name: name,
});
/**
 * The three points describe a post boundary on purpose: the screen turns the boundary off, and
 * only a reply that has one can show that it is left undrawn.
 */
const LIST_REPLY = {
  status: 'OK',
  points: [
    { pgeo_lat: 18.396, pgeo_lng: -66.131 },
    { pgeo_lat: 18.396, pgeo_lng: -66.129 },
    { pgeo_lat: 18.394, pgeo_lng: -66.129 },
  ],
  data: [row(101, 'Main Gate', 18.3953, -66.1302), row(102, 'Loading Dock', 18.395, -66.1296)],
};

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets pending
 * continuations run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The shift values are strings, as the store keeps them; the map is expected to show them as the
 * numbers 18.3951 and -66.13.
 */
function setup(shift: Record<string, string> = { post_id: '11', lat: '18.3951', lng: '-66.13' }) {
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: MAP_VIEW, useClass: FakeMapView },
      { provide: AppNav, useClass: FakeNav },
    ],
  });
  const store = TestBed.inject(KEY_VALUE_STORE) as FakeStore;
  // The login and the shift have to be stored before getLogin() is called and before the page is
  // created.
  store.set(TOKEN_KEY, JSON.stringify({ id: '501', obj: { guard_id: '21', u_user_map_id: '41' } }));
  for (const [key, value] of Object.entries(shift)) store.set(key, value);
  const provider = TestBed.inject(AppProvider);
  provider.getLogin();
  const platform = TestBed.inject(PLATFORM_INFO) as FakePlatform;
  // the platform never reports ready: whatever waits for it does not happen
  platform.readyResult = new Promise(() => undefined);
  const fixture = TestBed.createComponent(ScanPage);
  // The first render comes before any entry hook, because the map is built into the `mapscan`
  // element of the page's template.
  fixture.detectChanges();
  const http = TestBed.inject(FakeServer);
  return {
    fixture,
    page: fixture.componentInstance,
    provider,
    http,
    logger: TestBed.inject(LOGGER) as FakeLogger,
    maps: TestBed.inject(MAP_VIEW) as FakeMapView,
    nav: TestBed.inject(AppNav) as unknown as FakeNav,
  };
}

type Setup = ReturnType<typeof setup>;

/**
 * No wait stands between the entry hook and expectOne(), so the list request has to go out
 * synchronously. The two settle() calls afterwards let the reply be read and the markers be drawn.
 */
async function enter(s: Setup, reply: unknown = LIST_REPLY): Promise<void> {
  s.page.ionViewDidEnter();
  s.http.expectOne(LIST).flush(JSON.stringify(reply));
  await settle();
  await settle();
}

const fix = (lat: number, lng: number): LocationLog => ({
  device_lat: lat,
  device_lng: lng,
  device_ang: 0,
  device_speed: 0,
  device_alt: 0,
  device_id: 'dev-1',
  device_make: 'Pixel',
  name: 'Luis Ortega',
  id: '21',
  company: 'Sentrova Security',
  company_id: '3',
  time: 0,
  force: 'N',
});

describe('ScanPage map', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  it('draws the checkpoints in mapscan at zoom 16 with the own picture at the stored position, no boundary', async () => {
    const s = setup();
    await enter(s);
    const map = s.maps.last!;
    expect([map.container.id, map.zoom]).toEqual(['mapscan', 16]);
    // LIST_REPLY carries three boundary points, so the empty list comes from `boundary: false` and
    // not from missing data.
    expect(map.polygons).toEqual([]);
    // The own marker has no title and falls back to its icon path. One list thus checks both the
    // drawing order, own picture first, and the checkpoint names in reply order.
    expect(map.markers.map((m) => m.options.title ?? m.options.icon)).toEqual([
      OWN_ICON,
      'Main Gate',
      'Loading Dock',
    ]);
    expect(map.markers[0].options).toEqual({
      position: { lat: 18.3951, lng: -66.13 },
      icon: OWN_ICON,
      tappable: false,
    });
    expect(map.infoWindows.map((w) => [w.options.text, w.opened])).toEqual([
      ['Main Gate', true],
      ['Loading Dock', true],
    ]);
    expect(s.page.checkPoints().map((c) => c.ch_id)).toEqual([101, 102]);
  });

  it('restarts position tracking at once, without waiting for the platform', async () => {
    const s = setup();
    s.page.ionViewDidEnter();
    // The log line is the sign that tracking was restarted. It must be there before the list is
    // answered and although readyResult stays pending; a restart chained to that promise would
    // leave the log without it.
    expect(s.logger.lines).toContain('Im calling');
    s.http.expectOne(LIST).flush(JSON.stringify(LIST_REPLY));
    await settle();
  });

  it('is built once: a return from the scanner neither fetches nor redraws', async () => {
    const s = setup();
    await enter(s);
    // The second entry finds `built` already true and returns before postMap.build(), so neither a
    // request nor a second map may appear.
    s.page.ionViewDidEnter();
    await settle();
    s.http.expectNone(LIST);
    expect([s.maps.maps.length, s.maps.last!.removed]).toEqual([1, false]);
  });

  // `built` is set before the reply arrives and is not reset by a bad one, so a second entry asks
  // for nothing in either case.
  it.each([
    { why: 'refused', reply: { status: 'ERROR' } },
    { why: 'failed', reply: {} },
  ])('a $why list leaves the map without checkpoints and is not asked again', async ({ reply }) => {
    const s = setup();
    await enter(s, reply);
    s.page.ionViewDidEnter();
    s.http.expectNone(LIST);
    // The one marker left is the own picture, which comes from the stored position and does not
    // need the list.
    expect([s.maps.last!.markers.length, s.page.checkPoints()]).toEqual([1, []]);
  });
});

describe('ScanPage position', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  it("takes the provider's fixes: each one moves the own picture and centres the map there", async () => {
    const s = setup();
    await enter(s);
    // The page registers itself in its constructor; the fixes below go through that reference, the
    // way the provider reaches the screen.
    expect(s.provider.scanPage).toBe(s.page);
    const map = s.maps.last!;
    // Two fixes are needed to see a move: after the second one exactly one live own marker may
    // remain, at 18.3955, -66.129, so the one from the first fix has to be gone or moved.
    for (const [lat, lng] of [
      [18.3949, -66.1301],
      [18.3955, -66.129],
    ]) {
      s.provider.scanPage?.locationReceived(fix(lat, lng));
      const own = map.liveMarkers().filter((m) => m.options.icon === OWN_ICON);
      expect(own.map((m) => m.options)).toEqual([
        { position: { lat, lng }, icon: OWN_ICON, tappable: false },
      ]);
      expect(map.center).toEqual({ lat, lng });
    }
  });

  // Without an entry no map was ever built; after destroy() the component and its own PostMap are
  // gone. Both leave locationReceived() with nothing to draw on.
  it.each([
    { when: 'before the first load', leave: false, enterFirst: false },
    { when: 'after the screen has gone', leave: true, enterFirst: true },
  ])('a fix $when is taken without failing', async ({ leave, enterFirst }) => {
    const s = setup();
    if (enterFirst) await enter(s);
    if (leave) s.fixture.destroy();
    expect(() => s.page.locationReceived(fix(18.3949, -66.1301))).not.toThrow();
    // Destroying the screen does not clear the registration, which is why a late fix can still
    // reach it.
    expect(s.provider.scanPage).toBe(s.page);
  });
});

describe('ScanPage way to the scanner', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  it('"Quick Scan" pushes the scanner screen without parameters', async () => {
    const s = setup();
    await enter(s);
    const button = (s.fixture.nativeElement as HTMLElement).querySelector('ion-footer ion-button');
    expect(button?.textContent?.trim()).toBe('Quick Scan');
    (button as HTMLElement).click();
    await settle();
    expect(s.nav.calls).toEqual([{ op: 'push', page: 'CheckQrPage', params: undefined }]);
  });

  it('a tap on a checkpoint flag re-opens its label and pushes the scanner screen', async () => {
    const s = setup();
    await enter(s);
    const map = s.maps.last!;
    // The label is open from the first drawing, so it is closed here to make the re-opening
    // visible: one opening at build plus one from the tap gives the 2 expected below. Index 1 is
    // the second checkpoint among the labels; among the markers it would be 2, since the own
    // picture comes first.
    map.infoWindows[1].close();
    map.markers.find((m) => m.options.title === 'Loading Dock')!.tap();
    await settle();
    expect([map.infoWindows[1].opened, map.infoWindows[1].openings]).toEqual([true, 2]);
    expect(s.nav.calls).toEqual([{ op: 'push', page: 'CheckQrPage', params: undefined }]);
  });
});
