/** Check-in and the end of a shift: the check-in, the closing signature and the token removal. */
import type { ServerReply } from '../records';

export const SHIFT_ENDPOINTS = {
  checkIn: 'realtime/add_scan_assist_strict',
  saveSign: 'realtime/save_guard_sign',
  endShift: 'realtime/end_shift',
  removeToken: 'realtime/remove_access_token_app',
} as const;

export interface ShiftContract {
  [SHIFT_ENDPOINTS.checkIn]: { request: CheckInRequest; reply: CheckInReply };
  [SHIFT_ENDPOINTS.saveSign]: { request: SignatureUpload; reply: ServerReply };
  [SHIFT_ENDPOINTS.endShift]: { request: EndShiftRequest; reply: ServerReply };
  [SHIFT_ENDPOINTS.removeToken]: { request: TokenRemoval; reply: ServerReply };
}

/** The body of "realtime/save_guard_sign": the signature as a data URL. */
export interface SignatureUpload {
  sign: string;
}

/** Body of "realtime/add_scan_assist_strict"; members in this order. */
export interface CheckInRequest {
  /** The identifier exactly as scanned or typed, also for a post code. */
  post_id: string;
  /** The login record's `id`; replaced in place by the guard's own id when sent. */
  guard_id: string | number | undefined;
  lat: string | number;
  lng: string | number;
  /** Typed identifiers only. */
  type?: 'post_code' | 'post_id';
  self_id?: string;
  user_backoffice_admin_id?: string;
}

/** The dated shift at the post; all text. */
export interface ShiftRecord {
  rs_id?: string;
  rs_admin_id?: string;
  rs_name?: string;
  rs_company_id?: string;
  rs_shift_id?: string;
  rs_post_id?: string;
  rs_post_sub_id?: string;
  rs_date_start?: string;
  rs_date_end?: string;
  rs_of_date?: string;
  rs_total_hour?: string;
  rs_total_guards?: string;
  rs_active?: string;
  rs_verify?: string;
  rs_created_on?: string;
  [member: string]: unknown;
}

/** The guard's assignment to that shift; all text. */
export interface GuardAssignment {
  rsg_id?: string;
  rsg_admin_id?: string;
  rsg_company_id?: string;
  rsg_shift_id?: string;
  rsg_guard_id?: string;
  rsg_date_start?: string;
  rsg_date_end?: string;
  rsg_of_date?: string;
  rsg_created_on?: string;
  [member: string]: unknown;
}

export interface CheckInReply extends ServerReply {
  guard_map?: GuardAssignment;
  shift_map?: ShiftRecord;
  before?: string;
  after?: string;
  sca_id?: number | string;
}

/** The body of "realtime/end_shift", before the members the send operation adds. */
export interface EndShiftRequest {
  post_id: string;
  sca_id: string;
  break_taken: string;
}

/** The body of "realtime/remove_access_token_app", before the members the send operation adds. */
export interface TokenRemoval {
  token_user_id: string | undefined;
  token: string;
}
