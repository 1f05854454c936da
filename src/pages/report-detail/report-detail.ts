import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNav, NavParams } from '../../app/nav';
import { AppProvider } from '../../providers/app/app';
import { asText } from '../../providers/app/records';
import { PhotoUploader } from '../../components/photo-uploader/photo-uploader';
import { getPosts as loadPosts, samePost } from '../../components/post-select/post-select';
import { Notices } from '../../providers/app/notices';
import { isoToServerDateTime, serverDateTimeToIso } from '../../components/date-field/date-field';
import { INCIDENT_PHOTO, newIncident } from '../incident/incident-record';
import { isRecord } from '../../providers/app/reply';
import { ENDPOINTS } from '../../providers/app/api';
import type { IncidentDetailRecord } from '../../providers/app/api/incidents';
import type { GuardAccount } from '../../providers/app/api/login';
import type { PostSelect } from '../../providers/app/api/posts';

/** The only damage types this screen offers. */
export const DAMAGE_TYPES = ['Structural', 'Vehicle'] as const;

/** The stand-in record until the screen is entered with a row: a new report, unverified; never sent in practice. */
function defaultRecord(app: AppProvider, guard: GuardAccount): IncidentDetailRecord {
  return { ...newIncident(guard, app.getShiftData('post_id')), inc_checked_bool: false, inc_checked: 'N' };
}

/** The verified flag after one change of the checkbox. */
export function flippedVerification(checked: unknown): 'Y' | 'N' {
  return checked === 'Y' ? 'N' : 'Y';
}

/** One incident of the reviewer's list, edited in place, verified and sent back. */
@Component({
  selector: 'page-report-detail',
  templateUrl: 'report-detail.html',
  styleUrl: 'report-detail.scss',
  providers: [PhotoUploader],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonDatetime,
    IonDatetimeButton,
    IonModal,
  ],
})
export class ReportDetailPage implements OnInit {
  navParams: NavParams = {};

  private readonly app = inject(AppProvider);
  private readonly nav = inject(AppNav);
  private readonly notices = inject(Notices);
  protected readonly uploader = inject(PhotoUploader);
  /** The attach button's caption. */
  readonly processing = computed(() => this.uploader.caption());

  readonly sendText = 'Send';
  /** The supervisor as logged in when the screen was built. */
  readonly guard: GuardAccount = structuredClone(this.app.getLogin().obj ?? {});
  record: IncidentDetailRecord = defaultRecord(this.app, this.guard);
  readonly posts = signal<PostSelect[]>([]);

  protected readonly damageTypes = DAMAGE_TYPES;
  /** "MMM DD, YYYY HH:mm" */
  protected readonly dateTimeFormat = {
    date: { month: 'short', day: '2-digit', year: 'numeric' },
    time: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  } as const;
  protected readonly samePost = samePost;
  protected readonly profileUrl = this.app.getProfileUrl();

  private readonly destroyRef = inject(DestroyRef);
  /** Set by the one pop that closes the screen. */
  private leaving = false;
  /** The navigation data of the screen this one was pushed over (the list). */
  private beneath: NavParams | undefined;

  constructor() {
    this.uploader.configure({ target: () => this.record, ...INCIDENT_PHOTO });
    void this.getPosts();
  }

  ngOnInit(): void {
    this.app.getLocation();
  }

  async ionViewWillEnter(): Promise<void> {
    const row = this.navParams['obj'];
    if (isRecord(row)) this.record = row as IncidentDetailRecord;
    this.record.inc_checked_bool = this.record.inc_checked === 'Y';
    // an unreadable stored time leaves the picker empty, and the stored text is then sent unchanged
    this.record.inc_date_time_pick = serverDateTimeToIso(asText(this.record.inc_date_time)) ?? '';
    this.beneath = await this.nav.previousParams();
    if (this.beneath) this.beneath['onSubmit'] = false;
  }

  async getPosts(): Promise<void> {
    const posts = await loadPosts(this.app, this.guard);
    if (!this.destroyRef.destroyed) this.posts.set(posts);
  }

  onVerificationChange(): void {
    this.record.inc_checked = flippedVerification(this.record.inc_checked);
  }

  protected verificationLabel(): string {
    if (this.record.inc_checked === 'Y') return 'Verified';
    if (this.record.inc_checked === 'N') return 'Unverified';
    return '';
  }

  protected onDateTimeChange(value: unknown): void {
    if (typeof value === 'string') this.record.inc_date_time_pick = value;
  }

  /**
   * Sends a copy of the row with the reviewer's position and the picked time. The screen closes
   * only once the server has stored it; otherwise the edits stay and the reviewer is told.
   */
  async onSubmit(): Promise<void> {
    const sent: IncidentDetailRecord = structuredClone(this.record);
    const dateTime = isoToServerDateTime(asText(sent.inc_date_time_pick));
    sent.inc_lat = this.app.getGeoLat();
    sent.inc_lng = this.app.getGeoLng();
    if (dateTime !== null) sent.inc_date_time = dateTime;
    const reply = await this.app.getQuery(ENDPOINTS.saveIncident, sent);
    if (reply.status === 'OK') {
      if (this.beneath) this.beneath['onSubmit'] = true;
      // a second reply, or one after the back button, must not pop the list
      if (!this.destroyRef.destroyed && !this.leaving) {
        this.leaving = true;
        await this.nav.pop();
      }
      return;
    }
    if (this.destroyRef.destroyed) return;
    await this.notices.show('The incident could not be saved. Please try again.');
  }
}
