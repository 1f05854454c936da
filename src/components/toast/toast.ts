import { ToastController } from '@ionic/angular/toast-controller';

/** How long a screen's notice stays up. */
export const TOAST_DURATION_MS = 3000;

/** Shows a notice at the top of the screen for three seconds; resolves once it is up. */
export async function showToast(toasts: ToastController, message: string): Promise<HTMLIonToastElement> {
  const toast = await toasts.create({ message, duration: TOAST_DURATION_MS, position: 'top' });
  await toast.present();
  return toast;
}

/** Shows the notice and resolves once it has gone, so that what follows comes after it is read. */
export async function showToastUntilDismissed(toasts: ToastController, message: string): Promise<void> {
  await (await showToast(toasts, message)).onDidDismiss();
}
