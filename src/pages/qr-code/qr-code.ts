import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonBackButton } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNav, NavParams } from '../../app/nav';
import { CheckInScreen, ShiftCheckIn } from '../../providers/app/check-in';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';

/** The QR scanner screen: opens the scanner on entry and checks in with the code read. */
@Component({
  selector: 'page-qr-code',
  templateUrl: 'qr-code.html',
  styleUrl: 'qr-code.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
})
export class QrCodePage implements CheckInScreen, OnDestroy {
  private readonly nav = inject(AppNav);
  private readonly checkIn = inject(ShiftCheckIn);
  private readonly scanner = inject(BARCODE_SCANNER);

  navParams: NavParams = {};
  /** Caption of the scan button; the check-in reports in it. */
  private readonly messageState = signal<string>('Scan');
  get message(): string {
    return this.messageState();
  }
  set message(value: string) {
    this.messageState.set(value);
  }
  private left = false;
  /** While a check-in is under way the button neither scans nor sends again. */
  protected readonly busy = this.checkIn.busy;
  readonly shown = (): boolean => !this.left;

  ionViewDidEnter(): void {
    this.qrscanner();
  }

  ngOnDestroy(): void {
    this.left = true;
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
    return this.checkIn.checkInAtPost(text, 'scanned', this);
  }

  refusalClosed(): void {
    // the guard may already have gone back himself
    if (!this.left) void this.nav.pop();
  }
}
