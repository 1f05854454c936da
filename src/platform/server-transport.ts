import { Injectable, InjectionToken } from '@angular/core';

/** What the back office answered: any HTTP status, with the body as text. */
export interface ServerAnswer {
  status: number;
  statusText: string;
  /** The body as it came; `null` only where an answer carries none at all. */
  body: string | null;
}

/**
 * Carries one JSON text to the back office. Resolves with whatever HTTP answer came, errors
 * included; rejects when none came: no connection, a dropped one, or `signal` aborted.
 */
export interface ServerTransport {
  post(url: string, json: string, signal: AbortSignal): Promise<ServerAnswer>;
}

/**
 * The browser's `fetch`, on the phone too (the web view's). Angular's HttpClient did the same
 * with about 20 kB more in the start-up bundle, which the login's first request does not need.
 */
@Injectable()
export class FetchTransport implements ServerTransport {
  async post(url: string, json: string, signal: AbortSignal): Promise<ServerAnswer> {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: json,
      signal,
    });
    return { status: response.status, statusText: response.statusText, body: await response.text() };
  }
}

export const SERVER_TRANSPORT = new InjectionToken<ServerTransport>('ServerTransport', {
  providedIn: 'root',
  factory: () => new FetchTransport(),
});
