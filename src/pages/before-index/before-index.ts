/*
 * Lets a guard name his post by QR scan, post code or post ID, and passes what he types to the
 * check-in. The action sheet leads to the QR page or to one of two text prompts, and both prompts
 * end in the function that `checkInFromScreen` builds, which waits for the outcome, shows its
 * notice or makes the dashboard the root. The page keeps no progress of its own: `busy` is the
 * check-in service's signal. Logging out goes back to the launcher, which picks the next screen
 * from the login.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { arrowBackCircle, arrowForwardCircle, camera, close } from 'ionicons/icons';
import { NavParams, AppNav } from '../../app/nav';
import { AppProvider, isLoggedIn } from '../../providers/app/app';
import { ShiftCheckIn } from '../../providers/app/check-in';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { BACKGROUND_RUNNING } from '../../platform/background-mode';
import { Notices } from '../../providers/app/notices';
import { checkInFromScreen } from './check-in-screen';

/** The check-in screen: the guard chooses how to name his post, or logs out. */
@Component({
  selector: 'page-before-index',
  templateUrl: 'before-index.html',
  styleUrl: 'before-index.scss',
  imports: [IonHeader, IonToolbar, IonContent, IonFooter, IonGrid, IonRow, IonCol, IonButton, IonSpinner],
})
export class BeforeIndexPage implements OnInit {
  private readonly provider = inject(AppProvider);
  private readonly nav = inject(AppNav);
  private readonly checkIn = inject(ShiftCheckIn);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly background = inject(BACKGROUND_RUNNING);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly alertCtrl = inject(AlertController);
  private readonly notices = inject(Notices);

  navParams: NavParams = {};
  /** Written by the check-in; this screen does not show it. */
  readonly message = signal('');
  /** While a check-in is under way "REGULAR" waits, so no second one can be typed or scanned. */
  protected readonly busy = this.checkIn.busy;
  /**
   * Has to be a field initializer or constructor code, because `checkInFromScreen` calls `inject`.
   * It also has to stand below `message`: fields are set up in order and the signal is handed over
   * here. With no second argument, a refusal leaves this screen open once its notice has gone.
   */
  private readonly checkInAt = checkInFromScreen(this.message);

  constructor() {
    // The action sheet names its icons by string, and Ionic finds them once they are registered.
    // `addIcons` also files `arrowForwardCircle` under `arrow-forward-circle`, the form used
    // below.
    addIcons({ camera, arrowForwardCircle, arrowBackCircle, close });
  }

  ngOnInit(): void {
    this.provider.getLocation();
    void this.platform.ready().then(() => this.provider.getLocation());
  }

  /** The company logo while someone is logged in, read afresh on every redraw. */
  protected logoUrl(): string | null {
    const login = this.provider.getLogin();
    if (!isLoggedIn(login)) return null;
    // A login without an icon name gives the bare profile URL, not null.
    return this.provider.getProfileUrl() + (login.obj?.company_icon ?? '');
  }

  async presentActionSheet(): Promise<void> {
    if (this.busy()) return;
    // The handlers return undefined through `void`, so the sheet closes at once instead of waiting
    // for the pushed page or the prompt.
    const sheet = await this.actionSheetCtrl.create({
      header: 'Select Login Mode',
      buttons: [
        { text: 'Scan QR', icon: 'camera', handler: () => void this.onQrPressed() },
        { text: 'Post Code', icon: 'arrow-forward-circle', handler: () => void this.presentPromptPostCode() },
        { text: 'Post ID', icon: 'arrow-back-circle', handler: () => void this.presentPromptPostID() },
        { text: 'Cancel', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async onQrPressed(): Promise<void> {
    await this.nav.push('QrCodePage');
  }

  presentPromptPostCode(): Promise<void> {
    return this.presentPrompt('Enter POST Code', 'postcode', 'POST Code', 'post_code');
  }

  presentPromptPostID(): Promise<void> {
    return this.presentPrompt('Enter POST ID', 'postid', 'POST ID', 'post_id');
  }

  /**
   * `name` is both the input's name and the key under which the alert returns the text, so the
   * handler looks it up again by it. `kind` tells the check-in how to read the identifier.
   */
  private async presentPrompt(
    header: string,
    name: string,
    placeholder: string,
    kind: 'post_code' | 'post_id',
  ): Promise<void> {
    const alert = await this.alertCtrl.create({
      header,
      inputs: [{ name, type: 'text', placeholder }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Login',
          handler: (values: Record<string, unknown> | undefined) => {
            // sent as typed, untrimmed; an empty input goes out empty
            const typed = values?.[name];
            void this.getScanAlternate(typeof typed === 'string' ? typed : '', kind);
          },
        },
      ],
    });
    await alert.present();
  }

  getScanAlternate(identifier: string, kind: 'post_code' | 'post_id'): Promise<void> {
    return this.checkInAt(identifier, kind);
  }

  async onSpl(): Promise<void> {
    await this.notices.show('There is no Special shift mapped to your login');
    this.background.enable();
    this.background.setDefaults({
      title: 'Your custom title',
      text: 'Your custom text',
      resume: true,
      hidden: true,
      silent: true,
    });
  }

  async onLogoutPressed(): Promise<void> {
    // Comes before the navigation because the launcher reads the login as it opens: one still in
    // place would lead back here or to the dashboard.
    this.provider.setLogout();
    await this.nav.setRoot('BasePage');
  }

  async onProfilePressed(): Promise<void> {
    await this.nav.push('ProfilePage');
  }
}
