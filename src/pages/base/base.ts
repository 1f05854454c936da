import { Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { AppProvider, isLoggedIn } from '../../providers/app/app';
import { AppNav } from '../../app/nav';
import { ORIENTATION } from '../../platform/shell-ui';
import { LoginPage } from '../login/login';

/** The launcher: the splash picture, then the login, the check-in screen or the dashboard. */
@Component({
  selector: 'page-base',
  templateUrl: 'base.html',
  styleUrl: 'base.scss',
  imports: [IonContent],
})
export class BasePage implements OnInit {
  private readonly provider = inject(AppProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(AppNav);
  private readonly orientation = inject(ORIENTATION);

  /** The login screen as a modal; a dismissed modal cannot be shown again, so each showing makes one. */
  loginMod: HTMLIonModalElement | undefined;

  ngOnInit(): void {
    this.orientation.lock('portrait');
    void this.launch();
  }

  async launch(): Promise<void> {
    const login = this.provider.getLogin();
    if (isLoggedIn(login)) {
      const shift = this.provider.getShiftData('shift_id', '-1');
      await this.nav.setRoot(shift === '-1' ? 'BeforeIndexPage' : 'HomePage');
      return;
    }
    this.loginMod = await this.modalCtrl.create({
      component: LoginPage,
      backdropDismiss: false,
      // names the dialog for a screen reader by its title
      htmlAttributes: { 'aria-label': 'Login' },
    });
    void this.loginMod.onDidDismiss().then(() => this.launch());
    await this.loginMod.present();
  }
}
