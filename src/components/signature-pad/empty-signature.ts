import { AlertController } from '@ionic/angular/alert-controller';

/** Tells the signer that a blank pad is not taken; resolves once the alert is up. */
export async function alertEmptySignature(alerts: AlertController): Promise<void> {
  const alert = await alerts.create({
    header: 'Wait',
    message: 'Please sign, Empty Signature not allowed',
    buttons: ['OK'],
  });
  await alert.present();
}
