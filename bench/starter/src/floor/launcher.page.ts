import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { LoginPage } from './login.page';

/** The launcher: the app's splash picture (served from the app's build), with the login presented over it as a modal. */
@Component({
  selector: 'app-launcher',
  template: `<ion-content [fullscreen]="true">
    <img class="splash-picture" src="/assets/imgs/splash_sv.jpg" alt="" />
  </ion-content>`,
  styles: '.splash-picture { display: block; width: 100%; height: 100%; object-fit: fill; }',
  imports: [IonContent],
})
export class LauncherPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  async ngOnInit(): Promise<void> {
    const login = await this.modalCtrl.create({ component: LoginPage, backdropDismiss: false });
    await login.present();
  }
}
