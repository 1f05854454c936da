/*
 * Runs the profile page without its template against a fake server, from loading the guard's
 * record to saving it. setup() builds the page, after which two requests are open: one for the
 * record and one for the providers. Tests answer both, flush the promises, then pick a date, edit
 * or save. A save depends on a loaded record, so the failure cases check that nothing is sent
 * until a retry has brought one.
 */
import { TestBed } from '@angular/core/testing';
import { FakeServer } from '../../testing/server.fake';
import { ProfilePage } from './profile';
import { AppNav } from '../../app/nav';
import { AppProvider } from '../../providers/app/app';
import { DATE_PICKER, DatePickerOptions } from '../../components/date-field/date-field';
import { PhotoUploader } from '../../components/photo-uploader/photo-uploader';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeLogger } from '../../testing/fakes';
import { LOGGER } from '../../platform/logger';
import { environment } from '../../environments/environment';
import { ToastController } from '@ionic/angular/toast-controller';
import { FakeToastController } from '../../testing/check-in.fakes';

/**
 * A zero timer fires after the promise callbacks already queued, so the page has handled its
 * replies by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Stands in for the date picker. It keeps the options so a test can call onPick itself, and
 * records preset dates and destroy calls.
 */
class FakePicker {
  options: DatePickerOptions | undefined;
  dates: Date[] = [];
  destroyed = 0;
  async attach(_id: string, options: DatePickerOptions) {
    this.options = options;
    return { setDate: (d: Date) => this.dates.push(d), destroy: () => this.destroyed++ };
  }
}

/**
 * The login is set before the page is created, because the requests carry its guard_id and
 * u_user_map_id.
 */
function setup() {
  const pops: number[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: DATE_PICKER, useClass: FakePicker },
      { provide: AppNav, useValue: { pop: async () => pops.push(1) } },
      { provide: ToastController, useClass: FakeToastController },
    ],
  });
  // With no template and no imports the child components are not built. The uploader is provided
  // by the component, so it has to be replaced here and not in the module's providers.
  TestBed.overrideComponent(ProfilePage, {
    set: {
      template: '',
      imports: [],
      providers: [{ provide: PhotoUploader, useValue: { configure: () => undefined } }],
    },
  });
  TestBed.inject(AppProvider).setLogin({
    id: '501',
    obj: { guard_id: '21', u_user_map_id: '41' },
  });
  const fixture = TestBed.createComponent(ProfilePage);
  // The first change detection runs ngOnInit, so what the page starts there has begun before a
  // test looks at the requests.
  fixture.detectChanges();
  return {
    page: fixture.componentInstance,
    http: TestBed.inject(FakeServer),
    picker: TestBed.inject(DATE_PICKER) as unknown as FakePicker,
    logger: TestBed.inject(LOGGER) as FakeLogger,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    pops,
  };
}

const url = (path: string) => environment.siteUrl + path;

/**
 * loadFailed is not open to callers by its type, so the cast gives the tests a way to read it.
 */
const failed = (page: ProfilePage) => (page as unknown as { loadFailed(): boolean }).loadFailed();

describe('ProfilePage', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  it('asks for the record, then the providers, each with the guard only', () => {
    const { http } = setup();
    // Matches come in the order they were sent, so taking them by position also checks that the
    // record is asked for first.
    const [record, providers] = http.match(() => true);
    expect(record.request.url).toBe(url('guards/get_guard_by_id'));
    expect(providers.request.url).toBe(url('guards/get_mms_providers'));
    expect(record.request.body).toBe('{"guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"}');
    record.flush('{"status":"OK","data":{}}');
    providers.flush('{}');
  });

  // A known date of birth is preset and locks the field, which destroys the picker once. An empty
  // one leaves the picker alive and unset.
  it.each([
    // nothing set: the field shows its placeholder, not a day the record does not hold
    { name: 'without a date of birth', dob: '', locked: false, shown: [] },
    {
      name: 'with a date of birth',
      dob: '1988-05-07',
      locked: true,
      shown: [new Date(1988, 4, 7).toDateString()],
    },
  ])('$name', async ({ dob, locked, shown }) => {
    const { page, http, picker } = setup();
    http
      .expectOne(url('guards/get_guard_by_id'))
      .flush(JSON.stringify({ status: 'OK', data: { guard_id: '21', guard_dob: dob } }));
    http.expectOne(url('guards/get_mms_providers')).flush('{}');
    await flush();
    expect(page.dobLocked()).toBe(locked);
    expect(picker.dates.map((d) => d.toDateString())).toEqual(shown);
    expect(picker.destroyed).toBe(locked ? 1 : 0);
    // presetting the date is no pick: the record keeps what the server gave
    expect(page.guard().guard_dob).toBe(dob);
  });

  // The weekday has to agree with the date. 7 May 2024 was a Tuesday, so the first text becomes
  // '2024-05-07', while "Monday" and the empty text leave the record without a date.
  it.each([
    { text: 'Tuesday, 7 May, 2024', dob: '2024-05-07' },
    { text: 'Monday, 7 May, 2024', dob: undefined },
    { text: '', dob: undefined },
  ])('a pick reading "$text" stores $dob', async ({ text, dob }) => {
    const { page, http, picker } = setup();
    // One body serves both requests, and the empty record means any guard_dob found later came
    // from the pick.
    http.match(() => true).forEach((r) => r.flush('{"status":"OK","data":{}}'));
    await flush();
    picker.options?.onPick(text);
    expect(page.guard().guard_dob).toBe(dob);
  });

  it('saves the record in its own member order and pops on "OK"', async () => {
    const { page, http, pops, logger } = setup();
    http.expectOne(url('guards/get_guard_by_id')).flush(
      JSON.stringify({
        status: 'OK',
        data: { guard_id: '21', guard_full_name: 'L', guard_password: 'pw-9' },
      }),
    );
    http.expectOne(url('guards/get_mms_providers')).flush('{}');
    await flush();
    page.guard().guard_full_name = 'Luis O.';
    // The promise is kept and awaited after the reply, since awaiting it here would block the test
    // before it could answer.
    const saving = page.onSubmit();
    expect(page.saveText()).toBe('Saving...');
    const req = http.expectOne(url('guards/add_edit_guard'));
    // The text comparison pins the order: the record's members as they were loaded, with the
    // edited name in its old place, then the added guard members. The password goes back
    // unchanged.
    expect(req.request.body).toBe(
      '{"guard_id":"21","guard_full_name":"Luis O.","guard_password":"pw-9","self_id":"21","user_backoffice_admin_id":"41"}',
    );
    req.flush('{"status":"OK"}');
    await saving;
    expect(page.saveText()).toBe('Save');
    expect(pops).toEqual([1]);
    // The password travels in both the loaded record and the save, so the log is searched for it
    // after the whole round.
    expect(logger.lines.join('\n')).not.toContain('pw-9');
  });

  it('a refused save stays with "Could not be updated!" and a new press sends again', async () => {
    const { page, http, pops } = setup();
    http.expectOne(url('guards/get_guard_by_id')).flush('{"status":"OK","data":{"guard_id":"21"}}');
    http.expectOne(url('guards/get_mms_providers')).flush('{}');
    await flush();
    const first = page.onSubmit();
    http.expectOne(url('guards/add_edit_guard')).flush('{"status":"ERROR"}');
    await first;
    // The failure text stays on the button until the next press, which replaces it with
    // 'Saving...'.
    expect(page.saveText()).toBe('Could not be updated!');
    const second = page.onSubmit();
    expect(page.saveText()).toBe('Saving...');
    http.expectOne(url('guards/add_edit_guard')).flush('{"status":"OK"}');
    await second;
    expect(pops).toEqual([1]);
  });

  // Three ways to end up without a record: a refusal, an HTTP error whose body still says "OK",
  // and an "OK" whose data is an empty list.
  it.each([
    { name: 'refused', status: 200, body: '{"status":"ERROR"}' },
    { name: 'not reached', status: 500, body: '{"status":"OK"}' },
    { name: 'answered without a record', status: 200, body: '{"status":"OK","data":[]}' },
  ])(
    'a profile whose load was $name cannot be saved, says so and offers to try again',
    async ({ status, body }) => {
      const { page, http, pops, toasts } = setup();
      http.expectOne(url('guards/get_guard_by_id')).flush(body, { status, statusText: 'x' });
      http.expectOne(url('guards/get_mms_providers')).flush('{}');
      await flush();
      // Comparing the whole list proves a single notice: the providers' empty reply adds none of
      // its own.
      expect(toasts.created.map((t) => t.options.message)).toEqual([
        'The server could not be reached. Please try again.',
      ]);
      expect(failed(page)).toBe(true);
      page.guard().guard_full_name = 'typed over a blank form';
      await page.onSubmit();
      // a save would send only what was typed, which the back office may take for the whole record
      http.expectNone(url('guards/add_edit_guard'));
      // The button text is still 'Save', so the blocked press did not pass for a save that was
      // refused.
      expect([page.saveText(), pops]).toEqual(['Save', []]);
    },
  );

  it('"Try again" asks for the record, and the providers when none came, then the form can be saved', async () => {
    const { page, http } = setup();
    http.expectOne(url('guards/get_guard_by_id')).error(new ProgressEvent('error'));
    http.expectOne(url('guards/get_mms_providers')).error(new ProgressEvent('error'));
    await flush();
    // Both loads failed, so the retry must send both requests again. The failure mark clears at
    // once, before either is answered.
    (page as unknown as { retry(): void }).retry();
    expect(failed(page)).toBe(false);
    http
      .expectOne(url('guards/get_mms_providers'))
      .flush('{"status":"OK","data":[{"mms_id":"1","mms_name":"Claro"}]}');
    http.expectOne(url('guards/get_guard_by_id')).flush('{"status":"OK","data":{"guard_id":"21"}}');
    await flush();
    expect([failed(page), page.providers().length]).toEqual([false, 1]);
    // The request expected next shows that the retried load has lifted the block on saving.
    void page.onSubmit();
    http.expectOne(url('guards/add_edit_guard')).flush('{"status":"OK"}');
  });

  it('a second press while a save is out sends nothing more', async () => {
    const { page, http, pops } = setup();
    http.expectOne(url('guards/get_guard_by_id')).flush('{"status":"OK","data":{"guard_id":"21"}}');
    http.expectOne(url('guards/get_mms_providers')).flush('{}');
    await flush();
    const first = page.onSubmit();
    // Returns without waiting for a reply, because the first save is still open.
    await page.onSubmit();
    // Taking the rest of the matches shows that the two presses produced one request.
    const [only, ...more] = http.match(url('guards/add_edit_guard'));
    expect(more).toEqual([]);
    only.flush('{"status":"ERROR"}');
    await first;
    // once answered, the next press sends again
    void page.onSubmit();
    http.expectOne(url('guards/add_edit_guard')).flush('{"status":"OK"}');
    await flush();
    expect(pops).toEqual([1]);
  });
});
