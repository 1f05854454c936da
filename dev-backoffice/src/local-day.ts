/** Dates as the back office and the app write them, in this machine's zone (the browser's too). */

const two = (n: number): string => String(n).padStart(2, '0');

/** The local calendar day of `date` as "YYYY-MM-DD". */
export function localDay(date: Date = new Date()): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local time of `date` as "YYYY-MM-DD HH:mm:ss". */
export function localStamp(date: Date): string {
  return `${localDay(date)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The day `days` days before `date`, at the same time of day. */
export function daysBefore(days: number, date: Date = new Date()): Date {
  const earlier = new Date(date);
  earlier.setDate(earlier.getDate() - days);
  return earlier;
}
