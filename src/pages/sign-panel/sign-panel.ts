import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { IonBackButton } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNav, NavParams } from '../../app/nav';
import { AppProvider } from '../../providers/app/app';
import { ServerReply } from '../../providers/app/records';
import { PhotoUploader, storedFileName } from '../../components/photo-uploader/photo-uploader';
import { SignaturePad } from '../../components/signature-pad/signature-pad';
import { SignatureForm } from '../../components/signature-form/signature-form';
import { Notices, notSentNotice } from '../../providers/app/notices';
import { newInspection, postedInspection } from '../inspect/inspection';
import { isRecord } from '../../providers/app/reply';
import { ENDPOINTS } from '../../providers/app/api';
import type { VehicleInspection } from '../../providers/app/api/inspection';

const UPLOAD_FAILED = 'Upload failed, Try Again';

function isInspection(value: unknown): value is VehicleInspection {
  return isRecord(value) && 'vein_id' in value;
}

/**
 * The driver signs; the signature is uploaded into the inspection record, and a completed copy
 * of the record is posted. A posted inspection ends with a new dashboard as the only screen.
 */
@Component({
  selector: 'page-sign-panel',
  templateUrl: 'sign-panel.html',
  styleUrl: 'sign-panel.scss',
  providers: [PhotoUploader, SignatureForm],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonSpinner,
    SignaturePad,
  ],
})
export class SignPanelPage implements OnInit {
  private readonly provider = inject(AppProvider);
  private readonly nav = inject(AppNav);
  private readonly form = inject(SignatureForm);
  private readonly notices = inject(Notices);
  private readonly uploader = inject(PhotoUploader);

  navParams: NavParams = {};
  /** The form's own record (not a copy), taken on every entry. */
  vehicle_inspection: VehicleInspection = newInspection();
  /** The canvas row exists only while this is true; it never changes here. */
  readonly showPad = this.form.showPad;
  /** True while a posting runs: "Post Vehicle Data" waits, so one press posts one inspection. */
  protected readonly busy = this.form.busy;

  @ViewChild(SignaturePad) set pad(pad: SignaturePad | undefined) {
    this.form.pad = pad;
  }

  constructor() {
    this.uploader.configure({
      target: () => this.vehicle_inspection,
      field: 'vein_signature',
      idle: '',
      failure: UPLOAD_FAILED,
    });
  }

  ngOnInit(): void {
    this.form.lockLandscape();
  }

  ionViewWillEnter(): void {
    const record = this.navParams['vehicle_inspection'];
    if (isInspection(record)) this.vehicle_inspection = record;
  }

  ionViewDidLeave(): void {
    this.form.lockPortrait();
  }

  protected empty(): void {
    this.form.empty();
  }

  /**
   * Uploads the signature, then posts the inspection; a refused upload ends the chain with the
   * uploader's notice. A press while a chain runs does nothing; after a failure the next press runs the
   * whole chain again, with a new upload.
   */
  onSubmit(): Promise<void> {
    return this.form.submit(async (signature) => {
      const reply = await this.generatePhotoUrl(signature, 'vein_signature');
      if (storedFileName(reply) !== '') await this.complete();
    });
  }

  /** Uploads a drawn signature; on "OK" its file name is in the record's `field`. */
  generatePhotoUrl(dataUrl: string, field: string): Promise<ServerReply> {
    return this.uploader.generatePhotoUrl(dataUrl, field);
  }

  /** Posts a completed copy of the record; the record keeps its own date, time and guard. */
  async complete(): Promise<void> {
    const body = postedInspection(
      this.vehicle_inspection,
      {
        guard_id: this.provider.getShiftData('guard_id'),
        post_id: this.provider.getShiftData('post_id'),
        shift_id: this.provider.getShiftData('shift_id'),
      },
      new Date(),
    );
    const reply = await this.provider.getQuery(ENDPOINTS.saveInspection, body);
    if (reply.status !== 'OK') {
      await this.notices.show(notSentNotice(reply, UPLOAD_FAILED));
      return;
    }
    await this.notices.showUntilDismissed('Acknowledged, Vehicle Data Posted');
    // the posted inspection is done even if the guard went back meanwhile: a new dashboard replaces it all
    await this.nav.setRoot('HomePage');
  }
}
