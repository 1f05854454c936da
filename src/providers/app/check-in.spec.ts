import { TestBed } from '@angular/core/testing';
import { FakeRequest, FakeServer } from '../../testing/server.fake';
import { AppProvider } from './app';
import { CheckInKind, CheckInOutcome, CheckInScreen, ShiftCheckIn } from './check-in';
import { CHECK_IN_KEYS } from './keys';
import type { LoginRecord } from './api/login';
import { KEY_VALUE_STORE } from '../../platform/store';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeStore } from '../../testing/fakes';

/**
 * Matched with `endsWith`, so the tests don't depend on the site URL that `post` puts in front of
 * the path.
 */
const URL_END = 'realtime/add_scan_assist_strict';
/**
 * `guard_id` ends up in both `guard_id` and `self_id` of a request, `u_user_map_id` in
 * `user_backoffice_admin_id`. The values 21 and 41 differ from each other and from the login id
 * 501, so a mix-up shows in the body.
 */
const GUARD = { guard_id: '21', guard_full_name: 'Luis Ortega', guard_rank_id: '1', u_user_map_id: '41' };

/**
 * `rs_id` (850) and `rs_shift_id` (900) differ on purpose of the expectations below: the stored
 * `shift_id` has to be 900.
 */
const SHIFT = {
  rs_id: '850',
  rs_admin_id: '41',
  rs_name: 'Plaza Norte day',
  rs_company_id: '3',
  rs_shift_id: '900',
  rs_post_id: '11',
  rs_post_sub_id: '0',
  rs_date_start: '2026-12-26 06:00:00',
  rs_date_end: '2026-12-26 18:00:00',
  rs_of_date: '2026-12-26',
  rs_total_hour: '12',
  rs_total_guards: '2',
  rs_active: '1',
  rs_verify: 'N',
  rs_created_on: '2026-12-20 10:00:00',
};
/**
 * Agrees with `SHIFT` on shift id, company and dates, and with `GUARD` on the guard id; a change
 * to one of them has to be repeated here to keep the reply consistent.
 */
const ASSIGNMENT = {
  rsg_id: '3001',
  rsg_admin_id: '41',
  rsg_company_id: '3',
  rsg_shift_id: '900',
  rsg_guard_id: '21',
  rsg_date_start: '2026-12-26 06:00:00',
  rsg_date_end: '2026-12-26 18:00:00',
  rsg_of_date: '2026-12-26',
  rsg_created_on: '2026-12-20 10:00:00',
};
/**
 * The complete "OK" reply. `sca_id` is a number while the ids inside the maps are text, so storing
 * it needs a conversion. Several refusal cases spread this object and spoil a single part of it.
 */
const ACCEPTED = {
  status: 'OK',
  message: 'Scan registered',
  guard_map: ASSIGNMENT,
  shift_map: SHIFT,
  before: '2026-12-26 05:30:00',
  after: '2026-12-26 06:30:00',
  sca_id: 7001,
};

function setup(
  login: LoginRecord = { id: '501', shift_id: '-1', post_id: '-1', company_id: '-1', obj: GUARD },
) {
  TestBed.configureTestingModule({
    providers: fakePlatformProviders(),
  });
  const provider = TestBed.inject(AppProvider);
  provider.setLogin(login);
  return {
    provider,
    checkIn: TestBed.inject(ShiftCheckIn),
    http: TestBed.inject(FakeServer),
    store: TestBed.inject(KEY_VALUE_STORE) as FakeStore,
  };
}

/** A screen that records what the check-in handed it; `settling` holds its handling open. */
function screen(settling: Promise<void> = Promise.resolve()): CheckInScreen & {
  sent: number;
  outcomes: CheckInOutcome[];
} {
  return {
    sent: 0,
    outcomes: [],
    sending() {
      this.sent++;
    },
    settle(outcome) {
      this.outcomes.push(outcome);
      return settling;
    },
  };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. It serves where the check-in promise can't be awaited yet because a notice is
 * still open.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The nine check-in keys as stored (absent keys left out). */
function storedShift(store: FakeStore): Record<string, string> {
  // The filter runs before `get`, so the `!` holds: a key that was never written is dropped, not
  // reported as null.
  return Object.fromEntries(CHECK_IN_KEYS.filter((k) => store.values.has(k)).map((k) => [k, store.get(k)!]));
}

describe('ShiftCheckIn request', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  const cases: { kind: CheckInKind; identifier: string; body: string }[] = [
    {
      kind: 'scanned',
      identifier: '11',
      body: '{"post_id":"11","guard_id":"21","lat":18.395089,"lng":-66.1299557,"self_id":"21","user_backoffice_admin_id":"41"}',
    },
    {
      kind: 'post_code',
      identifier: 'PLZ-01',
      body: '{"post_id":"PLZ-01","guard_id":"21","lat":18.395089,"lng":-66.1299557,"type":"post_code","self_id":"21","user_backoffice_admin_id":"41"}',
    },
    {
      kind: 'post_id',
      identifier: ' 11 ',
      body: '{"post_id":" 11 ","guard_id":"21","lat":18.395089,"lng":-66.1299557,"type":"post_id","self_id":"21","user_backoffice_admin_id":"41"}',
    },
    {
      kind: 'post_code',
      identifier: '',
      body: '{"post_id":"","guard_id":"21","lat":18.395089,"lng":-66.1299557,"type":"post_code","self_id":"21","user_backoffice_admin_id":"41"}',
    },
    {
      kind: 'scanned',
      identifier: '',
      body: '{"post_id":"","guard_id":"21","lat":18.395089,"lng":-66.1299557,"self_id":"21","user_backoffice_admin_id":"41"}',
    },
  ];
  it.each(cases)('$kind "$identifier" is sent as $body', async ({ kind, identifier, body }) => {
    const { checkIn, http } = setup();
    void checkIn.checkInAtPost(identifier, kind, screen());
    const req = http.expectOne((r) => r.url.endsWith(URL_END));
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe(body);
    req.flush('null');
    await settle();
  });

  const positions: { name: string; lat: string | null; lng: string | null; part: string }[] = [
    { name: 'before any fix', lat: null, lng: null, part: '"lat":18.395089,"lng":-66.1299557' },
    { name: 'after a fix', lat: '18.3951', lng: '-66.13', part: '"lat":"18.3951","lng":"-66.13"' },
    { name: 'with a stored empty fix', lat: '', lng: '', part: '"lat":18.395089,"lng":-66.1299557' },
  ];
  it.each(positions)('carries lat and lng $name as $part', async ({ lat, lng, part }) => {
    const { checkIn, http, store } = setup();
    if (lat !== null) store.set('lat', lat);
    if (lng !== null) store.set('lng', lng);
    void checkIn.checkInAtPost('11', 'scanned', screen());
    const req = http.expectOne((r) => r.url.endsWith(URL_END));
    expect(req.request.body as string).toContain(`"guard_id":"21",${part},"self_id"`);
    req.flush('null');
    await settle();
  });

  it("sends the guard's own id second even when the login record has no id", async () => {
    const { checkIn, http } = setup({ shift_id: '-1', post_id: '-1', company_id: '-1', obj: GUARD });
    void checkIn.checkInAtPost('11', 'scanned', screen());
    const req = http.expectOne((r) => r.url.endsWith(URL_END));
    expect(req.request.body as string).toMatch(/^\{"post_id":"11","guard_id":"21","lat":.*"self_id":"21",/);
    req.flush('null');
    await settle();
  });

  it('tells the screen before the request goes out', async () => {
    const { checkIn, http } = setup();
    const shown = screen();
    void checkIn.checkInAtPost('11', 'scanned', shown);
    expect(shown.sent).toBe(1);
    http.expectOne((r) => r.url.endsWith(URL_END)).flush(JSON.stringify(ACCEPTED));
    await settle();
  });
});

describe('ShiftCheckIn accepted', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  it('writes the nine keys in order as text, then hands "accepted" to the screen, busy until it is done', async () => {
    const { checkIn, http, provider } = setup();
    const order: string[] = [];
    const write = provider.setShiftData.bind(provider);
    vi.spyOn(provider, 'setShiftData').mockImplementation((key, value) => {
      order.push(`${key}=${typeof value}`);
      write(key, value);
    });
    let rooted = () => undefined as void;
    const shown = screen(new Promise<void>((r) => (rooted = r)));
    const done = checkIn.checkInAtPost('11', 'scanned', shown);
    http.expectOne((r) => r.url.endsWith(URL_END)).flush(JSON.stringify(ACCEPTED));
    await settle();
    expect(order).toEqual(CHECK_IN_KEYS.map((k) => `${k}=string`));
    expect(storedShift(TestBed.inject(KEY_VALUE_STORE) as FakeStore)).toEqual({
      shift_map: JSON.stringify(SHIFT),
      guard_map: JSON.stringify(ASSIGNMENT),
      guard_id: '21',
      shift_id: '900',
      post_id: '11',
      shift_start: '2026-12-26 06:00:00',
      shift_end: '2026-12-26 18:00:00',
      sca_id: '7001',
      shift_day: '2026-12-26',
    });
    expect(shown.outcomes).toEqual([{ kind: 'accepted' }]);
    // the set-root is under way: no second check-in yet
    expect(checkIn.busy()).toBe(true);
    rooted();
    expect(await done).toEqual({ kind: 'accepted' });
    expect(checkIn.busy()).toBe(false);
  });

  it.each([
    { name: 'a JSON number', sca: 7001, stored: '7001' },
    { name: 'digit text', sca: '7002', stored: '7002' },
    { name: 'zero', sca: 0, stored: '0' },
  ])('stores sca_id given as $name as its decimal text', async ({ sca, stored }) => {
    const { checkIn, http, store } = setup();
    const done = checkIn.checkInAtPost('11', 'scanned', screen());
    http.expectOne((r) => r.url.endsWith(URL_END)).flush(JSON.stringify({ ...ACCEPTED, sca_id: sca }));
    await done;
    expect(store.get('sca_id')).toBe(stored);
  });

  it('takes the post the reply names, not the identifier sent', async () => {
    const { checkIn, http, store } = setup();
    const done = checkIn.checkInAtPost('PLZ-01', 'post_code', screen());
    const reply = { ...ACCEPTED, shift_map: { ...SHIFT, rs_post_id: '12' } };
    http.expectOne((r) => r.url.endsWith(URL_END)).flush(JSON.stringify(reply));
    await done;
    expect(store.get('post_id')).toBe('12');
  });

  it('a second check-in while one is out sends nothing; the QR and the typed one alike', async () => {
    const { checkIn, http, store } = setup();
    const shown = screen();
    const first = checkIn.checkInAtPost('11', 'scanned', shown);
    expect(checkIn.busy()).toBe(true);
    const second = screen();
    expect(await checkIn.checkInAtPost('PLZ-01', 'post_code', second)).toEqual({ kind: 'ignored' });
    const [only, ...more] = http.match((r) => r.url.endsWith(URL_END));
    expect(more).toEqual([]);
    only.flush(JSON.stringify(ACCEPTED));
    await first;
    expect([store.get('shift_id'), store.get('sca_id')]).toEqual(['900', '7001']);
    expect([shown.outcomes, second.sent, second.outcomes]).toEqual([[{ kind: 'accepted' }], 0, []]);
    expect(checkIn.busy()).toBe(false);
  });

  it('a reply that comes while a shift is already running changes nothing', async () => {
    const { checkIn, http, store } = setup();
    store.set('shift_id', '800');
    const done = checkIn.checkInAtPost('11', 'scanned', screen());
    http.expectOne((r) => r.url.endsWith(URL_END)).flush(JSON.stringify(ACCEPTED));
    expect(await done).toEqual({ kind: 'ignored' });
    expect([store.get('shift_id'), store.values.has('sca_id')]).toEqual(['800', false]);
  });

  it('after a refusal the guard may check in again while the screen still shows it', async () => {
    const { checkIn, http } = setup();
    let closed = () => undefined as void;
    const first = checkIn.checkInAtPost('12', 'post_id', screen(new Promise<void>((r) => (closed = r))));
    http.expectOne((r) => r.url.endsWith(URL_END)).flush('{"status":"NO"}');
    await settle();
    expect(checkIn.busy()).toBe(false);
    const second = checkIn.checkInAtPost('11', 'post_id', screen());
    closed();
    await first;
    // the first one's end must not free the button while the second is still out
    expect(checkIn.busy()).toBe(true);
    http.expectOne((r) => r.url.endsWith(URL_END)).flush(JSON.stringify(ACCEPTED));
    await second;
    expect(checkIn.busy()).toBe(false);
  });
});
describe('ShiftCheckIn refused', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  const LONG = 'Login Not Valid. Shift time might not have started';
  const cases: {
    name: string;
    status?: number;
    body: string;
    caption: string;
    toast: string;
  }[] = [
    {
      name: 'a refusal with a message',
      body: '{"status":"ERROR","message":"No shift at this post"}',
      caption: 'No shift at this post',
      toast: 'No shift at this post',
    },
    {
      name: 'a refusal with an empty message',
      body: '{"status":"ERROR","message":""}',
      caption: 'Login Not Valid',
      toast: LONG,
    },
    { name: 'a refusal without message', body: '{"status":"NO"}', caption: 'Login Not Valid', toast: LONG },
    { name: 'a reply without status', body: '{"message":"odd"}', caption: 'odd', toast: 'odd' },
    { name: 'a null body, which the server did send', body: 'null', caption: 'Login Not Valid', toast: LONG },
    {
      name: '"OK" without shift_map',
      body: JSON.stringify({ status: 'OK', message: 'Scan registered', guard_map: ASSIGNMENT, sca_id: 1 }),
      caption: 'Login Not Valid',
      toast: LONG,
    },
    {
      name: '"OK" with guard_map null',
      body: JSON.stringify({ ...ACCEPTED, guard_map: null }),
      caption: 'Login Not Valid',
      toast: LONG,
    },
    {
      name: '"OK" with a list as shift_map',
      body: JSON.stringify({ ...ACCEPTED, shift_map: [SHIFT] }),
      caption: 'Login Not Valid',
      toast: LONG,
    },
    {
      name: '"OK" whose shift has no shift id',
      body: JSON.stringify({ ...ACCEPTED, shift_map: { ...SHIFT, rs_shift_id: '' } }),
      caption: 'Login Not Valid',
      toast: LONG,
    },
    // a check-in the heartbeat and the end of shift could not name: no shift is stored without it
    ...[
      { name: 'no sca_id', sca: undefined },
      { name: 'sca_id null', sca: null },
      { name: 'an object as sca_id', sca: { id: 7001 } },
      { name: 'a list as sca_id', sca: [7001] },
      { name: 'sca_id "abc"', sca: 'abc' },
      { name: 'sca_id as empty text', sca: '' },
      { name: 'sca_id -1', sca: -1 },
      { name: 'sca_id "-1"', sca: '-1' },
      { name: 'sca_id 7001.5', sca: 7001.5 },
      { name: 'sca_id " 7001"', sca: ' 7001' },
      { name: 'sca_id "7e3"', sca: '7e3' },
      { name: 'sca_id true', sca: true },
    ].map(({ name, sca }) => ({
      name: `"OK" with ${name}`,
      body: JSON.stringify({ ...ACCEPTED, sca_id: sca }),
      caption: 'Login Not Valid',
      toast: LONG,
    })),
  ];
  it.each(cases)('$name: caption "$caption", notice "$toast", nothing stored', async (c) => {
    const { checkIn, http, store, provider } = setup();
    store.set('lat', '18.4');
    const before = new Map(store.values);
    const done = checkIn.checkInAtPost('99', 'scanned', screen());
    http
      .expectOne((r) => r.url.endsWith(URL_END))
      .flush(c.body, { status: c.status ?? 200, statusText: c.status ? 'Server Error' : 'OK' });
    expect(await done).toEqual({ kind: 'refused', caption: c.caption, notice: c.toast });
    expect(store.values).toEqual(before);
    expect(provider.getLogin().id).toBe('501');
  });
});

describe('ShiftCheckIn without an answer from the server', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  it.each([
    {
      name: 'an HTTP error saying OK',
      fail: (r: FakeRequest) => r.flush('{"status":"OK"}', { status: 500, statusText: 'E' }),
    },
    { name: 'a page that is not JSON', fail: (r: FakeRequest) => r.flush('<html>maintenance</html>') },
    { name: 'no connection', fail: (r: FakeRequest) => r.error(new ProgressEvent('error')) },
  ])('$name: no refusal, nothing stored', async ({ fail }) => {
    const { checkIn, http, store } = setup();
    const before = new Map(store.values);
    const done = checkIn.checkInAtPost('11', 'scanned', screen());
    fail(http.expectOne((r) => r.url.endsWith(URL_END)));
    expect(await done).toEqual({ kind: 'unreached' });
    expect(store.values).toEqual(before);
  });
});
