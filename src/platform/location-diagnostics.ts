import { Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export type LocationAuthorization = 'GRANTED' | 'DENIED' | 'DENIED_ALWAYS' | 'NOT_REQUESTED';

/** Location permission request. */
export interface LocationDiagnostics {
  requestLocationAuthorization(): Promise<LocationAuthorization>;
  /** Whether the phone's location service is switched on. */
  isLocationEnabled(): Promise<boolean>;
  /** Opens the system's location settings. */
  switchToLocationSettings(): void;
}

@Injectable()
export class BrowserLocationDiagnostics implements LocationDiagnostics {
  async requestLocationAuthorization(): Promise<LocationAuthorization> {
    if (!navigator.permissions) return 'GRANTED';
    const status = await navigator.permissions.query({ name: 'geolocation' });
    // "prompt": the browser asks the user itself when the position is first requested
    return status.state === 'denied' ? 'DENIED_ALWAYS' : 'GRANTED';
  }
  async isLocationEnabled(): Promise<boolean> {
    return 'geolocation' in navigator;
  }
  switchToLocationSettings(): void {
    // a browser has no location settings to open
  }
}

@Injectable()
export class NativeLocationDiagnostics implements LocationDiagnostics {
  async requestLocationAuthorization(): Promise<LocationAuthorization> {
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    switch (status.location) {
      case 'granted':
        return 'GRANTED';
      case 'denied':
        return 'DENIED_ALWAYS';
      case 'prompt':
      case 'prompt-with-rationale':
        return 'DENIED';
      default:
        return 'NOT_REQUESTED';
    }
  }
  async isLocationEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // the plugin rejects when the location service is off
      return false;
    }
  }
  switchToLocationSettings(): void {
    // the settings plugin's tables of every settings screen load only when one is opened
    void import('capacitor-native-settings')
      .then(({ AndroidSettings, IOSSettings, NativeSettings }) =>
        NativeSettings.open({
          optionAndroid: AndroidSettings.Location,
          optionIOS: IOSSettings.LocationServices,
        }),
      )
      .catch(() => undefined);
  }
}

export const LOCATION_DIAGNOSTICS = new InjectionToken<LocationDiagnostics>('LocationDiagnostics', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new NativeLocationDiagnostics() : new BrowserLocationDiagnostics(),
});
