/*
 * Tests the incident list page against a fake server, date picker, navigation and toast
 * controller, then its two text helpers on their own. Most page tests start from `loaded`, which
 * plays the first load through: the posts request is answered, then the list request that follows
 * it. From there a test sets off a fetch, claims the request, flushes a reply, lets the promises
 * settle and reads the page's signals. Requests have to be claimed in the order the page sends
 * them, since the list is not asked for until the posts reply is in.
 */
import { TestBed } from '@angular/core/testing';
import { FakeRequest, FakeServer } from '../../testing/server.fake';
import { IncidentListPage, convertToDateTime, postLabel } from './incident-list';
import { AppNav, NavParams } from '../../app/nav';
import type { PageName } from '../../app/pages';
import { AppProvider } from '../../providers/app/app';
import { fakePlatformProviders } from '../../testing/providers';
import { FakeDatePicker } from '../../testing/date-picker.fake';
import { DATE_PICKER, todayText } from '../../components/date-field/date-field';
import { environment } from '../../environments/environment';
import { ToastController } from '@ionic/angular/toast-controller';
import { FakeToastController } from '../../testing/check-in.fakes';

const POSTS = environment.siteUrl + 'posts/get_posts_of_sups';
const LIST = environment.siteUrl + 'incidents/get_all_incidents_for_sups';
/**
 * The four ids differ from each other, so an expected request body shows which of them ended up in
 * which field.
 */
const GUARD = { guard_id: '28', guard_rank_id: '8', company_id: '3', u_user_map_id: '41' };
const ROW_A = {
  inc_id: '1',
  inc_date_time: '2024-05-07 08:05:00',
  guard_full_name: 'Luis Ortega',
  inc_checked: 'N',
};
const ROW_B = {
  inc_id: '2',
  inc_date_time: '2024-05-07 13:15:00',
  guard_full_name: 'Marta Colón',
  inc_checked: 'Y',
};

/**
 * Each zero timeout lets the pending promise callbacks run before the next one starts. Five rounds
 * cover chains in which one awaited step leads to another, such as attaching the picker and then
 * asking for the posts.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Wraps rows in the shape the list reply has: `data` is an array whose first element holds the
 * total and the rows. For one row the total is 1. `ok([])` is therefore a successful empty day,
 * unlike a reply whose `data` is itself empty.
 */
const ok = (rows: object[]) => JSON.stringify({ status: 'OK', data: [{ total: rows.length, data: rows }] });

function setup() {
  // Collects what the page pushes; the fake navigation opens nothing.
  const pushes: { page: PageName; params?: NavParams }[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatformProviders(),
      { provide: DATE_PICKER, useClass: FakeDatePicker },
      { provide: ToastController, useClass: FakeToastController },
      {
        provide: AppNav,
        useValue: { push: async (page: PageName, params?: NavParams) => void pushes.push({ page, params }) },
      },
    ],
  });
  // The template is emptied, so the tests call the page's methods directly and no control triggers
  // a fetch by itself.
  TestBed.overrideComponent(IncidentListPage, { set: { template: '' } });
  // Has to come before the component is created, because the page reads the login in its field
  // initialisers. The guard is spread into a new object so that a test cannot change the shared
  // constant.
  TestBed.inject(AppProvider).setLogin({ id: '508', obj: { ...GUARD } });
  const fixture = TestBed.createComponent(IncidentListPage);
  return {
    fixture,
    page: fixture.componentInstance,
    http: TestBed.inject(FakeServer),
    picker: TestBed.inject(DATE_PICKER) as FakeDatePicker,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    pushes,
  };
}

/** The screen after its first load: posts answered with `posts`, the first fetch with `rows`. */
async function loaded(rows: object[] = [ROW_A, ROW_B], posts = '{"status":"OK","data":[]}') {
  const s = setup();
  // The first change detection runs `ngAfterViewInit`, which starts the whole load.
  s.fixture.detectChanges();
  await settle();
  // The list request does not exist yet at this point: the page awaits the posts before it calls
  // `onSubmit`.
  s.http.expectOne(POSTS).flush(posts);
  await settle();
  // Counts as the page's first fetch and makes the default filter the one its rows answer, which
  // the later failure tests build on.
  s.http.expectOne(LIST).flush(ok(rows));
  await settle();
  return s;
}

type Loaded = Awaited<ReturnType<typeof loaded>>;

/** Runs a trigger and hands back the one query it sent, as text. */
async function sentQuery(http: FakeServer, trigger: () => unknown): Promise<FakeRequest> {
  // The trigger's promise is deliberately left alone: `onSubmit` resolves only after its reply,
  // and the caller flushes that reply after this function has returned.
  trigger();
  await settle();
  return http.expectOne(LIST);
}

describe('IncidentListPage', () => {
  // Runs after every page test, so a request that a test sets off should be claimed there, also
  // when its reply no longer matters.
  afterEach(() => TestBed.inject(FakeServer).verify());

  describe('first load', () => {
    it('attaches the pop-up set to today, asks for the posts, then fetches today of every post', async () => {
      const { fixture, http, picker, page } = setup();
      fixture.detectChanges();
      await settle();
      // Available only after settling, since the page attaches the picker asynchronously.
      const [field] = picker.fields;
      expect(field.options.format).toBe('DD, d MM, yyyy');
      // Both sides are reduced to the day text, so the time at which the page created its date
      // plays no part.
      expect(todayText(field.dates[0])).toBe(todayText());
      const posts = http.expectOne(POSTS);
      // The page itself passes only `guard_id`; the other two fields are added on the way out,
      // with the values of `guard_id` and `u_user_map_id`. Comparing the text also fixes the order
      // of the keys.
      expect(posts.request.body).toBe('{"guard_id":"28","self_id":"28","user_backoffice_admin_id":"41"}');
      posts.flush('{"status":"OK","data":[{"post_id":"11","post_code":"PLZ-01","post_name":"Plaza Norte"}]}');
      await settle();
      const list = http.expectOne(LIST);
      const day = todayText();
      // The post id is the number -1, without quotes, because no option has been chosen yet. One
      // day is asked for as a range from its first to its last second.
      expect(list.request.body).toBe(
        '{"num_per_page":"10","order_by":"inc_id","order":"ASC","start_from":0,"search":"","company_id":"3",' +
          `"post_id":-1,"from_date":"${day} 00:00:00","to_date":"${day} 23:59:59",` +
          '"self_id":"28","user_backoffice_admin_id":"41"}',
      );
      list.flush(ok([ROW_A]));
      await settle();
      expect(page.posts().map((p) => p.post_id)).toEqual(['11']);
      expect(page.incidents()).toEqual([ROW_A]);
    });

    // In each case the posts reply yields no list, so `posts` keeps its initial empty array, and
    // the page goes on to fetch the incidents all the same.
    it.each([
      ['a refusal', '{"status":"ERROR","data":[{"post_id":"11"}]}'],
      ['the empty reply', 'null'],
      ['OK without a list', '{"status":"OK","data":{"post_id":"11"}}'],
    ])('after %s the select offers "All" alone and the list is still fetched', async (_name, reply) => {
      const { page } = await loaded([ROW_A], reply);
      expect(page.posts()).toEqual([]);
      expect(page.incidents()).toEqual([ROW_A]);
    });
  });

  describe('fetch', () => {
    // A `rows` answer is wrapped by `ok`, while a `fail` answer is flushed as it stands, so that
    // malformed bodies can be tested too.
    type Answer = { rows: object[] } | { fail: string };
    const UNREACHED = 'The server could not be reached. Please try again.';
    // Each case starts with both rows on screen. A failure keeps whatever was shown for the same
    // filter: after an empty day that is an empty list, so the refusal that follows leaves it
    // empty and does not bring the two rows back.
    it.each<{ name: string; answers: Answer[]; caption: string; shown: object[]; current: boolean }>([
      { name: 'rows', answers: [{ rows: [ROW_A] }], caption: 'Fetch', shown: [ROW_A], current: true },
      { name: 'an empty day', answers: [{ rows: [] }], caption: 'No Results', shown: [], current: true },
      {
        name: 'rows after an empty day',
        answers: [{ rows: [] }, { rows: [ROW_B] }],
        caption: 'Fetch',
        shown: [ROW_B],
        current: true,
      },
      // the rows of the same filter stay, said to be out of date
      {
        name: 'a refusal',
        answers: [{ fail: '{"status":"ERROR"}' }],
        caption: 'Fetch',
        shown: [ROW_A, ROW_B],
        current: false,
      },
      {
        name: 'no first element',
        answers: [{ fail: '{"status":"OK","data":[]}' }],
        caption: 'Fetch',
        shown: [ROW_A, ROW_B],
        current: false,
      },
      {
        name: 'an HTML page',
        answers: [{ fail: '<html></html>' }],
        caption: 'Fetch',
        shown: [ROW_A, ROW_B],
        current: false,
      },
      {
        name: 'a refusal after an empty day',
        answers: [{ rows: [] }, { fail: '{"status":"ERROR"}' }],
        caption: 'Fetch',
        shown: [],
        current: false,
      },
      {
        name: 'rows after a refusal',
        answers: [{ fail: '{"status":"ERROR"}' }, { rows: [ROW_B] }],
        caption: 'Fetch',
        shown: [ROW_B],
        current: true,
      },
    ])('on $name: caption "$caption"', async ({ answers, caption, shown, current }) => {
      const { page, http, toasts } = await loaded();
      for (const answer of answers) {
        const req = await sentQuery(http, () => page.onSubmit());
        // The caption changes before the request is answered, and each new submit sets it again.
        expect(page.loadingText()).toBe('Loading...');
        req.flush('rows' in answer ? ok(answer.rows) : answer.fail);
        await settle();
      }
      expect(page.loadingText()).toBe(caption);
      expect(page.incidents()).toEqual(shown);
      expect(page.notCurrent()).toBe(!current);
      const failures = answers.filter((a) => 'fail' in a).length;
      // Each failed answer gives one toast and each successful one none, so a refusal followed by
      // rows leaves exactly one message.
      expect(toasts.created.map((t) => t.options.message)).toEqual(Array(failures).fill(UNREACHED));
    });

    it('a failure of an earlier fetch while a later one is out changes nothing', async () => {
      const { page, http, toasts } = await loaded();
      // The load was fetch 1, so these are 2 and 3. When 2 fails, its number no longer equals the
      // counter and the page returns before touching the caption, the rows or the toasts.
      void page.onSubmit();
      void page.onSubmit();
      await settle();
      const [first, second] = http.match(LIST);
      first.flush('{"status":"ERROR"}');
      await settle();
      // "Loading..." is still right here, because the second request has not been answered.
      expect([page.loadingText(), page.notCurrent(), toasts.created]).toEqual(['Loading...', false, []]);
      second.flush(ok([ROW_B]));
      await settle();
      expect([page.loadingText(), page.incidents()]).toEqual(['Fetch', [ROW_B]]);
    });

    it('lets the reply that arrives last decide, whatever the order of sending', async () => {
      const { page, http } = await loaded();
      void page.onSubmit();
      void page.onSubmit();
      await settle();
      const [first, second] = http.match(LIST);
      // Successful replies are not compared with the counter. The empty list is applied first,
      // then the reply to the earlier request replaces it with its one row.
      second.flush(ok([]));
      await settle();
      first.flush(ok([ROW_B]));
      await settle();
      expect(page.incidents()).toEqual([ROW_B]);
      expect(page.loadingText()).toBe('Fetch');
    });

    it('sends the search text only when the form is submitted', async () => {
      const { page, http } = await loaded();
      // `search` is a plain field that the page reads when it builds a query, so assigning it
      // sends nothing.
      page.search = 'Gate';
      await settle();
      http.expectNone(LIST);
      const req = await sentQuery(http, () => page.onSubmit());
      expect(JSON.parse(req.request.body as string).search).toBe('Gate');
      req.flush(ok([]));
    });
  });

  describe('filters', () => {
    // The method is protected because the template calls it; the cast lets a test call it as the
    // select would.
    const onPostChange = (page: IncidentListPage, value: unknown) =>
      (page as unknown as { onPostChange(v: unknown): void }).onPostChange(value);

    // The first fetch sent the number -1, but a chosen option keeps the type it came with, so
    // going back to "All" sends the text in quotes.
    it('sends the chosen post, then "All" as the text "-1"', async () => {
      const { page, http } = await loaded();
      const post = await sentQuery(http, () => onPostChange(page, '11'));
      expect(post.request.body).toContain('"post_id":"11",');
      post.flush(ok([ROW_A]));
      const all = await sentQuery(http, () => onPostChange(page, '-1'));
      expect(all.request.body).toContain('"post_id":"-1",');
      all.flush(ok([ROW_A, ROW_B]));
    });

    // The initial number -1 and the text "-1" are equal once both are turned into text, so nothing
    // has changed and nothing is fetched. Null is neither text nor number and is dropped before
    // that comparison.
    it.each([
      ['"All" while all posts are listed', '-1'],
      ['a value that is not an option', null],
    ])('ignores %s', async (_name, value) => {
      const { page, http } = await loaded();
      onPostChange(page, value);
      await settle();
      http.expectNone(LIST);
    });

    // The rows on screen are remembered with their search text, post and start of day. Changing
    // "-1" to "11", or today to 9 May 2024, makes that key differ, so a failure clears the rows;
    // they would otherwise pass for the answer to the new filter.
    it.each([
      { name: 'another post', change: (s: Loaded) => onPostChange(s.page, '11') },
      { name: 'another day', change: (s: Loaded) => s.picker.fields[0].pick('Thursday, 9 May, 2024') },
    ])('a failed fetch for $name does not show the rows of the filter before', async ({ change }) => {
      const s = await loaded();
      const req = await sentQuery(s.http, () => change(s));
      req.flush('', { status: 500, statusText: 'Server Error' });
      await settle();
      expect([s.page.incidents(), s.page.notCurrent(), s.page.loadingText()]).toEqual([[], true, 'Fetch']);
    });

    it('fetches the picked day at once, keeping the post filter', async () => {
      const { page, http, picker } = await loaded();
      // A numeric post id stays a number in the body, which is why 12 is expected without quotes
      // further down.
      const post = await sentQuery(http, () => onPostChange(page, 12));
      post.flush(ok([]));
      const req = await sentQuery(http, () => picker.fields[0].pick('Thursday, 9 May, 2024'));
      const body = JSON.parse(req.request.body as string);
      expect([body.post_id, body.from_date, body.to_date]).toEqual([
        12,
        '2024-05-09 00:00:00',
        '2024-05-09 23:59:59',
      ]);
      req.flush(ok([]));
    });

    it('ignores a field text it cannot read as a day', async () => {
      const { http, picker } = await loaded();
      // 9 May 2024 was a Thursday, so the weekday contradicts the date. The text is refused as a
      // whole and the page keeps its current day.
      picker.fields[0].pick('Monday, 9 May, 2024');
      await settle();
      http.expectNone(LIST);
    });
  });

  describe('forms pushed from the list', () => {
    it('opens the row itself, not a copy, with type "Incident"', async () => {
      const { page, pushes } = await loaded();
      const row = page.incidents()[1];
      await page.onItemClick(row);
      expect(pushes[0].page).toBe('ReportDetailPage');
      expect(pushes[0].params?.['type']).toBe('Incident');
      // Identity is checked, not equality: what the form changes on this object is then changed in
      // the list's own row as well.
      expect(pushes[0].params?.['obj']).toBe(row);
    });

    it('opens the incident form without parameters', async () => {
      const { page, pushes } = await loaded();
      await page.onAddIncident();
      expect(pushes).toEqual([{ page: 'IncidentPage', params: undefined }]);
    });

    // Four ways of coming back times two ways of opening a form give eight tests. Only the boolean
    // true leads to a fetch; the text "true" does not.
    const returns = [
      { name: 'a form that sent', flag: true, fetches: 1 },
      { name: 'a form left by the back button', flag: false, fetches: 0 },
      { name: 'a form that never wrote the flag', flag: undefined, fetches: 0 },
      { name: 'a text flag', flag: 'true', fetches: 0 },
    ].flatMap((c) => (['row', 'add'] as const).map((open) => ({ ...c, open })));
    it.each(returns)(
      'on the return of $name opened by $open: $fetches fetch',
      async ({ flag, fetches, open }) => {
        const { page, http } = await loaded();
        if (open === 'row') await page.onItemClick(page.incidents()[0]);
        else await page.onAddIncident();
        // Stands in for the pushed form, which writes its result into the list page's navigation
        // data before it closes.
        if (flag !== undefined) page.navParams['onSubmit'] = flag;
        // Called by hand, since no real navigation runs here to signal the entry.
        page.ionViewDidEnter();
        await settle();
        const sent = http.match(LIST);
        expect(sent.length).toBe(fetches);
        sent.forEach((r) => r.flush(ok([])));
        // a later entry without a new form changes nothing
        page.ionViewDidEnter();
        await settle();
        // The flag may still be true at this point. The first entry has used up the page's mark
        // that it awaits a return, so the second one is ignored.
        http.expectNone(LIST);
      },
    );

    // The counterpart of the cases above: the flag counts only after the page itself has pushed a
    // form.
    it('does not fetch on an entry without a pushed form, even with the flag still true', async () => {
      const { page, http } = await loaded();
      page.navParams['onSubmit'] = true;
      page.ionViewDidEnter();
      await settle();
      http.expectNone(LIST);
    });
  });

  it('takes the pop-up away with the screen', async () => {
    const { fixture, picker } = await loaded();
    fixture.destroy();
    // The picker is attached outside the component's template, so destroying the fixture removes
    // it only through the page's destroy callback.
    expect(picker.fields[0].destroyed).toBe(true);
  });
});

describe('convertToDateTime', () => {
  // Seconds are dropped and not rounded, so 13:15:59 reads 01:15 PM, and midnight reads 12:00 AM.
  // Parsing is strict: a date without a time does not match the layout and comes back unchanged,
  // while undefined becomes empty text.
  it.each([
    ['2024-05-07 08:05:00', '07 May 2024 08:05 AM'],
    ['2024-05-07 13:15:59', '07 May 2024 01:15 PM'],
    ['2024-12-31 00:00:00', '31 Dec 2024 12:00 AM'],
    ['2024-01-09 12:30:00', '09 Jan 2024 12:30 PM'],
    ['', ''],
    ['2024-05-07', '2024-05-07'],
    [undefined, ''],
  ])('%j reads %j', (text, shown) => {
    expect(convertToDateTime(text)).toBe(shown);
  });
});

describe('postLabel', () => {
  // An empty code and a missing one are treated alike, giving the name without a dash. The dash
  // depends on the code alone, so a post with no name still ends in " - ".
  it.each([
    [{ post_id: '11', post_code: 'PLZ-01', post_name: 'Plaza Norte' }, 'PLZ-01 - Plaza Norte'],
    [{ post_id: '12', post_code: '', post_name: 'Centro Médico' }, 'Centro Médico'],
    [{ post_id: 13, post_name: 'Muelle' }, 'Muelle'],
    [{ post_id: 14, post_code: 'MU-3' }, 'MU-3 - '],
  ])('%j shows as %j', (post, label) => {
    expect(postLabel(post)).toBe(label);
  });
});
