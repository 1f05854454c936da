/*
 * Tests the dashboard `HomePage` against in-memory fakes of the server, store, dialogs, navigation
 * and device services. `configure` registers the fakes and fills the store, and `open` creates the
 * page, whose first load already sends one heartbeat; `setup` does both. A test then calls the
 * page's handlers, answers the requests through `answer`, lets promises finish with `settle`, and
 * reads the result from the store, the fakes or the drawn header. Tests that move time install
 * fake timers before the page is opened, because its heartbeat interval is created during that
 * first load. The shared `afterEach` puts real timers back and answers what is still open before
 * the server is verified.
 */
import { TestBed } from '@angular/core/testing';
import { ComponentFixture } from '@angular/core/testing';
import { FakeRequest, FakeServer } from '../../testing/server.fake';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import dayjs from 'dayjs';
import { HomePage } from './home';
import { AppNav } from '../../app/nav';
import { AppProvider } from '../../providers/app/app';
import { TOKEN_KEY } from '../../providers/app/keys';
import { environment } from '../../environments/environment';
import { fakePlatformProviders } from '../../testing/providers';
import {
  FakeLocationDiagnostics,
  FakeLogger,
  FakeOrientation,
  FakePlatform,
  FakeStore,
  FakeBackground,
} from '../../testing/fakes';
import { FakeAlertController, FakeNav, FakeToastController, pressButton } from '../../testing/check-in.fakes';
import { FakeMapView } from '../../testing/map-view.fake';
import { FakeDialler } from '../../testing/dialler.fake';
import { FakeNetwork } from '../../testing/network.fake';
import { FakeAudio } from '../../testing/audio.fake';
import { KEY_VALUE_STORE } from '../../platform/store';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { LOCATION_DIAGNOSTICS } from '../../platform/location-diagnostics';
import { LOGGER } from '../../platform/logger';
import { MAP_VIEW } from '../../platform/map-view';
import { DIALLER } from '../../platform/dialler';
import { NETWORK } from '../../platform/network';
import { AUDIO } from '../../platform/audio';
import { ORIENTATION } from '../../platform/shell-ui';
import { BACKGROUND_RUNNING } from '../../platform/background-mode';
import { OnDuty } from '../../providers/app/on-duty';

/**
 * Request addresses are built from the same `environment.siteUrl` the app is configured with, so
 * the tests hold whatever host that is set to.
 */
const url = (path: string) => environment.siteUrl + path;
const HEARTBEAT = url('realtime/set_access_token_app');
const INCIDENTS = url('incidents/get_all_incidents_for_sups');
const CHECKPOINTS = url('checkpoints/get_all_check_points_for_post');
const POST = url('posts/get_post_by_id');

/**
 * Waits for one macrotask, by which time the promise callbacks already queued, and those they
 * queue in turn, have run. It needs the real `setTimeout`: tests that call it fake just
 * `setInterval` and `clearInterval`. With `setTimeout` faked as well the promise would stay
 * pending until the fake clock is advanced, which is why the background-hour test advances by 0 ms
 * instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A test that fails; marked handled so that waiting for it to be read warns of nothing. */
function failing(): Promise<boolean> {
  const result = Promise.reject<boolean>(new Error('no service'));
  // `catch` returns a new promise and leaves `result` itself rejected, so the code that awaits the
  // returned promise still sees the error.
  result.catch(() => undefined);
  return result;
}

/** Location test whose answers the test decides, one per call; afterwards "on". */
class ScriptedDiagnostics extends FakeLocationDiagnostics {
  /**
   * Used from the front, one entry per call. The dashboard's first load makes a location test too,
   * so an answer queued before `open` goes to that load, and one queued after `setup` goes to the
   * next press or tick.
   */
  answers: Promise<boolean>[] = [];
  override isLocationEnabled(): Promise<boolean> {
    // An empty queue answers `true`, so a test that says nothing about location runs with location
    // on.
    return this.answers.shift() ?? Promise.resolve(true);
  }
}

/**
 * The stored shift a page starts from unless a test overrides a key. It holds no push token,
 * position or `force`, so those members of the heartbeat show their defaults: "-1" for the two
 * texts and plain numbers for the position.
 */
const SHIFT: Record<string, string> = {
  guard_id: '21',
  post_id: '11',
  shift_id: '900',
  shift_start: '2026-12-26 06:00:00',
  shift_end: '2026-12-26 18:00:00',
  shift_day: '2026-12-26',
  sca_id: '7001',
};

/**
 * The stored login as JSON text. The outer ids differ from those inside `obj` on purpose of the
 * checks: a request carrying guard "21" or company "3" can have taken them from `obj` but not from
 * the outer "501" or "-1".
 */
function login(rank: string) {
  return JSON.stringify({
    id: '501',
    shift_id: '-1',
    post_id: '-1',
    company_id: '-1',
    obj: {
      guard_id: '21',
      guard_rank_id: rank,
      company_id: '3',
      company_icon: 'company_logo.png',
      u_user_map_id: '41',
    },
  });
}

/**
 * `rank` falls back to "1", which shows neither badge nor pencil. `stored` is laid over the
 * default shift, key by key.
 */
interface Options {
  rank?: string;
  stored?: Record<string, string>;
}

/**
 * Prepares everything except the page, for tests that must queue answers, switch on a fake or open
 * two dashboards themselves. It must run before anything else is injected, since the test module
 * can't be configured once it has been instantiated.
 */
function configure(options: Options = {}) {
  // Where a token is provided twice Angular takes the last provider, so the entries after the
  // spread win over the shared list; that is how `ScriptedDiagnostics` becomes the location test
  // in use.
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: LOCATION_DIAGNOSTICS, useClass: ScriptedDiagnostics },
      { provide: MAP_VIEW, useClass: FakeMapView },
      { provide: DIALLER, useClass: FakeDialler },
      { provide: NETWORK, useClass: FakeNetwork },
      { provide: AUDIO, useClass: FakeAudio },
      { provide: ToastController, useClass: FakeToastController },
      { provide: AlertController, useClass: FakeAlertController },
      { provide: AppNav, useClass: FakeNav },
    ],
  });
  // The store is filled before `AppProvider` is first injected below, so anything read while the
  // provider or the page is being built already finds the login and the shift.
  const store = TestBed.inject(KEY_VALUE_STORE) as FakeStore;
  store.set(TOKEN_KEY, login(options.rank ?? '1'));
  // `options.stored` is spread last and so replaces a default: `{ guard_id: '77' }` gives a shift
  // guard of 77 while the login still says 21. A key in neither object stays absent and reads as
  // null.
  for (const [key, value] of Object.entries({ ...SHIFT, ...options.stored })) store.set(key, value);
  return {
    store,
    http: TestBed.inject(FakeServer),
    provider: TestBed.inject(AppProvider),
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    nav: TestBed.inject(AppNav) as unknown as FakeNav,
    diagnostics: TestBed.inject(LOCATION_DIAGNOSTICS) as ScriptedDiagnostics,
    platform: TestBed.inject(PLATFORM_INFO) as FakePlatform,
    dialler: TestBed.inject(DIALLER) as FakeDialler,
    network: TestBed.inject(NETWORK) as FakeNetwork,
    audio: TestBed.inject(AUDIO) as FakeAudio,
    logger: TestBed.inject(LOGGER) as FakeLogger,
    orientation: TestBed.inject(ORIENTATION) as FakeOrientation,
  };
}

/** A dashboard after its first load (heartbeat sent, not answered). */
function open(): { page: HomePage; fixture: ComponentFixture<HomePage> } {
  const fixture = TestBed.createComponent(HomePage);
  // The first `detectChanges` runs the page's init hook and draws it. Ionic's `ionViewDidEnter`
  // isn't triggered by this, so tests that need an entry call it themselves.
  fixture.detectChanges();
  return { page: fixture.componentInstance, fixture };
}

/**
 * For tests that need nothing between the preparation and the first load. On return one heartbeat
 * is already waiting, and the first location test has already been made.
 */
function setup(options: Options = {}) {
  const env = configure(options);
  return { ...env, ...open() };
}

/** Answers every open request to `path` with `reply`; returns the requests. */
function answer(http: FakeServer, path: string, reply: unknown): FakeRequest[] {
  // `match` hands over the open requests and takes them off the list, so a second call returns
  // just those sent since. Tests rely on this to count heartbeats per stretch of time.
  const requests = http.match(path);
  for (const r of requests) r.flush(JSON.stringify(reply));
  return requests;
}

/**
 * Gives the four usual addresses an empty reply, which the page treats as a failed one. A request
 * to another address stays open, so a test that causes one has to answer it itself.
 */
function answerAll(http: FakeServer): void {
  for (const path of [HEARTBEAT, INCIDENTS, CHECKPOINTS, POST]) answer(http, path, {});
}

/** Header controls by their icon: the screen framework moves aria labels into its shadow DOM. */
const HEADER: Record<string, string> = {
  'Vehicle inspection': 'ion-icon[name="car"]',
  'Last message': 'ion-icon[name="notifications-outline"]',
  'Incidents to verify': 'ion-badge',
  'Supervisor report': 'ion-icon[name="create"]',
};

/**
 * Draws first, so a value changed since the last draw is visible in the result. It returns null
 * when the control isn't in the header, which `shown` turns into a yes or no.
 */
function headerControl(fixture: ComponentFixture<HomePage>, control: string): Element | null {
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector(`ion-header ${HEADER[control]}`);
}

function shown(fixture: ComponentFixture<HomePage>, control: string): boolean {
  return headerControl(fixture, control) !== null;
}

/**
 * The body is kept as the text that was sent. Comparing that text fixes the order of the members
 * and whether a value goes out as text or as a number, which a comparison of parsed objects would
 * partly miss.
 */
function bodyText(request: FakeRequest): string {
  return request.request.body as string;
}

describe('HomePage', () => {
  // Real timers come back first, whether or not the test passed, so a faked clock can't leak into
  // the next test. Open requests are answered before `verify`, since most tests leave a heartbeat
  // or an incidents request unanswered.
  afterEach(() => {
    vi.useRealTimers();
    const http = TestBed.inject(FakeServer);
    answerAll(http);
    http.verify();
  });

  describe('rank rules', () => {
    // The "02" row shows that the rank is compared as text: read as a number it would equal 2 and
    // bring up both badge and pencil.
    it.each([
      { rank: '1', badge: false, pencil: false, incident: 'IncidentPage' },
      { rank: '2', badge: true, pencil: true, incident: 'IncidentListPage' },
      { rank: '8', badge: true, pencil: false, incident: 'IncidentListPage' },
      { rank: '02', badge: false, pencil: false, incident: 'IncidentPage' },
    ])('rank "$rank": badge $badge, pencil $pencil', async ({ rank, badge, pencil, incident }) => {
      const { page, fixture, nav, http } = setup({ rank });
      page.ionViewDidEnter();
      // The incidents are requested once on entry for each of these ranks, also for those whose
      // header has no badge.
      expect(http.match(INCIDENTS)).toHaveLength(1);
      expect(shown(fixture, 'Incidents to verify')).toBe(badge);
      expect(shown(fixture, 'Supervisor report')).toBe(pencil);
      page.onIncidentPressed();
      expect(nav.calls).toEqual([{ op: 'push', page: incident, params: undefined }]);
    });
  });

  describe('incidents badge', () => {
    const today = dayjs().format('YYYY-MM-DD');
    // Builds a reply in the server's shape: one element in `data`, which holds the total and a
    // nested list. `rows('N', 'Y', 'N')` gives ids "1" to "3" and a total of 3, of which 2 are
    // unverified, so a count taken from `total` would fail.
    const rows = (...checked: string[]) => ({
      status: 'OK',
      data: [
        { total: checked.length, data: checked.map((c, i) => ({ inc_id: String(i + 1), inc_checked: c })) },
      ],
    });

    it("asks for today of the whole company in the dashboard's own order and kinds", () => {
      const { page, http } = setup({ rank: '8' });
      page.onCheckIncidents();
      const [request] = http.match(INCIDENTS);
      expect(bodyText(request)).toBe(
        `{"num_per_page":100,"start_from":0,"search":"","company_id":"3","post_id":-1,` +
          `"from_date":"${today} 00:00:00","to_date":"${today} 23:59:59","order":"ASC","order_by":"inc_id",` +
          `"self_id":"21","user_backoffice_admin_id":"41"}`,
      );
      request.flush('{}');
    });

    // Each case first brings the count to 3, so a 0 afterwards proves that the reply reset it and
    // that it isn't just the starting value. The "ERROR" row carries one unverified incident and
    // still expects 0: the status decides before the rows are looked at.
    it.each([
      { name: 'unverified rows counted', reply: rows('N', 'Y', 'N'), n: 2 },
      { name: 'every row verified', reply: rows('Y', 'Y'), n: 0 },
      { name: 'no rows', reply: rows(), n: 0 },
      { name: 'a failed reply', reply: {}, n: 0 },
      { name: 'no first element in data', reply: { status: 'OK', data: [] }, n: 0 },
      { name: 'status other than OK', reply: { ...rows('N'), status: 'ERROR' }, n: 0 },
    ])('$name: shows $n, after an earlier count of 3', async ({ reply, n }) => {
      const { page, fixture, http } = setup({ rank: '8' });
      page.onCheckIncidents();
      answer(http, INCIDENTS, rows('N', 'N', 'N'));
      await settle();
      expect(page.n()).toBe(3);
      page.onCheckIncidents();
      answer(http, INCIDENTS, reply);
      await settle();
      expect(page.n()).toBe(n);
      expect(headerControl(fixture, 'Incidents to verify')?.textContent?.trim()).toBe(String(n));
    });

    it('a count that comes after the first draw reaches the badge with no redraw asked for', async () => {
      const { http } = configure({ rank: '8' });
      const fixture = TestBed.createComponent(HomePage);
      // Change detection runs by itself here, as in the app. The badge is then queried directly
      // and not through `headerControl`, whose own `detectChanges` would hide a count that fails
      // to schedule a redraw.
      fixture.autoDetectChanges();
      await fixture.whenStable();
      fixture.componentInstance.onCheckIncidents();
      answer(http, INCIDENTS, rows('N', 'Y', 'N'));
      await settle();
      await fixture.whenStable();
      const badge = (fixture.nativeElement as HTMLElement).querySelector('ion-header ion-badge');
      expect(badge?.textContent?.trim()).toBe('2');
    });
  });

  describe('end of shift and meal break', () => {
    // `stored` null means no `break` key at all, and `breakAnswer` null means the meal question
    // must not be asked. `breakAfter` is what the store holds at the end, whatever the logout
    // answer was.
    type Case = {
      name: string;
      stored: string | null;
      breakAnswer: 'No' | 'Yes' | null;
      logoutAnswer: 'No' | 'Yes';
      breakAfter: string | null;
    };
    const cases: Case[] = [
      {
        name: 'no break stored, "No", then "Yes"',
        stored: null,
        breakAnswer: 'No',
        logoutAnswer: 'Yes',
        breakAfter: 'N',
      },
      {
        name: 'break "N", "Yes", then "No"',
        stored: 'N',
        breakAnswer: 'Yes',
        logoutAnswer: 'No',
        breakAfter: 'Y',
      },
      {
        name: 'break "N", "Yes", then "Yes"',
        stored: 'N',
        breakAnswer: 'Yes',
        logoutAnswer: 'Yes',
        breakAfter: 'Y',
      },
      {
        name: 'break "Y": only the logout question, "Yes"',
        stored: 'Y',
        breakAnswer: null,
        logoutAnswer: 'Yes',
        breakAfter: 'Y',
      },
      {
        name: 'break "Y": only the logout question, "No"',
        stored: 'Y',
        breakAnswer: null,
        logoutAnswer: 'No',
        breakAfter: 'Y',
      },
    ];
    it.each(cases)('$name', async ({ stored, breakAnswer, logoutAnswer, breakAfter }) => {
      // Only the interval functions are faked, so `settle` still works. This has to precede
      // `open`, or the heartbeat would run on a real interval that `advanceTimersByTime` can't
      // move.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const env = configure({ stored: stored === null ? {} : { break: stored } });
      const { page } = open();
      // Takes the heartbeat of the first load out of the way, so the count at the end covers the
      // timer's ticks alone.
      answer(env.http, HEARTBEAT, {});
      page.onEndBreakPressed();
      await settle();
      if (breakAnswer) {
        expect(env.alerts.last.options).toMatchObject({
          header: 'Wait',
          message: 'Did you take your meal break',
        });
        await pressButton(env.alerts.last.options, breakAnswer);
        await settle();
      }
      // The questions come one after the other: the logout alert is created once the meal question
      // has been answered, which makes two alerts, or one when the break was already "Y".
      expect(env.alerts.created).toHaveLength(breakAnswer ? 2 : 1);
      expect(env.alerts.last.options).toMatchObject({
        header: 'Wait',
        message: 'Do you really want to logout?',
      });
      await pressButton(env.alerts.last.options, logoutAnswer);
      expect(env.store.get('break')).toBe(breakAfter);
      expect(env.nav.calls).toEqual(
        logoutAnswer === 'Yes' ? [{ op: 'push', page: 'SignPage', params: undefined }] : [],
      );
      // the shift still runs whichever the answer, on the signature screen and back from it
      vi.advanceTimersByTime(120000);
      // 120000 ms over a period of 60000 ms gives two ticks, so neither going to the signature
      // screen nor staying stops the heartbeat.
      expect(env.http.match(HEARTBEAT)).toHaveLength(2);
    });

    it('a break question dismissed another way ends the flow and stores nothing', async () => {
      const env = setup();
      // No button is pressed after this, so the logout question must not follow by itself and
      // `break` must stay unset.
      env.page.onEndBreakPressed();
      await settle();
      expect(env.alerts.created).toHaveLength(1);
      expect(env.store.get('break')).toBeNull();
    });

    // Both cases start from a stored "Y", so "No" has to overwrite an earlier yes. The single
    // alert shows that this button doesn't lead on to the logout question as the end-of-shift
    // button does.
    it.each([
      { answer: 'No' as const, stored: 'N' },
      { answer: 'Yes' as const, stored: 'Y' },
    ])('the cup: "$answer" stores "$stored" and asks nothing more', async ({ answer: choice, stored }) => {
      const env = setup({ stored: { break: 'Y' } });
      await env.page.onBreakPressed();
      await pressButton(env.alerts.last.options, choice);
      await settle();
      expect(env.store.get('break')).toBe(stored);
      expect(env.alerts.created).toHaveLength(1);
    });
  });

  describe('location button', () => {
    // `settings` counts how often the system's location settings were opened. `force` null means
    // the press must leave the stored value alone.
    type Case = {
      name: string;
      enabled: boolean;
      native: boolean;
      online: boolean;
      settings: number;
      toast: string | null;
      force: string | null;
    };
    const cases: Case[] = [
      {
        name: 'off in the native shell: settings only',
        enabled: false,
        native: true,
        online: true,
        settings: 1,
        toast: null,
        force: null,
      },
      {
        name: 'off in a browser, online',
        enabled: false,
        native: false,
        online: true,
        settings: 0,
        toast: 'Location is active and updated',
        force: 'Y',
      },
      {
        name: 'on, offline',
        enabled: true,
        native: true,
        online: false,
        settings: 0,
        toast: 'Connection not available, Please connect data or wifi',
        force: 'N',
      },
      {
        name: 'off in a browser, offline',
        enabled: false,
        native: false,
        online: false,
        settings: 0,
        toast: 'Connection not available, Please connect data or wifi',
        force: 'N',
      },
      {
        name: 'on, online',
        enabled: true,
        native: true,
        online: true,
        settings: 0,
        toast: 'Location is active and updated',
        force: 'Y',
      },
    ];
    it.each(cases)('$name', async ({ enabled, native, online, settings, toast, force }) => {
      const env = setup({ stored: { force: 'N' } });
      env.platform.native = native;
      env.network.online = online;
      // Queued after `setup`, so the press gets this answer and not the location test of the first
      // load.
      env.diagnostics.answers.push(Promise.resolve(enabled));
      env.page.onLocationSend();
      await settle();
      expect(env.diagnostics.settingsOpened).toBe(settings);
      expect(env.toasts.created.map((t) => t.options)).toEqual(
        toast === null ? [] : [{ message: toast, duration: 3000, position: 'top' }],
      );
      // `setup` stored "N", so a "Y" here can come only from the press; a null expectation is read
      // as that untouched "N".
      expect(env.store.get('force')).toBe(force ?? 'N');
    });

    it('a test that cannot answer does nothing', async () => {
      const env = setup();
      env.diagnostics.answers.push(failing());
      env.page.onLocationSend();
      await settle();
      expect(env.toasts.created).toHaveLength(0);
      expect(env.store.get('force')).toBeNull();
    });
  });

  describe('heartbeat', () => {
    it('before the first fix and before a push token: default numbers and token "-1"', () => {
      const env = configure();
      open();
      const [first] = env.http.match(HEARTBEAT);
      // Position defaults go out as bare numbers, whereas a stored position goes out as quoted
      // text, as the next test shows.
      expect(bodyText(first)).toBe(
        '{"token_user_id":"21","token":"-1","guard_id":"21","post_id":"11","shift_id":"900",' +
          '"lat":18.395089,"lng":-66.1299557,"shift_start":"2026-12-26 06:00:00","shift_end":"2026-12-26 18:00:00",' +
          '"shift_day":"2026-12-26","sca_id":"7001","is_location_avbl":true,"la_force":"-1",' +
          '"token_device":"android","imei":"uuid-test-1"}',
      );
      first.flush('{}');
    });

    it("after a fix and a token: stored texts, and the shift's own guard id", () => {
      // Guard 77 is given to the shift while the login keeps 21, which tells apart the two
      // sources: `token_user_id` comes from the login, `guard_id` from the stored shift.
      const env = configure({
        stored: { lat: '18.3951', lng: '-66.13', token: 'push-1', force: 'Y', guard_id: '77' },
      });
      open();
      const body = JSON.parse(bodyText(env.http.match(HEARTBEAT)[0])) as Record<string, unknown>;
      expect(body).toMatchObject({
        token_user_id: '21',
        guard_id: '77',
        token: 'push-1',
        lat: '18.3951',
        lng: '-66.13',
        la_force: 'Y',
      });
    });

    it('carries the answer of the previous location test: true, then false, false after a failed test', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const env = configure();
      // A heartbeat doesn't wait for its own location test; the result is carried by the next one.
      // The first goes out with the starting value true, the second with the first answer, false,
      // the third with false for the failed test, and the fourth with true.
      env.diagnostics.answers.push(Promise.resolve(false), failing(), Promise.resolve(true));
      open();
      await settle();
      vi.advanceTimersByTime(60000);
      await settle();
      vi.advanceTimersByTime(60000);
      await settle();
      vi.advanceTimersByTime(60000);
      const flags = env.http.match(HEARTBEAT).map((r) => JSON.parse(bodyText(r)).is_location_avbl);
      expect(flags).toEqual([true, false, false, true]);
    });

    // `value` is what `canInspect` holds after the reply, `shows` whether the button is drawn.
    // They are checked separately because a JSON `true` is held as it came and yet hides the
    // button: only the text "true" shows it.
    type Grant = { name: string; reply: unknown; shows: boolean; value: unknown };
    const grants: Grant[] = [
      { name: '"true"', reply: { guardObj: { guard_can_check_vehi: 'true' } }, shows: true, value: 'true' },
      {
        name: '"false"',
        reply: { status: 'OK', guardObj: { guard_can_check_vehi: 'false' } },
        shows: false,
        value: 'false',
      },
      { name: 'a JSON true', reply: { guardObj: { guard_can_check_vehi: true } }, shows: false, value: true },
      { name: 'a missing key', reply: { status: 'OK', guardObj: {} }, shows: false, value: undefined },
      { name: 'a failed reply', reply: {}, shows: true, value: 'true' },
      { name: 'a reply without guardObj', reply: { status: 'OK' }, shows: true, value: 'true' },
    ];
    it.each(grants)('after "true", $name: car button shown $shows', async ({ reply, shows, value }) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const env = setup();
      // The grant is first set to "true", so the cases can tell a reply that changes it from one
      // that keeps it. A reply without `guardObj` keeps the old grant, while a `guardObj` without
      // the key replaces it with undefined and hides the button.
      answer(env.http, HEARTBEAT, { guardObj: { guard_can_check_vehi: 'true' } });
      await settle();
      expect(shown(env.fixture, 'Vehicle inspection')).toBe(true);
      vi.advanceTimersByTime(60000);
      answer(env.http, HEARTBEAT, reply);
      await settle();
      expect(env.page.canInspect()).toEqual(value);
      expect(shown(env.fixture, 'Vehicle inspection')).toBe(shows);
    });

    it('a new dashboard starts with the car button hidden', () => {
      const env = setup();
      expect(shown(env.fixture, 'Vehicle inspection')).toBe(false);
    });

    // The first load beeps once and the ticks at 60 s and 120 s once each, hence 3. The setting
    // has to match "play" exactly, so "Play" is silent, and the three heartbeats go out whatever
    // the setting is.
    it.each([
      { setting: 'play', beeps: 3 },
      { setting: 'noplay', beeps: 0 },
      { setting: null, beeps: 0 },
      { setting: 'Play', beeps: 0 },
    ])(
      'keep-awake setting $setting: $beeps beeps over the first load and two ticks',
      ({ setting, beeps }) => {
        vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
        const env = setup({ stored: setting === null ? {} : { audio_settings: setting } });
        vi.advanceTimersByTime(120000);
        expect(env.audio.played).toEqual(Array(beeps).fill('assets/alarm.mp3'));
        expect(env.http.match(HEARTBEAT)).toHaveLength(3);
      },
    );

    it('one timer across a dashboard rebuilt as root; the old one sends no more once gone', () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const env = configure();
      const old = open();
      vi.advanceTimersByTime(30000);
      // The second dashboard opens at 30 s and its timer replaces the first. At 60 s, when the old
      // one would have ticked, nothing is sent; the new one ticks at 90 s and again at 150 s.
      const renewed = open();
      expect(env.http.match(HEARTBEAT)).toHaveLength(2);
      vi.advanceTimersByTime(30000);
      expect(env.http.match(HEARTBEAT)).toHaveLength(0);
      // Destroying the old page late must not stop the newer timer, nor clear `homePage`, which by
      // then refers to the new page. Stopping by handle is what keeps the two apart.
      old.fixture.destroy();
      vi.advanceTimersByTime(30000);
      expect(env.http.match(HEARTBEAT)).toHaveLength(1);
      vi.advanceTimersByTime(60000);
      expect(env.http.match(HEARTBEAT)).toHaveLength(1);
      expect(env.provider.homePage).toBe(renewed.page);
      renewed.fixture.destroy();
      vi.advanceTimersByTime(120000);
      expect(env.http.match(HEARTBEAT)).toHaveLength(0);
    });

    it.each([
      { choice: 'play', before: 'noplay', stored: 'play', beeps: 1 },
      { choice: 'noplay', before: 'play', stored: 'noplay', beeps: 0 },
    ])('the keep-awake dialog saves "$choice"', async ({ choice, before, stored, beeps }) => {
      const env = setup({ stored: { audio_settings: before } });
      // Empties the record in place, because with "play" stored the first load has already beeped.
      // What is counted below is then the beep caused by saving.
      env.audio.played.length = 0;
      await env.page.onAudioPressed();
      const options = env.alerts.last.options;
      expect(options.header).toBe('Play Frenzy (Beep) audio every 1 minute to keep me awake');
      expect(options.inputs?.map((i) => [i.label, i.value, i.checked])).toEqual([
        ['Play', 'play', before === 'play'],
        ['Do not Play', 'noplay', before !== 'play'],
      ]);
      await pressButton(options, 'Save Audio Settings', choice);
      expect(env.store.get('audio_settings')).toBe(stored);
      expect(env.audio.played).toHaveLength(beeps);
    });

    it('the keep-awake dialog\'s "Cancel" stores nothing', async () => {
      const env = setup();
      await env.page.onAudioPressed();
      await pressButton(env.alerts.last.options, 'Cancel');
      expect(env.store.get('audio_settings')).toBeNull();
    });
  });

  describe('first load and entries', () => {
    it('locks portrait, then on entry asks for the checkpoints before the incidents', () => {
      const env = setup();
      expect(env.orientation.calls).toEqual(['portrait']);
      answer(env.http, HEARTBEAT, {});
      env.page.ionViewDidEnter();
      const order: string[] = [];
      // The callback refuses each request, so `match` merely walks the open ones in sending order
      // and takes none. They are left for `afterEach` to answer.
      env.http.match((r) => {
        order.push(r.url);
        return false;
      });
      expect(order).toEqual([CHECKPOINTS, INCIDENTS]);
    });

    it.each([
      { lastMsg: 'Report to gate 3', bell: true },
      { lastMsg: '', bell: false },
    ])('stored last message "$lastMsg": bell $bell; a push lights it later', ({ lastMsg, bell }) => {
      const env = setup({ stored: { lastMsg } });
      expect(shown(env.fixture, 'Last message')).toBe(bell);
      // Called on the provider, not the page, since a push message arrives there. The bell lights
      // even when the page was opened with nothing to show.
      env.provider.makeLastVisible();
      expect(shown(env.fixture, 'Last message')).toBe(true);
    });

    it('the bell shows the stored message in a toast that stays until closed', async () => {
      const env = setup({ stored: { lastMsg: 'Report to gate 3' } });
      await env.page.onLastPressed();
      // There is no `duration` among the options, and an Ionic toast without one stays until it is
      // dismissed.
      expect(env.toasts.last.options).toEqual({
        message: 'Report to gate 3',
        position: 'top',
        buttons: [{ text: 'Close', role: 'cancel' }],
      });
    });
  });

  describe('rounds', () => {
    it('rounds running: "Scan" opens them without a question', () => {
      const env = setup({ stored: { roundStart: 'Y' } });
      env.page.onScanPressed();
      expect(env.alerts.created).toHaveLength(0);
      expect(env.nav.calls).toEqual([{ op: 'push', page: 'CheckStartPage', params: undefined }]);
    });

    // Both a state of "C" and no state at all lead to the question; only "Y" skips it. "Yes"
    // stores the state and today's date and opens the rounds, while "Cancel" leaves both keys as
    // they were.
    it.each([
      { roundStart: 'C', choice: 'Yes', opened: true },
      { roundStart: null, choice: 'Yes', opened: true },
      { roundStart: 'C', choice: 'Cancel', opened: false },
    ])('round state $roundStart, "$choice"', async ({ roundStart, choice, opened }) => {
      const env = setup({ stored: roundStart === null ? {} : { roundStart } });
      env.page.onScanPressed();
      await settle();
      expect(env.alerts.last.options).toMatchObject({
        header: 'Confirm',
        message: 'Do you want to Start rounds?',
      });
      await pressButton(env.alerts.last.options, choice);
      expect(env.store.get('roundStart')).toBe(opened ? 'Y' : roundStart);
      expect(env.store.get('roundDate')).toBe(opened ? dayjs().format('YYYY-MM-DD') : null);
      expect(env.nav.calls).toHaveLength(opened ? 1 : 0);
    });
  });

  describe('calls', () => {
    it.each([
      { name: 'a browser', ipad: false, native: false, dialled: false },
      { name: 'an iPad in the shell', ipad: true, native: true, dialled: false },
      { name: 'a phone in the shell', ipad: false, native: true, dialled: true },
    ])('911 on $name', async ({ ipad, native, dialled }) => {
      const env = setup();
      // Set once the page exists, and the cases still differ, so the platform is consulted when
      // the button is pressed and not remembered from the first load.
      Object.assign(env.platform, { ipad, native });
      env.page.init911();
      await settle();
      expect(env.dialler.calls).toEqual(dialled ? [{ number: '911', bypassAppChooser: true }] : []);
      expect(env.toasts.created.map((t) => t.options.message)).toEqual(
        dialled ? [] : ['This feature will be available only on Phones with active calling feature'],
      );
    });

    it('a failing dialler is only logged', async () => {
      const env = setup();
      env.platform.native = true;
      env.dialler.failure = new Error('no dialler');
      env.page.init911();
      await settle();
      expect(env.toasts.created).toHaveLength(0);
      expect(env.logger.lines.some((l) => l.includes('no dialler'))).toBe(true);
    });

    // `phone` is `unknown` because the number may arrive as text or as a JSON number; the dialler
    // is expected to get text in both cases.
    const company = (phone: unknown) => ({
      status: 'OK',
      data: [{ post_id: '11' }],
      cdata: [{ company_cmd_phone: phone }],
    });
    // Where no number can be dialled this button stays silent, also on an iPad, unlike 911, which
    // explains itself in a toast.
    it.each([
      { name: 'the command centre', reply: company('7875550199'), ipad: false, dialled: ['7875550199'] },
      {
        name: 'a number sent as a JSON number',
        reply: company(7875550199),
        ipad: false,
        dialled: ['7875550199'],
      },
      { name: 'an empty number', reply: company(''), ipad: false, dialled: [] },
      { name: 'an iPad', reply: company('7875550199'), ipad: true, dialled: [] },
      { name: 'a failed reply', reply: {}, ipad: false, dialled: [] },
      { name: 'no company in cdata', reply: { status: 'OK', cdata: [] }, ipad: false, dialled: [] },
    ])('"Call" with $name', async ({ reply, ipad, dialled }) => {
      const env = setup();
      env.platform.ipad = ipad;
      env.page.onCallPressed();
      const [request] = answer(env.http, POST, reply);
      expect(bodyText(request)).toBe(
        '{"post_id":"11","guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"}',
      );
      await settle();
      expect(env.dialler.calls.map((c) => c.number)).toEqual(dialled);
      expect(env.toasts.created).toHaveLength(0);
    });
  });

  describe('a shift with the screen off', () => {
    const LOCATION_LOG = url('realtime/add_location_log');
    const HOUR = 3600000;
    const START = 1798200000000;

    /**
     * An hour in the background on a phone build, second by second: the page's timers either
     * run (`timers`) or are held back, and the on-duty watcher reports a fix every `fixEvery`
     * ms (a walking guard) or never (one standing at his post). Returns when each heartbeat
     * went out (ms after the first load's) and the times of the position logs posted.
     */
    async function hourInTheBackground(timers: boolean, fixEvery: number | null) {
      // `Date` and `setTimeout` are faked too, so the time of day and the timers can be moved
      // independently. `settle` can't be used in here, as its timeout would wait for the fake
      // clock.
      vi.useFakeTimers({
        toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'],
        now: START,
      });
      const env = configure();
      const background = TestBed.inject(BACKGROUND_RUNNING) as FakeBackground;
      // The watcher has to be enabled before `OnDuty` starts, and `OnDuty` before the page opens,
      // so that fixes are already being listened for when the hour begins.
      background.watchesPosition = true;
      TestBed.inject(OnDuty).start();
      await vi.advanceTimersByTimeAsync(0);
      open();
      const beats: number[] = [];
      const logs: number[] = [];
      // Takes what was sent since the last call and stamps heartbeats with the current fake time,
      // which is exact to the one-second step of the loop. Logs are recorded by the `time` in
      // their body instead, so a late post would still show the time of its fix.
      const collect = () => {
        const sent = answer(env.http, HEARTBEAT, {}).length;
        for (let i = 0; i < sent; i++) beats.push(Date.now() - START);
        for (const r of answer(env.http, LOCATION_LOG, { status: 'OK' }))
          logs.push(JSON.parse(bodyText(r)).time as number);
      };
      collect();
      for (let t = 1000; t <= HOUR; t += 1000) {
        // `setSystemTime` moves the clock without firing timers, which imitates a system that
        // suspends the page's intervals while time passes.
        if (timers) await vi.advanceTimersByTimeAsync(1000);
        else vi.setSystemTime(START + t);
        if (fixEvery !== null && t % fixEvery === 0) {
          // The longitude shifts a little with `t`, so no two fixes have the same position: at 7 s
          // it is -66.000007.
          background.report({
            kind: 'fix',
            fix: { coords: { latitude: 18.5, longitude: -66 - t / 1e9 }, timestamp: START + t },
          });
          // Advancing by 0 ms lets the promises started by the fix finish, so its requests are
          // open when `collect` looks.
          await vi.advanceTimersByTimeAsync(0);
        }
        collect();
      }
      return { beats, logs };
    }

    // The times at which fixes are due within the hour, the first one interval after the start.
    // For 7000 ms that is 514 fixes, the last at 3598 s.
    const fixTimes = (every: number) =>
      Array.from({ length: Math.floor(HOUR / every) }, (_, i) => START + (i + 1) * every);

    it.each([
      { name: 'a walking guard', fixEvery: 7000 },
      { name: 'a guard standing at his post', fixEvery: null },
    ])('timers running, $name: 60 heartbeats a minute apart, each fix posted once', async ({ fixEvery }) => {
      const { beats, logs } = await hourInTheBackground(true, fixEvery);
      // 61 entries are the first load at 0 plus 60 ticks. Fixes add none: at 420 s a tick and a
      // 7-second fix coincide, and still one heartbeat is sent.
      expect(beats).toEqual(Array.from({ length: 61 }, (_, i) => i * 60000));
      expect(logs).toEqual(fixEvery === null ? [] : fixTimes(fixEvery));
    });

    it('timers held back: each due heartbeat goes out with the next fix, never two within 60 s', async () => {
      const { beats, logs } = await hourInTheBackground(false, 7000);
      // `slice(1)` shifts the index by one, so `beats[i]` is the heartbeat before `b`.
      const gaps = beats.slice(1).map((b, i) => b - beats[i]);
      // An hour holds 57 gaps of 63 s. The lower bound makes sure the heartbeats go on to the end,
      // since the set below would look the same after a single gap.
      expect(gaps.length).toBeGreaterThan(50);
      // due at 60 s, sent with the first fix after that: 63 s with a fix every 7 s
      expect(new Set(gaps)).toEqual(new Set([63000]));
      expect(logs).toEqual(fixTimes(7000));
    });
  });
});
