import { Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BackgroundMode } from '@anuradev/capacitor-background-mode';

export interface BackgroundDefaults {
  title: string;
  text: string;
  resume: boolean;
  hidden: boolean;
  silent: boolean;
}

/** Background running: keeps the app (timers, position reports) alive when sent to the back. */
export interface BackgroundRunning {
  setDefaults(defaults: BackgroundDefaults): void;
  enable(): void;
  isActive(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  /** Calls `handler` each time the app goes to the background while running is enabled. */
  onActivate(handler: () => void): void;
  disableWebViewOptimizations(): void;
  moveToBackground(): void;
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
}

@Injectable()
export class NativeBackgroundRunning implements BackgroundRunning {
  private defaults: Partial<BackgroundDefaults> = {};
  setDefaults(defaults: BackgroundDefaults): void {
    this.defaults = { ...defaults };
  }
  enable(): void {
    void BackgroundMode.enable(this.defaults);
  }
  async isActive(): Promise<boolean> {
    return (await BackgroundMode.isActive()).activated;
  }
  async isEnabled(): Promise<boolean> {
    return (await BackgroundMode.isEnabled()).enabled;
  }
  onActivate(handler: () => void): void {
    void BackgroundMode.addListener('appInBackground', handler);
  }
  disableWebViewOptimizations(): void {
    void BackgroundMode.disableWebViewOptimizations();
  }
  moveToBackground(): void {
    void BackgroundMode.moveToBackground();
  }
}

export const BACKGROUND_RUNNING = new InjectionToken<BackgroundRunning>('BackgroundRunning', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new NativeBackgroundRunning() : new BrowserBackgroundRunning(),
});
