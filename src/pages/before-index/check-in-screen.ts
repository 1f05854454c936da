import { DestroyRef, WritableSignal, inject } from '@angular/core';
import { AppNav } from '../../app/nav';
import { CheckInKind, CheckInOutcome, ShiftCheckIn } from '../../providers/app/check-in';
import { Notices, SERVER_UNREACHED_NOTICE } from '../../providers/app/notices';

/** The caption of a screen whose check-in never reached the server: as before it was sent. */
const IDLE_CAPTION = 'Scan';
const WAITING_CAPTION = 'Please wailt..';

/**
 * The check-in as both check-in screens run it, in their injection context: `message` is the
 * screen's caption; `refusalClosed` runs once a refusal's notice has gone (the QR screen pops
 * itself there). An accepted check-in makes the dashboard the root.
 */
export function checkInFromScreen(
  message: WritableSignal<string>,
  refusalClosed?: () => void,
): (identifier: string, kind: CheckInKind) => Promise<void> {
  const checkIn = inject(ShiftCheckIn);
  const nav = inject(AppNav);
  const notices = inject(Notices);
  const life = inject(DestroyRef);

  const settle = async (outcome: CheckInOutcome): Promise<void> => {
    switch (outcome.kind) {
      case 'accepted':
        await nav.setRoot('HomePage');
        break;
      case 'unreached':
        message.set(IDLE_CAPTION);
        // a guard who has gone back is not told
        if (!life.destroyed) await notices.showUntilDismissed(SERVER_UNREACHED_NOTICE);
        break;
      case 'refused':
        message.set(outcome.caption);
        await notices.showUntilDismissed(outcome.notice);
        refusalClosed?.();
        break;
      case 'ignored':
        break;
    }
  };
  return async (identifier, kind) => {
    await checkIn.checkInAtPost(identifier, kind, { sending: () => message.set(WAITING_CAPTION), settle });
  };
}
