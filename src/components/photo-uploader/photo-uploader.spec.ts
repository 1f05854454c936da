/*
 * Drives the photo uploader against a fake server, camera, action sheet and toast controller.
 * `setup` makes an uploader in an injector of its own and hands back the fakes around it. A case
 * configures the uploader with a record and a field, starts an upload from a file, the camera or a
 * data URL, and answers the request by hand, so the state before the reply can be checked as well
 * as the record, caption and notices after it. Cases about a slot's delayed return switch to fake
 * timers before the upload starts.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeRequest, FakeServer } from '../../testing/server.fake';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { PhotoUploader, PhotoUploaderConfig, SLOT_IDLE_AFTER_MS } from './photo-uploader';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeCamera } from '../../testing/camera.fake';
import { CAMERA } from '../../platform/camera';
import { AppProvider } from '../../providers/app/app';
import { environment } from '../../environments/environment';
import { ToastController } from '@ionic/angular/toast-controller';
import { FakeToastController } from '../../testing/check-in.fakes';

const UPLOAD = environment.siteUrl + 'guards/get_photo_save';
/**
 * The ids that follow the photo in each expected body; they match the login made in `setup` (guard
 * 21, map id 41). Bodies are compared as exact text, so the order of the keys counts too.
 */
const ADDED = '"guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"';

/** Lets promise chains run without relying on timers, which some tests fake. */
async function settle(): Promise<void> {
  // Each turn lets the promise callbacks queued so far run. Twenty is a fixed allowance: a chain
  // that needs more turns would still be pending when this returns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Waits for a file read (a real FileReader event) and the upload it starts. */
async function nextUpload(http: FakeServer): Promise<FakeRequest> {
  // Polls up to 50 times with a 2 ms pause, so it gives up after roughly 100 ms. It needs real
  // timers: on a fake clock that nobody advances, the first pause would never end.
  for (let i = 0; i < 50; i++) {
    const found = http.match(UPLOAD);
    if (found.length) return found[0];
    await new Promise((r) => setTimeout(r, 2));
  }
  // The request may have gone out during the last pause, after the loop's final look, so the
  // server is asked once more.
  return http.expectOne(UPLOAD);
}

/**
 * The part of the action sheet's options that the cases read. A handler's result is `unknown`
 * because a case checks that it is not `false`.
 */
interface SheetOptions {
  header?: string;
  buttons: { text: string; icon?: string; role?: string; handler?: () => unknown }[];
}

function setup() {
  const sheets: SheetOptions[] = [];
  // For a token provided twice Angular takes the later entry, so the fakes listed after the spread
  // win over anything it provides for the same token.
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: CAMERA, useClass: FakeCamera },
      {
        provide: ActionSheetController,
        useValue: {
          create: async (options: SheetOptions) => {
            // Nothing is drawn: the options are kept so that a case can read the buttons and call
            // their handlers itself.
            sheets.push(options);
            return { present: async () => undefined };
          },
        },
      },
      { provide: ToastController, useClass: FakeToastController },
    ],
  });
  // Supplies the ids that `ADDED` expects in the upload bodies.
  TestBed.inject(AppProvider).setLogin({
    id: '501',
    obj: { guard_id: '21', company_id: '3', u_user_map_id: '41', guard_rank_id: '1' },
  });
  // the uploader lives as long as its screen: an injector of its own stands in for the screen
  const screen = createEnvironmentInjector([PhotoUploader], TestBed.inject(EnvironmentInjector));
  // Only the uploader comes from the child injector; the fakes come from the TestBed. `leave`
  // therefore ends the uploader alone, and a case can still answer a request or read the notices
  // afterwards.
  return {
    uploader: screen.get(PhotoUploader),
    leave: () => screen.destroy(),
    http: TestBed.inject(FakeServer),
    camera: TestBed.inject(CAMERA) as FakeCamera,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    sheets,
  };
}

/** A chooser holding `files`, as the browser leaves it after a choice. */
function chooser(files: File[]): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  // The `files` property of an input accepts only a real FileList, so a plain array is defined on
  // the instance, hiding the built-in accessor.
  Object.defineProperty(input, 'files', { value: files });
  return input;
}

/** The screen's hidden chooser, in the page; `opened` counts the times it was opened. */
function pageChooser(id: string): { input: HTMLInputElement; opened: () => number } {
  const input = document.createElement('input');
  input.type = 'file';
  input.id = id;
  // The configuration names the chooser by id only, so it has to be in the page to be found. The
  // caller removes it in a `finally`; a leftover with the same id could be found in place of a
  // later case's chooser.
  document.body.appendChild(input);
  let opened = 0;
  input.addEventListener('click', (e) => {
    // Keeps the click from opening a file dialog; only the count matters.
    e.preventDefault();
    opened++;
  });
  // `opened` is a function so that the caller reads the count at that moment, not the 0 it had
  // when this returned.
  return { input, opened: () => opened };
}

// each carrying screen, configured as it is in the app
const SHEET_SCREENS = [
  { screen: 'profile', field: 'guard_photo', idle: 'Attach Photo', busy: undefined, chooserId: 'imagepro' },
  {
    screen: 'incident',
    field: 'inc_photo',
    idle: 'Pick Photo',
    busy: 'Processing..',
    chooserId: 'imageinci',
  },
  { screen: 'detail', field: 'inc_photo', idle: 'Pick Photo', busy: 'Processing..', chooserId: 'imageinci' },
  {
    screen: 'novelty',
    field: 'novelty_photo',
    idle: 'Attach Photo',
    busy: 'Processing..',
    chooserId: 'imageinput',
  },
];

/**
 * Taken from the table, so `busy` is `string | undefined`: the profile row has no busy caption.
 */
type Screen = (typeof SHEET_SCREENS)[number];

function configure(uploader: PhotoUploader, s: Screen, record: Record<string, unknown>): void {
  const config: PhotoUploaderConfig = {
    target: () => record,
    field: s.field,
    idle: s.idle,
    chooserId: s.chooserId,
  };
  // The key is left out altogether for the profile row, which tests an uploader that was given no
  // busy caption.
  if (s.busy !== undefined) config.busy = s.busy;
  uploader.configure(config);
}

/**
 * The notice expected where the configuration sets no `failure` text of its own.
 */
const NOT_SENT = 'The photo could not be sent. Please try again.';

/** The notices shown, as text. */
const notices = (toasts: FakeToastController) => toasts.created.map((t) => t.options.message);

/**
 * The ways an upload can fail, shared by the sheet screens and the slots. An "OK" without a file
 * name counts as a failure, and the name sent along with a refusal must not be stored. The last
 * two are an HTTP error status and a request that got no response at all.
 */
const FAILURES: { name: string; answer: (r: FakeRequest) => void }[] = [
  { name: 'an "OK" without a file name', answer: (r) => r.flush('{"status":"OK"}') },
  { name: 'a refusal', answer: (r) => r.flush('{"status":"ERROR","file_name":"never.png"}') },
  {
    name: 'a server error',
    answer: (r) => r.flush('{"error":"x"}', { status: 500, statusText: 'Server Error' }),
  },
  { name: 'no network', answer: (r) => r.error(new ProgressEvent('error')) },
];

describe('PhotoUploader on the sheet screens', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  it.each(SHEET_SCREENS)(
    '$screen: a chosen file goes up as its data URL; "OK" stores the file name',
    async (s) => {
      const { uploader, http } = setup();
      // The second property shows that storing the name leaves the rest of the record alone.
      const record: Record<string, unknown> = { [s.field]: 'old.png', other: 'kept' };
      configure(uploader, s, record);
      expect(uploader.caption()).toBe(s.idle);
      const input = chooser([new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' })]);
      uploader.changeListener({ target: input } as unknown as Event);
      // The file is read asynchronously before the request goes out, so the request cannot be
      // looked up straight after the change event.
      const upload = await nextUpload(http);
      expect(upload.request.body).toBe(`{"guard_photo":"data:image/png;base64,AQID",${ADDED}}`);
      // Without a busy caption the idle one stays: the profile row reads "Attach Photo" during the
      // upload too.
      expect(uploader.caption()).toBe(s.busy ?? s.idle);
      // The earlier picture stays in the record until the reply is in.
      expect(record[s.field]).toBe('old.png');
      upload.flush('{"status":"OK","file_name":"upload_9.png"}');
      // `changeListener` is not awaited here, so the handling of the reply is given its turns this
      // way.
      await settle();
      expect(record).toEqual({ [s.field]: 'upload_9.png', other: 'kept' });
      expect(uploader.caption()).toBe(s.idle);
    },
  );

  // Four screens times four failures make sixteen cases.
  describe.each(SHEET_SCREENS)('$screen after a failed upload', (s) => {
    it.each(FAILURES)(
      '$name keeps the earlier picture, shows the idle caption again and says so',
      async ({ answer }) => {
        const { uploader, http, toasts } = setup();
        const record: Record<string, unknown> = { [s.field]: 'old.png' };
        configure(uploader, s, record);
        const done = uploader.generatePhotoUrl('data:image/png;base64,AQID');
        expect(notices(toasts)).toEqual([]);
        // The request is looked up without any wait, so `generatePhotoUrl` has to send it before
        // it first yields.
        answer(http.expectOne(UPLOAD));
        // The promise has to resolve after a failure too; a rejection would fail the case here.
        // The failure shows in the notice instead.
        await done;
        expect(record[s.field]).toBe('old.png');
        expect(uploader.caption()).toBe(s.idle);
        expect(notices(toasts)).toEqual([NOT_SENT]);
        expect(toasts.last.presented).toBe(true);
      },
    );
  });

  it('a later success after a failure shows the new picture and the idle caption', async () => {
    const { uploader, http } = setup();
    const record: Record<string, unknown> = { inc_photo: '' };
    configure(uploader, SHEET_SCREENS[1], record);
    const first = uploader.generatePhotoUrl('data:image/png;base64,AQID');
    http.expectOne(UPLOAD).flush('{"status":"ERROR"}');
    await first;
    expect([record['inc_photo'], uploader.caption()]).toEqual(['', 'Pick Photo']);
    // Starts only after the first upload has ended, so anything the failure left behind would show
    // in the second.
    const second = uploader.generatePhotoUrl('data:image/png;base64,AQID');
    http.expectOne(UPLOAD).flush('{"status":"OK","file_name":"upload_2.png"}');
    await second;
    expect([record['inc_photo'], uploader.caption()]).toEqual(['upload_2.png', 'Pick Photo']);
  });

  it('two uploads in flight: the field ends with the last "OK" to arrive, idle from the first', async () => {
    const { uploader, http } = setup();
    const record: Record<string, unknown> = { inc_photo: '' };
    configure(uploader, SHEET_SCREENS[1], record);
    void uploader.generatePhotoUrl('data:image/png;base64,AQ==');
    void uploader.generatePhotoUrl('data:image/png;base64,Ag==');
    // Both requests are open at once; they are answered in reverse order below.
    const [first, second] = http.match(UPLOAD);
    second.flush('{"status":"OK","file_name":"second.png"}');
    await settle();
    // The first upload is still open, yet the caption is idle again: uploads in flight are not
    // counted.
    expect([record['inc_photo'], uploader.caption()]).toEqual(['second.png', 'Pick Photo']);
    first.flush('{"status":"OK","file_name":"first.png"}');
    await settle();
    // The reply to the older upload came last and replaces "second.png": the order of arrival
    // decides, not the order of sending.
    expect(record['inc_photo']).toBe('first.png');
  });

  it('the target is read when the reply arrives, so a replaced record gets the name', async () => {
    const { uploader, http } = setup();
    let record: Record<string, unknown> = { inc_photo: '' };
    uploader.configure({
      target: () => record,
      field: 'inc_photo',
      idle: 'Pick Photo',
      busy: 'Processing..',
    });
    const done = uploader.generatePhotoUrl('data:image/png;base64,AQID');
    const before = record;
    // `target` closes over the variable, so from here on it returns the new record. An uploader
    // that had kept the record from the start of the upload would write the name into the
    // discarded one.
    record = { inc_photo: '', row: 7 };
    http.expectOne(UPLOAD).flush('{"status":"OK","file_name":"late.png"}');
    await done;
    expect([before['inc_photo'], record['inc_photo']]).toEqual(['', 'late.png']);
  });

  it('a failure after the screen has gone shows nothing', async () => {
    const { uploader, http, toasts, leave } = setup();
    configure(uploader, SHEET_SCREENS[1], { inc_photo: '' });
    const done = uploader.generatePhotoUrl('data:image/png;base64,AQID');
    // The screen goes while the request is open, and the error arrives only afterwards. The
    // promise still has to settle, but no notice may appear over whatever screen follows.
    leave();
    http.expectOne(UPLOAD).error(new ProgressEvent('error'));
    await done;
    expect(notices(toasts)).toEqual([]);
  });

  it('a chooser closed without a file sends nothing', async () => {
    const { uploader, http } = setup();
    configure(uploader, SHEET_SCREENS[1], { inc_photo: '' });
    uploader.readThis(chooser([]));
    // A file read would end some time later, so a moment of real time passes first; without it the
    // check below could succeed merely by being too early.
    await new Promise((r) => setTimeout(r, 10));
    http.expectNone(UPLOAD);
    expect(uploader.caption()).toBe('Pick Photo');
  });
});

describe('PhotoUploader camera path and source sheet', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  it('prefixes the camera text with the JPEG data-URL prefix', async () => {
    const { uploader, http, camera } = setup();
    const record: Record<string, unknown> = { inc_photo: '' };
    configure(uploader, SHEET_SCREENS[1], record);
    const done = uploader.getCameraPhoto();
    // The camera hands over bare base64 text; the uploader has to put `data:image/jpeg;base64,` in
    // front of it.
    camera.shots[0].resolve('QUJD');
    // The request goes out only once the shot's promise has been handled, so the queue has to run
    // before the lookup.
    await settle();
    const upload = http.expectOne(UPLOAD);
    expect(upload.request.body).toBe(`{"guard_photo":"data:image/jpeg;base64,QUJD",${ADDED}}`);
    upload.flush('{"status":"OK","file_name":"cam.jpg"}');
    await done;
    expect(record['inc_photo']).toBe('cam.jpg');
  });

  it('a cancelled camera sends nothing and leaves the caption', async () => {
    const { uploader, http, camera } = setup();
    configure(uploader, SHEET_SCREENS[3], { novelty_photo: 'logo.png' });
    const done = uploader.getCameraPhoto();
    camera.shots[0].reject(new Error('User cancelled photos app'));
    // A cancelled shot rejects, but `getCameraPhoto` itself has to resolve.
    await done;
    http.expectNone(UPLOAD);
    expect(uploader.caption()).toBe('Attach Photo');
  });

  it('"Select" offers Camera, Gallery and Cancel; Gallery opens the screen\'s chooser', async () => {
    const { uploader, sheets, camera } = setup();
    configure(uploader, SHEET_SCREENS[1], { inc_photo: '' });
    // The id must be the `chooserId` of the row configured above, or Gallery would not find this
    // input.
    const { input, opened } = pageChooser('imageinci');
    try {
      await uploader.presentActionSheet();
      const [sheet] = sheets;
      expect(sheet.header).toBe('Select');
      expect(sheet.buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
        ['Camera', 'camera', undefined],
        ['Gallery', 'arrow-forward', undefined],
        ['Cancel', 'close', 'cancel'],
      ]);
      // a handler that returns false would keep the sheet open
      expect(sheet.buttons[1].handler?.()).not.toBe(false);
      expect(opened()).toBe(1);
      expect(sheet.buttons[0].handler?.()).not.toBe(false);
      // The shot has to be requested within the handler call itself, as nothing is awaited in
      // between.
      expect(camera.shots.length).toBe(1);
      // Ends the open shot as a cancellation, so no upload follows from it.
      camera.shots[0].reject(new Error('cancelled'));
    } finally {
      input.remove();
    }
  });
});

describe('PhotoUploader inspection slots and signatures', () => {
  afterEach(() => {
    // Real timers have to return before the next case, since `nextUpload` waits on `setTimeout`.
    vi.useRealTimers();
    TestBed.inject(FakeServer).verify();
  });

  const SLOTS = ['vein_photo1', 'vein_photo2', 'vein_photo3', 'vein_photo4'];

  function slotSetup() {
    const parts = setup();
    const record: Record<string, unknown> = Object.fromEntries(SLOTS.map((f) => [f, 'add.png']));
    // `field` is only the default here: a call names its slot in the second argument. With `slots`
    // on, each slot has its own caption, read through `slotCaption`.
    parts.uploader.configure({
      target: () => record,
      field: SLOTS[0],
      idle: 'Capture',
      busy: 'Processing',
      slots: true,
    });
    return { ...parts, record };
  }

  it('a slot shows "Processing" until 10000 ms after an "OK" reply', async () => {
    const { uploader, http, camera, record, toasts } = slotSetup();
    // The fake clock has to be in place before the reply, or the delayed return would be scheduled
    // on the real one.
    vi.useFakeTimers();
    void uploader.getCameraPhoto('vein_photo3');
    camera.shots[0].resolve('QUJD');
    await settle();
    const upload = http.expectOne(UPLOAD);
    // Only the slot that asked is busy; the other three keep their idle caption.
    expect(SLOTS.map((f) => uploader.slotCaption(f))).toEqual([
      'Capture',
      'Capture',
      'Processing',
      'Capture',
    ]);
    upload.flush('{"status":"OK","file_name":"upload_5.jpg"}');
    await settle();
    expect(record['vein_photo3']).toBe('upload_5.jpg');
    // Tests both sides of the limit: still "Processing" at 9999 ms, back to "Capture" at 10000 ms.
    // The file name is stored as soon as the reply is in, well before that.
    await vi.advanceTimersByTimeAsync(SLOT_IDLE_AFTER_MS - 1);
    expect(uploader.slotCaption('vein_photo3')).toBe('Processing');
    await vi.advanceTimersByTimeAsync(1);
    expect(uploader.slotCaption('vein_photo3')).toBe('Capture');
    expect(record['vein_photo1']).toBe('add.png');
    expect(notices(toasts)).toEqual([]);
  });

  it.each(FAILURES)(
    '$name: the slot shows "Capture" at once, keeps its picture and says so',
    async ({ answer }) => {
      const { uploader, http, record, toasts } = slotSetup();
      vi.useFakeTimers();
      const done = uploader.generatePhotoUrl('data:image/jpeg;base64,AQ==', 'vein_photo3');
      expect(uploader.slotCaption('vein_photo3')).toBe('Processing');
      answer(http.expectOne(UPLOAD));
      await done;
      expect([record['vein_photo3'], uploader.slotCaption('vein_photo3')]).toEqual(['add.png', 'Capture']);
      expect(notices(toasts)).toEqual([NOT_SENT]);
      // The delay belongs to an "OK" only; a failure frees the slot at once and schedules nothing.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('each reply schedules its own return: the first one frees the slot', async () => {
    const { uploader, http } = slotSetup();
    vi.useFakeTimers();
    void uploader.generatePhotoUrl('data:image/jpeg;base64,AQ==', 'vein_photo2');
    void uploader.generatePhotoUrl('data:image/jpeg;base64,Ag==', 'vein_photo2');
    const [first, second] = http.match(UPLOAD);
    first.flush('{"status":"OK","file_name":"a.jpg"}');
    await settle();
    await vi.advanceTimersByTimeAsync(SLOT_IDLE_AFTER_MS);
    // The second upload is still open at this point; the slot went idle 10000 ms after the first
    // reply regardless.
    expect(uploader.slotCaption('vein_photo2')).toBe('Capture');
    second.flush('{"status":"OK","file_name":"b.jpg"}');
    await settle();
    // A late reply does not turn the slot back to "Processing".
    expect(uploader.slotCaption('vein_photo2')).toBe('Capture');
  });

  it.each([
    { name: 'no camera can be used', available: false, opened: 1 },
    { name: 'the camera was only cancelled', available: true, opened: 0 },
  ])(
    'a failed "Capture" where $name: the file chooser opens $opened times',
    async ({ available, opened }) => {
      const { uploader, http, camera, record } = slotSetup();
      // Configured again because `slotSetup` names no chooser to fall back on.
      uploader.configure({
        target: () => record,
        field: SLOTS[0],
        idle: 'Capture',
        busy: 'Processing',
        chooserId: 'imageinsp',
        slots: true,
      });
      // The shot is rejected in both rows; this flag is what tells a missing camera from a
      // cancelled one.
      camera.available = available;
      const { input, opened: clicks } = pageChooser('imageinsp');
      try {
        const done = uploader.getCameraPhoto('vein_photo3');
        camera.shots[0].reject(new Error(available ? 'User cancelled photos app' : 'no camera available'));
        await done;
        expect(clicks()).toBe(opened);
        http.expectNone(UPLOAD);
        // The cancelled row is finished here; the `finally` still removes the chooser.
        if (!opened) return;
        // the chosen picture goes into the slot that asked for it, not the configured one
        const file = new File([new Uint8Array([137, 80, 78, 71])], 'van.png', { type: 'image/png' });
        Object.defineProperty(input, 'files', { value: [file], configurable: true });
        // The event carries no slot, so the uploader has to remember from the failed capture that
        // it was `vein_photo3`.
        uploader.changeListener({ target: input } as unknown as Event);
        (await nextUpload(http)).flush('{"status":"OK","file_name":"van.png"}');
        await settle();
        expect(record['vein_photo3']).toBe('van.png');
        expect(record['vein_photo1']).toBe('add.png');
      } finally {
        input.remove();
      }
    },
  );

  it('a destroyed screen leaves no pending return', async () => {
    const { uploader, http, leave } = slotSetup();
    vi.useFakeTimers();
    const done = uploader.generatePhotoUrl('data:image/jpeg;base64,AQ==', 'vein_photo1');
    http.expectOne(UPLOAD).flush('{"status":"OK","file_name":"a.jpg"}');
    await done;
    // The "OK" has scheduled the return to "Capture" 10000 ms ahead. Leaving has to cancel it, or
    // it would fire for a screen that is gone.
    leave();
    expect(vi.getTimerCount()).toBe(0);
  });

  // One accepted and one refused signature. The refusal shows the configured `failure` text in
  // place of the usual photo notice.
  it.each([
    {
      field: 'vein_signature',
      reply: '{"status":"OK","file_name":"sig.png"}',
      stored: 'sig.png',
      status: 'OK',
      shown: [],
    },
    {
      field: 'supsign_sign',
      reply: '{"status":"ERROR"}',
      stored: '',
      status: 'ERROR',
      shown: ['The report could not be sent. Please try again.'],
    },
  ])(
    'a signature goes into $field and the reply reaches the caller',
    async ({ field, reply, stored, status, shown }) => {
      const { uploader, http, toasts } = setup();
      const record: Record<string, unknown> = { [field]: '' };
      uploader.configure({
        target: () => record,
        field,
        idle: '',
        failure: 'The report could not be sent. Please try again.',
      });
      const done = uploader.generatePhotoUrl('data:image/png;base64,iVBORw0KGgo=', field);
      const upload = http.expectOne(UPLOAD);
      // The image travels under `guard_photo` whatever the record's field is called; the field
      // name only decides where the returned file name is stored.
      expect(upload.request.body).toBe(`{"guard_photo":"data:image/png;base64,iVBORw0KGgo=",${ADDED}}`);
      upload.flush(reply);
      // The promise yields the reply itself, so a caller can tell a refusal from a success by its
      // `status`.
      expect((await done).status).toBe(status);
      expect(record[field]).toBe(stored);
      expect(uploader.caption()).toBe('');
      expect(notices(toasts)).toEqual(shown);
    },
  );
});
