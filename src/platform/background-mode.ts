import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { LOGGER, errorText } from './logger';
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

/** Background running: keeps the app (timers, position reports) alive when sent to the back. */
export interface BackgroundRunning {
  setDefaults(defaults: BackgroundDefaults): void;
  enable(): void;
  /** True while the app is in the background. */
  isActive(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  /** Calls `handler` each time the app goes to the background while running is enabled. */
  onActivate(handler: () => void): void;
  disableWebViewOptimizations(): void;
  moveToBackground(): void;
  /**
   * Runs the on-duty service with its ongoing notice (replacing a running one), which keeps
   * the process, its position watch and its timers alive with the screen off. Never rejects.
   */
  startDuty(notice: DutyNotice): Promise<void>;
  /** Ends the on-duty service and takes its notice away. Never rejects. */
  stopDuty(): Promise<void>;
}

@Injectable()
export class BrowserBackgroundRunning implements BackgroundRunning {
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
  disableWebViewOptimizations(): void {
    // nothing to switch off
  }
  moveToBackground(): void {
    // a browser tab cannot send itself to the background
  }
  async startDuty(_notice: DutyNotice): Promise<void> {
    // a browser tab has no background service
  }
  async stopDuty(): Promise<void> {
    // see startDuty
  }
}

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/** The app's own Android plugin (MainActivity registers it); absent on iOS, which needs none. */
const WebViewAwake = registerPlugin<{ keepAwake(): Promise<void> }>('WebViewAwake');

/**
 * Native shell. The on-duty service is a background position watcher: on Android it runs as a
 * foreground service of type location with an ongoing notice, on iOS it keeps location updates
 * (and so the app) running in the background. Its own fixes are dropped: the position service's
 * watch reports them, and goes on doing so while this service holds the process up.
 */
@Injectable()
export class NativeBackgroundRunning implements BackgroundRunning {
  private readonly logger = inject(LOGGER);
  private readonly reenter = pluginCallbacks();
  private enabled = false;
  private watcher: string | undefined;
  /** Start and stop requests run one after the other, in the order they were made. */
  private queue: Promise<void> = Promise.resolve();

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
    void App.addListener(
      'appStateChange',
      this.reenter(({ isActive }: { isActive: boolean }) => {
        if (!isActive && this.enabled) handler();
      }),
    );
  }
  disableWebViewOptimizations(): void {
    // Android's web view slows its timers once the activity is hidden; the heartbeat must not
    if (Capacitor.getPlatform() === 'android') void WebViewAwake.keepAwake().catch(() => undefined);
  }
  moveToBackground(): void {
    if (Capacitor.getPlatform() === 'android') void App.minimizeApp().catch(() => undefined);
  }
  startDuty(notice: DutyNotice): Promise<void> {
    return this.run(async () => {
      await this.removeWatcher();
      this.watcher = await BackgroundGeolocation.addWatcher(
        {
          backgroundTitle: notice.title,
          backgroundMessage: notice.text,
          requestPermissions: true,
          stale: false,
        },
        this.reenter((_fix?: unknown, error?: { code?: string; message?: string }) => {
          if (error) this.logger.log('On-duty service:', errorText(error));
        }),
      );
    });
  }
  stopDuty(): Promise<void> {
    return this.run(() => this.removeWatcher());
  }

  private async removeWatcher(): Promise<void> {
    const id = this.watcher;
    this.watcher = undefined;
    if (id !== undefined) await BackgroundGeolocation.removeWatcher({ id });
  }

  private run(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step).catch((error: unknown) => {
      this.logger.log('On-duty service:', errorText(error));
    });
    return this.queue;
  }
}

export const BACKGROUND_RUNNING = new InjectionToken<BackgroundRunning>('BackgroundRunning', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new NativeBackgroundRunning() : new BrowserBackgroundRunning(),
});
