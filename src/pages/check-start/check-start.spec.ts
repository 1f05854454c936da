/*
 * Tests the page on which a guard picks a checkpoint from a dialog and registers it with one of
 * three buttons. A press goes through validation, then the scan log, then a notice, and once the
 * notice has gone the page stays, pushes the novelty form or pops. The round state in the store,
 * "Y" while rounds run and "C" once they are ended, is followed along the way, since ending a
 * round changes it before the server has answered. The helpers follow the same order: `setup`,
 * `enter`, `press`, `answerValidation` and `answerLog`, with the toast dismissed last.
 */
import { TestBed } from '@angular/core/testing';
import { FakeServer } from '../../testing/server.fake';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { CheckStartPage } from './check-start';
import { AppProvider } from '../../providers/app/app';
import { TOKEN_KEY } from '../../providers/app/keys';
import { AppNav } from '../../app/nav';
import { environment } from '../../environments/environment';
import { KEY_VALUE_STORE } from '../../platform/store';
import { MAP_VIEW } from '../../platform/map-view';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeStore } from '../../testing/fakes';
import { FakeMapView } from '../../testing/map-view.fake';
import { FakeAlertController, FakeNav, FakeToastController, pressButton } from '../../testing/check-in.fakes';

/**
 * Written out as the guard sees them, so a changed wording in the app fails here.
 */
const INVALID_CHECKPOINT_NOTICE = 'Invalid Checkpoint of your Post';
const NOT_REGISTERED_NOTICE = 'Checkpoint not registered, please try again';
const REGISTERED_NOTICE = 'Checkpoint Resitered Successfully';
const SERVER_UNREACHED_NOTICE = 'The server could not be reached. Please try again.';

/**
 * The three requests in the order the page makes them: the list on entry, the validation after a
 * press, and the log once the checkpoint is accepted.
 */
const LIST = environment.siteUrl + 'checkpoints/get_all_check_points_for_post';
const VALIDATE = environment.siteUrl + 'checkpoints/get_check_point_id';
const SCAN_LOG = environment.siteUrl + 'realtime/add_scan_log';

/**
 * The latitude grows with the id, so no two checkpoints share a position: 101 gives 18.39601 and
 * 103 gives 18.39603. The default post 11 is the one the default shift has, which makes a row
 * valid unless a test names another post.
 */
const row = (id: number, name: string, post = 11) => ({
  ch_id: id,
  ch_cpny_id: 3,
  ch_post_id: post,
  ch_sub_id: 32,
  ch_lat: 18.395 + id / 100000,
  ch_lon: -66.13,
  ch_name: name,
  company_name: 'Sentrova Security',
  company_address: '100 Calle Luna, San Juan',
  sub_post_name: 'Back',
  post_name: 'Plaza Norte',
  post_address: 'Carr. 2 km 10, Bayamón',
});
/**
 * Tests pick rows by index: `ROWS[0]` is 101, `ROWS[1]` is 102 and `ROWS[2]` is 103.
 */
const ROWS = [row(101, 'Main Gate'), row(102, 'Loading Dock'), row(103, 'Parking Level 2')];
/**
 * `points` is empty on purpose of the case: the choices must come from `data`.
 */
const LIST_REPLY = { status: 'OK', points: [], data: ROWS };

/**
 * The keys are short names for the tests and the values are the captions in the dialog. Their
 * order matters too, as one test compares the dialog's buttons with it.
 */
const BUTTONS = {
  continue: 'Register & Continue',
  novelty: 'Register & Write Novelty',
  end: 'Register & End Rounds',
} as const;
type Button = keyof typeof BUTTONS;

const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A given `shift` replaces the default as a whole and is not merged with it, so a test that adds a
 * position has to repeat `post_id` and `roundStart`.
 */
function setup(shift: Record<string, string> = { post_id: '11', roundStart: 'Y' }) {
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: MAP_VIEW, useClass: FakeMapView },
      { provide: AppNav, useClass: FakeNav },
      { provide: ToastController, useClass: FakeToastController },
      { provide: AlertController, useClass: FakeAlertController },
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
  for (const [key, value] of Object.entries(shift)) store.set(key, value);
  // Reads the stored login into the provider before the page is created, so the guard's ids are at
  // hand for its requests.
  TestBed.inject(AppProvider).getLogin();
  const fixture = TestBed.createComponent(CheckStartPage);
  fixture.detectChanges();
  const http = TestBed.inject(FakeServer);
  return {
    fixture,
    page: fixture.componentInstance,
    http,
    store,
    maps: TestBed.inject(MAP_VIEW) as FakeMapView,
    nav: TestBed.inject(AppNav) as unknown as FakeNav,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    /** Enters the screen and answers its checkpoint list. */
    async enter(reply: unknown = LIST_REPLY) {
      // Can be called again on the same page to act out a later entry, each time with its own list
      // reply.
      fixture.componentInstance.ionViewDidEnter();
      http.expectOne(LIST).flush(JSON.stringify(reply));
      await settle();
      await settle();
    },
  };
}

type Setup = ReturnType<typeof setup>;

/** Presses a register button of the dialog with the given checkpoint chosen. */
async function press(s: Setup, button: Button, chId: unknown): Promise<void> {
  // Opens a fresh dialog and presses straight away. The chosen id is passed on as given and need
  // not be in the list, which lets the refusal tests register 201.
  await s.page.onInitCheck();
  await pressButton(s.alerts.last.options, BUTTONS[button], chId);
}

async function answerValidation(s: Setup, reply: unknown): Promise<string> {
  // Settles before looking, because the request goes out some promise steps after the press.
  await settle();
  const request = s.http.expectOne(VALIDATE);
  request.flush(JSON.stringify(reply));
  await settle();
  return request.request.body as string;
}

/**
 * Returns the log as an object, unlike the validation helper, because the tests look at single
 * members such as `init_status`.
 */
async function answerLog(s: Setup, reply: unknown, status = 200): Promise<Record<string, unknown>> {
  await settle();
  const request = s.http.expectOne(SCAN_LOG);
  request.flush(JSON.stringify(reply), { status, statusText: status === 200 ? 'OK' : 'Server Error' });
  await settle();
  await settle();
  return JSON.parse(request.request.body as string) as Record<string, unknown>;
}

const messages = (s: Setup) => s.toasts.created.map((t) => t.options.message);

describe('CheckStartPage map and checkpoint dialog', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  // The store holds the position as text, but the marker must get the numbers 18.3951 and -66.13,
  // since a map position is numeric.
  it('draws in mapx at zoom 21 on the stored position as numbers, with the "My Location" pin', async () => {
    const s = setup({ post_id: '11', roundStart: 'Y', lat: '18.3951', lng: '-66.13' });
    await s.enter();
    const map = s.maps.last!;
    expect([map.container.id, map.zoom]).toEqual(['mapx', 21]);
    expect(map.markers[0].options).toEqual({
      position: { lat: 18.3951, lng: -66.13 },
      title: 'My Location',
      tappable: false,
    });
  });

  it('lists the checkpoints in reply order and pre-selects the first on every opening', async () => {
    const s = setup();
    await s.enter();
    // The second round is the real test. The first ends with 103 checked on the inputs that dialog
    // was given, so inputs reused for the next opening would come up with 103 instead of 101.
    for (let opening = 0; opening < 2; opening++) {
      await s.page.onInitCheck();
      const options = s.alerts.last.options;
      expect(options.header).toBe('Select Checkpoint');
      expect(options.message).toBeUndefined();
      expect((options.inputs ?? []).map((i) => [i.type, i.label, i.value, i.checked])).toEqual([
        ['radio', 'Main Gate', 101, true],
        ['radio', 'Loading Dock', 102, false],
        ['radio', 'Parking Level 2', 103, false],
      ]);
      expect((options.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
        'Cancel',
        ...Object.values(BUTTONS),
      ]);
      // an Ionic alert marks the guard's choice on the inputs it was given
      for (const input of options.inputs ?? []) input.checked = input.value === 103;
    }
  });

  it.each([
    { why: 'refused', reply: { status: 'ERROR' } },
    { why: 'empty', reply: {} },
  ])('a $why list on a later entry keeps the choices of the last "OK" list', async ({ reply }) => {
    const s = setup();
    await s.enter();
    await s.enter(reply);
    expect(s.page.basicCheckpoints().map((c) => c.value)).toEqual([101, 102, 103]);
    // An "OK" with no rows is a real answer and empties the choices, while the refused and the
    // empty reply before it left them alone.
    await s.enter({ status: 'OK', points: [], data: [] });
    expect(s.page.basicCheckpoints()).toEqual([]);
  });

  it('"Cancel" sends nothing and leaves the round state', async () => {
    const s = setup();
    await s.enter();
    await s.page.onInitCheck();
    const cancel = (s.alerts.last.options.buttons ?? []).find(
      (b) => typeof b !== 'string' && b.text === 'Cancel',
    );
    // The whole button is compared, so a handler added to "Cancel" would fail here. With the role
    // alone the alert just closes.
    expect(cancel).toEqual({ text: 'Cancel', role: 'cancel' });
    expect(s.store.get('roundStart')).toBe('Y');
  });
});

describe('CheckStartPage registration', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  it('sends the chosen checkpoint id as the list gave it', async () => {
    const s = setup();
    await s.enter();
    await press(s, 'continue', 103);
    // The id stays the number 103, as the list gave it, and is not turned into text.
    expect(await answerValidation(s, { status: 'ERROR' })).toBe(
      '{"ch_id":103,"guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"}',
    );
    await s.toasts.last.dismiss();
  });

  // round state before the press, button -> init_status of the log and round state afterwards
  it.each<{ before: string | null; button: Button; initStatus: string; after: string | null }>([
    { before: 'Y', button: 'continue', initStatus: 'Y', after: 'Y' },
    { before: 'Y', button: 'novelty', initStatus: 'Y', after: 'Y' },
    { before: 'Y', button: 'end', initStatus: 'C', after: 'C' },
    { before: 'C', button: 'continue', initStatus: 'C', after: 'C' },
    { before: null, button: 'continue', initStatus: 'Y', after: null },
    { before: null, button: 'end', initStatus: 'C', after: 'C' },
  ])('round state $before, "$button": init_status $initStatus, then $after', async (c) => {
    // A null state means the key is left out of the store altogether, not stored as empty.
    // "Continue" then logs "Y" but writes nothing, so the state is still null afterwards.
    const s = setup(c.before === null ? { post_id: '11' } : { post_id: '11', roundStart: c.before });
    await s.enter();
    await press(s, c.button, 102);
    await answerValidation(s, { status: 'OK', data: [ROWS[1]] });
    const log = await answerLog(s, { status: 'OK' });
    // "End" logs "C" and stores it whatever the state was before. The other buttons log the state
    // as it stands and leave it alone, so "continue" on ended rounds logs "C" as well.
    expect([log['ch_id'], log['init_status'], s.store.get('roundStart')]).toEqual([
      102,
      c.initStatus,
      c.after,
    ]);
    await s.toasts.last.dismiss();
    await settle();
  });

  it('"Register & End Rounds" ends the rounds before asking, and they stay ended when refused', async () => {
    const s = setup();
    await s.enter();
    await press(s, 'end', 101);
    // Checked before the validation is answered: the state is already "C" while the request is
    // out.
    expect(s.store.get('roundStart')).toBe('C');
    await answerValidation(s, { status: 'ERROR' });
    await s.toasts.last.dismiss();
    await settle();
    // The refusal does not undo the "C". An unreached server does, as a later test shows, because
    // then nothing was decided.
    expect([s.store.get('roundStart'), s.nav.calls.map((c) => c.op)]).toEqual(['C', ['pop']]);
  });

  // Four replies with one result. The first is an "OK" for a checkpoint of post 12, which the page
  // itself has to turn down, since the shift is at post 11.
  const refusals = [
    { why: 'another post', reply: { status: 'OK', data: [row(201, 'Lobby Desk', 12)] } },
    { why: 'refused', reply: { status: 'ERROR', message: 'Checkpoint not found' } },
    { why: 'failed', reply: {} },
    { why: 'OK without a checkpoint', reply: { status: 'OK', data: [] } },
  ];
  // Each of the three buttons is paired with each of the four replies, which gives twelve cases: a
  // refusal ends the same way whatever was pressed.
  const everyButton = (Object.keys(BUTTONS) as Button[]).flatMap((button) =>
    refusals.map((r) => ({ ...r, button })),
  );

  it.each(everyButton)(
    '$why after "$button": the invalid notice, no log, pop once it has gone',
    async (c) => {
      const s = setup();
      await s.enter();
      await press(s, c.button, 201);
      await answerValidation(s, c.reply);
      expect(messages(s)).toEqual([INVALID_CHECKPOINT_NOTICE]);
      expect([s.toasts.last.options.position, s.toasts.last.options.duration]).toEqual(['top', 3000]);
      // The screen must wait for its notice. The pop is expected after the dismissal below.
      expect(s.nav.calls).toEqual([]);
      await s.toasts.last.dismiss();
      await settle();
      expect(s.nav.calls).toEqual([{ op: 'pop' }]);
      s.http.expectNone(SCAN_LOG);
    },
  );

  // The follow-up depends on the button: "continue" stays for the next checkpoint, "novelty"
  // pushes the form on top of this page, and "end" goes back.
  it.each<{ button: Button; calls: unknown[] }>([
    { button: 'continue', calls: [] },
    { button: 'novelty', calls: [{ op: 'push', page: 'NoveltyPage', params: undefined }] },
    { button: 'end', calls: [{ op: 'pop' }] },
  ])('a registered checkpoint after "$button": success notice, then the follow-up', async (c) => {
    const s = setup();
    await s.enter();
    await press(s, c.button, 103);
    await answerValidation(s, { status: 'OK', data: [ROWS[2]] });
    await answerLog(s, { status: 'OK', message: 'Scan log saved' });
    expect(messages(s)).toEqual([REGISTERED_NOTICE]);
    // Empty for every button at this point, since the follow-up starts after the success notice
    // has gone.
    expect(s.nav.calls).toEqual([]);
    await s.toasts.last.dismiss();
    await settle();
    expect(s.nav.calls).toEqual(c.calls);
  });

  const logFailures = [
    { why: 'HTTP 500', reply: { error: 'down' }, status: 500 },
    { why: 'refused', reply: { status: 'ERROR', message: 'not saved' }, status: 200 },
    { why: 'no status', reply: { message: 'saved?' }, status: 200 },
  ];
  // Three buttons with three failures make nine cases. A reply without a status counts as a
  // failure even under HTTP 200.
  it.each((Object.keys(BUTTONS) as Button[]).flatMap((button) => logFailures.map((f) => ({ ...f, button }))))(
    'a scan log $why after "$button": the not-registered notice, and the guard stays',
    async (c) => {
      const s = setup();
      await s.enter();
      await press(s, c.button, 103);
      await answerValidation(s, { status: 'OK', data: [ROWS[2]] });
      await answerLog(s, c.reply, c.status);
      expect(messages(s)).toEqual([NOT_REGISTERED_NOTICE]);
      await s.toasts.last.dismiss();
      await settle();
      // The checkpoint was valid and just its log failed, so the guard stays and can register it
      // again. This holds for "end" too, which would otherwise pop.
      expect(s.nav.calls).toEqual([]);
    },
  );

  it.each([
    { why: 'registered', validation: { status: 'OK', data: [ROWS[2]] }, log: true },
    { why: 'refused', validation: { status: 'ERROR' }, log: false },
  ])('a $why checkpoint answered after the guard left moves no screen', async (c) => {
    const s = setup();
    await s.enter();
    await press(s, 'end', 103);
    // Leaves after the press, with the validation still out. "End" is the button used because it
    // would pop after either answer, and that pop would now hit another screen.
    s.fixture.destroy();
    await answerValidation(s, c.validation);
    if (c.log) await answerLog(s, { status: 'OK' });
    // A notice comes up even though the page has gone. Dismissing it lets the code go on to the
    // point where it must not navigate.
    await s.toasts.last.dismiss();
    await settle();
    expect(s.nav.calls).toEqual([]);
  });
});

describe('CheckStartPage on a slow or failing network', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  // Both rows expect "Y", but for different reasons: "continue" does not touch the state, while
  // "end" has written "C" by the time the request fails and must put "Y" back.
  it.each<{ button: Button; roundAfter: string }>([
    { button: 'continue', roundAfter: 'Y' },
    { button: 'end', roundAfter: 'Y' },
  ])(
    '"$button" whose check never reached the server: the notice, no log, the round goes on',
    async ({ button, roundAfter }) => {
      const s = setup();
      await s.enter();
      await press(s, button, 101);
      await settle();
      // Fails the request itself, so there is no reply to read as a refusal.
      s.http.expectOne(VALIDATE).error(new ProgressEvent('error'));
      await settle();
      expect(messages(s)).toEqual([SERVER_UNREACHED_NOTICE]);
      await s.toasts.last.dismiss();
      await settle();
      s.http.expectNone(SCAN_LOG);
      expect(s.nav.calls).toEqual([]);
      expect(s.store.get('roundStart')).toBe(roundAfter);
    },
  );

  it('a refusal the server did send still pops the screen as before', async () => {
    const s = setup();
    await s.enter();
    await press(s, 'continue', 101);
    // The body is the JSON text `null` under HTTP 200. The server did answer, so this is a refusal
    // with a pop and not an unreached server.
    await answerValidation(s, null);
    expect(messages(s)).toEqual([INVALID_CHECKPOINT_NOTICE]);
    await s.toasts.last.dismiss();
    await settle();
    expect(s.nav.calls.map((c) => c.op)).toEqual(['pop']);
  });

  it('while a registration is under way "Register" opens nothing and the dialog sends nothing', async () => {
    const s = setup();
    await s.enter();
    await press(s, 'continue', 101);
    // Holds from the press on, before any reply has come.
    expect(s.page.busy()).toBe(true);
    const dialogs = s.alerts.created.length;
    await s.page.onInitCheck();
    // The count is unchanged, so no second dialog was made while the first registration was
    // pending.
    expect(s.alerts.created.length).toBe(dialogs);
    // a button of a dialog still open from before counts no more than the first press
    await pressButton(s.alerts.last.options, BUTTONS.continue, 102);
    const body = await answerValidation(s, { status: 'OK', data: [ROWS[0]] });
    // The id is still 101 and not the 102 pressed in between: the second press was dropped and did
    // not replace the first.
    expect(body).toContain('"ch_id":101');
    await answerLog(s, { status: 'OK' });
    expect(messages(s)).toEqual([REGISTERED_NOTICE]);
    await s.toasts.last.dismiss();
    await settle();
    // Free again once the notice has been dismissed, so the next checkpoint can be registered.
    expect(s.page.busy()).toBe(false);
  });

  it('an "End Rounds" whose log the server did not take leaves the round running', async () => {
    const s = setup();
    await s.enter();
    await press(s, 'end', 101);
    await answerValidation(s, { status: 'OK', data: [ROWS[0]] });
    const log = await answerLog(s, { status: 'ERROR' });
    // The log already carries "C", the state the round would have had. The store goes back to "Y"
    // below because the server did not take that log, so the guard can end the round again.
    expect(log['init_status']).toBe('C');
    expect(messages(s)).toEqual([NOT_REGISTERED_NOTICE]);
    await s.toasts.last.dismiss();
    await settle();
    expect(s.store.get('roundStart')).toBe('Y');
    expect(s.nav.calls).toEqual([]);
  });
});
