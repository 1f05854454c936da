import { Component, DestroyRef, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonBackButton } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNav, NavParams } from '../../app/nav';
import { AppProvider } from '../../providers/app/app';
import {
  CheckpointScan,
  INVALID_CHECKPOINT_NOTICE,
  NOT_REGISTERED_NOTICE,
} from '../../providers/app/checkpoint-scan';
import { LOGGER, errorText } from '../../platform/logger';
import { BARCODE_SCANNER, BarcodeScanResult } from '../../platform/barcode-scanner';
import { Notices, SERVER_UNREACHED_NOTICE } from '../../providers/app/notices';
import type { GuardAccount } from '../../providers/app/api/login';
import type { ScanLog } from '../../providers/app/api/rounds';

export const CAPTION = { idle: 'Scan', busy: 'Please wailt..', invalid: 'Invalid' } as const;

/** The checkpoint scanner: registers the checkpoint whose QR code is read, then asks for a novelty. */

@Component({
  selector: 'page-check-qr',
  templateUrl: 'check-qr.html',
  styleUrl: 'check-qr.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
})
export class CheckQrPage {
  private readonly provider = inject(AppProvider);
  private readonly nav = inject(AppNav);
  private readonly notices = inject(Notices);
  private readonly modalCtrl = inject(ModalController);
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly scan = inject(CheckpointScan);
  private readonly logger = inject(LOGGER);

  navParams: NavParams = {};

  /** Caption of the scan button, which tells how the last code fared. */
  readonly message = signal<string>(CAPTION.idle);
  /** The guard whose name and id the scan log carries, as logged in when the screen was made. */
  login: GuardAccount = { ...(this.provider.getLogin().obj ?? {}) };

  private readonly destroyRef = inject(DestroyRef);
  private leaving = false;

  constructor() {
    this.provider.getLocation();
  }

  ionViewDidEnter(): void {
    if (!this.leaving) this.qrscanner();
  }

  qrscanner(): void {
    this.scanner.scan({ showTorchButton: true }).then(
      // a cancelled scan brings empty text, which is validated like any other
      (result) => void this.getScan(result),
      (error: unknown) => {
        // no camera or no permission: the screen stays as it is and the button tries again
        this.logger.log('scanner failed', errorText(error));
      },
    );
  }

  /** Validates the scanned checkpoint against the shift's post; a valid one goes on to `sendLog`. */
  async getScan(barcode: Pick<BarcodeScanResult, 'text'>): Promise<void> {
    this.message.set(CAPTION.busy);
    const outcome = await this.scan.validate(barcode.text, this.login, { roundState: false });
    if (outcome.kind === 'valid') {
      await this.sendLog(outcome.log);
      return;
    }
    if (outcome.kind === 'unreached') {
      // nothing is known of the checkpoint: the guard stays to scan it again
      this.message.set(CAPTION.idle);
      if (!this.destroyRef.destroyed && !this.leaving)
        await this.notices.showUntilDismissed(SERVER_UNREACHED_NOTICE);
      return;
    }
    if (outcome.kind === 'refused') this.message.set(CAPTION.invalid);
    await this.notices.showUntilDismissed(INVALID_CHECKPOINT_NOTICE);
    await this.leave();
  }

  /** Posts the log; only a registration the server took leads on to the novelty form. */
  async sendLog(ch: ScanLog): Promise<void> {
    const reply = await this.scan.send(ch);
    if (reply.status !== 'OK') {
      // the checkpoint still needs registering: say so instead of asking for a novelty
      await this.notices.showUntilDismissed(NOT_REGISTERED_NOTICE);
      await this.leave();
      return;
    }
    if (this.destroyRef.destroyed || this.leaving) return;
    const modal = await this.modalCtrl.create({ component: await this.nav.resolve('NoveltyPage') });
    await modal.present();
    await modal.onDidDismiss();
    await this.leave();
  }

  /** Back to the map, once: a second pop would take the map with it. */
  private async leave(): Promise<void> {
    if (this.destroyRef.destroyed || this.leaving) return;
    this.leaving = true;
    await this.nav.pop();
  }
}
