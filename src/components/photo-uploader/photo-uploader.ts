import { ChangeDetectorRef, DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { addIcons } from 'ionicons';
import { arrowForward, camera, close } from 'ionicons/icons';
import { AppProvider } from '../../providers/app/app';
import { ServerReply, asText } from '../../providers/app/records';
import { CAMERA } from '../../platform/camera';
import { LOGGER, errorText } from '../../platform/logger';
import { readAsDataUrl } from './read-file';
import { ENDPOINTS } from '../../providers/app/api';
import { Notices } from '../../providers/app/notices';
import type { PhotoUploadRequest } from '../../providers/app/api/profile';

/** How one screen carries the photo attachment. */
export interface PhotoUploaderConfig {
  /** The record that receives the file name; read when the reply arrives. */
  target: () => object;
  /** The target field when an operation is called without one. */
  field: string;
  /** Caption at rest ("" where the screen shows none). */
  idle: string;
  /** Caption from the send until an "OK" reply; without it the caption never changes. */
  busy?: string;
  /** Id of the screen's hidden `<input type="file">`, opened by the sheet's "Gallery". */
  chooserId?: string;
  /**
   * Inspection: every field is a slot with a caption of its own (`slotCaption`), busy from each
   * send and idle again `SLOT_IDLE_AFTER_MS` after each reply, whatever it says.
   */
  slots?: boolean;
  /** The notice of an upload that did not store the picture; `PHOTO_NOT_SENT_NOTICE` unless given. */
  failure?: string;
}

/** The notice of a picture the server did not store. */
export const PHOTO_NOT_SENT_NOTICE = 'The photo could not be sent. Please try again.';

/**
 * The file name an upload's reply stored the picture under; "" when it stored none (an "OK"
 * without a name would blank the picture the record already has: stored it is not).
 */
export function storedFileName(reply: ServerReply): string {
  return reply.status === 'OK' ? asText(reply['file_name']) : '';
}

/** Delay from a slot's reply to its idle caption. */
export const SLOT_IDLE_AFTER_MS = 10000;

/** Prefix of every camera picture; the camera gives bare Base64 JPEG text. */
export const CAMERA_PREFIX = 'data:image/jpeg;base64,';

addIcons({ camera, 'arrow-forward': arrowForward, close });

/**
 * The photo attachment of one form screen: add it to the screen's `providers`, inject it and call
 * `configure` in the constructor.
 *
 * - Sheet screens (profile, incident, incident detail, novelty): `presentActionSheet` offers
 *   "Camera" and "Gallery"; the template holds the hidden chooser
 *   `<input type="file" id="<chooserId>" accept="image/*" hidden (change)="uploader.changeListener($event)" />`
 *   and shows `caption` on its attach button.
 * - Inspection: `configure({ target, field: 'vein_photo1', idle: 'Capture', busy: 'Processing',
 *   slots: true })`; each slot's button calls `getCameraPhoto(field)` and shows `slotCaption(field)`.
 * - Signatures: `configure({ target, field, idle: '', failure })`, then `generatePhotoUrl(pngDataUrl,
 *   field)` and go on with the posting only when `storedFileName` of the reply is not empty.
 *
 * On an "OK" reply the reply's `file_name` goes into `target()[field]`; any other reply (or an "OK"
 * without a file name) changes no field, puts the caption back to idle at once and shows the
 * `failure` notice while the screen is up. Uploads are never cancelled: a later one may start while
 * one runs, and each reply is applied when it arrives.
 */
@Injectable()
export class PhotoUploader {
  private readonly app = inject(AppProvider);
  private readonly camera = inject(CAMERA);
  private readonly logger = inject(LOGGER);
  private readonly sheets = inject(ActionSheetController);
  private readonly document = inject(DOCUMENT);
  private readonly notices = inject(Notices);
  private readonly destroyRef = inject(DestroyRef);

  /** The attach button's text. */
  readonly caption = signal<string>('');

  private config: PhotoUploaderConfig = { target: () => ({}), field: '', idle: '' };
  /** Slots showing the busy caption: set at each send, cleared by each reply's delayed return. */
  private readonly busySlots = signal<ReadonlySet<string>>(new Set());
  /** The host screen's view, which shows the file name written into its record. */
  private readonly view = inject(ChangeDetectorRef, { optional: true });
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    this.destroyRef.onDestroy(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  configure(config: PhotoUploaderConfig): void {
    this.config = config;
    this.caption.set(config.idle);
  }

  /** The caption of an inspection slot. */
  slotCaption(field: string): string {
    const { busy, idle } = this.config;
    return this.busySlots().has(field) ? (busy ?? idle) : idle;
  }

  /** The source sheet "Select": "Camera", "Gallery", "Cancel". */
  async presentActionSheet(): Promise<void> {
    const sheet = await this.sheets.create({
      header: 'Select',
      buttons: [
        { text: 'Camera', icon: 'camera', handler: () => void this.getCameraPhoto() },
        { text: 'Gallery', icon: 'arrow-forward', handler: () => this.openChooser() },
        { text: 'Cancel', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * One picture from the back camera, uploaded; a cancelled or failed camera sends nothing. Where
   * no camera can be used (a desktop browser), the screen's file chooser opens instead, and the
   * chosen picture goes to the same field.
   */
  async getCameraPhoto(field?: string): Promise<void> {
    let base64: string;
    try {
      base64 = await this.camera.takePicture();
    } catch (error: unknown) {
      this.logger.log('No picture from the camera', errorText(error));
      if (!(await this.camera.isAvailable())) {
        this.logger.log('No camera available', 'a picture file is chosen instead');
        this.openChooser(field);
      }
      return;
    }
    await this.generatePhotoUrl(CAMERA_PREFIX + base64, field);
  }

  /** The chooser's change event. */
  changeListener(event: Event): void {
    if (event.target instanceof HTMLInputElement) this.readThis(event.target);
  }

  /**
   * Reads the chooser's first file as a data URL and uploads it, into the field the chooser was
   * opened for; no file, nothing happens.
   */
  readThis(input: HTMLInputElement): void {
    const file = input.files?.[0];
    if (!file) return;
    const field = this.chooserField;
    // so that choosing the same file again is a change too
    input.value = '';
    readAsDataUrl(file).then(
      (dataUrl) => void this.generatePhotoUrl(dataUrl, field),
      (error: unknown) => this.logger.log('The chosen file could not be read', errorText(error)),
    );
  }

  /** Sends the picture; on "OK" its file name goes into the target field. Resolves with the reply. */
  async generatePhotoUrl(dataUrl: string, field?: string): Promise<ServerReply> {
    const name = field ?? this.config.field;
    const { busy, idle, slots } = this.config;
    if (slots) this.busySlots.update((busy) => new Set(busy).add(name));
    else if (busy !== undefined) this.caption.set(busy);
    const request: PhotoUploadRequest = { guard_photo: dataUrl };
    const reply = await this.app.getQuery(ENDPOINTS.photoSave, request);
    const fileName = storedFileName(reply);
    if (fileName === '') {
      // nothing is under way any more: the caption says so at once, and the notice why
      if (slots) this.freeSlot(name);
      else this.caption.set(idle);
      if (!this.destroyRef.destroyed) await this.notices.tell(this.config.failure ?? PHOTO_NOT_SENT_NOTICE);
      return reply;
    }
    // the name goes into the form's own record, edited in place: no signal tells the view
    (this.config.target() as Record<string, unknown>)[name] = fileName;
    this.view?.markForCheck();
    if (!slots) {
      this.caption.set(idle);
      return reply;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.freeSlot(name);
    }, SLOT_IDLE_AFTER_MS);
    this.timers.add(timer);
    return reply;
  }

  private freeSlot(name: string): void {
    this.busySlots.update((busy) => {
      const rest = new Set(busy);
      rest.delete(name);
      return rest;
    });
  }

  /** The field the chooser was last opened for (the configured one from "Gallery"). */
  private chooserField: string | undefined;

  private openChooser(field?: string): void {
    this.chooserField = field;
    const id = this.config.chooserId;
    const chooser = id ? this.document.getElementById(id) : null;
    if (chooser instanceof HTMLInputElement) chooser.click();
    else this.logger.log('No file chooser on this screen', id ?? '');
  }
}
