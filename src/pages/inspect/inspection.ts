import dayjs from 'dayjs';
import type { PostedInspection, VehicleInspection } from '../../providers/app/api/inspection';

/** The picture of the uploads folder that stands for a photo not taken. */
export const NO_PHOTO = 'add.png';

export const PHOTO_FIELDS = ['vein_photo1', 'vein_photo2', 'vein_photo3', 'vein_photo4'] as const;
export type PhotoField = (typeof PHOTO_FIELDS)[number];

export function newInspection(): VehicleInspection {
  return {
    vein_id: '-1',
    vein_vehicle_id: '-1',
    vein_inspected_date: '',
    vein_inspected_time: '',
    vein_company_id: '-1',
    vein_name: '',
    vein_plate: '',
    vein_photo1: NO_PHOTO,
    vein_photo2: NO_PHOTO,
    vein_photo3: NO_PHOTO,
    vein_photo4: NO_PHOTO,
    vein_notes: '',
    vein_status: '-1',
    vein_assigned_to: '-1',
    vein_guard_id: '-1',
    vein_signature: '',
    vein_active: 'Y',
    vein_log: '',
  };
}

/** One rule of the form: the field must not be empty and, if given, match `pattern` whole. */
export interface FieldRule {
  field: keyof VehicleInspection;
  pattern?: RegExp;
  /** Shown under the field's select once the guard has changed it and while the rule fails. */
  error?: string;
}

const DIGITS_ONLY = /^[0-9]*$/;
const NOT_MINUS_ONE = /^(?!-1$).*$/;

export const FORM_RULES: readonly FieldRule[] = [
  { field: 'vein_company_id', pattern: DIGITS_ONLY, error: 'Company is required' },
  { field: 'vein_vehicle_id', pattern: DIGITS_ONLY, error: 'Vehicle is required' },
  { field: 'vein_plate' },
  { field: 'vein_notes' },
  { field: 'vein_status', pattern: NOT_MINUS_ONE, error: 'Status is required' },
  { field: 'vein_assigned_to', pattern: DIGITS_ONLY },
];

function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function rulePasses(rule: FieldRule, record: VehicleInspection): boolean {
  const text = valueText(record[rule.field]);
  return text !== '' && (rule.pattern === undefined || rule.pattern.test(text));
}

/** True when every rule of the form passes; the photos take no part. */
export function inspectionComplete(record: VehicleInspection): boolean {
  return FORM_RULES.every((rule) => rulePasses(rule, record));
}

/** The shift values the posting carries, as stored at check-in. */
export interface ShiftIds {
  guard_id: string;
  post_id: string;
  shift_id: string;
}

/**
 * The body posted for an inspection: a copy of the record in its own order, with the date and
 * time of `now` and the shift's guard, then the post and the shift appended. The record itself
 * is left as it was. One reading of the clock gives both date and time, so a posting made at
 * midnight cannot pair one day's date with the next day's time.
 */
export function postedInspection(record: VehicleInspection, shift: ShiftIds, now: Date): PostedInspection {
  const at = dayjs(now);
  return {
    ...record,
    vein_inspected_date: at.format('YYYY-MM-DD'),
    vein_inspected_time: at.format('HH:mm:ss'),
    vein_guard_id: shift.guard_id,
    vein_post_id: shift.post_id,
    vein_shift_id: shift.shift_id,
  };
}
