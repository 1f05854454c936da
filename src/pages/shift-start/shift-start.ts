import { Component, OnInit, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { NavParams } from '../../app/nav';
import { LOGGER } from '../../platform/logger';

/** A screen the registry names and no control opens. */
@Component({
  selector: 'page-shift-start',
  templateUrl: 'shift-start.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class ShiftStartPage implements OnInit {
  private readonly logger = inject(LOGGER);
  navParams: NavParams = {};

  ngOnInit(): void {
    this.logger.log('ionViewDidLoad ShiftStartPage');
  }
}
