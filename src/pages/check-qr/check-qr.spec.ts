/*
 * Drives the checkpoint scanner page from scan to exit with a fake scanner, server, navigation and
 * overlays. A scan posts the code for validation, a valid checkpoint posts a log, and a log the
 * server took opens the novelty form. The tests answer these requests one by one and check the
 * caption, the notice and the pop after each step. Toasts and modals stay open until a test
 * dismisses them, which shows that the page waits for them before it leaves. The stored login and
 * shift are part of the setup, because the requests are built from them.
 */
import { Injectable, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeServer } from '../../testing/server.fake';
import type { ModalOptions } from '@ionic/angular';
import { vi } from 'vitest';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { CheckQrPage } from './check-qr';
import { AppProvider } from '../../providers/app/app';
import { TOKEN_KEY } from '../../providers/app/keys';
import { AppNav } from '../../app/nav';
import { loadPage } from '../../app/pages';
import { environment } from '../../environments/environment';
import { KEY_VALUE_STORE } from '../../platform/store';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeStore } from '../../testing/fakes';
import { FakeBarcodeScanner } from '../../testing/barcode-scanner.fake';
import { FakeNav, FakeOverlay, FakeToastController } from '../../testing/check-in.fakes';

/**
 * The texts are written out here instead of imported from the page's modules, so a changed notice
 * or caption fails these tests.
 */
const INVALID_CHECKPOINT_NOTICE = 'Invalid Checkpoint of your Post';
const NOT_REGISTERED_NOTICE = 'Checkpoint not registered, please try again';
const SERVER_UNREACHED_NOTICE = 'The server could not be reached. Please try again.';
const CAPTION = { idle: 'Scan', busy: 'Please wailt..', invalid: 'Invalid' };

const VALIDATE = environment.siteUrl + 'checkpoints/get_check_point_id';
const SCAN_LOG = environment.siteUrl + 'realtime/add_scan_log';

/** A checkpoint row as the server joins it, with some members the log must not copy. */
const row = (id: number, post = 11) => ({
  ch_id: id,
  ch_cpny_id: 3,
  ch_post_id: post,
  ch_sub_id: 32,
  ch_lat: 18.3948,
  ch_lon: -66.1303,
  ch_name: 'Parking Level 2',
  ch_bar_code: String(id),
  company_id: 3,
  company_name: 'Sentrova Security',
  company_address: '100 Calle Luna, San Juan',
  sub_id: 32,
  sub_post_name: 'Back',
  post_id: post,
  post_name: 'Plaza Norte',
  post_address: 'Carr. 2 km 10, Bayamón',
});

/** The quick-scan log of checkpoint 103, member for member, without the round state. */
const LOG_TEXT =
  '{"ch_id":103,"ch_cpny_id":3,"ch_post_id":11,"ch_sub_id":32,"ch_lat":"18.3951","ch_lon":"-66.13",' +
  '"ch_name":"Parking Level 2","notes":"","time_log":"2026-12-26 09:30:00",' +
  '"company_name":"Sentrova Security","company_address":"100 Calle Luna, San Juan",' +
  '"sub_post_name":"Back","post_name":"Plaza Norte","post_address":"Carr. 2 km 10, Bayamón",' +
  '"selfId":"21","selfName":"Luis Ortega","deviceMake":"iPhone/Android","deviceId":"NA"}';

/**
 * Records each modal instead of showing it. The page and the test share the same object, so
 * dismissing it from `created` ends the page's wait on `onDidDismiss`.
 */
@Injectable()
class FakeModalController {
  readonly created: FakeOverlay<ModalOptions>[] = [];
  async create(options: ModalOptions): Promise<FakeOverlay<ModalOptions>> {
    const modal = new FakeOverlay(options);
    this.created.push(modal);
    return modal;
  }
}

/**
 * Several timer turns, because one reply can set off a chain of waits: the log's reply, for
 * instance, leads to resolving the form, creating the modal and presenting it.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Builds the page on fakes and returns them, so that a test can act as scanner, server and guard.
 * Angular takes the last provider given for a token, so the ones listed after
 * `fakePlatformProviders()` win over any it brings for the same token.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: AppNav, useClass: FakeNav },
      { provide: ToastController, useClass: FakeToastController },
      { provide: ModalController, useClass: FakeModalController },
      { provide: BARCODE_SCANNER, useClass: FakeBarcodeScanner },
    ],
  });
  const store = TestBed.inject(KEY_VALUE_STORE) as FakeStore;
  store.set(
    TOKEN_KEY,
    JSON.stringify({
      id: '501',
      obj: { guard_id: '21', guard_full_name: 'Luis Ortega', u_user_map_id: '41' },
    }),
  );
  // rounds running: the quick scan must still leave the round state out of its log
  for (const [key, value] of Object.entries({
    post_id: '11',
    roundStart: 'Y',
    lat: '18.3951',
    lng: '-66.13',
  })) {
    store.set(key, value);
  }
  // Must come after the login is stored and before the page is created: the page copies the
  // guard's account in a field initializer, so a later login would not reach its log.
  TestBed.inject(AppProvider).getLogin();
  const fixture = TestBed.createComponent(CheckQrPage);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    http: TestBed.inject(FakeServer),
    scanner: TestBed.inject(BARCODE_SCANNER) as FakeBarcodeScanner,
    nav: TestBed.inject(AppNav) as unknown as FakeNav,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    modals: TestBed.inject(ModalController) as unknown as FakeModalController,
    /** The caption as the guard reads it. */
    caption: () => {
      // Draws first, since the signal may have changed after the last drawing and the button would
      // still show the old text.
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector('ion-button')?.textContent?.trim();
    },
  };
}

type Setup = ReturnType<typeof setup>;

/** Enters the screen and reads `text` with the scanner it opens. */
async function scan(s: Setup, text: string): Promise<void> {
  // Called by hand, as no Ionic outlet is here to report that the page was entered.
  s.page.ionViewDidEnter();
  s.scanner.read(text);
  await settle();
}

/**
 * Answers the one request to `url` and returns its body as raw text, so a comparison also covers
 * the order of the members and whether a value went out as text or number.
 */
async function answer(s: Setup, url: string, reply: unknown, status = 200): Promise<string> {
  const request = s.http.expectOne(url);
  request.flush(JSON.stringify(reply), { status, statusText: status === 200 ? 'OK' : 'Server Error' });
  await settle();
  return request.request.body as string;
}

const messages = (s: Setup) =>
  s.toasts.created.map((t) => [t.options.message, t.options.position, t.options.duration]);

describe('CheckQrPage scanner', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  // Three openings in all: the first entry, the second entry after a failed scan, and the button.
  // The failure in between must not keep the scanner from opening again.
  it('opens the scanner with its torch on every entry, and again from the button', async () => {
    const s = setup();
    s.page.ionViewDidEnter();
    s.scanner.fail();
    await settle();
    s.page.ionViewDidEnter();
    (s.fixture.nativeElement as HTMLElement).querySelector('ion-button')!.click();
    expect(s.scanner.opened).toEqual([
      { showTorchButton: true },
      { showTorchButton: true },
      { showTorchButton: true },
    ]);
  });

  // A failed scan carries no text and ends in the log, while a cancelled one carries empty text
  // and does go to the server.
  it('a scanner error is ignored: nothing sent, caption and screen unchanged', async () => {
    const s = setup();
    s.page.ionViewDidEnter();
    s.scanner.fail(new Error('Permission denied'));
    await settle();
    s.http.expectNone(VALIDATE);
    expect([s.caption(), s.nav.calls, s.toasts.created]).toEqual([CAPTION.idle, [], []]);
  });

  // `body` is the JSON form of the value. The code 103 goes out as the string "103", not as a
  // number, and a cancelled scan as an empty string.
  it.each([
    { why: 'a code', read: (f: FakeBarcodeScanner) => f.read('103'), body: '"103"' },
    { why: 'a cancelled scan', read: (f: FakeBarcodeScanner) => f.cancel(), body: '""' },
  ])('$why goes to validation with its text as ch_id', async ({ read, body }) => {
    const s = setup();
    s.page.ionViewDidEnter();
    read(s.scanner);
    await settle();
    expect(await answer(s, VALIDATE, { status: 'ERROR' })).toBe(
      `{"ch_id":${body},"guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"}`,
    );
    // Lets the page finish its wait and leave, so nothing of this test is still pending when the
    // next begins.
    await s.toasts.created[0].dismiss();
  });
});

describe('CheckQrPage registration', () => {
  // loaded once up front, so a form opened by mistake shows up within a test's settling
  beforeAll(async () => {
    // a function returned from this hook would be taken for a teardown, so return nothing
    await loadPage('NoveltyPage');
  });
  afterEach(() => {
    TestBed.inject(FakeServer).verify();
    // Stands in the teardown so that the clock is real again even when the test that fakes it
    // fails halfway.
    vi.useRealTimers();
  });

  it('a checkpoint of the post: the 18-member log, the novelty form as a modal, the pop once it is dismissed', async () => {
    // Fakes the date and nothing else: `settle` depends on a working `setTimeout`.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 11 is December and the log's `time_log` reads "2026-12-26
    // 09:30:00".
    vi.setSystemTime(new Date(2026, 11, 26, 9, 30, 0));
    const s = setup();
    expect(s.caption()).toBe(CAPTION.idle);
    await scan(s, '103');
    expect(s.caption()).toBe(CAPTION.busy);
    await answer(s, VALIDATE, { status: 'OK', data: [row(103)] });
    // The position in the log is the stored one, not the checkpoint's: "18.3951" and "-66.13" as
    // text, where the row has 18.3948 and -66.1303. Row members such as `ch_bar_code` and
    // `company_id` are left out, and so is the round state, although a round is running in the
    // store.
    expect(await answer(s, SCAN_LOG, { status: 'OK', message: 'Scan log saved' })).toBe(LOG_TEXT);
    expect(Object.keys(JSON.parse(LOG_TEXT) as object)).toHaveLength(18);

    // The modal is checked by its component class, which the navigation resolves from the page
    // name.
    const NoveltyPage = await TestBed.inject(AppNav).resolve('NoveltyPage');
    expect(s.modals.created.map((m) => [m.options.component as Type<unknown>, m.presented])).toEqual([
      [NoveltyPage, true],
    ]);
    // While the form is open the page must stay: a pop at this point would take away the screen
    // beneath the modal.
    expect([s.toasts.created, s.nav.calls, s.caption()]).toEqual([[], [], CAPTION.busy]);
    await s.modals.created[0].dismiss();
    await settle();
    expect(s.nav.calls).toEqual([{ op: 'pop' }]);
  });

  // validation reply -> caption after it; each ends in the invalid notice and the pop once it has gone
  it.each([
    { why: 'refused', reply: { status: 'ERROR', message: 'Checkpoint not found' }, caption: CAPTION.invalid },
    { why: 'answered with an empty reply', reply: {}, caption: CAPTION.invalid },
    { why: 'of another post', reply: { status: 'OK', data: [row(201, 12)] }, caption: CAPTION.busy },
    { why: 'OK without a checkpoint', reply: { status: 'OK', data: [] }, caption: CAPTION.busy },
  ])('a checkpoint $why: caption "$caption", the invalid notice, no log, the pop', async (c) => {
    // The stored shift is at post 11. `row(201, 12)` therefore describes a checkpoint that exists
    // but belongs elsewhere, and it is turned down despite the "OK".
    const s = setup();
    await scan(s, '201');
    await answer(s, VALIDATE, c.reply);
    // The page writes "Invalid" for the outcome `refused` alone. An "OK" whose data holds no
    // checkpoint of this post still brings the invalid notice, but the busy caption stays.
    expect([s.caption(), messages(s)]).toEqual([c.caption, [[INVALID_CHECKPOINT_NOTICE, 'top', 3000]]]);
    // The pop must not happen yet, or the guard would lose the screen while its notice is still
    // up.
    expect(s.nav.calls).toEqual([]);
    await s.toasts.created[0].dismiss();
    await settle();
    expect(s.nav.calls).toEqual([{ op: 'pop' }]);
    s.http.expectNone(SCAN_LOG);
    expect(s.modals.created).toEqual([]);
  });

  // Anything but the status "OK" counts as not saved, even under HTTP 200 and with a friendly
  // message. In each case the guard is told so and is not asked for a novelty.
  it.each([
    { why: 'HTTP 500', reply: { error: 'down' }, status: 500 },
    { why: 'refused', reply: { status: 'ERROR', message: 'not saved' }, status: 200 },
    { why: 'without status', reply: { message: 'saved?' }, status: 200 },
  ])('a scan log $why: the not-registered notice, no novelty form, the pop once it has gone', async (c) => {
    const s = setup();
    await scan(s, '103');
    await answer(s, VALIDATE, { status: 'OK', data: [row(103)] });
    await answer(s, SCAN_LOG, c.reply, c.status);
    expect(messages(s)).toEqual([[NOT_REGISTERED_NOTICE, 'top', 3000]]);
    expect(s.nav.calls).toEqual([]);
    await s.toasts.created[0].dismiss();
    await settle();
    expect([s.nav.calls, s.modals.created]).toEqual([[{ op: 'pop' }], []]);
  });

  it('two refused codes in flight pop the screen once, not the map beneath', async () => {
    const s = setup();
    await scan(s, '201');
    // Opens the scanner again while the first code is unanswered. The page does not hold a second
    // scan back, so two validations are out at once.
    s.page.qrscanner();
    s.scanner.read('202');
    await settle();
    // `match` takes both open requests, where `expectOne` is meant for a single one.
    for (const request of s.http.match(VALIDATE)) request.flush(JSON.stringify({ status: 'ERROR' }));
    await settle();
    for (const toast of s.toasts.created) await toast.dismiss();
    await settle();
    // Each refusal shows its own notice, but the first one dismissed sets `leaving`, and the
    // second then returns without a pop. Another pop would remove the map.
    expect([s.toasts.created.length, s.nav.calls]).toEqual([2, [{ op: 'pop' }]]);
  });

  it.each([
    { why: 'a registered checkpoint', validation: { status: 'OK', data: [row(103)] }, log: true },
    { why: 'a refused checkpoint', validation: { status: 'ERROR' }, log: false },
  ])('$why answered after the guard went back moves no screen and opens no form', async (c) => {
    const s = setup();
    await scan(s, '103');
    // Destroys the page with the validation still out. A valid answer still leads to the log being
    // posted, because the scan did take place, but the form and the pop are held back by the
    // destroyed check.
    s.fixture.destroy();
    await answer(s, VALIDATE, c.validation);
    if (c.log) await answer(s, SCAN_LOG, { status: 'OK' });
    // A refusal shows its notice even after the page has gone, so it is dismissed here to let the
    // page's code run on to the pop it must skip. For the registered checkpoint the list is empty.
    for (const toast of s.toasts.created) await toast.dismiss();
    await settle();
    expect([s.nav.calls, s.modals.created]).toEqual([[], []]);
  });

  // The status 0 is this table's own mark for a dropped connection and is never sent as a reply.
  it.each([
    { why: 'HTTP 500 saying OK', status: 500 },
    { why: 'dropped', status: 0 },
  ])(
    'a check that never reached the server ($why): the caption back, the notice, the guard stays',
    async (c) => {
      const s = setup();
      await scan(s, '103');
      const request = s.http.expectOne(VALIDATE);
      // The body says "OK", yet the check must count as unreached, since the request failed with a
      // 500.
      if (c.status === 0) request.error(new ProgressEvent('error'));
      else request.flush('{"status":"OK"}', { status: c.status, statusText: 'Server Error' });
      await settle();
      expect([s.caption(), messages(s)]).toEqual([CAPTION.idle, [[SERVER_UNREACHED_NOTICE, 'top', 3000]]]);
      await s.toasts.created[0].dismiss();
      await settle();
      // Unlike a refusal, this says nothing about the checkpoint, so the guard keeps the screen
      // and can scan again.
      expect([s.nav.calls, s.modals.created]).toEqual([[], []]);
      s.http.expectNone(SCAN_LOG);
    },
  );

  it('the caption a scanner reading sets is drawn with no redraw asked for', async () => {
    const s = setup();
    // From here the fixture redraws on its own when a signal changes. The `caption` helper would
    // hide a missing redraw, as it draws before reading, so the button is read directly below.
    s.fixture.autoDetectChanges();
    s.page.ionViewDidEnter();
    s.scanner.read('103');
    await settle();
    await s.fixture.whenStable();
    const button = (s.fixture.nativeElement as HTMLElement).querySelector('ion-button');
    expect(button?.textContent?.trim()).toBe('Please wailt..');
    s.http.expectOne(VALIDATE).flush('{"status":"OK","data":[]}');
    // the refusal's notice loads its controller later: let it come up before the test bed goes
    await vi.waitFor(() => expect(s.toasts.created).toHaveLength(1));
  });
});
