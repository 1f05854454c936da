import { TestBed } from '@angular/core/testing';
import { FakeServer } from '../../testing/server.fake';
import { ToastController } from '@ionic/angular/toast-controller';
import { DirectoryPage } from './directory';
import { AppProvider } from '../../providers/app/app';
import { TOKEN_KEY } from '../../providers/app/keys';
import { environment } from '../../environments/environment';
import { KEY_VALUE_STORE } from '../../platform/store';
import { DIALLER } from '../../platform/dialler';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { fakePlatformProviders } from '../../testing/providers';
import { FakePlatform, FakeStore } from '../../testing/fakes';
import { FakeDialler } from '../../testing/dialler.fake';
import { FakeToastController } from '../../testing/check-in.fakes';

const NO_NUMBER_NOTICE = 'Phone number not found, Contact Administrator';

const URL = environment.siteUrl + 'posts/get_post_by_id';

/**
 * Mixes the forms a value can take: digits as text, one number as a JSON number, two empty
 * numbers, and a name with markup in it. The tests below rely on each of these forms.
 */
const POST = {
  post_id: '11',
  post_name: 'Plaza Norte',
  post_spolice_phone: '7877932020',
  post_spolice_phone2: 7877932021,
  post_mpolice_phone: '7877850111',
  post_mpolice_phone2: '',
  post_fire_phone: '7877253444',
  post_fire_phone2: '7877253445',
  post_emgy_phone: '7877240124',
  post_emgy_phone2: '7877240125',
  post_admin_name: 'Carmen Díaz',
  post_admin_phone: '7875550300',
  post_contact_title: 'Property Manager',
  post_contact_name: 'José Rivera',
  post_contact_phone: '7875550301',
  post_scontact_title: 'Maintenance Lead',
  post_scontact_name: '<b>Rosa</b>',
  post_scontact_phone: '',
};
const COMPANY = {
  company_id: '3',
  company_name: 'Sentrova Security',
  company_phone1: '7875550100',
  company_cmd_phone: 7875550199,
  company_ops_name: 'Héctor Ruiz',
  company_ops_phone: '7875550150',
};

/**
 * Passing `{}` leaves the post unset, which gives the request its "-1". The store is filled before
 * the screen is created; values set later would miss the request.
 */
function setup(shift: Record<string, string> = { post_id: '11' }) {
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: DIALLER, useClass: FakeDialler },
      { provide: ToastController, useClass: FakeToastController },
    ],
  });
  const store = TestBed.inject(KEY_VALUE_STORE) as FakeStore;
  // The two ids come back in the expected request body: `guard_id` "21" also as `self_id`, and
  // `u_user_map_id` "41" as `user_backoffice_admin_id`.
  store.set(TOKEN_KEY, JSON.stringify({ id: '501', obj: { guard_id: '21', u_user_map_id: '41' } }));
  for (const [key, value] of Object.entries(shift)) store.set(key, value);
  TestBed.inject(AppProvider).getLogin();
  (TestBed.inject(PLATFORM_INFO) as FakePlatform).native = true;
  const fixture = TestBed.createComponent(DirectoryPage);
  // The first change detection runs `ngOnInit`, so the request is open from here on.
  fixture.detectChanges();
  const http = TestBed.inject(FakeServer);
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    http,
    dialler: TestBed.inject(DIALLER) as FakeDialler,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    // Needs exactly one open request to the post address. With a status other than 200 the same
    // call plays a server failure.
    async answer(reply: unknown, status = 200) {
      http
        .expectOne(URL)
        .flush(JSON.stringify(reply), { status, statusText: status === 200 ? 'OK' : 'Error' });
      // the reply reaches the screen through promise callbacks that run after the flush
      await new Promise((done) => setTimeout(done, 0));
      // Renders again, now that the reply has been stored in the screen's signals.
      fixture.detectChanges();
    },
    /** Each list: its header, then each entry's lines (headings, then the number). */
    lists(): string[][] {
      // An empty value still takes its place between the separators, so an entry with one heading
      // and no number reads "State Police #1 | ".
      return [...element.querySelectorAll('ion-list')].map((list) => [
        list.querySelector('ion-list-header')?.textContent?.trim() ?? '',
        ...[...list.querySelectorAll('ion-item')].map((item) =>
          [...item.querySelectorAll('h2, p')].map((line) => line.textContent?.trim()).join(' | '),
        ),
      ]);
    },
    // Matches the first `h2` of an entry, so a two-heading entry is found by its first heading,
    // such as "Operations". An unknown heading throws, so that a misspelt one can't pass for a tap
    // without effect.
    tap(heading: string) {
      const item = [...element.querySelectorAll('ion-item')].find(
        (i) => i.querySelector('h2')?.textContent?.trim() === heading,
      );
      if (!item) throw new Error(`no entry "${heading}"`);
      (item as HTMLElement).click();
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a tap's outcome can be read
 * after it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Fixed captions stay while record values are blank. "Operations |  | " is a caption, an empty
 * name and an empty number; " |  | " has three empty parts.
 */
const EMPTY_LISTS = [
  [
    'Emergency',
    'State Police #1 | ',
    'State Police #2 | ',
    'Municipal Police #1 | ',
    'Municipal Police #2 | ',
    'Fire Department #1 | ',
    'Fire Department #2 | ',
    'Emergency Management #1 | ',
    'Emergency Management #2 | ',
  ],
  ['Company', ' | ', 'Command Center | ', 'Operations |  | '],
  ['Administrative', ' | ', ' |  | ', ' |  | '],
];

describe('DirectoryPage', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  // The second row has no stored post and expects "-1" in its place. Bodies are compared as text,
  // so the order of the members counts too.
  it.each<{ shift: Record<string, string>; body: string }>([
    {
      shift: { post_id: '11' },
      body: '{"post_id":"11","guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"}',
    },
    { shift: {}, body: '{"post_id":"-1","guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"}' },
  ])('asks once for the shift post ($body)', async ({ shift, body }) => {
    const s = setup(shift);
    expect(s.http.expectOne(URL).request.body).toBe(body);
  });

  // The name with `<b>` tags must come out with the tags as characters; had it been parsed as
  // markup, the text read back would be just "Rosa".
  it('shows the fixed headings at once and fills in the values from an "OK" reply, as text', async () => {
    const s = setup();
    expect(s.lists()).toEqual(EMPTY_LISTS);
    await s.answer({ status: 'OK', data: [POST], cdata: [COMPANY] });
    expect(s.lists()).toEqual([
      [
        'Emergency',
        'State Police #1 | 7877932020',
        'State Police #2 | 7877932021',
        'Municipal Police #1 | 7877850111',
        'Municipal Police #2 | ',
        'Fire Department #1 | 7877253444',
        'Fire Department #2 | 7877253445',
        'Emergency Management #1 | 7877240124',
        'Emergency Management #2 | 7877240125',
      ],
      [
        'Company',
        'Sentrova Security | 7875550100',
        'Command Center | 7875550199',
        'Operations | Héctor Ruiz | 7875550150',
      ],
      [
        'Administrative',
        'Carmen Díaz | 7875550300',
        'Property Manager | José Rivera | 7875550301',
        'Maintenance Lead | <b>Rosa</b> | ',
      ],
    ]);
  });

  const UNREACHED = 'The server could not be reached. Please try again.';
  const retryButton = (s: ReturnType<typeof setup>) =>
    [...(s.fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === 'Try again',
    );

  it.each([
    {
      why: 'refused',
      reply: { status: 'ERROR', data: [POST], cdata: [COMPANY] },
      status: 200,
      notices: [UNREACHED, NO_NUMBER_NOTICE],
    },
    { why: 'failed', reply: { error: 'down' }, status: 500, notices: [UNREACHED, NO_NUMBER_NOTICE] },
    // an answer with nothing in it is no failure: nothing to try again
    {
      why: 'OK without records',
      reply: { status: 'OK', data: [], cdata: [] },
      status: 200,
      notices: [NO_NUMBER_NOTICE],
    },
  ])('a $why reply leaves every value empty; a tap finds no number', async ({ reply, status, notices }) => {
    const s = setup();
    await s.answer(reply, status);
    expect(s.lists()).toEqual(EMPTY_LISTS);
    expect(retryButton(s) !== undefined).toBe(notices.length === 2);
    s.tap('State Police #1');
    await settle();
    expect(s.dialler.calls).toEqual([]);
    expect(s.toasts.created.map((t) => t.options.message)).toEqual(notices);
  });

  it('"Try again" after a failed load asks once more and fills in the numbers', async () => {
    const s = setup();
    await s.answer({ error: 'down' }, 500);
    retryButton(s)!.click();
    await s.answer({ status: 'OK', data: [POST], cdata: [COMPANY] });
    expect(s.lists()[0][1]).toBe('State Police #1 | 7877932020');
    expect(retryButton(s)).toBeUndefined();
  });

  // "State Police #2" and "Command Center" arrive as JSON numbers and must reach the dialler as
  // text. "Maintenance Lead" has an empty number, so its tap ends in the notice.
  it.each([
    { heading: 'State Police #2', dialled: '7877932021' },
    { heading: 'Command Center', dialled: '7875550199' },
    { heading: 'Operations', dialled: '7875550150' },
    { heading: 'Property Manager', dialled: '7875550301' },
    { heading: 'Maintenance Lead', dialled: null },
  ])('a tap on "$heading" dials $dialled', async ({ heading, dialled }) => {
    const s = setup();
    await s.answer({ status: 'OK', data: [POST], cdata: [COMPANY] });
    s.tap(heading);
    await settle();
    expect(s.dialler.calls.map((c) => c.number)).toEqual(dialled === null ? [] : [dialled]);
    expect(s.toasts.created.map((t) => t.options.message)).toEqual(
      dialled === null ? [NO_NUMBER_NOTICE] : [],
    );
  });

  it('a tap before the reply finds no number', async () => {
    const s = setup();
    s.tap('State Police #1');
    await settle();
    expect(s.toasts.created.map((t) => t.options.message)).toEqual([NO_NUMBER_NOTICE]);
    // The reply comes after the checks, just so that the request is no longer open when `verify`
    // runs.
    await s.answer({ status: 'OK', data: [POST], cdata: [COMPANY] });
  });
});
