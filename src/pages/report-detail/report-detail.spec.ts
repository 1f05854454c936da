/*
 * Checks how ReportDetailPage takes a row from the incident list, edits it in place and sends a
 * copy back. The helpers build on one another: setup logs a guard in and creates the page, entered
 * answers the posts request and runs the entry hook with a row, and send presses Send and hands
 * back the open request. The tests then compare the exact body, or answer the request and look at
 * the recorded pops and toasts. The `beneath` object plays the list's navigation data, whose
 * onSubmit flag tells whether a save went through.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeRequest, FakeServer } from '../../testing/server.fake';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { ReportDetailPage, flippedVerification } from './report-detail';
import { AppNav, NavParams } from '../../app/nav';
import { AppProvider } from '../../providers/app/app';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeCamera } from '../../testing/camera.fake';
import { CAMERA } from '../../platform/camera';
import { serverDateTimeToIso } from '../../components/date-field/date-field';
import { environment } from '../../environments/environment';
import type { IncidentDetailRecord } from '../../providers/app/api/incidents';

const SEND = environment.siteUrl + 'incidents/add_edit_incident';
const POSTS = environment.siteUrl + 'dashboard/get_posts';
/**
 * The logged-in reviewer. In sent bodies guard_id appears as both guard_id and self_id ("28"), and
 * u_user_map_id as user_backoffice_admin_id ("41").
 */
const GUARD = { guard_id: '28', guard_rank_id: '8', company_id: '3', u_user_map_id: '41' };

/** A listed row as the server gives it: no position, nothing the screen adds. */
function row(overrides: Partial<IncidentDetailRecord> = {}): IncidentDetailRecord {
  // A fresh object per call, because the page writes into the row it is given. Its inc_guard_id
  // "21" differs from the reviewer's "28", so a mix-up of the two would show.
  return {
    inc_id: '7',
    inc_guard_id: '21',
    inc_post_id: '11',
    inc_date_time: '2021-06-15 08:05:00',
    inc_damage_type: 'Structural',
    inc_notes: 'Gate hinge bent',
    inc_photo: '',
    inc_checked: 'N',
    guard_full_name: 'Luis Ortega',
    post_name: 'Plaza Norte',
    ...overrides,
  };
}

const settle = async () => {
  // Several timer turns, not one, because a reply passes through a chain of awaits (getQuery, then
  // the pop or the notice) before its effect can be seen.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function setup(options: { render?: boolean; beneath?: NavParams | undefined } = {}) {
  const toasts: { message?: string; duration?: number; position?: string }[] = [];
  const pops: number[] = [];
  // The `in` test tells an explicit undefined, meaning no screen beneath, from an omitted option.
  // The default starts at true so that the entry hook's reset to false can be noticed.
  const beneath: NavParams | undefined = 'beneath' in options ? options.beneath : { onSubmit: true };
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: CAMERA, useClass: FakeCamera },
      {
        provide: AppNav,
        useValue: { pop: async () => void pops.push(1), previousParams: async () => beneath },
      },
      {
        provide: ActionSheetController,
        useValue: { create: async () => ({ present: async () => undefined }) },
      },
      {
        provide: ToastController,
        useValue: {
          // Keeps the toast's options for comparison and shows nothing.
          create: async (o: (typeof toasts)[number]) => {
            toasts.push(o);
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  // Tests of the logic alone drop the template and so need none of what drawing it asks for. The
  // override has to come before createComponent.
  if (!options.render) TestBed.overrideComponent(ReportDetailPage, { set: { template: '' } });
  const app = TestBed.inject(AppProvider);
  // The login must be in place before the page is created: a field initializer clones it into
  // `guard`, and the constructor asks for the posts with that clone.
  app.setLogin({ id: '508', obj: { ...GUARD } });
  const fixture = TestBed.createComponent(ReportDetailPage);
  const http = TestBed.inject(FakeServer);
  return {
    fixture,
    page: fixture.componentInstance,
    http,
    app,
    toasts,
    pops,
    beneath,
    posts: http.expectOne(POSTS),
  };
}

/** The screen entered with `obj`, as the list pushes it. */
async function entered(obj: IncidentDetailRecord, options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  // Answers the constructor's posts request with a refusal, so it does not stay open in tests that
  // are not about posts.
  s.posts.flush('{"status":"ERROR"}');
  // Set before the hook runs, since ionViewWillEnter reads the row from navParams; without it the
  // page would keep its default record.
  s.page.navParams = { type: 'Incident', obj };
  await s.page.ionViewWillEnter();
  return s;
}

async function send(page: ReportDetailPage, http: FakeServer): Promise<FakeRequest> {
  // Not awaited: onSubmit finishes only after the reply, which the caller gives later through the
  // returned request. Awaiting it here would hang.
  void page.onSubmit();
  await settle();
  return http.expectOne(SEND);
}

describe('ReportDetailPage', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  describe('entry', () => {
    // Only "Y" ticks the box; an unknown or absent value counts as not verified.
    it.each([
      { checked: 'Y', bool: true },
      { checked: 'N', bool: false },
      { checked: 'X', bool: false },
      { checked: undefined, bool: false },
    ])('inc_checked $checked shows the box ticked: $bool', async ({ checked, bool }) => {
      const obj = row({ inc_checked: checked });
      const { page } = await entered(obj);
      // Identity, not equality: the page edits the list's own row, so edits show there without
      // copying back.
      expect(page.record).toBe(obj);
      expect(obj.inc_checked_bool).toBe(bool);
    });

    it('puts the stored time in the picker as local ISO with offset, and clears the return flag', async () => {
      const obj = row();
      const { beneath } = await entered(obj);
      // The offset is left open so that the test holds in any time zone; the next check compares
      // the instant itself.
      expect(obj.inc_date_time_pick).toMatch(/^2021-06-15T08:05:00[+-]\d\d:\d\d$/);
      // Months count from zero in the Date constructor, so 5 is June.
      expect(new Date(obj.inc_date_time_pick as string).getTime()).toBe(
        new Date(2021, 5, 15, 8, 5, 0).getTime(),
      );
      expect(beneath?.['onSubmit']).toBe(false);
    });

    it('takes the time again from inc_date_time at the next entry', async () => {
      const obj = row();
      const { page } = await entered(obj);
      (page as unknown as { onDateTimeChange(v: unknown): void }).onDateTimeChange('2024-05-07T17:45:00');
      await page.ionViewWillEnter();
      // A picked time is written only to inc_date_time_pick. The next entry derives that field
      // again from the untouched inc_date_time, so an unsent pick is dropped.
      expect(obj.inc_date_time_pick).toBe(serverDateTimeToIso('2021-06-15 08:05:00'));
    });
  });

  // Anything but "Y" turns into "Y", so a row with an empty or absent flag becomes verified at the
  // first change.
  it.each([
    ['Y', 'N'],
    ['N', 'Y'],
    ['', 'Y'],
    [undefined, 'Y'],
  ])('onVerificationChange turns %j into %j', async (before, after) => {
    expect(flippedVerification(before)).toBe(after);
    const obj = row({ inc_checked: before });
    const { page } = await entered(obj);
    page.onVerificationChange();
    expect(obj.inc_checked).toBe(after);
  });

  describe('the copy that is sent', () => {
    it("holds the row's fields in order, then the two entry fields, the position and getQuery's three", async () => {
      const obj = row({ inc_checked: 'Y' });
      const { page, http } = await entered(obj);
      // The flip changes inc_checked alone, from "Y" to "N"; the boolean is a separate field and
      // is set by hand on the next line.
      page.onVerificationChange();
      obj.inc_checked_bool = false;
      const req = await send(page, http);
      const pick = serverDateTimeToIso('2021-06-15 08:05:00');
      // Compared as text because key order counts here. The clone keeps the row's order, and
      // fields that are new to the row are appended as they are assigned: two at entry, two in
      // onSubmit, three by getQuery.
      expect(req.request.body).toBe(
        '{"inc_id":"7","inc_guard_id":"21","inc_post_id":"11","inc_date_time":"2021-06-15 08:05:00",' +
          '"inc_damage_type":"Structural","inc_notes":"Gate hinge bent","inc_photo":"","inc_checked":"N",' +
          '"guard_full_name":"Luis Ortega","post_name":"Plaza Norte",' +
          `"inc_checked_bool":false,"inc_date_time_pick":"${pick}",` +
          '"inc_lat":18.395089,"inc_lng":-66.1299557,' +
          '"guard_id":"28","self_id":"28","user_backoffice_admin_id":"41"}',
      );
      req.flush('{"status":"OK"}');
    });

    it("replaces the row's own position in place and a guard_id the row carries", async () => {
      // Assigning to a key that already exists keeps its place, so these three stay right behind
      // post_name and only their values change.
      const obj = row({ guard_id: '21', inc_lat: '18.1', inc_lng: '-66.2' });
      const { page, http, app } = await entered(obj);
      // Set after entry on purpose: onSubmit reads the position at the moment of sending.
      app.setGeoLat('18.3951');
      app.setGeoLng('-66.13');
      const req = await send(page, http);
      const body = JSON.parse(req.request.body as string) as Record<string, unknown>;
      const keys = Object.keys(body);
      // Five keys, from the one before post_name to the third after it.
      expect(keys.slice(keys.indexOf('post_name') - 1, keys.indexOf('post_name') + 4)).toEqual([
        'guard_full_name',
        'post_name',
        'guard_id',
        'inc_lat',
        'inc_lng',
      ]);
      expect([body['inc_lat'], body['inc_lng'], body['guard_id'], body['inc_guard_id']]).toEqual([
        '18.3951',
        '-66.13',
        '28',
        '21',
      ]);
      req.flush('{"status":"OK"}');
    });

    // An untouched picker still goes through the conversion to ISO and back, and must return the
    // same text. Missing seconds are filled in: "17:45" becomes "17:45:00".
    it.each([
      { name: 'untouched picker', pick: undefined, sent: '2021-06-15 08:05:00' },
      { name: 'picked without offset', pick: '2024-05-07T17:45:00', sent: '2024-05-07 17:45:00' },
      { name: 'picked minutes only', pick: '2024-05-07T17:45', sent: '2024-05-07 17:45:00' },
    ])('inc_date_time with an $name is $sent', async ({ pick, sent }) => {
      const { page, http } = await entered(row());
      if (pick) (page as unknown as { onDateTimeChange(v: unknown): void }).onDateTimeChange(pick);
      const req = await send(page, http);
      expect(JSON.parse(req.request.body as string).inc_date_time).toBe(sent);
      req.flush('{"status":"OK"}');
    });

    // The unreadable time gives an empty picker value at entry, that converts to null on sending,
    // and null leaves inc_date_time as it was.
    it('sends an unreadable stored time unchanged', async () => {
      const { page, http } = await entered(row({ inc_date_time: '15/06/2021' }));
      const req = await send(page, http);
      expect(JSON.parse(req.request.body as string).inc_date_time).toBe('15/06/2021');
      req.flush('{"status":"OK"}');
    });

    // onSubmit adds the position to a structured clone, and getQuery gets that clone too. Sending
    // the row itself would leave these keys in the list's data.
    it("leaves the list's row without the position and getQuery's members", async () => {
      const obj = row();
      const { page, http } = await entered(obj);
      obj.inc_notes = 'edited';
      const req = await send(page, http);
      req.flush('{"status":"OK"}');
      await settle();
      expect(Object.keys(obj)).not.toContain('inc_lat');
      expect(Object.keys(obj)).not.toContain('guard_id');
      expect(obj.inc_notes).toBe('edited');
    });
  });

  describe('the reply', () => {
    it('"OK" sets the return flag and closes the screen once', async () => {
      const { page, http, pops, toasts, beneath } = await entered(row());
      const first = await send(page, http);
      // The second press comes before the first reply, as nothing blocks it. Both saves succeed,
      // but the `leaving` flag lets only the first reply pop; a second pop would close the list as
      // well.
      const second = await send(page, http);
      first.flush('{"status":"OK"}');
      second.flush('{"status":"OK"}');
      await settle();
      expect(beneath?.['onSubmit']).toBe(true);
      expect(pops).toEqual([1]);
      expect(toasts).toEqual([]);
    });

    // onSubmit has no catch, so the last two cases also rely on getQuery resolving to a reply
    // without "OK" when the request itself fails.
    it.each([
      { name: 'a refusal', answer: (r: FakeRequest) => r.flush('{"status":"ERROR","message":"Bad row"}') },
      { name: 'the empty reply', answer: (r: FakeRequest) => r.flush('null') },
      {
        name: 'an HTTP failure',
        answer: (r: FakeRequest) => r.flush('{}', { status: 500, statusText: 'Error' }),
      },
      { name: 'no network', answer: (r: FakeRequest) => r.error(new ProgressEvent('error')) },
    ])('$name keeps the screen with its edits and says so', async ({ answer }) => {
      const obj = row();
      const { page, http, pops, toasts, beneath } = await entered(obj);
      obj.inc_notes = 'edited';
      answer(await send(page, http));
      await settle();
      expect(pops).toEqual([]);
      // Entry cleared the flag and only an "OK" sets it, so the list is not told of a save that
      // did not happen.
      expect(beneath?.['onSubmit']).toBe(false);
      expect(toasts).toEqual([
        { message: 'The incident could not be saved. Please try again.', duration: 3000, position: 'top' },
      ]);
      expect(page.record.inc_notes).toBe('edited');
      // the button stays usable: a second press sends again
      (await send(page, http)).flush('{"status":"OK"}');
      await settle();
      // A refusal leaves `leaving` unset, so the later success can still close the screen.
      expect(pops).toEqual([1]);
    });

    it('after the back button neither pops the list nor shows a notice', async () => {
      const { fixture, page, http, pops, toasts } = await entered(row());
      const ok = await send(page, http);
      const refused = await send(page, http);
      // Both requests are open when the page goes, which covers the two destroyed checks in
      // onSubmit: the one before the pop and the one before the notice.
      fixture.destroy();
      ok.flush('{"status":"OK"}');
      refused.flush('{"status":"ERROR"}');
      await settle();
      expect(pops).toEqual([]);
      expect(toasts).toEqual([]);
    });
  });

  describe('the screen', () => {
    // jsdom has no IntersectionObserver, which the date-time picker asks for when drawn
    beforeEach(() =>
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          observe(): void {}
          unobserve(): void {}
          disconnect(): void {}
          takeRecords(): [] {
            return [];
          }
        },
      ),
    );
    // Removes the stub again so that later tests see the real globals.
    afterEach(() => vi.unstubAllGlobals());

    const text = (f: ComponentFixture<ReportDetailPage>) =>
      (f.nativeElement as HTMLElement).textContent ?? '';
    // The captions are read from the label attribute, as they are not part of the element's text
    // content.
    const labels = (f: ComponentFixture<ReportDetailPage>) =>
      [...(f.nativeElement as HTMLElement).querySelectorAll('ion-input')].map((i) => i.getAttribute('label'));

    // Unlike the tick, which is simply off for "X", the label has a third state: an unknown value
    // gets no text instead of "Unverified".
    it.each([
      { checked: 'Y', label: 'Verified' },
      { checked: 'N', label: 'Unverified' },
      { checked: 'X', label: '' },
    ])('labels the box "$label" for inc_checked $checked', async ({ checked, label }) => {
      const { fixture } = await entered(row({ inc_checked: checked }), { render: true });
      fixture.detectChanges();
      const box = (fixture.nativeElement as HTMLElement).querySelector('ion-checkbox');
      expect(box?.textContent?.trim()).toBe(label);
    });

    // "Flood" is not among DAMAGE_TYPES but can arrive in a stored row; it is expected to show the
    // vehicle fields, not the structural description.
    it.each([
      { type: 'Structural', shown: ['Describe Damage'], hidden: ['Vehicle Brand'] },
      { type: 'Vehicle', shown: ['Vehicle Brand', 'Vehicle Number Plate'], hidden: ['Describe Damage'] },
      {
        type: 'Flood',
        shown: ['Vehicle Brand', 'Vehicle Model', 'Vehicle Color'],
        hidden: ['Describe Damage'],
      },
    ])('for damage type $type shows $shown', async ({ type, shown, hidden }) => {
      const { fixture } = await entered(row({ inc_damage_type: type }), { render: true });
      fixture.detectChanges();
      for (const l of shown) expect(labels(fixture)).toContain(l);
      for (const l of hidden) expect(labels(fixture)).not.toContain(l);
    });

    it.each([
      { photo: '', src: null },
      { photo: 'upload_9.jpg', src: environment.profileUrl + 'upload_9.jpg' },
    ])('shows a picture for inc_photo $photo: $src', async ({ photo, src }) => {
      const { fixture } = await entered(row({ inc_photo: photo }), { render: true });
      fixture.detectChanges();
      const img = (fixture.nativeElement as HTMLElement).querySelector('img');
      // Without a picture there is no img element and the lookup gives undefined, which is turned
      // into null to match the table.
      expect(img?.getAttribute('src') ?? null).toBe(src);
      expect(text(fixture)).toContain('Pick Photo');
    });
  });

  it('asks for the posts of the company while it is built', () => {
    const { posts } = setup();
    // The company comes from the login and getQuery adds the last three members. No entry hook has
    // run, so the constructor alone sends this.
    expect(posts.request.body).toBe(
      '{"company_id":"3","guard_id":"28","self_id":"28","user_backoffice_admin_id":"41"}',
    );
    posts.flush('{"status":"OK","data":[]}');
  });
});
