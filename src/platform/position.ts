import { Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { pluginCallbacks } from './plugin-callback';

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export interface PositionFix {
  coords: {
    latitude: number;
    longitude: number;
    speed?: number | null;
    altitude?: number | null;
  };
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
}

/** A watch result: a fix, or the watch's report of a failure (no coordinates). */
export type WatchResult = PositionFix | { coords?: undefined; error: unknown };

export type WatchId = string;

/** One-shot fix and continuous watch. */
export interface PositionService {
  getCurrentPosition(options: PositionOptions): Promise<PositionFix>;
  watchPosition(options: PositionOptions, callback: (result: WatchResult) => void): WatchId;
  clearWatch(id: WatchId): void;
}

@Injectable()
export class BrowserPosition implements PositionService {
  getCurrentPosition(options: PositionOptions): Promise<PositionFix> {
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition((p) => resolve(toFix(p)), reject, options),
    );
  }
  watchPosition(options: PositionOptions, callback: (result: WatchResult) => void): WatchId {
    const id = navigator.geolocation.watchPosition(
      (p) => callback(toFix(p)),
      (error) => callback({ error }),
      options,
    );
    return String(id);
  }
  clearWatch(id: WatchId): void {
    navigator.geolocation.clearWatch(Number(id));
  }
}

/**
 * Copies field by field, because the browser's position object exposes its values as prototype
 * getters, which a spread would miss.
 */
function toFix(p: GeolocationPosition): PositionFix {
  return {
    coords: {
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
      speed: p.coords.speed,
      altitude: p.coords.altitude,
    },
    timestamp: p.timestamp,
  };
}

/**
 * Capacitor's geolocation. A new watch is added only once the watches cleared before it are
 * gone: on iOS the plugin's one location stream ends at its first location error and is set
 * up again only when the app comes to the front or after every watch has been cleared, so a
 * restart must really clear the old watch first.
 */
@Injectable()
export class NativePosition implements PositionService {
  private readonly reenter = pluginCallbacks();
  private readonly pending = new Map<WatchId, Promise<string>>();
  /** Settles once every clear asked for so far has been done (or has failed). */
  private cleared: Promise<unknown> = Promise.resolve();
  private next = 0;

  getCurrentPosition(options: PositionOptions): Promise<PositionFix> {
    return Geolocation.getCurrentPosition(options);
  }
  watchPosition(options: PositionOptions, callback: (result: WatchResult) => void): WatchId {
    const id = `w${++this.next}`;
    this.pending.set(
      id,
      this.cleared.then(() =>
        Geolocation.watchPosition(
          options,
          this.reenter((position: PositionFix | null, error?: unknown) =>
            callback(position ? position : { error: error ?? 'no position' }),
          ),
        ),
      ),
    );
    return id;
  }
  clearWatch(id: WatchId): void {
    const native = this.pending.get(id);
    this.pending.delete(id);
    if (!native) return;
    const done = native.then((nativeId) => Geolocation.clearWatch({ id: nativeId }));
    this.cleared = Promise.all([this.cleared, done]).catch(() => undefined);
  }
}

export const POSITION = new InjectionToken<PositionService>('PositionService', {
  providedIn: 'root',
  // Runs in an injection context, which `NativePosition` needs for `pluginCallbacks`.
  factory: () => (Capacitor.isNativePlatform() ? new NativePosition() : new BrowserPosition()),
});
