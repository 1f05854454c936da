import { Injectable, InjectionToken } from '@angular/core';

/** The app's one debug log. Callers strip `guard_password` before anything reaches it. */
export interface Logger {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

@Injectable()
export class ConsoleLogger implements Logger {
  log(...parts: unknown[]): void {
    console.log(...parts);
  }
  warn(...parts: unknown[]): void {
    console.warn(...parts);
  }
  error(...parts: unknown[]): void {
    console.error(...parts);
  }
}

export const LOGGER = new InjectionToken<Logger>('Logger', {
  providedIn: 'root',
  factory: () => new ConsoleLogger(),
});
