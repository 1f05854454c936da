import { Component, OnInit, ViewChild, inject } from '@angular/core';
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
import { SignatureForm } from '../../components/signature-form/signature-form';
import { Notices } from '../../providers/app/notices';
import { ENDPOINTS } from '../../providers/app/api';
import { HeartbeatTimer } from '../../providers/app/heartbeat';
import type { EndShiftRequest, TokenRemoval } from '../../providers/app/api/shift';

/** The last screen of a shift: the guard signs, the shift ends, the check-in screen returns. */
@Component({
  selector: 'page-sign',
  templateUrl: 'sign.html',
  styleUrl: 'sign.scss',
  providers: [SignatureForm],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonSpinner, SignaturePad],
})
export class SignPage implements OnInit {
  navParams: NavParams = {};
  private readonly form = inject(SignatureForm);
  /** The canvas row exists only while this is true. */
  readonly showPad = this.form.showPad;
  /** True while a chain runs: "Send & Logout" waits, so one press saves one signature and ends one shift. */
  protected readonly busy = this.form.busy;

  @ViewChild(SignaturePad) set pad(pad: SignaturePad | undefined) {
    this.form.pad = pad;
  }

  private readonly app = inject(AppProvider);
  private readonly nav = inject(AppNav);
  private readonly orientation = inject(ORIENTATION);
  private readonly notices = inject(Notices);
  private readonly heartbeat = inject(HeartbeatTimer);

  ngOnInit(): void {
    this.form.lockLandscape();
  }

  ionViewDidLeave(): void {
    this.form.lockPortrait();
  }

  protected empty(): void {
    this.form.empty();
  }

  /**
   * Saves the signature and ends the shift on the server; only then tells the guard he is signed
   * out, resets the shift data, withdraws the push token and returns to the check-in screen. A
   * failure of either of the first two says so and changes nothing on the phone. While a chain
   * runs another press does nothing; once started it runs to its end, even once the screen has
   * been left.
   */
  onSubmit(): Promise<void> {
    return this.form.submit((sign) => this.signOut(sign));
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

    this.showPad.set(false);
    this.orientation.lock('portrait');
    this.orientation.unlock();
    await this.nav.setRoot('BeforeIndexPage');
  }
}
