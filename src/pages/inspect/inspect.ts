import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNav, NavParams } from '../../app/nav';
import { AppProvider } from '../../providers/app/app';
import { PhotoUploader } from '../../components/photo-uploader/photo-uploader';
import {
  FORM_RULES,
  FieldRule,
  PHOTO_FIELDS,
  PhotoField,
  inspectionComplete,
  newInspection,
  rulePasses,
} from './inspection';
import { recordsOf } from '../../providers/app/reply';
import { ENDPOINTS } from '../../providers/app/api';
import type {
  CompanyChoice,
  GuardEntry,
  VehicleInspection,
  VehicleRecord,
} from '../../providers/app/api/inspection';

/**
 * Fields that picked accepts and that can count as changed; notes and photos are not among them.
 */
type SelectField = 'vein_company_id' | 'vein_vehicle_id' | 'vein_status' | 'vein_assigned_to';

/**
 * The vehicle inspection form: company, vehicle, four camera photos, notes, direction and
 * assignee. It posts nothing itself: "Get Signature" hands its own record to the driver's
 * signature screen, which completes and posts it.
 */
@Component({
  selector: 'page-inspect',
  templateUrl: 'inspect.html',
  styleUrl: 'inspect.scss',
  providers: [PhotoUploader],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonText,
  ],
})
export class InspectPage {
  private readonly provider = inject(AppProvider);
  private readonly nav = inject(AppNav);
  protected readonly uploader = inject(PhotoUploader);

  navParams: NavParams = {};
  vehicle_inspection: VehicleInspection = newInspection();
  readonly companies = signal<CompanyChoice[]>([]);
  readonly vehicles = signal<VehicleRecord[]>([]);
  readonly guardSups = signal<GuardEntry[]>([]);
  loadingText = 'Get Signature';

  protected readonly uploadsUrl = this.provider.getProfileUrl();
  protected readonly photoRows: readonly (readonly PhotoField[])[] = [
    [PHOTO_FIELDS[0], PHOTO_FIELDS[1]],
    [PHOTO_FIELDS[2], PHOTO_FIELDS[3]],
  ];
  /** Selects the guard has changed at least once; only these show their error text. */
  private readonly changed = new Set<SelectField>();
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.uploader.configure({
      target: () => this.vehicle_inspection,
      field: PHOTO_FIELDS[0],
      idle: 'Capture',
      busy: 'Processing',
      chooserId: 'imageinsp',
      slots: true,
    });
    void this.loadCompanies();
  }

  /** Each slot's caption: "Capture", or "Processing" while its upload runs and for a while after. */
  readonly processing = computed(() => {
    const captions = {} as Record<PhotoField, string>;
    for (const field of PHOTO_FIELDS) captions[field] = this.uploader.slotCaption(field);
    return captions;
  });

  private async loadCompanies(): Promise<void> {
    const reply = await this.provider.getQuery(ENDPOINTS.companies, {});
    if (!this.destroyRef.destroyed && reply.status === 'OK')
      this.companies.set(recordsOf<CompanyChoice>(reply.data));
  }

  /** New vehicle and assignee lists for the chosen company; the record keeps its earlier choices. */
  async onChangeCompany(): Promise<void> {
    this.vehicles.set([]);
    this.guardSups.set([]);
    const reply = await this.provider.getQuery(ENDPOINTS.vehiclesOfCompany, {
      company_id: this.vehicle_inspection.vein_company_id,
    });
    if (this.destroyRef.destroyed || reply.status !== 'OK') return;
    this.vehicles.set(recordsOf<VehicleRecord>(reply['vehicles']));
    this.guardSups.set(recordsOf<GuardEntry>(reply['guards']));
  }

  /** Copies the chosen vehicle's name and plate; "Select Vehicle" leaves them as they were. */
  onChangeVehicle(): void {
    const chosen = this.vehicle_inspection.vein_vehicle_id;
    const vehicle = this.vehicles().find((v) => v.ve_id === chosen);
    if (!vehicle) return;
    this.vehicle_inspection.vein_name = vehicle.ve_name;
    this.vehicle_inspection.vein_plate = vehicle.ve_plate;
  }

  isComplete(): boolean {
    return inspectionComplete(this.vehicle_inspection);
  }

  /** Hands the record itself on, so the signature's file name lands in this form too. */
  async onSubmit(): Promise<void> {
    // Checked here too, so an incomplete record is not handed on whatever state the button is in.
    if (!this.isComplete()) return;
    await this.nav.push('SignPanelPage', { vehicle_inspection: this.vehicle_inspection });
  }

  protected async onPhotoPressed(field: PhotoField): Promise<void> {
    // Passes only the file name; for a slot without a photo that is 'add.png'.
    await this.nav.push('PhotoViewPage', { photo: this.vehicle_inspection[field] });
  }

  protected onCapturePressed(field: PhotoField): void {
    // Not awaited: progress shows through the slot's caption, and the file name arrives in the
    // record.
    void this.uploader.getCameraPhoto(field);
  }

  /** A select's change by the guard; from now on that select shows its error text. */
  picked<K extends SelectField>(field: K, value: VehicleInspection[K]): void {
    // Stored first, because both follow-up methods read the chosen id from the record and not from
    // an argument.
    this.vehicle_inspection[field] = value;
    this.changed.add(field);
    if (field === 'vein_company_id') void this.onChangeCompany();
    // Runs synchronously, so name and plate are in place when picked returns, whereas the
    // company's lists arrive later.
    if (field === 'vein_vehicle_id') this.onChangeVehicle();
  }

  errorText(field: SelectField): string {
    const rule: FieldRule | undefined = FORM_RULES.find((r) => r.field === field);
    // Empty when the field has no error text, was never changed, or passes its rule. For
    // vein_status, 'entrance' gives '', and changing back to '-1' gives 'Status is required'.
    if (!rule?.error || !this.changed.has(field) || rulePasses(rule, this.vehicle_inspection)) return '';
    return rule.error;
  }

  protected assigneeLabel(guard: GuardEntry): string {
    // Card number first, for example "(1001) Luis Ortega".
    return '(' + guard.guard_icard + ') ' + guard.guard_full_name;
  }
}
