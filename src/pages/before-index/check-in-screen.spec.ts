/*
 * Runs `checkInFromScreen` without a page: a signal serves as the caption, a counter records the
 * closing callback and a small injector plays the screen's lifetime. Each test starts a check-in,
 * answers its request through the fake server and looks at the caption, the toasts and the
 * navigation. Where a toast comes up, the check-in's promise stays open until the test dismisses
 * it, so those tests settle, check, dismiss and then await.
 */
import { EnvironmentInjector, createEnvironmentInjector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeRequest, FakeServer } from '../../testing/server.fake';
import { ToastController } from '@ionic/angular/toast-controller';
import { checkInFromScreen } from './check-in-screen';
import { AppNav } from '../../app/nav';
import { KEY_VALUE_STORE } from '../../platform/store';
import { FakeStore } from '../../testing/fakes';
import {
  FakeNav,
  FakeToastController,
  checkInTestBed,
  CHECK_IN_PATH,
  ACCEPTED_CHECK_IN,
} from '../../testing/check-in.fakes';

const SERVER_UNREACHED_NOTICE = 'The server could not be reached. Please try again.';
const LONG = 'Login Not Valid. Shift time might not have started';

function setup() {
  checkInTestBed();
  // the screen's own injector, so that a test can leave the screen
  const life = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  // Starts on the idle caption, the one an unreached server must bring back.
  const message = signal('Scan');
  const screen = { message, closed: 0, leave: () => life.destroy() };
  // The function injects its services, so it is built inside this injector. Its `DestroyRef` then
  // belongs to `life`, and `leave` marks the screen as destroyed without ending the test bed.
  const checkInAt = life.runInContext(() => checkInFromScreen(message, () => screen.closed++));
  return {
    screen,
    checkInAt,
    http: TestBed.inject(FakeServer),
    store: TestBed.inject(KEY_VALUE_STORE) as FakeStore,
    nav: TestBed.inject(AppNav) as unknown as FakeNav,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
  };
}

/**
 * A timer turn comes after the promise callbacks already queued, so the code has run on to its
 * next real wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('A check-in screen', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  it('shows "Please wailt.." in the caption while the request is out', async () => {
    const { checkInAt, http, screen } = setup();
    void checkInAt('11', 'scanned');
    // Read with no await in between: the caption must change before the call returns.
    expect(screen.message()).toBe('Please wailt..');
    http.expectOne((r) => r.url.endsWith(CHECK_IN_PATH)).flush(JSON.stringify(ACCEPTED_CHECK_IN));
    await settle();
  });

  it('makes the dashboard the root of an accepted check-in, without a toast', async () => {
    const { checkInAt, http, nav, toasts, screen } = setup();
    const done = checkInAt('11', 'scanned');
    http.expectOne((r) => r.url.endsWith(CHECK_IN_PATH)).flush(JSON.stringify(ACCEPTED_CHECK_IN));
    // No toast holds this one up, so it can be awaited directly.
    await done;
    expect([nav.calls, toasts.created, screen.closed]).toEqual([
      [{ op: 'setRoot', page: 'HomePage', params: undefined }],
      [],
      0,
    ]);
  });

  // Without a usable message the caption gets a short text and the toast a longer one. In the last
  // row "OK" lacks a shift and counts as a refusal, and its own message "Scan registered" is shown
  // nowhere.
  it.each([
    {
      name: 'a refusal with a message',
      body: '{"status":"ERROR","message":"No shift"}',
      caption: 'No shift',
      toast: 'No shift',
    },
    { name: 'a refusal without message', body: '{"status":"NO"}', caption: 'Login Not Valid', toast: LONG },
    {
      name: '"OK" without a shift',
      body: '{"status":"OK","message":"Scan registered"}',
      caption: 'Login Not Valid',
      toast: LONG,
    },
  ])('$name: caption "$caption", toast "$toast"; closed once it has gone', async (c) => {
    const { checkInAt, http, nav, toasts, screen } = setup();
    const done = checkInAt('99', 'scanned');
    http.expectOne((r) => r.url.endsWith(CHECK_IN_PATH)).flush(c.body);
    // Awaiting `done` here would hang, since it waits for the toast to be dismissed.
    await settle();
    expect(screen.message()).toBe(c.caption);
    expect(toasts.last.options).toEqual({ message: c.toast, duration: 3000, position: 'top' });
    expect(toasts.last.presented).toBe(true);
    expect(screen.closed).toBe(0);
    await toasts.last.dismiss();
    await done;
    expect([screen.closed, nav.calls]).toEqual([1, []]);
  });

  it.each([
    {
      name: 'an HTTP error saying OK',
      // The HTTP status outweighs the body: "OK" inside a 500 is no acceptance.
      fail: (r: FakeRequest) => r.flush('{"status":"OK"}', { status: 500, statusText: 'E' }),
    },
    { name: 'a page that is not JSON', fail: (r: FakeRequest) => r.flush('<html>maintenance</html>') },
    { name: 'no connection', fail: (r: FakeRequest) => r.error(new ProgressEvent('error')) },
  ])('$name: the caption goes back, the notice says so, the guard stays', async ({ fail }) => {
    const { checkInAt, http, nav, toasts, screen } = setup();
    const done = checkInAt('11', 'scanned');
    fail(http.expectOne((r) => r.url.endsWith(CHECK_IN_PATH)));
    await settle();
    expect(screen.message()).toBe('Scan');
    expect(toasts.last.options).toEqual({
      message: SERVER_UNREACHED_NOTICE,
      duration: 3000,
      position: 'top',
    });
    await toasts.last.dismiss();
    await done;
    // no refusal: the QR screen stays for another scan
    expect([screen.closed, nav.calls]).toEqual([0, []]);
  });

  it('tells nothing to a screen the guard has left', async () => {
    const { checkInAt, http, toasts, screen } = setup();
    const done = checkInAt('11', 'scanned');
    // Leaves while the request is out. The notice is then skipped, so `done` resolves with nothing
    // to dismiss.
    screen.leave();
    http.expectOne((r) => r.url.endsWith(CHECK_IN_PATH)).error(new ProgressEvent('error'));
    await done;
    expect(toasts.created).toEqual([]);
  });
});
