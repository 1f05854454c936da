import { Injectable, InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';

/** The hardware back button. */
export interface BackButton {
  /** Installs the app's one handler; it replaces the screen framework's own behaviour. */
  register(handler: () => void): void;
}

@Injectable()
export class IonicBackButton implements BackButton {
  private readonly platform = inject(Platform);
  register(handler: () => void): void {
    this.platform.backButton.subscribeWithPriority(101, handler);
  }
}

export const BACK_BUTTON = new InjectionToken<BackButton>('BackButton', {
  providedIn: 'root',
  factory: () => new IonicBackButton(),
});
