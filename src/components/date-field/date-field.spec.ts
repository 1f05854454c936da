/*
 * Checks the date parsing and conversions as plain calls, and the pop-up through the real picker
 * library in jsdom. A pop-up case puts a field in the body, awaits an attach, then drives the
 * returned handle or clicks a day cell and reads the field back. Picks land in the shared `picks`
 * array, which is emptied before each case. Each case that gets a handle destroys it at its end.
 */
import {
  DATE_DISPLAY_FORMAT,
  attachDatePicker,
  isoToServerDateTime,
  readDisplayedDay,
  serverDateTimeToIso,
  todayText,
} from './date-field';

describe('readDisplayedDay', () => {
  // The text is split at the first comma: "Tuesday" is compared with the weekday of the date that
  // "7 May, 2024" strictly parses to.
  it.each([
    ['Tuesday, 7 May, 2024', '2024-05-07'],
    ['Sunday, 31 December, 2023', '2023-12-31'],
    ['Thursday, 29 February, 2024', '2024-02-29'],
    ['  Saturday, 1 June, 2024 ', '2024-06-01'],
  ])('reads %j as %s', (text, day) => {
    expect(readDisplayedDay(text)).toBe(day);
  });

  // The rows fail at different steps. 7 May 2024 was a Tuesday, so "Monday" fails the weekday
  // check. 30 February would roll over to 1 March 2024, which was a Friday, so only the strict
  // parse refuses it. Text that does not begin with a word and a comma never reaches the parser.
  it.each([
    ['wrong weekday', 'Monday, 7 May, 2024'],
    ['no such day', 'Friday, 30 February, 2024'],
    ['no weekday', '7 May, 2024'],
    ['other layout', 'Tuesday, 2024-05-07'],
    ['empty', ''],
  ])('refuses %s', (_case, text) => {
    expect(readDisplayedDay(text)).toBeNull();
  });
});

describe('date and time conversions', () => {
  it('gives today in local time', () => {
    // Months count from 0, so 4 is May. One second before midnight, a detour through UTC would
    // give 8 May in zones behind UTC.
    expect(todayText(new Date(2024, 4, 7, 23, 59, 59))).toBe('2024-05-07');
  });

  it.each(['2021-06-15 08:05:00', '2024-12-31 23:59:59', '2024-01-01 00:00:00'])(
    'takes %s to ISO with offset and back unchanged',
    (text) => {
      const iso = serverDateTimeToIso(text);
      // Only the shape of the offset is checked, as its value depends on the zone of the machine
      // running the test.
      expect(iso).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
      expect(isoToServerDateTime(iso as string)).toBe(text);
    },
  );

  it('reads a picker value without offset as local time', () => {
    expect(isoToServerDateTime('2024-05-07T08:05')).toBe('2024-05-07 08:05:00');
  });

  it.each([['2021-06-15'], ['15/06/2021 08:05:00'], ['']])('refuses %j as a server date-time', (text) => {
    expect(serverDateTimeToIso(text)).toBeNull();
  });

  it('refuses an unreadable ISO text', () => {
    expect(isoToServerDateTime('')).toBeNull();
    expect(isoToServerDateTime('soon')).toBeNull();
  });
});

describe('attachDatePicker', () => {
  let picks: string[];
  const { addEventListener, removeEventListener } = EventTarget.prototype;

  // In this test environment `window` is the Node global, which jsdom's EventTarget refuses; the
  // library's resize listener on it is the one call affected. It is captured at the library's
  // first (lazy) load, so the wrapper has to be in place before the first attach.
  beforeAll(() => {
    // A `function` keeps the caller's `this`, the target being listened on; an arrow function
    // would lose it.
    const skipGlobal = (fn: typeof addEventListener) =>
      function (this: EventTarget, ...args: Parameters<typeof addEventListener>) {
        if (this !== globalThis) fn.apply(this, args);
      };
    EventTarget.prototype.addEventListener = skipGlobal(addEventListener);
    EventTarget.prototype.removeEventListener = skipGlobal(removeEventListener);
  });

  afterAll(() => {
    EventTarget.prototype.addEventListener = addEventListener;
    EventTarget.prototype.removeEventListener = removeEventListener;
  });

  beforeEach(() => {
    picks = [];
    document.body.innerHTML = '<input id="when" readonly />';
  });

  afterEach(() => {
    // The pop-up sits in the body, so this also removes one left by a case that failed before its
    // `destroy`.
    document.body.innerHTML = '';
  });

  const field = () => document.getElementById('when') as HTMLInputElement;
  const attach = () =>
    attachDatePicker('when', { format: DATE_DISPLAY_FORMAT, onPick: (text) => picks.push(text) });

  it('shows a date set from code in the display format without reporting a pick', async () => {
    const handle = await attach();
    handle.setDate(new Date(2024, 4, 7));
    expect(field().value).toBe('Tuesday, 7 May, 2024');
    expect(picks).toEqual([]);
    handle.destroy();
  });

  it('reports a picked day with the field text and closes', async () => {
    const handle = await attach();
    // Brings May 2024 into view, so that the cell clicked below exists.
    handle.setDate(new Date(2024, 4, 7));
    field().focus();
    const picker = document.querySelector('.datepicker') as HTMLElement;
    // Day cells are found by their local midnight in milliseconds.
    const day = new Date(2024, 4, 9).getTime();
    const cell = picker.querySelector(`[data-date="${day}"]`) as HTMLElement;
    cell.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(picks).toEqual(['Thursday, 9 May, 2024']);
    expect(readDisplayedDay(picks[0])).toBe('2024-05-09');
    expect(picker.classList.contains('active')).toBe(false);
    expect(document.activeElement).not.toBe(field());
    handle.destroy();
  });

  it('makes the pop-up a dialog named as its field', async () => {
    document.body.innerHTML = '<ion-input id="when" label="Date Of Birth"><input /></ion-input>';
    const handle = await attach();
    const popup = document.querySelector('.datepicker') as HTMLElement;
    expect([popup.getAttribute('role'), popup.getAttribute('aria-label')]).toEqual([
      'dialog',
      'Date Of Birth',
    ]);
    handle.destroy();
  });

  it('marks today in the pop-up', async () => {
    const handle = await attach();
    handle.setDate(new Date());
    expect(document.querySelector('.datepicker-cell.today')).not.toBeNull();
    handle.destroy();
  });

  it('keeps an ion-input host in step with the inner field', async () => {
    document.body.innerHTML = '<ion-input id="when"><input /></ion-input>';
    const handle = await attach();
    handle.setDate(new Date(2024, 4, 7));
    expect((document.getElementById('when') as HTMLElement & { value?: string }).value).toBe(
      'Tuesday, 7 May, 2024',
    );
    handle.destroy();
  });

  it("adds the library's style sheet once, however many fields are attached", async () => {
    document.body.innerHTML = '<input id="when" /><input id="then" />';
    const first = await attach();
    const second = await attachDatePicker('then', { format: DATE_DISPLAY_FORMAT, onPick: () => undefined });
    // The head is not cleared between cases, so the count covers the earlier attaches too.
    expect(document.head.querySelectorAll('style[data-datepicker]').length).toBe(1);
    first.destroy();
    second.destroy();
  });

  it('fails when the field is missing', async () => {
    await expect(
      attachDatePicker('nowhere', { format: DATE_DISPLAY_FORMAT, onPick: () => undefined }),
    ).rejects.toThrow();
  });
});
