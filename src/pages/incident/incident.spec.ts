import { TestBed } from '@angular/core/testing';
import { FakeRequest, FakeServer } from '../../testing/server.fake';
import { ToastController } from '@ionic/angular/toast-controller';
import dayjs from 'dayjs';
import { IncidentPage, PICK_FORMAT } from './incident';
import { AppNav, NavParams } from '../../app/nav';
import { AppProvider } from '../../providers/app/app';
import { PhotoUploader } from '../../components/photo-uploader/photo-uploader';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeCamera } from '../../testing/camera.fake';
import { FakePosition, FakeStore } from '../../testing/fakes';
import { CAMERA } from '../../platform/camera';
import { KEY_VALUE_STORE } from '../../platform/store';
import { POSITION } from '../../platform/position';
import { environment } from '../../environments/environment';

const API = environment.siteUrl;
const ADDED = '"guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"';
const GUARD = { guard_id: '21', company_id: '3', u_user_map_id: '41', guard_rank_id: '1' };

/**
 * Twenty microtask turns carry a reply through the awaits behind it. No timer is involved, so work
 * waiting on a setTimeout would not be reached by this helper.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * beneath stands for the navigation data of the screen under the form, or undefined when there is
 * no such screen; pops counts how often the form closed itself.
 */
class FakeNav {
  beneath: NavParams | undefined = {};
  pops = 0;
  async previousParams(): Promise<NavParams | undefined> {
    return this.beneath;
  }
  async pop(): Promise<void> {
    this.pops++;
  }
}

function setup(shift: Record<string, string> = { post_id: '11' }) {
  const toasts: { message?: string; duration?: number; position?: string }[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: CAMERA, useClass: FakeCamera },
      { provide: AppNav, useClass: FakeNav },
      {
        provide: ToastController,
        useValue: {
          create: async (options: { message?: string }) => {
            toasts.push(options);
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  TestBed.overrideComponent(IncidentPage, { set: { template: '' } });
  const store = TestBed.inject(KEY_VALUE_STORE) as FakeStore;
  // The shift's post, and in one test a position, reach the page through the key-value store, so
  // they must be in place before the page is created.
  for (const [k, v] of Object.entries(shift)) store.set(k, v);
  TestBed.inject(AppProvider).setLogin({ id: '501', obj: { ...GUARD } });
  // No detectChanges runs in setup, yet both list requests are claimed right after this line, so
  // the page has to send them while it is being constructed. Moving them to a view hook would
  // break every test that calls setup.
  const fixture = TestBed.createComponent(IncidentPage);
  const http = TestBed.inject(FakeServer);
  return {
    fixture,
    page: fixture.componentInstance,
    http,
    store,
    toasts,
    nav: TestBed.inject(AppNav) as unknown as FakeNav,
    posts: http.expectOne(API + 'dashboard/get_posts'),
    types: http.expectOne(API + 'incidents/get_incident_types'),
  };
}

/** Answers the two lists so that only the send is left open. */
function answerLists(s: ReturnType<typeof setup>): void {
  s.posts.flush('{"status":"OK","data":[]}');
  s.types.flush('{"status":"OK","data":[]}');
}

/**
 * The names stand in sending order. Object.keys is compared with this array as a sequence, so a
 * member moved within the record fails the test even if its value is right.
 */
const FIELDS = [
  'inc_id',
  'inc_guard_id',
  'inc_company_id',
  'inc_post_id',
  'inc_sub_id',
  'inc_date_time',
  'inc_date_time_pick',
  'inc_location',
  'inc_agent_name',
  'inc_batch_num',
  'inc_report_num',
  'inc_damage_type',
  'inc_struc_notes',
  'inc_vehicle_brand',
  'inc_vehicle_model',
  'inc_vehicle_color',
  'inc_vehicle_plate',
  'inc_notes',
  'inc_instructions',
  'inc_auto_log',
  'inc_photo',
];

describe('IncidentPage record and lists', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  it("builds the report of the logged-in guard at the shift's post, dated now with its offset", () => {
    const before = Date.now();
    const s = setup();
    answerLists(s);
    const { incident } = s.page;
    expect(Object.keys(incident)).toEqual(FIELDS);
    expect(incident).toMatchObject({
      inc_id: -1,
      inc_guard_id: '21',
      inc_company_id: '3',
      inc_post_id: '11',
      inc_sub_id: -1,
      inc_date_time: '',
      inc_damage_type: 'Structural',
      inc_auto_log: '',
      inc_photo: '',
    });
    // Indexes 7 to 20 run from inc_location to inc_photo: fourteen names, of which thirteen must
    // start empty, since inc_damage_type has its own default. The cast to one key just lets the
    // compiler index the record.
    for (const f of FIELDS.slice(7, 21))
      if (f !== 'inc_damage_type') expect(incident[f as 'inc_notes']).toBe('');
    expect(incident.inc_date_time_pick).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    const picked = new Date(incident.inc_date_time_pick).getTime();
    // The pick has no milliseconds, so the lower bound is cut to the whole second: a start at
    // 05.700 gives a pick of 05.000, which would otherwise seem to lie before the test began.
    expect(picked).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(picked).toBeLessThanOrEqual(Date.now());
  });

  it('without a shift the post is "-1"', () => {
    const s = setup({});
    answerLists(s);
    expect(s.page.incident.inc_post_id).toBe('-1');
  });

  it("asks for the company's posts, then the incident types, and fills each list", async () => {
    const s = setup();
    expect(s.posts.request.body).toBe(`{"company_id":"3",${ADDED}}`);
    expect(s.types.request.body).toBe(`{${ADDED}}`);
    s.types.flush(
      '{"status":"OK","data":[{"inct_id":"1","inct_name":"Structural"},{"inct_name":"Vehicle"}]}',
    );
    s.posts.flush('{"status":"OK","data":[{"post_id":"11","post_name":"Plaza Norte"}]}');
    await settle();
    expect(s.page.incidentTypes().map((t) => t.inct_name)).toEqual(['Structural', 'Vehicle']);
    expect(s.page.posts()).toEqual([{ post_id: '11', post_name: 'Plaza Norte' }]);
  });

  it.each([
    {
      name: 'refusals',
      answer: (r: FakeRequest) => r.flush('{"status":"ERROR","data":[{"inct_name":"X"}]}'),
    },
    { name: 'failures', answer: (r: FakeRequest) => r.error(new ProgressEvent('error')) },
  ])('after $name the lists stay empty and the type stays "Structural"', async ({ answer }) => {
    const s = setup();
    answer(s.posts);
    answer(s.types);
    await settle();
    expect([s.page.posts(), s.page.incidentTypes(), s.page.incident.inc_damage_type]).toEqual([
      [],
      [],
      'Structural',
    ]);
  });

  it('asks for a position fix at first load', async () => {
    const s = setup();
    answerLists(s);
    s.fixture.detectChanges();
    await settle();
    expect((TestBed.inject(POSITION) as FakePosition).oneShots.length).toBe(1);
  });
});

describe('IncidentPage sending', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  const SEND = API + 'incidents/add_edit_incident';

  // Without lat and lng in the store the body carries default numbers, written bare; stored values
  // are text and go out quoted. The position follows inc_photo and precedes the guard's members.
  it.each([
    {
      name: 'before any fix',
      lat: undefined,
      lng: undefined,
      position: '"inc_lat":18.395089,"inc_lng":-66.1299557',
    },
    { name: 'after a fix', lat: '18.4', lng: '-66.2', position: '"inc_lat":"18.4","inc_lng":"-66.2"' },
  ])("$name: fields 1-21, the position, then the guard's members", async ({ lat, lng, position }) => {
    const s = setup(lat && lng ? { post_id: '11', lat, lng } : { post_id: '11' });
    answerLists(s);
    // Months count from 0, so 11 is December. The date is built in local time and sent in local
    // time, which makes "2026-12-26 09:05:07" right in any time zone.
    const picked = new Date(2026, 11, 26, 9, 5, 7);
    s.page.incident.inc_date_time_pick = dayjs(picked).format(PICK_FORMAT);
    s.page.incident.inc_location = 'Gate "B"';
    s.page.incident.inc_damage_type = 'Theft';
    // typed while "Vehicle" was chosen, hidden now, still sent
    s.page.incident.inc_vehicle_brand = 'Toyota';
    s.page.incident.inc_photo = 'upload_1.jpg';
    void s.page.onSubmit();
    const req = s.http.expectOne(SEND);
    expect(req.request.body).toBe(
      '{"inc_id":-1,"inc_guard_id":"21","inc_company_id":"3","inc_post_id":"11","inc_sub_id":-1,' +
        `"inc_date_time":"2026-12-26 09:05:07","inc_date_time_pick":${JSON.stringify(s.page.incident.inc_date_time_pick)},` +
        '"inc_location":"Gate \\"B\\"","inc_agent_name":"","inc_batch_num":"","inc_report_num":"",' +
        '"inc_damage_type":"Theft","inc_struc_notes":"","inc_vehicle_brand":"Toyota","inc_vehicle_model":"",' +
        '"inc_vehicle_color":"","inc_vehicle_plate":"","inc_notes":"","inc_instructions":"","inc_auto_log":"",' +
        `"inc_photo":"upload_1.jpg",${position},${ADDED}}`,
    );
    // the form's own record is not the one sent
    expect(s.page.incident.inc_date_time).toBe('');
    // Position and guard members belong to the sent copy. Were they written into the form's own
    // record, a second send would start from a changed one.
    expect('inc_lat' in s.page.incident || 'guard_id' in s.page.incident).toBe(false);
    req.flush('{"status":"OK"}');
    await settle();
  });

  it('a pick made in another offset is sent in local time', async () => {
    const s = setup();
    answerLists(s);
    s.page.incident.inc_date_time_pick = '2026-06-15T23:30:00+00:00';
    void s.page.onSubmit();
    const req = s.http.expectOne(SEND);
    const body = JSON.parse(req.request.body as string) as Record<string, string>;
    // 23:30 UTC on 15 June is 19:30 the same day at -04:00, but 01:30 on 16 June at +02:00. The
    // expected text is therefore computed with local getters instead of being written out.
    const local = new Date(Date.UTC(2026, 5, 15, 23, 30, 0));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(body['inc_date_time']).toBe(
      `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ` +
        `${pad(local.getHours())}:${pad(local.getMinutes())}:00`,
    );
    req.flush('{"status":"OK"}');
    await settle();
  });

  it('an "OK" sets the return flag beneath and closes the form; Send stays disabled until then', async () => {
    const s = setup();
    answerLists(s);
    await s.page.ionViewWillEnter();
    expect(s.nav.beneath).toEqual({ onSubmit: false });
    const done = s.page.onSubmit();
    expect(s.page.btnDisabled()).toBe(true);
    await s.page.onSubmit();
    const req = s.http.expectOne(SEND);
    req.flush('{"status":"OK"}');
    await done;
    expect([s.nav.beneath, s.nav.pops, s.toasts]).toEqual([{ onSubmit: true }, 1, []]);
    expect(s.page.loadingText).toBe('Send');
  });

  const NOT_SENT = 'The incident report could not be sent. Please try again.';
  it.each([
    {
      name: 'a refusal',
      answer: (r: FakeRequest) => r.flush('{"status":"ERROR","message":"no"}'),
      notice: NOT_SENT,
    },
    {
      name: 'a server error',
      answer: (r: FakeRequest) => r.flush('{}', { status: 500, statusText: 'Error' }),
      notice: NOT_SENT,
    },
    // the server may have stored it: the guard looks before he sends a second one
    {
      name: 'no answer',
      answer: (r: FakeRequest) => r.error(new ProgressEvent('error')),
      notice:
        'No answer from the server: the report may not have arrived. Please check before sending again.',
    },
    { name: 'a null body', answer: (r: FakeRequest) => r.flush('null'), notice: NOT_SENT },
  ])(
    'after $name the form stays with its text, says so, and Send works again',
    async ({ answer, notice }) => {
      const s = setup();
      answerLists(s);
      await s.page.ionViewWillEnter();
      s.page.incident.inc_notes = 'Broken window';
      const done = s.page.onSubmit();
      answer(s.http.expectOne(SEND));
      await done;
      expect([s.nav.beneath, s.nav.pops, s.page.btnDisabled()]).toEqual([{ onSubmit: false }, 0, false]);
      expect(s.toasts).toEqual([{ message: notice, duration: 3000, position: 'top' }]);
      expect(s.page.incident.inc_notes).toBe('Broken window');
      void s.page.onSubmit();
      const again = s.http.expectOne(SEND);
      expect(JSON.parse(again.request.body as string)).toMatchObject({ inc_notes: 'Broken window' });
      again.flush('{"status":"OK"}');
      await settle();
      expect(s.nav.pops).toBe(1);
    },
  );

  it("a photo still uploading is not in the report; its name lands in the form's record", async () => {
    const s = setup();
    answerLists(s);
    s.page.incident.inc_photo = 'first.jpg';
    const camera = TestBed.inject(CAMERA) as FakeCamera;
    const uploader = s.fixture.debugElement.injector.get(PhotoUploader);
    void uploader.getCameraPhoto();
    camera.shots[0].resolve('QUJD');
    await settle();
    const upload = s.http.expectOne(API + 'guards/get_photo_save');
    expect(s.page.processing()).toBe('Processing..');
    void s.page.onSubmit();
    const sent = s.http.expectOne(SEND);
    expect(JSON.parse(sent.request.body as string)).toMatchObject({ inc_photo: 'first.jpg' });
    upload.flush('{"status":"OK","file_name":"late.jpg"}');
    await settle();
    expect([s.page.incident.inc_photo, s.page.processing()]).toEqual(['late.jpg', 'Pick Photo']);
    sent.flush('{"status":"OK"}');
    await settle();
  });

  it('a reply after the form was left closes nothing', async () => {
    const s = setup();
    answerLists(s);
    await s.page.ionViewWillEnter();
    const done = s.page.onSubmit();
    // The page is destroyed between request and reply, so the "OK" finds no form to close: the
    // flag keeps the false written on entry and nothing is popped.
    s.fixture.destroy();
    s.http.expectOne(SEND).flush('{"status":"OK"}');
    await done;
    expect([s.nav.beneath, s.nav.pops]).toEqual([{ onSubmit: false }, 0]);
  });

  it('without a screen beneath the flag is skipped', async () => {
    const s = setup();
    answerLists(s);
    // previousParams now yields undefined, so both the entry and the successful send must cope
    // without an object to write the flag into; the form still closes once.
    s.nav.beneath = undefined;
    await s.page.ionViewWillEnter();
    const done = s.page.onSubmit();
    s.http.expectOne(SEND).flush('{"status":"OK"}');
    await done;
    expect(s.nav.pops).toBe(1);
  });
});
