import { Injectable, inject, signal } from '@angular/core';
import { AppProvider } from './app';
import { AppNav } from '../../app/nav';
import { LOGGER } from '../../platform/logger';
import { asText } from './records';
import { isRecord, isUnreached } from './reply';
import { ENDPOINTS } from './api';
import { Notices, SERVER_UNREACHED_NOTICE } from './notices';
import type { CheckInReply, CheckInRequest } from './api/shift';

/** How the guard named his post: a scanned QR code (its text is the post id) or a typed identifier. */
export type CheckInKind = 'scanned' | 'post_code' | 'post_id';

/** The screen that started a check-in. */
export interface CheckInScreen {
  /** Caption the check-in reports its progress and a refusal in. */
  message: string;
  /** Runs once a refusal's toast has closed (the QR screen pops itself here). */
  refusalClosed?(): void;
  /** Whether the guard is still on this screen, to be told that the server could not be reached. */
  readonly shown?: () => boolean;
}

/** The caption of a screen whose check-in never reached the server: as before it was sent. */
export const IDLE_CAPTION = 'Scan';

export const WAITING_CAPTION = 'Please wailt..';
export const REFUSED_CAPTION = 'Login Not Valid';
export const REFUSED_TOAST = 'Login Not Valid. Shift time might not have started';

/** Starts the guard's shift at the post he names. */
@Injectable({ providedIn: 'root' })
export class ShiftCheckIn {
  private readonly provider = inject(AppProvider);
  private readonly nav = inject(AppNav);
  private readonly notices = inject(Notices);
  private readonly logger = inject(LOGGER);

  /**
   * True from a check-in's sending until its reply is in (through the set-root of an accepted
   * one). A second check-in meanwhile would open a second record on the server while the phone
   * keeps the first.
   */
  readonly busy = signal(false);
  private sent = 0;

  /**
   * Sends the check-in and acts on the reply: an accepted one stores the shift and makes the
   * dashboard the root; anything else leaves every stored value as it was, shows the refusal
   * in the screen's caption and a toast, and calls `refusalClosed` when the toast has gone.
   * A reply that never came readably is no refusal: the screen's caption goes back, the guard
   * is told the server could not be reached and stays where he is. While one check-in is under
   * way another is ignored. Resolves once all of that is done; never rejects.
   */
  async checkInAtPost(identifier: string, kind: CheckInKind, screen: CheckInScreen): Promise<void> {
    if (this.busy()) {
      this.logger.log('check-in ignored: another one is under way');
      return;
    }
    this.busy.set(true);
    const mine = ++this.sent;
    try {
      await this.send(identifier, kind, screen);
    } finally {
      // a later check-in may be under way by now: only the last one sent says it is over
      if (mine === this.sent) this.busy.set(false);
    }
  }

  private async send(identifier: string, kind: CheckInKind, screen: CheckInScreen): Promise<void> {
    screen.message = WAITING_CAPTION;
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
      return;
    }
    if (reply.status === 'OK' && this.storeShift(reply)) {
      await this.nav.setRoot('HomePage');
      return;
    }
    // the guard may try again at once, also while the notice below is still up
    this.busy.set(false);
    if (isUnreached(reply)) {
      screen.message = IDLE_CAPTION;
      if (screen.shown?.() ?? true) await this.notices.showUntilDismissed(SERVER_UNREACHED_NOTICE);
      return;
    }
    await this.refuse(reply, screen);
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

  private async refuse(reply: CheckInReply, screen: CheckInScreen): Promise<void> {
    // an "OK" without a shift is no refusal the server explained: its message is not a reason
    const text = reply.status === 'OK' ? '' : asText(reply.message);
    screen.message = text || REFUSED_CAPTION;
    await this.notices.showUntilDismissed(text || REFUSED_TOAST);
    screen.refusalClosed?.();
  }
}

/** The decimal text of a whole number given as a JSON number or as digit text; else undefined. */
function wholeNumberText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  return typeof value === 'string' && /^\d+$/.test(value) ? value : undefined;
}
