import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { LOGGER, errorText } from '../../platform/logger';
import { DEVICE_INFO } from '../../platform/device';
import { PUSH, PushMessage } from '../../platform/push';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { ShiftData } from './shift-data';

/** Push set-up: the notice permission, the push token kept as shift data `token`, the messages. */
@Injectable({ providedIn: 'root' })
export class PushSetup {
  private readonly logger = inject(LOGGER);
  private readonly device = inject(DEVICE_INFO);
  private readonly push = inject(PUSH);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly shiftData = inject(ShiftData);

  /**
   * Asks for the notice permission where it is not yet given (iOS, and Android 13 and later,
   * where Android answers "granted" at once), then fetches the token; only a warning outside
   * the shell. On Android the token does not depend on that permission, so a failed test or
   * request still fetches it.
   */
  register(): void {
    if (!this.platform.isNative()) {
      this.logger.warn('Push notifications are not set up outside the native shell - try them on a phone');
      return;
    }
    const tokenAnyway = () => {
      if (!this.platform.isIos()) this.keepToken();
    };
    this.push.hasPermission().then(
      (permission) => {
        if (permission.isEnabled) {
          this.keepToken();
        } else {
          this.push.grantPermission().then(
            () => this.keepToken(),
            (error: unknown) => {
              this.logger.log('Error getting permissions', errorText(error));
              tokenAnyway();
            },
          );
        }
      },
      (error: unknown) => {
        this.logger.log(errorText(error));
        tokenAnyway();
      },
    );
  }

  /** Fetches the token and keeps every refresh as shift data `token`. */
  keepToken(): void {
    this.push.getToken().then(
      (token) => this.shiftData.set('token', token),
      (error: unknown) => this.logger.log('Error getting token', errorText(error)),
    );
    this.push.onTokenRefresh().subscribe((token) => this.shiftData.set('token', token));
  }

  /** Every later push message handed to the app. */
  messages(): Observable<PushMessage> {
    return this.push.onNotificationOpen();
  }

  /** Fetches and stores the token (on iOS also asking for the notice permission). */
  storeToken(): void {
    this.push.getToken().then(
      (token) => {
        if (this.platform.isIos()) void this.push.grantPermission().catch(() => undefined);
        this.shiftData.set('token', token);
      },
      (error: unknown) => this.logger.log('Error getting token', errorText(error)),
    );
  }

  /** Keeps the token in the cloud collection "devices". */
  async saveToken(token: string): Promise<void> {
    if (!token) return;
    const [{ initializeApp, getApps }, { getFirestore, doc, setDoc }] = await Promise.all([
      import('firebase/app'),
      import('firebase/firestore'),
    ]);
    const app = getApps()[0] ?? initializeApp(environment.cloudConfig);
    await setDoc(doc(getFirestore(app), 'devices', token), { token, userId: this.device.uuid });
  }
}
