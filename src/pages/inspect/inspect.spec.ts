import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeRequest, FakeServer } from '../../testing/server.fake';
import { InspectPage } from './inspect';
import { AppNav, NavParams } from '../../app/nav';
import type { PageName } from '../../app/pages';
import { AppProvider } from '../../providers/app/app';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeCamera } from '../../testing/camera.fake';
import { CAMERA } from '../../platform/camera';
import { environment } from '../../environments/environment';

const COMPANIES = environment.siteUrl + 'dashboard/get_companies';
const VEHICLES = environment.siteUrl + 'vehicles/get_vehicles_of_company';
const UPLOAD = environment.siteUrl + 'guards/get_photo_save';
/**
 * The tail of the request bodies, kept without braces so a test can put its own members in front.
 * Bodies are compared as exact text, so member order and quoting count. The values 21 and 41 match
 * guard_id and u_user_map_id of the login in setup.
 */
const ADDED = '"guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"';

const COMPANY_LIST = {
  status: 'OK',
  data: [
    { company_id: '3', company_name: 'Sentrova Security' },
    { company_id: '4', company_name: 'Atlantic Freight' },
  ],
};
/**
 * The number 501 and the text '501' are separate vehicles, which shows that ids are compared
 * without conversion. Vehicle 503 has an empty plate, for the case where a chosen vehicle still
 * leaves the form incomplete.
 */
const FLEET = {
  status: 'OK',
  vehicles: [
    { ve_id: 501, ve_name: 'Ford Transit', ve_plate: 'HTX-204' },
    { ve_id: '501', ve_name: 'Ford Transit (text id)', ve_plate: 'TXT-501' },
    { ve_id: 503, ve_name: 'Toyota Hilux', ve_plate: '' },
  ],
  guards: [
    { guard_id: '21', guard_icard: '1001', guard_full_name: 'Luis Ortega' },
    { guard_id: '22', guard_icard: '2002', guard_full_name: 'Marta Colón' },
  ],
};

/**
 * Five zero-delay timer turns, each letting queued promise callbacks run, so that a chain of
 * awaits can finish. It needs real timers: under fake ones the timeout would not fire unless the
 * test advanced the clock.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Order matters here: providers and the template override come first, then the login, then the
 * page, whose constructor already sends a request that uses the login.
 */
function setup(options: { render?: boolean } = {}) {
  const pushes: { page: PageName; params: NavParams }[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: CAMERA, useClass: FakeCamera },
      {
        provide: AppNav,
        useValue: {
          // Parameters are kept by reference, so a test can check that the very same object was
          // handed on.
          push: async (page: PageName, params: NavParams = {}) => void pushes.push({ page, params }),
        },
      },
    ],
  });
  // TestBed refuses overrides once something has been injected, so this stands before the first
  // inject.
  if (!options.render) TestBed.overrideComponent(InspectPage, { set: { template: '' } });
  TestBed.inject(AppProvider).setLogin({
    id: '501',
    obj: { guard_id: '21', guard_full_name: 'Luis Ortega', guard_rank_id: '2', u_user_map_id: '41' },
  });
  const fixture = TestBed.createComponent(InspectPage);
  const http = TestBed.inject(FakeServer);
  return {
    fixture,
    page: fixture.componentInstance,
    http,
    pushes,
    camera: TestBed.inject(CAMERA) as FakeCamera,
    companies: http.expectOne(COMPANIES),
  };
}

/** Picks a company and answers the vehicle request with `reply`. */
async function pickCompany(
  page: InspectPage,
  http: FakeServer,
  id: string | number,
  reply: unknown = FLEET,
): Promise<FakeRequest> {
  // picked starts the vehicle request before it returns, so the request can be taken at once. The
  // lists are filled only after settle, when the awaiting method has resumed.
  page.picked('vein_company_id', id);
  const request = http.expectOne(VEHICLES);
  request.flush(JSON.stringify(reply));
  await settle();
  return request;
}

/** Fills every rule of the form through the selects, as a guard would. */
async function fillForm(page: InspectPage, http: FakeServer): Promise<void> {
  // The company must come first: picking a vehicle copies name and plate out of the list this
  // reply loads.
  await pickCompany(page, http, '3');
  page.picked('vein_vehicle_id', 501);
  // Notes are no select, so they are written straight into the record and get no follow-up step.
  page.vehicle_inspection.vein_notes = 'Dent on the tailgate';
  page.picked('vein_status', 'exit');
  page.picked('vein_assigned_to', '22');
}

describe('InspectPage', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  describe('companies', () => {
    it('asks once at construction with only the members the send operation adds', () => {
      const { companies } = setup();
      expect(companies.request.body).toBe(`{${ADDED}}`);
      companies.flush(JSON.stringify(COMPANY_LIST));
    });

    it.each([
      { name: 'OK', answer: (r: FakeRequest) => r.flush(JSON.stringify(COMPANY_LIST)), count: 2 },
      { name: 'a refusal', answer: (r: FakeRequest) => r.flush('{"status":"ERROR","data":[{}]}'), count: 0 },
      { name: 'a failed request', answer: (r: FakeRequest) => r.error(new ProgressEvent('error')), count: 0 },
      {
        name: 'OK with no list',
        answer: (r: FakeRequest) => r.flush('{"status":"OK","data":null}'),
        count: 0,
      },
    ])('on $name the list holds $count companies', async ({ answer, count }) => {
      const { page, companies } = setup();
      answer(companies);
      await settle();
      expect(page.companies().length).toBe(count);
      expect(page.isComplete()).toBe(false);
    });
  });

  describe('company change', () => {
    it.each([
      { name: 'digit text', id: '3', body: `{"company_id":"3",${ADDED}}` },
      { name: 'a number', id: 4, body: `{"company_id":4,${ADDED}}` },
      { name: '"Select Company"', id: '-1', body: `{"company_id":"-1",${ADDED}}` },
    ])('sends the chosen id as $name', async ({ id, body }) => {
      const { page, http, companies } = setup();
      companies.flush(JSON.stringify(COMPANY_LIST));
      const request = await pickCompany(page, http, id);
      expect(request.request.body).toBe(body);
      expect(page.vehicles().length).toBe(3);
      expect(page.guardSups().length).toBe(2);
    });

    it('empties both lists at once, and a refused reply leaves them empty', async () => {
      const { page, http, companies } = setup();
      companies.flush(JSON.stringify(COMPANY_LIST));
      await pickCompany(page, http, '3');
      page.picked('vein_company_id', '4');
      expect([page.vehicles(), page.guardSups()]).toEqual([[], []]);
      http.expectOne(VEHICLES).flush('{"status":"ERROR","vehicles":[{"ve_id":1}]}');
      await settle();
      expect([page.vehicles(), page.guardSups()]).toEqual([[], []]);
    });

    it('keeps the earlier vehicle, plate and assignee in the record', async () => {
      const { page, http, companies } = setup();
      companies.flush(JSON.stringify(COMPANY_LIST));
      await fillForm(page, http);
      // Both lists in this reply are empty, so the values checked below can come only from the
      // earlier choices.
      await pickCompany(page, http, '4', { status: 'OK', vehicles: [], guards: [] });
      const { vein_company_id, vein_vehicle_id, vein_name, vein_plate, vein_assigned_to } =
        page.vehicle_inspection;
      expect([vein_company_id, vein_vehicle_id, vein_name, vein_plate, vein_assigned_to]).toEqual([
        '4',
        501,
        'Ford Transit',
        'HTX-204',
        '22',
      ]);
    });

    it('two quick changes end with the lists of the last reply to arrive', async () => {
      const { page, http, companies } = setup();
      companies.flush(JSON.stringify(COMPANY_LIST));
      page.picked('vein_company_id', '3');
      page.picked('vein_company_id', '4');
      const [first, second] = http.match(VEHICLES);
      second.flush(JSON.stringify({ status: 'OK', vehicles: [{ ve_id: 601 }], guards: [] }));
      first.flush(JSON.stringify(FLEET));
      await settle();
      expect(page.vehicles().map((v) => v.ve_id)).toEqual([501, '501', 503]);
    });
  });

  describe('vehicle change', () => {
    // The trailing underscore keeps the expected vehicle name apart from name, which the test
    // title uses.
    it.each([
      { name: 'the number 501', id: 501, name_: 'Ford Transit', plate: 'HTX-204' },
      { name: 'the text "501"', id: '501', name_: 'Ford Transit (text id)', plate: 'TXT-501' },
      { name: 'an id not in the list', id: 999, name_: 'Old Van', plate: 'OLD-1' },
      { name: '"Select Vehicle"', id: '-1', name_: 'Old Van', plate: 'OLD-1' },
    ])('$name takes the vehicle with the identical id, or changes nothing', async ({ id, name_, plate }) => {
      const { page, http, companies } = setup();
      companies.flush(JSON.stringify(COMPANY_LIST));
      await pickCompany(page, http, '3');
      // Known old values are planted first, so "changes nothing" can be told apart from "was
      // emptied".
      page.vehicle_inspection.vein_name = 'Old Van';
      page.vehicle_inspection.vein_plate = 'OLD-1';
      page.picked('vein_vehicle_id', id);
      expect([page.vehicle_inspection.vein_name, page.vehicle_inspection.vein_plate]).toEqual([name_, plate]);
    });

    it('"Select Vehicle" after a vehicle disables the button and keeps name and plate', async () => {
      const { page, http, companies } = setup();
      companies.flush(JSON.stringify(COMPANY_LIST));
      await fillForm(page, http);
      expect(page.isComplete()).toBe(true);
      // '-1' matches no vehicle, so nothing is copied, yet the vehicle rule now fails and the form
      // is incomplete.
      page.picked('vein_vehicle_id', '-1');
      expect(page.isComplete()).toBe(false);
      expect([page.vehicle_inspection.vein_name, page.vehicle_inspection.vein_plate]).toEqual([
        'Ford Transit',
        'HTX-204',
      ]);
    });

    it('a vehicle without a plate leaves the plate empty and the button disabled', async () => {
      const { page, http, companies } = setup();
      companies.flush(JSON.stringify(COMPANY_LIST));
      await fillForm(page, http);
      // The form was complete with plate HTX-204; the empty plate of 503 replaces it and alone
      // makes the form incomplete.
      page.picked('vein_vehicle_id', 503);
      expect(page.vehicle_inspection.vein_plate).toBe('');
      expect(page.isComplete()).toBe(false);
    });
  });

  describe('error texts', () => {
    // The const assertion keeps each field a literal type, which picked and errorText require.
    it.each([
      { field: 'vein_company_id', chosen: '3', text: 'Company is required' },
      { field: 'vein_vehicle_id', chosen: 501, text: 'Vehicle is required' },
      { field: 'vein_status', chosen: 'entrance', text: 'Status is required' },
    ] as const)(
      '$text shows only once the select was changed back to -1',
      async ({ field, chosen, text }) => {
        const { page, http, companies } = setup();
        companies.flush(JSON.stringify(COMPANY_LIST));
        // Three states are checked: an untouched select has no text although its rule fails, a
        // valid choice has none, and only the return to '-1' shows it.
        expect(page.errorText(field)).toBe('');
        page.picked(field, chosen);
        expect(page.errorText(field)).toBe('');
        page.picked(field, '-1');
        expect(page.errorText(field)).toBe(text);
        // Only the company row opens vehicle requests, one for each of its two picks; the other
        // rows loop over nothing. The reply '{}' has no OK status, so the lists stay empty.
        for (const request of http.match(VEHICLES)) request.flush('{}');
        await settle();
      },
    );

    it('the assignee has none', () => {
      const { page, companies } = setup();
      companies.flush(JSON.stringify(COMPANY_LIST));
      page.picked('vein_assigned_to', '22');
      // The same change back to '-1' that shows a text for the other selects gives none here.
      page.picked('vein_assigned_to', '-1');
      expect(page.errorText('vein_assigned_to')).toBe('');
    });
  });

  describe('navigation', () => {
    it('"Get Signature" hands on the record itself, photos not taken as "add.png"', async () => {
      const { page, http, pushes, companies } = setup();
      companies.flush(JSON.stringify(COMPANY_LIST));
      await fillForm(page, http);
      await page.onSubmit();
      expect(pushes).toHaveLength(1);
      expect(pushes[0].page).toBe('SignPanelPage');
      // toBe compares identity: a copy would fail, because what the signature screen writes has to
      // land in this page's record too.
      expect(pushes[0].params['vehicle_inspection']).toBe(page.vehicle_inspection);
      const { vein_photo1, vein_photo2, vein_photo3, vein_photo4 } = page.vehicle_inspection;
      expect([vein_photo1, vein_photo2, vein_photo3, vein_photo4]).toEqual(Array(4).fill('add.png'));
    });

    it('an incomplete form pushes nothing', async () => {
      const { page, pushes, companies } = setup();
      companies.flush(JSON.stringify(COMPANY_LIST));
      await page.onSubmit();
      expect(pushes).toEqual([]);
    });
  });

  describe('screen', () => {
    const el = (fixture: ComponentFixture<InspectPage>) => fixture.nativeElement as HTMLElement;
    // The helpers query the document anew on each call, so they see the state after the latest
    // change detection. A missing button gives undefined, which fails both the true and the false
    // check.
    const submit = (fixture: ComponentFixture<InspectPage>) =>
      [...el(fixture).querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Get Signature');
    const errors = (fixture: ComponentFixture<InspectPage>) =>
      [...el(fixture).querySelectorAll('.error-text')].map((e) => e.textContent?.trim());

    it('enables "Get Signature" only once the form is complete, and shows errors after a change', async () => {
      const { fixture, page, http, companies } = setup({ render: true });
      companies.flush(JSON.stringify(COMPANY_LIST));
      await settle();
      fixture.detectChanges();
      expect(submit(fixture)?.disabled).toBe(true);
      // The status rule already fails at this point, but no select has been changed, so no error
      // is shown.
      expect(errors(fixture)).toEqual([]);
      // the handlers are called here as the selects would call them, which also mark the view
      await fillForm(page, http);
      fixture.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      expect(submit(fixture)?.disabled).toBe(false);
      page.picked('vein_status', '-1');
      // This pick changes only the plain record and the set of changed fields, neither of them a
      // signal, so the view must be marked by hand.
      fixture.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      expect(submit(fixture)?.disabled).toBe(true);
      expect(errors(fixture)).toEqual(['Status is required']);
    });

    it('shows each slot from the uploads folder; a tap opens the photo view on its file', async () => {
      const { fixture, page, pushes, companies } = setup({ render: true });
      companies.flush(JSON.stringify(COMPANY_LIST));
      // Set before the first change detection, so the first render already shows the file.
      page.vehicle_inspection.vein_photo3 = 'upload_7.jpg';
      fixture.detectChanges();
      const pictures = [...el(fixture).querySelectorAll('img')];
      expect(pictures.map((p) => p.getAttribute('src'))).toEqual(
        ['add.png', 'add.png', 'upload_7.jpg', 'add.png'].map((f) => environment.profileUrl + f),
      );
      // Index 2 is the third slot, the one holding upload_7.jpg; the pushed parameter is the bare
      // file name, without the folder URL.
      pictures[2].click();
      await settle();
      expect(pushes).toEqual([{ page: 'PhotoViewPage', params: { photo: 'upload_7.jpg' } }]);
    });
  });

  describe('photo slots', () => {
    it('a capture uploads into its own slot; its caption alone is busy until 10000 ms after the reply', async () => {
      const { page, http, camera, companies } = setup();
      companies.flush(JSON.stringify(COMPANY_LIST));
      vi.useFakeTimers();
      try {
        page['onCapturePressed']('vein_photo3');
        camera.shots[0].resolve('QUJD');
        await vi.advanceTimersByTimeAsync(0);
        const upload = http.expectOne(UPLOAD);
        expect(upload.request.body).toBe(`{"guard_photo":"data:image/jpeg;base64,QUJD",${ADDED}}`);
        expect(page.processing()).toEqual({
          vein_photo1: 'Capture',
          vein_photo2: 'Capture',
          vein_photo3: 'Processing',
          vein_photo4: 'Capture',
        });
        upload.flush('{"status":"OK","file_name":"upload_5.jpg"}');
        await vi.advanceTimersByTimeAsync(9999);
        expect(page.vehicle_inspection.vein_photo3).toBe('upload_5.jpg');
        expect(page.processing().vein_photo3).toBe('Processing');
        await vi.advanceTimersByTimeAsync(1);
        expect(page.processing().vein_photo3).toBe('Capture');
        expect(page.vehicle_inspection.vein_photo1).toBe('add.png');
      } finally {
        vi.useRealTimers();
      }
    });

    it('the slot button reads "Capture" again when the timer runs out, with no redraw asked for', async () => {
      const { fixture, http, camera, companies } = setup({ render: true });
      companies.flush(JSON.stringify(COMPANY_LIST));
      vi.useFakeTimers();
      try {
        fixture.autoDetectChanges();
        // the capture button beside the third picture
        const button = () => {
          const picture = (fixture.nativeElement as HTMLElement).querySelector('img[alt="Photo 3"]');
          const found = picture?.closest('ion-col')?.querySelector('ion-button');
          if (!found) throw new Error('no capture button beside "Photo 3"');
          return found;
        };
        // a few frames: the view's own redraw is timed too
        const frames = () => vi.advanceTimersByTimeAsync(50);
        await frames();
        button().dispatchEvent(new Event('click'));
        camera.shots[0].resolve('QUJD');
        await frames();
        expect(button().textContent?.trim()).toBe('Processing');
        http.expectOne(UPLOAD).flush('{"status":"OK","file_name":"upload_5.jpg"}');
        await vi.advanceTimersByTimeAsync(9999);
        expect(button().textContent?.trim()).toBe('Processing');
        await vi.advanceTimersByTimeAsync(1);
        await frames();
        expect(button().textContent?.trim()).toBe('Capture');
      } finally {
        vi.useRealTimers();
      }
    });

    it('a cancelled camera sends nothing and keeps the caption', async () => {
      const { page, camera, companies } = setup();
      companies.flush(JSON.stringify(COMPANY_LIST));
      page['onCapturePressed']('vein_photo2');
      camera.shots[0].reject(new Error('User cancelled photos app'));
      await settle();
      expect(page.processing().vein_photo2).toBe('Capture');
    });
  });
});
