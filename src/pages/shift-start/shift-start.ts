/*
 * Logs one line when the screen is initialised and otherwise only holds its navigation parameters.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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

  /**
   * Angular calls this once per created instance, so showing the same instance again adds no
   * second line, whatever hook the text names.
   */
  ngOnInit(): void {
    this.logger.log('ionViewDidLoad ShiftStartPage');
  }
}
