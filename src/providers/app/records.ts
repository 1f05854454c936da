/** Shared records exchanged with the back office and kept on the phone. */
import type { WritableSignal } from '@angular/core';
import type { LocationLog } from './api/position';

/** Any JSON object the app sends: members stand in the order they were set. */
export type JsonRecord = Record<string, unknown>;

/** A body with no members of its own: the send operation adds the guard's. */
export type EmptyRequest = Record<string, never>;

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
