import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeServer } from '../../testing/server.fake';
import { AppProvider } from '../../providers/app/app';
import { fakePlatformProviders } from '../../testing/providers';
import { FakePlatform, FakeStore } from '../../testing/fakes';
import { FakeMapView, FakeMarker } from '../../testing/map-view.fake';
import { KEY_VALUE_STORE } from '../../platform/store';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { MAP_VIEW } from '../../platform/map-view';
import { TOKEN_KEY } from '../../providers/app/keys';
import { environment } from '../../environments/environment';
import { ToastController } from '@ionic/angular/toast-controller';
import { FakeToastController } from '../../testing/check-in.fakes';
import { OWN_MARKER_ICON, PostMap, PostMapConfig } from './post-map';
import type { LocationLog } from '../../providers/app/api/position';
import type { CheckpointRecord } from '../../providers/app/api/rounds';

const PATH = 'checkpoints/get_all_check_points_for_post';
/**
 * The base configuration, which a test changes member by member through `setup`. With no marker at
 * the centre, the markers on a map are the checkpoints' flags and, after a position report, the
 * guard's own.
 */
const DASHBOARD: PostMapConfig = {
  elementId: 'map',
  zoom: 21,
  boundary: true,
  markerAtCentre: 'none',
  locate: 'when-ready',
};

/**
 * Corners of a rectangle, given partly as texts and partly as numbers, because both forms have to
 * be read as degrees.
 */
const POINTS = [
  { pgeo_lat: '18.3955', pgeo_lng: '-66.1305' },
  { pgeo_lat: 18.3955, pgeo_lng: -66.1294 },
  { pgeo_lat: '18.3946', pgeo_lng: '-66.1294' },
  { pgeo_lat: '18.3946', pgeo_lng: '-66.1305' },
];
/**
 * The cast goes through `unknown` so that a row with just these members can stand for a whole
 * record.
 */
const checkpoint = (id: number, name: string, lat: number, lon: number) =>
  ({ ch_id: id, ch_name: name, ch_lat: lat, ch_lon: lon, ch_post_id: 11 }) as unknown as CheckpointRecord;
/**
 * Placed so that the rectangle around them changes with each one. The first gives a single point;
 * the second moves the south edge to 18.395 and the east edge to -66.1296; the third moves south
 * to 18.3948 and west to -66.1303. North stays at 18.3953 throughout.
 */
const CHECKPOINTS = [
  checkpoint(101, 'Main Gate', 18.3953, -66.1302),
  checkpoint(102, 'Loading Dock', 18.395, -66.1296),
  checkpoint(103, 'Parking Level 2', 18.3948, -66.1303),
];

/**
 * A position report in which just the two coordinates vary; the other members are fixed values
 * that fill the type.
 */
function log(lat: number, lng: number): LocationLog {
  return {
    device_lat: lat,
    device_lng: lng,
    device_ang: 0,
    device_speed: 0,
    device_alt: 0,
    device_id: 'uuid-test-1',
    device_make: 'Pixel Test',
    name: 'Luis Ortega',
    id: '21',
    company: 'Sentrova Security',
    company_id: '3',
    time: 1,
    force: 'N',
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so one call lets a finished
 * reply work its way through. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The answer of a test that is about something else: a post without checkpoints. */
const NO_CHECKPOINTS = '{"status":"OK","data":[]}';

function setup(config: Partial<PostMapConfig> = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: MAP_VIEW, useClass: FakeMapView },
      { provide: ToastController, useClass: FakeToastController },
    ],
  });
  const store = TestBed.inject(KEY_VALUE_STORE) as FakeStore;
  store.set(TOKEN_KEY, JSON.stringify({ id: '501', obj: { guard_id: '21', u_user_map_id: '41' } }));
  store.set('post_id', '11');
  const element = document.createElement('div');
  element.id = config.elementId ?? 'map';
  document.body.appendChild(element);
  const provider = TestBed.inject(AppProvider);
  provider.getLogin();
  // the map lives as long as its screen: an injector of its own stands in for the screen
  const screen = createEnvironmentInjector([PostMap], TestBed.inject(EnvironmentInjector));
  const postMap = screen.get(PostMap);
  postMap.configure({ ...DASHBOARD, ...config });
  return {
    postMap,
    leave: () => screen.destroy(),
    provider,
    store,
    element,
    http: TestBed.inject(FakeServer),
    maps: TestBed.inject(MAP_VIEW) as FakeMapView,
    platform: TestBed.inject(PLATFORM_INFO) as FakePlatform,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
  };
}

type Setup = ReturnType<typeof setup>;

/** Builds a map and answers its checkpoint request with `reply`; resolves once drawn. */
async function buildWith(t: Setup, reply: unknown): Promise<void> {
  // The request is already out when `build` returns, which is why it can be answered on the next
  // line, before the map is awaited.
  t.postMap.build();
  t.http.expectOne(environment.siteUrl + PATH).flush(JSON.stringify(reply));
  await settle();
  await t.postMap.ready;
  // A second turn after `ready`, for drawing that had to wait for both the reply and the map.
  await settle();
}

describe('PostMap', () => {
  afterEach(() => {
    TestBed.inject(FakeServer).verify();
    // Each `setup` appends an element, mostly under the same id, and a leftover would be found in
    // place of the next test's own.
    document.body.innerHTML = '';
  });

  describe('a new map', () => {
    // In the last row only the latitude is unreadable, yet the longitude falls back too: the
    // stored position is taken as a pair or not at all, so the centre can't mix a stored value
    // with a default.
    it.each([
      { name: 'before any fix: the default numbers', lat: null, lng: null, centre: [18.395089, -66.1299557] },
      {
        name: 'after a fix: the stored texts read as degrees',
        lat: '18.4001',
        lng: '-66.1',
        centre: [18.4001, -66.1],
      },
      {
        name: 'unreadable stored text: the default',
        lat: 'abc',
        lng: '-66.1',
        centre: [18.395089, -66.1299557],
      },
    ])('$name', async ({ lat, lng, centre }) => {
      const t = setup();
      // For null the key is left unset, which is the state before a first fix, and not the same as
      // an unreadable text.
      if (lat !== null) t.store.set('lat', lat);
      if (lng !== null) t.store.set('lng', lng);
      t.postMap.build();
      await t.postMap.ready;
      const map = t.maps.last!;
      expect(map.container).toBe(t.element);
      expect([map.center.lat, map.center.lng]).toEqual(centre);
      expect(map.zoom).toBe(21);
      // Answers the request that `build` sent, so that none is open when the test ends; the
      // refused status draws nothing.
      t.http.expectOne(environment.siteUrl + PATH).flush('{"status":"ERROR"}');
    });

    it('asks for the shift post\'s checkpoints with the guard added, "-1" without a post', () => {
      const t = setup();
      t.postMap.build();
      const first = t.http.expectOne(environment.siteUrl + PATH);
      expect(first.request.body).toBe(
        '{"post_id":"11","guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"}',
      );
      first.flush(NO_CHECKPOINTS);
      t.store.remove('post_id');
      t.postMap.build();
      expect(JSON.parse(t.http.expectOne(environment.siteUrl + PATH).request.body).post_id).toBe('-1');
    });

    it('replaces the previous map with all that was drawn on it, and drops the own marker', async () => {
      const t = setup();
      await buildWith(t, { status: 'OK', points: POINTS, data: CHECKPOINTS });
      t.postMap.locationReceived(log(18.3951, -66.13));
      const first = t.maps.last!;
      const own = t.postMap.marker as FakeMarker;
      t.postMap.build();
      expect(first.removed).toBe(true);
      expect(own.removed).toBe(true);
      expect(t.postMap.marker).toBeUndefined();
      expect(t.postMap.bermudaTriangle).toBeUndefined();
      expect(t.postMap.bounds.isEmpty()).toBe(true);
      await t.postMap.ready;
      expect(t.maps.maps).toHaveLength(2);
      expect(t.maps.last!.polygons).toHaveLength(0);
      t.http.expectOne(environment.siteUrl + PATH).flush(NO_CHECKPOINTS);
    });

    it.each([
      { kind: 'pin' as const, expected: { title: 'My Location', icon: undefined, tappable: false } },
      { kind: 'icon' as const, expected: { title: undefined, icon: OWN_MARKER_ICON, tappable: false } },
    ])('places the "$kind" marker at the centre when asked', async ({ kind, expected }) => {
      const t = setup({ markerAtCentre: kind, zoom: 16 });
      t.store.set('lat', '18.39');
      t.store.set('lng', '-66.12');
      t.postMap.build();
      await t.postMap.ready;
      const [marker] = t.maps.last!.markers;
      expect(marker.options).toEqual({ position: { lat: 18.39, lng: -66.12 }, ...expected });
      expect(t.postMap.marker).toBe(marker);
      expect(t.maps.last!.zoom).toBe(16);
      t.http.expectOne(environment.siteUrl + PATH).flush(NO_CHECKPOINTS);
    });

    it('restarts position tracking after the checkpoint request, once the platform is ready', async () => {
      const t = setup();
      const order: string[] = [];
      vi.spyOn(t.provider, 'getLocation').mockImplementation(() => order.push('locate'));
      let release!: () => void;
      t.platform.readyResult = new Promise<void>((r) => (release = r));
      t.postMap.build();
      order.push('after build');
      t.http.expectOne(environment.siteUrl + PATH).flush(NO_CHECKPOINTS);
      await settle();
      expect(order).toEqual(['after build']);
      release();
      await settle();
      expect(order).toEqual(['after build', 'locate']);
    });

    it('restarts position tracking at once when so configured', () => {
      const t = setup({ locate: 'at-once' });
      const locate = vi.spyOn(t.provider, 'getLocation').mockImplementation(() => undefined);
      t.platform.readyResult = new Promise<void>(() => undefined);
      t.postMap.build();
      expect(locate).toHaveBeenCalledTimes(1);
      t.http.expectOne(environment.siteUrl + PATH).flush(NO_CHECKPOINTS);
    });
  });

  describe('boundary and checkpoints', () => {
    it('draws the red boundary, then one flag with an open text label per checkpoint, fitting after each', async () => {
      const t = setup();
      const seen: string[] = [];
      t.postMap.configure({ ...DASHBOARD, onCheckpoints: (rows) => seen.push(`list ${rows.length}`) });
      await buildWith(t, { status: 'OK', points: POINTS, data: CHECKPOINTS });
      const map = t.maps.last!;
      expect(map.polygons).toHaveLength(1);
      expect(map.polygons[0].path).toEqual([
        { lat: 18.3955, lng: -66.1305 },
        { lat: 18.3955, lng: -66.1294 },
        { lat: 18.3946, lng: -66.1294 },
        { lat: 18.3946, lng: -66.1305 },
      ]);
      expect(map.polygons[0].style).toEqual({
        strokeColor: '#FF0000',
        strokeOpacity: 0.8,
        strokeWeight: 2,
        fillColor: '#FF0000',
        fillOpacity: 0.35,
      });
      expect(t.postMap.bermudaTriangle).toBe(map.polygons[0]);
      expect(map.events).toEqual(['polygon', ...Array(3).fill(['fit', 'marker', 'info']).flat()]);
      expect(seen).toEqual(['list 3']);
      expect(map.markers.map((m) => m.options)).toEqual(
        CHECKPOINTS.map((c) => ({
          position: { lat: c.ch_lat, lng: c.ch_lon },
          title: c.ch_name,
          icon: environment.map.flagIconUrl,
        })),
      );
      expect(map.infoWindows.map((w) => [w.options.text, w.options.offset, w.isOpen()])).toEqual(
        CHECKPOINTS.map((c) => [c.ch_name, [0, -20], true]),
      );
      // the view grows with every checkpoint and ends around all of them
      expect(map.fits).toEqual([
        { south: 18.3953, west: -66.1302, north: 18.3953, east: -66.1302 },
        { south: 18.395, west: -66.1302, north: 18.3953, east: -66.1296 },
        { south: 18.3948, west: -66.1303, north: 18.3953, east: -66.1296 },
      ]);
      expect(t.postMap.checkPoints()).toEqual(CHECKPOINTS);
    });

    it('passes a name holding markup to the label as text, unchanged', async () => {
      const t = setup();
      // A name with characters that mean something in HTML. It must arrive as it was given, so
      // escaping it beforehand would fail this test as much as dropping parts of it.
      const name = '<b>Gate</b><img src=x onerror="alert(1)">';
      await buildWith(t, { status: 'OK', data: [checkpoint(1, name, 18.39, -66.13)] });
      expect(t.maps.last!.infoWindows[0].options.text).toBe(name);
      expect(t.maps.last!.markers[0].options.title).toBe(name);
    });

    it.each([
      { name: 'failed request', reply: {} },
      { name: 'status other than OK', reply: { status: 'ERROR', points: POINTS, data: CHECKPOINTS } },
    ])('$name: nothing drawn, the last list kept, and the guard told', async ({ reply }) => {
      const t = setup();
      await buildWith(t, { status: 'OK', data: CHECKPOINTS.slice(0, 1) });
      expect(t.postMap.checkpointsFailed()).toBe(false);
      await buildWith(t, reply);
      const map = t.maps.last!;
      expect(map.polygons.length + map.markers.length + map.infoWindows.length).toBe(0);
      expect(t.postMap.checkPoints()).toEqual(CHECKPOINTS.slice(0, 1));
      expect(t.postMap.checkpointsFailed()).toBe(true);
      expect(t.toasts.created.map((n) => n.options.message)).toEqual([
        'The server could not be reached. Please try again.',
      ]);
    });

    it('"Try again" asks once more and draws on the map it failed on', async () => {
      const t = setup();
      t.postMap.reloadCheckPoints();
      // nothing failed yet: nothing to try again
      t.http.expectNone(environment.siteUrl + PATH);
      await buildWith(t, {});
      t.postMap.reloadCheckPoints();
      expect(t.postMap.checkpointsFailed()).toBe(false);
      t.http
        .expectOne(environment.siteUrl + PATH)
        .flush(JSON.stringify({ status: 'OK', points: POINTS, data: CHECKPOINTS }));
      await settle();
      await settle();
      expect(t.maps.maps).toHaveLength(1);
      expect([t.maps.last!.polygons.length, t.maps.last!.markers.length]).toEqual([1, 3]);
      expect(t.postMap.checkpointsFailed()).toBe(false);
    });

    it('an "OK" post without checkpoints is no failure', async () => {
      const t = setup();
      await buildWith(t, { status: 'OK', points: [], data: [] });
      expect([t.postMap.checkpointsFailed(), t.toasts.created]).toEqual([false, []]);
    });

    it("a failure of an earlier entry's request after a newer one is out changes nothing", async () => {
      const t = setup();
      t.postMap.build();
      const early = t.http.expectOne(environment.siteUrl + PATH);
      t.postMap.build();
      early.flush('{}');
      await settle();
      expect([t.postMap.checkpointsFailed(), t.toasts.created]).toEqual([false, []]);
      t.http.expectOne(environment.siteUrl + PATH).flush(JSON.stringify({ status: 'OK', data: CHECKPOINTS }));
      await settle();
    });

    // Three ways to end up without a boundary: the member missing, an empty list, and a full list
    // with `boundary` off. The flags must not depend on any of them.
    it.each([
      { name: 'no points', reply: { status: 'OK', data: CHECKPOINTS }, config: {} },
      { name: 'empty points', reply: { status: 'OK', points: [], data: CHECKPOINTS }, config: {} },
      {
        name: 'boundary switched off',
        reply: { status: 'OK', points: POINTS, data: CHECKPOINTS },
        config: { boundary: false },
      },
    ])('$name: no polygon, checkpoints still drawn', async ({ reply, config }) => {
      const t = setup(config);
      await buildWith(t, reply);
      expect(t.maps.last!.polygons).toHaveLength(0);
      expect(t.postMap.bermudaTriangle).toBeUndefined();
      expect(t.maps.last!.markers).toHaveLength(3);
    });

    it('a post without checkpoints keeps the view on the stored position', async () => {
      const t = setup();
      await buildWith(t, { status: 'OK', points: POINTS });
      expect(t.maps.last!.fits).toEqual([]);
      expect(t.postMap.checkPoints()).toEqual([]);
    });

    it('skips a checkpoint without a readable position and draws the rest', async () => {
      const t = setup();
      const broken = { ...CHECKPOINTS[0], ch_lat: null } as unknown as CheckpointRecord;
      await buildWith(t, {
        status: 'OK',
        data: [broken, CHECKPOINTS[1], { ...CHECKPOINTS[2], ch_lat: '18.3948' }],
      });
      expect(t.maps.last!.markers.map((m) => m.options.title)).toEqual(['Loading Dock', 'Parking Level 2']);
      expect(t.postMap.checkPoints()).toHaveLength(3);
    });

    it('a tap on a flag re-opens its closed label and tells the screen', async () => {
      const tapped: unknown[] = [];
      const t = setup({ onCheckpointTap: (c) => tapped.push(c.ch_id) });
      await buildWith(t, { status: 'OK', data: CHECKPOINTS });
      const map = t.maps.last!;
      map.infoWindows[1].close();
      map.markers[1].tap();
      expect(map.infoWindows.map((w) => w.isOpen())).toEqual([true, true, true]);
      // Two openings: one when the label was drawn, one from the tap after it had been closed.
      expect(map.infoWindows[1].openings).toBe(2);
      map.markers[0].tap();
      // This label was still open, so the tap must not open it again and the count stays at 1. The
      // screen is told of the tap either way.
      expect(map.infoWindows[0].openings).toBe(1);
      expect(tapped).toEqual([102, 101]);
    });

    it('a late reply of an earlier entry draws on the map current when it arrives', async () => {
      const t = setup();
      t.postMap.build();
      const early = t.http.expectOne(environment.siteUrl + PATH);
      await t.postMap.ready;
      t.postMap.build();
      early.flush(JSON.stringify({ status: 'OK', data: CHECKPOINTS }));
      await settle();
      await settle();
      expect(t.maps.maps[0].markers).toHaveLength(0);
      expect(t.maps.maps[1].markers).toHaveLength(3);
      t.http.expectOne(environment.siteUrl + PATH).flush('{"status":"OK","data":[]}');
      await settle();
    });
  });

  describe('own position', () => {
    it('moves the own marker and centres the map, keeping the zoom', async () => {
      const t = setup();
      await buildWith(t, { status: 'OK', data: CHECKPOINTS });
      const map = t.maps.last!;
      // Stands for a guard who has zoomed by hand. The value differs from the configured 21, so a
      // report that set the zoom again would show.
      map.zoom = 19;
      t.postMap.locationReceived(log(18.3951, -66.13));
      const first = t.postMap.marker as FakeMarker;
      t.postMap.locationReceived(log(18.3952, -66.1301));
      // the same marker, moved: nothing to tell it from a new one on the screen
      expect([t.postMap.marker, first.removed]).toEqual([first, false]);
      expect((t.postMap.marker as FakeMarker).options).toEqual({
        position: { lat: 18.3952, lng: -66.1301 },
        icon: OWN_MARKER_ICON,
        tappable: false,
      });
      expect(map.center).toEqual({ lat: 18.3952, lng: -66.1301 });
      expect(map.zoom).toBe(19);
      // Three flags and one own marker; a second own marker left behind by the second report would
      // make five.
      expect(map.liveMarkers()).toHaveLength(4);
      // the own position does not count towards the checkpoints' rectangle
      expect(t.postMap.bounds.north).toBe(18.3953);
    });

    it('replaces a centre pin by the own picture at the first report; later reports move that', async () => {
      const t = setup({ markerAtCentre: 'pin' });
      t.postMap.build();
      await t.postMap.ready;
      const pin = t.postMap.marker as FakeMarker;
      t.postMap.locationReceived(log(18.3951, -66.13));
      const own = t.postMap.marker as FakeMarker;
      t.postMap.locationReceived(log(18.3952, -66.1301));
      expect([pin.removed, own.removed, t.postMap.marker === own]).toEqual([true, false, true]);
      expect(t.maps.last!.liveMarkers().map((m) => m.options)).toEqual([
        { position: { lat: 18.3952, lng: -66.1301 }, icon: OWN_MARKER_ICON, tappable: false },
      ]);
      t.http.expectOne(environment.siteUrl + PATH).flush(NO_CHECKPOINTS);
    });

    it('ignores reports before the first map', () => {
      const t = setup();
      // No map has been built, so there is nothing to place a marker on; the report must neither
      // create one nor throw.
      t.postMap.locationReceived(log(18.3951, -66.13));
      expect(t.maps.maps).toHaveLength(0);
      expect(t.postMap.marker).toBeUndefined();
    });
  });

  describe('without a map', () => {
    it('a map that cannot be made leaves the list, ignores reports and throws nothing', async () => {
      const t = setup();
      // Set before the build, so that making the map fails. `buildWith` still awaits `ready`,
      // which means `ready` has to resolve even then.
      t.maps.failure = new Error('map library not loaded');
      const lists: number[] = [];
      t.postMap.configure({ ...DASHBOARD, onCheckpoints: (rows) => lists.push(rows.length) });
      await buildWith(t, { status: 'OK', points: POINTS, data: CHECKPOINTS });
      t.postMap.locationReceived(log(18.3951, -66.13));
      expect(t.postMap.map).toBeUndefined();
      expect(t.postMap.marker).toBeUndefined();
      // The callback gets its three rows without a map, so a screen's checkpoint list does not
      // depend on the map library.
      expect(lists).toEqual([3]);
    });

    it('a missing element leaves the screen without a map', async () => {
      const t = setup({ elementId: 'mapx' });
      t.element.remove();
      await buildWith(t, { status: 'OK', data: CHECKPOINTS });
      expect(t.maps.maps).toHaveLength(0);
      expect(t.postMap.checkPoints()).toHaveLength(3);
    });

    it('after the screen has gone, the map is removed and a late reply draws nothing', async () => {
      const t = setup();
      t.postMap.build();
      await t.postMap.ready;
      const map = t.maps.last!;
      t.leave();
      expect(map.removed).toBe(true);
      t.http.expectOne(environment.siteUrl + PATH).flush(JSON.stringify({ status: 'OK', data: CHECKPOINTS }));
      await settle();
      expect(map.markers).toHaveLength(0);
      t.postMap.locationReceived(log(18.3951, -66.13));
      expect(map.markers).toHaveLength(0);
    });
  });
});
