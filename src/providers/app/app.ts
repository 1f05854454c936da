import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { LOGGER, errorText } from '../../platform/logger';
import { DEVICE_INFO } from '../../platform/device';
import { PositionFix, WatchId } from '../../platform/position';
import { PushMessage } from '../../platform/push';
import { ShiftKey, TOKEN_KEY } from './keys';
import { DashboardScreen, JsonRecord, LocationReceiver } from './records';
import { ENDPOINTS, Path, ReplyOf, RequestOf } from './api';
import type { LoginRecord } from './api/login';
import type { LocationLog } from './api/position';
import { ServerAccess } from './server-access';
import { ShiftData } from './shift-data';
import { StoredLogin } from './stored-login';
import { PositionTracking } from './position-tracking';
import { PushSetup } from './push-setup';

export { isLoggedIn } from './stored-login';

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
 * The app's one service as the screens know it: sending to the back office, the stored login,
 * the shift data, the rank rules, position tracking and push messages. Each is the job of a
 * service of its own (`ServerAccess`, `StoredLogin`, `ShiftData`, `PositionTracking`,
 * `PushSetup`); this class holds the rank rules and hands every other call on.
 */
@Injectable({ providedIn: 'root' })
export class AppProvider {
  private readonly logger = inject(LOGGER);
  private readonly device = inject(DEVICE_INFO);
  private readonly server = inject(ServerAccess);
  private readonly storedLogin = inject(StoredLogin);
  private readonly shiftData = inject(ShiftData);
  private readonly tracking = inject(PositionTracking);
  private readonly pushSetup = inject(PushSetup);

  readonly tokenKey = TOKEN_KEY;
  /** The unique device id, once the device-id service has answered. */
  uuid = '';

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
  // Each takes a path of the endpoint table and that endpoint's body, and never rejects.

  /** Sends the login request; adds nothing and logs nothing of it. */
  checkLogin(record: RequestOf<typeof ENDPOINTS.login>): Promise<ReplyOf<typeof ENDPOINTS.login>> {
    return this.server.post(ENDPOINTS.login, record);
  }

  /** Adds `guard_id`, `self_id` and `user_backoffice_admin_id` of the logged-in guard. */
  getQuery<P extends Path>(path: P, record: RequestOf<P>): Promise<ReplyOf<P>> {
    return this.server.getQuery(path, record) as Promise<ReplyOf<P>>;
  }

  /** Adds `self_id` and `user_backoffice_admin_id`; a caller's `guard_id` stays as set. */
  getQueryMore<P extends Path>(path: P, record: RequestOf<P>): Promise<ReplyOf<P>> {
    return this.server.getQueryMore(path, record) as Promise<ReplyOf<P>>;
  }

  /** Adds nothing. */
  getQueryPlain<P extends Path>(path: P, record: RequestOf<P>): Promise<ReplyOf<P>> {
    return this.server.getQueryPlain(path, record) as Promise<ReplyOf<P>>;
  }

  /** Adds `token_device` ("ios" on iPhone and iPad, else "android") and `imei` (device uuid). */
  getQueryToken<P extends Path>(path: P, record: RequestOf<P>): Promise<ReplyOf<P>> {
    return this.server.getQueryToken(path, record) as Promise<ReplyOf<P>>;
  }

  /** The uploads base URL; a picture's address is this followed by its file name. */
  getProfileUrl(): string {
    return this.profileUrl;
  }

  /** Not called by any screen. */
  getAllCompanyData(record: JsonRecord): Promise<ReplyOf<typeof ENDPOINTS.allCompanyData>> {
    return this.getQueryMore(ENDPOINTS.allCompanyData, record);
  }

  /** Not called by any screen. */
  getLog(pid: unknown, table: unknown): Promise<ReplyOf<typeof ENDPOINTS.log>> {
    const guard = this.storedLogin.guard();
    return this.server.logAndPost(ENDPOINTS.log, {
      pid,
      self_id: guard.guard_id,
      table,
      user_backoffice_admin_id: guard.u_user_map_id,
    } satisfies RequestOf<typeof ENDPOINTS.log>);
  }

  /** Not called by any screen. */
  addEditCompany(record: JsonRecord): Promise<ReplyOf<typeof ENDPOINTS.saveCompany>> {
    const guard = this.storedLogin.guard();
    record['self_id'] = guard.guard_id;
    record['user_backoffice_admin_id'] = guard.u_user_map_id;
    record['company_week_start'] = 1;
    record['company_week_end'] = 0;
    return this.server.logAndPost(ENDPOINTS.saveCompany, record);
  }

  // ---- login record and shift data ---------------------------------------------------------

  /**
   * The stored login; the logged-out form when nothing (or nothing readable) is stored. Parsed
   * again only when the stored text has changed: read-only for the caller.
   */
  getLogin(): LoginRecord {
    return this.storedLogin.get();
  }

  /** The login as last stored. */
  get login(): LoginRecord {
    return this.storedLogin.get();
  }

  /**
   * Calls `listener` after every run of changes to the login or the check-in keys, once per
   * run: the nine writes of a check-in, or a reset, are one change.
   */
  onShiftChange(listener: () => void): void {
    this.shiftData.onChange(listener);
  }

  /** Stores the login: blanks `password`, keeps no `guard_password`. */
  setLogin(record: LoginRecord): void {
    this.storedLogin.set(record);
  }

  /** Stores the logged-out form and resets the shift data. */
  setLogout(): void {
    this.storedLogin.clear();
    this.resetShiftData();
  }

  /** Sets the nine check-in keys to "-1" and `break` to "N"; every other key is left. */
  resetShiftData(): void {
    this.shiftData.reset();
  }

  setShiftData(key: ShiftKey, value: string | number): void {
    this.shiftData.set(key, value);
  }

  /** The stored text, or `fallback` ("-1" unless given) when absent or empty. */
  getShiftData(key: ShiftKey, fallback = '-1'): string {
    return this.shiftData.get(key, fallback);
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

  /** The dashboard constructed last; never cleared. */
  get homePage(): DashboardScreen | undefined {
    return this.tracking.homePage;
  }

  /** The quick-scan screen constructed last; never cleared. */
  get scanPage(): LocationReceiver | undefined {
    return this.tracking.scanPage;
  }

  /** The running continuous watch of the position service. */
  get watchSub(): WatchId | undefined {
    return this.tracking.watchSub;
  }

  /** Asks for the permission where needed, then takes one fix and restarts the watch. */
  getLocation(): void {
    this.tracking.getLocation();
  }

  /** Calls `listener` each time the location permission is answered "granted". */
  onLocationGranted(listener: () => void): void {
    this.tracking.onLocationGranted(listener);
  }

  /**
   * One fix, plus a restart of the single continuous watch; while the on-duty watcher is the
   * continuous watch, the one fix only.
   */
  startLocationUpdates(): void {
    this.tracking.startLocationUpdates();
  }

  /**
   * Makes the on-duty watcher the continuous watch (its fixes then come through `dutyFix`) or
   * hands that role back; no fix is reported twice.
   */
  setDutyWatch(on: boolean): void {
    this.tracking.setDutyWatch(on);
  }

  /** A fix of the on-duty watcher, handled as a fix of the continuous watch. */
  dutyFix(fix: PositionFix): void {
    this.tracking.dutyFix(fix);
  }

  /** Stores the fix, and while a guard is logged in hands the log on and posts it. */
  uploadLocation(coords: PositionFix['coords'], time: LocationLog['time']): void {
    this.tracking.uploadLocation(coords, time);
  }

  /** The last fix's latitude as stored text, or the default number before any fix. */
  getGeoLat(): string | number {
    return this.tracking.getGeoLat();
  }

  /** The last fix's longitude as stored text, or the default number before any fix. */
  getGeoLng(): string | number {
    return this.tracking.getGeoLng();
  }

  setGeoLat(value: number | string): void {
    this.tracking.setGeoLat(value);
  }

  setGeoLng(value: number | string): void {
    this.tracking.setGeoLng(value);
  }

  /** Registers the dashboard that takes position logs and the bell flag. */
  setHomePage(screen: DashboardScreen): void {
    this.tracking.homePage = screen;
  }

  /** Registers the quick-scan screen that takes position logs. */
  setScanPage(screen: LocationReceiver): void {
    this.tracking.scanPage = screen;
  }

  // ---- push messages --------------------------------------------------------------------

  /**
   * Asks for the notice permission where it is not yet given, then fetches the token; only a
   * warning outside the shell.
   */
  registrPushFn(): void {
    this.pushSetup.register();
  }

  /** Fetches the token and keeps every refresh as shift data `token`. */
  getTokenPush(): boolean {
    this.pushSetup.keepToken();
    return true;
  }

  /** Every later push message handed to the app. */
  onNotifications(): Observable<PushMessage> {
    return this.pushSetup.messages();
  }

  /** Lights the bell of the registered dashboard. */
  makeLastVisible(): void {
    this.homePage?.msgVisible.set(true);
  }

  /** Not called by any screen: fetches and stores the token. */
  getToken(): void {
    this.pushSetup.storeToken();
  }

  /** Not called by any screen: keeps the token in the cloud collection "devices". */
  saveToken(token: string): Promise<void> {
    return this.pushSetup.saveToken(token);
  }
}
