import { Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { Observable, ReplaySubject, Subject } from 'rxjs';

/** One push message as the service hands it over; `body` elsewhere, `aps.alert.body` on iOS. */
export interface PushMessage {
  body?: string;
  aps?: { alert?: { body?: string } };
  [member: string]: unknown;
}

/** Push messaging: permission, registration token and its refreshes, received messages. */
export interface PushService {
  hasPermission(): Promise<{ isEnabled: boolean }>;
  grantPermission(): Promise<void>;
  getToken(): Promise<string>;
  onTokenRefresh(): Observable<string>;
  onNotificationOpen(): Observable<PushMessage>;
}

/** Native shell: Capacitor's push plugin; the token arrives through its registration event. */
@Injectable()
export class CapacitorPush implements PushService {
  private readonly tokens = new ReplaySubject<string>(1);
  private readonly refreshes = new Subject<string>();
  private readonly messages = new Subject<PushMessage>();
  private registered = false;
  private firstToken: Promise<string> | undefined;

  constructor() {
    void PushNotifications.addListener('pushNotificationReceived', (n) =>
      this.messages.next({
        ...(n.data as Record<string, unknown>),
        body: n.body ?? ((n.data as Record<string, unknown> | undefined)?.['body'] as string | undefined),
      }),
    );
  }

  async hasPermission(): Promise<{ isEnabled: boolean }> {
    const status = await PushNotifications.checkPermissions();
    return { isEnabled: status.receive === 'granted' };
  }
  async grantPermission(): Promise<void> {
    await PushNotifications.requestPermissions();
  }
  getToken(): Promise<string> {
    if (!this.firstToken) {
      this.firstToken = new Promise<string>((resolve, reject) => {
        void PushNotifications.addListener('registration', (t) => {
          if (this.registered) this.refreshes.next(t.value);
          this.registered = true;
          this.tokens.next(t.value);
          resolve(t.value);
        });
        void PushNotifications.addListener('registrationError', (e) => reject(e));
        PushNotifications.register().catch(reject);
      });
    }
    return this.firstToken;
  }
  onTokenRefresh(): Observable<string> {
    return this.refreshes.asObservable();
  }
  onNotificationOpen(): Observable<PushMessage> {
    return this.messages.asObservable();
  }
}

/** Plain browser: no push service; nothing is ever delivered. */
@Injectable()
export class BrowserPush implements PushService {
  private readonly never = new Subject<never>();
  async hasPermission(): Promise<{ isEnabled: boolean }> {
    return { isEnabled: false };
  }
  async grantPermission(): Promise<void> {
    throw new Error('push messages need the native shell');
  }
  async getToken(): Promise<string> {
    throw new Error('push messages need the native shell');
  }
  onTokenRefresh(): Observable<string> {
    return this.never.asObservable();
  }
  onNotificationOpen(): Observable<PushMessage> {
    return this.never.asObservable();
  }
}

export const PUSH = new InjectionToken<PushService>('PushService', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorPush() : new BrowserPush()),
});
