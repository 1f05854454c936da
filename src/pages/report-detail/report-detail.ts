import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar, IonButtons, IonBackButton } from '@ionic/angular';
import { NavParams } from '../../app/nav';

@Component({
  selector: 'page-report-detail',
  templateUrl: 'report-detail.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class ReportDetailPage {
  navParams: NavParams = {};
}
