import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar, IonButtons, IonBackButton } from '@ionic/angular';
import { NavParams } from '../../app/nav';

@Component({
  selector: 'page-incident',
  templateUrl: 'incident.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class IncidentPage {
  navParams: NavParams = {};
}
