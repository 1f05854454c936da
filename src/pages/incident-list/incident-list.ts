import { AfterViewInit, Component, DestroyRef, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import dayjs from 'dayjs';
import { AppNav, NavParams } from '../../app/nav';
import type { PageName } from '../../app/pages';
import { AppProvider } from '../../providers/app/app';
import { asText } from '../../providers/app/records';
import { incidentListQuery, incidentRows } from '../../providers/app/incident-query';
import {
  DATE_DISPLAY_FORMAT,
  DATE_PICKER,
  DatePickerHandle,
  SERVER_DATE_TIME_FORMAT,
  readDisplayedDay,
  todayText,
} from '../../components/date-field/date-field';
import { LOGGER, errorText } from '../../platform/logger';
import { isPost } from '../../components/post-select/post-select';
import { okList } from '../../providers/app/reply';
import { ENDPOINTS } from '../../providers/app/api';
import { LoadRetry } from '../../components/load-retry/load-retry';
import { Notices, SERVER_UNREACHED_NOTICE } from '../../providers/app/notices';
import type { IncidentRow } from '../../providers/app/api/incidents';
import type { PostSelect, SupervisorPostsRequest } from '../../providers/app/api/posts';

/** "All" posts, as the select offers it. */
export const ALL_POSTS = '-1';

/** An option's text: the code and a dash before the name, or the name alone when the post has no code. */
export function postLabel(post: PostSelect): string {
  const code = asText(post.post_code);
  return (code !== '' ? code + ' - ' : '') + asText(post.post_name);
}

/** "YYYY-MM-DD HH:mm:ss" as "DD MMM YYYY hh:mm A"; text in another layout is shown as it came. */
export function convertToDateTime(text: unknown): string {
  const raw = asText(text);
  const date = dayjs(raw, SERVER_DATE_TIME_FORMAT, true);
  return date.isValid() ? date.format('DD MMM YYYY hh:mm A') : raw;
}

/** The reviewers' list of one day's incidents of their company. */
@Component({
  selector: 'page-incident-list',
  templateUrl: 'incident-list.html',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonAvatar,
    IonLabel,
    LoadRetry,
  ],
})
export class IncidentListPage implements AfterViewInit {
  navParams: NavParams = {};

  private readonly app = inject(AppProvider);
  private readonly nav = inject(AppNav);
  private readonly datePicker = inject(DATE_PICKER);
  private readonly logger = inject(LOGGER);
  private readonly notices = inject(Notices);

  readonly posts = signal<PostSelect[]>([]);
  readonly incidents = signal<IncidentRow[]>([]);
  search = '';
  readonly loadingText = signal<string>('Fetch');

  private readonly guard = this.app.getLogin().obj ?? {};
  private readonly companyId = this.guard.company_id;
  /** The number -1 until a post is chosen; then the chosen option's value. */
  private postId: string | number = -1;
  /** "YYYY-MM-DD" */
  private day = todayText();

  /** True while the rows shown are not the answer to the last fetch, which failed. */
  readonly notCurrent = signal(false);
  /** Fetches sent; only the latest one's failure counts. */
  private fetches = 0;
  /** The filter the rows shown answer. */
  private rowsFilter = '';

  private picker: DatePickerHandle | undefined;
  private readonly destroyRef = inject(DestroyRef);
  /** Set while a form pushed from here is on top, so that its return is tested once. */
  private awaitingReturn = false;

  protected readonly dateInputId = 'incidentdate';
  protected readonly allPosts = ALL_POSTS;
  protected readonly profileUrl = this.app.getProfileUrl();
  protected readonly postLabel = postLabel;
  protected readonly convertToDateTime = convertToDateTime;

  constructor() {
    addIcons({ add });
    this.destroyRef.onDestroy(() => this.picker?.destroy());
  }

  async ngAfterViewInit(): Promise<void> {
    try {
      const picker = await this.datePicker.attach(this.dateInputId, {
        format: DATE_DISPLAY_FORMAT,
        onPick: (text) => this.onDayPicked(text),
      });
      if (this.destroyRef.destroyed) {
        picker.destroy();
        return;
      }
      this.picker = picker;
      picker.setDate(new Date());
    } catch (error: unknown) {
      // without the pop-up the list still works for today
      this.logger.log('Date picker not attached', errorText(error));
    }
    await this.postsLoadOfUser();
  }

  /** The return side of a pushed form: it has written `onSubmit` into our navigation data. */
  ionViewDidEnter(): void {
    if (!this.awaitingReturn) return;
    this.awaitingReturn = false;
    if (this.navParams['onSubmit'] === true) void this.onSubmit();
  }

  /** The posts this reviewer may filter by; the list is fetched once they are in, whatever came back. */
  async postsLoadOfUser(): Promise<void> {
    const request: SupervisorPostsRequest = { guard_id: this.guard.guard_id };
    const reply = await this.app.getQueryMore(ENDPOINTS.postsOfSupervisor, request);
    if (this.destroyRef.destroyed) return;
    const posts = okList(reply);
    if (posts) this.posts.set(posts.filter(isPost));
    await this.onSubmit();
  }

  /**
   * Fetches the first page of the filtered day; an "OK" reply with rows replaces them. When the
   * latest fetch fails the list says it is not current, keeping only rows of the same filter.
   */
  async onSubmit(): Promise<void> {
    this.loadingText.set('Loading...');
    const query = incidentListQuery({
      search: this.search,
      companyId: this.companyId,
      postId: this.postId,
      day: this.day,
    });
    const filter = JSON.stringify([query.search, asText(query.post_id), query.from_date]);
    const sent = ++this.fetches;
    const reply = await this.app.getQueryMore(ENDPOINTS.incidentsOfDay, query);
    if (this.destroyRef.destroyed) return;
    const rows = incidentRows(reply);
    if (!rows) {
      // a later fetch is out: its reply decides
      if (sent !== this.fetches) return;
      // rows of another post or day would pass for the answer to this filter
      if (filter !== this.rowsFilter) this.incidents.set([]);
      this.loadingText.set('Fetch');
      this.notCurrent.set(true);
      void this.notices.tell(SERVER_UNREACHED_NOTICE);
      return;
    }
    this.incidents.set(rows);
    this.rowsFilter = filter;
    this.notCurrent.set(false);
    this.loadingText.set(rows.length === 0 ? 'No Results' : 'Fetch');
  }

  /** Opens the row itself (not a copy) for editing and verification. */
  async onItemClick(item: IncidentRow): Promise<void> {
    await this.pushForm('ReportDetailPage', { type: 'Incident', obj: item });
  }

  async onAddIncident(): Promise<void> {
    await this.pushForm('IncidentPage');
  }

  protected onPostChange(value: unknown): void {
    if (typeof value !== 'string' && typeof value !== 'number') return;
    if (samePostId(value, this.postId)) return;
    this.postId = value;
    void this.onSubmit();
  }

  /** "All" and the post filter's first -1 (a number) are the same option. */
  protected readonly samePostId = samePostId;

  private onDayPicked(text: string): void {
    const day = readDisplayedDay(text);
    if (!day) {
      this.logger.log('Unreadable date', text);
      return;
    }
    this.day = day;
    void this.onSubmit();
  }

  private async pushForm(page: PageName, params?: NavParams): Promise<void> {
    this.awaitingReturn = true;
    try {
      await this.nav.push(page, params);
    } catch (error: unknown) {
      this.awaitingReturn = false;
      this.logger.log('Could not open the screen', errorText(error));
    }
  }
}

function samePostId(a: unknown, b: unknown): boolean {
  return asText(a) === asText(b);
}
