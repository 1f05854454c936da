/** The login: its request, and the login record the phone keeps from its reply. */
import type { ServerReply } from '../records';

export const LOGIN_ENDPOINTS = {
  login: 'realtime/get_guard_login',
} as const;

export interface LoginContract {
  [LOGIN_ENDPOINTS.login]: { request: LoginRequest; reply: ServerReply };
}

/** The body of "realtime/get_guard_login". */
export interface LoginRequest {
  guard_id: number;
  guard_icard: string;
  guard_password: string;
}

/** The guard with his company and back-office user, as the login reply gives it. All text. */
export interface GuardAccount {
  guard_id?: string;
  guard_full_name?: string;
  guard_rank_id?: string | number;
  company_id?: string;
  company_name?: string;
  company_icon?: string;
  u_user_map_id?: string;
  password?: string;
  [member: string]: unknown;
}

/** The saved login; the logged-out form holds only the first four members, each "-1". */
export interface LoginRecord {
  id?: string | number;
  shift_id?: string;
  post_id?: string;
  company_id?: string;
  obj?: GuardAccount;
  password?: string;
}
