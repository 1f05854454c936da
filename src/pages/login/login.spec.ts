import { TestBed } from '@angular/core/testing';
import { FakeServer } from '../../testing/server.fake';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { LoginPage } from './login';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeLogger, FakeStore } from '../../testing/fakes';
import { LOGGER } from '../../platform/logger';
import { KEY_VALUE_STORE } from '../../platform/store';
import { environment } from '../../environments/environment';
import { TOKEN_KEY } from '../../providers/app/keys';

/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets them run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const dismissed: number[] = [];
  const toasts: { message?: string; duration?: number; position?: string }[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: ModalController, useValue: { dismiss: async () => dismissed.push(1) } },
      {
        provide: ToastController,
        useValue: {
          create: async (options: { message?: string; duration?: number; position?: string }) => {
            toasts.push(options);
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  // Has to come before the first `createComponent` or `inject`, since TestBed refuses overrides
  // once its module is instantiated.
  TestBed.overrideComponent(LoginPage, { set: { template: '' } });
  const page = TestBed.createComponent(LoginPage).componentInstance;
  return {
    page,
    dismissed,
    toasts,
    http: TestBed.inject(FakeServer),
    logger: TestBed.inject(LOGGER) as FakeLogger,
    store: TestBed.inject(KEY_VALUE_STORE) as FakeStore,
  };
}

const URL = environment.siteUrl + 'realtime/get_guard_login';
const ACCOUNT = { guard_id: '21', guard_full_name: 'Luis Ortega', guard_password: 'pw-from-server' };

describe('LoginPage', () => {
  // Fails a test that leaves a request unclaimed, such as an unexpected second login.
  afterEach(() => TestBed.inject(FakeServer).verify());

  it('sends -1 and the typed texts, showing "Loging in..." while the request is out', async () => {
    const { page, http } = setup();
    page.guard.guard_icard = '1001';
    page.guard.guard_password = 'secret';
    const done = page.onSubmit();
    expect(page.loadingText()).toBe('Loging in...');
    const req = http.expectOne(URL);
    expect(req.request.body).toBe('{"guard_id":-1,"guard_icard":"1001","guard_password":"secret"}');
    req.flush('{"status":"ERROR"}');
    await done;
    expect(page.loadingText()).toBe('Login');
  });

  it.each([
    {
      name: 'a refusal',
      flush: (r: ReturnType<FakeServer['expectOne']>) => r.flush('{"status":"ERROR"}'),
    },
    { name: 'a list reply', flush: (r: ReturnType<FakeServer['expectOne']>) => r.flush('[]') },
    {
      name: 'no network',
      flush: (r: ReturnType<FakeServer['expectOne']>) => r.error(new ProgressEvent('error')),
    },
    {
      name: 'OK without data',
      flush: (r: ReturnType<FakeServer['expectOne']>) => r.flush('{"status":"OK"}'),
    },
  ])('on $name shows "Login Failed" and keeps the inputs', async ({ flush: answer }) => {
    const { page, http, toasts, dismissed, store } = setup();
    page.guard.guard_icard = '1001';
    const done = page.onSubmit();
    answer(http.expectOne(URL));
    await done;
    expect(toasts).toEqual([{ message: 'Login Failed', duration: 3000, position: 'top' }]);
    expect(page.message()).toBe('Login Failed');
    expect(page.guard.guard_icard).toBe('1001');
    expect(dismissed).toEqual([]);
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  it('stores the login without any password and closes', async () => {
    const { page, http, dismissed, store, logger } = setup();
    const done = page.onSubmit();
    http.expectOne(URL).flush(JSON.stringify({ status: 'OK', data: { ...ACCOUNT, user_id: '501' } }));
    await done;
    // The account in the reply carries `guard_password`, yet the stored text has none.
    // `sendLogin()` itself only sets the empty `password` inside `obj`; dropping `guard_password`
    // and adding the outer `password` happen in the calls it makes, so this text pins their part
    // too.
    expect(store.values.get(TOKEN_KEY)).toBe(
      '{"id":"501","shift_id":"-1","post_id":"-1","company_id":"-1",' +
        '"obj":{"guard_id":"21","guard_full_name":"Luis Ortega","user_id":"501","password":""},"password":""}',
    );
    expect(dismissed).toEqual([1]);
    expect(logger.lines.join('\n')).not.toContain('pw-from-server');
  });

  it('stores a reply without user_id without id', async () => {
    const { page, http, store } = setup();
    const done = page.onSubmit();
    // `ACCOUNT` has no `user_id`, so the page deletes the key from the record; it does not fall
    // back to '-1'.
    http.expectOne(URL).flush(JSON.stringify({ status: 'OK', data: ACCOUNT }));
    await done;
    expect(JSON.parse(store.values.get(TOKEN_KEY) ?? '{}')).not.toHaveProperty('id');
  });

  it('a press while the login is out sends nothing; once answered the next press sends again', async () => {
    const { page, http, dismissed, toasts } = setup();
    const first = page.onSubmit();
    const second = page.onSubmit();
    const [only, ...more] = http.match(URL);
    expect(more).toEqual([]);
    await second;
    expect(page.loadingText()).toBe('Loging in...');
    only.flush('{"status":"ERROR"}');
    await first;
    await flush();
    expect(toasts.map((t) => t.message)).toEqual(['Login Failed']);
    const third = page.onSubmit();
    http.expectOne(URL).flush(JSON.stringify({ status: 'OK', data: { ...ACCOUNT, user_id: '501' } }));
    await third;
    expect(dismissed).toEqual([1]);
  });
});
