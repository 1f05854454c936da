import { Component, DestroyRef, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { AlertInput } from '@ionic/angular';
import { AppNav, NavParams } from '../../app/nav';
import { PostMap } from '../../components/post-map/post-map';
import { LoadRetry } from '../../components/load-retry/load-retry';
import { AppProvider } from '../../providers/app/app';
import {
  CheckpointScan,
  INVALID_CHECKPOINT_NOTICE,
  NOT_REGISTERED_NOTICE,
  REGISTERED_NOTICE,
} from '../../providers/app/checkpoint-scan';
import { Notices, SERVER_UNREACHED_NOTICE } from '../../providers/app/notices';
import type { GuardAccount } from '../../providers/app/api/login';
import type { CheckpointRecord, ScanLog } from '../../providers/app/api/rounds';

/** What follows a successful registration: the next checkpoint, a novelty report, or the end. */
export type RoundFollowUp = 'stay' | 'novelty' | 'nowhere';

/** The patrol round: the post map and the registration of its checkpoints one by one. */
@Component({
  selector: 'page-check-start',
  templateUrl: 'check-start.html',
  styleUrl: 'check-start.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonSpinner,
    LoadRetry,
  ],
  providers: [PostMap],
})
export class CheckStartPage {
  private readonly provider = inject(AppProvider);
  private readonly nav = inject(AppNav);
  private readonly alertCtrl = inject(AlertController);
  private readonly notices = inject(Notices);
  private readonly scan = inject(CheckpointScan);
  /** The post map in `mapx`. */
  readonly postMap = inject(PostMap);
  /** The checkpoints of the map's last "OK" reply. */
  readonly checkPoints = this.postMap.checkPoints.asReadonly();

  navParams: NavParams = {};

  /** The guard whose name and id each scan log carries. */
  login: GuardAccount;
  /** The dialog's choices, one per checkpoint of the last "OK" list, in its order. */
  readonly basicCheckpoints = signal<AlertInput[]>([]);

  /**
   * True while a registration is under way, from the dialog's button to its last notice: the
   * "Register" button waits, so one press makes one scan log.
   */
  readonly busy = signal(false);

  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.login = this.provider.getLogin().obj ?? {};
    this.postMap.configure({
      elementId: 'mapx',
      zoom: 21,
      boundary: true,
      markerAtCentre: 'pin',
      locate: 'when-ready',
      onCheckpoints: (checkpoints) => this.basicCheckpoints.set(checkpoints.map(choice)),
    });
  }

  /** Every entry, once laid out so the map gets its size; also the return from a novelty report. */
  ionViewDidEnter(): void {
    this.postMap.build();
  }

  /** The dialog "Select Checkpoint", the first checkpoint chosen each time it opens. */
  async onInitCheck(): Promise<void> {
    if (this.busy()) return;
    const register =
      (goto: RoundFollowUp, roundBefore?: string) =>
      (value: unknown): void => {
        void this.register({ text: value ?? '' }, goto, roundBefore);
      };
    const alert = await this.alertCtrl.create({
      header: 'Select Checkpoint',
      inputs: this.basicCheckpoints().map((entry, index) => ({ ...entry, checked: index === 0 })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Register & Continue', handler: register('stay') },
        { text: 'Register & Write Novelty', handler: register('novelty') },
        {
          text: 'Register & End Rounds',
          handler: (value: unknown) => {
            // the rounds end with this press, unless the guard stays to register the checkpoint again
            const before = this.provider.getShiftData('roundStart', '');
            this.provider.setShiftData('roundStart', 'C');
            register('nowhere', before)(value);
          },
        },
      ],
    });
    await alert.present();
  }

  /** One registration from the dialog; the round state goes back when the guard stays. */
  private async register(
    barcode: { text: unknown },
    goto: RoundFollowUp,
    roundBefore?: string,
  ): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const stays = await this.getScan(barcode, goto);
      if (stays && roundBefore !== undefined) this.provider.setShiftData('roundStart', roundBefore);
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Validates the checkpoint whose id is `barcode.text`; a valid one goes on to `sendLog`.
   * Resolves true when the guard stays on the screen to try again: the server could not be
   * reached, or did not take the log.
   */
  async getScan(barcode: { text: unknown }, goto: RoundFollowUp = 'nowhere'): Promise<boolean> {
    const outcome = await this.scan.validate(barcode.text, this.login, { roundState: true });
    if (outcome.kind === 'unreached') {
      // nothing is known of the checkpoint: the round goes on where it was
      if (!this.destroyRef.destroyed) await this.notices.showUntilDismissed(SERVER_UNREACHED_NOTICE);
      return true;
    }
    if (outcome.kind !== 'valid') {
      await this.notices.showUntilDismissed(INVALID_CHECKPOINT_NOTICE);
      if (!this.destroyRef.destroyed) await this.nav.pop();
      return false;
    }
    return this.sendLog(outcome.log, goto);
  }

  /** Posts the log; only a registration the server took leads on to `goto`. Resolves true when the guard stays to try again. */
  async sendLog(ch: ScanLog, goto: RoundFollowUp = 'nowhere'): Promise<boolean> {
    const reply = await this.scan.send(ch);
    if (reply.status !== 'OK') {
      // the guard must know this checkpoint still needs registering: he stays and tries again
      await this.notices.showUntilDismissed(NOT_REGISTERED_NOTICE);
      return true;
    }
    await this.notices.showUntilDismissed(REGISTERED_NOTICE);
    if (this.destroyRef.destroyed) return false;
    if (goto === 'novelty') await this.nav.push('NoveltyPage');
    else if (goto === 'nowhere') await this.nav.pop();
    return false;
  }
}

function choice(checkpoint: CheckpointRecord, index: number): AlertInput {
  return {
    type: 'radio',
    label: String(checkpoint.ch_name ?? ''),
    value: checkpoint.ch_id,
    checked: index === 0,
  };
}
