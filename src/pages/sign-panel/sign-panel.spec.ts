/*
 * Checks the signature screen that ends a vehicle inspection: signature upload, posting of the
 * completed record, notice, and the switch to a new dashboard. setup() builds the page with an
 * empty template, a stub pad and a filled record, and collects alerts, toasts and root changes in
 * arrays. press() starts a submit and answers the upload, which leaves the posting as the next
 * request for a test to answer. Toasts stay open until dismissToast() is called, so the steps
 * before and after a dismissal can be told apart.
 */
import { TestBed } from '@angular/core/testing';
import { FakeRequest, FakeServer } from '../../testing/server.fake';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { SignPanelPage } from './sign-panel';
import { AppNav } from '../../app/nav';
import type { PageName } from '../../app/pages';
import { AppProvider } from '../../providers/app/app';
import { newInspection } from '../inspect/inspection';
import { SignaturePad } from '../../components/signature-pad/signature-pad';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeOrientation, FakeStore } from '../../testing/fakes';
import { KEY_VALUE_STORE } from '../../platform/store';
import { ORIENTATION } from '../../platform/shell-ui';
import { environment } from '../../environments/environment';
import type { VehicleInspection } from '../../providers/app/api/inspection';

const UPLOAD = environment.siteUrl + 'guards/get_photo_save';
const POST = environment.siteUrl + 'vehicle_inspections/add_edit_vehicle_inspection';
const SIGNATURE = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Members that the page does not supply itself; they stem from the login in setup(): 21 is its
 * guard_id and 41 its u_user_map_id. Bodies are compared as text, so their order counts too.
 */
const ADDED = '"guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"';
/**
 * The shift guard 31 differs from the login guard 21, so a posted vein_guard_id shows which of the
 * two was used.
 */
const SHIFT = { guard_id: '31', post_id: '11', shift_id: '900' };

/**
 * One zero timeout only lets the promise callbacks queued so far run. Six rounds give a chain with
 * several awaited steps room to reach its next request or notice.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Fields not listed keep the defaults of newInspection(): photos 2 to 4 stay "add.png", the
 * signature and date are empty and the guard is "-1". The assertions on the posted body and on the
 * untouched record rely on them.
 */
function filled(): VehicleInspection {
  return {
    ...newInspection(),
    vein_vehicle_id: 501,
    vein_company_id: '3',
    vein_name: 'Ford Transit',
    vein_plate: 'HTX-204',
    vein_photo1: 'upload_1.jpg',
    vein_notes: 'Dent',
    vein_status: 'exit',
    vein_assigned_to: '22',
  };
}

function setup(options: { signed?: boolean; shift?: Record<string, string> } = {}) {
  const alerts: { header?: string; message?: string; buttons?: unknown[] }[] = [];
  const toasts: { message?: string; duration?: number; position?: string }[] = [];
  const dismissals: (() => void)[] = [];
  const roots: PageName[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: AppNav, useValue: { setRoot: async (page: PageName) => void roots.push(page) } },
      {
        provide: AlertController,
        useValue: {
          create: async (o: (typeof alerts)[number]) => {
            alerts.push(o);
            return { present: async () => undefined };
          },
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (o: (typeof toasts)[number]) => {
            toasts.push(o);
            // Each toast gets its own pending promise, and its resolver is queued in `dismissals`.
            // Code that awaits onDidDismiss() stands still until the test releases it.
            const dismissed = new Promise<void>((r) => dismissals.push(r));
            return { present: async () => undefined, onDidDismiss: () => dismissed };
          },
        },
      },
    ],
  });
  // With no template there is no real signature canvas, so the stub pad below can take its place.
  TestBed.overrideComponent(SignPanelPage, { set: { template: '' } });
  const store = TestBed.inject(KEY_VALUE_STORE) as FakeStore;
  for (const [k, v] of Object.entries(options.shift ?? SHIFT)) store.set(k, v);
  TestBed.inject(AppProvider).setLogin({
    id: '501',
    obj: { guard_id: '21', guard_full_name: 'Luis Ortega', guard_rank_id: '2', u_user_map_id: '41' },
  });
  const fixture = TestBed.createComponent(SignPanelPage);
  const page = fixture.componentInstance;
  const record = filled();
  page.navParams = { vehicle_inspection: record };
  // The first change detection runs ngOnInit, which locks landscape, and settles the view query
  // for the pad. The stub has to be assigned after it, or the query result would replace it.
  fixture.detectChanges();
  // No router outlet runs in the test, so the entry hook is called by hand. It reads navParams,
  // which must therefore be set before.
  page.ionViewWillEnter();
  const pad = { isSigned: options.signed ?? true, toDataURL: () => SIGNATURE, empty: () => undefined };
  page.pad = pad as unknown as SignaturePad;
  return {
    page,
    record,
    pad,
    alerts,
    toasts,
    roots,
    // Releases the oldest toast still open; with none open it does nothing.
    dismissToast: () => dismissals.shift()?.(),
    http: TestBed.inject(FakeServer),
    orientation: TestBed.inject(ORIENTATION) as FakeOrientation,
  };
}

/** Presses "Post Vehicle Data" and answers the signature upload. */
async function press(http: FakeServer, page: SignPanelPage, upload: string): Promise<FakeRequest> {
  // The promise is not awaited, since the chain cannot finish before the upload is answered a few
  // lines further down.
  void page.onSubmit();
  await settle();
  const request = http.expectOne(UPLOAD);
  request.flush(upload);
  await settle();
  return request;
}

const uploaded = (name: string) => JSON.stringify({ status: 'OK', file_name: name });

describe('SignPanelPage', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  it('takes the form record itself, and holds landscape while shown', () => {
    const { page, record, orientation } = setup();
    // Identity matters, not equal content: the uploader writes the signature's file name into the
    // record the page holds, and the form is to see it there.
    expect(page.vehicle_inspection).toBe(record);
    expect(orientation.calls).toEqual(['landscape']);
    page.ionViewDidLeave();
    expect(orientation.calls).toEqual(['landscape', 'portrait']);
  });

  it('an empty pad shows the "Wait" alert and sends nothing', async () => {
    const { page, alerts } = setup({ signed: false });
    await page.onSubmit();
    expect(alerts).toEqual([
      { header: 'Wait', message: 'Please sign, Empty Signature not allowed', buttons: ['OK'] },
    ]);
  });

  it("uploads the pad's PNG with the members the send operation adds", async () => {
    const { page, http } = setup();
    const upload = await press(http, page, '{"status":"ERROR"}');
    expect(upload.request.body).toBe(`{"guard_photo":"${SIGNATURE}",${ADDED}}`);
  });

  // Each reply misses one condition for a stored file: the first has a name but the wrong status,
  // the second is not JSON, the third is "OK" without a name. storedFileName() has to yield an
  // empty string for all three, so complete() is not reached.
  it.each([
    { name: 'refused', reply: '{"status":"ERROR","file_name":"x.png"}' },
    { name: 'failed', reply: '<html>down</html>' },
    { name: 'nameless', reply: '{"status":"OK"}' },
  ])('a $name signature upload stops the chain and says so', async ({ reply }) => {
    const { page, http, record, toasts, alerts } = setup();
    await press(http, page, reply);
    await settle();
    http.expectNone(POST);
    expect([toasts, alerts, record.vein_signature]).toEqual([
      [{ message: 'Upload failed, Try Again', duration: 3000, position: 'top' }],
      [],
      '',
    ]);
  });

  describe('posting', () => {
    afterEach(() => vi.useRealTimers());

    it('is a copy of the record with the clock, the shift guard, post and shift, then the sender', async () => {
      const { page, http, record } = setup();
      // Only Date is faked. settle() waits on real timeouts and would hang if setTimeout were
      // replaced as well.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so 11 is December and the posted date reads 2026-12-26. Single digits
      // are padded: 14, 3, 9 becomes 14:03:09.
      vi.setSystemTime(new Date(2026, 11, 26, 14, 3, 9));
      await press(http, page, uploaded('upload_sig.png'));
      const post = http.expectOne(POST);
      // The text comparison fixes the member order as well: the record's own fields first, then
      // post and shift, which the copy adds, and the sender's members last.
      expect(post.request.body).toBe(
        '{"vein_id":"-1","vein_vehicle_id":501,"vein_inspected_date":"2026-12-26",' +
          '"vein_inspected_time":"14:03:09","vein_company_id":"3","vein_name":"Ford Transit",' +
          '"vein_plate":"HTX-204","vein_photo1":"upload_1.jpg","vein_photo2":"add.png",' +
          '"vein_photo3":"add.png","vein_photo4":"add.png","vein_notes":"Dent","vein_status":"exit",' +
          '"vein_assigned_to":"22","vein_guard_id":"31","vein_signature":"upload_sig.png",' +
          `"vein_active":"Y","vein_log":"","vein_post_id":"11","vein_shift_id":"900",${ADDED}}`,
      );
      post.flush('{"status":"ERROR"}');
      await settle();
      // The upload writes the file name into the record itself, while date, time and shift guard
      // are filled in on the copy only. The record thus keeps its empty date and its guard "-1"
      // after a posting.
      expect([record.vein_signature, record.vein_inspected_date, record.vein_guard_id]).toEqual([
        'upload_sig.png',
        '',
        '-1',
      ]);
      expect(Object.keys(record)).not.toContain('vein_post_id');
    });

    it('without shift data posts "-1" for the shift guard, post and shift', async () => {
      const { page, http } = setup({ shift: {} });
      await press(http, page, uploaded('s.png'));
      const post = http.expectOne(POST);
      const body = JSON.parse(post.request.body as string) as Record<string, unknown>;
      // With nothing stored, the three ids are still sent as "-1" and not left out.
      expect([body['vein_guard_id'], body['vein_post_id'], body['vein_shift_id']]).toEqual([
        '-1',
        '-1',
        '-1',
      ]);
      // A reply without a status is not "OK", so the chain ends with the failure notice and no
      // request stays open.
      post.flush('{}');
      await settle();
    });

    it('"OK": the acknowledgement, and only once it is dismissed a new dashboard as root', async () => {
      const { page, http, toasts, roots, dismissToast } = setup();
      await press(http, page, uploaded('s.png'));
      http.expectOne(POST).flush('{"status":"OK"}');
      await settle();
      expect(toasts).toEqual([
        { message: 'Acknowledged, Vehicle Data Posted', duration: 3000, position: 'top' },
      ]);
      // setRoot() comes after the awaited dismissal, so no root change may be recorded while the
      // toast is still open.
      expect(roots).toEqual([]);
      dismissToast();
      await settle();
      expect(roots).toEqual(['HomePage']);
    });

    // None of the three answers may lead to the dashboard. The last one has a notice of its own,
    // because a lost connection does not tell whether the server took the report.
    it.each([
      {
        name: 'a refusal',
        answer: (r: FakeRequest) => r.flush('{"status":"ERROR"}'),
        notice: 'Upload failed, Try Again',
      },
      {
        name: 'an HTTP 500 saying OK',
        // The body says "OK" but the HTTP status is 500; the status has to win, or a failed
        // posting would be acknowledged.
        answer: (r: FakeRequest) => r.flush('{"status":"OK"}', { status: 500, statusText: 'Server Error' }),
        notice: 'Upload failed, Try Again',
      },
      {
        name: 'no answer',
        answer: (r: FakeRequest) => r.error(new ProgressEvent('error')),
        notice:
          'No answer from the server: the report may not have arrived. Please check before sending again.',
      },
    ])('$name: "$notice" and the screen stays', async ({ answer, notice }) => {
      const { page, http, toasts, roots, dismissToast } = setup();
      await press(http, page, uploaded('s.png'));
      answer(http.expectOne(POST));
      await settle();
      expect(toasts).toEqual([{ message: notice, duration: 3000, position: 'top' }]);
      // Closing the failure toast must not navigate either; the guard stays on the screen and can
      // press again.
      dismissToast();
      await settle();
      expect(roots).toEqual([]);
    });

    it('a second press after a refusal uploads a new signature and posts it', async () => {
      const { page, http, record } = setup();
      await press(http, page, uploaded('first.png'));
      http.expectOne(POST).flush('{"status":"ERROR"}');
      await settle();
      // Nothing is reused from the failed run: the record still holds "first.png" at this point,
      // and the new upload has to overwrite it before the copy is posted.
      await press(http, page, uploaded('second.png'));
      const again = http.expectOne(POST);
      expect(JSON.parse(again.request.body as string)).toMatchObject({ vein_signature: 'second.png' });
      expect(record.vein_signature).toBe('second.png');
      again.flush('{"status":"ERROR"}');
      await settle();
    });

    it('a press while the posting runs sends nothing more; after a failure the next one does', async () => {
      const { page, http } = setup();
      void page.onSubmit();
      // The second press follows in the same tick, before any request is answered, so the lock
      // must be taken synchronously for a single upload to go out.
      void page.onSubmit();
      await settle();
      http.expectOne(UPLOAD).flush(uploaded('a.png'));
      await settle();
      // The third press falls into the later half of the chain, with the upload done and the
      // posting open. The lock has to cover that stretch too.
      void page.onSubmit();
      await settle();
      http.expectNone(UPLOAD);
      http.expectOne(POST).flush('{"status":"ERROR"}');
      await settle();
      // The refusal above ended the chain and freed the lock, so this press starts again from the
      // upload and posts "b.png".
      await press(http, page, uploaded('b.png'));
      expect(JSON.parse(http.expectOne(POST).request.body as string)).toMatchObject({
        vein_signature: 'b.png',
      });
    });
  });
});
