/*
 * Checks the sign-out of a guard: the signature is saved, the shift is ended on the server, the
 * acknowledgement is shown, the push token is removed, and only then does the start screen become
 * the root. setup() builds the page with a stored shift, a login and a stub pad; its answer()
 * replies to the requests one at a time and records path and body in the order sent. The tests
 * stop the chain at different points and compare what is left in the store, the toasts, the roots
 * and the orientation calls. A started submit is awaited only after its requests have been
 * answered, since it cannot finish before.
 */
import { TestBed } from '@angular/core/testing';
import { FakeServer } from '../../testing/server.fake';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { SignPage } from './sign';
import { AppNav } from '../../app/nav';
import { AppProvider } from '../../providers/app/app';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeOrientation, FakeStore } from '../../testing/fakes';
import { KEY_VALUE_STORE } from '../../platform/store';
import { ORIENTATION } from '../../platform/shell-ui';
import { environment } from '../../environments/environment';
import { SignaturePad } from '../../components/signature-pad/signature-pad';
import { HEARTBEAT_PERIOD, HeartbeatTimer } from '../../providers/app/heartbeat';

const SIGN = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Paths are relative to siteUrl, which answer() puts in front. The three follow each other in the
 * order the chain sends them.
 */
const SAVE = 'realtime/save_guard_sign';
const END = 'realtime/end_shift';
const TOKEN = 'realtime/remove_access_token_app';

/**
 * The last two entries, token and audio_settings, have to outlive the sign-out, while shift_id and
 * sca_id go back to "-1". The tests compare both groups.
 */
const SHIFT: Record<string, string> = {
  shift_map: '{"rs_shift_id":"900"}',
  guard_map: '{"rsg_guard_id":"21"}',
  guard_id: '21',
  shift_id: '900',
  post_id: '11',
  shift_start: '2026-12-26 06:00:00',
  shift_end: '2026-12-26 18:00:00',
  sca_id: '7001',
  shift_day: '2026-12-26',
  token: 'push-token-9',
  audio_settings: 'play',
};

const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(options: { signed?: boolean; holdToast?: boolean; shift?: Record<string, string> } = {}) {
  const toasts: { message?: string; duration?: number; position?: string }[] = [];
  const alerts: { header?: string; message?: string; buttons?: unknown[] }[] = [];
  const releases: (() => void)[] = [];
  const roots: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: AppNav, useValue: { setRoot: async (page: unknown) => void roots.push(page) } },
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
            // By default a toast counts as dismissed at once and the chain runs on. With holdToast
            // it stays open until the test calls its entry in `releases`, which makes the state
            // during the acknowledgement observable.
            const dismissed = options.holdToast
              ? new Promise<void>((r) => releases.push(r))
              : Promise.resolve();
            return { present: async () => undefined, onDidDismiss: () => dismissed };
          },
        },
      },
    ],
  });
  // An empty template leaves out the real signature canvas, so the stub assigned below is the pad
  // that the page uses.
  TestBed.overrideComponent(SignPage, { set: { template: '' } });
  const store = TestBed.inject(KEY_VALUE_STORE) as FakeStore;
  for (const [k, v] of Object.entries(options.shift ?? SHIFT)) store.set(k, v);
  // The login's own shift and post are "-1", so the post_id 11 in the end-of-shift body can only
  // come from the stored shift.
  TestBed.inject(AppProvider).setLogin({
    id: '501',
    shift_id: '-1',
    post_id: '-1',
    company_id: '-1',
    obj: { guard_id: '21', guard_full_name: 'Luis Ortega', guard_rank_id: '1', u_user_map_id: '41' },
  });
  const fixture = TestBed.createComponent(SignPage);
  // the first redraw runs the first-load hook and settles the pad query before the stub goes in
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // empty() is a spy because the sign-out cases check that the drawing is not wiped, whether the
  // chain fails or succeeds.
  const pad = { isSigned: options.signed ?? true, toDataURL: () => SIGN, empty: vi.fn() };
  page.pad = pad as unknown as SignaturePad;
  const http = TestBed.inject(FakeServer);
  const sent: { path: string; body: string }[] = [];
  /** Answers the next request, which must go to `path`; a number is an HTTP status, 0 a lost connection. */
  const answer = async (path: string, reply: object | number) => {
    // The wait lets the chain get as far as its next request; the one at the end lets it act on
    // the reply before the test looks.
    await settle();
    const req = http.expectOne(environment.siteUrl + path);
    sent.push({ path, body: req.request.body as string });
    // Zero has to be tested before the general number branch, which would otherwise treat it as an
    // HTTP status. That branch sends an "OK" body along with the failing status, so a chain that
    // looked at the body alone would wrongly go on.
    if (reply === 0) req.error(new ProgressEvent('error'));
    else if (typeof reply === 'number') req.flush('{"status":"OK"}', { status: reply, statusText: 'Failed' });
    else req.flush(JSON.stringify(reply));
    await settle();
  };
  return {
    page,
    pad,
    http,
    store,
    toasts,
    alerts,
    releases,
    roots,
    sent,
    answer,
    orientation: TestBed.inject(ORIENTATION) as FakeOrientation,
  };
}

const OK = { status: 'OK' };
const FAILED_SAVE = 'Upload failed, Try Again';
const ACK = 'Acknowledged, Signed out Successfully';

describe('SignPage sign-out chain', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  // `replies` lists the requests expected, in order, each with its answer; it ends where the chain
  // has to stop. `ended` tells whether the shift is over on the phone afterwards.
  type Case = {
    name: string;
    signed: boolean;
    replies: [string, object | number][];
    toasts: string[];
    ended: boolean;
  };
  // The cases run from the earliest stop to the full chain. The turning point is the "OK" to the
  // end of shift: before it any failure keeps the shift, after it even a failed or refused token
  // removal still signs the guard out.
  const cases: Case[] = [
    { name: 'no signature', signed: false, replies: [], toasts: [], ended: false },
    {
      name: 'signature refused',
      signed: true,
      replies: [[SAVE, { status: 'ERROR' }]],
      toasts: [FAILED_SAVE],
      ended: false,
    },
    {
      name: 'signature save failed',
      signed: true,
      replies: [[SAVE, 500]],
      toasts: [FAILED_SAVE],
      ended: false,
    },
    {
      name: 'end of shift refused',
      signed: true,
      replies: [
        [SAVE, OK],
        [END, { status: 'NO' }],
      ],
      toasts: [FAILED_SAVE],
      ended: false,
    },
    {
      name: 'end of shift failed',
      signed: true,
      replies: [
        [SAVE, OK],
        [END, 0],
      ],
      toasts: [FAILED_SAVE],
      ended: false,
    },
    {
      name: 'token removal failed',
      signed: true,
      replies: [
        [SAVE, OK],
        [END, OK],
        [TOKEN, 404],
      ],
      toasts: [ACK],
      ended: true,
    },
    {
      name: 'every step accepted',
      signed: true,
      replies: [
        [SAVE, OK],
        [END, OK],
        [TOKEN, { status: 'ERROR' }],
      ],
      toasts: [ACK],
      ended: true,
    },
  ];

  it.each(cases)('$name', async ({ signed, replies, toasts, ended }) => {
    const t = setup({ signed });
    const done = t.page.onSubmit();
    for (const [path, reply] of replies) await t.answer(path, reply);
    await done;

    // Only the empty pad raises an alert; failures on the server side are reported by toast.
    expect(t.alerts).toEqual(
      signed
        ? []
        : [{ header: 'Wait', message: 'Please sign, Empty Signature not allowed', buttons: ['OK'] }],
    );
    expect(t.toasts).toEqual(toasts.map((message) => ({ message, duration: 3000, position: 'top' })));
    // the shift on the phone ends only with the server's end of shift; the push token always stays
    expect(t.store.get('shift_id')).toBe(ended ? '-1' : '900');
    // sca_id names the shift that the end request closes, so it has to survive a failed attempt
    // for the next press to send it again.
    expect(t.store.get('sca_id')).toBe(ended ? '-1' : '7001');
    expect(t.store.get('token')).toBe('push-token-9');
    expect(t.store.get('audio_settings')).toBe('play');
    expect(t.roots).toEqual(ended ? ['BeforeIndexPage'] : []);
    expect(t.page.showPad()).toBe(!ended);
    // The first landscape call comes from the first load in setup(). A finished sign-out turns
    // back to portrait and then releases the lock; after a failure the screen stays in landscape
    // for another try.
    expect(t.orientation.calls).toEqual(ended ? ['landscape', 'portrait', 'unlock'] : ['landscape']);
    // The signature stays on the pad after a failure, so the guard can press again without signing
    // anew.
    expect(t.pad.empty).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'after a meal break', stored: 'Y', taken: 'Y' },
    { name: 'without an answer to the meal-break question', stored: undefined, taken: 'N' },
  ])('sends the three bodies in order, $name', async ({ stored, taken }) => {
    // When nothing is stored, the `break` key is left out altogether instead of being set to
    // undefined, so the second case exercises a missing entry, which is sent as "N".
    const t = setup({ shift: { ...SHIFT, ...(stored ? { break: stored } : {}) } });
    const done = t.page.onSubmit();
    await t.answer(SAVE, OK);
    await t.answer(END, OK);
    await t.answer(TOKEN, OK);
    await done;
    // The guard ids go with the first two bodies only; the token removal carries its own user id
    // and no sender members.
    const ids = '"guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"';
    expect(t.sent).toEqual([
      { path: SAVE, body: `{"sign":"${SIGN}",${ids}}` },
      { path: END, body: `{"post_id":"11","sca_id":"7001","break_taken":"${taken}",${ids}}` },
      {
        path: TOKEN,
        body: '{"token_user_id":"21","token":"push-token-9","token_device":"android","imei":"uuid-test-1"}',
      },
    ]);
    // The reset writes "N" in both cases, so a meal break stored as "Y" does not carry over into
    // the next shift.
    expect(t.store.get('break')).toBe('N');
  });

  it('acknowledges only once the server has ended the shift, then resets it after the 3000 ms', async () => {
    const t = setup({ holdToast: true });
    const done = t.page.onSubmit();
    await t.answer(SAVE, OK);
    // the end of shift follows the saved signature at once; nothing is shown before its "OK"
    expect(t.toasts).toEqual([]);
    await t.answer(END, OK);
    expect(t.toasts.map((o) => o.message)).toEqual([ACK]);
    // The server has already ended the shift here, yet the phone keeps it while the toast is open;
    // the reset and the token removal both wait for the dismissal.
    expect(t.store.get('shift_id')).toBe('900');
    t.http.expectNone(environment.siteUrl + TOKEN);
    t.releases[0]();
    await t.answer(TOKEN, OK);
    await done;
    expect(t.store.get('shift_id')).toBe('-1');
    expect(t.roots).toEqual(['BeforeIndexPage']);
  });

  it('a press while a chain runs sends nothing; after a failure the next press runs it again', async () => {
    const t = setup();
    const first = t.page.onSubmit();
    // This press can be awaited although the first chain is still running: it returns without
    // sending anything and does not wait for an answer.
    await t.page.onSubmit();
    await settle();
    t.http.expectOne(environment.siteUrl + SAVE).flush('{"status":"OK"}');
    await settle();
    // By now the signature is saved and the end of shift is open. A press here must not start over
    // with a second save.
    await t.page.onSubmit();
    t.http.expectNone(environment.siteUrl + SAVE);
    t.http.expectOne(environment.siteUrl + END).error(new ProgressEvent('error'));
    await first;
    expect(t.toasts.map((o) => o.message)).toEqual([FAILED_SAVE]);
    // The lost connection ended the first chain, so the lock is free again and the next run begins
    // with the signature, not with the step that failed.
    const second = t.page.onSubmit();
    await t.answer(SAVE, OK);
    await t.answer(END, OK);
    await t.answer(TOKEN, OK);
    await second;
    expect(t.roots).toEqual(['BeforeIndexPage']);
  });

  it('the heartbeat stops once the shift has ended on the server, not before', async () => {
    // Only the interval functions are faked, since settle() needs real timeouts. They have to be
    // in place before the timer is started, so that advancing the clock further down acts on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const t = setup();
      const ticks = vi.fn();
      const timer = TestBed.inject(HeartbeatTimer);
      timer.start(ticks);
      // A spy still calls the real method, so the heartbeat is truly stopped and the tick check at
      // the end means something.
      const stop = vi.spyOn(timer, 'stopCurrent');
      const done = t.page.onSubmit();
      await t.answer(SAVE, OK);
      // the signature alone ends nothing: the guard is still on duty
      expect(stop).not.toHaveBeenCalled();
      await t.answer(END, OK);
      expect(stop).toHaveBeenCalledTimes(1);
      await t.answer(TOKEN, OK);
      await done;
      // Two full periods would give a running heartbeat two chances to tick, so the untouched
      // callback shows that it has really stopped.
      vi.advanceTimersByTime(HEARTBEAT_PERIOD * 2);
      expect(ticks).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, so that a failed assertion does not leave later tests on the faked
      // clock.
      vi.useRealTimers();
    }
  });

  it('locks landscape on first load and portrait once left', () => {
    const t = setup({ signed: false });
    // Leaving without a sign-out only turns back to portrait; the final unlock belongs to the
    // finished chain.
    t.page.ionViewDidLeave();
    expect(t.orientation.calls).toEqual(['landscape', 'portrait']);
  });
});
