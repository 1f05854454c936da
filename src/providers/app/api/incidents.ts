/** Incidents: the day's list, the incident types, and a report sent or edited. */
import type { EmptyRequest, ServerReply } from '../records';

export const INCIDENTS_ENDPOINTS = {
  incidentsOfDay: 'incidents/get_all_incidents_for_sups',
  incidentTypes: 'incidents/get_incident_types',
  saveIncident: 'incidents/add_edit_incident',
} as const;

export interface IncidentsContract {
  [INCIDENTS_ENDPOINTS.incidentsOfDay]: { request: IncidentQuery; reply: ServerReply };
  [INCIDENTS_ENDPOINTS.incidentTypes]: { request: EmptyRequest; reply: ServerReply };
  [INCIDENTS_ENDPOINTS.saveIncident]: { request: IncidentRecord | IncidentDetailRecord; reply: ServerReply };
}

/**
 * The body of "incidents/get_all_incidents_for_sups". Members go out in the order they are set,
 * and the incident list and the dashboard's badge each send their own order and kinds.
 */
export interface IncidentQuery {
  num_per_page: string | number;
  order_by: string;
  order: string;
  start_from: number;
  search: string;
  company_id: string | undefined;
  /** -1 (or "-1") for every post. */
  post_id: string | number;
  from_date: string;
  to_date: string;
}

/** One listed incident: the report's `inc_` fields joined with its guard's and post's. */
export interface IncidentRow {
  inc_id?: string | number;
  inc_date_time?: string;
  inc_checked?: string;
  guard_full_name?: string;
  guard_photo?: string;
  post_name?: string;
  [field: string]: unknown;
}

/** One incident report as the form builds it; members stand in the order they are sent. */
export interface IncidentRecord {
  inc_id: number | string;
  inc_guard_id: string | undefined;
  inc_company_id: string | undefined;
  inc_post_id: string | number;
  inc_sub_id: number | string;
  inc_date_time: string;
  inc_date_time_pick: string;
  inc_location: string;
  inc_agent_name: string;
  inc_batch_num: string;
  inc_report_num: string;
  inc_damage_type: string;
  inc_struc_notes: string;
  inc_vehicle_brand: string;
  inc_vehicle_model: string;
  inc_vehicle_color: string;
  inc_vehicle_plate: string;
  inc_notes: string;
  inc_instructions: string;
  inc_auto_log: string;
  inc_photo: string;
  inc_lat?: string | number;
  inc_lng?: string | number;
}

/** A listed incident as this screen edits it: the row itself, with the two fields entry sets. */
export interface IncidentDetailRecord extends IncidentRow {
  inc_post_id?: string | number;
  inc_location?: string;
  inc_agent_name?: string;
  inc_batch_num?: string;
  inc_report_num?: string;
  inc_damage_type?: string;
  inc_struc_notes?: string;
  inc_vehicle_brand?: string;
  inc_vehicle_model?: string;
  inc_vehicle_color?: string;
  inc_vehicle_plate?: string;
  inc_notes?: string;
  inc_instructions?: string;
  inc_photo?: string;
  inc_lat?: string | number;
  inc_lng?: string | number;
  /** The checkbox's own state. */
  inc_checked_bool?: boolean;
  /** ISO 8601 local date-time with offset, bound to the date-time picker. */
  inc_date_time_pick?: string;
}

/** One item of "incidents/get_incident_types"; only the name is read. */
export interface IncidentType {
  inct_name: string;
  [member: string]: unknown;
}
