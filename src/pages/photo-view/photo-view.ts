import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '../../components/back-button/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavParams } from '../../app/nav';
import { AppProvider } from '../../providers/app/app';

/** One uploaded photo at the full width of the screen; left with the back button. */
@Component({
  selector: 'page-photo-view',
  templateUrl: 'photo-view.html',
  styleUrl: 'photo-view.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class PhotoViewPage {
  navParams: NavParams = {};
  /** File name in the uploads folder; the server's placeholder until the screen is entered. */
  readonly photoUrl = signal('loading.png');

  protected readonly uploadsUrl = inject(AppProvider).getProfileUrl();

  ionViewWillEnter(): void {
    const photo = this.navParams['photo'];
    if (typeof photo === 'string' && photo !== '') this.photoUrl.set(photo);
  }
}
