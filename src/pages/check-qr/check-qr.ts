import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar, IonButtons, IonBackButton } from '@ionic/angular';
import { NavParams } from '../../app/nav';

@Component({
  selector: 'page-check-qr',
  templateUrl: 'check-qr.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class CheckQrPage {
  navParams: NavParams = {};
}
