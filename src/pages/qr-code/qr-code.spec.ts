/*
 * Drives QrCodePage from scan to check-in, with fakes standing in for the scanner, server,
 * navigation and toasts. A test enters the page, has the fake scanner deliver, cancel or fail,
 * lets the promises run, then answers the check-in request and looks at the caption and the
 * recorded navigation calls. That order matters: the request exists only after the scan has
 * settled, and a refusal pops the screen only after its toast is dismissed.
 */
import { TestBed } from '@angular/core/testing';
import { FakeServer } from '../../testing/server.fake';
import { ToastController } from '@ionic/angular/toast-controller';
import { QrCodePage } from './qr-code';
import { AppNav } from '../../app/nav';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import { FakeBarcodeScanner } from '../../testing/barcode-scanner.fake';
import {
  FakeNav,
  FakeToastController,
  checkInTestBed,
  CHECK_IN_PATH,
  ACCEPTED_CHECK_IN,
} from '../../testing/check-in.fakes';

function setup() {
  checkInTestBed({ provide: BARCODE_SCANNER, useClass: FakeBarcodeScanner });
  const fixture = TestBed.createComponent(QrCodePage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // The caption is a signal drawn by the template, so change detection has to run before the
  // button's text is read; otherwise the old text could be compared.
  const caption = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('ion-button')?.textContent?.trim();
  };
  return {
    fixture,
    page,
    caption,
    http: TestBed.inject(FakeServer),
    nav: TestBed.inject(AppNav) as unknown as FakeNav,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    scanner: TestBed.inject(BARCODE_SCANNER) as FakeBarcodeScanner,
  };
}

/**
 * One timer turn lets pending promise callbacks run first, such as the step from a finished scan
 * through getScan to the check-in request.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('QrCodePage', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  it('opens the scanner with the torch button on entry, and again on the caption button', () => {
    const { page, scanner, caption, fixture } = setup();
    expect(caption()).toBe('Scan');
    // The hook is called by hand, since the bare fixture has no Ionic outlet to fire it.
    page.ionViewDidEnter();
    expect(scanner.opened).toEqual([{ showTorchButton: true }]);
    // The first scan is still pending here, yet the press opens the scanner again: qrscanner holds
    // back only while a check-in is busy.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button')?.click();
    expect(scanner.opened.length).toBe(2);
  });

  // Cancelling resolves the scan with empty text instead of rejecting it, so it takes the same
  // path as a read code and posts an empty post_id.
  it.each([
    { name: 'a read code', act: (s: FakeBarcodeScanner) => s.read('11'), post: '11' },
    { name: 'a cancelled scan', act: (s: FakeBarcodeScanner) => s.cancel(), post: '' },
  ])('checks in $name without a type', async ({ act, post }) => {
    const { page, scanner, http, caption } = setup();
    page.ionViewDidEnter();
    act(scanner);
    await settle();
    const req = http.expectOne((r) => r.url.endsWith(CHECK_IN_PATH));
    const body = JSON.parse(req.request.body as string) as Record<string, unknown>;
    expect(body['post_id']).toBe(post);
    // Tests for the key itself, so a type sent as null would fail too.
    expect('type' in body).toBe(false);
    expect(caption()).toBe('Please wailt..');
    req.flush(JSON.stringify(ACCEPTED_CHECK_IN));
    await settle();
  });

  // A rejected scan ends in the empty error handler, so getScan is not reached and the button can
  // be pressed again.
  it('a scanner error sends nothing and keeps the caption', async () => {
    const { page, scanner, http, caption } = setup();
    page.ionViewDidEnter();
    scanner.fail();
    await settle();
    http.expectNone((r) => r.url.endsWith(CHECK_IN_PATH));
    expect(caption()).toBe('Scan');
  });

  it('an accepted scan roots the dashboard and does not pop', async () => {
    const { page, scanner, http, nav } = setup();
    page.ionViewDidEnter();
    scanner.read('11');
    await settle();
    http.expectOne((r) => r.url.endsWith(CHECK_IN_PATH)).flush(JSON.stringify(ACCEPTED_CHECK_IN));
    await settle();
    expect(nav.calls).toEqual([{ op: 'setRoot', page: 'HomePage', params: undefined }]);
  });

  it('a refusal shows the message as caption while the toast stands, then pops', async () => {
    const { page, scanner, http, nav, toasts, caption } = setup();
    page.ionViewDidEnter();
    scanner.read('99');
    await settle();
    http.expectOne((r) => r.url.endsWith(CHECK_IN_PATH)).flush('{"status":"ERROR","message":"Unknown post"}');
    await settle();
    expect(caption()).toBe('Unknown post');
    // No navigation yet: the pop hangs on the toast's dismissal, which calls refusalClosed.
    expect(nav.calls).toEqual([]);
    await toasts.last.dismiss();
    await settle();
    expect(nav.calls).toEqual([{ op: 'pop', page: undefined, params: undefined }]);
  });

  it('does not pop after the guard has already gone back', async () => {
    const { page, scanner, http, nav, toasts, fixture } = setup();
    page.ionViewDidEnter();
    scanner.read('99');
    await settle();
    // A reply without a status counts as a refusal, so a toast is raised here as well.
    http.expectOne((r) => r.url.endsWith(CHECK_IN_PATH)).flush('{}');
    await settle();
    // Destroying comes before the dismissal, so refusalClosed finds the page destroyed and leaves
    // the navigation alone.
    fixture.destroy();
    await toasts.last.dismiss();
    await settle();
    expect(nav.calls).toEqual([]);
  });
});
