import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/**
 * The way back from a load that failed: what the screen shows is not the server's answer, and
 * "Try again" asks once more. A screen shows it only while its last load failed, next to the part
 * of the screen that stayed empty or out of date, and shows the unreached notice when it fails.
 */
@Component({
  selector: 'app-load-retry',
  template: `
    <div class="load-retry" role="status">
      <p>{{ note() }}</p>
      <ion-button size="small" (click)="retry.emit()">Try again</ion-button>
    </div>
  `,
  styleUrl: 'load-retry.scss',
  imports: [IonButton],
})
export class LoadRetry {
  /** What is missing or out of date, in the guard's words. */
  readonly note = input.required<string>();
  readonly retry = output<void>();
}
