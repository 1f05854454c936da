import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNav, NavParams } from '../../app/nav';
import { AppProvider } from '../../providers/app/app';
import { ORIENTATION } from '../../platform/shell-ui';
import { SignaturePad } from '../../components/signature-pad/signature-pad';
import { signedPicture } from '../../components/signature-pad/empty-signature';
import { Notices } from '../../components/toast/toast';
import { ENDPOINTS } from '../../providers/app/endpoints';

/** The body of "realtime/end_shift", before the members the send operation adds. */
export interface EndShiftRequest {
  post_id: string;
  sca_id: string;
  break_taken: string;
}

/** The body of "realtime/remove_access_token_app", before the members the send operation adds. */
export interface TokenRemoval {
  token_user_id: string | undefined;
  token: string;
}

/** The last screen of a shift: the guard signs, the shift ends, the check-in screen returns. */
@Component({
  selector: 'page-sign',
  templateUrl: 'sign.html',
  styleUrl: 'sign.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, SignaturePad],
})
export class SignPage implements OnInit {
  navParams: NavParams = {};
  /** The canvas row exists only while this is true. */
  showPad = true;

  @ViewChild(SignaturePad) pad?: SignaturePad;

  private readonly app = inject(AppProvider);
  private readonly nav = inject(AppNav);
  private readonly orientation = inject(ORIENTATION);
  private readonly alerts = inject(AlertController);
  private readonly notices = inject(Notices);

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
   * Saves the signature, ends the shift on the server, resets the shift data, withdraws the push
   * token and returns to the check-in screen. Each press runs a chain of its own, to its end, even
   * once the screen has been left.
   */
  async onSubmit(): Promise<void> {
    const sign = await signedPicture(this.pad, this.alerts);
    if (sign === undefined) return;

    const saved = await this.app.getQuery(ENDPOINTS.saveSign, { sign });
    if (saved.status !== 'OK') {
      await this.notices.show('Upload failed, Try Again');
      return;
    }
    await this.notices.showUntilDismissed('Acknowledged, Signed out Successfully');

    const end: EndShiftRequest = {
      post_id: this.app.getShiftData('post_id'),
      sca_id: this.app.getShiftData('sca_id'),
      break_taken: this.app.getShiftData('break', 'N'),
    };
    const ended = await this.app.getQuery(ENDPOINTS.endShift, end);
    // the guard has just read "Signed out": a shift that did not end must not pass in silence
    if (ended.status !== 'OK') {
      await this.notices.show('Upload failed, Try Again');
      return;
    }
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
