import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar, IonButtons, IonBackButton } from '@ionic/angular';
import { NavParams } from '../../app/nav';

@Component({
  selector: 'page-shift-start',
  templateUrl: 'shift-start.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class ShiftStartPage {
  navParams: NavParams = {};
}
