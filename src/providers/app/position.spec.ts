/*
 * Checks the path of a fix: from the fake position service through `AppProvider` into stored shift
 * data, on to the registered screens, and out as a posted location log. Tests drive it with `emit`
 * for the continuous watch or by settling an entry of `oneShots`, then read the store, the screens
 * and the requests. A fix is posted only while a login is stored, so tests that expect a post log
 * in first.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeServer } from '../../testing/server.fake';
import { AppProvider } from './app';
import { fakePlatformProviders } from '../../testing/providers';
import {
  FakeLocationDiagnostics,
  FakeLogger,
  FakePlatform,
  FakePosition,
  FakeStore,
} from '../../testing/fakes';
import { LOGGER } from '../../platform/logger';
import { KEY_VALUE_STORE } from '../../platform/store';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { POSITION, PositionFix } from '../../platform/position';
import { LOCATION_DIAGNOSTICS, LocationAuthorization } from '../../platform/location-diagnostics';
import { environment } from '../../environments/environment';
import { DashboardScreen } from './records';
import type { LocationLog } from './api/position';

/**
 * `emit` is handled at once, but the permission answer and a one-shot fix come as promises; this
 * wait lets their callbacks run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  TestBed.configureTestingModule({
    providers: [...fakePlatformProviders()],
  });
  return {
    provider: TestBed.inject(AppProvider),
    http: TestBed.inject(FakeServer),
    logger: TestBed.inject(LOGGER) as FakeLogger,
    store: TestBed.inject(KEY_VALUE_STORE) as FakeStore,
    platform: TestBed.inject(PLATFORM_INFO) as FakePlatform,
    position: TestBed.inject(POSITION) as FakePosition,
    diagnostics: TestBed.inject(LOCATION_DIAGNOSTICS) as FakeLocationDiagnostics,
  };
}

function logIn(provider: AppProvider): void {
  // The log's `id` comes from `obj.guard_id`, here 21, not from the login's own id 501; the two
  // differ, so a mix-up shows in the posted body.
  provider.setLogin({
    id: '501',
    shift_id: '-1',
    post_id: '-1',
    company_id: '-1',
    obj: {
      guard_id: '21',
      guard_full_name: 'Luis Ortega',
      company_id: '3',
      company_name: 'Sentrova Security',
      u_user_map_id: '41',
    },
  });
}

const fix = (
  lat: number,
  lng: number,
  extra: Partial<PositionFix['coords']> = {},
  time = 1798200000000,
): PositionFix => ({
  coords: { latitude: lat, longitude: lng, ...extra },
  timestamp: time,
});

class Screen implements DashboardScreen {
  readonly msgVisible = signal(false);
  readonly logs: LocationLog[] = [];
  constructor(private readonly posted: () => number) {}
  /**
   * How many requests had been posted when each log was handed over: 0 shows that the screen came
   * first, a post made before it would give 1.
   */
  readonly postedBefore: number[] = [];
  locationReceived(log: LocationLog): void {
    this.logs.push(log);
    this.postedBefore.push(this.posted());
  }
}

describe('AppProvider position tracking', () => {
  // Fails a test that leaves a request unclaimed, so each post has to be matched. The logged-out
  // test has no request expectation of its own and leaves that to this check.
  afterEach(() => TestBed.inject(FakeServer).verify());

  it('posts one location log per fix with its members in order and kinds', async () => {
    const { provider, http, position } = setup();
    logIn(provider);
    provider.startLocationUpdates();
    position.emit(fix(18.5, -66.25, { speed: 1.5, altitude: 12 }));
    const req = http.expectOne(environment.siteUrl + 'realtime/add_location_log');
    // The body is compared as text because `toEqual` on the parsed object would not see the order
    // of the members. The quotes also show which values are text ("21") and which are numbers
    // (18.5).
    expect(req.request.body).toBe(
      '{"device_lat":18.5,"device_lng":-66.25,"device_ang":0,"device_speed":1.5,"device_alt":12,' +
        '"device_id":"uuid-test-1","device_make":"Pixel Test","name":"Luis Ortega","id":"21",' +
        '"company":"Sentrova Security","company_id":"3","time":1798200000000,"force":"N"}',
    );
    req.flush('{"status":"OK"}');
  });

  it('sends speed and altitude as 0 when the fix has none', () => {
    const { provider, http, position } = setup();
    logIn(provider);
    provider.startLocationUpdates();
    // `??` replaces null as it does a missing member; the angle is the constant 0 whatever the fix
    // holds.
    position.emit(fix(1, 2, { speed: null, altitude: null }));
    const body = JSON.parse(http.expectOne(environment.siteUrl + 'realtime/add_location_log').request.body);
    expect([body.device_speed, body.device_alt, body.device_ang]).toEqual([0, 0, 0]);
  });

  it('marks exactly one log as forced', () => {
    const { provider, http, position, store } = setup();
    logIn(provider);
    store.values.set('force', 'Y');
    provider.startLocationUpdates();
    // The first log takes the stored "Y" and sets the key back to "N" before it is posted, so the
    // next fix reads "N" without waiting for the server's answer.
    position.emit(fix(1, 2));
    position.emit(fix(1, 3));
    const forces = http
      .match(environment.siteUrl + 'realtime/add_location_log')
      .map((r) => JSON.parse(r.request.body).force);
    expect(forces).toEqual(['Y', 'N']);
    expect(store.values.get('force')).toBe('N');
  });

  it('stores the position but hands on and posts nothing while logged out', () => {
    const { provider, position, store } = setup();
    const screen = new Screen(() => 0);
    provider.setHomePage(screen);
    provider.startLocationUpdates();
    // Latitude and longitude are stored before the login is looked at, so they are kept, as text,
    // even with nobody logged in.
    position.emit(fix(18.25, -66.5));
    expect([store.values.get('lat'), store.values.get('lng')]).toEqual(['18.25', '-66.5']);
    expect(screen.logs).toEqual([]);
  });

  it('follows a change of the stored login between fixes: another guard, then nobody', () => {
    const { provider, http, position, store } = setup();
    logIn(provider);
    provider.startLocationUpdates();
    position.emit(fix(1, 2));
    // written as another screen would, straight into storage
    store.set(
      provider.tokenKey,
      JSON.stringify({ id: '502', obj: { guard_id: '22', guard_full_name: 'Ana Cruz', company_id: '3' } }),
    );
    // The login is read anew for each fix, so this one goes out under guard 22 without a restart
    // of the watch.
    position.emit(fix(1, 3));
    provider.setLogout();
    position.emit(fix(1, 4));
    const posted = http
      .match(environment.siteUrl + 'realtime/add_location_log')
      .map((r) => JSON.parse(r.request.body) as LocationLog);
    expect(posted.map((log) => [log.id, log.name, log.device_lng])).toEqual([
      ['21', 'Luis Ortega', 2],
      ['22', 'Ana Cruz', 3],
    ]);
    // The third fix, after the logout, posts nothing but still overwrites the longitude.
    expect(store.values.get('lng')).toBe('4');
  });

  it('ignores a watch result without coordinates and keeps watching', () => {
    const { provider, http, position } = setup();
    logIn(provider);
    provider.startLocationUpdates();
    // A failure comes through the same callback as a fix, as a result without `coords`; it is
    // dropped and the watch is not cleared, so the next emit still arrives.
    position.emit({ error: { code: 2 } });
    expect(http.match(() => true)).toEqual([]);
    position.emit(fix(1, 2));
    http.expectOne(environment.siteUrl + 'realtime/add_location_log');
  });

  it('hands each log to the newest dashboard, then the quick-scan screen, before posting', () => {
    const { provider, http, position } = setup();
    logIn(provider);
    const posted = () => http.match(environment.siteUrl + 'realtime/add_location_log').length;
    const older = new Screen(posted);
    const newer = new Screen(posted);
    const scan = new Screen(posted);
    provider.setHomePage(older);
    // There is one slot for the dashboard, so this call replaces `older`, which then gets no log.
    provider.setHomePage(newer);
    provider.setScanPage(scan);
    provider.startLocationUpdates();
    position.emit(fix(1, 2));
    expect(older.logs).toHaveLength(0);
    expect(newer.logs).toHaveLength(1);
    expect(scan.logs).toHaveLength(1);
    expect(newer.postedBefore).toEqual([0]);
    http.expectOne(environment.siteUrl + 'realtime/add_location_log');
  });

  it('leaves exactly one watch after two starts, each with a one-shot request', async () => {
    const { provider, position } = setup();
    provider.getLocation();
    // The fake grants the permission by default, so each call takes one fix and restarts the
    // watch. The restart clears the earlier watch first; with both left running, fixes would be
    // reported twice.
    provider.getLocation();
    await flush();
    expect(position.oneShots).toHaveLength(2);
    expect(position.watches.size).toBe(1);
    expect(position.oneShots[0].options).toEqual({ enableHighAccuracy: true, timeout: 60000, maximumAge: 0 });
  });

  it('handles the one-shot fix and logs a failed one', async () => {
    const { provider, http, position, logger } = setup();
    logIn(provider);
    provider.startLocationUpdates();
    position.oneShots[0].resolve(fix(4, 5));
    await flush();
    http.expectOne(environment.siteUrl + 'realtime/add_location_log');
    provider.startLocationUpdates();
    // A rejected one-shot is caught and logged, with the label and the error's text joined in one
    // line.
    position.oneShots[1].reject(new Error('timeout'));
    await flush();
    expect(logger.lines).toContain('Error getting location timeout');
  });

  it.each<{ answer: LocationAuthorization; line: string | null; starts: boolean }>([
    { answer: 'GRANTED', line: 'Permission granted to use the location', starts: true },
    { answer: 'DENIED', line: 'Permission denied to use the location - ask again?', starts: false },
    {
      answer: 'DENIED_ALWAYS',
      line: "Permission permanently denied to use the location - guess we won't be using it then!",
      starts: false,
    },
    { answer: 'NOT_REQUESTED', line: null, starts: false },
  ])('permission $answer', async ({ answer, line, starts }) => {
    const { provider, position, diagnostics, logger } = setup();
    diagnostics.answer = Promise.resolve(answer);
    provider.getLocation();
    await flush();
    // "NOT_REQUESTED" falls to the default case of `getLocation`: it has no line to look for, and
    // no watch starts.
    if (line) expect(logger.lines).toContain(line);
    expect(logger.lines).toContain('Im calling');
    expect(position.watches.size).toBe(starts ? 1 : 0);
  });

  it('on iOS starts at once without asking for the permission', () => {
    const { provider, position, diagnostics, platform } = setup();
    platform.ios = true;
    provider.getLocation();
    // The iOS branch returns before the permission request and starts the updates in the same
    // call, hence no flush.
    expect(diagnostics.requests).toBe(0);
    expect(position.watches.size).toBe(1);
  });

  it('a denied permission leaves a running watch alone', async () => {
    const { provider, position, diagnostics } = setup();
    provider.getLocation();
    await flush();
    diagnostics.answer = Promise.resolve('DENIED');
    provider.getLocation();
    await flush();
    expect(position.watches.size).toBe(1);
    // The refusal is only logged. The first start cleared nothing either, as there was no watch
    // yet, so the list stays empty.
    expect(position.cleared).toEqual([]);
  });

  // A missing key (null here) and an empty text both give the default position, as numbers; a
  // stored fix comes back as text. `toBe` keeps "18.4" and 18.4 apart, so the table also fixes the
  // kind.
  it.each([
    { stored: null, lat: 18.395089, lng: -66.1299557 },
    { stored: '', lat: 18.395089, lng: -66.1299557 },
    { stored: '18.4', lat: '18.4', lng: '18.4' },
  ])('getGeoLat/getGeoLng with stored $stored', ({ stored, lat, lng }) => {
    const { provider, store } = setup();
    if (stored !== null) {
      store.values.set('lat', stored);
      store.values.set('lng', stored);
    }
    expect(provider.getGeoLat()).toBe(lat);
    expect(provider.getGeoLng()).toBe(lng);
  });
});
