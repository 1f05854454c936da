import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppProvider } from '../../providers/app/app';
import { AppNav, NavParams } from '../../app/nav';
import { PhotoUploader } from '../../components/photo-uploader/photo-uploader';
import {
  DATE_DISPLAY_FORMAT,
  DATE_PICKER,
  DatePickerHandle,
  parseDay,
  readDisplayedDay,
} from '../../components/date-field/date-field';
import { LOGGER, errorText } from '../../platform/logger';
import { okList, okRecord } from '../../providers/app/reply';
import { ENDPOINTS } from '../../providers/app/api';
import { LoadRetry } from '../../components/load-retry/load-retry';
import { Notices, SERVER_UNREACHED_NOTICE } from '../../providers/app/notices';
import type { GuardProfile, MmsProvider } from '../../providers/app/api/profile';

/** The guard's own profile: photo, editable fields and Save. */
@Component({
  selector: 'page-profile',
  templateUrl: 'profile.html',
  styleUrl: 'profile.scss',
  providers: [PhotoUploader],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    LoadRetry,
  ],
})
export class ProfilePage implements OnInit {
  private readonly provider = inject(AppProvider);
  private readonly nav = inject(AppNav);
  private readonly datePicker = inject(DATE_PICKER);
  private readonly logger = inject(LOGGER);
  private readonly notices = inject(Notices);
  protected readonly uploader = inject(PhotoUploader);

  navParams: NavParams = {};
  readonly guard = signal<GuardProfile>({});
  readonly saveText = signal<string>('Save');
  readonly dobLocked = signal<boolean>(false);
  readonly providers = signal<MmsProvider[]>([]);
  readonly profileUrl = this.provider.getProfileUrl();
  /**
   * Whether the server's record is in. Until then there is nothing to save: the body would hold
   * only what was typed, and the back office could blank the rest of the guard's record.
   */
  protected readonly loaded = signal(false);
  /** True while the form is blank because the record's request brought no "OK" record. */
  protected readonly loadFailed = signal(false);
  /** True from a save's sending to its reply: one press, one save. */
  private readonly saving = signal(false);
  protected readonly canSave = computed(() => this.loaded() && !this.saving());

  private picker: DatePickerHandle | undefined;
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.uploader.configure({
      target: () => this.guard(),
      field: 'guard_photo',
      idle: 'Attach Photo',
      chooserId: 'imagepro',
    });
    this.destroyRef.onDestroy(() => this.picker?.destroy());
  }

  ngOnInit(): void {
    void this.attachPicker();
    void this.getGuard();
    this.getProviders();
  }

  /** Asks for the guard's record; on a failure the form says so and offers "Try again". */
  async getGuard(): Promise<void> {
    this.loadFailed.set(false);
    const reply = await this.provider.getQuery(ENDPOINTS.guardById, {});
    if (this.destroyRef.destroyed) return;
    const guard = okRecord<GuardProfile>(reply);
    if (!guard) {
      this.loadFailed.set(true);
      void this.notices.tell(SERVER_UNREACHED_NOTICE);
      return;
    }
    this.guard.set(guard);
    this.loaded.set(true);
    void this.applyDateRule();
  }

  /** "Try again": the record, and the providers when none came with the first load. */
  protected retry(): void {
    if (this.providers().length === 0) this.getProviders();
    void this.getGuard();
  }

  private getProviders(): void {
    void this.provider.getQuery(ENDPOINTS.mmsProviders, {}).then((reply) => {
      const providers = okList(reply);
      if (!this.destroyRef.destroyed && providers) this.providers.set(providers as MmsProvider[]);
    });
  }

  private pickerReady: Promise<void> | undefined;

  private attachPicker(): Promise<void> {
    this.pickerReady ??= this.datePicker
      .attach('guard_dob', {
        format: DATE_DISPLAY_FORMAT,
        onPick: (text) => this.onDobPicked(text),
      })
      .then(
        (handle) => {
          if (this.destroyRef.destroyed) handle.destroy();
          else this.picker = handle;
        },
        (error: unknown) => this.logger.log('date picker', errorText(error)),
      );
    return this.pickerReady;
  }

  /** The pop-up's change report: the field's text read back as "YYYY-MM-DD". */
  onDobPicked(text: string): void {
    const day = readDisplayedDay(text);
    if (day) this.guard().guard_dob = day;
  }

  /**
   * No date of birth: the field stays empty (its placeholder shows) and editable, and the pop-up
   * opens on today's month. Else that date, locked.
   */
  private async applyDateRule(): Promise<void> {
    await this.attachPicker();
    const dob = typeof this.guard().guard_dob === 'string' ? this.guard().guard_dob : '';
    const date = dob ? parseDay(dob) : null;
    if (!dob) return;
    if (date) this.picker?.setDate(date);
    this.dobLocked.set(true);
    this.picker?.destroy();
    this.picker = undefined;
  }

  async onSubmit(): Promise<void> {
    if (!this.canSave()) return;
    this.saving.set(true);
    this.saveText.set('Saving...');
    const reply = await this.provider.getQuery(ENDPOINTS.saveGuard, this.guard());
    this.saving.set(false);
    if (this.destroyRef.destroyed) return;
    if (reply.status === 'OK') {
      this.saveText.set('Save');
      await this.nav.pop();
    } else {
      this.saveText.set('Could not be updated!');
    }
  }
}
