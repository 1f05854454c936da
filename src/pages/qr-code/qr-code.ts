import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonBackButton } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNav, NavParams } from '../../app/nav';
import { ShiftCheckIn } from '../../providers/app/check-in';
import { checkInFromScreen } from '../before-index/check-in-screen';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';

/** The QR scanner screen: opens the scanner on entry and checks in with the code read. */
@Component({
  selector: 'page-qr-code',
  templateUrl: 'qr-code.html',
  styleUrl: 'qr-code.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
})
export class QrCodePage {
  private readonly nav = inject(AppNav);
  private readonly checkIn = inject(ShiftCheckIn);
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly life = inject(DestroyRef);

  navParams: NavParams = {};
  /** Caption of the scan button; the check-in reports in it. */
  readonly message = signal('Scan');
  /** While a check-in is under way the button neither scans nor sends again. */
  protected readonly busy = this.checkIn.busy;
  private readonly checkInAt = checkInFromScreen(this.message, () => this.refusalClosed());

  ionViewDidEnter(): void {
    this.qrscanner();
  }

  qrscanner(): void {
    if (this.busy()) return;
    this.scanner.scan({ showTorchButton: true }).then(
      // a cancelled scan delivers empty text, which is checked in like any other
      (result) => void this.getScan(result.text),
      () => {
        // no camera or no permission: the guard may try the button again or go back
      },
    );
  }

  getScan(text: string): Promise<void> {
    return this.checkInAt(text, 'scanned');
  }

  refusalClosed(): void {
    // the guard may already have gone back himself
    if (!this.life.destroyed) void this.nav.pop();
  }
}
