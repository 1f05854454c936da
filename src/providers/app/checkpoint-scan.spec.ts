import { TestBed } from '@angular/core/testing';
import { FakeServer } from '../../testing/server.fake';
import { vi } from 'vitest';
import { AppProvider } from './app';
import { CheckpointScan, Validation, isSamePost } from './checkpoint-scan';
import { environment } from '../../environments/environment';
import { KEY_VALUE_STORE } from '../../platform/store';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeStore } from '../../testing/fakes';

/**
 * The `guard_id` comes back in the request body as both `guard_id` and `self_id`, and in the log
 * as `selfId`. `u_user_map_id` becomes `user_backoffice_admin_id`. The login record's own id in
 * `setup` is '501', so a body that kept it would differ from the expected '21'.
 */
const GUARD = { guard_id: '21', guard_full_name: 'Luis Ortega', u_user_map_id: '41' };

/** A checkpoint row as the server joins it, trimmed to what the log reads plus a few it must not. */
const ROW = {
  ch_id: 103,
  ch_cpny_id: 3,
  ch_post_id: 11,
  ch_sub_id: 32,
  ch_lat: 18.3948,
  ch_lon: -66.1303,
  ch_name: 'Parking Level 2',
  ch_bar_code: '103',
  company_id: 3,
  company_name: 'Sentrova Security',
  company_address: '100 Calle Luna, San Juan',
  company_phone1: 7875550100,
  sub_id: 32,
  sub_post_name: 'Back',
  post_id: 11,
  post_name: 'Plaza Norte',
  post_address: 'Carr. 2 km 10, Bayamón',
};

/**
 * The shift entries go straight into the store under their bare keys, which is where
 * `getShiftData` and the position getters are expected to find them. A test that passes its own
 * shift replaces the default completely and so must name `post_id` again, or every checkpoint
 * would count as another post's.
 */
function setup(shift: Record<string, string> = { post_id: '11' }) {
  TestBed.configureTestingModule({
    providers: [...fakePlatformProviders()],
  });
  const store = TestBed.inject(KEY_VALUE_STORE) as FakeStore;
  for (const [key, value] of Object.entries(shift)) store.set(key, value);
  TestBed.inject(AppProvider).setLogin({ id: '501', obj: GUARD });
  return {
    scan: TestBed.inject(CheckpointScan),
    http: TestBed.inject(FakeServer),
    store,
  };
}

const url = (path: string) => environment.siteUrl + path;

async function validate(
  reply: unknown,
  options = { roundState: true },
  shift?: Record<string, string>,
): Promise<{ outcome: Validation; body: string }> {
  const { scan, http } = setup(shift);
  const pending = scan.validate(103, GUARD, options);
  const request = http.expectOne(url('checkpoints/get_check_point_id'));
  const body = request.request.body as string;
  request.flush(JSON.stringify(reply));
  return { outcome: await pending, body };
}

describe('isSamePost', () => {
  // One number is enough to compare by value: 11 against '011' becomes 11 against 11 and matches,
  // while '011' against '11' are two texts and differ. The pair 0 and '' guards the blank check in
  // `asNumber`, since `Number('')` is 0 and would otherwise match.
  it.each([
    { ch: 11, stored: '11', same: true, why: 'number against its text' },
    { ch: 11, stored: '011', same: true, why: 'numbers compare by value' },
    { ch: 11, stored: '12', same: false, why: 'another post' },
    { ch: 11, stored: '-1', same: false, why: 'no shift stored' },
    { ch: 0, stored: '', same: false, why: 'empty text is no number' },
    { ch: 11, stored: 'abc', same: false, why: 'text that is no number' },
    { ch: '11', stored: '11', same: true, why: 'text against text' },
    { ch: '011', stored: '11', same: false, why: 'texts compare as written' },
    { ch: '12', stored: '11', same: false, why: 'another post as text' },
    { ch: undefined, stored: '11', same: false, why: 'missing post id' },
    { ch: null, stored: '11', same: false, why: 'null post id' },
  ])('$ch vs "$stored": $same ($why)', ({ ch, stored, same }) => {
    expect(isSamePost(ch, stored)).toBe(same);
  });
});

describe('CheckpointScan.validate', () => {
  afterEach(() => {
    TestBed.inject(FakeServer).verify();
    // Restores the clock even when a test failed halfway, so a faked date can't leak into the next
    // one.
    vi.useRealTimers();
  });

  it('asks for the checkpoint id as given, then the three ids getQuery adds', async () => {
    const { body } = await validate({ status: 'ERROR' });
    expect(body).toBe('{"ch_id":103,"guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"}');
  });

  // The status is tested before the data: an "ERROR" carrying a perfectly matching row is still
  // refused. With "OK", a row of post 12 against the stored '11', an empty list, no list and a
  // null row all end the same way.
  it.each([
    { reply: { status: 'ERROR', data: [ROW] }, kind: 'refused' },
    { reply: { message: 'nothing' }, kind: 'refused' },
    { reply: { status: 'OK', data: [{ ...ROW, ch_post_id: 12 }] }, kind: 'other-post' },
    { reply: { status: 'OK', data: [] }, kind: 'other-post' },
    { reply: { status: 'OK' }, kind: 'other-post' },
    { reply: { status: 'OK', data: [null] }, kind: 'other-post' },
  ])('reply $reply → $kind', async ({ reply, kind }) => {
    const { outcome } = await validate(reply);
    expect(outcome.kind).toBe(kind);
  });

  it.each([
    { failure: 'an HTTP error', status: 500, body: '{"status":"OK"}', kind: 'unreached' },
    { failure: 'a page that is not JSON', status: 200, body: '<html>down</html>', kind: 'unreached' },
    { failure: 'a null body, which the server did send', status: 200, body: 'null', kind: 'refused' },
  ])('$failure → $kind', async ({ status, body, kind }) => {
    const { scan, http } = setup();
    const pending = scan.validate('103', GUARD, { roundState: true });
    http
      .expectOne(url('checkpoints/get_check_point_id'))
      .flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    expect((await pending).kind).toBe(kind);
  });

  it('no connection at all is unreached', async () => {
    const { scan, http } = setup();
    const pending = scan.validate('103', GUARD, { roundState: true });
    http.expectOne(url('checkpoints/get_check_point_id')).error(new ProgressEvent('error'));
    expect((await pending).kind).toBe('unreached');
  });

  // Months count from 0, so 11 is December. The date is built from local parts and the log formats
  // local time, so the expected text holds in any time zone.
  const stamp = new Date(2026, 11, 26, 9, 5, 7);
  // The end of the log is the same in every case. `company_id`, `company_phone1` and the other
  // extra members of `ROW` must not show up in it.
  const tail =
    '"company_name":"Sentrova Security","company_address":"100 Calle Luna, San Juan","sub_post_name":"Back",' +
    '"post_name":"Plaza Norte","post_address":"Carr. 2 km 10, Bayamón","selfId":"21","selfName":"Luis Ortega",' +
    '"deviceMake":"iPhone/Android","deviceId":"NA"}';

  // The position shows its origin by its JSON kind: the default is an unquoted number, a stored
  // one is quoted text, and the row's own 18.3948 appears in neither. A missing `roundStart` gives
  // "Y", whereas `roundState: false` drops `init_status` altogether even though "Y" is stored.
  it.each<{ when: string; shift: Record<string, string>; options: { roundState: boolean }; json: string }>([
    {
      when: 'before the first fix, rounds running',
      shift: { post_id: '11', roundStart: 'Y' },
      options: { roundState: true },
      json:
        '{"ch_id":103,"ch_cpny_id":3,"ch_post_id":11,"ch_sub_id":32,"ch_lat":18.395089,"ch_lon":-66.1299557,' +
        '"ch_name":"Parking Level 2","notes":"","init_status":"Y","time_log":"2026-12-26 09:05:07",' +
        tail,
    },
    {
      when: 'after a fix, rounds ended',
      shift: { post_id: '11', roundStart: 'C', lat: '18.3951', lng: '-66.13' },
      options: { roundState: true },
      json:
        '{"ch_id":103,"ch_cpny_id":3,"ch_post_id":11,"ch_sub_id":32,"ch_lat":"18.3951","ch_lon":"-66.13",' +
        '"ch_name":"Parking Level 2","notes":"","init_status":"C","time_log":"2026-12-26 09:05:07",' +
        tail,
    },
    {
      when: 'no round state stored',
      shift: { post_id: '11' },
      options: { roundState: true },
      json:
        '{"ch_id":103,"ch_cpny_id":3,"ch_post_id":11,"ch_sub_id":32,"ch_lat":18.395089,"ch_lon":-66.1299557,' +
        '"ch_name":"Parking Level 2","notes":"","init_status":"Y","time_log":"2026-12-26 09:05:07",' +
        tail,
    },
    {
      when: 'without the round state (QR registration)',
      shift: { post_id: '11', roundStart: 'Y', lat: '18.3951', lng: '-66.13' },
      options: { roundState: false },
      json:
        '{"ch_id":103,"ch_cpny_id":3,"ch_post_id":11,"ch_sub_id":32,"ch_lat":"18.3951","ch_lon":"-66.13",' +
        '"ch_name":"Parking Level 2","notes":"","time_log":"2026-12-26 09:05:07",' +
        tail,
    },
  ])('builds the scan log $when', async ({ shift, options, json }) => {
    // Only `Date` is faked. Timers stay real, so anything waiting on one while the reply is
    // handled still goes on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(stamp);
    const { outcome } = await validate({ status: 'OK', data: [ROW] }, options, shift);
    expect(outcome.kind).toBe('valid');
    // The condition only narrows the union so that `log` can be read; an outcome of another kind
    // has already failed on the line above.
    if (outcome.kind === 'valid') expect(JSON.stringify(outcome.log)).toBe(json);
  });

  it('takes the round state, position and time when the reply arrives, not when asked', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(stamp);
    const { scan, http, store } = setup({ post_id: '11', roundStart: 'Y' });
    const pending = scan.validate(103, GUARD, { roundState: true });
    store.set('roundStart', 'C');
    store.set('lat', '18.4');
    store.set('lng', '-66.2');
    vi.setSystemTime(new Date(2026, 11, 26, 9, 6, 0));
    http
      .expectOne(url('checkpoints/get_check_point_id'))
      .flush(JSON.stringify({ status: 'OK', data: [ROW] }));
    const outcome = await pending;
    expect(
      outcome.kind === 'valid' && [outcome.log.init_status, outcome.log.ch_lat, outcome.log.time_log],
    ).toEqual(['C', '18.4', '2026-12-26 09:06:00']);
  });
});

describe('CheckpointScan.send', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  it.each([
    { flush: '{"status":"OK"}', status: 200, result: { status: 'OK' } },
    { flush: '{"error":"x"}', status: 500, result: {} },
  ])('posts the log as it stands and hands back the reply ($status)', async ({ flush, status, result }) => {
    const { scan, http } = setup();
    const log = { ch_id: 101, notes: '' } as never;
    const pending = scan.send(log);
    const request = http.expectOne(url('realtime/add_scan_log'));
    expect(request.request.body).toBe('{"ch_id":101,"notes":""}');
    request.flush(flush, { status, statusText: status === 200 ? 'OK' : 'Server Error' });
    expect(await pending).toEqual(result);
  });
});
