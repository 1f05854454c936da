import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { MyApp } from './app.component';
import { AppNav } from './nav';
import { fakePlatformProviders } from '../testing/providers';
import { FakeLogger, FakePlatform, FakePush, FakeStore } from '../testing/fakes';
import { LOGGER } from '../platform/logger';
import { PLATFORM_INFO } from '../platform/platform-info';
import { PUSH, PushMessage } from '../platform/push';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { KEY_VALUE_STORE } from '../platform/store';
import { AppProvider } from '../providers/app/app';
import { DashboardScreen } from '../providers/app/records';

/**
 * A zero timer fires after the promise callbacks already queued, and after those they queue in
 * turn, so a chain of settled promises has run to its end. Work that waits on a longer timer would
 * not be covered.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Counts what the app asks of the push service. */
class CountingPush extends FakePush {
  permissionTests = 0;
  tokenFetches = 0;
  override hasPermission(): Promise<{ isEnabled: boolean }> {
    // Counted before the call is passed on, so a permission test that rejects still counts as one.
    this.permissionTests++;
    return super.hasPermission();
  }
  override getToken(): Promise<string> {
    this.tokenFetches++;
    return super.getToken();
  }
}

/**
 * The part of the toast options that the tests compare. `duration` is optional so that its absence
 * can be checked.
 */
interface ToastOptions {
  message?: string;
  position?: string;
  duration?: number;
  buttons?: { text?: string; role?: string }[];
}

type Platform = 'browser' | 'android' | 'ios';

async function start(
  platformName: Platform,
  arrange: (push: CountingPush, store: FakeStore) => void = () => {},
) {
  const toasts: ToastOptions[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: PUSH, useClass: CountingPush },
      { provide: AppNav, useValue: { attach: () => undefined } },
      {
        provide: ToastController,
        useValue: {
          create: async (options: ToastOptions) => {
            toasts.push(options);
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
  const platform = TestBed.inject(PLATFORM_INFO) as FakePlatform;
  platform.native = platformName !== 'browser';
  platform.android = platformName === 'android';
  platform.ios = platformName === 'ios';
  const push = TestBed.inject(PUSH) as CountingPush;
  const store = TestBed.inject(KEY_VALUE_STORE) as FakeStore;
  arrange(push, store);
  // push messages are set up once the first screen is up: a refusal arranged above waits for it
  for (const arranged of [push.permission, push.grant, push.token]) arranged.catch(() => undefined);
  TestBed.createComponent(MyApp);
  await flush();
  // the login modal has come in; the rest of the start sequence comes with a file of its own
  document.dispatchEvent(new Event('ionModalDidPresent'));
  await import('./start-later');
  await flush();
  return {
    push,
    store,
    toasts,
    provider: TestBed.inject(AppProvider),
    logger: TestBed.inject(LOGGER) as FakeLogger,
  };
}

describe('push registration at start', () => {
  // A function rather than one shared promise: the rejection is created just before the component
  // runs. One made while the cases are being listed would sit without a handler and be reported as
  // unhandled.
  const refused = () => Promise.reject(new Error('denied by the test'));
  // `permitted` left out keeps the fake's default answer. `tests` and `asks` are the expected
  // numbers of permission tests and permission requests, `token` is what the store holds
  // afterwards, and `line` is a pattern that some log line must match. The failure cases show the
  // platforms differ: Android fetches the token after a failed test or request, iOS does not.
  const cases: {
    name: string;
    platform: Platform;
    permitted?: boolean;
    grantFails?: boolean;
    testFails?: boolean;
    token: string | null;
    tests: number;
    asks: number;
    line?: RegExp;
  }[] = [
    { name: 'a plain browser', platform: 'browser', token: null, tests: 0, asks: 0, line: /^WARN .*phone/ },
    // Android before 13 answers "granted" without asking the guard
    { name: 'Android, already permitted', platform: 'android', token: 'push-token-1', tests: 1, asks: 0 },
    {
      name: 'Android 13, not yet permitted',
      platform: 'android',
      permitted: false,
      token: 'push-token-1',
      tests: 1,
      asks: 1,
    },
    {
      name: 'Android, the request fails: the token all the same',
      platform: 'android',
      permitted: false,
      grantFails: true,
      token: 'push-token-1',
      tests: 1,
      asks: 1,
      line: /^Error getting permissions denied by the test$/,
    },
    {
      name: 'Android, the permission test fails: the token all the same',
      platform: 'android',
      testFails: true,
      token: 'push-token-1',
      tests: 1,
      asks: 0,
    },
    {
      name: 'iOS, already permitted',
      platform: 'ios',
      permitted: true,
      token: 'push-token-1',
      tests: 1,
      asks: 0,
    },
    {
      name: 'iOS, not yet permitted',
      platform: 'ios',
      permitted: false,
      token: 'push-token-1',
      tests: 1,
      asks: 1,
    },
    {
      name: 'iOS, the request fails',
      platform: 'ios',
      permitted: false,
      grantFails: true,
      token: null,
      tests: 1,
      asks: 1,
      line: /^Error getting permissions denied by the test$/,
    },
    {
      name: 'iOS, the permission test fails',
      platform: 'ios',
      testFails: true,
      token: null,
      tests: 1,
      asks: 0,
    },
  ];

  it.each(cases)(
    '$name',
    async ({ platform, permitted, grantFails, testFails, token, tests, asks, line }) => {
      const { push, store, logger, toasts } = await start(platform, (p) => {
        if (permitted !== undefined) p.permission = Promise.resolve({ isEnabled: permitted });
        if (testFails) p.permission = refused();
        if (grantFails) p.grant = refused();
      });
      expect(store.get('token')).toBe(token);
      // A null token must mean that no fetch was made, not that one was made and failed.
      expect(push.tokenFetches).toBe(token === null ? 0 : 1);
      expect([push.permissionTests, push.permissionAsked]).toEqual([tests, asks]);
      if (line) expect(logger.lines).toContainEqual(expect.stringMatching(line));
      // Registration trouble goes to the log only; the user sees no toast for it.
      expect(toasts).toEqual([]);
    },
  );

  it('iOS: the token is fetched whatever the user answered', async () => {
    // the request resolves whether the user allowed or refused
    const { store } = await start('ios', (p) => {
      p.permission = Promise.resolve({ isEnabled: false });
      p.grant = Promise.resolve();
      p.token = Promise.resolve('ios-token');
    });
    expect(store.get('token')).toBe('ios-token');
  });

  it('a failed token fetch keeps the stored token, and a later refresh replaces it', async () => {
    const { push, store, logger } = await start('android', (p, s) => {
      // Stands for a token kept from an earlier run; the failed fetch must not clear or overwrite
      // it.
      s.set('token', 'old-token');
      p.token = Promise.reject(new Error('no service'));
    });
    expect(store.get('token')).toBe('old-token');
    expect(logger.lines).toContain('Error getting token no service');
    push.refreshes.next('fresh-token');
    // Read without a `flush`, so the refresh has to be stored within the emission itself. It also
    // shows that listening for refreshes does not depend on the first fetch having succeeded.
    expect(store.get('token')).toBe('fresh-token');
  });

  it('every refresh during a shift is stored at once', async () => {
    const { push, store } = await start('android');
    push.refreshes.next('token-2');
    push.refreshes.next('token-3');
    expect(store.get('token')).toBe('token-3');
  });
});

describe('push messages', () => {
  function dashboard(): DashboardScreen {
    // The least a dashboard must offer to be registered: the signal that the tests read, and a
    // location callback that is not used here.
    return { msgVisible: signal(false), locationReceived: () => undefined };
  }

  // The toast expected for a message. It has no `duration`, and Ionic keeps such a toast open
  // until it is dismissed, here with the Close button.
  const closeToast = (message: string): ToastOptions => ({
    message,
    position: 'top',
    buttons: [{ text: 'Close', role: 'cancel' }],
  });

  it('two messages in a row: two lasting toasts, the second text stored, the last dashboard lit', async () => {
    const { push, store, toasts, provider, logger } = await start('android');
    const earlier = dashboard();
    const last = dashboard();
    provider.setHomePage(earlier);
    // The second registration replaces the first, so only `last` may be lit by the messages that
    // follow.
    provider.setHomePage(last);
    const first: PushMessage = { body: 'Report to gate 2', title: 'Ops' };
    push.messages.next(first);
    push.messages.next({ body: 'All clear' });
    await flush();
    expect(toasts).toEqual([closeToast('Report to gate 2'), closeToast('All clear')]);
    expect(toasts[0].duration).toBeUndefined();
    expect(store.get('lastMsg')).toBe('All clear');
    expect([earlier.msgVisible(), last.msgVisible()]).toEqual([false, true]);
    // The log holds the whole message as JSON, title included, although the toast shows only the
    // body.
    expect(logger.lines).toContain('MSG {"body":"Report to gate 2","title":"Ops"}');
  });

  // On iOS the text in `aps.alert.body` wins and `body` is the fallback; Android reads `body` even
  // when both are there. The same message therefore gives "nested" on iOS and "top" on Android.
  it.each([
    {
      platform: 'ios' as const,
      message: { body: 'top', aps: { alert: { body: 'nested' } } },
      text: 'nested',
    },
    {
      platform: 'android' as const,
      message: { body: 'top', aps: { alert: { body: 'nested' } } },
      text: 'top',
    },
    { platform: 'ios' as const, message: { body: 'only top' }, text: 'only top' },
  ])('on $platform the text is "$text"', async ({ platform, message, text }) => {
    const { push, store, toasts } = await start(platform);
    push.messages.next(message);
    await flush();
    expect([toasts.map((t) => t.message), store.get('lastMsg')]).toEqual([[text], text]);
  });

  it('a message before any dashboard exists is shown and stored', async () => {
    const { push, store, toasts } = await start('android');
    // No `setHomePage` came before this, so the missing dashboard must not keep the toast or the
    // stored text from appearing.
    push.messages.next({ body: 'Early' });
    await flush();
    expect([toasts.length, store.get('lastMsg')]).toEqual([1, 'Early']);
  });

  it('a message may arrive before the token', async () => {
    let giveToken: (t: string) => void = () => undefined;
    const { push, store } = await start('android', (p) => {
      // The executor runs at once, so `giveToken` is the real resolver by the time `start`
      // returns, while the token fetch itself is still pending.
      p.token = new Promise((resolve) => (giveToken = resolve));
    });
    push.messages.next({ body: 'First' });
    await flush();
    expect([store.get('lastMsg'), store.get('token')]).toEqual(['First', null]);
    giveToken('late-token');
    await flush();
    expect(store.get('token')).toBe('late-token');
  });
});

describe('push messages tapped in the tray', () => {
  type Delivery = ['received' | 'tapped', Partial<PushNotificationSchema>];
  // Fills in the fields the plugin's type requires; whatever a case gives overrides them.
  const note = (n: Partial<PushNotificationSchema>): PushNotificationSchema => ({ id: '', data: {}, ...n });
  // a tapped message on Android carries only its data; iOS hands the text over as well
  const cases: { name: string; deliveries: Delivery[]; toasts: string[] }[] = [
    {
      name: 'tapped while the app was in the background',
      deliveries: [['tapped', { id: 'm1', data: { body: 'Gate 3 open' } }]],
      toasts: ['Gate 3 open'],
    },
    {
      name: 'shown in front, then tapped: once',
      deliveries: [
        ['received', { id: 'm1', body: 'Gate 3 open' }],
        ['tapped', { id: 'm1', data: { body: 'Gate 3 open' } }],
      ],
      toasts: ['Gate 3 open'],
    },
    {
      name: 'two messages, both shown and tapped: each once, in order',
      deliveries: [
        ['received', { id: 'm1', body: 'First' }],
        ['tapped', { id: 'm2', body: 'Second', data: { body: 'Second' } }],
        ['tapped', { id: 'm1', data: { body: 'First' } }],
        ['received', { id: 'm2', body: 'Second' }],
      ],
      toasts: ['First', 'Second'],
    },
    {
      name: 'without a message id nothing is held back',
      deliveries: [
        ['received', { body: 'Same' }],
        ['tapped', { data: { body: 'Same' } }],
      ],
      toasts: ['Same', 'Same'],
    },
  ];

  it.each(cases)('$name', async ({ deliveries, toasts }) => {
    const { push, store, toasts: shown, provider } = await start('android');
    const bell = { msgVisible: signal(false), locationReceived: () => undefined };
    provider.setHomePage(bell);
    // Deliveries follow each other without a pause, so a repeat can arrive before the first toast
    // is finished. In the third case m1 shows "First" and m2 shows "Second"; the later tap on m1
    // and receipt of m2 carry known ids and add nothing.
    for (const [kind, n] of deliveries) push.plugin[kind](note(n));
    await flush();
    expect(shown.map((t) => t.message)).toEqual(toasts);
    // The stored text is that of the last toast shown, not of the last delivery.
    expect([store.get('lastMsg'), bell.msgVisible()]).toEqual([toasts.at(-1), true]);
  });

  it('a tap that started the app is handed over once the app listens', async () => {
    const { store, toasts } = await start('ios', (p) => {
      // Runs inside `arrange`, before the component exists, so the tap has no listener yet and
      // must be held until there is one.
      p.plugin.tapped(
        note({ id: 'cold', body: 'Call the office', data: { aps: { alert: { body: 'Call the office' } } } }),
      );
    });
    await flush();
    expect([toasts.map((t) => t.message), store.get('lastMsg')]).toEqual([
      ['Call the office'],
      'Call the office',
    ]);
  });
});
