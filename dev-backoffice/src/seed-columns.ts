/**
 * The incident columns, shared by the stand-in back office and the browser tests, so that a
 * column added to the seed is added to what the tests expect in the same line.
 */

/** The columns of a stored incident, in the order a listed row carries them. */
export const INCIDENT_COLUMNS = [
  'inc_id',
  'inc_guard_id',
  'inc_company_id',
  'inc_post_id',
  'inc_sub_id',
  'inc_date_time',
  'inc_location',
  'inc_agent_name',
  'inc_batch_num',
  'inc_report_num',
  'inc_damage_type',
  'inc_struc_notes',
  'inc_vehicle_brand',
  'inc_vehicle_model',
  'inc_vehicle_color',
  'inc_vehicle_plate',
  'inc_notes',
  'inc_instructions',
  'inc_auto_log',
  'inc_photo',
  'inc_lat',
  'inc_lng',
  'inc_checked',
] as const;

export type IncidentColumn = (typeof INCIDENT_COLUMNS)[number];

/** What the list joins to each row after its own columns. */
export const INCIDENT_JOINED_COLUMNS = ['guard_full_name', 'guard_photo', 'post_name'] as const;

/**
 * The incident form's own members in sending order: the stored columns without the
 * verification flag (only a review sets it), with the picked date right after the date.
 */
export const INCIDENT_FORM_COLUMNS: readonly string[] = INCIDENT_COLUMNS.filter(
  (c) => c !== 'inc_checked',
).flatMap((c) => (c === 'inc_date_time' ? [c, 'inc_date_time_pick'] : [c]));
