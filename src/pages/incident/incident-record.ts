import dayjs from 'dayjs';
import { PhotoUploaderConfig } from '../../components/photo-uploader/photo-uploader';
import type { IncidentRecord } from '../../providers/app/api/incidents';
import type { GuardAccount } from '../../providers/app/api/login';

/** ISO 8601 local date-time with seconds and the UTC offset, e.g. "2026-12-26T09:30:00-04:00". */
export const PICK_FORMAT = 'YYYY-MM-DDTHH:mm:ssZ';
/** How the picked date-time is shown. */
export const SHOWN_FORMAT = 'MMM DD, YYYY HH:mm';
/** How the server takes the incident's date-time (local time). */
export const SENT_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** The photo attachment of both incident forms, less the record it writes into. */
export const INCIDENT_PHOTO: Omit<PhotoUploaderConfig, 'target'> = {
  field: 'inc_photo',
  idle: 'Pick Photo',
  busy: 'Processing..',
  chooserId: 'imageinci',
};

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
