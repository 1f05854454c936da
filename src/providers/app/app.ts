import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { LOGGER, errorText, withoutPassword } from '../../platform/logger';
import { KEY_VALUE_STORE } from '../../platform/store';
import { DEVICE_INFO } from '../../platform/device';
import { POSITION, PositionFix, PositionOptions, WatchId } from '../../platform/position';
import { LOCATION_DIAGNOSTICS } from '../../platform/location-diagnostics';
import { PUSH, PushMessage } from '../../platform/push';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { NETWORK } from '../../platform/network';
import { SERVER_TRANSPORT, ServerAnswer } from '../../platform/server-transport';
import { CHECK_IN_KEYS, ShiftKey, TOKEN_KEY } from './keys';
import {
  DashboardScreen,
  GuardAccount,
  JsonRecord,
  LocationLog,
  LocationReceiver,
  LoginRecord,
  ServerReply,
} from './records';
import { isRecord, unreachedReply } from './reply';
import { ENDPOINTS } from './endpoints';

const LOGGED_OUT: Readonly<LoginRecord> = { id: '-1', shift_id: '-1', post_id: '-1', company_id: '-1' };

const WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 60000, maximumAge: 0 };

/** True for a record whose `id` is neither the text "-1" nor the number -1 (no `id` counts as in). */
export function isLoggedIn(record: LoginRecord): boolean {
  return record.id !== '-1' && record.id !== -1;
}

/** Rank 2 compared as a number: "2", "02", " 2.0 " and the number 2 all hold. */
export function isSupervisorNumeric(rank: unknown): boolean {
  if (typeof rank === 'number') return rank === 2;
  if (typeof rank !== 'string') return false;
  const text = rank.trim();
  return /^[+]?(\d+\.?\d*|\.\d+)$/.test(text) && Number(text) === 2;
}

/** Rank 2 compared as text: exactly "2" or the number 2. */
export function isSupervisorText(rank: unknown): boolean {
  return rank === '2' || rank === 2;
}

/** Ranks that review the day's incidents: exactly "2" or "8", or those numbers. */
export function canReviewIncidentsRank(rank: unknown): boolean {
  return rank === '2' || rank === '8' || rank === 2 || rank === 8;
}

/**
 * The app's single service: every exchange with the back office, the saved login, the shift
 * data, position tracking and push messages.
 */
@Injectable({ providedIn: 'root' })
export class AppProvider {
  private readonly transport = inject(SERVER_TRANSPORT);
  private readonly logger = inject(LOGGER);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly device = inject(DEVICE_INFO);
  private readonly position = inject(POSITION);
  private readonly diagnostics = inject(LOCATION_DIAGNOSTICS);
  private readonly push = inject(PUSH);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly network = inject(NETWORK);

  readonly tokenKey = TOKEN_KEY;
  /** The login as last read or written. */
  login: LoginRecord = { id: '-1' };
  /** The unique device id, once the device-id service has answered. */
  uuid = '';
  /** The dashboard constructed last; never cleared. */
  homePage: DashboardScreen | undefined;
  /** The quick-scan screen constructed last; never cleared. */
  scanPage: LocationReceiver | undefined;
  /** The running continuous watch of the position service. */
  watchSub: WatchId | undefined;

  /** True while the on-duty watcher is the continuous watch (a shift on a phone build). */
  private dutyWatch = false;
  /** True once updates have been started: the watch is to run whenever the duty watcher does not. */
  private watchWanted = false;
  private readonly grantListeners: (() => void)[] = [];

  private readonly shiftListeners: (() => void)[] = [];
  private shiftChangePending = false;
  /** The login as last read from the store, with the stored text it came from. */
  private loginRead: { text: string | null; record: LoginRecord } | undefined;

  private readonly siteUrl = environment.siteUrl;
  private readonly profileUrl = environment.profileUrl;

  constructor() {
    this.device.uniqueId().then(
      (id) => {
        this.uuid = id;
        this.logger.log(id);
      },
      (error: unknown) => this.logger.log(errorText(error)),
    );
  }

  // ---- server access -------------------------------------------------------------------

  /** Sends the login request; adds nothing and logs nothing of it. Never rejects. */
  checkLogin(record: object): Promise<ServerReply> {
    return this.post(ENDPOINTS.login, record);
  }

  /** Adds `guard_id`, `self_id` and `user_backoffice_admin_id` of the logged-in guard. Never rejects. */
  getQuery(path: string, record: object): Promise<ServerReply> {
    const body = record as JsonRecord;
    const guard = this.guard();
    body['guard_id'] = guard.guard_id;
    body['self_id'] = guard.guard_id;
    body['user_backoffice_admin_id'] = guard.u_user_map_id;
    return this.logAndPost(path, body);
  }

  /** Adds `self_id` and `user_backoffice_admin_id`; a caller's `guard_id` stays as set. Never rejects. */
  getQueryMore(path: string, record: object): Promise<ServerReply> {
    const body = record as JsonRecord;
    const guard = this.guard();
    body['self_id'] = guard.guard_id;
    body['user_backoffice_admin_id'] = guard.u_user_map_id;
    return this.logAndPost(path, body);
  }

  /** Adds nothing. Never rejects. */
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

  /** The uploads base URL; a picture's address is this followed by its file name. */
  getProfileUrl(): string {
    return this.profileUrl;
  }

  /** Not called by any screen. */
  getAllCompanyData(record: object): Promise<ServerReply> {
    return this.getQueryMore(ENDPOINTS.allCompanyData, record);
  }

  /** Not called by any screen. */
  getLog(pid: unknown, table: unknown): Promise<ServerReply> {
    const guard = this.guard();
    return this.logAndPost(ENDPOINTS.log, {
      pid,
      self_id: guard.guard_id,
      table,
      user_backoffice_admin_id: guard.u_user_map_id,
    });
  }

  /** Not called by any screen. */
  addEditCompany(record: object): Promise<ServerReply> {
    const body = record as JsonRecord;
    const guard = this.guard();
    body['self_id'] = guard.guard_id;
    body['user_backoffice_admin_id'] = guard.u_user_map_id;
    body['company_week_start'] = 1;
    body['company_week_end'] = 0;
    return this.logAndPost(ENDPOINTS.saveCompany, body);
  }

  /**
   * The logged-in guard as stored (not as some screen last read it), so a request carries his ids
   * whichever screen the app started on. Read-only for the caller.
   */
  private guard(): GuardAccount {
    return this.storedLogin().obj ?? {};
  }

  private logAndPost(path: string, record: object): Promise<ServerReply> {
    this.logger.log(withoutPassword(record));
    return this.post(path, record);
  }

  private async post(path: string, record: object): Promise<ServerReply> {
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

  // ---- login record and shift data ---------------------------------------------------------

  /** The stored login, read afresh; the logged-out form when nothing (or nothing readable) is stored. */
  getLogin(): LoginRecord {
    const text = this.store.get(this.tokenKey);
    if (text) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (isRecord(parsed)) {
          this.login = parsed as LoginRecord;
          return this.login;
        }
      } catch {
        // only the app writes this key; unreadable text counts as logged out
      }
    }
    this.login = { ...LOGGED_OUT };
    return { ...LOGGED_OUT };
  }

  /**
   * Calls `listener` after every run of changes to the login or the check-in keys, once per
   * run: the nine writes of a check-in, or a reset, are one change.
   */
  onShiftChange(listener: () => void): void {
    this.shiftListeners.push(listener);
  }

  private shiftChanged(): void {
    if (this.shiftChangePending) return;
    this.shiftChangePending = true;
    void Promise.resolve().then(() => {
      this.shiftChangePending = false;
      for (const listener of this.shiftListeners) listener();
    });
  }

  /** Stores the login: blanks `password`, keeps no `guard_password`. */
  setLogin(record: LoginRecord): void {
    record.password = '';
    if (record.obj && 'guard_password' in record.obj) delete record.obj['guard_password'];
    this.login = record;
    this.store.set(this.tokenKey, JSON.stringify(record));
    this.shiftChanged();
  }

  /** Stores the logged-out form and resets the shift data. */
  setLogout(): void {
    this.login = { ...LOGGED_OUT };
    this.store.set(this.tokenKey, JSON.stringify(this.login));
    this.resetShiftData();
  }

  /** Sets the nine check-in keys to "-1" and `break` to "N"; every other key is left. */
  resetShiftData(): void {
    for (const key of CHECK_IN_KEYS) this.setShiftData(key, '-1');
    this.setShiftData('break', 'N');
  }

  setShiftData(key: ShiftKey, value: string | number): void {
    const text = String(value);
    // a fix a second mostly repeats the stored position: an unchanged value is not written again
    if (this.store.get(key) !== text) this.store.set(key, text);
    if (CHECK_IN_KEYS.includes(key)) this.shiftChanged();
  }

  /** The stored text, or `fallback` ("-1" unless given) when absent or empty. */
  getShiftData(key: ShiftKey, fallback = '-1'): string {
    const value = this.store.get(key);
    return value === null || value === '' ? fallback : value;
  }

  /** The logged-in guard's rank. */
  private rank(): unknown {
    return this.getLogin().obj?.guard_rank_id;
  }

  /** Rank 2 as the report forms compare it (numerically). */
  isSupervisor(): boolean {
    return isSupervisorNumeric(this.rank());
  }

  /** Rank 2 as the dashboard compares it (exact text "2"). */
  isSupervisorText(): boolean {
    return isSupervisorText(this.rank());
  }

  /** Ranks "2" and "8" review incidents. */
  canReviewIncidents(): boolean {
    return canReviewIncidentsRank(this.rank());
  }

  // ---- position -------------------------------------------------------------------------

  /** Asks for the permission where needed, then takes one fix and restarts the watch. */
  getLocation(): void {
    this.logger.log('Im calling');
    if (this.platform.isIos()) {
      this.startLocationUpdates();
      return;
    }
    this.diagnostics.requestLocationAuthorization().then(
      (answer) => {
        switch (answer) {
          case 'GRANTED':
            this.logger.log('Permission granted to use the location');
            this.startLocationUpdates();
            for (const listener of this.grantListeners) listener();
            break;
          case 'DENIED':
            this.logger.log('Permission denied to use the location - ask again?');
            break;
          case 'DENIED_ALWAYS':
            this.logger.log(
              "Permission permanently denied to use the location - guess we won't be using it then!",
            );
            break;
          default:
            break;
        }
      },
      (error: unknown) => this.logger.log(errorText(error)),
    );
  }

  /** Calls `listener` each time the location permission is answered "granted". */
  onLocationGranted(listener: () => void): void {
    this.grantListeners.push(listener);
  }

  /**
   * One fix, plus a restart of the single continuous watch; while the on-duty watcher is the
   * continuous watch, the one fix only.
   */
  startLocationUpdates(): void {
    this.position.getCurrentPosition(WATCH_OPTIONS).then(
      (fix) => this.handleFix(fix),
      (error: unknown) => this.logger.log('Error getting location', errorText(error)),
    );
    this.watchWanted = true;
    if (!this.dutyWatch) this.restartWatch();
  }

  /**
   * Makes the on-duty watcher the continuous watch (its fixes then come through `dutyFix`) or
   * hands that role back: the position service's watch stops meanwhile, so that no fix is
   * reported twice, and starts again afterwards if updates had been started.
   */
  setDutyWatch(on: boolean): void {
    if (on === this.dutyWatch) return;
    this.dutyWatch = on;
    if (on) this.endWatch();
    else if (this.watchWanted) this.restartWatch();
  }

  /** A fix of the on-duty watcher, handled as a fix of the continuous watch. */
  dutyFix(fix: PositionFix): void {
    if (this.dutyWatch) this.handleFix(fix);
  }

  private restartWatch(): void {
    this.endWatch();
    this.watchSub = this.position.watchPosition(WATCH_OPTIONS, (result) => {
      if (result.coords) this.handleFix(result as PositionFix);
    });
  }

  private endWatch(): void {
    if (this.watchSub !== undefined) this.position.clearWatch(this.watchSub);
    this.watchSub = undefined;
  }

  private handleFix(fix: PositionFix): void {
    this.logger.log(fix.coords.latitude);
    this.logger.log(fix.coords.longitude);
    this.uploadLocation(fix.coords, fix.timestamp);
  }

  /** Stores the fix, and while a guard is logged in hands the log on and posts it. */
  uploadLocation(coords: PositionFix['coords'], time: number): void {
    this.setGeoLat(coords.latitude);
    this.setGeoLng(coords.longitude);
    const login = this.storedLogin();
    if (!isLoggedIn(login)) return;
    const guard = login.obj ?? {};
    const log: LocationLog = {
      device_lat: coords.latitude,
      device_lng: coords.longitude,
      device_ang: 0,
      device_speed: coords.speed ?? 0,
      device_alt: coords.altitude ?? 0,
      device_id: this.device.uuid,
      device_make: this.device.model,
      name: guard.guard_full_name ?? '',
      id: guard.guard_id ?? '',
      company: guard.company_name ?? '',
      company_id: guard.company_id ?? '',
      time,
      force: 'N',
    };
    if (this.getShiftData('force', 'N') === 'Y') {
      log.force = 'Y';
      this.setShiftData('force', 'N');
    }
    this.homePage?.locationReceived(log);
    this.scanPage?.locationReceived(log);
    void this.getQueryPlain(ENDPOINTS.locationLog, log).then((reply) =>
      this.logger.log(withoutPassword(reply)),
    );
  }

  /**
   * The stored login as `getLogin` reads it, parsed again only when its stored text has changed:
   * a fix a second and every request would otherwise parse the same record each time. Read-only
   * for the caller.
   */
  private storedLogin(): LoginRecord {
    const text = this.store.get(this.tokenKey);
    if (this.loginRead === undefined || text !== this.loginRead.text) {
      this.loginRead = { text, record: this.getLogin() };
    }
    return this.loginRead.record;
  }

  /** The last fix's latitude as stored text, or the default number before any fix. */
  getGeoLat(): string | number {
    return this.getShiftData('lat', '') || environment.defaultPosition.lat;
  }

  /** The last fix's longitude as stored text, or the default number before any fix. */
  getGeoLng(): string | number {
    return this.getShiftData('lng', '') || environment.defaultPosition.lng;
  }

  setGeoLat(value: number | string): void {
    this.setShiftData('lat', String(value));
  }

  setGeoLng(value: number | string): void {
    this.setShiftData('lng', String(value));
  }

  /** Registers the dashboard that takes position logs and the bell flag. */
  setHomePage(screen: DashboardScreen): void {
    this.homePage = screen;
  }

  /** Registers the quick-scan screen that takes position logs. */
  setScanPage(screen: LocationReceiver): void {
    this.scanPage = screen;
  }

  // ---- push messages --------------------------------------------------------------------

  /**
   * Asks for the notice permission where it is not yet given (iOS, and Android 13 and later,
   * where Android answers "granted" at once), then fetches the token; only a warning outside
   * the shell. On Android the token does not depend on that permission, so a failed test or
   * request still fetches it.
   */
  registrPushFn(): void {
    if (!this.platform.isNative()) {
      this.logger.warn('Push notifications are not set up outside the native shell - try them on a phone');
      return;
    }
    const tokenAnyway = () => {
      if (!this.platform.isIos()) this.getTokenPush();
    };
    this.push.hasPermission().then(
      (permission) => {
        if (permission.isEnabled) {
          this.getTokenPush();
        } else {
          this.push.grantPermission().then(
            () => this.getTokenPush(),
            (error: unknown) => {
              this.logger.log('Error getting permissions', errorText(error));
              tokenAnyway();
            },
          );
        }
      },
      (error: unknown) => {
        this.logger.log(errorText(error));
        tokenAnyway();
      },
    );
  }

  /** Fetches the token and keeps every refresh as shift data `token`. */
  getTokenPush(): boolean {
    this.push.getToken().then(
      (token) => this.setShiftData('token', token),
      (error: unknown) => this.logger.log('Error getting token', errorText(error)),
    );
    this.push.onTokenRefresh().subscribe((token) => this.setShiftData('token', token));
    return true;
  }

  /** Every later push message handed to the app. */
  onNotifications(): Observable<PushMessage> {
    return this.push.onNotificationOpen();
  }

  /** Lights the bell of the registered dashboard. */
  makeLastVisible(): void {
    this.homePage?.msgVisible.set(true);
  }

  /** Not called by any screen: fetches and stores the token. */
  getToken(): void {
    this.push.getToken().then(
      (token) => {
        if (this.platform.isIos()) void this.push.grantPermission().catch(() => undefined);
        this.setShiftData('token', token);
      },
      (error: unknown) => this.logger.log('Error getting token', errorText(error)),
    );
  }

  /** Not called by any screen: keeps the token in the cloud collection "devices". */
  async saveToken(token: string): Promise<void> {
    if (!token) return;
    const [{ initializeApp, getApps }, { getFirestore, doc, setDoc }] = await Promise.all([
      import('firebase/app'),
      import('firebase/firestore'),
    ]);
    const app = getApps()[0] ?? initializeApp(environment.cloudConfig);
    await setDoc(doc(getFirestore(app), 'devices', token), { token, userId: this.device.uuid });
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
