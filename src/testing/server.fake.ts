/** A back office held in the test's hand: each post waits until the test answers it. */
import { Injectable } from '@angular/core';
import type { ServerAnswer, ServerTransport } from '../platform/server-transport';

/** What the app sent, as the test sees it. */
export interface SentRequest {
  readonly url: string;
  readonly method: 'POST';
  /** The JSON text exactly as posted. */
  readonly body: string;
}

type Match = string | ((request: SentRequest) => boolean);

/** One post still waiting for its answer. */
export class FakeRequest {
  /** Set when the app gave up on it (its deadline passed). */
  cancelled = false;
  private done = false;

  constructor(
    readonly request: SentRequest,
    private readonly answer: (answer: ServerAnswer) => void,
    private readonly fail: (error: unknown) => void,
  ) {}

  /** Answers with a body (text as is, anything else as JSON; `null` for none) and a status, 200 unless told. */
  flush(body: unknown, options: { status?: number; statusText?: string } = {}): void {
    this.settle();
    const text = body === null || typeof body === 'string' ? body : JSON.stringify(body);
    this.answer({ status: options.status ?? 200, statusText: options.statusText ?? 'OK', body: text });
  }

  /** No answer at all, as when the connection fails. */
  error(_event?: ProgressEvent): void {
    this.settle();
    this.fail(new TypeError('Failed to fetch'));
  }

  /** The app's deadline: the post ends with the signal's reason. */
  abort(reason: unknown): void {
    if (this.done) return;
    this.cancelled = true;
    this.done = true;
    this.fail(reason);
  }

  private settle(): void {
    if (this.cancelled) throw new Error(`${this.request.url}: the app had already given up on this request`);
    if (this.done) throw new Error(`${this.request.url}: already answered`);
    this.done = true;
  }
}

@Injectable()
export class FakeServer implements ServerTransport {
  private open: FakeRequest[] = [];

  post(url: string, json: string, signal: AbortSignal): Promise<ServerAnswer> {
    return new Promise<ServerAnswer>((resolve, reject) => {
      const request = new FakeRequest({ url, method: 'POST', body: json }, resolve, reject);
      this.open.push(request);
      signal.addEventListener('abort', () => {
        this.open = this.open.filter((r) => r !== request);
        request.abort(signal.reason);
      });
    });
  }

  /** The one open request that matches, taken off the open list; throws unless exactly one matches. */
  expectOne(match: Match): FakeRequest {
    const found = this.match(match);
    if (found.length !== 1) {
      throw new Error(`expected one request for ${describe(match)}, found ${found.length}${this.openList()}`);
    }
    return found[0];
  }

  /** Every open request that matches, taken off the open list. */
  match(match: Match): FakeRequest[] {
    const test = typeof match === 'string' ? (r: SentRequest) => r.url === match : match;
    const found = this.open.filter((r) => test(r.request));
    this.open = this.open.filter((r) => !found.includes(r));
    return found;
  }

  expectNone(match: Match): void {
    const found = this.match(match);
    if (found.length > 0)
      throw new Error(`expected no request for ${describe(match)}, found ${found.length}`);
  }

  /** Throws if any request was sent and never looked at. */
  verify(): void {
    if (this.open.length > 0) throw new Error(`requests never looked at:${this.openList()}`);
  }

  private openList(): string {
    return this.open.map((r) => `\n  POST ${r.request.url}`).join('');
  }
}

function describe(match: Match): string {
  return typeof match === 'string' ? match : 'a predicate';
}
