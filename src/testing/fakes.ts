/** Fakes of the platform services, for unit tests. */
import { Injectable } from '@angular/core';
import { Observable, Subject, merge } from 'rxjs';
import type { Logger } from '../platform/logger';
import type { KeyValueStore } from '../platform/store';
import type { DeviceInfo } from '../platform/device';
import type {
  PositionFix,
  PositionOptions,
  PositionService,
  WatchId,
  WatchResult,
} from '../platform/position';
import type { LocationAuthorization, LocationDiagnostics } from '../platform/location-diagnostics';
import { PushDeliveries } from '../platform/push';
import type { PushMessage, PushService } from '../platform/push';
import type { PlatformInfo } from '../platform/platform-info';
import type {
  BackgroundDefaults,
  BackgroundRunning,
  DutyNotice,
  DutyReport,
} from '../platform/background-mode';
import type { Orientation, OrientationLock, SplashService, StatusBarService } from '../platform/shell-ui';
import type { BackButton } from '../platform/back-button';
import type { NotificationSocket } from '../platform/notification-socket';

/** Keeps every line as text, so tests can look for (or rule out) what was logged. */
@Injectable()
export class FakeLogger implements Logger {
  readonly lines: string[] = [];
  log(...parts: unknown[]): void {
    // `String` flattens each part, so `log('id', 7)` is kept as `id 7`, an Error as its name and
    // message without the stack, and a plain object as `[object Object]`.
    this.lines.push(parts.map(String).join(' '));
  }
  warn(...parts: unknown[]): void {
    this.lines.push('WARN ' + parts.map(String).join(' '));
  }
  error(...parts: unknown[]): void {
    this.lines.push('ERROR ' + parts.map(String).join(' '));
  }
}

@Injectable()
export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async load(): Promise<void> {
    // already in memory
  }
  get(key: string): string | null {
    // `??` rather than `||`, so a stored empty string comes back as it is and just a missing key
    // gives null.
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  /** For tests: a key as if never written. */
  remove(key: string): void {
    this.values.delete(key);
  }
}

@Injectable()
export class FakeDevice implements DeviceInfo {
  uuid = 'uuid-test-1';
  model = 'Pixel Test';
  /**
   * Handed out as it stands on each call; a test replaces it beforehand with a rejected or pending
   * promise to play a failure or a slow device.
   */
  uniqueIdResult: Promise<string> = Promise.resolve('unique-test-1');
  async load(): Promise<void> {
    // fixed values
  }
  uniqueId(): Promise<string> {
    return this.uniqueIdResult;
  }
}

/** Position under the test's control: `deliver` sends a fix to the one-shot requests and the watch. */
@Injectable()
export class FakePosition implements PositionService {
  /**
   * Requests in the order they were made. Entries stay after being settled, so indexes hold still;
   * `emit` does not touch them, the test calls an entry's own `resolve` or `reject`.
   */
  readonly oneShots: {
    options: PositionOptions;
    resolve: (f: PositionFix) => void;
    reject: (e: unknown) => void;
  }[] = [];
  readonly watches = new Map<WatchId, (r: WatchResult) => void>();
  readonly cleared: WatchId[] = [];
  private next = 0;

  getCurrentPosition(options: PositionOptions): Promise<PositionFix> {
    return new Promise((resolve, reject) => this.oneShots.push({ options, resolve, reject }));
  }
  watchPosition(_options: PositionOptions, callback: (result: WatchResult) => void): WatchId {
    // Counts up before use, so the first id is `watch-1`. Clearing does not lower the counter, so
    // an id is not reused within one instance.
    const id = `watch-${++this.next}`;
    this.watches.set(id, callback);
    return id;
  }
  clearWatch(id: WatchId): void {
    // Recorded even when the id is unknown or already cleared, so a test can see a repeated clear;
    // the delete below then does nothing.
    this.cleared.push(id);
    this.watches.delete(id);
  }
  /** Sends a result to every running watch. */
  emit(result: WatchResult): void {
    // The map is walked live: a callback may clear its own watch, and a watch added by a callback
    // is reached in the same pass.
    for (const cb of this.watches.values()) cb(result);
  }
}

@Injectable()
export class FakeLocationDiagnostics implements LocationDiagnostics {
  answer: Promise<LocationAuthorization> = Promise.resolve('GRANTED');
  requests = 0;
  enabled = true;
  settingsOpened = 0;
  requestLocationAuthorization(): Promise<LocationAuthorization> {
    this.requests++;
    // Every request shares this one promise, while the counter above shows how often the app
    // asked.
    return this.answer;
  }
  async isLocationEnabled(): Promise<boolean> {
    return this.enabled;
  }
  switchToLocationSettings(): void {
    // Just counted. `enabled` stays as it was, so a test that plays the user turning location on
    // sets it itself.
    this.settingsOpened++;
  }
}

@Injectable()
export class FakePush implements PushService {
  permission: Promise<{ isEnabled: boolean }> = Promise.resolve({ isEnabled: true });
  grant: Promise<void> = Promise.resolve();
  token: Promise<string> = Promise.resolve('push-token-1');
  /**
   * A plain Subject keeps nothing back: a token sent before the app subscribes is lost. Sending
   * one here does not change what `getToken` returns.
   */
  readonly refreshes = new Subject<string>();
  readonly messages = new Subject<PushMessage>();
  /** The native binding's deliveries: `received` (app in front) and `tapped` (in the tray). */
  readonly plugin = new PushDeliveries();
  permissionAsked = 0;
  hasPermission(): Promise<{ isEnabled: boolean }> {
    return this.permission;
  }
  grantPermission(): Promise<void> {
    this.permissionAsked++;
    // Granting leaves `permission` alone; a test that needs `hasPermission` to change its answer
    // replaces that field too.
    return this.grant;
  }
  getToken(): Promise<string> {
    return this.token;
  }
  onTokenRefresh(): Observable<string> {
    return this.refreshes.asObservable();
  }
  onNotificationOpen(): Observable<PushMessage> {
    // A subscriber sees both sources as one stream, so a test can send a message straight through
    // `messages` or go by way of `plugin`.
    return merge(this.messages, this.plugin.stream());
  }
}

@Injectable()
export class FakePlatform implements PlatformInfo {
  /**
   * The flags are independent: setting `ipad` does not make `isIos` true, so a test sets each one
   * that its device needs.
   */
  android = false;
  ios = false;
  ipad = false;
  native = false;
  readyResult: Promise<void> = Promise.resolve();
  ready(): Promise<void> {
    return this.readyResult;
  }
  isAndroid(): boolean {
    return this.android;
  }
  isIos(): boolean {
    return this.ios;
  }
  isIpad(): boolean {
    return this.ipad;
  }
  isNative(): boolean {
    return this.native;
  }
}

/**
 * Background running under the test's control. `watchesPosition` makes it a phone build's
 * service; `starts` holds the answers of the next `startDuty` calls (then true); `report`
 * sends what the running watcher reports.
 */
@Injectable()
export class FakeBackground implements BackgroundRunning {
  /**
   * One ordered log for the commands, so tests can check their sequence. The queries and handler
   * registrations are not recorded.
   */
  readonly calls: string[] = [];
  watchesPosition = false;
  active = false;
  enabled = false;
  defaults: BackgroundDefaults | undefined;
  /**
   * Used up from the front: with `[false, true]` the first start is refused, the second succeeds,
   * and later ones succeed by default.
   */
  starts: boolean[] = [];
  private handlers: (() => void)[] = [];
  private resumeHandlers: (() => void)[] = [];
  private reporter: ((report: DutyReport) => void) | undefined;
  setDefaults(defaults: BackgroundDefaults): void {
    this.defaults = defaults;
    this.calls.push('setDefaults');
  }
  enable(): void {
    this.enabled = true;
    this.calls.push('enable');
  }
  async isActive(): Promise<boolean> {
    return this.active;
  }
  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  onActivate(handler: () => void): void {
    this.handlers.push(handler);
  }
  activate(): void {
    // Runs the handlers without changing `active`; a test that also reads `isActive` sets the flag
    // itself.
    for (const h of this.handlers) h();
  }
  onResume(handler: () => void): void {
    this.resumeHandlers.push(handler);
  }
  /** The app comes back to the front. */
  resume(): void {
    for (const h of this.resumeHandlers) h();
  }
  disableWebViewOptimizations(): void {
    this.calls.push('disableWebViewOptimizations');
  }
  moveToBackground(): void {
    this.calls.push('moveToBackground');
  }
  async startDuty(notice: DutyNotice, report: (report: DutyReport) => void): Promise<boolean> {
    // Logged before the outcome is known, so a refused start shows up too.
    this.calls.push(`startDuty ${notice.title}: ${notice.text}`);
    // `??` keeps a queued false; `||` would turn each refusal into a start.
    const started = this.starts.shift() ?? true;
    // A refused start also drops the reporter of an earlier one, so later reports go nowhere.
    this.reporter = started ? report : undefined;
    return started;
  }
  async stopDuty(): Promise<void> {
    this.calls.push('stopDuty');
    this.reporter = undefined;
  }
  /** A report of the running watcher; nothing while none runs. */
  report(report: DutyReport): void {
    if (report.kind === 'stopped') {
      const reporter = this.reporter;
      // Cleared before the call, because the callback may call `startDuty` at once, which sets a
      // new reporter synchronously. Clearing afterwards would wipe that one out.
      this.reporter = undefined;
      reporter?.(report);
      return;
    }
    this.reporter?.(report);
  }
}

@Injectable()
export class FakeStatusBar implements StatusBarService {
  readonly calls: string[] = [];
  styleDefault(): void {
    this.calls.push('styleDefault');
  }
  backgroundColorByHexString(color: string): void {
    this.calls.push('color ' + color);
  }
}

@Injectable()
export class FakeSplash implements SplashService {
  /**
   * A count rather than a flag, so a second hide can be noticed.
   */
  hidden = 0;
  hide(): void {
    this.hidden++;
  }
}

@Injectable()
export class FakeOrientation implements OrientationLock {
  readonly calls: string[] = [];
  lock(orientation: Orientation): void {
    // The bare orientation is logged, so a lock followed by an unlock reads as that orientation
    // and then `unlock`.
    this.calls.push(orientation);
  }
  unlock(): void {
    this.calls.push('unlock');
  }
}

@Injectable()
export class FakeBackButton implements BackButton {
  handler: (() => void) | undefined;
  register(handler: () => void): void {
    // A later registration replaces the earlier one. The test presses the button by calling
    // `handler`, which is undefined until something registers.
    this.handler = handler;
  }
}

@Injectable()
export class FakeSocket implements NotificationSocket {
  url: string | undefined;
  readonly handlers = new Map<string, (m: unknown) => void>();
  connect(url: string): void {
    this.url = url;
  }
  on(event: string, handler: (message: unknown) => void): void {
    // Holds one handler per event name, the latest. It does not depend on `connect`, and a test
    // delivers a message by fetching the handler from the map and calling it.
    this.handlers.set(event, handler);
  }
}
