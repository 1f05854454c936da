/** Registration of a checkpoint: its validation against the shift's post, and its scan log. */
import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import { AppProvider } from './app';
import { ServerReply } from './records';
import { firstRecord, isUnreached } from './reply';
import { ENDPOINTS } from './api';
import type { GuardAccount } from './api/login';
import type { CheckpointRecord, ScanLog } from './api/rounds';

/** How the validation of a checkpoint id ended. */
export type Validation =
  /** "OK" with a checkpoint of the shift's post: the log to send. */
  | { kind: 'valid'; log: ScanLog }
  /** "OK", but a checkpoint of another post, or no checkpoint in `data`. */
  | { kind: 'other-post' }
  /** A reply of the server other than "OK". */
  | { kind: 'refused' }
  /** No readable answer: the server could not be reached, which says nothing about the checkpoint. */
  | { kind: 'unreached' };

export interface ValidationOptions {
  /** Whether the log carries the round state `init_status`. */
  roundState: boolean;
}

/**
 * Whether a checkpoint's `ch_post_id` names the stored post: compared as numbers when either side
 * is a number (the stored side being decimal text), otherwise as texts.
 */
export function isSamePost(chPostId: unknown, postId: unknown): boolean {
  if (typeof chPostId === 'number' || typeof postId === 'number') {
    const a = asNumber(chPostId);
    const b = asNumber(postId);
    return a !== undefined && a === b;
  }
  return typeof chPostId === 'string' && typeof postId === 'string' && chPostId === postId;
}

function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** What the log copies from the guard and the phone at the moment of validation. */
export interface ScanLogContext {
  lat: string | number;
  lng: string | number;
  /** Present only where the log carries the round state. */
  roundStart?: string;
  /** Local date and time, "YYYY-MM-DD HH:mm:ss". */
  time: string;
  login: GuardAccount;
}

/** The log of a validated checkpoint, members in the order the server expects. */
export function buildScanLog(checkpoint: CheckpointRecord, context: ScanLogContext): ScanLog {
  return {
    ch_id: checkpoint.ch_id,
    ch_cpny_id: checkpoint.ch_cpny_id,
    ch_post_id: checkpoint.ch_post_id,
    ch_sub_id: checkpoint.ch_sub_id,
    ch_lat: context.lat,
    ch_lon: context.lng,
    ch_name: checkpoint.ch_name,
    notes: '',
    ...(context.roundStart === undefined ? {} : { init_status: context.roundStart }),
    time_log: context.time,
    company_name: checkpoint.company_name,
    company_address: checkpoint.company_address,
    sub_post_name: checkpoint.sub_post_name,
    post_name: checkpoint.post_name,
    post_address: checkpoint.post_address,
    selfId: context.login.guard_id ?? '',
    selfName: context.login.guard_full_name ?? '',
    deviceMake: 'iPhone/Android',
    deviceId: 'NA',
  };
}

/**
 * The two requests of `registerCheckpoint`, shared by the screens that register a checkpoint: each
 * screen's `getScan` calls `validate`, its `sendLog` calls `send`, and the screen decides what the
 * guard is told and where he goes.
 */
@Injectable({ providedIn: 'root' })
export class CheckpointScan {
  private readonly provider = inject(AppProvider);

  /**
   * Asks the server for the checkpoint `chId` (sent as given) and tests it against shift data
   * `post_id`. For a valid one, builds the log at the moment the reply arrives: the guard's
   * stored position, the clock and, where asked for, the round state `roundStart` (default "Y").
   * Never rejects.
   */
  async validate(chId: unknown, login: GuardAccount, options: ValidationOptions): Promise<Validation> {
    const reply = await this.provider.getQuery(ENDPOINTS.checkpointById, { ch_id: chId });
    if (isUnreached(reply)) return { kind: 'unreached' };
    if (reply.status !== 'OK') return { kind: 'refused' };
    const checkpoint = firstRecord<CheckpointRecord>(reply.data);
    if (!checkpoint || !isSamePost(checkpoint.ch_post_id, this.provider.getShiftData('post_id'))) {
      return { kind: 'other-post' };
    }
    const log = buildScanLog(checkpoint, {
      lat: this.provider.getGeoLat(),
      lng: this.provider.getGeoLng(),
      roundStart: options.roundState ? this.provider.getShiftData('roundStart', 'Y') : undefined,
      time: dayjs().format('YYYY-MM-DD HH:mm:ss'),
      login,
    });
    return { kind: 'valid', log };
  }

  /** Posts the log as it stands; resolves with the reply (`{}` when the request failed). */
  send(log: ScanLog): Promise<ServerReply> {
    return this.provider.getQueryPlain(ENDPOINTS.scanLog, log);
  }
}

/** Notices of a checkpoint registration, shared by the rounds and quick-scan screens. */
export const INVALID_CHECKPOINT_NOTICE = 'Invalid Checkpoint of your Post';
export const REGISTERED_NOTICE = 'Checkpoint Resitered Successfully';
export const NOT_REGISTERED_NOTICE = 'Checkpoint not registered, please try again';
