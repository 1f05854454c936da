import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LOGGER } from './logger';

/** Phone dialler: calls a number directly. */
export interface Dialler {
  /** Rejects where the device has no dialler (a browser). */
  callNumber(number: string, bypassAppChooser: boolean): Promise<void>;
}

/** Browser: no dialler; the attempt is logged and rejected. */
@Injectable()
export class BrowserDialler implements Dialler {
  private readonly logger = inject(LOGGER);
  async callNumber(number: string): Promise<void> {
    this.logger.log('No dialler here: cannot call', number);
    throw new Error('no dialler');
  }
}

/** Native shell: hands the number to the phone's dialler through a tel: address. */
@Injectable()
export class NativeDialler implements Dialler {
  async callNumber(number: string): Promise<void> {
    window.open(`tel:${encodeURIComponent(number)}`, '_system');
  }
}

export const DIALLER = new InjectionToken<Dialler>('Dialler', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeDialler() : new BrowserDialler()),
});
