import { Component, DestroyRef, OnInit, ViewChild, inject, signal } from '@angular/core';
import { IonBackButton } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNav, NavParams } from '../../app/nav';
import { AppProvider } from '../../providers/app/app';
import { ServerReply, asText } from '../../providers/app/records';
import { SignaturePad } from '../../components/signature-pad/signature-pad';
import { SignatureForm } from '../../components/signature-form/signature-form';
import { Notices, notSentNotice } from '../../providers/app/notices';
import { PhotoUploader, storedFileName } from '../../components/photo-uploader/photo-uploader';
import { getPosts } from '../../components/post-select/post-select';
import { ReportFooter } from '../../components/report-footer/report-footer';
import { ENDPOINTS } from '../../providers/app/api';
import type { GuardAccount } from '../../providers/app/api/login';
import type { PostSelect } from '../../providers/app/api/posts';
import type { SupervisorReport } from '../../providers/app/api/reports';

const REPORT_NOT_SENT = 'The report could not be sent. Please try again.';

/** The supervisor's signed report: notes, post, signature and last position. */
@Component({
  selector: 'page-sup-sign',
  templateUrl: 'sup-sign.html',
  styleUrl: 'sup-sign.scss',
  providers: [PhotoUploader, SignatureForm],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    ReportFooter,
    SignaturePad,
  ],
})
export class SupSignPage implements OnInit {
  navParams: NavParams = {};

  private readonly app = inject(AppProvider);
  private readonly nav = inject(AppNav);
  private readonly notices = inject(Notices);
  private readonly uploader = inject(PhotoUploader);
  private readonly form = inject(SignatureForm);
  private readonly life = inject(DestroyRef);

  /** The guard as logged in when the screen was built; later changes to the login do not reach it. */
  readonly guard: GuardAccount = structuredClone(this.app.getLogin().obj ?? {});
  supReport: SupervisorReport = {
    supsign_id: -1,
    supsign_guard_id: asText(this.guard.guard_id),
    supsign_company_id: asText(this.guard.company_id),
    supsign_post_id: this.app.getShiftData('post_id'),
    supsign_notes: '',
    supsign_lat: '',
    supsign_lon: '',
    supsign_sign: '',
    supsign_log: '',
  };
  readonly posts = signal<PostSelect[]>([]);
  /** The canvas row exists only while this is true; it never changes here. */
  readonly showPad = this.form.showPad;
  /** Set once the report goes out; only a failed send clears it. */
  readonly btnDisabled = signal(false);
  /** A press is being handled (the signature upload is open): a second would send the report twice. */
  protected readonly busy = this.form.busy;

  @ViewChild(SignaturePad) set pad(pad: SignaturePad | undefined) {
    this.form.pad = pad;
  }

  constructor() {
    this.uploader.configure({
      target: () => this.supReport,
      field: 'supsign_sign',
      idle: '',
      // without its signature no report went out
      failure: REPORT_NOT_SENT,
    });
    void this.getPosts();
  }

  ngOnInit(): void {
    this.app.getLocation();
  }

  protected isSupervisor(): boolean {
    return this.app.isSupervisor();
  }

  async getPosts(): Promise<void> {
    this.posts.set(await getPosts(this.app, this.guard));
  }

  empty(): void {
    this.form.empty();
  }

  /** Send: refuses an empty signature, else uploads it and goes on with the report. */
  async onSubmit(): Promise<void> {
    if (this.btnDisabled()) return;
    await this.form.submit((signature) => this.generatePhotoUrl(signature, 'supsign_sign'));
  }

  /** Uploads the picture into `key` of the report; only a stored picture lets the report go. */
  async generatePhotoUrl(dataUrl: string, key: keyof SupervisorReport): Promise<void> {
    const reply = await this.uploader.generatePhotoUrl(dataUrl, key);
    // once the screen is left its drawing and notes are dropped: nothing more is sent
    if (storedFileName(reply) === '' || this.life.destroyed) return;
    await this.onSubmitReport();
  }

  /** Sends a copy of the report stamped with the last stored position. */
  async onSubmitReport(): Promise<void> {
    this.btnDisabled.set(true);
    const report: SupervisorReport = {
      ...this.supReport,
      supsign_lat: this.app.getGeoLat(),
      supsign_lon: this.app.getGeoLng(),
    };
    const reply: ServerReply = await this.app.getQuery(ENDPOINTS.saveSupervisorReport, report);
    if (this.life.destroyed) return;
    if (reply.status === 'OK') {
      await this.nav.pop();
      await this.notices.show('Report submitted');
      return;
    }
    // the drawing, the post and the notes stay, so the supervisor can simply send again
    this.btnDisabled.set(false);
    await this.notices.show(notSentNotice(reply, REPORT_NOT_SENT));
  }
}
