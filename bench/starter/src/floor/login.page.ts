/*
 * Shows an Ionic login form whose submit handler changes one text and does nothing more: no
 * request is sent and the modal that LauncherPage opens stays up.
 */
import { Component, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The app's login template with the same components and forms, and nothing behind it. */
@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonFooter,
  ],
})
export class LoginPage {
  guard = { guard_id: -1, guard_icard: '', guard_password: '' };
  /**
   * A signal, so the set() in onSubmit tells Angular to redraw, which matters because main.ts
   * turns on zoneless change detection.
   */
  readonly loadingText = signal('Login');
  protected readonly busy = signal(false);

  onSubmit(): void {
    this.loadingText.set('Loging in...');
  }
}
