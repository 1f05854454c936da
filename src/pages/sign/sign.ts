import { Component, OnInit, ViewChild, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNav, NavParams } from '../../app/nav';
import { AppProvider } from '../../providers/app/app';
import { ORIENTATION } from '../../platform/shell-ui';
import { SignaturePad } from '../../components/signature-pad/signature-pad';
import { signedPicture } from '../../components/signature-pad/empty-signature';
import { Notices } from '../../providers/app/notices';
import { ENDPOINTS } from '../../providers/app/api';
import { HeartbeatTimer } from '../../providers/app/heartbeat';
import type { EndShiftRequest, TokenRemoval } from '../../providers/app/api/shift';

/** The last screen of a shift: the guard signs, the shift ends, the check-in screen returns. */
@Component({
  selector: 'page-sign',
  templateUrl: 'sign.html',
  styleUrl: 'sign.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonSpinner, SignaturePad],
})
export class SignPage implements OnInit {
  navParams: NavParams = {};
  /** The canvas row exists only while this is true. */
  private readonly showPadState = signal<boolean>(true);
  get showPad(): boolean {
    return this.showPadState();
  }
  set showPad(value: boolean) {
    this.showPadState.set(value);
  }
  /** True while a chain runs: "Send & Logout" waits, so one press saves one signature and ends one shift. */
  protected readonly busy = signal(false);

  @ViewChild(SignaturePad) pad?: SignaturePad;

  private readonly app = inject(AppProvider);
  private readonly nav = inject(AppNav);
  private readonly orientation = inject(ORIENTATION);
  private readonly alerts = inject(AlertController);
  private readonly notices = inject(Notices);
  private readonly heartbeat = inject(HeartbeatTimer);

  ngOnInit(): void {
    this.orientation.lock('landscape');
  }

  ionViewDidLeave(): void {
    this.orientation.lock('portrait');
  }

  protected empty(): void {
    this.pad?.empty();
  }

  /**
   * Saves the signature and ends the shift on the server; only then tells the guard he is signed
   * out, resets the shift data, withdraws the push token and returns to the check-in screen. A
   * failure of either of the first two says so and changes nothing on the phone. While a chain
   * runs another press does nothing; once started it runs to its end, even once the screen has
   * been left.
   */
  async onSubmit(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const sign = await signedPicture(this.pad, this.alerts);
      if (sign !== undefined) await this.signOut(sign);
    } finally {
      this.busy.set(false);
    }
  }

  private async signOut(sign: string): Promise<void> {
    const saved = await this.app.getQuery(ENDPOINTS.saveSign, { sign });
    if (saved.status !== 'OK') {
      await this.notices.show('Upload failed, Try Again');
      return;
    }
    const end: EndShiftRequest = {
      post_id: this.app.getShiftData('post_id'),
      sca_id: this.app.getShiftData('sca_id'),
      break_taken: this.app.getShiftData('break', 'N'),
    };
    const ended = await this.app.getQuery(ENDPOINTS.endShift, end);
    if (ended.status !== 'OK') {
      await this.notices.show('Upload failed, Try Again');
      return;
    }
    // the shift is over on the server: no heartbeat may report the guard on duty any more
    this.heartbeat.stopCurrent();
    await this.notices.showUntilDismissed('Acknowledged, Signed out Successfully');
    this.app.resetShiftData();

    const removal: TokenRemoval = {
      token_user_id: this.app.getLogin().obj?.guard_id,
      token: this.app.getShiftData('token'),
    };
    await this.app.getQueryToken(ENDPOINTS.removeToken, removal);

    this.showPad = false;
    this.orientation.lock('portrait');
    this.orientation.unlock();
    await this.nav.setRoot('BeforeIndexPage');
  }
}
