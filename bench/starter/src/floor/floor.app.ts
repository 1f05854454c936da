import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { LauncherPage } from './launcher.page';

/** The root: one navigation stack with the launcher as its first root. */
@Component({
  selector: 'app-root',
  template: '<ion-app><ion-nav [root]="rootPage"></ion-nav></ion-app>',
  imports: [IonApp, IonNav],
})
export class FloorApp {
  readonly rootPage = LauncherPage;
}
