import { InjectionToken } from '@angular/core';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** The pop-up's display format (its own notation): "Tuesday, 7 May, 2024". */
export const DATE_DISPLAY_FORMAT = 'DD, d MM, yyyy';
/** The same layout in the date library's notation, for reading the field back. */
export const DATE_READ_FORMAT = 'dddd, D MMMM, YYYY';
/** The day as the server takes it. */
export const DAY_FORMAT = 'YYYY-MM-DD';
/** A date and time as the server stores it, in local time. */
export const SERVER_DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

export interface DatePickerOptions {
  /** Display format in the pop-up's notation, e.g. `DATE_DISPLAY_FORMAT`. */
  format: string;
  /** Called after each day the user picks, with the field's text as it then reads. */
  onPick(text: string): void;
}

export interface DatePickerHandle {
  /** Shows the date in the field and the pop-up; this is not reported as a pick. */
  setDate(date: Date): void;
  /** Detaches the pop-up; the field keeps its text and no longer opens it. */
  destroy(): void;
}

/** The pop-up as screens inject it, so that tests can stand in for the browser's. */
export interface DatePickerService {
  attach(inputId: string, options: DatePickerOptions): Promise<DatePickerHandle>;
}

/** Screens attach through this; call the handle's `destroy` when the screen goes away. */
export const DATE_PICKER = new InjectionToken<DatePickerService>('date-picker pop-up', {
  providedIn: 'root',
  factory: () => ({ attach: attachDatePicker }),
});

/** What the pop-up needs of an element: Ionic's `ion-input` host or a plain input. */
interface InputHost extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
  value?: unknown;
}

/**
 * Attaches the date-picker pop-up to the text field with the given id: a plain `<input>`, or an
 * `ion-input` (its inner input is used, and the host's `value` is kept equal to the shown text
 * so that the host's redraws do not wipe it). The pop-up closes on a pick, highlights today and
 * opens below the field. The picker library is loaded on first use, outside the start-up bundle.
 * The pop-up lives in the document's body: `destroy` it with the screen. Rejects when no such
 * field is in the page.
 */
export async function attachDatePicker(
  inputId: string,
  options: DatePickerOptions,
): Promise<DatePickerHandle> {
  const host = document.getElementById(inputId) as InputHost | null;
  if (!host) throw new Error(`no field #${inputId}`);
  const input = await nativeInput(host);
  const [{ default: Datepicker }] = await Promise.all([
    import('vanillajs-datepicker/Datepicker'),
    addStyles(),
  ]);

  const picker = new Datepicker(input, {
    format: options.format,
    // the display text holds commas, which would otherwise split it into several dates
    dateDelimiter: '|',
    autohide: true,
    todayHighlight: true,
    orientation: 'bottom auto',
    container: document.body,
  });

  // the pop-up is a dialog named as its field is ("Date Of Birth"), for a screen reader
  const popup = (picker.picker as { element?: HTMLElement } | undefined)?.element;
  const name = host.getAttribute('label') ?? input.getAttribute('aria-label');
  if (popup) {
    popup.setAttribute('role', 'dialog');
    if (name) popup.setAttribute('aria-label', name);
  }

  const syncHost = () => {
    if (host !== input) host.value = input.value;
  };
  let fromCode = false;
  const onChange = () => {
    syncHost();
    if (fromCode) return;
    // the pop-up opens on focus: a field that kept it would not open again at the next tap
    input.blur();
    options.onPick(input.value);
  };
  input.addEventListener('changeDate', onChange);

  return {
    setDate(date: Date) {
      fromCode = true;
      try {
        picker.setDate(date);
      } finally {
        fromCode = false;
      }
      syncHost();
    },
    destroy() {
      input.removeEventListener('changeDate', onChange);
      picker.destroy();
    },
  };
}

let styles: Promise<void> | undefined;

/** The library's style sheet, added to the page once. */
function addStyles(): Promise<void> {
  styles ??= import('vanillajs-datepicker/css/datepicker.css', { with: { loader: 'text' } }).then(
    ({ default: css }) => {
      const style = document.createElement('style');
      style.setAttribute('data-datepicker', '');
      style.textContent = css;
      document.head.appendChild(style);
    },
    () => {
      // an unstyled pop-up still works; try again at the next attach
      styles = undefined;
    },
  );
  return styles;
}

async function nativeInput(host: InputHost): Promise<HTMLInputElement> {
  if (host instanceof HTMLInputElement) return host;
  await host.componentOnReady?.();
  const inner = host.querySelector('input') ?? (await firstInput(host));
  if (!inner) throw new Error(`#${host.id} holds no input`);
  return inner;
}

/** A web component draws its inner input after the host is in the page; wait for it, briefly. */
function firstInput(host: HTMLElement, waitMs = 5000): Promise<HTMLInputElement | null> {
  return new Promise((resolve) => {
    const done = (input: HTMLInputElement | null) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(input);
    };
    const observer = new MutationObserver(() => {
      const input = host.querySelector('input');
      if (input) done(input);
    });
    const timer = setTimeout(() => done(host.querySelector('input')), waitMs);
    observer.observe(host, { childList: true, subtree: true });
  });
}

/**
 * Reads a field's text written in the display format back as the day "YYYY-MM-DD"; null when
 * it is not a real date or its weekday does not match the date. The date library cannot parse
 * weekday names, so the weekday is split off and checked on its own.
 */
export function readDisplayedDay(text: string): string | null {
  const match = /^\s*([A-Za-z]+),\s*(.+?)\s*$/.exec(text);
  if (!match) return null;
  const date = dayjs(match[2], DATE_READ_FORMAT.replace(/^dddd, /, ''), 'en', true);
  if (!date.isValid()) return null;
  if (date.format('dddd').toLowerCase() !== match[1].toLowerCase()) return null;
  return date.format(DAY_FORMAT);
}

/** Today in local time as "YYYY-MM-DD". */
export function todayText(now: Date = new Date()): string {
  return dayjs(now).format(DAY_FORMAT);
}

/** Reads "YYYY-MM-DD" strictly as a local date; null when it is not one. */
export function parseDay(text: string): Date | null {
  const date = dayjs(text, DAY_FORMAT, true);
  return date.isValid() ? date.toDate() : null;
}

/** A moment as ISO 8601 local date-time with seconds and the UTC offset: "2024-05-07T08:05:00+02:00". */
export function toIsoLocal(date: Date): string {
  return dayjs(date).format('YYYY-MM-DDTHH:mm:ssZ');
}

/** "YYYY-MM-DD HH:mm:ss" (local) as ISO 8601 with offset; null when the text is not such a date. */
export function serverDateTimeToIso(text: string): string | null {
  const date = dayjs(text, SERVER_DATE_TIME_FORMAT, true);
  return date.isValid() ? toIsoLocal(date.toDate()) : null;
}

/** An ISO 8601 date-time, converted to local time, as "YYYY-MM-DD HH:mm:ss"; null when unreadable. */
export function isoToServerDateTime(iso: string): string | null {
  const date = dayjs(iso);
  return iso && date.isValid() ? date.format(SERVER_DATE_TIME_FORMAT) : null;
}
