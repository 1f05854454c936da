import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { LOGGER, errorText, withoutPassword } from '../../platform/logger';
import { DEVICE_INFO } from '../../platform/device';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { NETWORK } from '../../platform/network';
import { SERVER_TRANSPORT, ServerAnswer } from '../../platform/server-transport';
import type { JsonRecord, ServerReply } from './records';
import { isRecord, unreachedReply } from './reply';
import { StoredLogin } from './stored-login';

/**
 * Posting to the back office and the debug lines of each request. Every operation resolves with
 * the reply and never rejects: a failure yields the empty reply, or the unreached reply where no
 * answer came. Screens send through `AppProvider`, whose operations take only a path of the
 * endpoint table with that endpoint's body.
 */
@Injectable({ providedIn: 'root' })
export class ServerAccess {
  private readonly transport = inject(SERVER_TRANSPORT);
  private readonly logger = inject(LOGGER);
  private readonly device = inject(DEVICE_INFO);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly network = inject(NETWORK);
  private readonly login = inject(StoredLogin);

  private readonly siteUrl = environment.siteUrl;

  /** Adds `guard_id`, `self_id` and `user_backoffice_admin_id` of the logged-in guard. */
  getQuery(path: string, record: object): Promise<ServerReply> {
    const body = record as JsonRecord;
    const guard = this.login.guard();
    body['guard_id'] = guard.guard_id;
    body['self_id'] = guard.guard_id;
    body['user_backoffice_admin_id'] = guard.u_user_map_id;
    return this.logAndPost(path, body);
  }

  /** Adds `self_id` and `user_backoffice_admin_id`; a caller's `guard_id` stays as set. */
  getQueryMore(path: string, record: object): Promise<ServerReply> {
    const body = record as JsonRecord;
    const guard = this.login.guard();
    body['self_id'] = guard.guard_id;
    body['user_backoffice_admin_id'] = guard.u_user_map_id;
    return this.logAndPost(path, body);
  }

  /** Adds nothing. */
  getQueryPlain(path: string, record: object): Promise<ServerReply> {
    return this.logAndPost(path, record);
  }

  /** Adds `token_device` ("ios" on iPhone and iPad, else "android") and `imei` (device uuid). */
  getQueryToken(path: string, record: object): Promise<ServerReply> {
    const body = record as JsonRecord;
    body['token_device'] = this.platform.isIos() ? 'ios' : 'android';
    body['imei'] = this.device.uuid;
    return this.logAndPost(path, body);
  }

  /** Writes the body (without a password) to the log, then posts it. */
  logAndPost(path: string, record: object): Promise<ServerReply> {
    this.logger.log(withoutPassword(record));
    return this.post(path, record);
  }

  /** Posts the body as it is, and logs nothing of it. */
  async post(path: string, record: object): Promise<ServerReply> {
    // no answer in time counts as none at all: one timer that fires once, cleared with the answer
    const giveUp = new AbortController();
    const ms = environment.requestTimeoutMs;
    const timer = setTimeout(() => giveUp.abort(new Error(`no answer within ${ms} ms`)), ms);
    try {
      const answer = await this.transport.post(this.siteUrl + path, JSON.stringify(record), giveUp.signal);
      if (answer.status >= 200 && answer.status < 300) return this.readSuccess(answer);
      this.logger.log(`${answer.status} - ${answer.statusText} ${errorDetail(answer.body)}`);
    } catch (error: unknown) {
      // no connection, a dropped one, or no answer in time: unless the phone is offline, the
      // request may have reached the server all the same
      this.logger.log(`0 -  ${errorText(error)}`);
      return unreachedReply(this.network.isOnline() ? 'may have arrived' : 'not sent');
    } finally {
      clearTimeout(timer);
    }
    return unreachedReply();
  }

  private readSuccess(response: ServerAnswer): ServerReply {
    const body = response.body;
    // 204 and friends carry no body at all: the empty reply, without an error line
    if (body === null || (body === '' && (response.status === 204 || response.status === 205))) return {};
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch (error: unknown) {
      this.logger.log(errorText(error));
      return unreachedReply();
    }
    if (value === null || value === false || value === 0 || value === '') return {};
    return value as ServerReply;
  }
}

/** What an error answer's body adds to its line: its `error`, else the body as JSON, else "". */
function errorDetail(body: unknown): string {
  let value: unknown = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return '""';
    }
  }
  if (value === null || value === undefined || value === false || value === 0 || value === '') return '""';
  if (isRecord(value)) {
    const detail = value['error'];
    if (detail !== undefined && detail !== null && detail !== '') {
      return typeof detail === 'string' ? detail : JSON.stringify(detail);
    }
  }
  return JSON.stringify(value);
}
