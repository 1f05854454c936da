import { Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import { Observable, ReplaySubject, Subject } from 'rxjs';
import { pluginCallbacks } from './plugin-callback';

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
  /** Every message handed to the app: received in front, or tapped in the tray; each once. */
  onNotificationOpen(): Observable<PushMessage>;
}

/** How many message ids are remembered to tell a tap on an already shown message. */
const REMEMBERED_IDS = 50;

/**
 * Turns the plugin's two deliveries into one stream of messages, each handed over once: a
 * message shown while the app was in front and then tapped in the tray is not shown again.
 * Messages that come before anyone listens (a tap that started the app) wait for the first
 * subscriber.
 */
export class PushDeliveries {
  private readonly seen: string[] = [];
  private readonly waiting: PushMessage[] = [];
  private readonly messages = new Subject<PushMessage>();

  /** A message that arrived while the app was in front. */
  received(notification: PushNotificationSchema): void {
    this.deliver(notification);
  }

  /** A message the guard tapped in the system's tray. */
  tapped(notification: PushNotificationSchema): void {
    this.deliver(notification);
  }

  stream(): Observable<PushMessage> {
    return new Observable<PushMessage>((subscriber) => {
      const subscription = this.messages.subscribe(subscriber);
      for (const message of this.waiting.splice(0)) this.messages.next(message);
      return subscription;
    });
  }

  private deliver(notification: PushNotificationSchema): void {
    const id = typeof notification.id === 'string' && notification.id !== '' ? notification.id : undefined;
    if (id !== undefined) {
      if (this.seen.includes(id)) return;
      this.seen.push(id);
      if (this.seen.length > REMEMBERED_IDS) this.seen.shift();
    }
    const message = toMessage(notification);
    if (this.messages.observed) this.messages.next(message);
    else this.waiting.push(message);
  }
}

/**
 * The message with its data members at the top, as the app reads it. A tapped message on
 * Android carries only its data, so the text comes from the data's own `body` then.
 */
export function toMessage(notification: PushNotificationSchema): PushMessage {
  const data: unknown = notification.data;
  const members = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const dataBody = members['body'];
  return {
    ...members,
    body: notification.body ?? (typeof dataBody === 'string' ? dataBody : undefined),
  };
}

/** Native shell: Capacitor's push plugin; the token arrives through its registration event. */
@Injectable()
export class CapacitorPush implements PushService {
  private readonly reenter = pluginCallbacks();
  private readonly tokens = new ReplaySubject<string>(1);
  private readonly refreshes = new Subject<string>();
  private readonly deliveries = new PushDeliveries();
  private registered = false;
  private firstToken: Promise<string> | undefined;

  constructor() {
    // added at once: a tap that started the app is kept by the plugin until someone listens
    void PushNotifications.addListener(
      'pushNotificationReceived',
      this.reenter((n: PushNotificationSchema) => this.deliveries.received(n)),
    );
    void PushNotifications.addListener(
      'pushNotificationActionPerformed',
      this.reenter((action: { notification: PushNotificationSchema }) =>
        this.deliveries.tapped(action.notification),
      ),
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
        void PushNotifications.addListener(
          'registration',
          this.reenter((t: { value: string }) => {
            if (this.registered) this.refreshes.next(t.value);
            this.registered = true;
            this.tokens.next(t.value);
            resolve(t.value);
          }),
        );
        void PushNotifications.addListener(
          'registrationError',
          this.reenter((e: unknown) => reject(e)),
        );
        PushNotifications.register().catch(reject);
      });
    }
    return this.firstToken;
  }
  onTokenRefresh(): Observable<string> {
    return this.refreshes.asObservable();
  }
  onNotificationOpen(): Observable<PushMessage> {
    return this.deliveries.stream();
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
