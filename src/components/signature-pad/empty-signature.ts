import { AlertController } from '@ionic/angular/alert-controller';
import type { SignaturePad } from './signature-pad';

/** Tells the signer that a blank pad is not taken; resolves once the alert is up. */
export async function alertEmptySignature(alerts: AlertController): Promise<void> {
  const alert = await alerts.create({
    header: 'Wait',
    message: 'Please sign, Empty Signature not allowed',
    buttons: ['OK'],
  });
  await alert.present();
}

/** The pad's picture as a PNG data URL; for a blank (or absent) pad the alert instead, and undefined. */
export async function signedPicture(
  pad: SignaturePad | undefined,
  alerts: AlertController,
): Promise<string | undefined> {
  if (pad?.isSigned) return pad.toDataURL();
  await alertEmptySignature(alerts);
  return undefined;
}
