import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar, IonButtons, IonBackButton } from '@ionic/angular';
import { NavParams } from '../../app/nav';

@Component({
  selector: 'page-novelty',
  templateUrl: 'novelty.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class NoveltyPage {
  navParams: NavParams = {};
}
