import { Injectable, InjectionToken } from '@angular/core';
import { whenIdle } from './idle';

/** The app's one debug log. Callers strip `guard_password` before anything reaches it. */
export interface Logger {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** JSON text of a value with every `guard_password` member left out, at any depth. */
export function withoutPassword(value: unknown): string {
  return (
    JSON.stringify(value, (key, member: unknown) => (key === 'guard_password' ? undefined : member)) ?? ''
  );
}

/**
 * What a failure says about its cause, for a log line: its message with its code when it has one
 * ("User denied Geolocation (code 1)"). Platform errors such as a position error keep both on their
 * prototype, where JSON text would show "{}"; anything else is shown as JSON text without passwords.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error === null || typeof error !== 'object') return String(error);
  const { message, code, name } = error as { message?: unknown; code?: unknown; name?: unknown };
  const said = typeof message === 'string' && message !== '' ? message : typeof name === 'string' ? name : '';
  const coded = typeof code === 'string' || typeof code === 'number' ? code : undefined;
  if (said !== '' || coded !== undefined) {
    return coded === undefined ? said : `${said || 'error'} (code ${coded})`;
  }
  const json = withoutPassword(error);
  return json === '{}' ? Object.prototype.toString.call(error) : json;
}

/** The longest a line waits for the browser to be idle before it is written. */
export const LOG_FLUSH_MS = 1000;

type Level = 'log' | 'warn' | 'error';

/**
 * The browser console, written in quiet moments: with a debugger attached one console line costs
 * more than most of the work it reports (each position fix writes four), so lines are queued in
 * their order and written together when the browser is idle, at the latest after `LOG_FLUSH_MS`.
 */
@Injectable()
export class ConsoleLogger implements Logger {
  private queue: [Level, unknown[]][] = [];

  log(...parts: unknown[]): void {
    this.write('log', parts);
  }
  warn(...parts: unknown[]): void {
    this.write('warn', parts);
  }
  error(...parts: unknown[]): void {
    this.write('error', parts);
  }

  private write(level: Level, parts: unknown[]): void {
    this.queue.push([level, parts]);
    if (this.queue.length > 1) return;
    whenIdle(() => this.flush(), LOG_FLUSH_MS);
  }

  private flush(): void {
    const lines = this.queue;
    this.queue = [];
    for (const [level, parts] of lines) console[level](...parts);
  }
}

export const LOGGER = new InjectionToken<Logger>('Logger', {
  providedIn: 'root',
  factory: () => new ConsoleLogger(),
});
