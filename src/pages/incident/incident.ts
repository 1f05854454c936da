import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import dayjs from 'dayjs';
import { AppNav, NavParams } from '../../app/nav';
import { AppProvider } from '../../providers/app/app';
import { PhotoUploader } from '../../components/photo-uploader/photo-uploader';
import { getPosts, samePost } from '../../components/post-select/post-select';
import { Notices, notSentNotice } from '../../providers/app/notices';
import { INCIDENT_PHOTO, PICK_FORMAT, SHOWN_FORMAT, newIncident, sentIncident } from './incident-record';

export { PICK_FORMAT, SENT_FORMAT, SHOWN_FORMAT, newIncident, sentIncident } from './incident-record';
import { isRecord, okList } from '../../providers/app/reply';
import { ENDPOINTS } from '../../providers/app/api';
import type { IncidentRecord, IncidentType } from '../../providers/app/api/incidents';
import type { GuardAccount } from '../../providers/app/api/login';
import type { PostSelect } from '../../providers/app/api/posts';

/**
 * Items whose name is missing or not text are dropped from the list; an empty name still passes.
 */
function isIncidentType(item: unknown): item is IncidentType {
  return isRecord(item) && typeof item['inct_name'] === 'string';
}

/** A guard's new incident report: details, damage, one photo; sent with the last stored position. */
@Component({
  selector: 'page-incident',
  templateUrl: 'incident.html',
  styleUrl: 'incident.scss',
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
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonModal,
    IonDatetime,
  ],
})
export class IncidentPage implements OnInit {
  private readonly app = inject(AppProvider);
  private readonly nav = inject(AppNav);
  private readonly notices = inject(Notices);
  protected readonly uploader = inject(PhotoUploader);
  /** The photo caption: "Pick Photo", or "Processing.." while an upload waits for its success. */
  readonly processing = computed(() => this.uploader.caption());
  protected readonly samePost = samePost;

  navParams: NavParams = {};
  loadingText = 'Send';
  readonly btnDisabled = signal<boolean>(false);
  readonly posts = signal<PostSelect[]>([]);
  readonly incidentTypes = signal<IncidentType[]>([]);
  /** The guard as logged in when the screen was built. */
  readonly guard: GuardAccount = structuredClone(this.app.getLogin().obj ?? {});
  incident: IncidentRecord = newIncident(this.guard, this.app.getShiftData('post_id'));
  /** The date-time picker's modal is open. */
  protected pickerOpen = false;

  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.uploader.configure({ target: () => this.incident, ...INCIDENT_PHOTO });
    void this.getPosts();
    void this.getIncidentTypes();
  }

  ngOnInit(): void {
    // Nothing waits for the position here; onSubmit reads whatever latitude and longitude are
    // stored by then.
    this.app.getLocation();
  }

  async ionViewWillEnter(): Promise<void> {
    // Resetting on entry means that going back without sending leaves false beneath.
    await this.setReturnFlag(false);
  }

  protected isSupervisor(): boolean {
    return this.app.isSupervisor();
  }

  protected photoUrl(): string {
    return this.incident.inc_photo === ''
      ? 'assets/icons/add.png'
      : this.app.getProfileUrl() + this.incident.inc_photo;
  }

  protected shownDateTime(): string {
    return dayjs(this.incident.inc_date_time_pick).format(SHOWN_FORMAT);
  }

  /** The picker works on local time without an offset. */
  protected pickerValue(): string {
    return dayjs(this.incident.inc_date_time_pick).format('YYYY-MM-DDTHH:mm:ss');
  }

  protected onPicked(value: string | string[] | null | undefined): void {
    // An array, null or undefined keeps the date chosen earlier.
    if (typeof value !== 'string') return;
    const picked = dayjs(value);
    // shownDateTime and pickerValue parse this text again without naming a format, so PICK_FORMAT
    // has to stay readable to plain dayjs.
    if (picked.isValid()) this.incident.inc_date_time_pick = picked.format(PICK_FORMAT);
  }

  async getPosts(): Promise<void> {
    const posts = await getPosts(this.app, this.guard);
    if (!this.destroyRef.destroyed) this.posts.set(posts);
  }

  async getIncidentTypes(): Promise<void> {
    const reply = await this.app.getQuery(ENDPOINTS.incidentTypes, {});
    const types = okList(reply);
    if (this.destroyRef.destroyed || !types) return;
    this.incidentTypes.set(types.filter(isIncidentType));
  }

  /**
   * Sends a copy of the report. Only a stored report closes the form; after a refusal or a
   * failed request everything entered stays and Send is offered again.
   */
  async onSubmit(): Promise<void> {
    if (this.btnDisabled()) return;
    this.btnDisabled.set(true);
    const sent = sentIncident(this.incident, this.app.getGeoLat(), this.app.getGeoLng());
    const reply = await this.app.getQuery(ENDPOINTS.saveIncident, sent);
    if (this.destroyRef.destroyed) return;
    if (reply.status === 'OK') {
      await this.setReturnFlag(true);
      await this.nav.pop();
      return;
    }
    this.btnDisabled.set(false);
    await this.notices.show(notSentNotice(reply, 'The incident report could not be sent. Please try again.'));
  }

  /** The form's side of the return flag: written into the screen beneath. */
  private async setReturnFlag(sent: boolean): Promise<void> {
    const beneath = await this.nav.previousParams();
    // Changes the other screen's parameter object in place; with no screen beneath there is
    // nothing to tell.
    if (beneath) beneath['onSubmit'] = sent;
  }
}
