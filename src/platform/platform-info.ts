import { Injectable, InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { Capacitor } from '@capacitor/core';

/** Platform tests and the ready signal. */
export interface PlatformInfo {
  /** Resolves once the platform (and, in the shell, the native layer) is ready. */
  ready(): Promise<void>;
  isAndroid(): boolean;
  /** iPhone or iPad. */
  isIos(): boolean;
  isIpad(): boolean;
  /** Running inside the native shell rather than a plain browser. */
  isNative(): boolean;
}

@Injectable()
export class IonicPlatformInfo implements PlatformInfo {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }
  isAndroid(): boolean {
    return this.isNative() ? Capacitor.getPlatform() === 'android' : this.platform.is('android');
  }
  isIos(): boolean {
    return this.isNative() ? Capacitor.getPlatform() === 'ios' : this.platform.is('ios');
  }
  isIpad(): boolean {
    return this.platform.is('ipad');
  }
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
}

export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PlatformInfo', {
  providedIn: 'root',
  factory: () => new IonicPlatformInfo(),
});
