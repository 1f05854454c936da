import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppProvider } from '../../providers/app/app';
import { LOGGER, withoutPassword } from '../../platform/logger';
import { okRecord } from '../../providers/app/reply';
import { Notices } from '../../providers/app/notices';
import type { GuardAccount, LoginRecord, LoginRequest } from '../../providers/app/api/login';

/** The login screen, shown as a modal while nobody is logged in. */
@Component({
  selector: 'page-login',
  templateUrl: 'login.html',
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
  private readonly provider = inject(AppProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly notices = inject(Notices);
  private readonly logger = inject(LOGGER);

  guard: LoginRequest = { guard_id: -1, guard_icard: '', guard_password: '' };
  readonly loadingText = signal<string>('Login');
  readonly message = signal<string>('');
  /** The login record made from the last accepted reply. */
  readonly login = signal<LoginRecord>({ id: '-1' });
  /** While a login is out the button waits: a second press would only race the first. */
  protected readonly busy = signal(false);

  async onSubmit(): Promise<void> {
    if (this.busy()) return;
    // Set before the first await, so a press that follows at once already finds it; the `finally`
    // clears it even when `sendLogin()` throws.
    this.busy.set(true);
    try {
      await this.sendLogin();
    } finally {
      this.busy.set(false);
    }
  }

  private async sendLogin(): Promise<void> {
    this.loadingText.set('Loging in...');
    this.message.set('');
    const request: LoginRequest = { ...this.guard };
    const reply = await this.provider.checkLogin(request);
    this.loadingText.set('Login');
    this.logger.log(withoutPassword(reply));
    const account = okRecord<GuardAccount & { user_id?: string }>(reply);
    if (account) {
      const login: LoginRecord = {
        id: account.user_id,
        shift_id: '-1',
        post_id: '-1',
        company_id: '-1',
        obj: { ...account, password: '' },
      };
      if (login.id === undefined) delete login.id;
      this.login.set(login);
      this.provider.setLogin(login);
      await this.modalCtrl.dismiss().catch(() => undefined);
      return;
    }
    this.message.set('Login Failed');
    await this.notices.show('Login Failed');
  }
}
