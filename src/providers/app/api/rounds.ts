/** Rounds and checkpoints: a post's boundary and checkpoints, one checkpoint, a registration. */
import type { ServerReply } from '../records';

export const ROUNDS_ENDPOINTS = {
  checkpointsOfPost: 'checkpoints/get_all_check_points_for_post',
  checkpointById: 'checkpoints/get_check_point_id',
  scanLog: 'realtime/add_scan_log',
} as const;

export interface RoundsContract {
  [ROUNDS_ENDPOINTS.checkpointsOfPost]: { request: PostCheckpointsRequest; reply: ServerReply };
  [ROUNDS_ENDPOINTS.checkpointById]: { request: CheckpointRequest; reply: ServerReply };
  [ROUNDS_ENDPOINTS.scanLog]: { request: ScanLog; reply: ServerReply };
}

/** The body of "checkpoints/get_all_check_points_for_post"; `getQuery` adds the guard's three members. */
export interface PostCheckpointsRequest {
  post_id: string;
}

/** The body of "checkpoints/get_check_point_id": the id read from the checkpoint's QR code, sent as read. */
export interface CheckpointRequest {
  ch_id: unknown;
}

/** One vertex of a post's boundary; either JSON kind (number or decimal text) is read. */
export interface BoundaryPoint {
  pgeo_lat: number | string;
  pgeo_lng: number | string;
}

/** A sub-area of a post; reaches the app only joined into a `CheckpointRecord`. */
export interface SubPostRecord {
  sub_id: number | string;
  sub_post_main: string;
  sub_post_id: number | string;
  sub_post_name: string;
  sub_post_active: string;
}

/**
 * One checkpoint joined with its company, sub-post and post, as the checkpoint endpoints send it.
 * Ids, counts and flags come as JSON numbers here but as digit text elsewhere: read them with
 * `asText`; read positions with `Number`.
 */
export interface CheckpointRecord extends SubPostRecord {
  ch_id: number | string;
  ch_cpny_id: number | string;
  ch_post_id: number | string;
  ch_sub_id: number | string;
  ch_lat: number | string;
  ch_lon: number | string;
  ch_name: string;
  ch_bar_code: string;
  ch_active: number | string;
  ch_log: string;
  company_id: number | string;
  company_name: string;
  company_owner: string;
  company_address: string;
  company_week_start: number | string;
  company_week_end: number | string;
  company_day_hrs: number | string;
  company_week_hrs: number | string;
  company_web: string;
  company_phone1: number | string;
  company_phone2: number | string;
  company_phone3: number | string;
  company_email: string;
  company_fiscal_start: string;
  company_fiscal_end: string;
  company_active: number | string;
  company_icon: string;
  company_shift_start_navelty: string;
  company_shift_end_navelty: string;
  company_privacy_policy: string;
  company_terms: string;
  company_log: string;
  post_id: number | string;
  post_company_id: number | string;
  post_type_type_id: number | string;
  post_name: string;
  post_code: string;
  post_address: string;
  post_country_id: number | string;
  post_state_id: number | string;
  post_city_id: number | string;
  post_zip: string;
  post_desc: string;
  post_hours: number | string;
  post_payable_hours: number | string;
  post_meal_hours: number | string;
  post_active: number | string;
  post_log: string;
}

/** One checkpoint registration, the body of "realtime/add_scan_log"; members in this order. */
export interface ScanLog {
  ch_id: CheckpointRecord['ch_id'];
  ch_cpny_id: CheckpointRecord['ch_cpny_id'];
  ch_post_id: CheckpointRecord['ch_post_id'];
  ch_sub_id: CheckpointRecord['ch_sub_id'];
  /** The guard's last known position (stored text, or the default number), not the checkpoint's. */
  ch_lat: string | number;
  ch_lon: string | number;
  ch_name: string;
  notes: string;
  /** The round state when the checkpoint was validated; the QR registration leaves it out. */
  init_status?: string;
  time_log: string;
  company_name: string;
  company_address: string;
  sub_post_name: string;
  post_name: string;
  post_address: string;
  selfId: string;
  selfName: string;
  deviceMake: string;
  deviceId: string;
}
