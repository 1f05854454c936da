/*
 * Checks when the on-duty service is started, stopped and tried again, and which watch supplies
 * positions meanwhile. A test writes a login or shift data through `AppProvider`, `OnDuty` follows
 * the change, and the fake background records each start and stop as text in `calls`, so one list
 * comparison covers number, order and wording. Scripted answers in `starts` have to be set before
 * the start they are meant for, and a `flush` lets that answer arrive.
 */
import { TestBed } from '@angular/core/testing';
import { FakeServer } from '../../testing/server.fake';
import { AppProvider } from './app';
import { DutyState, OnDuty, dutyNotice } from './on-duty';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeBackground, FakeLocationDiagnostics, FakePosition, FakeStore } from '../../testing/fakes';
import { BACKGROUND_RUNNING } from '../../platform/background-mode';
import { KEY_VALUE_STORE } from '../../platform/store';
import { POSITION, PositionFix } from '../../platform/position';
import { LOCATION_DIAGNOSTICS } from '../../platform/location-diagnostics';
import { TOKEN_KEY } from './keys';

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * the `then` in `OnDuty.run` has set the status by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ON_DUTY_7 = 'startDuty Sentrova: On duty at post 7';

describe('dutyNotice', () => {
  // The two nulls have different grounds: the first state still holds shift 12 but nobody is
  // logged in, the second has a login but the shift id "-1". Only that text counts as no shift, so
  // "0" passes the comparison and gives "On duty at post 9".
  const cases: { name: string; state: DutyState; text: string | null }[] = [
    { name: 'nobody logged in', state: { loggedIn: false, shiftId: '12', postId: '7' }, text: null },
    { name: 'logged in, no shift', state: { loggedIn: true, shiftId: '-1', postId: '-1' }, text: null },
    {
      name: 'a shift runs',
      state: { loggedIn: true, shiftId: '12', postId: '7' },
      text: 'On duty at post 7',
    },
    {
      name: 'shift id "0" is a shift',
      state: { loggedIn: true, shiftId: '0', postId: '9' },
      text: 'On duty at post 9',
    },
  ];
  it.each(cases)('$name', ({ state, text }) => {
    expect(dutyNotice(state)?.text ?? null).toBe(text);
  });
});

describe('OnDuty', () => {
  function setup(stored: Record<string, string> = {}) {
    TestBed.configureTestingModule({
      providers: [...fakePlatformProviders()],
    });
    const store = TestBed.inject(KEY_VALUE_STORE) as FakeStore;
    // Storage is filled before `AppProvider` and `OnDuty` are created, so both find the values as
    // an app does that starts with a login or shift left from before.
    for (const [key, value] of Object.entries(stored)) store.set(key, value);
    return {
      provider: TestBed.inject(AppProvider),
      onDuty: TestBed.inject(OnDuty),
      background: TestBed.inject(BACKGROUND_RUNNING) as FakeBackground,
      position: TestBed.inject(POSITION) as FakePosition,
      diagnostics: TestBed.inject(LOCATION_DIAGNOSTICS) as FakeLocationDiagnostics,
      http: TestBed.inject(FakeServer),
    };
  }
  const loggedIn = { [TOKEN_KEY]: JSON.stringify({ id: '501', obj: { guard_id: '21' } }) };
  const running = { ...loggedIn, shift_id: '12', post_id: '7' };

  /** The writes of an accepted check-in, in its order. */
  function checkIn(provider: AppProvider, postId: string): void {
    provider.setShiftData('shift_map', '{}');
    provider.setShiftData('guard_map', '{}');
    provider.setShiftData('guard_id', '21');
    // The shift id is written before the post id. If the shift were followed between the two
    // writes, the notice would name a post that is not yet the new one; a single start with the
    // right post shows that the whole series was written first.
    provider.setShiftData('shift_id', '12');
    provider.setShiftData('post_id', postId);
    provider.setShiftData('shift_start', '2026-12-26 06:00:00');
    provider.setShiftData('shift_end', '2026-12-26 14:00:00');
    provider.setShiftData('sca_id', '88');
    provider.setShiftData('shift_day', '2026-12-26');
  }

  it('starts with the app when a shift was left running, once however often asked', async () => {
    const { onDuty, background } = setup(running);
    onDuty.start();
    onDuty.start();
    await flush();
    expect(background.calls).toEqual([ON_DUTY_7]);
  });

  it('a check-in starts it once, with the post of the shift; the end of shift stops it', async () => {
    const { onDuty, provider, background } = setup(loggedIn);
    onDuty.start();
    await flush();
    expect(background.calls).toEqual([]);
    checkIn(provider, '7');
    await flush();
    expect(background.calls).toEqual([ON_DUTY_7]);
    // The reset puts `shift_id` back to "-1", which makes the wanted notice null and leads to
    // `end`.
    provider.resetShiftData();
    await flush();
    expect(background.calls).toEqual([ON_DUTY_7, 'stopDuty']);
  });

  it('logout during a shift stops it; the next login and check-in start it again', async () => {
    const { onDuty, provider, background } = setup(running);
    onDuty.start();
    await flush();
    provider.setLogout();
    await flush();
    // The logout has reset the shift id, so this login alone must start nothing; the flush after
    // it would let a start for the old post 7 show up in the list.
    provider.setLogin({ id: '501', obj: { guard_id: '21' } });
    await flush();
    checkIn(provider, '8');
    await flush();
    expect(background.calls).toEqual([ON_DUTY_7, 'stopDuty', 'startDuty Sentrova: On duty at post 8']);
  });

  it('writes that do not touch the shift leave the service alone', async () => {
    const { onDuty, provider, background } = setup(running);
    onDuty.start();
    await flush();
    for (const key of ['lat', 'lng', 'token', 'lastMsg', 'force', 'break'] as const)
      provider.setShiftData(key, '1');
    // Shift 12 written over shift 12 gives a notice with the same title and text, and `follow`
    // returns before it reaches `run`.
    provider.setShiftData('shift_id', '12');
    await flush();
    expect(background.calls).toEqual([ON_DUTY_7]);
  });

  it('logout without a shift does not stop what never ran', async () => {
    const { onDuty, provider, background } = setup(loggedIn);
    onDuty.start();
    provider.setLogout();
    await flush();
    // The wanted notice was null before the logout and is null after it, so `follow` sees no
    // change and `end` is not called.
    expect(background.calls).toEqual([]);
  });

  describe('running, or the guard is told', () => {
    it.each([
      { name: 'the watcher added', starts: [true], status: 'running', off: false },
      { name: 'the watcher refused', starts: [false], status: 'failed', off: true },
    ])('$name: $status, line shown $off', async ({ starts, status, off }) => {
      const { onDuty, background } = setup(running);
      // Each start takes the next answer from this list; once it is used up, starts succeed, as
      // the retry tests below rely on.
      background.starts = starts;
      onDuty.start();
      // The first start is still unanswered and the status is "starting", which does not show the
      // line.
      expect(onDuty.locationOff()).toBe(false);
      await flush();
      expect([onDuty.status(), onDuty.locationOff()]).toEqual([status, off]);
    });

    it('a refused permission shows the line; a later grant starts the service', async () => {
      const { onDuty, provider, background, diagnostics } = setup(running);
      background.starts = [false];
      onDuty.start();
      await flush();
      expect(onDuty.locationOff()).toBe(true);
      diagnostics.answer = Promise.resolve('DENIED');
      provider.getLocation();
      await flush();
      expect(background.calls).toEqual([ON_DUTY_7]);
      diagnostics.answer = Promise.resolve('GRANTED');
      provider.getLocation();
      await flush();
      expect(background.calls).toEqual([ON_DUTY_7, ON_DUTY_7]);
      expect([onDuty.status(), onDuty.locationOff()]).toEqual(['running', false]);
    });

    it('coming back to the front tries again what failed, and leaves a running service alone', async () => {
      const { onDuty, background } = setup(running);
      background.starts = [false, false];
      onDuty.start();
      await flush();
      // Start one has failed. The first of these resumes makes try two, the other finds `starting`
      // set and is ignored; try two fails as well. The third resume makes try three, which
      // succeeds, and the fourth finds a running service: four resumes, three starts in all.
      background.resume();
      background.resume();
      await flush();
      expect(onDuty.locationOff()).toBe(true);
      background.resume();
      // the line stays up while the service is tried again
      expect(onDuty.locationOff()).toBe(true);
      await flush();
      expect(onDuty.locationOff()).toBe(false);
      background.resume();
      await flush();
      expect(background.calls).toEqual([ON_DUTY_7, ON_DUTY_7, ON_DUTY_7]);
    });

    it('a watcher that stops during the shift shows the line until it runs again', async () => {
      const { onDuty, background } = setup(running);
      onDuty.start();
      await flush();
      // The report carries the current generation, so it turns the status to "failed" at once,
      // without a flush; `starting` is false by then, which lets the resume try again.
      background.report({ kind: 'stopped', error: new Error('Permission denied.') });
      expect(onDuty.locationOff()).toBe(true);
      background.resume();
      await flush();
      expect(onDuty.locationOff()).toBe(false);
    });

    it('no line without a shift, also when the service failed before its end', async () => {
      const { onDuty, provider, background } = setup(running);
      background.starts = [false];
      onDuty.start();
      await flush();
      provider.resetShiftData();
      await flush();
      expect([onDuty.status(), onDuty.locationOff()]).toEqual(['off', false]);
      // With the shift over the wanted notice is null, so `retry` does nothing although the
      // earlier start had failed.
      background.resume();
      await flush();
      expect(background.calls).toEqual([ON_DUTY_7, 'stopDuty']);
    });
  });

  describe('one position source on duty', () => {
    const LOG = 'realtime/add_location_log';
    const fix = (lng: number, time: number, extra: Partial<PositionFix['coords']> = {}): PositionFix => ({
      coords: { latitude: 18.5, longitude: lng, ...extra },
      timestamp: time,
    });
    // Each call takes the requests it returns out of the list, so a later call gives only the logs
    // posted since.
    const posted = (http: FakeServer) =>
      http.match((r) => r.url.endsWith(LOG)).map((r) => JSON.parse(r.request.body as string));

    function phone(stored: Record<string, string>) {
      const env = setup(stored);
      // `OnDuty` reads this flag when a start is answered, so setting it after the services exist
      // is early enough.
      (TestBed.inject(BACKGROUND_RUNNING) as FakeBackground).watchesPosition = true;
      return env;
    }

    it("on a phone the watcher's fixes are the watch: the app's own stops on duty and comes back after", async () => {
      const { onDuty, provider, background, position, http } = phone(loggedIn);
      // Updates have to be started before the shift ends: `setDutyWatch(false)` brings the app's
      // own watch back only if it had been wanted.
      provider.startLocationUpdates();
      onDuty.start();
      await flush();
      expect(position.watches.size).toBe(1);
      checkIn(provider, '7');
      await flush();
      expect(position.watches.size).toBe(0);
      // a screen asking for the position during the shift: one fix, no second watch
      provider.getLocation();
      await flush();
      // Request one came from `startLocationUpdates`, request two from `getLocation`; the second
      // did not restart the watch because the watcher holds that role.
      expect([position.oneShots.length, position.watches.size]).toEqual([2, 0]);
      background.report({ kind: 'fix', fix: fix(-66.25, 1798200000000, { speed: null, altitude: null }) });
      const [log] = posted(http);
      expect(log).toMatchObject({ device_lng: -66.25, device_speed: 0, device_alt: 0, time: 1798200000000 });
      provider.resetShiftData();
      await flush();
      expect(position.watches.size).toBe(1);
      position.emit(fix(-66.3, 1798200060000));
      expect(posted(http).map((l) => l.device_lng)).toEqual([-66.3]);
    });

    it('an error of the watcher does not stop posting', async () => {
      const { onDuty, background, http } = phone(running);
      onDuty.start();
      await flush();
      background.report({ kind: 'fix', fix: fix(1, 1798200000000) });
      background.report({ kind: 'error', error: new Error('kCLErrorDomain error 2') });
      // The watcher is still the continuous watch after the error, so this fix, 7000 ms after the
      // first, is posted too.
      background.report({ kind: 'fix', fix: fix(2, 1798200007000) });
      expect(posted(http).map((l) => [l.device_lng, l.time])).toEqual([
        [1, 1798200000000],
        [2, 1798200007000],
      ]);
      expect(onDuty.locationOff()).toBe(false);
    });

    it('a watcher that could not start leaves the app its own watch', async () => {
      const { onDuty, provider, background, position } = phone(loggedIn);
      background.starts = [false];
      provider.startLocationUpdates();
      onDuty.start();
      checkIn(provider, '7');
      await flush();
      // The failed start calls `setDutyWatch(false)`, which is already the value, so the watch is
      // neither stopped nor restarted.
      expect(position.watches.size).toBe(1);
    });

    it("in a browser the tab's own watch goes on through the shift", async () => {
      const { onDuty, provider, position } = setup(loggedIn);
      provider.startLocationUpdates();
      onDuty.start();
      checkIn(provider, '7');
      await flush();
      // The service runs here, yet the fake does not watch positions by default, so that role
      // stays with the app's own watch.
      expect([position.watches.size, onDuty.locationOff()]).toEqual([1, false]);
    });
  });
});
