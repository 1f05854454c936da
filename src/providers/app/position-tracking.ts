import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { LOGGER, errorText, withoutPassword } from '../../platform/logger';
import { DEVICE_INFO } from '../../platform/device';
import { POSITION, PositionFix, PositionOptions, WatchId } from '../../platform/position';
import { LOCATION_DIAGNOSTICS } from '../../platform/location-diagnostics';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { ENDPOINTS } from './api';
import type { LocationLog } from './api/position';
import type { DashboardScreen, LocationReceiver } from './records';
import { ServerAccess } from './server-access';
import { ShiftData } from './shift-data';
import { StoredLogin, isLoggedIn } from './stored-login';

const WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 60000, maximumAge: 0 };

/**
 * Position tracking: the location permission, one continuous watch (the position service's, or
 * the on-duty watcher's during a shift on a phone), the last fix as shift data, and each fix's
 * location log, handed to the registered screens and posted.
 */
@Injectable({ providedIn: 'root' })
export class PositionTracking {
  private readonly logger = inject(LOGGER);
  private readonly device = inject(DEVICE_INFO);
  private readonly position = inject(POSITION);
  private readonly diagnostics = inject(LOCATION_DIAGNOSTICS);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly server = inject(ServerAccess);
  private readonly shiftData = inject(ShiftData);
  private readonly login = inject(StoredLogin);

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
    const login = this.login.get();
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
    if (this.shiftData.get('force', 'N') === 'Y') {
      log.force = 'Y';
      this.shiftData.set('force', 'N');
    }
    this.homePage?.locationReceived(log);
    this.scanPage?.locationReceived(log);
    void this.server
      .getQueryPlain(ENDPOINTS.locationLog, log)
      .then((reply) => this.logger.log(withoutPassword(reply)));
  }

  /** The last fix's latitude as stored text, or the default number before any fix. */
  getGeoLat(): string | number {
    return this.shiftData.get('lat', '') || environment.defaultPosition.lat;
  }

  /** The last fix's longitude as stored text, or the default number before any fix. */
  getGeoLng(): string | number {
    return this.shiftData.get('lng', '') || environment.defaultPosition.lng;
  }

  setGeoLat(value: number | string): void {
    this.shiftData.set('lat', String(value));
  }

  setGeoLng(value: number | string): void {
    this.shiftData.set('lng', String(value));
  }
}
