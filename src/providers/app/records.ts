/** Shared records exchanged with the back office and kept on the phone. */
import type { WritableSignal } from '@angular/core';

/** Any JSON object the app sends: members stand in the order they were set. */
export type JsonRecord = Record<string, unknown>;

/**
 * The JSON value of a reply. `status` "OK" means success; the empty reply `{}` stands for
 * every failure, so callers test `status` alone.
 */
export interface ServerReply {
  status?: string;
  message?: string;
  data?: unknown;
  [member: string]: unknown;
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

/** A screen that takes every position log before it is posted. */
export interface LocationReceiver {
  locationReceived(log: LocationLog): void;
}

/** The dashboard as the service reaches it: position logs and the bell flag. */
export interface DashboardScreen extends LocationReceiver {
  /** The bell; a signal, so a push message that lights it shows at once. */
  readonly msgVisible: WritableSignal<boolean>;
}

/** Reads an id, count or flag that may arrive as digit text or as a JSON number. */
export function asText(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  return '';
}
