/*
 * Runs the supervisor report screen against a fake server and checks what it sends, what the
 * supervisor sees and what input is left afterwards. Send is a chain of two requests, the
 * signature upload and then the report, and the second goes out only when the first reply names a
 * stored file. So a test starts Send without awaiting it, lets pending promises run, answers the
 * open request and lets them run again before looking for the next. Pops, alerts and toasts go
 * into one shared list, which makes their order part of what is compared.
 */
import { TestBed } from '@angular/core/testing';
import { FakeRequest, FakeServer } from '../../testing/server.fake';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { SupSignPage } from './sup-sign';
import { AppNav } from '../../app/nav';
import { AppProvider } from '../../providers/app/app';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeStore } from '../../testing/fakes';
import { FakeCamera } from '../../testing/camera.fake';
import { KEY_VALUE_STORE } from '../../platform/store';
import { CAMERA } from '../../platform/camera';
import { environment } from '../../environments/environment';
import { SignaturePad } from '../../components/signature-pad/signature-pad';
import type { GuardAccount } from '../../providers/app/api/login';

const REPORT = environment.siteUrl + 'realtime/add_edit_supreport';
const POSTS = environment.siteUrl + 'dashboard/get_posts';
const UPLOAD = environment.siteUrl + 'guards/get_photo_save';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The ids come back in the expected bodies: guard_id 22 also as self_id, and u_user_map_id 41 as
 * user_backoffice_admin_id.
 */
const GUARD: GuardAccount = { guard_id: '22', guard_rank_id: '2', company_id: '3', u_user_map_id: '41' };
const FAILED = 'The report could not be sent. Please try again.';
/**
 * Expected only when the report request itself fails without a reply: the server may have stored
 * it, so the text asks for a check first. An upload that fails the same way gives FAILED, since no
 * report was sent yet.
 */
const NO_ANSWER =
  'No answer from the server: the report may not have arrived. Please check before sending again.';

/**
 * Each zero timer lets the promise callbacks queued so far finish, so five turns carry the screen
 * through its chained awaits to the next request or to the end. It needs real timers: under a
 * stopped clock it would never resolve.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Stands in for the drawn pad: what the screen reads of it. */
class PadStub {
  /**
   * Signed from the start, so a test that doesn't care about the pad goes straight to the upload.
   */
  isSigned = true;
  cleared = 0;
  toDataURL(): string {
    return PNG;
  }
  /**
   * Counts the call as well as dropping the signature: one test needs a Clear to lead to the
   * alert, others need to see that no clearing took place.
   */
  empty(): void {
    this.cleared++;
    this.isSigned = false;
  }
}

/**
 * Builds the screen with its store, login and pad ready, and with the request for the posts
 * already taken. Entries in `stored` win over the default post_id 11, so { post_id: '-1' } gives a
 * guard without a shift.
 */
function setup(stored: Record<string, string> = {}) {
  // one log of what the supervisor sees, so the order of the pop and the toast shows
  const events: string[] = [];
  const alerts: { header?: string; message?: string; buttons?: unknown[] }[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: CAMERA, useClass: FakeCamera },
      { provide: AppNav, useValue: { pop: async () => void events.push('pop') } },
      { provide: ActionSheetController, useValue: {} },
      {
        provide: AlertController,
        useValue: {
          // Keeps the options when the alert is created but logs the event only when it is
          // presented, so an alert that is built and never shown doesn't count as seen.
          create: async (o: (typeof alerts)[number]) => {
            alerts.push(o);
            return { present: async () => void events.push('alert') };
          },
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (o: { message: string; duration: number; position: string }) => ({
            // Text, duration and position are joined into one entry, such as "toast Report
            // submitted 3000 top", so a change to any of them fails the comparison.
            present: async () => void events.push(`toast ${o.message} ${o.duration} ${o.position}`),
          }),
        },
      },
    ],
  });
  // With an empty template no real pad is rendered, so the tests need no canvas; the view query
  // finds nothing and the stub takes its place below.
  TestBed.overrideComponent(SupSignPage, { set: { template: '' } });
  const store = TestBed.inject(KEY_VALUE_STORE) as FakeStore;
  // Store and login must be filled before the component is created: its field initialisers read
  // post_id and clone the logged-in guard, and later changes would not reach the report.
  for (const [k, v] of Object.entries({ post_id: '11', ...stored })) store.set(k, v);
  TestBed.inject(AppProvider).setLogin({ id: '502', obj: { ...GUARD } });
  const fixture = TestBed.createComponent(SupSignPage);
  // the first redraw settles the pad query, so the stub put in next stays
  fixture.detectChanges();
  const pad = new PadStub();
  // Goes through the page's setter, which hands the pad on to the signature form. The cast is
  // needed because the stub has only the few members used here.
  fixture.componentInstance.pad = pad as unknown as SignaturePad;
  const http = TestBed.inject(FakeServer);
  // The constructor asks for the posts at once. The request is taken here and left unanswered, so
  // the tests deal only with the upload and the report.
  http.expectOne(POSTS);
  return { fixture, page: fixture.componentInstance, pad, http, events, alerts };
}

/**
 * A way to answer a captured request, kept as a function so that a table row can carry it as data.
 */
type Answer = (r: FakeRequest) => void;
/**
 * Builds a success answer with optional extra fields: ok({ file_name: 'sig_1.png' }) replies
 * {"status":"OK","file_name":"sig_1.png"}, while ok() has no file name, which the screen treats as
 * an upload that was not stored.
 */
const ok =
  (extra: object = {}): Answer =>
  (r) =>
    r.flush(JSON.stringify({ status: 'OK', ...extra }));
/**
 * The server did answer, and said no. That differs from `offline`, where no reply comes: for the
 * report the two lead to different texts.
 */
const refuse: Answer = (r) => r.flush('{"status":"ERROR","message":"refused"}');
const offline: Answer = (r) => r.error(new ProgressEvent('error'));

describe('SupSignPage', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  describe('Send, step by step', () => {
    // A row without `upload` or `report` states that this request must not go out at all.
    // `disabled` is the button's state at the end: it stays set after success, when the screen is
    // popped, and is clear after any failure so that Send works again.
    const chain: {
      name: string;
      signed: boolean;
      upload?: Answer;
      report?: Answer;
      events: string[];
      disabled: boolean;
    }[] = [
      { name: 'no signature', signed: false, events: ['alert'], disabled: false },
      // without its signature no report went out, whatever became of the upload
      {
        name: 'upload refused',
        signed: true,
        upload: refuse,
        events: [`toast ${FAILED} 3000 top`],
        disabled: false,
      },
      {
        name: 'upload "OK" without a file name',
        signed: true,
        upload: ok(),
        events: [`toast ${FAILED} 3000 top`],
        disabled: false,
      },
      {
        name: 'upload failed',
        signed: true,
        upload: offline,
        events: [`toast ${FAILED} 3000 top`],
        disabled: false,
      },
      {
        name: 'report refused',
        signed: true,
        upload: ok({ file_name: 'sig_1.png' }),
        report: refuse,
        events: [`toast ${FAILED} 3000 top`],
        disabled: false,
      },
      {
        name: 'report without an answer',
        signed: true,
        upload: ok({ file_name: 'sig_1.png' }),
        report: offline,
        events: [`toast ${NO_ANSWER} 3000 top`],
        disabled: false,
      },
      {
        name: '"OK"',
        signed: true,
        upload: ok({ file_name: 'sig_1.png' }),
        report: ok(),
        events: ['pop', 'toast Report submitted 3000 top'],
        disabled: true,
      },
    ];

    it.each(chain)('$name', async ({ signed, upload, report, events: seen, disabled }) => {
      const { page, pad, http, events, alerts } = setup();
      pad.isSigned = signed;
      page.supReport.supsign_notes = 'All quiet';
      // Not awaited: the promise settles only after the requests below are answered, so awaiting
      // it here would block the test.
      void page.onSubmit();
      await settle();
      if (upload) {
        const req = http.expectOne(UPLOAD);
        expect(req.request.body).toBe(
          `{"guard_photo":"${PNG}","guard_id":"22","self_id":"22","user_backoffice_admin_id":"41"}`,
        );
        upload(req);
        await settle();
      } else http.expectNone(UPLOAD);
      if (report) {
        report(http.expectOne(REPORT));
        await settle();
      } else http.expectNone(REPORT);
      expect(events).toEqual(seen);
      expect(page.btnDisabled()).toBe(disabled);
      if (!signed) {
        expect(alerts).toEqual([
          { header: 'Wait', message: 'Please sign, Empty Signature not allowed', buttons: ['OK'] },
        ]);
      }
      // whatever went wrong, the input is still there to send again
      expect(page.supReport.supsign_notes).toBe('All quiet');
      expect(pad.cleared).toBe(0);
    });

    it('sends the report in order, signed with the stored file and the last position', async () => {
      // Stored positions are strings and stay quoted in the body; the stored key lng ends up as
      // supsign_lon.
      const { page, http } = setup({ lat: '18.3951', lng: '-66.13' });
      page.supReport.supsign_notes = 'Rounds done';
      page.supReport.supsign_post_id = '12';
      void page.onSubmit();
      await settle();
      http.expectOne(UPLOAD).flush('{"status":"OK","file_name":"sig_1.png"}');
      await settle();
      const req = http.expectOne(REPORT);
      // Compared as raw text, so the order of the fields is checked too. Post 12, chosen on the
      // screen, replaces the stored 11, and the three login ids follow the report's own fields.
      expect(req.request.body).toBe(
        '{"supsign_id":-1,"supsign_guard_id":"22","supsign_company_id":"3","supsign_post_id":"12",' +
          '"supsign_notes":"Rounds done","supsign_lat":"18.3951","supsign_lon":"-66.13",' +
          '"supsign_sign":"sig_1.png","supsign_log":"",' +
          '"guard_id":"22","self_id":"22","user_backoffice_admin_id":"41"}',
      );
      // the screen's record keeps its empty position: only the copy is stamped
      expect([page.supReport.supsign_lat, page.supReport.supsign_lon]).toEqual(['', '']);
      req.flush('{"status":"OK"}');
      await settle();
    });

    it('before any fix the position goes as the default numbers; no shift sends post "-1"', async () => {
      const { page, http } = setup({ post_id: '-1' });
      void page.onSubmit();
      await settle();
      http.expectOne(UPLOAD).flush('{"status":"OK","file_name":"sig_1.png"}');
      await settle();
      const req = http.expectOne(REPORT);
      expect(req.request.body).toContain('"supsign_post_id":"-1"');
      // Without a stored position the defaults go out as JSON numbers, unquoted, unlike the quoted
      // strings of a stored one.
      expect(req.request.body).toContain('"supsign_lat":18.395089,"supsign_lon":-66.1299557,');
      req.flush('{"status":"OK"}');
      await settle();
    });
  });

  describe('pressing again', () => {
    it('after a failed upload, Send uploads the drawing again', async () => {
      const { page, http } = setup();
      void page.onSubmit();
      await settle();
      refuse(http.expectOne(UPLOAD));
      await settle();
      void page.onSubmit();
      await settle();
      ok({ file_name: 'sig_2.png' })(http.expectOne(UPLOAD));
      await settle();
      const req = http.expectOne(REPORT);
      // The name must come from the second upload; the refused first one left nothing to reuse.
      expect(JSON.parse(req.request.body as string).supsign_sign).toBe('sig_2.png');
      req.flush('{"status":"OK"}');
      await settle();
    });

    it('after a refused report, Send uploads and sends again with the same input', async () => {
      const { page, http, events } = setup();
      page.supReport.supsign_notes = 'Door 4 jammed';
      void page.onSubmit();
      await settle();
      ok({ file_name: 'sig_1.png' })(http.expectOne(UPLOAD));
      await settle();
      refuse(http.expectOne(REPORT));
      await settle();
      void page.onSubmit();
      await settle();
      // The first signature was stored, yet the whole chain starts over, so a new upload is
      // expected and its file name replaces sig_1.png.
      ok({ file_name: 'sig_2.png' })(http.expectOne(UPLOAD));
      await settle();
      const req = http.expectOne(REPORT);
      expect(req.request.body).toContain('"supsign_notes":"Door 4 jammed","supsign_lat"');
      req.flush('{"status":"OK"}');
      await settle();
      expect(events).toEqual([`toast ${FAILED} 3000 top`, 'pop', 'toast Report submitted 3000 top']);
    });

    // The two stages are held by different guards: during the upload btnDisabled is still false
    // and the signature form has to ignore the press; once the report is out, btnDisabled ends
    // onSubmit at its first line.
    it.each([
      { name: 'the upload', stage: 'upload' },
      { name: 'the report', stage: 'report' },
    ])('a press while $name is open sends nothing more', async ({ stage }) => {
      const { page, http } = setup();
      void page.onSubmit();
      await settle();
      const upload = http.expectOne(UPLOAD);
      if (stage === 'report') {
        upload.flush('{"status":"OK","file_name":"sig_1.png"}');
        await settle();
      }
      // Awaited on purpose: an ignored press resolves without any server answer, whereas one that
      // started a new chain would wait for it.
      await page.onSubmit();
      http.expectNone(UPLOAD);
      if (stage === 'upload') {
        upload.flush('{"status":"OK","file_name":"sig_1.png"}');
        await settle();
      }
      http.expectOne(REPORT).flush('{"status":"OK"}');
      await settle();
      http.expectNone(REPORT);
    });
  });

  describe('leaving', () => {
    it('a signature stored after the screen was left sends no report', async () => {
      const { fixture, page, http, events } = setup();
      void page.onSubmit();
      await settle();
      const upload = http.expectOne(UPLOAD);
      // Destroying the page while the upload is open makes the later reply stop before the report,
      // even though it names a stored file.
      fixture.destroy();
      upload.flush('{"status":"OK","file_name":"sig_1.png"}');
      await settle();
      http.expectNone(REPORT);
      expect(events).toEqual([]);
    });

    it('a report answered after the screen was left does not pop the dashboard', async () => {
      const { fixture, page, http, events } = setup();
      void page.onSubmit();
      await settle();
      http.expectOne(UPLOAD).flush('{"status":"OK","file_name":"sig_1.png"}');
      await settle();
      const req = http.expectOne(REPORT);
      // The report has already gone out here, so only its aftermath is dropped: a pop now would
      // close whatever screen came next.
      fixture.destroy();
      req.flush('{"status":"OK"}');
      await settle();
      expect(events).not.toContain('pop');
    });
  });

  it('Clear empties the pad, so Send then asks for a signature', async () => {
    const { page, pad, http, events } = setup();
    page.empty();
    // Can be awaited because an unsigned pad ends in the alert, with no request to answer.
    await page.onSubmit();
    expect(pad.cleared).toBe(1);
    expect(events).toEqual(['alert']);
    http.expectNone(UPLOAD);
  });
});
