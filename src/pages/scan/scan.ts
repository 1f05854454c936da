import { Component, inject } from '@angular/core';
import { IonBackButton } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNav, NavParams } from '../../app/nav';
import { PostMap } from '../../components/post-map/post-map';
import { LoadRetry } from '../../components/load-retry/load-retry';
import { AppProvider } from '../../providers/app/app';
import type { LocationLog } from '../../providers/app/api/position';

/** The quick-scan map: the post's checkpoints and the guard's position, and the way to the scanner. */
@Component({
  selector: 'page-scan',
  templateUrl: 'scan.html',
  styleUrl: 'scan.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    LoadRetry,
  ],
  providers: [PostMap],
})
export class ScanPage {
  private readonly provider = inject(AppProvider);
  private readonly nav = inject(AppNav);
  /** The post map in `mapscan`. */
  readonly postMap = inject(PostMap);
  /** The checkpoints of the map's last "OK" reply. */
  readonly checkPoints = this.postMap.checkPoints.asReadonly();

  navParams: NavParams = {};

  private built = false;

  constructor() {
    this.postMap.configure({
      elementId: 'mapscan',
      zoom: 16,
      boundary: false,
      markerAtCentre: 'icon',
      locate: 'at-once',
      // the tapped checkpoint is not handed on: the code scanned next says which one is registered
      onCheckpointTap: () => void this.moveToScan(),
    });
    // never undone: the provider keeps calling the last quick-scan screen made, also once it is gone
    this.provider.setScanPage(this);
  }

  /** The map is made once, when first laid out; a return from the scanner leaves it as it is. */
  ionViewDidEnter(): void {
    if (this.built) return;
    this.built = true;
    this.postMap.build();
  }

  /** Follows the guard; a fix before the map exists (or after the screen has gone) draws nothing. */
  locationReceived(log: LocationLog): void {
    this.postMap.locationReceived(log);
  }

  moveToScan(): Promise<void> {
    return this.nav.push('CheckQrPage');
  }
}
