/*
 * Drives the novelty form against a fake server and checks the exact requests it sends and what
 * each reply does to the screen. setup() fills the store and the login, builds the page and claims
 * the posts request that its constructor starts. send() then presses Send and hands the open
 * request to the test, which chooses the answer. The toasts and pops arrays record the outcome, so
 * a test settles after its answer before it reads them. The template is left empty unless a test
 * asks for rendering.
 */
import { TestBed } from '@angular/core/testing';
import { FakeRequest, FakeServer } from '../../testing/server.fake';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { NoveltyPage } from './novelty';
import { AppNav } from '../../app/nav';
import { AppProvider } from '../../providers/app/app';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeStore } from '../../testing/fakes';
import { FakeCamera } from '../../testing/camera.fake';
import { KEY_VALUE_STORE } from '../../platform/store';
import { CAMERA } from '../../platform/camera';
import { environment } from '../../environments/environment';
import type { GuardAccount } from '../../providers/app/api/login';

/**
 * Requests are matched by their full address, so these are built from the same siteUrl as the
 * environment in use.
 */
const SEND = environment.siteUrl + 'realtime/add_edit_novelty';
const POSTS = environment.siteUrl + 'dashboard/get_posts';
const UPLOAD = environment.siteUrl + 'guards/get_photo_save';
/**
 * The base guard has rank '1', which does not get the Post select, and a logo, so the form starts
 * with a placeholder picture. Tests spread it into a new object to vary a member.
 */
const GUARD: GuardAccount = {
  guard_id: '21',
  guard_rank_id: '1',
  company_id: '3',
  company_icon: 'company_logo.png',
  u_user_map_id: '41',
};

/**
 * Each zero timer lets the promise callbacks queued so far run. Five rounds cover chains in which
 * one awaited step starts another.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * A given guard replaces GUARD as a whole, while stored entries are laid over the default post_id
 * of '11'. Without render the page runs with an empty template.
 */
interface Options {
  guard?: GuardAccount;
  stored?: Record<string, string>;
  render?: boolean;
}

/**
 * The order matters: the template override comes before the first inject, and the store and login
 * are filled before createComponent, because the page reads both in its field initialisers.
 */
function setup(options: Options = {}) {
  const toasts: { message?: string; duration?: number; position?: string }[] = [];
  const pops: number[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: CAMERA, useClass: FakeCamera },
      { provide: AppNav, useValue: { pop: async () => void pops.push(1) } },
      {
        provide: ActionSheetController,
        useValue: { create: async () => ({ present: async () => undefined }) },
      },
      {
        provide: ToastController,
        useValue: {
          // Keeps the options of each notice, so a test can compare text, duration and position
          // together.
          create: async (o: (typeof toasts)[number]) => {
            toasts.push(o);
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  // TestBed refuses overrides once something has been injected, so this has to stay above the
  // inject calls.
  if (!options.render) TestBed.overrideComponent(NoveltyPage, { set: { template: '' } });
  const store = TestBed.inject(KEY_VALUE_STORE) as FakeStore;
  // Later entries win: stored { post_id: '-1' } replaces the default '11', and a stored lat is
  // simply added.
  for (const [k, v] of Object.entries({ post_id: '11', ...options.stored })) store.set(k, v);
  TestBed.inject(AppProvider).setLogin({ id: '501', obj: { ...(options.guard ?? GUARD) } });
  const fixture = TestBed.createComponent(NoveltyPage);
  const http = TestBed.inject(FakeServer);
  // The constructor asks for the posts, so that request is already out here. Claiming it leaves
  // later expectations to the upload and the send.
  return { fixture, page: fixture.componentInstance, http, toasts, pops, posts: http.expectOne(POSTS) };
}

/** Presses Send and hands back the request as it left. */
async function send(page: NoveltyPage, http: FakeServer): Promise<FakeRequest> {
  // The promise is not awaited because onSubmit waits for the reply, which the caller gives only
  // after this function has returned.
  void page.onSubmit();
  await settle();
  return http.expectOne(SEND);
}

describe('NoveltyPage', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  describe('the copy that is sent', () => {
    // The body is compared as text, which pins member order and types as well as values:
    // novelty_id is the number -1, while the company id is the text "3". The guard members at the
    // end are not set by onSubmit itself.
    it('holds the record in order, then the position, then the guard members', async () => {
      const { page, http } = setup();
      page.novelty.novelty_name = 'Gate 2 left open';
      const req = await send(page, http);
      expect(req.request.body).toBe(
        '{"novelty_id":-1,"novelty_name":"Gate 2 left open","novelty_company_id":"3","novelty_photo":"",' +
          '"novelty_post_id":"11","novelty_lat":18.395089,"novelty_lng":-66.1299557,' +
          '"guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"}',
      );
      req.flush('{"status":"OK"}');
    });

    // onSubmit blanks the photo when it equals the guard's logo. 'company_logo.png' equals itself
    // and becomes "", an empty logo equals the empty photo, and 'upload_7.jpg' differs and stays.
    it.each([
      { name: 'the logo placeholder goes as ""', icon: 'company_logo.png', attached: undefined, sent: '' },
      { name: 'a company without a logo sends ""', icon: '', attached: undefined, sent: '' },
      {
        name: 'an attached photo is kept',
        icon: 'company_logo.png',
        attached: 'upload_7.jpg',
        sent: 'upload_7.jpg',
      },
    ])('$name', async ({ icon, attached, sent }) => {
      const { page, http } = setup({ guard: { ...GUARD, company_icon: icon } });
      if (attached) {
        void page.uploader.generatePhotoUrl('data:image/jpeg;base64,AAAA');
        http.expectOne(UPLOAD).flush(JSON.stringify({ status: 'OK', file_name: attached }));
        // The uploader must have written the file name into the record before Send, since the copy
        // is taken at the press.
        await settle();
      }
      const req = await send(page, http);
      expect(JSON.parse(req.request.body as string).novelty_photo).toBe(sent);
      req.flush('{"status":"OK"}');
    });

    // The record starts with the stored shift post whatever the rank, so only a choice changes it.
    // With no shift the stored '-1' goes out as text.
    it.each([
      { name: 'a guard sends the shift post', rank: '1', chosen: undefined, sent: '11' },
      {
        name: 'a supervisor sends the shift post unless he chooses',
        rank: '02',
        chosen: undefined,
        sent: '11',
      },
      { name: "a supervisor's chosen post", rank: '2', chosen: '12', sent: '12' },
      { name: 'no shift running', rank: '1', chosen: undefined, sent: '-1', post: '-1' },
    ])('$name', async ({ rank, chosen, sent, post }) => {
      const { page, http } = setup({
        guard: { ...GUARD, guard_rank_id: rank },
        stored: { post_id: post ?? '11' },
      });
      if (chosen) page.novelty.novelty_post_id = chosen;
      const req = await send(page, http);
      expect(JSON.parse(req.request.body as string).novelty_post_id).toBe(sent);
      req.flush('{"status":"OK"}');
    });

    // The expected values are pieces of JSON, so the inner quotes count: the defaults go out as
    // numbers, a stored fix as text.
    it.each<{ name: string; stored: Record<string, string>; lat: string; lng: string }>([
      { name: 'before any fix: the default numbers', stored: {}, lat: '18.395089', lng: '-66.1299557' },
      {
        name: 'after a fix: its stored text',
        stored: { lat: '18.4012', lng: '-66.1201' },
        lat: '"18.4012"',
        lng: '"-66.1201"',
      },
    ])('position $name', async ({ stored, lat, lng }) => {
      const { page, http } = setup({ stored });
      const req = await send(page, http);
      expect(req.request.body).toContain(`"novelty_lat":${lat},"novelty_lng":${lng},`);
      req.flush('{"status":"OK"}');
    });

    it('takes the position at the press, and leaves the form record as it was', async () => {
      const { page, http } = setup();
      // The page is already built at this point. The new position reaches the request because
      // onSubmit reads it at the press and not at construction.
      TestBed.inject(AppProvider).setGeoLat(18.5);
      TestBed.inject(AppProvider).setGeoLng(-66.5);
      const req = await send(page, http);
      expect(req.request.body).toContain('"novelty_lat":"18.5","novelty_lng":"-66.5"');
      // Latitude and longitude were added to the clone, so the form's record still has its five
      // members in their first order.
      expect(Object.keys(page.novelty)).toEqual([
        'novelty_id',
        'novelty_name',
        'novelty_company_id',
        'novelty_photo',
        'novelty_post_id',
      ]);
      // The blanking also touched the copy alone: "" was sent, yet the form still holds the logo
      // to show.
      expect(page.novelty.novelty_photo).toBe('company_logo.png');
      req.flush('{"status":"OK"}');
    });

    it('a photo still uploading at the press is not sent', async () => {
      const { page, http } = setup();
      void page.uploader.generatePhotoUrl('data:image/jpeg;base64,AAAA');
      const upload = http.expectOne(UPLOAD);
      const req = await send(page, http);
      // The upload answers after the copy was made. At the press the field still held the logo,
      // which is why "" was sent and not 'late.jpg'.
      upload.flush(JSON.stringify({ status: 'OK', file_name: 'late.jpg' }));
      expect(JSON.parse(req.request.body as string).novelty_photo).toBe('');
      req.flush('{"status":"OK"}');
    });
  });

  describe('the reply', () => {
    it('"OK" closes the form without a notice', async () => {
      const { page, http, pops, toasts } = setup();
      (await send(page, http)).flush('{"status":"OK"}');
      await settle();
      expect(pops).toEqual([1]);
      expect(toasts).toEqual([]);
    });

    const NOT_SENT = 'The novelty could not be sent. Please try again.';
    it.each([
      {
        name: 'a refusal',
        // The server was reached and said no, so the notice can state plainly that nothing was
        // sent.
        answer: (r: FakeRequest) => r.flush('{"status":"ERROR","message":"no"}'),
        notice: NOT_SENT,
      },
      { name: 'a null body', answer: (r: FakeRequest) => r.flush('null'), notice: NOT_SENT },
      {
        name: 'an HTTP 500',
        // The body says "OK" on purpose: the HTTP status has to outweigh it, or a failed save
        // would close the form.
        answer: (r: FakeRequest) => r.flush('{"status":"OK"}', { status: 500, statusText: 'x' }),
        notice: NOT_SENT,
      },
      {
        name: 'no answer',
        // Without a response nobody knows whether the report was stored, so this notice asks for a
        // check before sending again, to avoid a duplicate.
        answer: (r: FakeRequest) => r.error(new ProgressEvent('error')),
        notice:
          'No answer from the server: the report may not have arrived. Please check before sending again.',
      },
    ])('$name keeps the form and the note, says so, and lets Send go again', async ({ answer, notice }) => {
      const { page, http, pops, toasts } = setup();
      page.novelty.novelty_name = 'Broken fence';
      answer(await send(page, http));
      await settle();
      expect(pops).toEqual([]);
      expect(toasts).toEqual([{ message: notice, duration: 3000, position: 'top' }]);
      expect(page.btnDisabled()).toBe(false);
      // A second request can leave only if the button was released. Its body shows that the typed
      // name survived and that the logo is again replaced by "".
      const again = await send(page, http);
      expect(again.request.body).toContain(
        '"novelty_name":"Broken fence","novelty_company_id":"3","novelty_photo":""',
      );
      again.flush('{"status":"OK"}');
    });

    it('a second press while sending sends nothing more', async () => {
      const { page, http } = setup();
      const req = await send(page, http);
      expect(page.btnDisabled()).toBe(true);
      // This can be awaited although no reply has come: the disabled button makes onSubmit return
      // at once. Without that check the await would hang.
      await page.onSubmit();
      http.expectNone(SEND);
      req.flush('{"status":"OK"}');
    });

    it('a reply after the form was left neither pops the screen beneath nor shows a notice', async () => {
      const { fixture, page, http, pops, toasts } = setup();
      const req = await send(page, http);
      // Destroying the page between request and reply makes onSubmit stop right after its await,
      // before it could close anything or show a notice.
      fixture.destroy();
      req.flush('{"status":"OK"}');
      await settle();
      expect(pops).toEqual([]);
      expect(toasts).toEqual([]);
    });
  });

  describe('closing', () => {
    it('pushed: the close button pops once, however often it is pressed', async () => {
      const { page, pops } = setup();
      // Both calls start in the same turn. The first sets the closing flag before it awaits, so
      // the second finds it set and returns.
      await Promise.all([page.closeModal(), page.closeModal()]);
      expect(pops).toEqual([1]);
    });

    it('as a modal: the close button and an "OK" reply dismiss the modal, never pop', async () => {
      for (const how of ['close', 'send'] as const) {
        // Each round needs its own page and server, and a configured TestBed cannot be set up
        // again without a reset.
        TestBed.resetTestingModule();
        const { fixture, page, http, pops } = setup();
        // The page finds its modal by tag name through closest(), so a plain element with a
        // dismiss function is enough, provided the page's host sits inside it.
        const modal = document.createElement('ion-modal');
        const dismissed: number[] = [];
        Object.assign(modal, { dismiss: async () => dismissed.push(1) });
        modal.appendChild(fixture.nativeElement as HTMLElement);
        document.body.appendChild(modal);
        if (how === 'close') await page.closeModal();
        else {
          (await send(page, http)).flush('{"status":"OK"}');
          await settle();
        }
        // Including how in both objects makes a failure show which of the two rounds broke.
        expect({ how, dismissed, pops }).toEqual({ how, dismissed: [1], pops: [] });
        modal.remove();
        // The afterEach reaches just the server of the last round, so each round verifies its own.
        http.verify();
      }
    });
  });

  describe('at construction', () => {
    it.each(['1', '2'])('asks for the company posts whatever the rank (%s)', (rank) => {
      const { posts } = setup({ guard: { ...GUARD, guard_rank_id: rank } });
      expect(posts.request.body).toBe(
        '{"company_id":"3","guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"}',
      );
    });

    // Were the logo compared with the later login's 'x.png', the old 'company_logo.png' would
    // count as a photo and be sent. The page's own clone keeps both the company and that
    // comparison stable.
    it('keeps its own copy of the guard: a later login does not change what is sent', async () => {
      const { page, http } = setup();
      TestBed.inject(AppProvider).setLogin({
        id: '502',
        obj: { ...GUARD, company_id: '9', company_icon: 'x.png' },
      });
      const req = await send(page, http);
      expect(req.request.body).toContain('"novelty_company_id":"3","novelty_photo":""');
      req.flush('{"status":"OK"}');
    });
  });

  describe('what the form shows', () => {
    // The image is looked up anew at each call because the template may leave it out or render it
    // again.
    const photo = (fixture: ReturnType<typeof setup>['fixture']) =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>('img.photo');
    const select = (fixture: ReturnType<typeof setup>['fixture']) =>
      (fixture.nativeElement as HTMLElement).querySelector('ion-select');

    it('the company logo first, the attached photo after an upload', async () => {
      const { fixture, page, http } = setup({ render: true });
      fixture.detectChanges();
      expect(photo(fixture)?.getAttribute('src')).toBe(environment.profileUrl + 'company_logo.png');
      void page.uploader.generatePhotoUrl('data:image/jpeg;base64,AAAA');
      // The upload is still open here, so the busy caption can be seen before the reply brings the
      // idle one back.
      fixture.detectChanges();
      expect(page.processing()).toBe('Processing..');
      http.expectOne(UPLOAD).flush(JSON.stringify({ status: 'OK', file_name: 'upload_9.jpg' }));
      await settle();
      fixture.detectChanges();
      expect(photo(fixture)?.getAttribute('src')).toBe(environment.profileUrl + 'upload_9.jpg');
      expect(page.processing()).toBe('Attach Photo');
    });

    it('no picture for a company without a logo', () => {
      const { fixture } = setup({ render: true, guard: { ...GUARD, company_icon: '' } });
      fixture.detectChanges();
      expect(photo(fixture)).toBeNull();
    });

    // '02' and the number 2 both count as the supervisor's rank, so neither a leading zero nor the
    // type may matter. '8' guards against taking every higher rank for one.
    it.each([
      { rank: '1', shown: false },
      { rank: '8', shown: false },
      { rank: '02', shown: true },
      { rank: 2, shown: true },
    ])('the Post select for rank $rank: $shown', ({ rank, shown }) => {
      const { fixture } = setup({ render: true, guard: { ...GUARD, guard_rank_id: rank } });
      fixture.detectChanges();
      expect(select(fixture) !== null).toBe(shown);
    });

    // The reply mixes the number 11 with the text '12'. Both must become text, because the record
    // holds its post id as text.
    it("the supervisor's options come from the posts reply, valued as text", async () => {
      const { fixture, posts } = setup({ render: true, guard: { ...GUARD, guard_rank_id: '2' } });
      posts.flush(
        JSON.stringify({
          status: 'OK',
          data: [
            { post_id: 11, post_name: 'Plaza Norte' },
            { post_id: '12', post_name: 'Muelle Sur' },
          ],
        }),
      );
      // The list is set after an awaited reply, so it has to settle before change detection can
      // render the options.
      await settle();
      fixture.detectChanges();
      const options = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-select-option')];
      expect(options.map((o) => [(o as HTMLIonSelectOptionElement).value, o.textContent?.trim()])).toEqual([
        ['11', 'Plaza Norte'],
        ['12', 'Muelle Sur'],
      ]);
    });
  });
});
