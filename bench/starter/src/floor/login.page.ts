import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** The app's login form (same template, same Ionic components and forms) with nothing behind it. */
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
  guard = { guard_icard: '', guard_password: '' };
  loadingText = 'Login';

  onSubmit(): void {
    this.loadingText = 'Loging in...';
  }
}
