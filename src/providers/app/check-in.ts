import { Injectable, inject, signal } from '@angular/core';
import { AppProvider } from './app';
import { LOGGER } from '../../platform/logger';
import { asText } from './records';
import { isRecord, isUnreached } from './reply';
import { ENDPOINTS } from './api';
import type { CheckInReply, CheckInRequest } from './api/shift';

/** How the guard named his post: a scanned QR code (its text is the post id) or a typed identifier. */
export type CheckInKind = 'scanned' | 'post_code' | 'post_id';

/** How a check-in ended, for the screen that started it to show. */
export type CheckInOutcome =
  /** Another check-in was under way, or a shift was already running when the reply came. */
  | { readonly kind: 'ignored' }
  /** The shift is stored: the dashboard becomes the root. */
  | { readonly kind: 'accepted' }
  /** No readable reply: no refusal, the guard may simply try again. */
  | { readonly kind: 'unreached' }
  /** Refused, or "OK" without a usable shift: the screen's caption and its notice. */
  | { readonly kind: 'refused'; readonly caption: string; readonly notice: string };

/** The screen that started a check-in. */
export interface CheckInScreen {
  /** The request is going out (not called for a check-in that is ignored before it is sent). */
  sending(): void;
  /** Shows the outcome and navigates; resolves once that is done. */
  settle(outcome: CheckInOutcome): Promise<void>;
}

export const REFUSED_CAPTION = 'Login Not Valid';
export const REFUSED_TOAST = 'Login Not Valid. Shift time might not have started';

/** Starts the guard's shift at the post he names. */
@Injectable({ providedIn: 'root' })
export class ShiftCheckIn {
  private readonly provider = inject(AppProvider);
  private readonly logger = inject(LOGGER);

  /**
   * True from a check-in's sending until its reply is in (through the screen's set-root of an
   * accepted one). A second check-in meanwhile would open a second record on the server while
   * the phone keeps the first.
   */
  readonly busy = signal(false);
  private sent = 0;

  /**
   * Sends the check-in and hands its outcome to `screen.settle`: an accepted one has stored the
   * shift; anything else leaves every stored value as it was. `busy` holds through the screen's
   * handling of an accepted check-in, and ends before any other is handled, so the guard may try
   * again while a notice still stands. While one check-in is under way another is ignored (and
   * `screen` not called). Resolves with the outcome once the screen is done; rejects only when
   * the screen's `settle` does.
   */
  async checkInAtPost(identifier: string, kind: CheckInKind, screen: CheckInScreen): Promise<CheckInOutcome> {
    if (this.busy()) {
      this.logger.log('check-in ignored: another one is under way');
      return { kind: 'ignored' };
    }
    this.busy.set(true);
    const mine = ++this.sent;
    try {
      screen.sending();
      const outcome = await this.send(identifier, kind);
      if (outcome.kind !== 'accepted' && mine === this.sent) this.busy.set(false);
      await screen.settle(outcome);
      return outcome;
    } finally {
      // a later check-in may be under way by now: only the last one sent says it is over
      if (mine === this.sent) this.busy.set(false);
    }
  }

  private async send(identifier: string, kind: CheckInKind): Promise<CheckInOutcome> {
    const request: CheckInRequest = {
      post_id: identifier,
      guard_id: this.provider.getLogin().id,
      lat: this.provider.getGeoLat(),
      lng: this.provider.getGeoLng(),
    };
    if (kind !== 'scanned') request.type = kind;
    const reply: CheckInReply = await this.provider.getQuery(ENDPOINTS.checkIn, request);

    // a second check-in sent before the first was answered must not replace the running shift
    if (this.provider.getShiftData('shift_id') !== '-1') {
      this.logger.log('check-in reply ignored: a shift is already running');
      return { kind: 'ignored' };
    }
    if (reply.status === 'OK' && this.storeShift(reply)) return { kind: 'accepted' };
    if (isUnreached(reply)) return { kind: 'unreached' };
    // an "OK" without a shift is no refusal the server explained: its message is not a reason
    const text = reply.status === 'OK' ? '' : asText(reply.message);
    return { kind: 'refused', caption: text || REFUSED_CAPTION, notice: text || REFUSED_TOAST };
  }

  /** Writes the nine shift keys; false (nothing written) when the reply lacks a usable shift. */
  private storeShift(reply: CheckInReply): boolean {
    const shift = reply.shift_map;
    const assignment = reply.guard_map;
    if (!isRecord(shift) || !isRecord(assignment)) return false;
    const shiftId = asText(shift.rs_shift_id);
    // without a shift id the routing would not see a running shift: half a shift
    if (shiftId === '' || shiftId === '-1') return false;
    // the heartbeat and the end of shift name the check-in by it: without it the server could not close it
    const checkInId = wholeNumberText(reply.sca_id);
    if (checkInId === undefined) return false;
    this.provider.setShiftData('shift_map', JSON.stringify(shift));
    this.provider.setShiftData('guard_map', JSON.stringify(assignment));
    this.provider.setShiftData('guard_id', asText(assignment.rsg_guard_id));
    this.provider.setShiftData('shift_id', shiftId);
    this.provider.setShiftData('post_id', asText(shift.rs_post_id));
    this.provider.setShiftData('shift_start', asText(shift.rs_date_start));
    this.provider.setShiftData('shift_end', asText(shift.rs_date_end));
    this.provider.setShiftData('sca_id', checkInId);
    this.provider.setShiftData('shift_day', asText(shift.rs_of_date));
    return true;
  }
}

/** The decimal text of a whole number given as a JSON number or as digit text; else undefined. */
function wholeNumberText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  return typeof value === 'string' && /^\d+$/.test(value) ? value : undefined;
}
