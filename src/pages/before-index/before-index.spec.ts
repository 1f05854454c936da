/*
 * Exercises the check-in screen through its public methods and its rendered buttons, with the
 * platform, server, navigation and Ionic overlays replaced by fakes. The first group follows a
 * check-in from the mode sheet through the typed prompt to the request and its answer. The second
 * covers the special-shift button, logout, the profile link, position tracking and the company
 * logo. The tests press the buttons held in the recorded overlay options, wait for pending
 * promises and then read what the fakes recorded.
 */
import { TestBed } from '@angular/core/testing';
import { FakeServer } from '../../testing/server.fake';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { BeforeIndexPage } from './before-index';
import { AppProvider } from '../../providers/app/app';
import { CHECK_IN_KEYS, TOKEN_KEY } from '../../providers/app/keys';
import { AppNav } from '../../app/nav';
import { environment } from '../../environments/environment';
import { KEY_VALUE_STORE } from '../../platform/store';
import { BACKGROUND_RUNNING } from '../../platform/background-mode';
import { LOCATION_DIAGNOSTICS } from '../../platform/location-diagnostics';
import { POSITION } from '../../platform/position';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { fakePlatformProviders } from '../../testing/providers';
import {
  FakeBackground,
  FakeLocationDiagnostics,
  FakePlatform,
  FakePosition,
  FakeStore,
} from '../../testing/fakes';
import {
  FakeActionSheetController,
  FakeAlertController,
  FakeNav,
  FakeToastController,
  pressButton,
} from '../../testing/check-in.fakes';

/**
 * Stored as the login's obj; the logo test expects company_icon to be appended to the uploads base
 * URL.
 */
const GUARD = {
  guard_id: '21',
  guard_rank_id: '1',
  u_user_map_id: '41',
  company_icon: 'company_logo.png',
};

/**
 * Both options count as on unless they are exactly false. Without render the page exists but
 * ngOnInit has not run, which leaves a test time to change a fake first.
 */
function setup(options: { loggedIn?: boolean; render?: boolean } = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: AppNav, useClass: FakeNav },
      { provide: ToastController, useClass: FakeToastController },
      { provide: AlertController, useClass: FakeAlertController },
      { provide: ActionSheetController, useClass: FakeActionSheetController },
    ],
  });
  const provider = TestBed.inject(AppProvider);
  if (options.loggedIn !== false) {
    // Stored before the page is created, so the page finds the login from its first render. The
    // shift "-1" means that no check-in has happened yet.
    provider.setLogin({ id: '501', shift_id: '-1', post_id: '-1', company_id: '-1', obj: GUARD });
  }
  const fixture = TestBed.createComponent(BeforeIndexPage);
  if (options.render !== false) fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    provider,
    http: TestBed.inject(FakeServer),
    store: TestBed.inject(KEY_VALUE_STORE) as FakeStore,
    nav: TestBed.inject(AppNav) as unknown as FakeNav,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    sheets: TestBed.inject(ActionSheetController) as unknown as FakeActionSheetController,
    background: TestBed.inject(BACKGROUND_RUNNING) as FakeBackground,
  };
}

/**
 * Lets promise callbacks that are already queued finish before the expectations read the fakes.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Requests are matched by the end of their URL, so the tests hold for whichever server origin the
 * build sets.
 */
const URL_END = 'realtime/add_scan_assist_strict';

describe('BeforeIndexPage choosing the way to check in', () => {
  // Asks the fake server for its closing check after each test; the tests that claim nothing was
  // sent without looking at the server themselves lean on it.
  afterEach(() => TestBed.inject(FakeServer).verify());

  it('offers Scan QR, Post Code, Post ID and Cancel under "Select Login Mode"', async () => {
    const { page, sheets } = setup();
    await page.presentActionSheet();
    const options = sheets.last.options;
    expect(options.header).toBe('Select Login Mode');
    expect(
      (options.buttons ?? []).map((b) => (typeof b === 'string' ? b : [b.text, b.icon, b.role])),
    ).toEqual([
      ['Scan QR', 'camera', undefined],
      ['Post Code', 'arrow-forward-circle', undefined],
      ['Post ID', 'arrow-back-circle', undefined],
      ['Cancel', 'close', 'cancel'],
    ]);
    expect(sheets.last.presented).toBe(true);
  });

  it('"Scan QR" pushes the QR screen; "Cancel" sends and opens nothing', async () => {
    const { page, sheets, nav, alerts } = setup();
    await page.presentActionSheet();
    await pressButton(sheets.last.options, 'Cancel');
    await settle();
    expect(nav.calls).toEqual([]);
    expect(alerts.created).toEqual([]);
    await pressButton(sheets.last.options, 'Scan QR');
    await settle();
    // The exact list also shows that the earlier "Cancel" added no navigation.
    expect(nav.calls).toEqual([{ op: 'push', page: 'QrCodePage', params: undefined }]);
  });

  // The name is the key under which the prompt hands its text to the button handler; the type is
  // what the request must carry, so that the server can tell a code from an id.
  const prompts = [
    {
      button: 'Post Code',
      title: 'Enter POST Code',
      name: 'postcode',
      placeholder: 'POST Code',
      type: 'post_code',
    },
    { button: 'Post ID', title: 'Enter POST ID', name: 'postid', placeholder: 'POST ID', type: 'post_id' },
  ];

  it.each(prompts)('"$button" opens the prompt "$title"', async (p) => {
    const { page, sheets, alerts } = setup();
    await page.presentActionSheet();
    await pressButton(sheets.last.options, p.button);
    await settle();
    const options = alerts.last.options;
    expect(options.header).toBe(p.title);
    expect(options.inputs).toEqual([{ name: p.name, type: 'text', placeholder: p.placeholder }]);
    expect((options.buttons ?? []).map((b) => (typeof b === 'string' ? b : [b.text, b.role]))).toEqual([
      ['Cancel', 'cancel'],
      ['Login', undefined],
    ]);
  });

  it.each(prompts)('"Cancel" in "$title" sends nothing', async (p) => {
    const { page, alerts, http } = setup();
    await (p.type === 'post_code' ? page.presentPromptPostCode() : page.presentPromptPostID());
    // Text is supplied on purpose: cancelling must send nothing even when the field has been
    // filled.
    await pressButton(alerts.last.options, 'Cancel', { [p.name]: 'PLZ-01' });
    await settle();
    http.expectNone((r) => r.url.endsWith(URL_END));
  });

  // Two prompts with two texts each give four cases. The padded text would show any trimming, and
  // the empty one shows that a blank entry is still sent.
  const typed = prompts.flatMap((p) => [
    { ...p, text: ' PLZ-01 ' },
    { ...p, text: '' },
  ]);
  it.each(typed)('"Login" in "$title" with "$text" sends it untrimmed with type $type', async (p) => {
    const { page, alerts, http } = setup();
    await (p.type === 'post_code' ? page.presentPromptPostCode() : page.presentPromptPostID());
    await pressButton(alerts.last.options, 'Login', { [p.name]: p.text });
    // There is no settle() before this, so the request has to be out by the time the button press
    // resolves.
    const req = http.expectOne((r) => r.url.endsWith(URL_END));
    // The body travels as a JSON string, not as an object, so it is parsed before its fields are
    // compared.
    const body = JSON.parse(req.request.body as string) as Record<string, unknown>;
    expect([body['post_id'], body['type']]).toEqual([p.text, p.type]);
    // Answers the request so that none stays open when the test ends; the wait after it lets the
    // page deal with the reply inside this test.
    req.flush('null');
    await settle();
  });

  it('a refused typed check-in shows the toast and leaves the screen where it was', async () => {
    const { page, toasts, nav, http, fixture } = setup();
    // Not awaited here, because the call cannot finish before its request is answered below.
    const done = page.getScanAlternate('PLZ-99', 'post_code');
    http.expectOne((r) => r.url.endsWith(URL_END)).flush('{"status":"ERROR","message":"Unknown post code"}');
    await settle();
    expect(toasts.last.options.message).toBe('Unknown post code');
    // The toast goes first, so that a call which waits for its dismissal can complete.
    await toasts.last.dismiss();
    await done;
    expect(nav.calls).toEqual([]);
    fixture.detectChanges();
    // The server's message belongs in the toast alone and must not turn up in the screen's own
    // text.
    expect((fixture.nativeElement as HTMLElement).textContent).not.toContain('Unknown post code');
  });
});

describe('BeforeIndexPage other controls', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  it('"SPECIAL" shows its notice and switches background running on, on every press', async () => {
    const { page, toasts, background } = setup();
    await page.onSpl();
    await page.onSpl();
    expect(toasts.created.map((t) => [t.options, t.presented])).toEqual([
      [{ message: 'There is no Special shift mapped to your login', duration: 3000, position: 'top' }, true],
      [{ message: 'There is no Special shift mapped to your login', duration: 3000, position: 'top' }, true],
    ]);
    // Two presses give two full pairs: the second press repeats both calls, and enabling comes
    // before the defaults each time.
    expect(background.calls).toEqual(['enable', 'setDefaults', 'enable', 'setDefaults']);
    // Only these two settings are fixed here; further defaults may be present.
    expect(background.defaults).toMatchObject({ hidden: true, silent: true });
  });

  it('logout stores the logged-out form, resets the shift and roots a new launcher', async () => {
    const { page, store, nav } = setup();
    store.set('shift_id', '900');
    store.set('lat', '18.4');
    await page.onLogoutPressed();
    // An exact comparison, so the guard details kept under obj must be gone as well.
    expect(JSON.parse(store.get(TOKEN_KEY) ?? '')).toEqual({
      id: '-1',
      shift_id: '-1',
      post_id: '-1',
      company_id: '-1',
    });
    expect(CHECK_IN_KEYS.map((k) => store.get(k))).toEqual(CHECK_IN_KEYS.map(() => '-1'));
    // Logout resets the check-in keys alone; the last stored position survives it.
    expect(store.get('lat')).toBe('18.4');
    expect(nav.calls).toEqual([{ op: 'setRoot', page: 'BasePage', params: undefined }]);
  });

  it('the profile picture pushes the profile screen', async () => {
    const { fixture, nav } = setup();
    // Found by the picture inside it, so the test goes through the template's click binding.
    // Should the button be missing, no click happens and the navigation check below fails.
    const profile = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
      'button:has(img[alt="Profile"])',
    );
    profile?.click();
    await settle();
    expect(nav.calls).toEqual([{ op: 'push', page: 'ProfilePage', params: undefined }]);
  });

  it('asks for position tracking at once and again when the platform is ready', async () => {
    // Rendering is held back because readyResult must be replaced before ngOnInit can use it.
    const { fixture } = setup({ render: false });
    const platform = TestBed.inject(PLATFORM_INFO) as FakePlatform;
    const diagnostics = TestBed.inject(LOCATION_DIAGNOSTICS) as FakeLocationDiagnostics;
    const position = TestBed.inject(POSITION) as FakePosition;
    let ready: () => void = () => undefined;
    // The promise executor runs at once, so ready already holds the resolver after this line,
    // while the platform stays "not ready" until it is called.
    platform.readyResult = new Promise((r) => (ready = r));
    fixture.detectChanges();
    await settle();
    expect(diagnostics.requests).toBe(1);
    ready();
    await settle();
    expect(diagnostics.requests).toBe(2);
    expect(position.oneShots.length).toBe(2);
    // Two requests and two single fixes, yet one watch: asking again must not leave a second watch
    // running.
    expect(position.watches.size).toBe(1);
  });

  it.each([
    { name: 'while logged in', loggedIn: true, src: `${environment.profileUrl}company_logo.png` },
    { name: 'when logged out', loggedIn: false, src: null },
  ])('shows the company logo $name', ({ loggedIn, src }) => {
    const { fixture } = setup({ loggedIn });
    const logo = (fixture.nativeElement as HTMLElement).querySelector('img[alt="Company logo"]');
    // A missing image gives undefined, which becomes null here to match the logged-out row.
    expect(logo?.getAttribute('src') ?? null).toBe(src);
  });

  it('hides the logo after logout', async () => {
    const { fixture, page } = setup();
    // Called directly rather than through a tap, so no DOM event marks the view for checking.
    await page.onLogoutPressed();
    // as the logout button's tap would
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('img[alt="Company logo"]')).toBeNull();
  });
});
