import { TestBed } from '@angular/core/testing';
import { FakeRequest, FakeServer } from '../../testing/server.fake';
import { ServerAccess } from './server-access';
import { AppProvider, canReviewIncidentsRank, isSupervisorNumeric, isSupervisorText } from './app';
import { isUnreached, mayHaveArrived } from './reply';
import { NETWORK } from '../../platform/network';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeDevice, FakeLogger, FakePlatform, FakeStore } from '../../testing/fakes';
import { LOGGER } from '../../platform/logger';
import { KEY_VALUE_STORE } from '../../platform/store';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { DEVICE_INFO } from '../../platform/device';
import { TOKEN_KEY } from './keys';
import { environment } from '../../environments/environment';
import type { LoginRecord } from './api/login';
import type { DutyHeartbeat } from './api/position';

/**
 * In the request bodies below `guard_id` returns as both `guard_id` and `self_id`, and
 * `u_user_map_id` as `user_backoffice_admin_id`.
 */
const GUARD = { guard_id: '21', guard_full_name: 'Luis Ortega', guard_rank_id: '1', u_user_map_id: '41' };

function setup() {
  TestBed.configureTestingModule({
    providers: [...fakePlatformProviders()],
  });
  return {
    provider: TestBed.inject(AppProvider),
    // the send operations under the typed ones, for bodies and paths of no endpoint
    server: TestBed.inject(ServerAccess),
    http: TestBed.inject(FakeServer),
    logger: TestBed.inject(LOGGER) as FakeLogger,
    store: TestBed.inject(KEY_VALUE_STORE) as FakeStore,
    platform: TestBed.inject(PLATFORM_INFO) as FakePlatform,
    device: TestBed.inject(DEVICE_INFO) as FakeDevice,
  };
}

/**
 * Takes the rank as `unknown` so that the rank table can also store numbers and undefined. The
 * default '1' passes none of the three rank checks.
 */
function logIn(provider: AppProvider, rank: unknown = '1'): void {
  provider.setLogin({
    id: '501',
    shift_id: '-1',
    post_id: '-1',
    company_id: '-1',
    obj: { ...GUARD, guard_rank_id: rank as string },
  });
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn. It
 * needs the real clock: under fake timers it would wait until someone advances them.
 */
const flushPromises = () => new Promise((r) => setTimeout(r, 0));

describe('AppProvider server access', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  type Case = {
    name: string;
    status: number;
    statusText: string;
    body: string | null;
    reply: unknown;
    /**
     * Null demands that the answer logs nothing and the reply counts as reached; a pattern demands
     * exactly one matching line and an unreached reply.
     */
    line: RegExp | null;
  };
  // With a 2xx status an object or list is passed on, and null, false, 0 and "" quietly become
  // `{}`, as does a 204 without a body. Text that is not JSON, an empty body included, also gives
  // `{}` but logs a line. With an error status the reply is `{}` even if the body says OK. The
  // line then ends with the body's `error` text if that is not empty, otherwise with the body as
  // JSON, or with "" where the body was null or HTML.
  const cases: Case[] = [
    {
      name: '2xx JSON object',
      status: 200,
      statusText: 'OK',
      body: '{"status":"OK","data":[1]}',
      reply: { status: 'OK', data: [1] },
      line: null,
    },
    {
      name: '2xx JSON list',
      status: 200,
      statusText: 'OK',
      body: '[{"a":1}]',
      reply: [{ a: 1 }],
      line: null,
    },
    { name: '2xx null', status: 200, statusText: 'OK', body: 'null', reply: {}, line: null },
    { name: '2xx false', status: 200, statusText: 'OK', body: 'false', reply: {}, line: null },
    { name: '2xx zero', status: 200, statusText: 'OK', body: '0', reply: {}, line: null },
    { name: '2xx empty JSON text', status: 200, statusText: 'OK', body: '""', reply: {}, line: null },
    { name: '204 no body', status: 204, statusText: 'No Content', body: null, reply: {}, line: null },
    { name: '2xx HTML', status: 200, statusText: 'OK', body: '<html>down</html>', reply: {}, line: /JSON/ },
    { name: '2xx empty body', status: 200, statusText: 'OK', body: '', reply: {}, line: /JSON/ },
    {
      name: '500 JSON with OK status',
      status: 500,
      statusText: 'Server Error',
      body: '{"status":"OK"}',
      reply: {},
      line: /^500 - Server Error \{"status":"OK"\}$/,
    },
    {
      name: '500 JSON with error',
      status: 500,
      statusText: 'Server Error',
      body: '{"status":"OK","error":"db down"}',
      reply: {},
      line: /^500 - Server Error db down$/,
    },
    {
      name: '500 JSON with empty error',
      status: 500,
      statusText: 'Server Error',
      body: '{"error":""}',
      reply: {},
      line: /^500 - Server Error \{"error":""\}$/,
    },
    {
      name: '404 HTML',
      status: 404,
      statusText: 'Not Found',
      body: '<html>nope</html>',
      reply: {},
      line: /^404 - Not Found ""$/,
    },
    {
      name: '500 null',
      status: 500,
      statusText: 'Server Error',
      body: 'null',
      reply: {},
      line: /^500 - Server Error ""$/,
    },
  ];

  it.each(cases)('$name', async ({ status, statusText, body, reply, line }) => {
    const { server, http, logger } = setup();
    await flushPromises();
    const pending = server.getQueryPlain('realtime/add_location_log', { a: 1 });
    const req = http.expectOne(environment.siteUrl + 'realtime/add_location_log');
    const before = logger.lines.length;
    req.flush(body, { status, statusText });
    const result = await pending;
    expect(result).toEqual(reply);
    // the outcomes with an error line are the ones without a reply the server meant; all of them answers
    expect([isUnreached(result), mayHaveArrived(result)]).toEqual([line !== null, false]);
    const lines = logger.lines.slice(before);
    if (line) {
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(line);
    } else {
      expect(lines).toEqual([]);
    }
  });

  it.each([
    { online: true, arrived: true },
    // offline the request never left the phone
    { online: false, arrived: false },
  ])(
    'completes with the empty reply and a status-0 line when there is no answer (online: $online)',
    async ({ online, arrived }) => {
      const { server, http, logger } = setup();
      vi.spyOn(TestBed.inject(NETWORK), 'isOnline').mockReturnValue(online);
      const pending = server.getQueryPlain('x/y', {});
      http.expectOne(environment.siteUrl + 'x/y').error(new ProgressEvent('error'));
      const reply = await pending;
      expect(reply).toEqual({});
      expect([isUnreached(reply), mayHaveArrived(reply)]).toEqual([true, arrived]);
      expect(logger.lines.at(-1)).toMatch(/^0 - {2}\S/);
    },
  );

  it('gives up on a request left unanswered, as on one that found no server', async () => {
    vi.useFakeTimers();
    try {
      const { server, http, logger } = setup();
      const pending = server.getQueryPlain('x/y', {});
      const req = http.expectOne(environment.siteUrl + 'x/y');
      vi.advanceTimersByTime(environment.requestTimeoutMs - 1);
      expect(req.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      const reply = await pending;
      expect(req.cancelled).toBe(true);
      expect([reply, isUnreached(reply), mayHaveArrived(reply)]).toEqual([{}, true, true]);
      expect(logger.lines.at(-1)).toMatch(/^0 - {2}\S/);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { name: 'answered', end: (req: FakeRequest) => req.flush({ status: 'OK' }) },
    { name: 'failed', end: (req: FakeRequest) => req.error(new ProgressEvent('error')) },
  ])('leaves no timer behind once a request has $name', async ({ end }) => {
    // twelve hours of fixes and heartbeats: each request's deadline must go with its answer
    vi.useFakeTimers();
    try {
      const { server, http } = setup();
      const pending = server.getQueryPlain('x/y', {});
      expect(vi.getTimerCount()).toBe(1);
      end(http.expectOne(environment.siteUrl + 'x/y'));
      await pending;
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes the guard ids from the stored login even before any screen has read it', async () => {
    // as when the app starts on a screen's address: the login is stored, nothing has read it yet
    const { provider, server, http, store } = setup();
    store.set(
      TOKEN_KEY,
      JSON.stringify({ id: '501', shift_id: '-1', post_id: '-1', company_id: '-1', obj: GUARD }),
    );
    void provider.getQuery('checkpoints/get_all_check_points_for_post', { post_id: '11' });
    void server.getQueryMore('incidents/get_all_incidents_for_sups', { post_id: -1 });
    const [first, second] = http.match(() => true);
    expect(first.request.body).toBe(
      '{"post_id":"11","guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"}',
    );
    expect(second.request.body).toBe('{"post_id":-1,"self_id":"21","user_backoffice_admin_id":"41"}');
    first.flush('{}');
    second.flush('{}');
  });

  it('posts compact JSON', async () => {
    const { server, http } = setup();
    void server.getQueryPlain('a/b', { x: 1, y: 'z' });
    const req = http.expectOne(environment.siteUrl + 'a/b');
    expect(req.request.body).toBe('{"x":1,"y":"z"}');
    req.flush('{}');
  });

  it('getQuery keeps an existing guard_id in its place and appends the rest', async () => {
    const { provider, http } = setup();
    logIn(provider);
    const record = { post_id: '11', guard_id: 'x', lat: 1, lng: 2 };
    void provider.getQuery('realtime/add_scan_assist_strict', record);
    const req = http.expectOne(environment.siteUrl + 'realtime/add_scan_assist_strict');
    // Assigning to an existing key keeps its position, so '21' replaces 'x' between `post_id` and
    // `lat`, while new keys go to the end. The body is compared as text, so member order matters.
    expect(req.request.body).toBe(
      '{"post_id":"11","guard_id":"21","lat":1,"lng":2,"self_id":"21","user_backoffice_admin_id":"41"}',
    );
    // The caller's own object is extended, not a copy: after the call `record` carries the added
    // ids as well.
    expect(Object.keys(record)).toEqual([
      'post_id',
      'guard_id',
      'lat',
      'lng',
      'self_id',
      'user_backoffice_admin_id',
    ]);
    req.flush('{}');
  });

  it('getQueryMore leaves the caller guard_id as set', async () => {
    const { provider, server, http } = setup();
    logIn(provider);
    void server.getQueryMore('incidents/get_all_incidents_for_sups', { guard_id: '-1', day: 'x' });
    const req = http.expectOne(environment.siteUrl + 'incidents/get_all_incidents_for_sups');
    expect(req.request.body).toBe(
      '{"guard_id":"-1","day":"x","self_id":"21","user_backoffice_admin_id":"41"}',
    );
    req.flush('{}');
  });

  it.each([
    { ios: true, device: 'ios' },
    { ios: false, device: 'android' },
  ])('getQueryToken sends token_device $device', async ({ ios, device }) => {
    const { server, http, platform } = setup();
    platform.ios = ios;
    platform.ipad = ios;
    void server.getQueryToken('realtime/set_access_token_app', { token: 't' });
    const req = http.expectOne(environment.siteUrl + 'realtime/set_access_token_app');
    expect(req.request.body).toBe(`{"token":"t","token_device":"${device}","imei":"uuid-test-1"}`);
    req.flush('{}');
  });

  it('logs every request but the login without guard_password', async () => {
    const { provider, http, logger } = setup();
    logIn(provider);
    void provider.checkLogin({ guard_id: -1, guard_icard: '1001', guard_password: 'secret-1' });
    void provider.getQuery('guards/add_edit_guard', { guard_full_name: 'L', guard_password: 'secret-2' });
    http.expectOne(environment.siteUrl + 'realtime/get_guard_login').flush('{"status":"OK"}');
    http.expectOne(environment.siteUrl + 'guards/add_edit_guard').flush('{"status":"OK"}');
    await flushPromises();
    // Both passwords contain this text, so one check covers the login and the guard edit.
    expect(logger.lines.join('\n')).not.toContain('secret');
    // The card number appears only in the login request, so its absence shows that this request's
    // data is not logged even with the password removed.
    expect(logger.lines.join('\n')).not.toContain('1001');
    // The logged text already holds the three added ids, so the line is made after they are filled
    // in, with `guard_password` left out.
    expect(logger.lines).toContain(
      '{"guard_full_name":"L","guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"}',
    );
  });

  it('keeps the unique device id once the service answers', async () => {
    const { provider } = setup();
    await flushPromises();
    expect(provider.uuid).toBe('unique-test-1');
  });
});

describe('AppProvider send operations', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  it('take a path of the endpoint table with the body of that endpoint only', () => {
    const { provider, http } = setup();
    const heartbeat: DutyHeartbeat = {
      token_user_id: '21',
      token: 't',
      guard_id: '21',
      post_id: '7',
      shift_id: '9',
      lat: 18.47,
      lng: -69.9,
      shift_start: '08:00',
      shift_end: '16:00',
      shift_day: '2026-12-29',
      sca_id: '3',
      is_location_avbl: true,
      la_force: 'N',
    };
    // checked by the type check only: each line is a fault that must not compile
    const faults = () => {
      // @ts-expect-error -- a heartbeat is not the body of the end of a shift
      void provider.getQuery('realtime/end_shift', heartbeat);
      // @ts-expect-error -- the post's request names its post
      void provider.getQuery('posts/get_post_by_id', {});
      // @ts-expect-error -- an endpoint the table does not hold
      void provider.getQueryPlain('realtime/end_shifts', {});
      // @ts-expect-error -- the login's body has its three members
      void provider.checkLogin({ guard_icard: '1001' });
    };
    expect(faults).toBeTypeOf('function');
    void provider.getQueryToken('realtime/set_access_token_app', heartbeat);
    void provider.getQuery('realtime/end_shift', { post_id: '7', sca_id: '3', break_taken: 'N' });
    const [beat, end] = http.match(() => true);
    expect([beat.request.url, end.request.url]).toEqual([
      environment.siteUrl + 'realtime/set_access_token_app',
      environment.siteUrl + 'realtime/end_shift',
    ]);
    expect(end.request.body).toBe('{"post_id":"7","sca_id":"3","break_taken":"N"}');
    beat.flush('{}');
    end.flush('{}');
  });
});

describe('AppProvider login record and shift data', () => {
  it('reads the logged-out form from empty storage without writing it', () => {
    const { provider, store } = setup();
    expect(provider.getLogin()).toEqual({ id: '-1', shift_id: '-1', post_id: '-1', company_id: '-1' });
    expect(store.values.size).toBe(0);
  });

  // Only the first text fails to parse. The other three are valid JSON, so catching a parse error
  // is not enough: the parsed value must also prove to be a record before its `id` is used.
  it.each(['not json', '"text"', '[1]', 'null'])('reads unreadable stored text %j as logged out', (text) => {
    const { provider, store } = setup();
    store.values.set(TOKEN_KEY, text);
    expect(provider.getLogin().id).toBe('-1');
  });

  it('stores the login without password members, password last', () => {
    const { provider, store } = setup();
    const record: LoginRecord = {
      shift_id: '-1',
      post_id: '-1',
      company_id: '-1',
      obj: { guard_id: '21', guard_password: 'pw', password: '' },
      password: 'typed',
    };
    provider.setLogin(record);
    // `guard_password` disappears altogether, while both `password` members stay as empty text,
    // including the one that held 'typed'.
    expect(store.values.get(TOKEN_KEY)).toBe(
      '{"shift_id":"-1","post_id":"-1","company_id":"-1","obj":{"guard_id":"21","password":""},"password":""}',
    );
    // The record had no `id` and storing adds none, so the '-1' of the logged-out form must not be
    // filled in on reading.
    expect(provider.getLogin().id).toBeUndefined();
  });

  it('logout stores the logged-out form and resets only the check-in keys', () => {
    const { provider, store } = setup();
    logIn(provider);
    // None of these values is '-1' or 'N', so a logout that reset one of them would show below.
    const kept = {
      token: 'tk',
      force: 'Y',
      lastMsg: 'hello',
      roundStart: 'Y',
      roundDate: '2026-12-26',
      audio_settings: 'play',
      lat: '18.1',
      lng: '-66.2',
    };
    for (const [k, v] of Object.entries(kept)) store.values.set(k, v);
    // Filled with 'x' first, so the '-1' found afterwards can only have been written by the
    // logout.
    for (const k of [
      'shift_map',
      'guard_map',
      'guard_id',
      'shift_id',
      'post_id',
      'shift_start',
      'shift_end',
      'sca_id',
      'shift_day',
    ])
      store.values.set(k, 'x');
    store.values.set('break', 'Y');
    provider.setLogout();
    expect(store.values.get(TOKEN_KEY)).toBe('{"id":"-1","shift_id":"-1","post_id":"-1","company_id":"-1"}');
    for (const [k, v] of Object.entries(kept)) expect(store.values.get(k)).toBe(v);
    for (const k of [
      'shift_map',
      'guard_map',
      'guard_id',
      'shift_id',
      'post_id',
      'shift_start',
      'shift_end',
      'sca_id',
      'shift_day',
    ])
      expect(store.values.get(k)).toBe('-1');
    // The one reset key that goes back to 'N' instead of '-1'.
    expect(store.values.get('break')).toBe('N');
  });

  // Empty text counts as missing and gives way to the default, which is '-1' when the argument is
  // undefined. An empty default is respected, so '' with '' reads '', and '0' is a value like any
  // other.
  it.each([
    { stored: null, fallback: undefined, read: '-1' },
    { stored: '', fallback: undefined, read: '-1' },
    { stored: '', fallback: '', read: '' },
    { stored: '0', fallback: undefined, read: '0' },
  ])('getShiftData of $stored with default $fallback reads $read', ({ stored, fallback, read }) => {
    const { provider, store } = setup();
    if (stored !== null) store.values.set('shift_id', stored);
    expect(provider.getShiftData('shift_id', fallback)).toBe(read);
  });

  it('stores a number as its decimal text', () => {
    const { provider } = setup();
    provider.setShiftData('sca_id', 77);
    // The store takes only text, so the number does not come back as one: callers get '77', not
    // 77.
    expect(provider.getShiftData('sca_id')).toBe('77');
  });

  // The numeric check compares the rank as a number, so '02', ' 2 ' and '2.0' all pass. The text
  // check wants exactly 2 or '2', and reviewing wants exactly 2 or 8, as number or text. So '02'
  // makes a supervisor by number but neither by text nor for reviews.
  it.each([
    { rank: '2', numeric: true, text: true, review: true },
    { rank: 2, numeric: true, text: true, review: true },
    { rank: '8', numeric: false, text: false, review: true },
    { rank: 8, numeric: false, text: false, review: true },
    { rank: '02', numeric: true, text: false, review: false },
    { rank: ' 2 ', numeric: true, text: false, review: false },
    { rank: '2.0', numeric: true, text: false, review: false },
    { rank: '1', numeric: false, text: false, review: false },
    { rank: '', numeric: false, text: false, review: false },
    { rank: undefined, numeric: false, text: false, review: false },
  ])(
    'rank $rank: supervisor(number) $numeric, supervisor(text) $text, reviews $review',
    ({ rank, numeric, text, review }) => {
      expect(isSupervisorNumeric(rank)).toBe(numeric);
      expect(isSupervisorText(rank)).toBe(text);
      expect(canReviewIncidentsRank(rank)).toBe(review);
      const { provider } = setup();
      logIn(provider, rank);
      // The provider's methods must agree with the plain functions after the rank has been through
      // the stored JSON, where the number 2 stays a number and an undefined rank is dropped from
      // the record.
      expect([provider.isSupervisor(), provider.isSupervisorText(), provider.canReviewIncidents()]).toEqual([
        numeric,
        text,
        review,
      ]);
    },
  );
});

describe('isUnreached', () => {
  it('holds only for the replies of failed exchanges, not for an empty object of any other making', () => {
    // Replies of failed exchanges equal `{}` too, so the content cannot decide: a fresh `{}` has
    // to give false. Null and text must give false as well, without throwing.
    expect([isUnreached({}), isUnreached(null), isUnreached('x')]).toEqual([false, false, false]);
  });
});
