import { Component, DestroyRef, ElementRef, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppNav, NavParams } from '../../app/nav';
import { AppProvider } from '../../providers/app/app';
import { asText } from '../../providers/app/records';
import { PhotoUploader } from '../../components/photo-uploader/photo-uploader';
import { getPosts } from '../../components/post-select/post-select';
import { ReportFooter } from '../../components/report-footer/report-footer';
import { Notices, notSentNotice } from '../../providers/app/notices';
import { ENDPOINTS } from '../../providers/app/api';
import type { GuardAccount } from '../../providers/app/api/login';
import type { PostSelect } from '../../providers/app/api/posts';
import type { NoveltyRecord, NoveltySent } from '../../providers/app/api/reports';

/** The novelty form; pushed, or presented as a modal that it dismisses itself. */
@Component({
  selector: 'page-novelty',
  templateUrl: 'novelty.html',
  styleUrl: 'novelty.scss',
  providers: [PhotoUploader],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    ReportFooter,
  ],
})
export class NoveltyPage implements OnInit {
  navParams: NavParams = {};

  private readonly app = inject(AppProvider);
  private readonly nav = inject(AppNav);
  private readonly notices = inject(Notices);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  readonly uploader = inject(PhotoUploader);
  /** The attach button's caption. */
  readonly processing = computed(() => this.uploader.caption());

  /** The guard as logged in when the screen was built; later changes to the login do not reach it. */
  readonly guard: GuardAccount = structuredClone(this.app.getLogin().obj ?? {});
  novelty: NoveltyRecord = {
    novelty_id: -1,
    novelty_name: '',
    novelty_company_id: asText(this.guard.company_id),
    // the company logo stands in until a photo is attached; it is never sent as the photo
    novelty_photo: asText(this.guard.company_icon),
    novelty_post_id: this.app.getShiftData('post_id'),
  };
  readonly posts = signal<PostSelect[]>([]);
  readonly btnDisabled = signal<boolean>(false);

  private readonly destroyRef = inject(DestroyRef);
  private closing = false;

  constructor() {
    addIcons({ close });
    this.uploader.configure({
      target: () => this.novelty,
      field: 'novelty_photo',
      idle: 'Attach Photo',
      busy: 'Processing..',
      chooserId: 'imageinput',
    });
    void this.getPosts();
  }

  ngOnInit(): void {
    this.app.getLocation();
  }

  protected isSupervisor(): boolean {
    return this.app.isSupervisor();
  }

  protected photoUrl(): string {
    return this.app.getProfileUrl() + this.novelty.novelty_photo;
  }

  async getPosts(): Promise<void> {
    this.posts.set(await getPosts(this.app, this.guard));
  }

  /** Leaves without sending: pops the screen, or dismisses it when it is a modal. */
  async closeModal(): Promise<void> {
    // a second close would take the screen beneath with it
    if (this.closing || this.destroyRef.destroyed) return;
    this.closing = true;
    const modal = this.host.nativeElement.closest('ion-modal');
    if (modal) await modal.dismiss();
    else await this.nav.pop();
  }

  /** Sends a copy of the note; the screen closes once the server has stored it. */
  async onSubmit(): Promise<void> {
    if (this.btnDisabled()) return;
    this.btnDisabled.set(true);
    const sent: NoveltySent = {
      ...structuredClone(this.novelty),
      novelty_lat: this.app.getGeoLat(),
      novelty_lng: this.app.getGeoLng(),
    };
    if (sent.novelty_photo === asText(this.guard.company_icon)) sent.novelty_photo = '';
    const reply = await this.app.getQuery(ENDPOINTS.saveNovelty, sent);
    if (this.destroyRef.destroyed) return;
    if (reply.status === 'OK') {
      await this.closeModal();
      return;
    }
    // the note stays on the form, so the guard can send it again
    this.btnDisabled.set(false);
    await this.notices.show(notSentNotice(reply, 'The novelty could not be sent. Please try again.'));
  }
}
