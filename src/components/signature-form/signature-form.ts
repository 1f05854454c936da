import { Injectable, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ORIENTATION } from '../../platform/shell-ui';
import type { SignaturePad } from '../signature-pad/signature-pad';
import { signedPicture } from '../signature-pad/empty-signature';

/**
 * What the three signature screens share, provided by each screen for itself: its pad, the
 * canvas row, the guard against a second send, and the landscape lock of the screens that sign
 * across the phone. The header stays in each screen's template: Ionic's page transition looks
 * for the header and content as direct children of the page.
 */
@Injectable()
export class SignatureForm {
  private readonly orientation = inject(ORIENTATION);
  private readonly alerts = inject(AlertController);

  /** The canvas row exists only while this is true. */
  readonly showPad = signal(true);
  /** True while a send runs: the submit control waits, so one press sends one signature. */
  readonly busy = signal(false);
  /** The screen's pad, once its view is built. */
  pad?: SignaturePad;

  /** On first load of a screen signed across the phone. */
  lockLandscape(): void {
    this.orientation.lock('landscape');
  }

  /** Once such a screen has been left, whichever way. */
  lockPortrait(): void {
    this.orientation.lock('portrait');
  }

  /** The "Clear" button: a blank pad again. */
  empty(): void {
    this.pad?.empty();
  }

  /**
   * Hands the drawn picture (a PNG data URL) to `send`; a blank pad gets the "Wait" alert
   * instead and nothing is sent. A press while a send runs does nothing; once started a send
   * runs to its end, even once the screen has been left.
   */
  async submit(send: (picture: string) => Promise<void>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const picture = await signedPicture(this.pad, this.alerts);
      if (picture !== undefined) await send(picture);
    } finally {
      this.busy.set(false);
    }
  }
}
