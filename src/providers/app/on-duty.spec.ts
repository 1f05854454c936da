/*
 * Checks when the on-duty service starts and stops. The first group feeds states straight to
 * dutyNotice; the second builds AppProvider and OnDuty over fakes, changes the login or shift
 * through the provider, and compares the ordered call list of FakeBackground. A flush precedes
 * each look at that list, so a reaction that comes only after the writes has run by then.
 */
import { TestBed } from '@angular/core/testing';
import {} from '../../testing/server.fake';
import { AppProvider } from './app';
import { DutyState, OnDuty, dutyNotice } from './on-duty';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeBackground, FakeStore } from '../../testing/fakes';
import { BACKGROUND_RUNNING } from '../../platform/background-mode';
import { KEY_VALUE_STORE } from '../../platform/store';
import { TOKEN_KEY } from './keys';

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets deferred
 * work finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ON_DUTY_7 = 'startDuty Sentrova: On duty at post 7';

describe('dutyNotice', () => {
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
  // A null notice gives undefined through the optional access; the fallback turns it into the null
  // that the table holds.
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
    // Seeded before AppProvider is injected, so the saved login and shift are there from its first
    // read on.
    for (const [key, value] of Object.entries(stored)) store.set(key, value);
    return {
      provider: TestBed.inject(AppProvider),
      onDuty: TestBed.inject(OnDuty),
      background: TestBed.inject(BACKGROUND_RUNNING) as FakeBackground,
    };
  }
  const loggedIn = { [TOKEN_KEY]: JSON.stringify({ id: '501', obj: { guard_id: '21' } }) };
  const running = { ...loggedIn, shift_id: '12', post_id: '7' };

  /** The writes of an accepted check-in, in its order. */
  function checkIn(provider: AppProvider, postId: string): void {
    provider.setShiftData('shift_map', '{}');
    provider.setShiftData('guard_map', '{}');
    provider.setShiftData('guard_id', '21');
    // The shift id goes in before the post id, so a follow between the two would see a shift with
    // the old post. The single start at post 7 holds only if the follow comes after both.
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
    // Several keys go back to "-1", yet one stopDuty is expected: once no notice is running, a
    // further null notice changes nothing.
    provider.resetShiftData();
    await flush();
    expect(background.calls).toEqual([ON_DUTY_7, 'stopDuty']);
  });

  it('logout during a shift stops it; the next login and check-in start it again', async () => {
    const { onDuty, provider, background } = setup(running);
    onDuty.start();
    await flush();
    provider.setLogout();
    // Flushing between the steps lets each state be followed by itself; otherwise post 7 could
    // turn into post 8 with no stopDuty between.
    await flush();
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
    // Rewriting the same id yields an equal notice, so follow returns before it reaches the
    // service.
    provider.setShiftData('shift_id', '12');
    await flush();
    expect(background.calls).toEqual([ON_DUTY_7]);
  });

  it('logout without a shift does not stop what never ran', async () => {
    const { onDuty, provider, background } = setup(loggedIn);
    onDuty.start();
    // Wanted and running are both null here, so title and text compare as undefined on both sides
    // and follow returns early.
    provider.setLogout();
    await flush();
    expect(background.calls).toEqual([]);
  });
});
