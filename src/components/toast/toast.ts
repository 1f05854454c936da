import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

/** How long a screen's notice stays up. */
export const TOAST_DURATION_MS = 3000;

/**
 * The one way the app shows a notice: a toast at the top of the screen. Ionic's toast controller
 * is loaded with the first notice; the screens of the start-up bundle (the login, the root) need
 * it only after a failure or a push message, so it is not part of that bundle.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly injector = inject(Injector);
  private controller: Promise<ToastController> | undefined;

  /** Shows the notice for three seconds; resolves once it is up. */
  show(message: string): Promise<HTMLIonToastElement> {
    return this.present({ message, duration: TOAST_DURATION_MS });
  }

  /** Shows the notice and resolves once it has gone, so that what follows comes after it is read. */
  async showUntilDismissed(message: string): Promise<void> {
    await (await this.show(message)).onDidDismiss();
  }

  /** Shows the notice until its "Close" button is tapped; resolves once it is up. */
  showUntilClosed(message: string): Promise<HTMLIonToastElement> {
    return this.present({ message, buttons: [{ text: 'Close', role: 'cancel' }] });
  }

  private async present(options: {
    message: string;
    duration?: number;
    buttons?: { text: string; role: string }[];
  }): Promise<HTMLIonToastElement> {
    this.controller ??= import('@ionic/angular/toast-controller').then((m) =>
      this.injector.get(m.ToastController),
    );
    const toast = await (await this.controller).create({ ...options, position: 'top' });
    await toast.present();
    return toast;
  }
}
