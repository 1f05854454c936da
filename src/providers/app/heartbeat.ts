import { Injectable } from '@angular/core';
import { AppProvider } from './app';
import { asText } from './records';
import type { DutyHeartbeat } from './api/position';

/** The duty heartbeat's endpoint. */

/** Period of the heartbeat, in milliseconds. */
export const HEARTBEAT_PERIOD = 60000;

/** The keep-awake beep shipped with the app. */
export const ALARM_SOUND = 'assets/alarm.mp3';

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

/** A heartbeat timer as `start` hands it out. */
export interface TimerHandle {
  readonly period: number;
}

interface Running {
  readonly handle: TimerHandle;
  readonly tick: () => void;
  interval: ReturnType<typeof setInterval>;
  /** When the last heartbeat went out (`Date.now()`). */
  last: number;
}

/**
 * The app's one heartbeat timer. Starting it ends any timer started before, so a dashboard made
 * root while an older one still exists never leaves two running.
 *
 * In the background the page's timers may be held back (a hidden web view slows them, iOS runs
 * the page only while a plugin hands it something), while every position fix still reaches
 * it: `catchUp`, called with each fix, sends a heartbeat that is due at once and counts the
 * period again from there, so heartbeats are never less than a period apart.
 */
@Injectable({ providedIn: 'root' })
export class HeartbeatTimer {
  private current: Running | undefined;

  /** Runs `tick` every period from now; the caller has just sent the first heartbeat. */
  start(tick: () => void): TimerHandle {
    this.stopCurrent();
    const running: Running = {
      handle: { period: HEARTBEAT_PERIOD },
      tick,
      interval: setInterval(() => this.beat(running), HEARTBEAT_PERIOD),
      last: Date.now(),
    };
    this.current = running;
    return running.handle;
  }

  /** Sends the heartbeat now if one is due, and counts the next period from now. */
  catchUp(): void {
    const running = this.current;
    if (running === undefined || Date.now() - running.last < HEARTBEAT_PERIOD) return;
    clearInterval(running.interval);
    running.interval = setInterval(() => this.beat(running), HEARTBEAT_PERIOD);
    this.beat(running);
  }

  /** Stops the timer of `handle`; a newer timer is left running. */
  stop(handle: TimerHandle | undefined): void {
    if (handle === undefined || handle !== this.current?.handle) return;
    clearInterval(this.current.interval);
    this.current = undefined;
  }

  /** Stops whichever timer runs: the shift has ended on the server. */
  stopCurrent(): void {
    this.stop(this.current?.handle);
  }

  private beat(running: Running): void {
    running.last = Date.now();
    running.tick();
  }
}
