import { Injectable } from '@angular/core';
import { AppProvider } from '../../providers/app/app';
import { asText } from '../../providers/app/records';

/** The duty heartbeat's endpoint. */

/** Period of the heartbeat, in milliseconds. */
export const HEARTBEAT_PERIOD = 60000;

/** The keep-awake beep shipped with the app. */
export const ALARM_SOUND = 'assets/alarm.mp3';

/**
 * The body of the heartbeat, members in sending order. `getQueryToken` appends `token_device`
 * and `imei`.
 */
export interface DutyHeartbeat {
  token_user_id: string;
  token: string;
  guard_id: string;
  post_id: string;
  shift_id: string;
  /** Stored text after the first fix, the default number before it. */
  lat: string | number;
  lng: string | number;
  shift_start: string;
  shift_end: string;
  shift_day: string;
  sca_id: string;
  is_location_avbl: boolean;
  la_force: string;
  token_device?: string;
  imei?: string;
}

/** The heartbeat from the values stored now. */
export function buildHeartbeat(provider: AppProvider, isLocationAvbl: boolean): DutyHeartbeat {
  return {
    token_user_id: asText(provider.getLogin().obj?.guard_id),
    token: provider.getShiftData('token'),
    guard_id: provider.getShiftData('guard_id'),
    post_id: provider.getShiftData('post_id'),
    shift_id: provider.getShiftData('shift_id'),
    lat: provider.getGeoLat(),
    lng: provider.getGeoLng(),
    shift_start: provider.getShiftData('shift_start'),
    shift_end: provider.getShiftData('shift_end'),
    shift_day: provider.getShiftData('shift_day'),
    sca_id: provider.getShiftData('sca_id'),
    is_location_avbl: isLocationAvbl,
    la_force: provider.getShiftData('force'),
  };
}

export type TimerHandle = ReturnType<typeof setInterval>;

/**
 * The app's one heartbeat timer. Starting it ends any timer started before, so a dashboard made
 * root while an older one still exists never leaves two running.
 */
@Injectable({ providedIn: 'root' })
export class HeartbeatTimer {
  private current: TimerHandle | undefined;

  start(tick: () => void): TimerHandle {
    if (this.current !== undefined) clearInterval(this.current);
    this.current = setInterval(tick, HEARTBEAT_PERIOD);
    return this.current;
  }

  /** Stops the timer of `handle`; a newer timer is left running. */
  stop(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    clearInterval(handle);
    if (handle === this.current) this.current = undefined;
  }

  /** Stops whichever timer runs: the shift has ended on the server. */
  stopCurrent(): void {
    this.stop(this.current);
  }
}
