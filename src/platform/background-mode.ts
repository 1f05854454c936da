import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Geolocation } from '@capacitor/geolocation';
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
} from '@capacitor-community/background-geolocation';
import { LOGGER, errorText } from './logger';
import type { PositionFix } from './position';
import { pluginCallbacks } from './plugin-callback';

export interface BackgroundDefaults {
  title: string;
  text: string;
  resume: boolean;
  hidden: boolean;
  silent: boolean;
}

/** The ongoing notice of the on-duty service. */
export interface DutyNotice {
  title: string;
  text: string;
}

/**
 * What the on-duty watcher reports. `fix`: a position; `error`: a failure it goes on after;
 * `stopped`: it no longer runs (refused, or it could not start) and has been removed.
 */
export type DutyReport =
  { kind: 'fix'; fix: PositionFix } | { kind: 'error'; error: unknown } | { kind: 'stopped'; error: unknown };

/** Background running: keeps the app (timers, position reports) alive when sent to the back. */
export interface BackgroundRunning {
  /**
   * True where the on-duty service has a position watcher of its own (the phone builds): while
   * it runs, its fixes are the continuous position source.
   */
  readonly watchesPosition: boolean;
  setDefaults(defaults: BackgroundDefaults): void;
  enable(): void;
  /** True while the app is in the background. */
  isActive(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  /** Calls `handler` each time the app goes to the background while running is enabled. */
  onActivate(handler: () => void): void;
  /** Calls `handler` each time the app comes back to the front. */
  onResume(handler: () => void): void;
  disableWebViewOptimizations(): void;
  moveToBackground(): void;
  /**
   * Runs the on-duty service with its ongoing notice (replacing a running one), which keeps
   * the process, its position watcher and its timers alive with the screen off. Resolves true
   * once the watcher has been added, false when it could not be (no location permission,
   * location switched off, the app not in front); never rejects. Every later report of that
   * watcher goes to `report`, until `stopDuty`, the next `startDuty` or its own `stopped`.
   */
  startDuty(notice: DutyNotice, report: (report: DutyReport) => void): Promise<boolean>;
  /** Ends the on-duty service and takes its notice away. Never rejects. */
  stopDuty(): Promise<void>;
}

@Injectable()
export class BrowserBackgroundRunning implements BackgroundRunning {
  readonly watchesPosition = false;
  private enabled = false;
  setDefaults(_defaults: BackgroundDefaults): void {
    // a browser tab has no background notice
  }
  enable(): void {
    this.enabled = true;
  }
  async isActive(): Promise<boolean> {
    return false;
  }
  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  onActivate(_handler: () => void): void {
    // never activates in a browser
  }
  onResume(_handler: () => void): void {
    // a tab's service never fails, so nothing waits for the front
  }
  disableWebViewOptimizations(): void {
    // nothing to switch off
  }
  moveToBackground(): void {
    // a browser tab cannot send itself to the background
  }
  async startDuty(_notice: DutyNotice, _report: (report: DutyReport) => void): Promise<boolean> {
    // a browser tab has no background service: nothing to fail, the tab's own watch reports
    return true;
  }
  async stopDuty(): Promise<void> {
    // see startDuty
  }
}

/**
 * Metres a guard must move before the on-duty watcher reports again: a walking guard (about
 * 1.4 m/s) is reported every 7 s or so, one standing at his post not at all (the heartbeat
 * carries his last position every minute).
 */
export const DUTY_DISTANCE_FILTER_M = 10;

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/**
 * Native shell. The on-duty service is the background position watcher: on Android a
 * foreground service of type location with an ongoing notice, on iOS a location manager that
 * goes on in the background. It is the only one of the app's watches that keeps delivering
 * with the screen off, so while it runs its fixes are the app's continuous watch.
 *
 * The plugin hands back the watcher's id at once, whatever happens next: a refusal comes later
 * through the callback (on Android the watcher is even kept after reporting it). So the service
 * is started only where it can run (permission granted, location on, app in front: Android 12
 * and later refuse a foreground service started from the back), and a failure before its first fix, or a
 * refused permission at any time, removes it and reports `stopped`.
 */
@Injectable()
export class NativeBackgroundRunning implements BackgroundRunning {
  readonly watchesPosition = true;
  private readonly logger = inject(LOGGER);
  private readonly reenter = pluginCallbacks();
  private enabled = false;
  private watcher: string | undefined;
  /** Start and stop requests run one after the other, in the order they were made. */
  private queue: Promise<unknown> = Promise.resolve();

  setDefaults(_defaults: BackgroundDefaults): void {
    // A foreground service cannot run silently: its notice says where the guard is on duty
    // (startDuty), so these placeholder texts are never shown.
  }
  enable(): void {
    this.enabled = true;
  }
  async isActive(): Promise<boolean> {
    return !(await App.getState()).isActive;
  }
  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  onActivate(handler: () => void): void {
    this.onAppState((active) => {
      if (!active && this.enabled) handler();
    });
  }
  onResume(handler: () => void): void {
    this.onAppState((active) => {
      if (active) handler();
    });
  }
  disableWebViewOptimizations(): void {
    // Nothing left to switch off: Capacitor keeps the web view's timers running in the back
    // (its bridge pauses them only where the "KeepRunning" preference is false, which the
    // native check rules out), and the web view offers an app no way to undo the slower timers
    // of a hidden page. Due heartbeats go out with the next fix instead (HeartbeatTimer).
  }
  moveToBackground(): void {
    if (Capacitor.getPlatform() === 'android') void App.minimizeApp().catch(() => undefined);
  }
  startDuty(notice: DutyNotice, report: (report: DutyReport) => void): Promise<boolean> {
    return this.run(async () => {
      await this.removeWatcher();
      const refusal = await this.whyNot();
      if (refusal) {
        this.logger.log('On-duty service not started:', refusal);
        return false;
      }
      let fixed = false;
      const stop = (stopped: string, error: CallbackError | undefined) => {
        this.logger.log('On-duty service stopped:', errorText(error));
        this.watcher = undefined;
        // On Android only a refusal (NOT_AUTHORIZED) comes after the watcher was added; the
        // other failure ("Service not running.") comes before, and removing a watcher then
        // throws in the plugin, which ends the app. iOS adds it before any answer.
        if (Capacitor.getPlatform() === 'ios' || error?.code === 'NOT_AUTHORIZED') {
          void this.run(() => BackgroundGeolocation.removeWatcher({ id: stopped }), undefined);
        }
        report({ kind: 'stopped', error });
      };
      // the plugin answers through the callback only after this call has returned its id
      const id: string = await BackgroundGeolocation.addWatcher(
        {
          backgroundTitle: notice.title,
          backgroundMessage: notice.text,
          // the permission is asked by the app ("while using the app"); the plugin would ask
          // iOS for "always"
          requestPermissions: false,
          stale: false,
          distanceFilter: DUTY_DISTANCE_FILTER_M,
        },
        this.reenter((location?: Location | null, error?: CallbackError) => {
          if (this.watcher !== id) return;
          const meant = watcherReport(location, error, fixed);
          if (meant.kind === 'fix') fixed = true;
          if (meant.kind === 'stopped') {
            stop(id, error);
            return;
          }
          if (meant.kind === 'error') this.logger.log('On-duty service:', errorText(meant.error));
          report(meant);
        }),
      );
      this.watcher = id;
      return true;
    }, false);
  }
  stopDuty(): Promise<void> {
    return this.run(() => this.removeWatcher(), undefined);
  }

  /** Why the watcher cannot run now, or null when it can. */
  private async whyNot(): Promise<string | null> {
    if (!(await App.getState()).isActive) return 'the app is not in front';
    try {
      const status = await Geolocation.checkPermissions();
      return status.location === 'granted' ? null : 'no location permission';
    } catch (error: unknown) {
      // the plugin rejects while location is switched off
      return errorText(error);
    }
  }

  private onAppState(handler: (active: boolean) => void): void {
    void App.addListener(
      'appStateChange',
      this.reenter(({ isActive }: { isActive: boolean }) => handler(isActive)),
    );
  }

  private async removeWatcher(): Promise<void> {
    const id = this.watcher;
    this.watcher = undefined;
    if (id !== undefined) await BackgroundGeolocation.removeWatcher({ id });
  }

  private run<T>(step: () => Promise<T>, failed: T): Promise<T> {
    const next = this.queue.then(step).catch((error: unknown) => {
      this.logger.log('On-duty service:', errorText(error));
      return failed;
    });
    this.queue = next;
    return next;
  }
}

/**
 * What one callback of the watcher means. Its failures to start (no service yet, permission
 * refused, location off) come as errors before any fix; a refused permission later means iOS
 * has stopped it. Any other error is passing: the watcher goes on delivering.
 */
export function watcherReport(
  location: Location | null | undefined,
  error: CallbackError | undefined,
  fixedBefore: boolean,
): DutyReport {
  if (location) return { kind: 'fix', fix: toFix(location) };
  if (!fixedBefore || error?.code === 'NOT_AUTHORIZED') return { kind: 'stopped', error };
  return { kind: 'error', error };
}

/** The watcher's location as a position fix; its own time, or now where it has none. */
export function toFix(location: Location): PositionFix {
  return {
    coords: {
      latitude: location.latitude,
      longitude: location.longitude,
      speed: location.speed,
      altitude: location.altitude,
    },
    timestamp: location.time ?? Date.now(),
  };
}

export const BACKGROUND_RUNNING = new InjectionToken<BackgroundRunning>('BackgroundRunning', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new NativeBackgroundRunning() : new BrowserBackgroundRunning(),
});
