import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ToastController } from '../../app/ionic';
import { IonBackButton } from '@ionic/angular/ion-back-button';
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
import { GuardAccount } from '../../providers/app/records';
import { PhotoUploader } from '../../components/photo-uploader/photo-uploader';
import { PostSelect, getPosts, samePost } from '../../components/post-select/post-select';

/** One incident report as the form builds it; members stand in the order they are sent. */
export interface IncidentRecord {
  inc_id: number | string;
  inc_guard_id: string | undefined;
  inc_company_id: string | undefined;
  inc_post_id: string | number;
  inc_sub_id: number | string;
  inc_date_time: string;
  inc_date_time_pick: string;
  inc_location: string;
  inc_agent_name: string;
  inc_batch_num: string;
  inc_report_num: string;
  inc_damage_type: string;
  inc_struc_notes: string;
  inc_vehicle_brand: string;
  inc_vehicle_model: string;
  inc_vehicle_color: string;
  inc_vehicle_plate: string;
  inc_notes: string;
  inc_instructions: string;
  inc_auto_log: string;
  inc_photo: string;
  inc_lat?: string | number;
  inc_lng?: string | number;
}

/** One item of "incidents/get_incident_types"; only the name is read. */
export interface IncidentType {
  inct_name: string;
  [member: string]: unknown;
}

/** ISO 8601 local date-time with seconds and the UTC offset, e.g. "2026-12-26T09:30:00-04:00". */
export const PICK_FORMAT = 'YYYY-MM-DDTHH:mm:ssZ';
/** How the picked date-time is shown. */
export const SHOWN_FORMAT = 'MMM DD, YYYY HH:mm';
/** How the server takes the incident's date-time (local time). */
export const SENT_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** A new report of the logged-in guard at the shift's post, dated now. */
export function newIncident(guard: GuardAccount, postId: string, now: Date = new Date()): IncidentRecord {
  return {
    inc_id: -1,
    inc_guard_id: guard.guard_id,
    inc_company_id: guard.company_id,
    inc_post_id: postId,
    inc_sub_id: -1,
    inc_date_time: '',
    inc_date_time_pick: dayjs(now).format(PICK_FORMAT),
    inc_location: '',
    inc_agent_name: '',
    inc_batch_num: '',
    inc_report_num: '',
    inc_damage_type: 'Structural',
    inc_struc_notes: '',
    inc_vehicle_brand: '',
    inc_vehicle_model: '',
    inc_vehicle_color: '',
    inc_vehicle_plate: '',
    inc_notes: '',
    inc_instructions: '',
    inc_auto_log: '',
    inc_photo: '',
  };
}

/**
 * The copy of a report that is sent: the position appended after the photo, the picked moment
 * as local "YYYY-MM-DD HH:mm:ss" in `inc_date_time`. The record itself is left as it is.
 */
export function sentIncident(
  record: IncidentRecord,
  lat: string | number,
  lng: string | number,
): IncidentRecord {
  const copy = structuredClone(record);
  const picked = dayjs(copy.inc_date_time_pick);
  copy.inc_lat = lat;
  copy.inc_lng = lng;
  // only the form writes the pick; should it ever be unreadable, the moment of sending stands in
  copy.inc_date_time = (picked.isValid() ? picked : dayjs()).format(SENT_FORMAT);
  return copy;
}

function isIncidentType(item: unknown): item is IncidentType {
  return item !== null && typeof item === 'object' && typeof (item as IncidentType).inct_name === 'string';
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
  private readonly toasts = inject(ToastController);
  protected readonly uploader = inject(PhotoUploader);
  protected readonly samePost = samePost;

  navParams: NavParams = {};
  loadingText = 'Send';
  btnDisabled = false;
  posts: PostSelect[] = [];
  incidentTypes: IncidentType[] = [];
  /** The guard as logged in when the screen was built. */
  readonly guard: GuardAccount = structuredClone(this.app.getLogin().obj ?? {});
  incident: IncidentRecord = newIncident(this.guard, this.app.getShiftData('post_id'));
  /** The date-time picker's modal is open. */
  protected pickerOpen = false;

  private left = false;

  constructor() {
    this.uploader.configure({
      target: () => this.incident,
      field: 'inc_photo',
      idle: 'Pick Photo',
      busy: 'Processing..',
      chooserId: 'imageinci',
    });
    inject(DestroyRef).onDestroy(() => (this.left = true));
    void this.getPosts();
    void this.getIncidentTypes();
  }

  ngOnInit(): void {
    this.app.getLocation();
  }

  async ionViewWillEnter(): Promise<void> {
    await this.setReturnFlag(false);
  }

  /** The photo caption: "Pick Photo", or "Processing.." while an upload waits for its success. */
  get processing(): string {
    return this.uploader.caption;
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
    if (typeof value !== 'string') return;
    const picked = dayjs(value);
    if (picked.isValid()) this.incident.inc_date_time_pick = picked.format(PICK_FORMAT);
  }

  async getPosts(): Promise<void> {
    const posts = await getPosts(this.app, this.guard);
    if (!this.left) this.posts = posts;
  }

  async getIncidentTypes(): Promise<void> {
    const reply = await this.app.getQuery('incidents/get_incident_types', {});
    if (this.left || reply.status !== 'OK' || !Array.isArray(reply.data)) return;
    this.incidentTypes = reply.data.filter(isIncidentType);
  }

  /**
   * Sends a copy of the report. Only a stored report closes the form; after a refusal or a
   * failed request everything entered stays and Send is offered again.
   */
  async onSubmit(): Promise<void> {
    if (this.btnDisabled) return;
    this.btnDisabled = true;
    const sent = sentIncident(this.incident, this.app.getGeoLat(), this.app.getGeoLng());
    const reply = await this.app.getQuery('incidents/add_edit_incident', sent);
    if (this.left) return;
    if (reply.status === 'OK') {
      await this.setReturnFlag(true);
      await this.nav.pop();
      return;
    }
    this.btnDisabled = false;
    const toast = await this.toasts.create({
      message: 'The incident report could not be sent. Please try again.',
      duration: 3000,
      position: 'top',
    });
    await toast.present();
  }

  /** The form's side of the return flag: written into the screen beneath. */
  private async setReturnFlag(sent: boolean): Promise<void> {
    const beneath = await this.nav.previousParams();
    if (beneath) beneath['onSubmit'] = sent;
  }
}
