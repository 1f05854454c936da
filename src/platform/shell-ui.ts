/*
 * Wraps three Capacitor plugins behind small interfaces, each reached through its own root token.
 * The methods return nothing and do not wait: a caller cannot tell when the plugin is done or
 * whether it failed. Status bar and splash failures are dropped, while orientation failures go to
 * the logger.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { LOGGER, errorText } from './logger';

/** Status bar, splash screen and orientation lock. Browser: no-ops; lock errors are logged. */
export interface StatusBarService {
  styleDefault(): void;
  backgroundColorByHexString(color: string): void;
}
export interface SplashService {
  hide(): void;
}
export type Orientation = 'portrait' | 'landscape';
export interface OrientationLock {
  lock(orientation: Orientation): void;
  unlock(): void;
}

@Injectable()
export class CapacitorStatusBar implements StatusBarService {
  styleDefault(): void {
    // The plugin is called only in the native shell; there a rejection is swallowed, so it cannot
    // surface as an unhandled one.
    if (Capacitor.isNativePlatform())
      void StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }
  backgroundColorByHexString(color: string): void {
    if (Capacitor.isNativePlatform()) void StatusBar.setBackgroundColor({ color }).catch(() => undefined);
  }
}

@Injectable()
export class CapacitorSplash implements SplashService {
  hide(): void {
    if (Capacitor.isNativePlatform()) void SplashScreen.hide().catch(() => undefined);
  }
}

@Injectable()
export class CapacitorOrientation implements OrientationLock {
  private readonly logger = inject(LOGGER);
  lock(orientation: Orientation): void {
    // Unlike the status bar and the splash, this asks for no platform first; a rejected lock ends
    // as a log line and the screen stays as it was.
    ScreenOrientation.lock({ orientation }).catch((e: unknown) =>
      this.logger.log('orientation lock', errorText(e)),
    );
  }
  unlock(): void {
    ScreenOrientation.unlock().catch((e: unknown) => this.logger.log('orientation unlock', errorText(e)));
  }
}

export const STATUS_BAR = new InjectionToken<StatusBarService>('StatusBar', {
  providedIn: 'root',
  factory: () => new CapacitorStatusBar(),
});
export const SPLASH = new InjectionToken<SplashService>('Splash', {
  providedIn: 'root',
  factory: () => new CapacitorSplash(),
});
export const ORIENTATION = new InjectionToken<OrientationLock>('OrientationLock', {
  providedIn: 'root',
  // Created inside the factory's injection context, which the class needs for `inject(LOGGER)`.
  factory: () => new CapacitorOrientation(),
});
