import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { ServerReply } from './records';
import { mayHaveArrived } from './reply';
import { LOGGER, errorText } from '../../platform/logger';

/** How long a screen's notice stays up. */
export const TOAST_DURATION_MS = 3000;

/**
 * The one way the app shows a notice: a toast at the top of the screen. Ionic's toast controller
 * is not part of the start-up bundle: the screens there (the login, the root) need it only after a
 * failure or a push message. The root fetches it when the browser is first idle after the first
 * screen is up (`preload`), so that a notice that says the network is gone does not itself wait
 * on the network.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly injector = inject(Injector);
  private readonly logger = inject(LOGGER);
  private controller: Promise<ToastController> | undefined;

  /** Shows the notice for three seconds; resolves once it is up. */
  show(message: string): Promise<HTMLIonToastElement> {
    return this.present({ message, duration: TOAST_DURATION_MS });
  }

  /**
   * Shows the notice; resolves once it is up, or once it could not be shown (its code did not
   * load, the app has gone), which is only logged. Never rejects, so a caller may leave it running.
   */
  async tell(message: string): Promise<void> {
    try {
      await this.show(message);
    } catch (error: unknown) {
      this.logger.log('notice not shown', errorText(error));
    }
  }

  /** Shows the notice and resolves once it has gone, so that what follows comes after it is read. */
  async showUntilDismissed(message: string): Promise<void> {
    await (await this.show(message)).onDidDismiss();
  }

  /** Shows the notice until its "Close" button is tapped; resolves once it is up. */
  showUntilClosed(message: string): Promise<HTMLIonToastElement> {
    // it may stand for long: under the title bar, so its buttons (back, 911) stay reachable
    return this.present({
      message,
      buttons: [{ text: 'Close', role: 'cancel' }],
      positionAnchor: shownHeader(),
    });
  }

  /** Fetches the toast controller ahead of the first notice; a failed fetch is tried again later. */
  async preload(): Promise<void> {
    await this.toasts().catch(() => undefined);
  }

  private toasts(): Promise<ToastController> {
    this.controller ??= import('@ionic/angular/toast-controller').then(
      (m) => this.injector.get(m.ToastController),
      (error: unknown) => {
        this.controller = undefined;
        throw error;
      },
    );
    return this.controller;
  }

  private async present(options: {
    message: string;
    duration?: number;
    buttons?: { text: string; role: string }[];
    positionAnchor?: HTMLElement;
  }): Promise<HTMLIonToastElement> {
    const toast = await (await this.toasts()).create({ ...options, position: 'top' });
    await toast.present();
    return toast;
  }
}

/** The header of the screen in front: a modal's, else the top screen's of the stack. */
function shownHeader(): HTMLElement | undefined {
  const screens = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden), ion-modal .ion-page');
  const header = screens.item(screens.length - 1)?.querySelector('ion-header');
  return header instanceof HTMLElement && header.offsetParent !== null ? header : undefined;
}

/**
 * The one notice of a request that never got a readable answer (no connection, no answer in
 * time, a broken reply): it is not the guard's mistake, and he may simply try again.
 */
export const SERVER_UNREACHED_NOTICE = 'The server could not be reached. Please try again.';

/**
 * The notice of a report whose send got no answer at all: the server may have stored it, so the
 * guard looks before he sends it again, which would make a second record.
 */
export const NO_ANSWER_NOTICE =
  'No answer from the server: the report may not have arrived. Please check before sending again.';

/** What a screen says of a send that did not succeed: `refused`, unless the request may have arrived. */
export function notSentNotice(reply: ServerReply, refused: string): string {
  return mayHaveArrived(reply) ? NO_ANSWER_NOTICE : refused;
}
