/*
 * Runs the root component's start sequence and its back button against fake platform services and
 * checks what those fakes recorded. start() builds the component in TestBed, lets the ready signal
 * pass and, unless told otherwise, announces the first screen so that the deferred half runs too.
 * It hands back the very instances the component was given, so a test can read their call lists or
 * change their state afterwards. Tests about delays put a fake clock in place before calling
 * start() and restore the real one at the end.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { MyApp, SOCKET_DELAY_MS, SOCKET_IDLE_TIMEOUT_MS } from './app.component';
import { FIRST_SCREEN_TIMEOUT_MS } from './first-screen';
import { PUSH } from '../platform/push';
import { AppNav } from './nav';
import { fakePlatformProviders } from '../testing/providers';
import {
  FakeBackButton,
  FakeBackground,
  FakePush,
  FakeLogger,
  FakePlatform,
  FakeSocket,
  FakeSplash,
  FakeStatusBar,
  FakeStore,
} from '../testing/fakes';
import { KEY_VALUE_STORE } from '../platform/store';
import { TOKEN_KEY } from '../providers/app/keys';
import { LOGGER } from '../platform/logger';
import { PLATFORM_INFO } from '../platform/platform-info';
import { BACKGROUND_RUNNING } from '../platform/background-mode';
import { BACK_BUTTON } from '../platform/back-button';
import { NOTIFICATION_SOCKET } from '../platform/notification-socket';
import { SPLASH, STATUS_BAR } from '../platform/shell-ui';
import { environment } from '../environments/environment';

/**
 * A timer callback runs after the promise callbacks already queued, so chains of resolved promises
 * have settled by then. With fake timers it resolves only when the test moves the clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Has no setRoot(), which is enough while no start address opens a screen: the component then
 * never calls it.
 */
class FakeNav {
  back = false;
  pops = 0;
  attach(): void {
    // no stack in these tests
  }
  async canGoBack(): Promise<boolean> {
    return this.back;
  }
  async pop(): Promise<void> {
    this.pops++;
  }
}

/** The login modal has come in: what the login does not need starts now. */
const firstScreenUp = () => document.dispatchEvent(new Event('ionModalDidPresent'));

/**
 * With `shown` false the first-screen event is not sent, so only the steps done directly on ready
 * have happened when this returns.
 */
async function start(android: boolean, stored: Record<string, string> = {}, shown = true) {
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: AppNav, useClass: FakeNav },
      {
        provide: ToastController,
        useValue: { create: async () => ({ present: async () => undefined }) },
      },
    ],
  });
  // The empty template leaves no ion-nav for the component's view query to find; FakeNav.attach()
  // ignores its argument, so nothing depends on it.
  TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
  const app = TestBed.createComponent(MyApp).componentInstance;
  // the start sequence waits for the ready signal, so the platform can still be chosen here
  (TestBed.inject(PLATFORM_INFO) as FakePlatform).android = android;
  const store = TestBed.inject(KEY_VALUE_STORE) as FakeStore;
  // Stored after the component is built, so a login given here reaches the start sequence but not
  // the start address check, which reads the login during construction.
  for (const [key, value] of Object.entries(stored)) store.set(key, value);
  await flush();
  if (shown) {
    firstScreenUp();
    // the rest of the start sequence comes with a file of its own
    await import('./start-later');
    await flush();
  }
  return {
    app,
    nav: TestBed.inject(AppNav) as unknown as FakeNav,
    logger: TestBed.inject(LOGGER) as FakeLogger,
    background: TestBed.inject(BACKGROUND_RUNNING) as FakeBackground,
    backButton: TestBed.inject(BACK_BUTTON) as FakeBackButton,
    socket: TestBed.inject(NOTIFICATION_SOCKET) as FakeSocket,
    statusBar: TestBed.inject(STATUS_BAR) as FakeStatusBar,
    splash: TestBed.inject(SPLASH) as FakeSplash,
  };
}

describe('MyApp start sequence', () => {
  it('on Android sets the status bar, hides the splash and enables background running', async () => {
    const { statusBar, splash, background, logger } = await start(true);
    expect(statusBar.calls).toEqual(['styleDefault', 'color #0fa07c']);
    expect(splash.hidden).toBe(1);
    expect(background.defaults).toEqual({
      title: 'Your custom title',
      text: 'Your custom text',
      resume: true,
      hidden: true,
      silent: true,
    });
    expect(background.calls).toEqual(['setDefaults', 'enable']);
    expect(logger.lines).toContain('Running in background');
    // The optimizations are switched off only from the onActivate callback, so the call appears
    // once the fake reports activation and not during start.
    background.activate();
    expect(background.calls.at(-1)).toBe('disableWebViewOptimizations');
  });

  it('before the first screen is up: the bar, the splash and the back button only', async () => {
    vi.useFakeTimers();
    try {
      const started = start(true, {}, false);
      // Not awaited yet: start() itself waits on a timer, which is fake here, so awaiting it
      // before the clock moves would hang.
      await vi.advanceTimersByTimeAsync(1);
      const { statusBar, splash, background, backButton, socket } = await started;
      const push = TestBed.inject(PUSH) as FakePush;
      const shown = () => [background.calls.length, push.messages.observed, socket.url];
      expect([statusBar.calls, splash.hidden, typeof backButton.handler]).toEqual([
        ['styleDefault', 'color #0fa07c'],
        1,
        'function',
      ]);
      expect(shown()).toEqual([0, false, undefined]);
      // a screen that never says it is up holds the rest back for a while only
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_TIMEOUT_MS);
      expect(background.calls).toEqual(['setDefaults', 'enable']);
      expect(push.messages.observed).toBe(true);
    } finally {
      // Without this, a failed expectation would leave the fake clock on and the next test's
      // flush() would never resolve.
      vi.useRealTimers();
    }
  });

  it('elsewhere leaves the bar colour and background running alone', async () => {
    const { statusBar, background } = await start(false);
    expect(statusBar.calls).toEqual(['styleDefault']);
    // The duty service is started on this platform too, so the empty list also shows that it stays
    // quiet when no shift is stored.
    expect(background.calls).toEqual([]);
  });

  it.each([true, false])('a shift left running: the on-duty service starts (Android %s)', async (android) => {
    const login = JSON.stringify({ id: '501', obj: { guard_id: '21' } });
    const { background } = await start(android, { [TOKEN_KEY]: login, shift_id: '12', post_id: '7' });
    // Filtered because the Android run also records setDefaults and enable; post_id "7" is what
    // ends up in the text.
    expect(background.calls.filter((c) => c.startsWith('startDuty'))).toEqual([
      'startDuty Sentrova: On duty at post 7',
    ]);
  });

  it('connects the socket only a while after ready, then logs each message as JSON and nothing else', async () => {
    vi.useFakeTimers();
    try {
      const started = start(false);
      await vi.advanceTimersByTimeAsync(1);
      const { socket, logger, backButton } = await started;
      // the rest of the start sequence does not wait for it
      expect([socket.url, typeof backButton.handler]).toEqual([undefined, 'function']);
      // The longest possible wait: 2000 ms of delay and then up to 2000 ms for an idle moment,
      // 4000 ms in all.
      await vi.advanceTimersByTimeAsync(SOCKET_DELAY_MS + SOCKET_IDLE_TIMEOUT_MS);
      expect(socket.url).toBe(environment.socketUrl);
      expect([...socket.handlers.keys()]).toEqual(['NotificationMessage']);
      // Earlier start-up lines are left out of the comparison, so exactly one new line must come
      // from the message.
      const before = logger.lines.length;
      socket.handlers.get('NotificationMessage')?.({ text: 'hi' });
      expect(logger.lines.slice(before)).toEqual(['{"text":"hi"}']);
    } finally {
      vi.useRealTimers();
    }
  });

  // Going back wins over everything else: the first row pops although background running is
  // enabled, and the last pops off Android with it disabled. Moving to the background needs all
  // three: Android, nothing to go back to, and background running enabled, as in the second row.
  it.each([
    { android: true, back: true, enabled: true, pops: 1, toBackground: false },
    { android: true, back: false, enabled: true, pops: 0, toBackground: true },
    { android: true, back: false, enabled: false, pops: 0, toBackground: false },
    { android: false, back: false, enabled: true, pops: 0, toBackground: false },
    { android: false, back: true, enabled: false, pops: 1, toBackground: false },
  ])(
    'back button: android $android, can go back $back, background $enabled',
    async ({ android, back, enabled, pops, toBackground }) => {
      const { nav, background, backButton } = await start(android);
      // Set after start() because the handler asks for both values at each press, not when it is
      // registered.
      nav.back = back;
      background.enabled = enabled;
      backButton.handler?.();
      // The registered handler returns nothing to await, so the asynchronous checks behind the
      // press are given time to finish here.
      await flush();
      expect(nav.pops).toBe(pops);
      expect(background.calls.includes('moveToBackground')).toBe(toBackground);
    },
  );
});
