/** Position and heartbeat: each fix's log and the duty heartbeat. */
import type { ServerReply } from '../records';

export const POSITION_ENDPOINTS = {
  locationLog: 'realtime/add_location_log',
  heartbeat: 'realtime/set_access_token_app',
} as const;

export interface PositionContract {
  [POSITION_ENDPOINTS.locationLog]: { request: LocationLog; reply: ServerReply };
  [POSITION_ENDPOINTS.heartbeat]: { request: DutyHeartbeat; reply: ServerReply };
}

/** One position report. */
export interface LocationLog {
  device_lat: number;
  device_lng: number;
  device_ang: number;
  device_speed: number;
  device_alt: number;
  device_id: string;
  device_make: string;
  name: string;
  id: string;
  company: string;
  company_id: string;
  time: number;
  force: 'Y' | 'N';
}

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
